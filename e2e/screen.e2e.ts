import { mkdirSync } from 'node:fs';
import { type CDPSession, expect, type Page, test } from '@playwright/test';

const SHOTS = 'shots';

const CONTROLS = [
  '#logo',
  '#btnLang',
  '#btnPosGear',
  '#btnEngine',
  '#btnPlus',
  '#btnMinus',
  '#btnFlip',
  '#btnPos',
  '#navStart',
  '#navBack',
  '#navFwd',
  '#navEnd',
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

async function ready(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#board .sq')).toHaveCount(64);
  await expect(page.locator('#board img.pc')).toHaveCount(32);
  // The second layout pass runs on the next frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Once every CSS animation and transition on the element and inside it has run to its end. */
async function settled(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
    );
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function tapSquare(page: Page, sq: string): Promise<void> {
  await page.locator(`#board .sq[data-sq="${sq}"]`).click();
}

async function marked(page: Page, mark: string): Promise<string[]> {
  const names = await page
    .locator(`#board .sq.${mark}`)
    .evaluateAll((els) => els.map((e) => (e instanceof HTMLElement ? (e.dataset.sq ?? '') : '')));
  return names.sort();
}

test('upright phone, 360 × 740: a full-width board and the panel limit from the real header and nav bar', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await ready(page);
  const board = await box(page, '#board');
  expect(board.width).toBe(360);
  expect(board.height).toBe(360);
  expect(board.x).toBe(0);
  const header = await box(page, '#topArea');
  const nav = await box(page, '#navBar');
  // the move list is a strip under the navigation bar, at the top of the panel, which takes what is left
  const moves = await box(page, '#moveBar');
  expect(moves.y).toBeCloseTo(nav.y + nav.height, 0);
  const limit = await page
    .locator('#lowerArea')
    .evaluate((e) => (e instanceof HTMLElement ? e.style.maxHeight : ''));
  expect(limit).toBe(`${Math.max(80, Math.floor(740 - header.height - 360 - nav.height - 8))}px`);
  // with the five lines of start-up, all five rows whole in view
  const bottom = await page
    .locator('#pvWrap')
    .evaluate((e) => e.getBoundingClientRect().top + e.clientHeight);
  for (let i = 1; i <= 5; i++) {
    const row = await box(page, `#pvText${i}`);
    expect(row.y + row.height, `row ${i}`).toBeLessThanOrEqual(Math.min(bottom, 740));
  }
  // One row of controls: the pill beside the engine switch, which keeps its label whole.
  const pill = await box(page, '#btnPos');
  const engine = await box(page, '#btnEngine');
  expect(pill.y).toBe(engine.y);
  expect(await page.locator('#lblEngine').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  for (const sel of CONTROLS) {
    const b = await box(page, sel);
    expect(b.x, sel).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width, sel).toBeLessThanOrEqual(360);
    expect(b.y + b.height, sel).toBeLessThanOrEqual(740);
  }
  const panel = await box(page, '#pvWrap');
  expect(panel.y + panel.height).toBeLessThanOrEqual(740);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  await shot(page, 'phone-360x740');
});

/** The part of the panel in view: its box cut at its own height limit. */
async function panelView(page: Page): Promise<{ top: number; bottom: number }> {
  return page.locator('#pvWrap').evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top, bottom: r.top + e.clientHeight };
  });
}

/** Each of rows 1..n lies whole inside the panel's view and inside the window. */
async function rowsWhole(page: Page, n: number, h: number): Promise<void> {
  const view = await panelView(page);
  for (let i = 1; i <= n; i++) {
    const row = await box(page, `#pvText${i}`);
    expect(row.y, `row ${i}`).toBeGreaterThanOrEqual(view.top);
    expect(row.y + row.height, `row ${i}`).toBeLessThanOrEqual(Math.min(view.bottom, h));
  }
}

