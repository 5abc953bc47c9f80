// Engine threads in the real browser: the multi-threaded build at every thread count under cross-origin
// isolation, "auto" by default, online and offline through the service worker, and the single-threaded build
// on one thread when the server sends no isolation headers.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { ANALYSIS_ROW, logWorkers, workerLog } from './workers';

const MULTI = /assets\/engine\/stockfish-19-lite\.js$/;
const SINGLE = /assets\/engine\/stockfish-19-lite-single\.js$/;

async function storeThreads(page: Page, choice: string): Promise<void> {
  await page.addInitScript((c) => localStorage.setItem('engineThreads', c), choice);
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('#btnPosGear').click();
  await expect(page.locator('#settingsBack')).toBeVisible();
}

/** Switches the engine on and waits for an analysis line in row 1. */
async function analyses(page: Page): Promise<void> {
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(ANALYSIS_ROW, { timeout: 30_000 });
}

/** The engine was started from `loader`, is running the build it was told of, and was given `threads`. */
async function expectEngine(page: Page, loader: RegExp, threads: number): Promise<void> {
  const log = await workerLog(page);
  expect(log.urls, log.lines.join('\n')).toHaveLength(1);
  expect(log.urls[0]).toMatch(loader);
  const banner = log.lines.find((l) => l.startsWith('Stockfish '));
  expect(banner?.includes('Multithreaded')).toBe(loader === MULTI);
  // it starts on one thread and is given the rest once its first line is in
  await expect
    .poll(async () =>
      (await workerLog(page)).sent.filter((c) => c.startsWith('setoption name Threads')).at(-1),
    )
    .toBe(`setoption name Threads value ${threads}`);
}

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

test('with four threads chosen the page is isolated and the multi-threaded engine analyses on four', async ({
  page,
}) => {
  await logWorkers(page);
  await storeThreads(page, '4');
  const res = await page.goto('./');
  expect(res?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(res?.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await openSettings(page);
  await expect(page.locator('#threadsRow [data-threads]')).toHaveCount(5);
  await expect(page.locator('#threadsRow [aria-pressed="true"]')).toHaveAttribute('data-threads', '4');
  await page.locator('#settingsClose').click();
  await analyses(page);
  await expectEngine(page, MULTI, 4);
});

test('on an isolated page one thread runs the multi-threaded build, the faster one', async ({ page }) => {
  await logWorkers(page);
  await storeThreads(page, '1');
  await page.goto('./');
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await analyses(page);
  await expectEngine(page, MULTI, 1);
  const sent = (await workerLog(page)).sent;
  expect(sent.filter((c) => c.startsWith('setoption name Threads'))).toEqual([
    'setoption name Threads value 1',
  ]);
});

test('"auto" is the default: half the cores, shown on its button, given to the running engine', async ({
  page,
}) => {
  await logWorkers(page);
  await page.goto('./');
  const cores = await page.evaluate(() => navigator.hardwareConcurrency);
  const auto = Math.min(8, Math.max(1, Math.floor(Math.min(16, cores) / 2)));
  await openSettings(page);
  const pressed = page.locator('#threadsRow [aria-pressed="true"]');
  await expect(pressed).toHaveAttribute('data-threads', 'auto');
  await expect(pressed).toHaveText(new RegExp(`\\(${auto}\\)$`));
  await page.locator('#settingsClose').click();
  await analyses(page);
  await expectEngine(page, MULTI, auto);
});

test('a new thread count in the settings is set in the running engine, which goes on analysing', async ({
  page,
}) => {
  await logWorkers(page);
  await storeThreads(page, '1');
  await page.goto('./');
  await analyses(page);
  await openSettings(page);
  await page.locator('#threadsRow [data-threads="2"]').click();
  await expect(page.locator('#threadsRow [data-threads="2"]')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#settingsClose').click();
  await expectEngine(page, MULTI, 2);
  await expect(page.locator('#pvText1')).toHaveText(ANALYSIS_ROW, { timeout: 30_000 });
  expect(await page.evaluate(() => localStorage.getItem('engineThreads'))).toBe('2');
});

test('missing files of the multi-threaded build are named in row 1', async ({ page, context }) => {
  await context.route('**/assets/engine/stockfish-19-lite.*', (route) =>
    route.fulfill({ status: 404, body: 'not found' }),
  );
  await storeThreads(page, '2');
  await page.goto('./');
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(
    '1) Ошибка: Не удалось прочитать файлы движка: stockfish-19-lite.js/stockfish-19-lite.wasm',
  );
});

/** The engine files Cache Storage holds, by name, e.g. ['stockfish-19-lite.js', 'stockfish-19-lite.wasm']. */
async function engineFilesCached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    for (const key of await caches.keys()) {
      for (const req of await (await caches.open(key)).keys()) {
        const m = /\/assets\/engine\/([^/]+)$/.exec(new URL(req.url).pathname);
        if (m) names.push(m[1]);
      }
    }
    return names.sort();
  });
}

