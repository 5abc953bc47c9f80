// What a player at a desk or used to other programs tries, in Chromium with real input: castling by the
// king's two-square move, start numbers typed on the keyboard, the shortcuts and their help, states that show
// (the keyboard's square, the switches), arrows told apart, and a huge paste refused at once.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { settle } from './a11y-screens';
import { expectBoard } from './board';

/** A screenshot once what is fading in has settled, so a sheet is taken as it is read, not half-drawn. */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('shots', { recursive: true });
  await settle(page);
  await page.screenshot({ path: `shots/${name}.png` });
}

/** Opens the app in English, with a study of these moves from the classical start or from a FEN. */
async function openWith(page: Page, moves: string[] = [], fen: string | null = null): Promise<void> {
  await page.addInitScript(
    ([m, f]) => {
      localStorage.setItem('langQuarn', 'en');
      if (sessionStorage.getItem('studyQuarn') || (m.length === 0 && f === null)) return;
      const start = f
        ? { fen: f, id0: null }
        : { fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1', id0: 518 };
      sessionStorage.setItem(
        'studyQuarn',
        JSON.stringify({ v: 1, start, moves: m, ply: m.length, flipped: false }),
      );
    },
    [moves, fen] as const,
  );
  await page.goto('./');
  await expect(page.locator('#board img.pc')).not.toHaveCount(0);
  await page.waitForLoadState('networkidle');
}

async function dragSquare(page: Page, from: string, to: string): Promise<void> {
  const a = await page.locator(`#board .sq[data-sq="${from}"]`).boundingBox();
  const b = await page.locator(`#board .sq[data-sq="${to}"]`).boundingBox();
  if (!a || !b) throw new Error('no square');
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 6 });
  await page.mouse.up();
}

const OPENING = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4', 'f8c5'];

test.describe('castling as a classical player tries it', () => {
  test('on №518 the king dragged from e1 to g1 castles; tapped from e8 to g8 too', async ({ page }) => {
    await openWith(page, OPENING);
    await dragSquare(page, 'e1', 'g1');
    await expectBoard(page, 'r1bqk1nr/pppp1ppp/2n5/2b1p3/2B1P3/5N2/PPPP1PPP/RNBQ1RK1 b kq - 5 4');
    await expect(page.locator('#moveList [data-ply="7"]')).toHaveText('O-O');
    await page.locator('#board .sq[data-sq="g8"]').click(); // the knight is still there: it gets selected
    await page.locator('#board .sq[data-sq="g8"]').click();
    await expect(page.locator('#toast')).toBeHidden();
  });

  test('a refused try says how castling is entered here', async ({ page }) => {
    // the f1 square is attacked: no castling, and the king may not step two squares
    await openWith(page, [], '4k3/8/8/8/8/8/5r2/4K2R w K - 0 1');
    await page.locator('#board .sq[data-sq="e1"]').click();
    await page.locator('#board .sq[data-sq="g1"]').click();
    await expect(page.locator('#toast')).toHaveText('illegal · Move the king onto the rook to castle');
    await expect(page.locator('#board .sq[data-sq="e1"] img.pc')).toHaveAttribute('alt', 'K');
  });
});