test('at 768 × 1024 five rows visible with five lines: the board gives way to them, centred and square', async ({
  page,
}) => {
  await page.setViewportSize({ width: 768, height: 1024 });
  await ready(page);
  await expect(page.locator('#app')).not.toHaveClass(/\blandscape\b/);
  // the five empty rows of start-up
  await rowsWhole(page, 5, 1024);
  const board = await box(page, '#board');
  expect(board.width).toBe(board.height);
  expect(board.width % 8).toBe(0);
  // a full-width board (768 px) would leave the panel 52 px: two rows
  expect(board.width).toBeLessThan(768);
  expect(Math.abs(board.x + board.width / 2 - 384)).toBeLessThanOrEqual(0.5);
  // ...but it shrinks no more than the rows need: 8 px more would push row 5 out
  const view = await panelView(page);
  const last = await box(page, '#pvText5');
  expect(view.bottom - (last.y + last.height)).toBeLessThan(8 + 12);

  // five real lines of the engine, each whole on screen
  await page.locator('#btnEngine').click();
  for (let i = 0; i < 4; i++) await page.locator('#btnPlus').click();
  for (let k = 1; k <= 5; k++) {
    await expect(page.locator(`#pvRow${k}`)).not.toHaveClass(/\bempty\b/, { timeout: 15_000 });
  }
  expect(await box(page, '#board')).toEqual(board);
  await rowsWhole(page, 5, 1024);
  await shot(page, 'tablet-768x1024-engine');
});

