// The full-strength engine, downloaded on request from the server into the device's cache, then analysing
// from there with the network cut; and a download that fails, which leaves Lite running.
import { expect, type Page, test } from '@playwright/test';
import { ANALYSIS_ROW, logWorkers, workerLog } from './workers';

const FULL_WASM = 'assets/engine/full/stockfish-19.wasm';

/** Every value the download's bar took, recorded in the page as it changes. */
async function watchProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const values: number[] = [];
    (window as unknown as { __progress: number[] }).__progress = values;
    document.addEventListener('DOMContentLoaded', () => {
      const bar = document.getElementById('engineDownload');
      if (!bar) return;
      new MutationObserver(() => values.push(Number(bar.getAttribute('aria-valuenow')))).observe(bar, {
        attributes: true,
        attributeFilter: ['aria-valuenow'],
      });
    });
  });
}

const progressSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);

test.describe('full strength', () => {
  test.use({ serviceWorkers: 'allow' });

  test('is downloaded with the bar moving, survives the sheet closing, and analyses offline afterwards', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    // what the server was asked for the full build's wasm: a page's request the service worker answered
    // from the cache counts only if the worker itself went to the network for it
    const wasmRequests: string[] = [];
    context.on('requestfinished', async (req) => {
      if (!req.url().endsWith(FULL_WASM)) return;
      if ((await req.response())?.fromServiceWorker()) return;
      wasmRequests.push(req.url());
    });
    await watchProgress(page);
    await logWorkers(page);
    await page.goto('./');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
        );
      }
    });
    // the app's first visit fetched nothing of it
    expect(wasmRequests).toEqual([]);

    await page.locator('#btnPosGear').click();
    await page.locator('#engineBuild [data-engine="full"]').click();
    // asked first, with the size
    await expect(page.locator('#engineAskText')).toContainText('99,1 МБ');
    expect(wasmRequests).toEqual([]);
    await page.locator('#engineAskYes').click();
    const bar = page.locator('#engineDownload');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveAttribute('role', 'progressbar');
    // the sheet closes; the download goes on
    await page.locator('#settingsClose').click();
    await expect(page.locator('#settingsBack')).toBeHidden();
    await page.locator('#btnPosGear').click();
    await expect(page.locator('#engineBuild [data-engine="full"]')).toHaveAttribute('aria-pressed', 'true', {
      timeout: 120_000,
    });
    await expect(page.locator('#engineBuildStatus')).toHaveText('Полная сила готова.');
    await expect(page.locator('#engineSpace')).toContainText('99,1 МБ');
    const values = await progressSeen(page);
    const moving = values.filter((v) => v > 0 && v < 100);
    expect(new Set(moving).size).toBeGreaterThan(3);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.at(-1)).toBe(100);
    expect(wasmRequests).toHaveLength(1);

    await page.locator('#settingsClose').click();
    await page.locator('#btnEngine').click();
    await expect(page.locator('#pvText1')).toHaveText(ANALYSIS_ROW, { timeout: 30_000 });
    expect((await workerLog(page)).urls.at(-1)).toMatch(/enginePrelude-[^#]+\.js#.*stockfish-19\.wasm$/);

    // offline, a new start: the choice is remembered and the build comes from the device
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#appTitle')).toHaveText('Quarn');
    await page.locator('#btnEngine').click();
    await expect(page.locator('#pvText1')).toHaveText(ANALYSIS_ROW, { timeout: 30_000 });
    await expect(page.locator('#pvText1')).not.toContainText('Ошибка');
    expect((await workerLog(page)).urls.at(-1)).toMatch(/enginePrelude-[^#]+\.js#.*stockfish-19\.wasm$/);
    await expect(page.locator('#engineInfo')).toHaveAttribute('data-nps', /^\d+$/);
    expect(wasmRequests).toHaveLength(1);
    // "auto", the default, means the same threads for Full as for Lite, given once its first line is in
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    const auto = Math.min(8, Math.max(1, Math.floor(Math.min(16, cores) / 2)));
    await expect
      .poll(async () =>
        (await workerLog(page)).sent.filter((c) => c.startsWith('setoption name Threads')).at(-1),
      )
      .toBe(`setoption name Threads value ${auto}`);
  });
});

test('a download cut off part-way leaves Lite running and says so', async ({ page }) => {
  await page.route(`**/${FULL_WASM}`, (route) => route.abort('connectionreset'));
  await page.goto('./');
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(ANALYSIS_ROW, { timeout: 20_000 });
  await page.locator('#btnPosGear').click();
  await page.locator('#engineBuild [data-engine="full"]').click();
  await page.locator('#engineAskYes').click();
  await expect(page.locator('#engineBuildStatus')).toHaveText(
    'Загрузка не удалась: сервер недоступен. Работает Лайт.',
    { timeout: 20_000 },
  );
  await expect(page.locator('#engineBuild [data-engine="lite"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#engineDownloadRow')).toBeHidden();
  await page.locator('#settingsClose').click();
  // Lite never stopped
  await expect(page.locator('#pvText1')).toHaveText(ANALYSIS_ROW);
  expect(await page.evaluate(() => caches.keys())).not.toContain('quarn-engine-full');
});
