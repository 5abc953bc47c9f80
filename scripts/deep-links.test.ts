import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import {
  type DeepLinkScope,
  deepLinkMiddleware,
  deepLinkTarget,
  deepLinkWorkerSource,
  type NavigationEvent,
  redirectDeepLinks,
} from './deep-links';

describe('deepLinkTarget', () => {
  test.each([
    // the app at the site's root
    ['https://example.org/', 'https://example.org/', null],
    ['https://example.org/', 'https://example.org/index.html', null],
    ['https://example.org/', 'https://example.org/?fen=x', null],
    ['https://example.org/', 'https://example.org/anything', null],
    ['https://example.org/', 'https://example.org/some/deep/link', 'https://example.org/'],
    ['https://example.org/', 'https://example.org/index.html/', 'https://example.org/'],
    ['https://example.org/', 'https://example.org/a/b?x=1#y', 'https://example.org/?x=1'],
    // the app in a sub-folder
    ['https://example.org/quarn/', 'https://example.org/quarn/', null],
    ['https://example.org/quarn/', 'https://example.org/quarn/index.html?utm=1', null],
    ['https://example.org/quarn/', 'https://example.org/quarn/some/deep/link', 'https://example.org/quarn/'],
    ['https://example.org/quarn/', 'https://example.org/quarn//', 'https://example.org/quarn/'],
    ['https://example.org/quarn/', 'https://example.org/quarn', null],
    ['https://example.org/quarn/', 'https://example.org/other/page', null],
    ['https://example.org/quarn/', 'https://example.org/quarnish/a/b', null],
    // not ours
    ['https://example.org/', 'https://evil.example/a/b', null],
    ['https://example.org/', 'not a url', null],
  ])('app at %s, %s → %s', (root, href, want) => {
    expect(deepLinkTarget(root, href)).toBe(want);
  });
});

/** A worker scope with one cached file, and the fetch listeners added to it, in order. */
function workerScope(cached: Record<string, string>) {
  const listeners: ((e: NavigationEvent) => void)[] = [];
  const scope: DeepLinkScope = {
    registration: { scope: 'https://example.org/quarn/' },
    caches: {
      match: async (req) => {
        const url = new URL(req instanceof Request ? req.url : String(req));
        const body = cached[url.origin + url.pathname];
        return body === undefined ? undefined : new Response(body);
      },
    },
    addEventListener: (_type, fn) => {
      listeners.push(fn);
    },
  };
  return { scope, listeners };
}

async function navigate(
  listeners: ((e: NavigationEvent) => void)[],
  url: string,
  mode: RequestMode = 'navigate',
) {
  const got: { answer: Promise<Response> | null } = { answer: null };
  let stopped = false;
  const request = new Request(url);
  Object.defineProperty(request, 'mode', { value: mode });
  const event: NavigationEvent = {
    request,
    respondWith: (r) => {
      got.answer = r;
    },
    stopImmediatePropagation: () => {
      stopped = true;
    },
  };
  for (const fn of listeners) {
    fn(event);
    if (stopped) break;
  }
  return { response: got.answer === null ? null : await got.answer, stopped };
}

describe('the service worker script', () => {
  const CACHED = { 'https://example.org/quarn/assets/classic/wk.svg': '<svg/>' };

  // Run from its source text, as the worker does: a reference to anything outside it would fail here.
  const fromSource = () => {
    const w = workerScope(CACHED);
    new Function('self', deepLinkWorkerSource())(w.scope);
    return w;
  };
  const direct = () => {
    const w = workerScope(CACHED);
    redirectDeepLinks(w.scope, deepLinkTarget);
    return w;
  };

  test.each([
    ['from its source text', fromSource],
    ['as a function', direct],
  ])('%s: a deep link is redirected to the folder, ahead of the other listeners', async (_how, make) => {
    const { listeners } = make();
    const later = vi.fn();
    listeners.push(later);
    const { response, stopped } = await navigate(listeners, 'https://example.org/quarn/some/deep/link?n=518');
    expect(response?.status).toBe(302);
    expect(response?.headers.get('location')).toBe('https://example.org/quarn/?n=518');
    expect(stopped).toBe(true);
    expect(later).not.toHaveBeenCalled();
  });

  test.each([
    ['the folder itself', 'https://example.org/quarn/', 'navigate'],
    ['a name in the folder', 'https://example.org/quarn/index.html', 'navigate'],
    ['a picture the page loads', 'https://example.org/quarn/assets/neo/wk.svg', 'no-cors'],
    ['another folder', 'https://example.org/other/a/b', 'navigate'],
  ] as const)('%s is left to the other listeners', async (_what, url, mode) => {
    const { listeners } = direct();
    const later = vi.fn();
    listeners.push(later);
    const { response, stopped } = await navigate(listeners, url, mode);
    expect([response, stopped]).toEqual([null, false]);
    expect(later).toHaveBeenCalledTimes(1);
  });

  test("an app's own file opened by its address is answered from the cache", async () => {
    const { listeners } = direct();
    const { response } = await navigate(listeners, 'https://example.org/quarn/assets/classic/wk.svg');
    expect(response?.status).toBe(200);
    expect(await response?.text()).toBe('<svg/>');
  });
});

describe('the server', () => {
  const dist = mkdtempSync(join(tmpdir(), 'quarn-dist-'));
  mkdirSync(join(dist, 'assets', 'classic'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  writeFileSync(join(dist, 'assets', 'classic', 'wk.svg'), '<svg/>');
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const PAGE = { accept: 'text/html,application/xhtml+xml', 'sec-fetch-mode': 'navigate' };
  test.each([
    ['a deep link', 'GET', '/some/deep/link', PAGE, '/'],
    ['a deep link with a query', 'GET', '/a/b?n=518', PAGE, '/?n=518'],
    ['the page as a folder', 'GET', '/index.html/', PAGE, '/'],
    ['a deep link asked by HEAD', 'HEAD', '/a/b', PAGE, '/'],
    ['a browser without fetch metadata', 'GET', '/a/b', { accept: 'text/html' }, '/'],
    ['a folder of the app', 'GET', '/assets/', PAGE, '/'],
    ['the folder itself', 'GET', '/', PAGE, null],
    ['the page', 'GET', '/index.html', PAGE, null],
    ['a file of the app', 'GET', '/assets/classic/wk.svg', PAGE, null],
    ['a script that is missing', 'GET', '/static/x.js', { accept: '*/*', 'sec-fetch-mode': 'no-cors' }, null],
    ['a form sent', 'POST', '/a/b', PAGE, null],
    ['a path out of the folder', 'GET', '/a/%2e%2e/%2e%2e/etc/passwd', PAGE, '/'],
    ['a broken escape', 'GET', '/a/%E0%A4%A', PAGE, '/'],
  ])('%s: %s %s → %s', (_what, method, url, headers, location) => {
    const res = { statusCode: 200, headers: new Map<string, string>(), ended: false };
    const next = vi.fn();
    deepLinkMiddleware(dist)(
      { method, url, headers },
      {
        get statusCode() {
          return res.statusCode;
        },
        set statusCode(v: number) {
          res.statusCode = v;
        },
        setHeader: (name: string, value: string) => res.headers.set(name.toLowerCase(), value),
        end: () => {
          res.ended = true;
        },
      },
      next,
    );
    if (location === null) {
      expect(next).toHaveBeenCalledTimes(1);
      expect(res.ended).toBe(false);
    } else {
      expect(next).not.toHaveBeenCalled();
      expect([res.statusCode, res.headers.get('location'), res.ended]).toEqual([302, location, true]);
    }
  });
});