test.describe('the position picker on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('digits typed on the keyboard after a click on the display, Backspace, and Enter applies', async ({
    page,
  }) => {
    await openWith(page);
    await page.locator('#btnPos').click();
    await expect(page.locator('#posModalBack')).toBeVisible();
    await page.locator('#posDisplay').click();
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(page.locator('#posDisplay')).toHaveText('—');
    await page.keyboard.type('47');
    await page.keyboard.press('1');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('0');
    await expect(page.locator('#posDisplay')).toHaveText('№470');
    await page.keyboard.press('Enter');
    await expect(page.locator('#posModalBack')).toBeHidden();
    await expect(page.locator('#btnPos')).toHaveText('№470');
  });

  test('a number above 959 is shown as out of range, Apply stays disabled, and nothing is set up', async ({
    page,
  }) => {
    await openWith(page);
    await page.locator('#btnPos').click();
    await expect(page.locator('#posEval')).toHaveAttribute('data-cp', /\d/);
    await page.keyboard.press('c');
    // no verdict of the start before stays beside a "—"
    await expect(page.locator('#posDisplay')).toHaveText('—');
    await expect(page.locator('#posEval')).not.toHaveAttribute('data-cp', /./);
    await expect(page.locator('#posBest [data-uci]')).toHaveCount(0);
    await page.keyboard.type('999');
    await expect(page.locator('#posDisplay')).toHaveText('№999');
    await expect(page.locator('#posEval')).toHaveText(
      'There is no start №999: the numbers run from 0 to 959',
    );
    await expect(page.locator('#posApply')).toBeDisabled();
    await expect(page.locator('#posPreview')).toHaveAttribute('data-backrank', '');
    await page.keyboard.press('Enter');
    await expect(page.locator('#posModalBack')).toBeVisible();
    await page.locator('#posClose').click();
    await expect(page.locator('#btnPos')).toHaveText('№518');
  });

  for (const [w, h] of [
    [360, 740],
    [360, 640], // the sheet nearly as tall as the screen: the toast goes inside it
    [740, 360],
    [768, 1024],
    [1280, 800],
  ]) {
    test(`at ${w} × ${h} the Random toast keeps clear of the sheet's heading`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await openWith(page);
      await page.locator('#btnPos').click();
      await page
        .locator('#posModalBack')
        .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
      await page.locator('#posRandom').click();
      await expect(page.locator('#toast')).toHaveText(/^№\d+$/);
      await page.locator('#toast').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const toast = await page.locator('#toast').boundingBox();
      for (const sel of ['#ttlPos', '#posClose', '#posDisplay']) {
        const b = await page.locator(sel).boundingBox();
        if (!toast || !b) throw new Error(sel);
        const apart =
          toast.x + toast.width <= b.x ||
          b.x + b.width <= toast.x ||
          toast.y + toast.height <= b.y ||
          b.y + b.height <= toast.y;
        expect(apart, `toast over ${sel}`).toBe(true);
      }
    });
  }
});

test.describe('shortcuts on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('f, e, + and − press their controls, Space plays the best move, ? lists them all', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openWith(page);
    await page.keyboard.press('f');
    await expect(page.locator('#board')).toHaveClass(/\bflipped\b/);
    await page.keyboard.press('f');
    await expect(page.locator('#board')).not.toHaveClass(/\bflipped\b/);
    await page.keyboard.press('e');
    await expect(page.locator('#btnEngine')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('+');
    await expect(page.locator('#pvRow2')).toBeVisible();
    await page.keyboard.press('-');
    await expect(page.locator('#pvRow2')).toBeHidden();
    await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| /, { timeout: 30_000 });
    const best = await page.locator('#pvText1 [data-pv-move="0"]').textContent();
    await page.keyboard.press(' ');
    await expect(page.locator('#moveList [data-ply]')).toHaveCount(1);
    await expect(page.locator('#moveList [data-ply="1"]')).toHaveText((best ?? '').replace(/^1\./, ''));
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#moveList [aria-current="true"]')).toHaveCount(0);
    await page.keyboard.press('End');
    await expect(page.locator('#moveList [data-ply="1"]')).toHaveAttribute('aria-current', 'true');

    await page.keyboard.press('?');
    await expect(page.locator('#keysBack')).toBeVisible();
    // the threat's key is listed too, as the screen has its button
    await expect(page.locator('#keysList .keyRow')).toHaveCount(9);
    await expect(page.locator('#keysList')).toContainText('Play the engine’s best move');
    await expect(page.locator('#keysList')).toContainText('X');
    await shot(page, 'keys-help-1280x800');
    await page.keyboard.press('Escape');
    await expect(page.locator('#keysBack')).toBeHidden();
    // the settings offer the same list to a mouse
    await page.locator('#btnPosGear').click();
    await page.locator('#btnKeys').click();
    await expect(page.locator('#keysBack')).toBeVisible();
  });
});

