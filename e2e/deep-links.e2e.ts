// An address below the app's folder opens the app, not its bare markup: online through the server, and offline
// through the service worker after one visit.
import { expect, type Page, test } from '@playwright/test';

const DEEP = ['some/deep/link', 'index.html/', 'a/b/?n=518'];

/** The app is up: styled, a full board whose pictures all loaded, and the panel empty of errors. */
async function expectBooted(page: Page): Promise<void> {
  await expect(page.locator('#board .sq')).toHaveCount(64);
  const pieces = page.locator('#board img.pc');
  await expect(pieces).toHaveCount(32);
  await expect
    .poll(() =>
      pieces.evaluateAll((imgs) =>
        imgs.every((i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0),
      ),
    )
    .toBe(true);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 12, 14)');
  await expect(page.locator('#pvText1')).toHaveText('1)');
}

for (const path of DEEP) {
  test(`./${path} opens the app`, async ({ page, baseURL }) => {
    await page.goto(`./${path}`);
    await expectBooted(page);
    expect(new URL(page.url()).pathname).toBe(new URL(baseURL ?? '').pathname);
  });
}

test('the app served from a sub-folder boots there and finds its engine', async ({ page, baseURL }) => {
  // /quarn/… is answered with the file at /…, as a host serving the app from a folder would. Without the
  // isolation headers: the multi-threaded engine's threads are workers of a worker, whose requests no route
  // sees, and they would ask the test's server for /quarn/… itself.
  await page.route('**/quarn/**', async (route) => {
    const url = new URL(route.request().url());
    url.pathname = url.pathname.replace(/^\/quarn\//, '/');
    const response = await route.fetch({ url: url.href, maxRedirects: 0 });
    const headers = { ...response.headers() };
    delete headers['cross-origin-opener-policy'];
    delete headers['cross-origin-embedder-policy'];
    await route.fulfill({ response, headers });
  });
  await page.goto(new URL('quarn/', baseURL).href);
  await expectBooted(page);
  expect(
    await page
      .locator('#board img.pc')
      .first()
      .evaluate((i) => i instanceof HTMLImageElement && i.src),
  ).toMatch(/\/quarn\/assets\/classic\//);
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| /, { timeout: 20_000 });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit, a deep link opens the app with the network cut', async ({ page, context }) => {
    await page.goto('./');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => {
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
        });
      }
    });
    await context.setOffline(true);
    for (const path of DEEP) {
      await page.goto(`./${path}`);
      await expectBooted(page);
    }
    // the app's own files still open by their address
    const res = await page.goto('./assets/classic/wk.svg');
    expect(res?.headers()['content-type']).toContain('image/svg+xml');
  });
});
