// Studying on the board in Chromium, on a phone (touch, 360 × 740) and on a desktop (mouse, 1280 × 800): the
// move list, playing a line of the analysis by tapping its move, the best-move arrows, the words at the end
// of a game, and a study that survives a reload. Expected positions and moves come from chessops.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { makeFen } from 'chessops/fen';
import { makeSan } from 'chessops/san';
import { parseUci } from 'chessops/util';
import { expectBoard, position } from './board';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

interface Device {
  name: string;
  width: number;
  height: number;
  touch: boolean;
}

const DEVICES: Device[] = [
  { name: 'phone', width: 360, height: 740, touch: true },
  { name: 'desktop', width: 1280, height: 800, touch: false },
];

/** The FEN after UCI moves from a FEN, each checked for legality. */
function fenAfter(fen: string, ucis: string[]): string {
  const pos = position(fen);
  for (const uci of ucis) {
    const move = parseUci(uci);
    if (!move || !pos.isLegal(move)) throw new Error(`${uci} is not legal here`);
    pos.play(move);
  }
  return makeFen(pos.toSetup());
}

/** A move as "piece, capture, destination, promotion", so that the app's and chessops's notation compare. */
function moveKey(san: string): string {
  const bare = san.replace(/[+#]/g, '').replace(/^\d+\.(\.\.)?/, '');
  if (bare.startsWith('O-O')) return bare;
  const m = /^([NBRQK])?[a-h]?[1-8]?(x?)([a-h][1-8])(=[NBRQ])?$/.exec(bare);
  return m ? `${m[1] ?? 'P'}${m[2]}${m[3]}${m[4] ?? ''}` : `?${bare}`;
}

function sanOf(fen: string, uci: string): string {
  const move = parseUci(uci);
  if (!move) throw new Error(`${uci} is no UCI move`);
  return makeSan(position(fen), move);
}

/** The moves of the list as text, the current one in brackets. */
function listed(page: Page): Promise<string[]> {
  return page
    .locator('#moveList [data-ply]')
    .evaluateAll((els) =>
      els.map((el) =>
        el.getAttribute('aria-current') === 'true' ? `[${el.textContent}]` : (el.textContent ?? ''),
      ),
    );
}

for (const device of DEVICES) {
  test.describe(`${device.name}, ${device.width} × ${device.height}`, () => {
    test.use({
      viewport: { width: device.width, height: device.height },
      hasTouch: device.touch,
      isMobile: device.touch,
    });

    async function press(target: Locator): Promise<void> {
      if (device.touch) await target.tap();
      else await target.click();
    }

    async function playOnBoard(page: Page, ucis: string[]): Promise<void> {
      for (const uci of ucis) {
        await press(page.locator(`#board .sq[data-sq="${uci.slice(0, 2)}"]`));
        await press(page.locator(`#board .sq[data-sq="${uci.slice(2, 4)}"]`));
      }
    }

    async function open(page: Page): Promise<void> {
      await page.addInitScript(() => localStorage.setItem('langQuarn', 'en'));
      await page.goto('./');
      await expect(page.locator('#board .sq[data-sq="e2"] img.pc')).toHaveAttribute('alt', 'P');
    }

    test('a tap on a move of the list goes to the position after it', async ({ page }) => {
      await open(page);
      const moves = ['e2e4', 'e7e5', 'g1f3', 'b8c6'];
      await playOnBoard(page, moves);
      await expect.poll(() => listed(page)).toEqual(['e4', 'e5', 'Nf3', '[Nc6]']);
      await expect(page.locator('#moveList')).toBeInViewport();

      await press(page.locator('#moveList [data-ply="2"]'));
      await expectBoard(page, fenAfter(START, moves.slice(0, 2)));
      expect(await listed(page)).toEqual(['e4', '[e5]', 'Nf3', 'Nc6']);
      await expect(page.locator('#navFwd')).toBeEnabled();
      await expect(page.locator('#turnChip')).toHaveAttribute('data-turn', 'w');

      await press(page.locator('#moveList [data-ply="4"]'));
      await expectBoard(page, fenAfter(START, moves));
      await expect(page.locator('#navFwd')).toBeDisabled();
    });

    test('a tap on the third move of line 2 plays the line up to it: three moves', async ({ page }) => {
      test.setTimeout(60_000);
      await open(page);
      await press(page.locator('#btnEngine'));
      await press(page.locator('#btnPlus'));
      const third = page.locator('#pvText2 [data-pv-move="2"]');
      await expect(third).toBeVisible({ timeout: 20_000 });
      // the row as it was at the moment of the tap: the line it played
      await page.evaluate(() => {
        document.getElementById('pvWrap')?.addEventListener(
          'click',
          () => {
            const w: Window & { tappedRow?: string } = window;
            w.tappedRow = document.getElementById('pvText2')?.textContent ?? '';
          },
          true,
        );
      });
      await press(third);
      const row = await page.evaluate(() => {
        const w: Window & { tappedRow?: string } = window;
        return w.tappedRow ?? '';
      });
      const line = row.split(' | ')[2].split(' ').slice(0, 3);
      await expect.poll(() => page.locator('#moveList [data-ply]').count()).toBe(3);
      const played = (await listed(page)).map((m) => m.replace(/[[\]]/g, ''));
      expect(played.map(moveKey)).toEqual(line.map(moveKey));
      await expect(page.locator('#moveList [data-ply="3"]')).toHaveAttribute('aria-current', 'true');
      await expect(page.locator('#navBack')).toBeEnabled();
      // the analysis follows the new position: White to move after three plies
      await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| .* \| 2\./, { timeout: 20_000 });
    });

    test('the arrow of line 1 is row 1’s first move, after a move and after a flip', async ({ page }) => {
      test.setTimeout(60_000);
      await open(page);
      await press(page.locator('#btnEngine'));
      await playOnBoard(page, ['e2e4']);
      const fen = fenAfter(START, ['e2e4']);
      await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| .* \| 1\.\.\./, {
        timeout: 20_000,
      });

      for (const flip of [false, true]) {
        if (flip) {
          await press(page.locator('#btnFlip'));
          await page
            .locator('#boardFrame')
            .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
        }
        // row and arrows read at one moment: they change together
        const seen = await page.evaluate(() => {
          const arrow = document.querySelector('#boardArrows [data-arrow-line="1"]');
          const svg = document.getElementById('boardArrows')?.getBoundingClientRect();
          return {
            row: document.getElementById('pvText1')?.textContent ?? '',
            uci: arrow?.getAttribute('data-arrow') ?? '',
            d: arrow?.getAttribute('d') ?? '',
            svg: svg ? { x: svg.x, y: svg.y, w: svg.width } : null,
            lines: document.querySelectorAll('#boardArrows [data-arrow-line]').length,
          };
        });
        expect(seen.lines).toBe(1);
        const first = seen.row.split(' | ')[2].split(' ')[0];
        expect(moveKey(first), `${seen.uci} in ${seen.row}`).toBe(moveKey(sanOf(fen, seen.uci)));
        // the arrow starts on its origin square as the user sees it
        const pts = [...seen.d.matchAll(/(-?\d+\.\d+) (-?\d+\.\d+)/g)].map((m) => [
          Number(m[1]),
          Number(m[2]),
        ]);
        const svg = seen.svg;
        if (!svg) throw new Error('no arrows layer');
        const unit = svg.w / 8;
        const fromX = svg.x + ((pts[0][0] + pts[6][0]) / 2) * unit;
        const fromY = svg.y + ((pts[0][1] + pts[6][1]) / 2) * unit;
        const origin = await page.locator(`#board .sq[data-sq="${seen.uci.slice(0, 2)}"]`).boundingBox();
        if (!origin) throw new Error('no origin square');
        expect(Math.abs(fromX - (origin.x + origin.width / 2))).toBeLessThan(1.5);
        expect(Math.abs(fromY - (origin.y + origin.height / 2))).toBeLessThan(1.5);
      }
      expect(await page.locator('#boardArrows').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe(
        'none',
      );

      // a step back: the arrow goes until the new search's first line, then shows that position's move
      await press(page.locator('#navBack'));
      await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| .* \| 1\.[^.]/, {
        timeout: 20_000,
      });
      const back = await page.evaluate(() => ({
        row: document.getElementById('pvText1')?.textContent ?? '',
        uci: document.querySelector('#boardArrows [data-arrow-line="1"]')?.getAttribute('data-arrow') ?? '',
      }));
      expect(moveKey(back.row.split(' | ')[2].split(' ')[0])).toBe(moveKey(sanOf(START, back.uci)));

      // off with the engine
      await press(page.locator('#btnEngine'));
      await expect(page.locator('#boardArrows [data-arrow]')).toHaveCount(0);
    });

    test('a reload in the middle of a game brings it back, board turned, engine off, and so does a new tab', async ({
      page,
      context,
    }) => {
      await open(page);
      const moves = ['d2d4', 'g8f6', 'c2c4', 'e7e6'];
      await playOnBoard(page, moves);
      await press(page.locator('#moveList [data-ply="3"]'));
      await press(page.locator('#btnFlip'));
      await expectBoard(page, fenAfter(START, moves.slice(0, 3)));

      await page.reload();
      await expectBoard(page, fenAfter(START, moves.slice(0, 3)));
      expect(await listed(page)).toEqual(['d4', 'Nf6', '[c4]', 'e6']);
      await expect(page.locator('#btnPos')).toHaveText('№518');
      await expect(page.locator('#board')).toHaveClass(/\bflipped\b/);
      // the board is rebuilt once the piece set has resolved; a square caught in between has no box yet
      await expect
        .poll(async () => {
          const a8 = await page.locator('#board .sq[data-sq="a8"]').boundingBox();
          const h1 = await page.locator('#board .sq[data-sq="h1"]').boundingBox();
          return a8 !== null && h1 !== null && a8.y > h1.y;
        })
        .toBe(true);
      await expect(page.locator('#btnEngine')).toHaveAttribute('aria-pressed', 'false');
      await expect(page.locator('#pvText1')).toHaveText('1)');
      await expect(page.locator('#navFwd')).toBeEnabled();

      // a new tab opens the study where it was left
      const fresh = await context.newPage();
      await fresh.goto('./');
      await expectBoard(fresh, fenAfter(START, moves.slice(0, 3)));
      await expect(fresh.locator('#moveList [data-ply]')).toHaveCount(4);
      await expect(fresh.locator('#board')).toHaveClass(/\bflipped\b/);

      // a broken record of the tab is ignored without a word
      await page.evaluate(() => sessionStorage.setItem('studyQuarn', '{"v":1,"start":{"fen":"<b>x</b>"'));
      await page.reload();
      await expectBoard(page, fenAfter(START, moves.slice(0, 3)));
      await expect(page.locator('#pvText1')).toHaveText('1)');
      await expect(page.locator('#moveList [data-ply]')).toHaveCount(4);
    });

    test('mate by moves on the board is told in words, with the engine off and on', async ({ page }) => {
      await open(page);
      await playOnBoard(page, ['f2f3', 'e7e5', 'g2g4', 'd8h4']);
      const words = 'Checkmate — Black wins';
      await expect(page.locator('#boardStatus')).toHaveText(words);
      await expect(page.locator('#boardStatus')).toBeVisible();
      // told once, in the turn marker's place, over nothing: no toast, no pill on the board
      await expect(page.locator('#turnChip')).toHaveText(words);
      await expect(page.locator('#toast')).toBeHidden();
      const status = await page.locator('#boardStatus').boundingBox();
      const board = await page.locator('#board').boundingBox();
      expect(
        status && board && (status.y >= board.y + board.height || status.x >= board.x + board.width),
      ).toBe(true);
      await expect(page.locator('#board .sq.check')).toHaveAttribute('data-sq', 'e1');

      await press(page.locator('#btnEngine'));
      await expect(page.locator('#pvText1')).toHaveText(`1) ${words}`, { timeout: 20_000 });
      await expect(page.locator('#boardArrows [data-arrow]')).toHaveCount(0);

      // one step back: the game goes on, and the words go
      await press(page.locator('#moveList [data-ply="3"]'));
      await expect(page.locator('#boardStatus')).toBeHidden();
      await expect(page.locator('#board .sq.check')).toHaveCount(0);
    });
  });
}

