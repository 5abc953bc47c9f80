// The real WASM engine in Chromium: switching on, analysing, following a move, five lines, switching off,
// and the message when the engine's files cannot be read.
import { expect, type Page, test } from '@playwright/test';

// First moves, in the app's notation, that are legal in the classical start and after 1.e4.
const START_MOVES = new Set([
  ...'abcdefgh'.split('').flatMap((f) => [`${f}3`, `${f}4`]),
  'Na3',
  'Nc3',
  'Nf3',
  'Nh3',
]);
const AFTER_E4_MOVES = new Set([
  ...'abcdefgh'.split('').flatMap((f) => [`${f}6`, `${f}5`]),
  'Na6',
  'Nc6',
  'Nf6',
  'Nh6',
]);

// "2) 24/31 | +0,35 | 1.e4 e5 2.Nf3": depth, and the first move with its number prefix.
const ROW = /^(\d)\) (\d+)\/(\d+|—) \| (?:[+-]\d+,\d\d|-?#\d+) \| (\d+)(\.{1,3})(\S+)/;

interface Row {
  depth: number;
  prefix: string; // "1." or "1..."
  first: string; // e.g. "e4"
}

async function rowOf(page: Page, k: number): Promise<Row | null> {
  const text = (await page.locator(`#pvText${k}`).textContent()) ?? '';
  const m = ROW.exec(text);
  return m ? { depth: Number(m[2]), prefix: m[4] + m[5], first: m[6] } : null;
}

async function tap(page: Page, sq: string): Promise<void> {
  await page.locator(`#board .sq[data-sq="${sq}"]`).click();
}

test('the engine analyses the start, follows a move, shows five lines and switches off', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#board .sq')).toHaveCount(64);
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvRow2')).toBeHidden();

  await expect
    .poll(async () => (await rowOf(page, 1))?.depth ?? 0, { timeout: 10_000, intervals: [100] })
    .toBeGreaterThanOrEqual(10);
  const start = await rowOf(page, 1);
  expect(start?.prefix).toBe('1.');
  expect(START_MOVES).toContain(start?.first);

  await tap(page, 'e2');
  await tap(page, 'e4');
  await expect
    .poll(async () => (await rowOf(page, 1))?.prefix, { timeout: 10_000, intervals: [100] })
    .toBe('1...');
  expect(AFTER_E4_MOVES).toContain((await rowOf(page, 1))?.first);

  for (let i = 0; i < 4; i++) await page.locator('#btnPlus').click();
  for (let k = 1; k <= 5; k++) await expect(page.locator(`#pvRow${k}`)).toBeVisible();
  await expect
    .poll(
      async () => {
        const rows = await Promise.all([1, 2, 3, 4, 5].map((k) => rowOf(page, k)));
        const firsts = rows.map((r) => (r?.prefix === '1...' ? r.first : ''));
        if (firsts.some((f) => !AFTER_E4_MOVES.has(f))) return 0;
        return new Set(firsts).size;
      },
      { timeout: 15_000, intervals: [200] },
    )
    .toBe(5);

  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText('1)');
  for (let k = 2; k <= 5; k++) await expect(page.locator(`#pvRow${k}`)).toBeHidden();
  // nothing arrives afterwards, the engine is gone: a fixed wait on purpose, for what must not happen
  await page.waitForTimeout(500);
  await expect(page.locator('#pvText1')).toHaveText('1)');
});

test('engine files that cannot be read are named in row 1', async ({ page }) => {
  await page.route('**/assets/engine/**', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('./');
  await page.locator('#btnEngine').click();
  // the page is isolated: the files named are the multi-threaded build's
  await expect(page.locator('#pvText1')).toHaveText(
    '1) Ошибка: Не удалось прочитать файлы движка: stockfish-19-lite.js/stockfish-19-lite.wasm',
  );
});

test('after a mate on the board row 1 says so in words, and the rows keep nothing of the position before', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('./');
  await page.locator('#btnEngine').click();
  await page.locator('#btnPlus').click();
  await expect(page.locator('#pvText2')).toHaveText(/^2\) \d+\//, { timeout: 15_000 });
  // Fool's mate: 1.f3 e5 2.g4 Qh4#
  for (const [from, to] of [
    ['f2', 'f3'],
    ['e7', 'e5'],
    ['g2', 'g4'],
    ['d8', 'h4'],
  ]) {
    await tap(page, from);
    await tap(page, to);
  }
  // the interface speaks Russian until told otherwise
  await expect(page.locator('#pvText1')).toHaveText('1) Мат — чёрные победили', { timeout: 10_000 });
  await expect(page.locator('#pvText2')).toHaveText('2)');
  // the engine is done, not hung: no silent restart while the mate stands on the board. A fixed wait on
  // purpose, for what must not happen: longer than the engine's 12 s watchdog and its 9 s silence limit.
  await page.waitForTimeout(13_000);
  await expect(page.locator('#pvText1')).toHaveText('1) Мат — чёрные победили');
  // one step back, and the analysis runs again
  await page.locator('#navBack').click();
  await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| .* \| 2\.\.\./, { timeout: 10_000 });
});

test('switching the engine on downloads its WASM once: the file check asks for the first bytes only', async ({
  page,
}) => {
  // What the server sends for the engine's files, request by request (the worker's own loads included).
  const served: { file: string; range: string; bytes: number }[] = [];
  await page.route('**/assets/engine/**', async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    served.push({
      file: new URL(route.request().url()).pathname.split('/').pop() ?? '',
      range: route.request().headers().range ?? '',
      bytes: body.length,
    });
    await route.fulfill({ response, body });
  });
  await page.goto('./');
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| /, { timeout: 20_000 });

  const wasm = served.filter((s) => s.file.endsWith('.wasm'));
  const whole = wasm.filter((s) => s.range === '');
  expect(whole).toHaveLength(1);
  expect(whole[0].bytes).toBeGreaterThan(1_000_000);
  // the check's answers together are a few bytes, not a second copy
  const checks = served.filter((s) => s.range !== '');
  expect(checks.map((s) => s.file).sort()).toEqual(['stockfish-19-lite.js', 'stockfish-19-lite.wasm']);
  expect(checks.reduce((n, s) => n + s.bytes, 0)).toBeLessThan(16);
});
