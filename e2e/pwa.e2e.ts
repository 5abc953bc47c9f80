import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { findChromium } from './chromium';

test.describe('offline and installable', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts, draws, sounds and analyses with the network cut', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await page.goto('./');
    // The first visit installs the service worker and precaches everything.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => {
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
          if (reg.active && navigator.serviceWorker.controller) resolve();
        });
      }
    });

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#appTitle')).toHaveText('Quarn');

    const pieces = page.locator('#board img.pc');
    await expect(pieces).toHaveCount(32);
    await expect
      .poll(() =>
        pieces.evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true);
    const src = await pieces.first().getAttribute('src');
    expect(src).toContain('assets/classic/');

    const played = await page.evaluate(async () => {
      const a = new Audio('audio/board/hod.wav');
      a.muted = true;
      try {
        await a.play();
        return 'played';
      } catch (e) {
        return String(e);
      }
    });
    expect(played).toBe('played');

    await page.locator('#btnEngine').click();
    await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| [+-]/, { timeout: 20_000 });
    await expect(page.locator('#pvText1')).not.toContainText('Ошибка');
  });

  test('a study link opens offline: the service worker answers it with the page, and the page reads its fragment', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => localStorage.setItem('langQuarn', 'en'));
    await page.goto('./');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
        );
      }
    });
    for (const [from, to] of [
      ['e2', 'e4'],
      ['c7', 'c5'],
    ]) {
      await page.locator(`#board .sq[data-sq="${from}"]`).click();
      await page.locator(`#board .sq[data-sq="${to}"]`).click();
    }
    await page.locator('#btnShare').click();
    await page.locator('#btnCopyLink').click();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toContain('#study=');
    await context.setOffline(true);
    const other = await context.newPage();
    await other.goto(link);
    await expect(other.locator('#toast')).toHaveText('Study opened from the link and kept as a new study');
    await expect(other.locator('#board .sq[data-sq="c5"] img.pc')).toHaveAttribute('alt', 'p');
    await expect(other.locator('#board .sq[data-sq="e4"] img.pc')).toHaveAttribute('alt', 'P');
    expect(new URL(other.url()).hash).toBe('');
  });

  test('the manifest and its icons pass the browser installability check', async ({ page, request }) => {
    await page.goto('./');
    await page.evaluate(() => navigator.serviceWorker.ready);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(new URL(href ?? '', page.url()).toString())).json();
    expect(manifest).toMatchObject({
      name: 'Quarn',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#0b0c0e',
      theme_color: '#0b0c0e',
    });
    // "open with" the installed app for a PGN file, taken in by the page that is open
    expect(manifest.file_handlers).toEqual([
      {
        action: './',
        accept: { 'application/x-chess-pgn': ['.pgn'], 'application/vnd.chess-pgn': ['.pgn'] },
      },
    ]);
    expect(manifest.launch_handler).toEqual({ client_mode: ['focus-existing', 'auto'] });
    const purposes = manifest.icons.map((i: { purpose?: string }) => i.purpose);
    expect(purposes).toContain('maskable');
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await request.get(new URL(icon.src, page.url()).toString());
      expect(res.ok()).toBe(true);
      expect(res.headers()['content-type']).toContain('image/png');
    }

    // Chromium never offers to install from an incognito-like context, so ask a real profile.
    const profile = mkdtempSync(join(tmpdir(), 'quarn-profile-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: [
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      const p = await browser.newPage();
      await p.goto(page.url());
      await p.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await browser.newCDPSession(p);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test('the content policy blocks anything from another origin', async ({ page, baseURL }) => {
  const res = await page.goto('./');
  expect(res?.headers()['content-security-policy']).toContain("default-src 'self'");
  const other = (baseURL ?? '').replace('127.0.0.1', 'localhost');
  const outcome = await page.evaluate(async (otherOrigin) => {
    const w: Window & { violations?: string[] } = window;
    const violations: string[] = [];
    w.violations = violations;
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
    const img = new Image();
    img.src = `${otherOrigin}icons/icon-192.png`;
    const imgLoaded = await new Promise<boolean>((resolve) => {
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
    });
    let fetched = true;
    try {
      await fetch(`${otherOrigin}manifest.webmanifest`);
    } catch {
      fetched = false;
    }
    const s = document.createElement('script');
    s.src = `${otherOrigin}registerSW.js`;
    const scriptRan = await new Promise<boolean>((resolve) => {
      s.onload = () => resolve(true);
      s.onerror = () => resolve(false);
      document.head.append(s);
    });
    return { imgLoaded, fetched, scriptRan };
  }, other);
  expect(outcome.imgLoaded).toBe(false);
  expect(outcome.fetched).toBe(false);
  expect(outcome.scriptRan).toBe(false);
  // The violation reports are queued as tasks of their own, after the failures above.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const w: Window & { violations?: string[] } = window;
        return w.violations ?? [];
      }),
    )
    .toEqual(expect.arrayContaining(['img-src', 'connect-src', 'script-src-elem']));
});
