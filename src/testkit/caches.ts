// Cache Storage in memory, for the unit tests of what keeps files in the browser's caches: entries keyed by
// URL, a put that reads the whole body first (and stores nothing when the body fails, as the browser does),
// and switches that make a put or a delete fail.
export interface FakeCaches {
  storage: CacheStorage; // hand this in as globalThis.caches
  entries(name: string): Map<string, { body: Uint8Array; headers: Headers }>; // what a cache holds
  failPut: Error | null; // the next puts reject with this, e.g. a QuotaExceededError
  failDelete: boolean; // deleting a cache does nothing, as a browser that refuses
}

function keyOf(request: RequestInfo | URL): string {
  return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
}

export function fakeCaches(): FakeCaches {
  const caches = new Map<string, Map<string, { body: Uint8Array; headers: Headers }>>();
  const fake: FakeCaches = {
    storage: null as unknown as CacheStorage,
    entries: (name) => caches.get(name) ?? new Map(),
    failPut: null,
    failDelete: false,
  };
  const cacheOf = (entries: Map<string, { body: Uint8Array; headers: Headers }>): Cache => {
    const cache = {
      async match(request: RequestInfo | URL) {
        const hit = entries.get(keyOf(request));
        return hit ? new Response(hit.body.slice(), { headers: hit.headers }) : undefined;
      },
      async put(request: RequestInfo | URL, response: Response) {
        const body = new Uint8Array(await response.arrayBuffer());
        if (fake.failPut) throw fake.failPut;
        entries.set(keyOf(request), { body, headers: new Headers(response.headers) });
      },
      async delete(request: RequestInfo | URL) {
        return entries.delete(keyOf(request));
      },
      async keys() {
        return [...entries.keys()].map((url) => new Request(url));
      },
    };
    return cache as unknown as Cache;
  };
  const storage = {
    async open(name: string) {
      let entries = caches.get(name);
      if (!entries) {
        entries = new Map();
        caches.set(name, entries);
      }
      return cacheOf(entries);
    },
    async has(name: string) {
      return caches.has(name);
    },
    async delete(name: string) {
      if (fake.failDelete) return false;
      return caches.delete(name);
    },
    async keys() {
      return [...caches.keys()];
    },
    async match(request: RequestInfo | URL, options?: MultiCacheQueryOptions) {
      for (const [name, entries] of caches) {
        if (options?.cacheName !== undefined && options.cacheName !== name) continue;
        const hit = await cacheOf(entries).match(request);
        if (hit) return hit;
      }
      return undefined;
    },
  };
  fake.storage = storage as unknown as CacheStorage;
  return fake;
}