test.describe('states that show', () => {
  test('the keyboard’s square looks unlike the last move’s frame', async ({ page }) => {
    await openWith(page, ['e2e4']);
    // Tab until the board takes the focus, then an arrow to another square
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      if (await page.evaluate(() => document.activeElement?.classList.contains('sq'))) break;
    }
    await page.keyboard.press('ArrowLeft');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-sq'));
    expect(focused).toBeTruthy();
    const look = (sq: string) =>
      page.locator(`#board .sq[data-sq="${sq}"]`).evaluate((el) => {
        const own = getComputedStyle(el);
        const frame = getComputedStyle(el, '::after').boxShadow;
        return { outline: `${own.outlineStyle} ${own.outlineColor}`, shadow: own.boxShadow, frame };
      });
    const focus = await look(focused ?? '');
    const last = await look('e4');
    // the focus: a dashed white ring over blue; the last move: the frame in the board's own tone, no ring
    expect(focus.outline).toMatch(/^dashed rgb\(255, 255, 255\)/);
    expect(focus.shadow).toMatch(/rgb\(26, 95, 208\)/);
    expect(last.outline).toMatch(/^none/);
    expect(last.frame).not.toMatch(/rgb\(26, 95, 208\)/);
    await shot(page, 'focus-vs-last-360x740');
  });

  test('the sound and arrows switches look plainly on or off, never only fainter', async ({ page }) => {
    await openWith(page);
    await page.locator('#btnPosGear').click();
    const look = (id: string) =>
      page.locator(id).evaluate((el) => {
        const track = getComputedStyle(el, '::after');
        return {
          opacity: getComputedStyle(el).opacity,
          track: track.backgroundColor,
          knob: track.backgroundPosition,
        };
      });
    for (const id of ['#soundBtn', '#arrowsBtn']) {
      await expect(page.locator(id)).toHaveAttribute('aria-pressed', 'true');
      const on = await look(id);
      await page.locator(id).click();
      await expect(page.locator(id)).toHaveAttribute('aria-pressed', 'false');
      const off = await look(id);
      expect([on.opacity, off.opacity]).toEqual(['1', '1']);
      expect(off.track).not.toBe(on.track);
      expect(off.knob).not.toBe(on.knob);
    }
    await shot(page, 'settings-switches-off-360x740');
  });

  test('five lines draw five numbered arrows, line 1 the boldest and strongest', async ({ page }) => {
    test.setTimeout(60_000);
    await openWith(page);
    await page.locator('#btnEngine').click();
    for (let i = 0; i < 4; i++) await page.locator('#btnPlus').click();
    await expect(page.locator('#boardArrows [data-arrow-line]')).toHaveCount(5, { timeout: 30_000 });
    await expect(page.locator('#boardArrows .arrowTag text')).toHaveText(['5', '4', '3', '2', '1']);
    // found and read in one go: the layer is drawn anew as the engine's lines come in, and an arrow taken off
    // it between a look-up and a read has no style
    const fills = await page.evaluate(() =>
      [...document.querySelectorAll('#boardArrows path[data-arrow-line]')].map((p) => [
        p.getAttribute('data-arrow-line'),
        getComputedStyle(p).fill,
      ]),
    );
    const alpha = (fill: string) => Number(/rgba?\([^)]*,\s*([\d.]+)\)/.exec(fill)?.[1] ?? '1');
    const byLine = new Map(fills.map(([line, fill]) => [line, alpha(fill ?? '')]));
    for (let k = 2; k <= 5; k++)
      expect(byLine.get(String(k)) ?? 1).toBeLessThan(byLine.get(String(k - 1)) ?? 0);
    await shot(page, 'arrows-five-360x740');
  });
});

test.describe('a huge paste', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('6 MB pasted into the import field is refused in under half a second, and nothing lands', async ({
    page,
  }) => {
    await openWith(page);
    await page.evaluate(() => navigator.clipboard.writeText('1. e4 e5 '.repeat(700_000)));
    await page.locator('#btnShare').click();
    await page.locator('#importText').fill('1. d4');
    await page.locator('#importText').focus();
    await page.locator('#importText').press('ControlOrMeta+A');
    const t0 = Date.now();
    // the real paste, the keyboard's own
    await page.keyboard.press('ControlOrMeta+V');
    await expect(page.locator('#importError')).toBeVisible();
    // and the page answers at once after it: a frame is drawn
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const took = Date.now() - t0;
    expect(took).toBeLessThan(500);
    await expect(page.locator('#importError')).toHaveText('The text is too long: paste one game');
    await expect(page.locator('#importText')).toHaveValue('1. d4');
  });
});
