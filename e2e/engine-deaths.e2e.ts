// Engines that die while they search, in the real browser at four threads: the multi-threaded loader is
// served with a prelude that makes its main worker crash, close itself or spin two seconds after each "go",
// when it has reported depths already. The user is told after at most three engines, and never are more
// workers alive than one engine and its threads.
import { expect, type Page, test } from '@playwright/test';
import { ANALYSIS_ROW, logWorkers, workerLog } from './workers';

const THREADS = 4;
const LOADER = '**/assets/engine/stockfish-19-lite.js';
type Death = 'crash' | 'close' | 'spin';

const ACTS: Record<Death, string> = {
  crash: "throw new Error('the engine crashed');",
  close: 'self.close();',
  spin: 'for (;;) {}',
};

/** Runs before the loader in its main worker and in each of its threads (their address ends in ",worker"). */
function prelude(death: Death): string {
  return `(() => {
  if (self.location.hash.includes(',worker')) return;
  self.addEventListener('message', (e) => {
    if (typeof e.data !== 'string' || !e.data.startsWith('go')) return;
    setTimeout(() => { ${ACTS[death]} }, 2000);
  });
})();
`;
}

interface WorkerCount {
  engines: number; // main workers created: one per engine
  alive: number; // workers of any kind alive now
  mostAlive: number; // the most alive at once
}

/** Counts the workers the page creates, its engines' threads among them, and those still alive. */
function countWorkers(page: Page): WorkerCount {
  const count: WorkerCount = { engines: 0, alive: 0, mostAlive: 0 };
  page.on('worker', (worker) => {
    if (!worker.url().includes(',worker')) count.engines++;
    count.alive++;
    count.mostAlive = Math.max(count.mostAlive, count.alive);
    worker.on('close', () => {
      count.alive--;
    });
  });
  return count;
}

for (const death of ['crash', 'close', 'spin'] as const) {
  test(`an engine whose main worker will ${death} after each "go": told after three, with one engine's workers at most`, async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    await context.route(LOADER, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: prelude(death) + (await response.text()) });
    });
    await page.addInitScript((n) => localStorage.setItem('engineThreads', n), String(THREADS));
    await logWorkers(page);
    const workers = countWorkers(page);
    await page.goto('./');
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await page.locator('#btnEngine').click();
    // the app speaks Russian until told otherwise
    await expect(page.locator('#pvText1')).toHaveText(
      '1) Ошибка: Движок не может анализировать эту позицию',
      {
        timeout: 120_000,
      },
    );
    expect(workers.engines).toBe(3);
    // each engine searched on all its threads and reported depths before it died
    expect(workers.mostAlive).toBe(1 + THREADS);
    const log = await workerLog(page);
    expect(log.lines.filter((l) => l.startsWith('info depth 5 ')).length).toBeGreaterThanOrEqual(3);
    // a fixed wait on purpose, for what must not happen: no engine started behind the user's back
    await page.waitForTimeout(5000);
    expect(workers.engines).toBe(3);
    expect(workers.mostAlive).toBe(1 + THREADS);
    await expect(page.locator('#btnEngine')).toHaveAttribute('aria-pressed', 'true');
  });
}

test('an engine that crashes on one position is told as that, and a step back to another analyses again', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // the loader's main worker (not its threads), crashing at once on every search with Black to move
  await context.route(LOADER, async (route) => {
    const response = await route.fetch();
    const crash = `(() => {
  if (self.location.hash.includes(',worker')) return;
  let position = '';
  self.addEventListener('message', (e) => {
    if (typeof e.data !== 'string') return;
    if (e.data.startsWith('position')) position = e.data;
    if (e.data.startsWith('go') && position.includes(' b ')) setTimeout(() => { throw new Error('crashed'); });
  });
})();
`;
    await route.fulfill({ response, body: crash + (await response.text()) });
  });
  const workers = countWorkers(page);
  await page.goto('./');
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(ANALYSIS_ROW, { timeout: 20_000 });
  await page.locator('#board .sq[data-sq="e2"]').click();
  await page.locator('#board .sq[data-sq="e4"]').click();
  await expect(page.locator('#pvText1')).toHaveText('1) Ошибка: Движок не может анализировать эту позицию', {
    timeout: 30_000,
  });
  // the engine that analysed the start died on the move, and two after it
  expect(workers.engines).toBe(3);
  await page.locator('#navBack').click();
  await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| [+-]\d+,\d\d \| 1\./, {
    timeout: 20_000,
  });
  expect(workers.engines).toBe(4);
});
