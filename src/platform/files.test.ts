import { afterEach, describe, expect, test, vi } from 'vitest';
import { PROBE_LIMIT_MS, PROBE_RANGE, probeUrl, probeUrlNoCache, READ_LIMIT_MS, readText } from './files';

interface Asked {
  path: string;
  cache: RequestCache | undefined;
  method: string | undefined;
  range: string | null;
}

function serve(
  answer: (path: string, signal: AbortSignal | null | undefined) => Response | Error | Promise<Response>,
) {
  const seen: Asked[] = [];
  vi.stubGlobal('fetch', async (path: string, init?: RequestInit) => {
    seen.push({
      path,
      cache: init?.cache,
      method: init?.method,
      range: new Headers(init?.headers).get('range'),
    });
    const a = await answer(path, init?.signal);
    if (a instanceof Error) throw a;
    return a;
  });
  return seen;
}

/** A body that counts what is read from it; nothing is pulled until someone reads. */
function countedBody(bytes: number) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(c) {
        seen.pulled += bytes;
        c.enqueue(new Uint8Array(bytes));
        c.close();
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, seen };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('probeUrl', () => {
  test.each([
    ['a picture', new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }), true],
    [
      'the first bytes of a picture',
      new Response('<s', { status: 206, headers: { 'content-type': 'image/svg+xml' } }),
      true,
    ],
    ['a missing file', new Response('', { status: 404 }), false],
    ['a range the server refuses', new Response('', { status: 416 }), false],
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

  test('asks with a GET: from the cache for the whole file, past it for the first bytes only', async () => {
    const seen = serve(() => new Response('x'));
    await probeUrl('assets/alpha/wk.svg');
    await probeUrlNoCache('assets/engine/stockfish-19-lite-single.wasm');
    expect(seen).toEqual([
      { path: 'assets/alpha/wk.svg', cache: 'force-cache', method: undefined, range: null },
      {
        path: 'assets/engine/stockfish-19-lite-single.wasm',
        cache: 'no-store',
        method: undefined,
        range: PROBE_RANGE,
      },
    ]);
  });

  test.each([
    ['a server that ignores the range', 200, true],
    ['a missing file with a long error page', 404, false],
  ])('%s: the body is cancelled without being read', async (_what, status, readable) => {
    const body = countedBody(1_787_571);
    serve(() => new Response(body.stream, { status, headers: { 'content-type': 'application/wasm' } }));
    expect(await probeUrlNoCache('assets/engine/stockfish-19-lite-single.wasm')).toBe(readable);
    expect(body.seen).toEqual({ pulled: 0, cancelled: true });
  });

  test('from the cache, the file is read to its end, so the cache holds it whole for the picture', async () => {
    const body = countedBody(4_000);
    serve(() => new Response(body.stream, { headers: { 'content-type': 'image/svg+xml' } }));
    expect(await probeUrl('assets/wood/wk.svg')).toBe(true);
    expect(body.seen).toEqual({ pulled: 4_000, cancelled: false });
  });

  test.each([
    ['past the cache', probeUrlNoCache],
    ['from the cache', probeUrl],
  ])('%s, a server that never answers counts as missing after the time limit', async (_what, check) => {
    vi.useFakeTimers();
    let aborted = false;
    serve(
      (_path, signal) =>
        new Promise<Response>((_resolve, reject) => {
          signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('The operation was aborted.', 'AbortError'));
          });
        }),
    );
    let result: boolean | null = null;
    void check('assets/engine/stockfish-19-lite-single.js').then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(PROBE_LIMIT_MS - 1);
    expect([result, aborted]).toEqual([null, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([result, aborted]).toEqual([false, true]);
  });

  test('an answer in time leaves no timer behind', async () => {
    vi.useFakeTimers();
    serve(() => new Response('x'));
    expect(await probeUrlNoCache('assets/engine/stockfish-19-lite-single.js')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reading a file as text', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  test.each([
    ['the file', () => new Response('{"a":1}'), '{"a":1}'],
    ['an error answer', () => new Response('<h1>Not found</h1>', { status: 404 }), null],
    ['no connection', () => new TypeError('Failed to fetch'), null],
  ])('%s reads as %j, leaving no timer behind', async (_what, answer, text) => {
    vi.useFakeTimers();
    serve(answer);
    expect(await readText('book/starts.json')).toBe(text);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a server that never answers fails after the time limit, leaving no timer behind', async () => {
    vi.useFakeTimers();
    serve(
      (_path, signal) =>
        new Promise<Response>((_resolve, reject) => {
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    let result: string | null | undefined;
    void readText('book/starts.json').then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(READ_LIMIT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
