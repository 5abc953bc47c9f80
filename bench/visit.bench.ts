// A first visit as a user makes it, the service worker allowed: every byte the page and the service worker
// fetch until both are done, how much of it is the engine and how many of its builds, and what Cache Storage
// holds afterwards (the precache, for the app to start offline). Twice: on the isolated host `npm start` is,
// and on a host that sends no isolation headers. Budget: one engine build on the isolated host. Needs
// `npm run build` first.
import type { Browser, BrowserContext, Request } from '@playwright/test';
import { withBuiltApp } from './lib';

// The visit is over when nothing has been fetched for this long, the service worker in charge.
const QUIET_MS = 2000;
const VISIT_LIMIT_MS = 60_000;
const ENGINE = /\/assets\/engine\/([^/?#]+)$/;

interface Fetched {
  url: string;
  bytes: number; // on the wire: the response's headers and its encoded body
  byWorker: boolean; // fetched by the service worker itself
}

interface Visit {
  fetched: Fetched[];
  cache: { entries: number; bytes: number; engine: string[] };
  isolated: boolean;
}

/** The server as a static host that sends no isolation headers, for the page and the service worker alike. */
async function withoutIsolation(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['cross-origin-opener-policy'];
    delete headers['cross-origin-embedder-policy'];
    await route.fulfill({ response, headers });
  });
}

async function firstVisit(browser: Browser, url: string, isolatedHost: boolean): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'allow',
  });
  if (!isolatedHost) await withoutIsolation(context);
  const fetched: Fetched[] = [];
  let inFlight = 0;
  let lastAt = Date.now();
  const done = async (r: Request): Promise<void> => {
    inFlight--;
    lastAt = Date.now();
    const res = await r.response().catch(() => null);
    // an answer of the service worker cost no byte on the wire; the worker's own fetch is counted instead
    if (!res || res.fromServiceWorker()) return;
    const sizes = await r.sizes().catch(() => null);
    if (!sizes) return;
    fetched.push({
      url: r.url(),
      bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      byWorker: r.serviceWorker() !== null,
    });
  };
  context.on('request', () => {
    inFlight++;
    lastAt = Date.now();
  });
  context.on('requestfinished', (r) => void done(r));
  context.on('requestfailed', () => {
    inFlight--;
    lastAt = Date.now();
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    });
    const until = Date.now() + VISIT_LIMIT_MS;
    while (inFlight > 0 || Date.now() - lastAt < QUIET_MS) {
      if (Date.now() > until) throw new Error('the first visit never went quiet');
      await page.waitForTimeout(200);
    }
    const cache = await page.evaluate(async () => {
      let entries = 0;
      let bytes = 0;
      const engine: string[] = [];
      for (const name of await caches.keys()) {
        const c = await caches.open(name);
        for (const req of await c.keys()) {
          entries++;
          const res = await c.match(req);
          bytes += res ? (await res.arrayBuffer()).byteLength : 0;
          const m = /\/assets\/engine\/([^/?#]+)$/.exec(new URL(req.url).pathname);
          if (m) engine.push(m[1]);
        }
      }
      return { entries, bytes, engine: engine.sort() };
    });
    return { fetched, cache, isolated: await page.evaluate(() => crossOriginIsolated) };
  } finally {
    await context.close();
  }
}

const kib = (n: number): string => `${(n / 1024).toFixed(0)} KiB`;

/** `plain`: the bytes are those the test's route handed on, uncompressed, not what a server would send. */
function report(label: string, v: Visit, plain = false): void {
  const total = v.fetched.reduce((a, f) => a + f.bytes, 0);
  const engine = v.fetched.filter((f) => ENGINE.test(new URL(f.url).pathname));
  const engineBytes = engine.reduce((a, f) => a + f.bytes, 0);
  // a build is its .wasm; the loaders and the checks' two-byte ranges are small
  const builds = new Set(
    engine
      .filter((f) => f.url.endsWith('.wasm') && f.bytes > 64 * 1024)
      .map((f) => new URL(f.url).pathname.split('/').pop()),
  );
  console.log(`${label} (page isolated: ${v.isolated})`);
  console.log(
    `  ${plain ? 'fetched (uncompressed, through the test route)' : 'on the wire'}: ${kib(total)} in ${v.fetched.length} responses (${v.fetched.filter((f) => f.byWorker).length} fetched by the service worker)`,
  );
  if (process.env.VISIT_DEBUG) for (const f of engine) console.log(`    ${f.url} ${f.bytes} ${f.byWorker}`);
  console.log(`  engine: ${kib(engineBytes)}, builds fetched: ${[...builds].join(', ') || 'none'}`);
  console.log(
    `  Cache Storage: ${v.cache.entries} entries, ${kib(v.cache.bytes)}; engine files: ${v.cache.engine.join(', ') || 'none'}`,
  );
}

export async function run(): Promise<void> {
  await withBuiltApp(async (url, browser) => {
    const isolated = await firstVisit(browser, url, true);
    report('first visit, isolated host', isolated);
    const builds = new Set(
      isolated.fetched
        .filter((f) => f.url.endsWith('.wasm') && f.bytes > 64 * 1024 && ENGINE.test(new URL(f.url).pathname))
        .map((f) => f.url),
    );
    console.log(`  one engine build on the first visit: ${builds.size === 1 ? 'within' : 'OVER'}`);
    report('first visit, host without isolation headers', await firstVisit(browser, url, false), true);
  });
}
