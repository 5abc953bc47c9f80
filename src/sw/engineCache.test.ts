import { beforeEach, describe, expect, test } from 'vitest';
import {
  createEngineCache,
  type EngineCache,
  engineCacheName,
  filesNamedIn,
  type ManifestEntry,
  splitManifest,
} from './engineCache';
import { FULL_CACHE } from './fullBuild';

const SCOPE = 'https://example.org/quarn/';
const ENGINE: ManifestEntry[] = [
  { url: 'assets/engine/stockfish-19-lite.js', revision: 'a1' },
  { url: 'assets/engine/stockfish-19-lite.wasm', revision: 'b2' },
  { url: 'assets/engine/stockfish-19-lite-single.js', revision: 'c3' },
  { url: 'assets/engine/stockfish-19-lite-single.wasm', revision: 'd4' },
];
const MULTI = ['assets/engine/stockfish-19-lite.js', 'assets/engine/stockfish-19-lite.wasm'];
const abs = (path: string): string => new URL(path, SCOPE).href;

/** Cache Storage in memory: what is put is read to the end and kept as its bytes. */
function memoryCaches(): CacheStorage & { files: Map<string, Map<string, Response>> } {
  const files = new Map<string, Map<string, Response>>();
  const open = async (name: string): Promise<Cache> => {
    let entries = files.get(name);
    if (!entries) {
      entries = new Map();
      files.set(name, entries);
    }
    const own = entries;
    const key = (r: RequestInfo | URL): string => (r instanceof Request ? r.url : String(r));
    return {
      match: async (r: RequestInfo | URL) => own.get(key(r))?.clone(),
      put: async (r: RequestInfo | URL, res: Response) => {
        const body = await res.arrayBuffer();
        own.set(key(r), new Response(body, { status: res.status, headers: res.headers }));
      },
      keys: async () => [...own.keys()].map((k) => new Request(k)),
    } as unknown as Cache;
  };
  return {
    files,
    open,
    keys: async () => [...files.keys()],
    delete: async (name: string) => files.delete(name),
    has: async (name: string) => files.has(name),
    match: async () => undefined,
  } as unknown as CacheStorage & { files: Map<string, Map<string, Response>> };
}

interface Network {
  asked: { url: string; range: string | null }[];
  offline: boolean;
  status: number;
  missing: string | null; // this address alone is answered 404
  hold: Promise<void> | null; // answers wait for this
}

let net: Network;
let store: ReturnType<typeof memoryCaches>;
let engine: EngineCache;

function network(): (r: Request) => Promise<Response> {
  return async (r) => {
    net.asked.push({ url: r.url, range: r.headers.get('range') });
    if (net.hold) await net.hold;
    if (net.offline) throw new TypeError('Failed to fetch');
    const range = r.headers.get('range');
    return new Response(range ? 'xx' : `bytes of ${r.url}`, {
      status: r.url === net.missing ? 404 : range && net.status === 200 ? 206 : net.status,
      headers: { 'content-type': r.url.endsWith('.wasm') ? 'application/wasm' : 'text/javascript' },
    });
  };
}

beforeEach(() => {
  net = { asked: [], offline: false, status: 200, missing: null, hold: null };
  store = memoryCaches();
  engine = createEngineCache({ scope: SCOPE, engine: ENGINE, caches: store, fetch: network() });
});

function keptFiles(): string[] {
  return [...(store.files.get(engine.name)?.keys() ?? [])].sort();
}

describe('the manifest', () => {
  test('the engine’s files are split from the app’s, whatever form an entry takes', () => {
    const { app, engine: eng } = splitManifest([
      'index.html',
      { url: 'static/index-abc.js', revision: null },
      ...ENGINE,
      { url: 'assets/classic/wk.svg', revision: 'e5' },
    ]);
    expect(app.map((e) => e.url)).toEqual(['index.html', 'static/index-abc.js', 'assets/classic/wk.svg']);
    expect(eng).toEqual(ENGINE);
  });

  test('the cache’s name follows every engine file’s revision, and not their order', () => {
    const name = engineCacheName(ENGINE);
    expect(name).toMatch(/^quarn-engine-lite-[0-9a-f]{8}$/);
    expect(engineCacheName([...ENGINE].reverse())).toBe(name);
    for (let i = 0; i < ENGINE.length; i++) {
      const changed = ENGINE.map((e, j) => (j === i ? { ...e, revision: `${e.revision}x` } : e));
      expect(engineCacheName(changed)).not.toBe(name);
    }
  });
});

