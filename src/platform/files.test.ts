import { afterEach, describe, expect, test, vi } from 'vitest';
import { probeUrl, probeUrlNoCache } from './files';

function serve(answer: (path: string) => Response | Error) {
  const seen: { path: string; cache: RequestCache | undefined; method: string | undefined }[] = [];
  vi.stubGlobal('fetch', async (path: string, init?: RequestInit) => {
    seen.push({ path, cache: init?.cache, method: init?.method });
    const a = answer(path);
    if (a instanceof Error) throw a;
    return a;
  });
  return seen;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('probeUrl', () => {
  test.each([
    ['a picture', new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }), true],
    ['a missing file', new Response('', { status: 404 }), false],
    ['a server error', new Response('', { status: 500 }), false],
    // A single-page server answering a missing picture with the app's page is not the picture.
    [
      'the app page in place of the file',
      new Response('<html>', { headers: { 'content-type': 'text/html' } }),
      false,
    ],
    ['no answer', new TypeError('Failed to fetch'), false],
  ])('%s → %s', async (_what, answer, readable) => {
    serve(() => answer);
    expect(await probeUrl('assets/neo/wk.svg')).toBe(readable);
  });

  test('an .html file may be HTML', async () => {
    serve(() => new Response('<html>', { headers: { 'content-type': 'text/html; charset=utf-8' } }));
    expect(await probeUrl('index.html')).toBe(true);
  });

  test('asks with GET, from the cache or past it', async () => {
    const seen = serve(() => new Response('x'));
    await probeUrl('assets/alpha/wk.svg');
    await probeUrlNoCache('assets/engine/stockfish-19-lite-single.wasm');
    expect(seen).toEqual([
      { path: 'assets/alpha/wk.svg', cache: 'force-cache', method: undefined },
      { path: 'assets/engine/stockfish-19-lite-single.wasm', cache: 'no-store', method: undefined },
    ]);
  });
});
