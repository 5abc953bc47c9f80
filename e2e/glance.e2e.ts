// The study screen read at a glance on the sizes people hold it at: the board measured on today's phones, the
// lines of the engine whole (their depth and evaluation in place, their moves fading where they go on), whole
// rows or a panel that scrolls, the move list taking the room the rows leave, the check and the end of a game
// in words where nothing is covered, and a header with room for one more button.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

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

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('shots', { recursive: true });
  await page.screenshot({ path: `shots/${name}.png` });
}

// A Ruy Lopez of 30 plies, so the move list has a real game in it.
const GAME =
  'e2e4 e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6 e1h1 f8e7 f1e1 b7b5 a4b3 d7d6 c2c3 e8h8 h2h3 c6b8 d2d4 b8d7 b1d2 c8b7 b3c2 f8e8 d2f1 e7f8 f1g3 g7g6 c1g5 h7h6'.split(
    ' ',
  );

/** Opens the app in English, with a study of these moves (from the classical start, or from a FEN). */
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
  await expect(page.locator('#moveList [data-ply]')).toHaveCount(moves.length);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The engine on with five lines, each row showing a line of the position on the board. */
async function fiveLines(page: Page): Promise<void> {
  await page.locator('#btnEngine').click();
  for (let i = 0; i < 4; i++) await page.locator('#btnPlus').click();
  for (let k = 1; k <= 5; k++) {
    await expect(page.locator(`#pvText${k}`)).toHaveText(new RegExp(`^${k}\\) \\d+/\\d+ \\| `), {
      timeout: 30_000,
    });
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Each row shown lies whole inside the panel's view or wholly outside it (to be scrolled to), never cut in
 * half; returns how many are in view.
 */
async function wholeRows(page: Page): Promise<number> {
  const rows = await page.evaluate(() => {
    const panel = document.getElementById('pvWrap');
    if (!panel) return [];
    // the part in view: inside the panel's rule on top, down to its height limit
    const top = panel.getBoundingClientRect().top + panel.clientTop;
    const view = { top, bottom: Math.min(top + panel.clientHeight, innerHeight) };
    return [...panel.querySelectorAll<HTMLElement>('.pvRow')]
      .filter((r) => !r.hidden)
      .map((r) => {
        const b = r.getBoundingClientRect();
        return { id: r.id, top: b.top, bottom: b.bottom, view };
      });
  });
  let inView = 0;
  for (const r of rows) {
    const whole = r.top >= r.view.top - 0.5 && r.bottom <= r.view.bottom + 0.5;
    const out = r.bottom <= r.view.top + 0.5 || r.top >= r.view.bottom - 0.5;
    expect(whole || out, `${r.id} is cut at the panel's edge`).toBe(true);
    if (whole) inView++;
  }
  return inView;
}

const CONTROLS = [
  '#btnShare',
  '#btnLang',
  '#btnPosGear',
  '#btnEngine',
  '#btnPlus',
  '#btnMinus',
  '#btnFlip',
  '#btnPos',
];

for (const [w, h, side, shown] of [
  // window, the board's side, the rows in view without scrolling (the engine's quiet line under them takes its
  // room where there is none to spare: a row fewer on a phone on its side and on a short phone)
  [360, 740, 360, 5],
  [740, 360, 336, 4],
  [768, 1024, 640, 5], // the board gives way to the rows and the engine's quiet line under them
  [1280, 800, 768, 5],
  [360, 640, 360, 1],
  [375, 667, 368, 2],
  [390, 844, 384, 5],
  [412, 915, 408, 5],
]) {
  test(`${w} × ${h}: a ${side} px board, every control on screen, five lines of the engine in whole rows`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: w, height: h });
    await openWith(page, GAME.slice(0, 12));
    const board = await box(page, '#board');
    expect([board.width, board.height]).toEqual([side, side]);
    // a phone held upright keeps the board as wide as the screen
    if (w < h && w <= 420) expect(board.width).toBe(w - (w % 8));
    for (const sel of CONTROLS) {
      const b = await box(page, sel);
      expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= w && b.y + b.height <= h, sel).toBe(true);
      expect(overlap(b, board), `${sel} over the board`).toBe(false);
    }
    expect(await page.locator('#lblEngine').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

    await fiveLines(page);
    expect(await wholeRows(page)).toBe(shown);
    // where rows are left out of view, the panel scrolls to them, and they come whole
    if (shown < 5) {
      const panel = page.locator('#pvWrap');
      expect(await panel.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      await panel.evaluate((e) => {
        e.scrollTop = e.scrollHeight;
      });
      await expect
        .poll(() => page.locator('#pvRow5').evaluate((r) => r.getBoundingClientRect().bottom))
        .toBeLessThanOrEqual(h);
      await wholeRows(page);
      await panel.evaluate((e) => {
        e.scrollTop = 0;
      });
    }
    // each line's depth and evaluation stand in its row, whole, whatever its moves do
    for (let k = 1; k <= 5; k++) {
      const row = await page.locator(`#pvText${k}`).boundingBox();
      const head = await page.locator(`#pvText${k} .pvHead`).boundingBox();
      if (!row || !head) throw new Error(`row ${k} has no head`);
      expect(head.x).toBeGreaterThanOrEqual(row.x);
      expect(head.x + head.width).toBeLessThanOrEqual(row.x + row.width);
      await expect(page.locator(`#pvText${k} .pvHead`)).toHaveText(/^\d\) \d+\/\d+ \| [+-]\S+ \| $/);
    }
    // the rows stay clear of the move list and of the screen's edge
    const list = await box(page, '#moveBar');
    const panel = await box(page, '#pvWrap');
    expect(overlap(list, panel)).toBe(false);
    expect(panel.y + panel.height).toBeLessThanOrEqual(h);
    await shot(page, `glance-${w}x${h}`);
  });
}