for (const [w, h] of [
  [360, 740],
  [768, 1024],
  [740, 360],
  [1280, 800],
]) {
  test(`at ${w} × ${h} nothing moves after the first paint, the late piece-set rebuild included`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: w, height: h });
    await page.addInitScript(() => {
      const shifts: string[] = [];
      Object.assign(window, { layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const value = 'value' in e && typeof e.value === 'number' ? e.value : Number.NaN;
          const sources = 'sources' in e && Array.isArray(e.sources) ? e.sources : [];
          const moved = sources.map((src: unknown) => {
            const node = typeof src === 'object' && src !== null && 'node' in src ? src.node : null;
            return node instanceof Element ? node.id || node.className : String(node);
          });
          shifts.push(`${value.toFixed(4)} ${moved.join(', ')}`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // A slow network: the page is painted well before our script runs, as on a first visit over a phone line.
    await page.route(/\/static\/[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.goto('./');
    await expect(page.locator('#board img.pc')).toHaveCount(32);
    // the piece set's probe is done and the board rebuilt with its pictures
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const paints = await page.evaluate(() => {
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      return { text: at('first-contentful-paint'), board: at('board-first-render') };
    });
    expect(paints.text).toBeLessThan(paints.board);
    expect(
      await page.evaluate(() => {
        const win: Window & { layoutShifts?: string[] } = window;
        return win.layoutShifts;
      }),
    ).toEqual([]);
    // every piece drawn, none a broken picture
    const broken = await page
      .locator('#board img.pc')
      .evaluateAll(
        (imgs) =>
          imgs.filter((i) => !(i instanceof HTMLImageElement) || !i.complete || i.naturalWidth === 0).length,
      );
    expect(broken).toBe(0);
  });
}

const SHEETS: [string, string, string][] = [
  ['#btnPos', '#posModalBack', '#posClose'],
  ['#btnPosGear', '#settingsBack', '#settingsClose'],
  ['#btnShare', '#shareBack', '#shareClose'],
];

function inside(b: Box, w: number, h: number): boolean {
  return b.x >= 0 && b.y >= 0 && b.x + b.width <= w && b.y + b.height <= h;
}

for (const [w, h, side, lines] of [
  [740, 360, 336, 1],
  [915, 412, 384, 1], // five rows of two lines would not leave the list its line
  [1280, 800, 768, 2],
]) {
  test(`wide window ${w} × ${h}: the board as tall as the window, beside a column with every control, the nav bar and the rows`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: w, height: h });
    await ready(page);
    await expect(page.locator('#app')).toHaveClass(/\blandscape\b/);
    const board = await box(page, '#board');
    expect(board.width).toBe(side);
    expect(board.height).toBe(side);
    expect(board.x).toBe(12);
    expect(board.y).toBe(12);
    for (const sel of [...CONTROLS, '#navBar']) {
      const b = await box(page, sel);
      expect(inside(b, w, h), sel).toBe(true);
      // In the column right of the board, not over it.
      expect(b.x, sel).toBeGreaterThanOrEqual(board.x + board.width);
    }
    const panel = await box(page, '#pvWrap');
    expect(panel.height).toBeGreaterThanOrEqual(80);
    expect(inside(panel, w, h)).toBe(true);
    expect(panel.x).toBeGreaterThanOrEqual(board.x + board.width);
    // The move list is in the column too, under the panel.
    const moves = await box(page, '#moveBar');
    expect(inside(moves, w, h)).toBe(true);
    expect(moves.x).toBeGreaterThanOrEqual(board.x + board.width);
    expect(moves.y).toBeGreaterThanOrEqual(panel.y + panel.height - 0.5);
    // The rows are whole in view (all five where the window is tall enough beside the list, four on a phone on
    // its side), wide enough for a line of moves and at the phone's type size.
    const view = await panelView(page);
    for (let i = 1; i <= (h < 400 ? 4 : 5); i++) {
      const row = await box(page, `#pvText${i}`);
      expect(row.y, `row ${i}`).toBeGreaterThanOrEqual(view.top);
      expect(row.y + row.height, `row ${i}`).toBeLessThanOrEqual(view.bottom);
      expect(row.width, `row ${i}`).toBeGreaterThanOrEqual(340);
      const size = await page.locator(`#pvText${i}`).evaluate((e) => getComputedStyle(e).fontSize);
      expect(size).toBe('15px');
      // where the column has room, a row holds two lines of 22 px, and its text wraps
      expect(row.height, `row ${i}`).toBe(lines * 22 + (lines === 1 ? 6 : 0));
      const wraps = await page.locator(`#pvText${i}`).evaluate((e) => getComputedStyle(e).whiteSpace);
      expect(wraps === 'normal').toBe(lines === 2);
    }
    // The engine switch keeps its label whole.
    expect(await page.locator('#lblEngine').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    expect(
      await page.evaluate(() => [
        document.documentElement.scrollWidth,
        document.documentElement.scrollHeight,
      ]),
    ).toEqual([w, h]);
    await shot(page, `wide-${w}x${h}`);

    await page.locator('#btnLang').click();
    const menu = await box(page, '#langMenu');
    expect(inside(menu, w, h)).toBe(true);
    await shot(page, `wide-${w}x${h}-lang`);
  });
}

test('beside the board, fewer rows set leave room for two lines each, and more take it back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await ready(page);
  const heights = async (n: number) =>
    Promise.all([...Array(n).keys()].map(async (i) => (await box(page, `#pvText${i + 1}`)).height));
  expect(await heights(5)).toEqual([28, 28, 28, 28, 28]);
  await page.locator('#btnMinus').click();
  await expect(page.locator('#pvRow5')).toBeHidden();
  expect(await heights(4)).toEqual([44, 44, 44, 44]);
  await rowsWhole(page, 4, 412);
  await page.locator('#btnPlus').click();
  await expect(page.locator('#pvRow5')).toBeVisible();
  expect(await heights(5)).toEqual([28, 28, 28, 28, 28]);
  await rowsWhole(page, 5, 412);
});

test('a window too short for the full width but not wider than tall keeps the column and centres a smaller board', async ({
  page,
}) => {
  await page.setViewportSize({ width: 480, height: 560 });
  await ready(page);
  await expect(page.locator('#app')).not.toHaveClass(/\blandscape\b/);
  const board = await box(page, '#board');
  const header = await box(page, '#topArea');
  const nav = await box(page, '#navBar');
  expect(board.width).toBeLessThan(480);
  expect(board.y).toBeGreaterThanOrEqual(header.y + header.height);
  expect(nav.y).toBeGreaterThanOrEqual(board.y + board.height);
  expect(Math.abs(board.x + board.width / 2 - 240)).toBeLessThanOrEqual(0.5);
  const panel = await box(page, '#pvWrap');
  expect(panel.height).toBeGreaterThanOrEqual(80);
  expect(inside(panel, 480, 560)).toBe(true);
});

test('turning the phone rebuilds the board at the new width and keeps position, selection and last move', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await ready(page);
  await tapSquare(page, 'e2');
  await tapSquare(page, 'e4');
  await expect(page.locator('#board .sq[data-sq="e4"] img.pc')).toHaveAttribute('alt', 'P');
  await tapSquare(page, 'g8');
  expect(await marked(page, 'sel')).toEqual(['g8']);
  const squareBefore = await page.locator('#board .sq[data-sq="a8"]').elementHandle();

  await page.setViewportSize({ width: 412, height: 915 });
  await expect.poll(async () => (await box(page, '#board')).width).toBe(408);
  // The squares were made anew.
  expect(await squareBefore?.evaluate((e) => e.isConnected)).toBe(false);
  await expect(page.locator('#board .sq[data-sq="e4"] img.pc')).toHaveAttribute('alt', 'P');
  await expect(page.locator('#board .sq[data-sq="e2"] img.pc')).toHaveCount(0);
  expect(await marked(page, 'last')).toEqual(['e2', 'e4']);
  expect(await marked(page, 'sel')).toEqual(['g8']);
  expect(await marked(page, 'mh')).toEqual(['f6', 'h6']);
  expect((await box(page, '#board .sq[data-sq="a1"]')).width).toBe(51);
  await shot(page, 'phone-marks');

  // On its side the board moves beside the column, at the height's size, with the same marks.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect.poll(async () => (await box(page, '#board')).width).toBe(384);
  await expect(page.locator('#app')).toHaveClass(/\blandscape\b/);
  expect(await marked(page, 'last')).toEqual(['e2', 'e4']);
  expect(await marked(page, 'sel')).toEqual(['g8']);
  expect((await box(page, '#board .sq[data-sq="a1"]')).width).toBe(48);
  // The knight still selected there moves with a tap on the square under the finger.
  await tapSquare(page, 'f6');
  await expect(page.locator('#board .sq[data-sq="f6"] img.pc')).toHaveAttribute('alt', 'n');
  await shot(page, 'wide-marks');
});

