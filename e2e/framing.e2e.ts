// The served app refuses to be shown inside another site's frame.
import { expect, test } from '@playwright/test';

test('the page is served with frame-ancestors none and X-Frame-Options DENY', async ({ request }) => {
  for (const path of ['./', './index.html']) {
    const res = await request.get(path);
    expect(res.ok()).toBe(true);
    const headers = res.headers();
    const policy = (headers['content-security-policy'] ?? '').split(';').map((d) => d.trim());
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'self'");
    expect(headers['x-frame-options']).toBe('DENY');
  }
});

test('a page that frames the app, even one of its own origin, gets no app in its frame', async ({
  page,
  baseURL,
}) => {
  const app = baseURL ?? '';
  await page.route(`${app}framer.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${app}"></iframe>` }),
  );
  await page.goto(`${app}framer.html`);
  // Chromium puts its error page into a refused frame
  await expect
    .poll(() => page.frames().map((f) => f.url()))
    .toEqual([`${app}framer.html`, 'chrome-error://chromewebdata/']);
  expect(await page.frames()[1].locator('#board').count()).toBe(0);
});