test('360 × 740: a line longer than its row fades at the cut, scrolls its moves alone, and its head stays', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openWith(page);
  await fiveLines(page);
  // a line at some depth is longer than a phone's row
  await expect
    .poll(() => page.locator('#pvText1 .pvLine').evaluate((e) => e.scrollWidth > e.clientWidth + 20), {
      timeout: 20_000,
    })
    .toBe(true);
  const moves = page.locator('#pvText1 .pvLine');
  expect(await moves.evaluate((e) => getComputedStyle(e).maskImage)).toMatch(/gradient/);
  const headBefore = await box(page, '#pvText1 .pvHead');
  // scrolled to its end in one go (the line deepens while the test looks), the last move stands clear of the
  // fade, and the row itself did not move: depth and evaluation where they were
  const end = await moves.evaluate((e) => {
    e.scrollLeft = e.scrollWidth;
    const last = e.querySelector('.pvMove:last-child')?.getBoundingClientRect();
    const own = e.getBoundingClientRect();
    return {
      scrolled: e.scrollLeft,
      gap: own.right - (last?.right ?? Number.POSITIVE_INFINITY),
      row: e.parentElement?.scrollLeft,
    };
  });
  expect(end.scrolled).toBeGreaterThan(0);
  expect(end.gap).toBeGreaterThanOrEqual(16);
  expect(end.row).toBe(0);
  expect(await box(page, '#pvText1 .pvHead')).toEqual(headBefore);
  await shot(page, 'glance-line-scrolled-360x740');
});

test('768 × 1024 with one line in use: the move list takes the room the rows leave, in whole lines', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 768, height: 1024 });
  await openWith(page, GAME);
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| /, { timeout: 30_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const list = await box(page, '#moveList');
  const rows = await box(page, '#pvWrap');
  // more than one line of moves, and every move of the 30 plies in sight without scrolling sideways
  expect(list.height).toBeGreaterThanOrEqual(3 * 30);
  expect(list.height % 30).toBe(0);
  expect(await page.locator('#moveList').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  const tops = new Set(
    await page
      .locator('#moveList [data-ply]')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top))),
  );
  expect(tops.size).toBeGreaterThan(1);
  // no band of empty screen under the rows: at most the bottom margin and a line's rounding
  expect(1024 - (rows.y + rows.height)).toBeLessThanOrEqual(12 + 8 + 30);
  await shot(page, 'glance-tablet-one-line-768x1024');
});