test('on a phone the sheets sit on the bottom edge, centred, at most 520 px wide', async ({ page }) => {
  await ready(page);
  for (const [opener, back, close] of SHEETS) {
    await page.locator(opener).click();
    // Once the slide-in has finished.
    await expect
      .poll(async () => {
        const b = await box(page, `${back} .sheet`);
        return Math.round(b.y + b.height);
      })
      .toBe(740);
    const sheet = await box(page, `${back} .sheet`);
    expect(sheet.width).toBeLessThanOrEqual(520);
    expect(Math.abs(sheet.x + sheet.width / 2 - 180)).toBeLessThanOrEqual(1);
    expect(sheet.y).toBeGreaterThanOrEqual(0);
    await shot(page, `sheet-${back.slice(1)}-360x740`);
    await page.locator(close).click();
    await expect(page.locator(back)).toBeHidden();
  }
});

for (const [w, h] of [
  [1280, 800],
  [1024, 768],
  [1920, 1080], // the board and the column centred as a pair
]) {
  test(`on a desktop window of ${w} × ${h} the sheets open in the column beside the board, not over it`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: w, height: h });
    await ready(page);
    const board = await box(page, '#board');
    const column = await box(page, '#topArea');
    for (const [opener, back, close] of [...SHEETS, ['#btnLicenses', '#licensesBack', '#licensesClose']]) {
      if (back === '#licensesBack') await page.locator('#btnPosGear').click();
      await page.locator(opener).click();
      await settled(page, back);
      const sheet = await box(page, `${back} .sheet`);
      expect(sheet.x, back).toBeGreaterThanOrEqual(board.x + board.width);
      expect(sheet.x, back).toBeGreaterThanOrEqual(column.x - 1);
      expect(sheet.x + sheet.width, back).toBeLessThanOrEqual(w - 12);
      expect(sheet.y, back).toBeGreaterThanOrEqual(12);
      expect(sheet.y + sheet.height, back).toBeLessThanOrEqual(h - 12);
      // every control of the sheet on screen, none over the board
      const controls = await page
        .locator(`${back} .sheet`)
        .locator('button:visible')
        .evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return { id: e.id || e.textContent || '?', x: r.x, y: r.y, right: r.right, bottom: r.bottom };
          }),
        );
      expect(controls.length).toBeGreaterThan(0);
      for (const c of controls) expect(c.x, c.id).toBeGreaterThanOrEqual(board.x + board.width);
      await shot(page, `sheet-${back.slice(1)}-${w}x${h}`);
      await page.locator(close).click();
      await expect(page.locator(back)).toBeHidden();
      if (back === '#licensesBack') {
        await page.locator('#settingsClose').click();
        await expect(page.locator('#settingsBack')).toBeHidden();
      }
    }
  });
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The toast once it has slid into place, and what it says. */
async function shownToast(page: Page, text: RegExp): Promise<Box> {
  await expect(page.locator('#toast')).toBeVisible();
  await expect(page.locator('#toast')).toHaveText(text);
  await settled(page, '#toast');
  return box(page, '#toast');
}

