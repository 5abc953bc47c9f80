// The engine's files in the service worker. The precache would fetch both builds of the engine on the first
// visit (2.3 MB), though a browser only ever runs one: the page, which knows whether it may share memory
// between threads, names the build it runs in the worker's address, and only that is kept, while the worker
// installs, in a cache of its own named after the files' revisions. A file of the engine asked for and not
// kept yet is fetched and kept then, so that a build ever needed works offline afterwards. Every answer
// carries the isolation headers.
import { withIsolation } from './isolation';

export const ENGINE_DIR = 'assets/engine/';
// Not "quarn-engine-" alone: the full build's download lives in "quarn-engine-full", and a new worker drops
// the lite caches it does not use.
export const ENGINE_CACHE_PREFIX = 'quarn-engine-lite-';

/** The worker's address names the files to keep in this parameter, comma-separated, relative to the app's folder. */
export const ENGINE_PARAM = 'engine';

/** The files the worker's address names, e.g. ['assets/engine/stockfish-19-lite.js', …]; none when absent. */
export function filesNamedIn(workerUrl: string): string[] {
  let named: string | null = null;
  try {
    named = new URL(workerUrl).searchParams.get(ENGINE_PARAM);
  } catch {
    return [];
  }
  return named ? named.split(',').filter((f) => f !== '') : [];
}

export interface ManifestEntry {
  url: string; // relative to the app's folder, e.g. 'assets/engine/stockfish-19-lite.wasm'
  revision?: string | null; // e.g. '6f1c…'; none for a file whose name carries its hash
}

/** The build's manifest as Workbox writes it: the app's files for the precache, the engine's for this cache. */
export function splitManifest<E extends ManifestEntry>(
  entries: readonly (string | E)[],
): { app: (E | ManifestEntry)[]; engine: (E | ManifestEntry)[] } {
  const all = entries.map((e): E | ManifestEntry => (typeof e === 'string' ? { url: e, revision: null } : e));
  return {
    app: all.filter((e) => !e.url.startsWith(ENGINE_DIR)),
    engine: all.filter((e) => e.url.startsWith(ENGINE_DIR)),
  };
}

/** A name that changes with any of the engine's files, so a new engine never answers from an old cache. */
export function engineCacheName(engine: readonly ManifestEntry[]): string {
  const text = engine
    .map((e) => `${e.url}@${e.revision ?? ''}`)
    .sort()
    .join('\n');
  // FNV-1a: not for secrecy, only a short stable name
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${ENGINE_CACHE_PREFIX}${h.toString(16).padStart(8, '0')}`;
}

export interface EngineCacheDeps {
  scope: string; // the app's folder as the service worker sees it, e.g. 'https://example.org/quarn/'
  engine: readonly ManifestEntry[]; // the engine's files in this build
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
}

export interface EngineCache {
  name: string; // the cache this build's engine files are kept in
  keep(files: unknown): Promise<boolean>; // the page's word: true once every file named is kept
  handles(url: URL): boolean; // a request for one of this build's engine files
  respond(request: Request): Promise<Response>;
  dropOld(): Promise<void>; // deletes the engine caches of other builds
}

export function createEngineCache(deps: EngineCacheDeps): EngineCache {
  const name = engineCacheName(deps.engine);
  // the absolute address (origin and path, no query or fragment) of every engine file of this build
  const known = new Set(deps.engine.map((e) => new URL(e.url, deps.scope).href));
  // the files being fetched and kept: whoever asks for one meanwhile waits for it instead of fetching it again
  const pending = new Map<string, Promise<unknown>>();

  const keyOf = (url: URL): string => url.origin + url.pathname;

  function track(key: string, job: Promise<unknown>): void {
    const done = job.catch(() => {});
    pending.set(key, done);
    void done.finally(() => {
      if (pending.get(key) === done) pending.delete(key);
    });
  }

  /** The kept copy, once any download of it under way is done. */
  async function kept(key: string): Promise<Response | undefined> {
    await pending.get(key);
    return (await deps.caches.open(name)).match(key);
  }

  /**
   * The network's answer, handed on as it streams in; a whole file (never a part of one) is kept on its way.
   * Called only where no download of the file is under way, with no wait between that check and the call.
   */
  function download(key: string, request: Request): Promise<Response> {
    const answer = deps.fetch(request);
    track(
      key,
      answer.then(async (res) => {
        if (res.status !== 200) return;
        const copy = res.clone();
        await (await deps.caches.open(name)).put(key, copy);
      }),
    );
    return answer;
  }

  /** Fetches and keeps the file unless it is kept or being fetched already; resolves when that is done. */
  function ensure(key: string): Promise<unknown> {
    const running = pending.get(key);
    if (running) return running;
    const job = (async () => {
      if (await (await deps.caches.open(name)).match(key)) return;
      // nobody reads this answer, only its copy on the way into the cache
      const res = await deps.fetch(new Request(key, { cache: 'no-store' }));
      if (res.status !== 200) {
        res.body?.cancel().catch(() => {});
        return;
      }
      await (await deps.caches.open(name)).put(key, res);
    })();
    track(key, job);
    return pending.get(key) ?? job;
  }

  return {
    name,

    async keep(files) {
      if (!Array.isArray(files) || files.length === 0) return false;
      const keys: string[] = [];
      for (const f of files) {
        // outside input: only this build's engine files are ever fetched on the page's word
        if (typeof f !== 'string') return false;
        let key: string;
        try {
          key = keyOf(new URL(f, deps.scope));
        } catch {
          return false;
        }
        if (!known.has(key)) return false;
        keys.push(key);
      }
      await Promise.all(keys.map(ensure));
      const results = await Promise.all(keys.map(async (key) => (await kept(key)) !== undefined));
      return results.every(Boolean);
    },

    handles(url) {
      return known.has(keyOf(url));
    },

    async respond(request) {
      const key = keyOf(new URL(request.url));
      for (;;) {
        const hit = await kept(key);
        if (hit) return withIsolation(hit);
        // a download begun while the cache was looked in is waited for, not repeated
        if (!pending.has(key)) break;
      }
      try {
        // a check of the first bytes goes to the network as it is
        const res = request.headers.has('range') ? await deps.fetch(request) : await download(key, request);
        return withIsolation(res);
      } catch {
        return Response.error();
      }
    },

    async dropOld() {
      const names = await deps.caches.keys();
      await Promise.all(
        names
          .filter((n) => n.startsWith(ENGINE_CACHE_PREFIX) && n !== name)
          .map((n) => deps.caches.delete(n)),
      );
    },
  };
}