describe('keeping the build the page names', () => {
  test.each([
    [
      'sw.js?engine=assets%2Fengine%2Fa.js%2Cassets%2Fengine%2Fa.wasm',
      ['assets/engine/a.js', 'assets/engine/a.wasm'],
    ],
    ['sw.js?engine=assets/engine/a.js,,', ['assets/engine/a.js']],
    ['sw.js', []],
    ['sw.js?engine=', []],
  ])('the worker at %s is to keep %j', (script, files) => {
    expect(filesNamedIn(new URL(script, SCOPE).href)).toEqual(files);
  });

  test('only the files named are fetched, once, past the HTTP cache, and kept', async () => {
    expect(await engine.keep(MULTI)).toBe(true);
    expect(keptFiles()).toEqual(MULTI.map(abs));
    expect(net.asked.map((a) => a.url).sort()).toEqual(MULTI.map(abs));
    expect(await engine.keep(MULTI)).toBe(true);
    expect(net.asked).toHaveLength(2);
  });

  test('asked for the same files while fetching them, it fetches each file once', async () => {
    let release = (): void => {};
    net.hold = new Promise((r) => {
      release = r;
    });
    const both = Promise.all([engine.keep(MULTI), engine.keep(MULTI), engine.keep(MULTI.slice(1))]);
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(await both).toEqual([true, true, true]);
    expect(net.asked).toHaveLength(2);
  });

  test.each([
    ['not a list', 'assets/engine/stockfish-19-lite.js'],
    ['an empty list', []],
    ['a number', [42]],
    ['a file of the app', ['index.html']],
    ['a way out of the engine folder', ['assets/engine/../../index.html']],
    ['another site', ['https://evil.example/assets/engine/stockfish-19-lite.js']],
    ['a file the build does not have', ['assets/engine/stockfish-19.wasm']],
    ['a known file with a stranger', [MULTI[0], 'assets/engine/x.js']],
  ])('%s is refused and nothing is fetched', async (_name, files) => {
    expect(await engine.keep(files)).toBe(false);
    expect(net.asked).toEqual([]);
    expect(keptFiles()).toEqual([]);
  });

  test.each([
    ['the network is down', () => (net.offline = true)],
    ['the server has no such file', () => (net.status = 404)],
  ])('when %s nothing is kept and the page is told', async (_name, fault) => {
    fault();
    expect(await engine.keep(MULTI)).toBe(false);
    expect(keptFiles()).toEqual([]);
  });

  test('one file of the build missing: the page is told, though the other is kept', async () => {
    net.missing = abs(MULTI[1]);
    expect(await engine.keep(MULTI)).toBe(false);
    expect(keptFiles()).toEqual([abs(MULTI[0])]);
  });
});

describe('answering the engine’s requests', () => {
  test('a kept file is answered from the cache, isolated, also for a thread’s "…js#…,worker"', async () => {
    await engine.keep(MULTI);
    net.offline = true;
    // the fragment never reaches the request, and a query names the same file
    for (const url of [abs(MULTI[0]), `${abs(MULTI[0])}?v=1`]) {
      expect(engine.handles(new URL(url))).toBe(true);
      const res = await engine.respond(new Request(url));
      expect(res.status).toBe(200);
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(await res.text()).toBe(`bytes of ${abs(MULTI[0])}`);
    }
  });

  test('a file not kept yet comes from the network and is kept on its way, so it works offline later', async () => {
    const wasm = abs('assets/engine/stockfish-19-lite-single.wasm');
    const res = await engine.respond(new Request(wasm));
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(await res.text()).toBe(`bytes of ${wasm}`);
    net.offline = true;
    expect(await (await engine.respond(new Request(wasm))).text()).toBe(`bytes of ${wasm}`);
    expect(net.asked).toHaveLength(1);
  });

  test('a check of its first two bytes goes to the network and keeps nothing', async () => {
    const res = await engine.respond(new Request(abs(MULTI[1]), { headers: { Range: 'bytes=0-1' } }));
    expect(res.status).toBe(206);
    expect(net.asked).toEqual([{ url: abs(MULTI[1]), range: 'bytes=0-1' }]);
    expect(keptFiles()).toEqual([]);
  });

  test('an error answer is handed on, isolated, and not kept', async () => {
    net.status = 404;
    const res = await engine.respond(new Request(abs(MULTI[0])));
    expect(res.status).toBe(404);
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    // the copy is kept, if at all, after the answer is handed on: looked for once that is over
    await new Promise((r) => setTimeout(r, 0));
    expect(keptFiles()).toEqual([]);
  });

  test('offline, a file never kept is a network error, as the browser’s own would be; online again it is fetched', async () => {
    net.offline = true;
    const res = await engine.respond(new Request(abs(MULTI[0])));
    expect(res.type).toBe('error');
    // the failed download is over: nothing is left to wait for
    net.offline = false;
    const again = await engine.respond(new Request(abs(MULTI[0])));
    expect(again.status).toBe(200);
    await new Promise((r) => setTimeout(r, 0));
    expect(keptFiles()).toEqual([abs(MULTI[0])]);
  });

  test('the engine asking for a file while it is being kept waits for it: one download', async () => {
    let release = (): void => {};
    net.hold = new Promise((r) => {
      release = r;
    });
    const keeping = engine.keep(MULTI);
    const answers = Promise.all([
      engine.respond(new Request(abs(MULTI[1]))),
      engine.respond(new Request(abs(MULTI[1]))),
    ]);
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(await keeping).toBe(true);
    for (const res of await answers) expect(await res.text()).toBe(`bytes of ${abs(MULTI[1])}`);
    expect(net.asked.filter((a) => a.url === abs(MULTI[1]))).toHaveLength(1);
  });

  test('the app’s other files are not the engine’s', () => {
    for (const path of [
      'index.html',
      'assets/engine/',
      'assets/classic/wk.svg',
      'assets/engine/stockfish-19.wasm',
    ])
      expect(engine.handles(new URL(path, SCOPE))).toBe(false);
    expect(engine.handles(new URL('https://other.example/quarn/assets/engine/stockfish-19-lite.js'))).toBe(
      false,
    );
  });
});

test('a new build’s worker drops the engine caches of other builds, and nothing else: never the full download', async () => {
  await store.open('quarn-engine-lite-00000000');
  await store.open('workbox-precache-v2-https://example.org/quarn/');
  await store.open(FULL_CACHE);
  await engine.keep(MULTI);
  await engine.dropOld();
  expect((await store.keys()).sort()).toEqual(
    [engine.name, FULL_CACHE, 'workbox-precache-v2-https://example.org/quarn/'].sort(),
  );
});