/** The toast misses each of these that is on screen. */
async function misses(page: Page, toast: Box, selectors: readonly string[], h: number): Promise<void> {
  for (const sel of selectors) {
    const b = await box(page, sel);
    if (b.y + b.height <= 0 || b.y >= h) continue;
    expect(overlap(toast, b), `toast over ${sel}`).toBe(false);
  }
}

for (const [w, h] of [
  [360, 740],
  [740, 360],
  [768, 1024],
  [1280, 800],
]) {
  test(`at ${w} × ${h} a toast covers nothing just pressed or about to be pressed`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await ready(page);

    // Random shows the number drawn; Random again or Apply come next
    await page.locator('#btnPos').click();
    await settled(page, '#posModalBack');
    await page.locator('#posRandom').click();
    const drawn = await shownToast(page, /^№\d+$/);
    await misses(page, drawn, ['#posRandom', '#posApply', '#posDisplay', '#posClose', '#posKeys'], h);
    await shot(page, `toast-random-${w}x${h}`);
    await page.locator('#posClose').click();

    // the colours' reset, with the licences button and its hint under it
    await page.locator('#btnPosGear').click();
    await settled(page, '#settingsBack');
    await page.locator('#btnResetBrand').click();
    const brand = await shownToast(page, /\S/);
    await misses(
      page,
      brand,
      ['#btnResetBrand', '#btnLicenses', '#hintLicenses', '#pickLight', '#pickDark'],
      h,
    );
    await shot(page, `toast-brand-${w}x${h}`);
    await page.locator('#settingsClose').click();

    // the flip: the board is what comes next, and the flip button itself
    await page.locator('#btnFlip').click();
    const flipped = await shownToast(page, /\S/);
    await misses(page, flipped, ['#board', '#btnFlip', '#btnPlus', '#btnMinus', '#btnEngine'], h);
    expect(flipped.y + flipped.height).toBeLessThanOrEqual(h);
  });
}

test('the flip turns the board and keeps every piece and label upright', async ({ page }) => {
  await ready(page);
  await page.locator('#btnFlip').click();
  await expect(page.locator('#toast')).toBeVisible();
  await expect
    .poll(() => page.locator('#board').evaluate((e) => getComputedStyle(e).transform))
    .toBe('matrix(-1, 0, 0, -1, 0, 0)');
  await settled(page, '#board'); // the squares turn back with their own transition
  const board = await box(page, '#board');
  const h1 = await box(page, '#board .sq[data-sq="h1"]');
  expect(h1.x).toBeCloseTo(board.x, 0);
  expect(h1.y).toBeCloseTo(board.y, 0);
  // h1 carries the "1" at its top-left corner as the user sees it.
  await expect(page.locator('#board .sq[data-sq="h1"] .rk')).toHaveText('1');
  const rk = await box(page, '#board .sq[data-sq="h1"] .rk');
  expect(rk.x).toBeLessThan(h1.x + h1.width / 2);
  expect(rk.y).toBeLessThan(h1.y + h1.height / 2);
  // A tap still finds the square under the finger.
  await tapSquare(page, 'g1');
  expect(await marked(page, 'sel')).toEqual(['g1']);
  await shot(page, 'phone-flipped');
});

