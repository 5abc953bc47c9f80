// The worker script that runs a downloaded engine build out of the device's cache. The package's loader reads
// its .wasm's address from its own URL's fragment and fetches it; here that fetch is answered from Cache
// Storage, so the 100 MB never comes from the network again, online or off, whether or not the service worker
// is in charge. A blob: URL cannot stand in: the loader starts its threads from its own address, and the
// policy allows workers of the app's origin only.
//
// Started as `prelude.js#<the .wasm's absolute URL>`. The loader starts each engine thread from this same
// script as `prelude.js#<wasm>,worker`; a thread only loads the loader, which it is then handed the compiled
// engine by the main engine worker.

declare function importScripts(...urls: string[]): void;

(() => {
  const [wasmPart = '', role] = self.location.hash.slice(1).split(',');
  const wasm = decodeURIComponent(wasmPart);
  const loader = new URL(wasm.replace(/\.wasm$/i, '.js'), self.location.href);
  // only a loader of the app's own: the address is the app's to write, and nothing else may run here
  if (loader.origin !== self.location.origin || !/\.wasm$/i.test(wasm)) {
    throw new Error(`not an engine of this app: ${wasm}`);
  }
  if (role !== 'worker') {
    const nativeFetch = self.fetch.bind(self);
    self.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url !== wasm) return nativeFetch(input, init);
      // a build missing from the cache fails as a missing file would; the loader reports it as an error
      return caches
        .match(wasm)
        .then((hit) => hit ?? new Response(null, { status: 404, statusText: 'not stored on this device' }));
    };
  }
  importScripts(loader.href);
})();