const SHOT_MOVES =
  'e2e4 e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6 e1h1 f8e7 f1e1 b7b5 a4b3 d7d6 c2c3 e8h8 h2h3 c6b8 d2d4 b8d7 b1d2 c8b7 b3c2 f8e8 d2f1 e7f8 f1g3 g7g6 c1g5 h7h6'.split(
    ' ',
  );

for (const [w, h] of [
  [360, 740],
  [740, 360],
  [1280, 800],
]) {
  test(`${w} × ${h}: a 30-ply study with five lines keeps the list, the rows and the arrows on screen`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: w, height: h });
    await page.addInitScript((moves) => {
      localStorage.setItem('langQuarn', 'en');
      if (sessionStorage.getItem('studyQuarn')) return;
      const start = { fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1', id0: 518 };
      sessionStorage.setItem(
        'studyQuarn',
        JSON.stringify({ v: 1, start, moves, ply: moves.length, flipped: false }),
      );
    }, SHOT_MOVES);
    await page.goto('./');
    await expect(page.locator('#moveList [data-ply]')).toHaveCount(30);
    await page.locator('#btnEngine').click();
    for (let i = 0; i < 4; i++) await page.locator('#btnPlus').click();
    await expect(page.locator('#pvText5')).toHaveText(/^5\) \d+\/\d+ \| /, { timeout: 30_000 });
    await expect(page.locator('#boardArrows [data-arrow-line]')).toHaveCount(5);

    const board = await page.locator('#board').boundingBox();
    const list = await page.locator('#moveList').boundingBox();
    if (!board || !list) throw new Error('no board or list');
    if (w < h) expect(board.width).toBe(w - (w % 8));
    // the list is on screen, and its current move whole inside it
    expect(list.y + list.height).toBeLessThanOrEqual(h);
    const current = await page.locator('#moveList [aria-current="true"]').boundingBox();
    if (!current) throw new Error('no current move');
    expect(current.x).toBeGreaterThanOrEqual(list.x - 0.5);
    expect(current.x + current.width).toBeLessThanOrEqual(list.x + list.width + 0.5);
    expect(current.y).toBeGreaterThanOrEqual(list.y - 0.5);
    expect(current.y + current.height).toBeLessThanOrEqual(list.y + list.height + 0.5);
    // at least four rows whole in the panel's view
    const view = await page.locator('#pvWrap').evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: Math.min(r.top + e.clientHeight, window.innerHeight) };
    });
    let whole = 0;
    for (let k = 1; k <= 5; k++) {
      const row = await page.locator(`#pvText${k}`).boundingBox();
      if (row && row.y >= view.top && row.y + row.height <= view.bottom) whole++;
    }
    expect(whole).toBeGreaterThanOrEqual(4);
    expect(
      await page.evaluate(() => [
        document.documentElement.scrollWidth,
        document.documentElement.scrollHeight,
      ]),
    ).toEqual([w, h]);
    mkdirSync('shots', { recursive: true });
    await page.waitForTimeout(1500); // let the engine settle on its lines for the picture
    await page.screenshot({ path: `shots/study-${w}x${h}.png` });
  });
}