/** Whole engine files fetched by anyone, page or service worker (a check of two bytes is no download). */
function recordEngineDownloads(context: BrowserContext): string[] {
  const fetched: string[] = [];
  context.on('request', (r) => {
    const m = /\/assets\/engine\/([^/]+)$/.exec(new URL(r.url()).pathname);
    if (m && r.headers().range === undefined) fetched.push(m[1]);
  });
  return fetched;
}

/** Offline from here on: at each thread count the page, loaded again, analyses on the multi-threaded build. */
async function analysesOfflineAt(page: Page, context: BrowserContext, counts: string[]): Promise<void> {
  await context.setOffline(true);
  for (const n of counts) {
    await page.evaluate((c) => localStorage.setItem('engineThreads', c), n);
    await page.reload();
    await expect(page.locator('#appTitle')).toHaveText('Quarn');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await analyses(page);
    await expectEngine(page, MULTI, Number(n));
    await page.locator('#btnEngine').click();
  }
}

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the first visit downloads one engine build; afterwards, offline, the engine analyses at 1 and 4 threads', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const fetched = recordEngineDownloads(context);
    await logWorkers(page);
    await page.goto('./');
    // the worker takes charge only once the engine build is kept
    await waitForServiceWorker(page);
    expect(await engineFilesCached(page)).toEqual(['stockfish-19-lite.js', 'stockfish-19-lite.wasm']);
    expect(fetched.sort()).toEqual(['stockfish-19-lite.js', 'stockfish-19-lite.wasm']);
    await analysesOfflineAt(page, context, ['1', '4']);
  });
});

/** The server as a static host that sends no isolation headers. */
async function withoutIsolation(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['cross-origin-opener-policy'];
    delete headers['cross-origin-embedder-policy'];
    await route.fulfill({ response, headers });
  });
}

test.describe('offline, from a host without the isolation headers', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the first visit keeps both builds: the page loaded again is isolated and runs the multi-threaded one', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await withoutIsolation(context);
    await logWorkers(page);
    await page.goto('./');
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
    await waitForServiceWorker(page);
    expect(await engineFilesCached(page)).toEqual([
      'stockfish-19-lite-single.js',
      'stockfish-19-lite-single.wasm',
      'stockfish-19-lite.js',
      'stockfish-19-lite.wasm',
    ]);
    // offline nothing reaches the host; the test's route would only stand between the engine and the worker
    await context.unrouteAll({ behavior: 'wait' });
    await analysesOfflineAt(page, context, ['4']);
  });
});

test('without the isolation headers only one thread is offered, and the engine analyses on one', async ({
  page,
  context,
}) => {
  await withoutIsolation(context);
  await logWorkers(page);
  await storeThreads(page, '4');
  await page.goto('./');
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
  await openSettings(page);
  await expect(page.locator('#threadsRow [data-threads]')).toHaveCount(1);
  await expect(page.locator('#threadsRow [data-threads="1"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#hintThreadsSingle')).toBeVisible();
  await expect(page.locator('#hintThreads')).toBeHidden();
  await page.locator('#settingsClose').click();
  await analyses(page);
  await expectEngine(page, SINGLE, 1);
  // the stored choice waits for a browser that can run it
  expect(await page.evaluate(() => localStorage.getItem('engineThreads'))).toBe('4');
});
