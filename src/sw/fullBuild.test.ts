import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeCaches } from '../testkit/caches';
import { answerFullBuild, FULL_CACHE, isFullBuildRequest } from './fullBuild';

describe('the full build’s requests', () => {
  test.each([
    ['https://a.org/quarn/assets/engine/full/stockfish-19.js', 'https://a.org/quarn/', true],
    ['https://a.org/assets/engine/full/stockfish-19.wasm', 'https://a.org/', true],
    // the lite builds are the precache's, another folder or origin is none of ours
    ['https://a.org/quarn/assets/engine/stockfish-19-lite.js', 'https://a.org/quarn/', false],
    ['https://a.org/assets/engine/full/stockfish-19.js', 'https://a.org/quarn/', false],
    ['https://b.org/quarn/assets/engine/full/stockfish-19.js', 'https://a.org/quarn/', false],
  ])('%s under %s: %s', (url, scope, ours) => {
    expect(isFullBuildRequest(new URL(url), scope)).toBe(ours);
  });
});

describe('answers', () => {
  const URL_JS = 'https://a.org/assets/engine/full/stockfish-19.js';
  let fetched: string[];

  beforeEach(() => {
    const caches = fakeCaches();
    vi.stubGlobal('caches', caches.storage);
    fetched = [];
    vi.stubGlobal('fetch', async (req: Request) => {
      fetched.push(req.url);
      return new Response('from the network', {
        status: 200,
        headers: { 'content-type': 'text/javascript' },
      });
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  test('the stored copy, isolated, for a thread’s request of its loader; the network is not asked', async () => {
    await (await caches.open(FULL_CACHE)).put(URL_JS, new Response('stored loader'));
    // a thread's worker asks for the loader with its own fragment, which never reaches the request's key
    const res = await answerFullBuild(new Request(`${URL_JS}?v=1`));
    expect(await res.text()).toBe('stored loader');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(fetched).toEqual([]);
  });

  test('nothing stored: the network answers, isolated, and nothing is kept', async () => {
    const res = await answerFullBuild(new Request(URL_JS));
    expect(await res.text()).toBe('from the network');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(await (await caches.open(FULL_CACHE)).match(URL_JS)).toBeUndefined();
  });
});