test('360 × 640: the header leaves room for one more button on its title row', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openWith(page);
  const before = await box(page, '.titleRow');
  await page.evaluate(() => {
    const more = document.getElementById('btnShare')?.cloneNode(true);
    if (!(more instanceof HTMLElement)) throw new Error('no share button to copy');
    more.id = 'btnMore';
    document.getElementById('btnShare')?.before(more);
  });
  const after = await box(page, '.titleRow');
  expect(after).toEqual(before);
  for (const sel of ['#logo', '#appTitle', '#btnMore', ...CONTROLS]) {
    const b = await box(page, sel);
    expect(b.x >= 0 && b.x + b.width <= 360, sel).toBe(true);
    expect(b.y + b.height, sel).toBeLessThanOrEqual(before.y + before.height + 50);
  }
  expect((await box(page, '#topArea')).height).toBeLessThanOrEqual(110);
  expect((await box(page, '#board')).width).toBe(360);
  await shot(page, 'glance-header-room-360x640');
});

test('a check is said in the turn marker, in words anyone sees', async ({ page }) => {
  await openWith(page, ['e2e4', 'f7f6', 'd1h5']);
  const chip = page.locator('#turnChip');
  await expect(chip).toBeVisible();
  await expect(chip).toHaveText('Black to move · Check');
  await expect(chip.locator('.turnCheck')).toBeVisible();
  await expect(chip).toHaveAttribute('data-check', 'true');
  // the word stands out from the marker's own
  const [word, rest] = await Promise.all([
    chip.locator('.turnCheck').evaluate((e) => getComputedStyle(e).color),
    page.locator('#turnText').evaluate((e) => getComputedStyle(e).color),
  ]);
  expect(word).not.toBe(rest);
  await page.locator('#moveList [data-ply="2"]').click();
  await expect(chip).toHaveText('White to move');
  await expect(chip).toHaveAttribute('data-check', 'false');
  await shot(page, 'glance-check-360x740');
});

for (const [w, h] of [
  [360, 740],
  [740, 360],
]) {
  test(`${w} × ${h}: a mate is told once, in the turn marker's place, over nothing`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await openWith(page, ['f2f3', 'e7e5', 'g2g4']);
    // every text a toast shows from here on
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { toastsSeen: seen });
      const el = document.getElementById('toast');
      if (el)
        new MutationObserver(() => !el.hidden && seen.push(el.textContent ?? '')).observe(el, {
          attributes: true,
          childList: true,
        });
    });
    await page.locator('#board .sq[data-sq="d8"]').click();
    await page.locator('#board .sq[data-sq="h4"]').click();
    await expect(page.locator('#boardStatus')).toHaveText('Checkmate — Black wins');
    await expect(page.locator('#boardStatus')).toBeVisible();
    // no toast repeats it, and nothing of it lies over the board
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => {
        const win: Window & { toastsSeen?: string[] } = window;
        return win.toastsSeen;
      }),
    ).toEqual([]);
    const words = await box(page, '#boardStatus');
    expect(overlap(words, await box(page, '#board'))).toBe(false);
    const covered = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#board .sq')]
        .filter((sq) => {
          const r = sq.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return !(hit && (sq === hit || sq.contains(hit)));
        })
        .map((sq) => sq.dataset.sq),
    );
    expect(covered).toEqual([]);
    // the words and the move list are both in sight, neither over the other
    const list = await box(page, '#moveList');
    expect(overlap(words, list)).toBe(false);
    expect(words.x >= 0 && words.x + words.width <= w && words.y + words.height <= h).toBe(true);
    await shot(page, `glance-mate-${w}x${h}`);
  });
}

test('360 × 640: a quiet line under the rows has its room as it comes, and the rows stay whole', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await openWith(page);
  await fiveLines(page);
  await page.evaluate(() => {
    const foot = document.getElementById('pvFoot');
    // written as the engine's info will be, with no word to the layout
    if (foot) foot.textContent = 'depth 24 · 1.2 M nodes/s · 3.4 M nodes';
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const foot = await box(page, '#pvFoot');
  const panel = await box(page, '#pvWrap');
  expect(foot.y).toBeGreaterThanOrEqual(panel.y + panel.height - 0.5);
  expect(foot.y + foot.height).toBeLessThanOrEqual(640);
  expect(await wholeRows(page)).toBeGreaterThanOrEqual(1);
  await shot(page, 'glance-info-line-360x640');
});
