// The engine when things go wrong, in the real browser: a wasm that is garbage, a slow first download, and
// the app going out of sight.
import { expect, type Page, test } from '@playwright/test';
import { ANALYSIS_ROW, logWorkers, workerLog } from './workers';

const WASM = '**/assets/engine/*.wasm';

async function engineFailedText(page: Page): Promise<string> {
  // the message is in the interface language; the app starts in Russian
  return page.evaluate(() => document.documentElement.lang);
}

test('a wasm that is garbage: three tries, then the message naming the files, and no more workers', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.route(WASM, (route) =>
    route.fulfill({ status: 200, contentType: 'application/wasm', body: 'this is not WebAssembly' }),
  );
  await logWorkers(page);
  await page.goto('./');
  expect(await engineFailedText(page)).toBe('ru');
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(
    // the page is isolated: the multi-threaded build runs, at whatever thread count
    '1) Ошибка: Не удалось запустить движок: stockfish-19-lite.js/stockfish-19-lite.wasm',
    // a garbage wasm fails without an error event: each of the three tries waits out the loader's 5 s of
    // quiet after its download, with pauses of 0.5 s and 2 s between them (about 24 s on a quiet machine)
    { timeout: 50_000 },
  );
  await expect(page.locator('#toast')).toContainText('Не удалось запустить движок');
  // a fixed wait on purpose, for what must not happen: no further tries behind the user's back
  await page.waitForTimeout(6000);
  expect((await workerLog(page)).urls.length).toBeLessThanOrEqual(4);
  await expect(page.locator('#btnEngine')).toHaveAttribute('aria-pressed', 'true');
});

test('a first download slowed to 8 s per file does not keep the engine from starting', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.route(WASM, async (route) => {
    await new Promise((r) => setTimeout(r, 8000));
    await route.continue();
  });
  await logWorkers(page);
  await page.goto('./');
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(ANALYSIS_ROW, { timeout: 60_000 });
  expect((await workerLog(page)).urls).toHaveLength(1);
});

/** Makes the page report itself hidden or visible, as the browser does when another app comes in front. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('out of sight the search stops and the engine stays idle; in sight again it analyses', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('engineThreads', '2'));
  await logWorkers(page);
  await page.goto('./');
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(ANALYSIS_ROW, { timeout: 30_000 });
  // the engine starts on one thread and is given the second after its first line: hidden in between, no
  // search would be running to stop. Out of sight here is out of sight during the search on both threads.
  await expect
    .poll(async () => {
      const sent = (await workerLog(page)).sent;
      const widened = sent.lastIndexOf('setoption name Threads value 2');
      return widened >= 0 && sent.slice(widened).includes('go infinite');
    })
    .toBe(true);

  const before = await workerLog(page);
  await setVisibility(page, 'hidden');
  await expect.poll(async () => (await workerLog(page)).sent.slice(before.sent.length)).toContain('stop');
  // the lines already on their way when the engine stopped come in up to its "bestmove"
  await expect
    .poll(async () =>
      (await workerLog(page)).lines.slice(before.lines.length).some((l) => l.startsWith('bestmove')),
    )
    .toBe(true);
  const afterStop = await workerLog(page);
  // a fixed wait on purpose, for what must not happen: no new search while out of sight
  await page.waitForTimeout(1500);
  const idle = await workerLog(page);
  expect(idle.sent.slice(before.sent.length)).not.toContain('go infinite');
  // the engine has stopped writing lines too: nothing but the answers to what was sent
  expect(idle.lines.slice(afterStop.lines.length).filter((l) => l.startsWith('info depth'))).toEqual([]);
  await expect(page.locator('#btnEngine')).toHaveAttribute('aria-pressed', 'true');

  await setVisibility(page, 'visible');
  await expect
    .poll(async () => (await workerLog(page)).sent.slice(idle.sent.length))
    .toContain('go infinite');
  // the same position goes on with what the engine learnt there: its tables are not cleared
  expect((await workerLog(page)).sent.slice(idle.sent.length)).not.toContain('ucinewgame');
  await expect
    .poll(async () =>
      (await workerLog(page)).lines.slice(idle.lines.length).some((l) => l.startsWith('info depth')),
    )
    .toBe(true);
  expect((await workerLog(page)).urls).toHaveLength(1);
});