async function touchDrag(cdp: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('touch scrolling', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 740 } });

  test('drags never scroll the screen; the licences body scrolls by touch', async ({ page }) => {
    await ready(page);
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { touchSeen: seen });
      // Runs after the page's own listeners, so it sees whether the move was blocked.
      window.addEventListener('touchmove', (ev) => {
        const t = ev.target instanceof Element ? (ev.target.closest('[id]')?.id ?? '?') : '?';
        seen.push(`${t}:${ev.defaultPrevented}`);
      });
    });
    const cdp = await page.context().newCDPSession(page);
    // the header's logo: at this width the title is kept for a screen reader alone, beside the header's buttons
    const title = await box(page, '#logo');
    const e2 = await box(page, '#board .sq[data-sq="e2"]');
    const row = await box(page, '#pvText1');
    await touchDrag(cdp, title.x + 10, title.y + 10, 0, 200);
    await touchDrag(cdp, e2.x + 20, e2.y + 20, 0, -150);
    await touchDrag(cdp, row.x + 20, row.y + 10, -60, -30);
    const seen = await page.evaluate(() => {
      const w: Window & { touchSeen?: string[] } = window;
      return [...new Set(w.touchSeen ?? [])];
    });
    expect(seen).toEqual(['logo:true', 'board:true', 'pvText1:false']);
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop ?? 0])).toEqual([
      0, 0,
    ]);
    expect((await box(page, '#topArea')).y).toBe(0);

    await page.locator('#btnPosGear').tap();
    await page.locator('#btnLicenses').tap();
    const body = page.locator('#licensesBody');
    await expect(body).toBeVisible();
    const scrollable = await body.evaluate((e) => e.scrollHeight > e.clientHeight + 20);
    test.skip(!scrollable, 'the licences fit without scrolling');
    const lb = await box(page, '#licensesBody');
    await touchDrag(cdp, lb.x + lb.width / 2, lb.y + lb.height - 20, 0, -Math.min(200, lb.height - 40));
    await expect.poll(() => body.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test.describe('a phone on its side', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 740, height: 360 } });

  test('the picker keeps every key and both buttons on screen; the settings scroll by touch to the licences', async ({
    page,
  }) => {
    await ready(page);
    await page.locator('#btnPos').tap();
    await expect(page.locator('#posModalBack')).toBeVisible();
    await settled(page, '#posModalBack'); // the sheet slides up
    for (const sel of [
      '#posDisplay',
      '#posApply',
      '#posRandom',
      ...['1', '9', 'C', '0', '⌫'].map((k) => `#posKeys [data-key="${k}"]`),
    ]) {
      const b = await box(page, sel);
      expect(b.y, sel).toBeGreaterThanOrEqual(0);
      expect(b.y + b.height, sel).toBeLessThanOrEqual(360);
    }
    await page.locator('#posClose').tap();

    await page.locator('#btnPosGear').tap();
    await expect(page.locator('#settingsBack')).toBeVisible();
    await settled(page, '#settingsBack');
    const sheet = page.locator('#settingsBack .sheet');
    const s = await box(page, '#settingsBack .sheet');
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(cdp, s.x + s.width / 2, s.y + s.height - 30, 0, -200);
    await expect.poll(() => sheet.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    // a long sheet takes more than one swipe to reach its end
    for (let i = 0; i < 4 && (await box(page, '#btnLicenses')).y + 40 > 360; i++) {
      await touchDrag(cdp, s.x + s.width / 2, s.y + s.height - 30, 0, -200);
    }
    await expect.poll(async () => (await box(page, '#btnLicenses')).y + 40).toBeLessThanOrEqual(360);
    await page.locator('#btnLicenses').tap();
    await expect(page.locator('#licensesBack')).toBeVisible();
  });
});

test('an uncaught error after start-up reaches row 1 and a toast; a failed sound does not', async ({
  page,
}) => {
  await ready(page);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('boom');
    });
  });
  await expect(page.locator('#pvText1')).toHaveText('1) Ошибка: boom');
  await expect(page.locator('#toast')).toBeVisible();
  await expect(page.locator('#toast')).toHaveText('boom');
  await page.evaluate(() => {
    // Added after the page's own hook, so it hears of each failure once the page has dealt with it.
    const w: Window & { rejections?: number } = window;
    w.rejections = 0;
    window.addEventListener('unhandledrejection', () => {
      w.rejections = (w.rejections ?? 0) + 1;
    });
    void Promise.reject(new DOMException('The element has no supported sources.', 'NotSupportedError'));
    void new Audio('audio/none.mp3').play();
  });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const w: Window & { rejections?: number } = window;
        return w.rejections;
      }),
    )
    .toBe(2);
  await expect(page.locator('#pvText1')).toHaveText('1) Ошибка: boom');
});
