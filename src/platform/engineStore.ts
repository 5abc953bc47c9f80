// The full-strength engine kept on the device: downloaded on request straight into Cache Storage (a 100 MB
// file never waits in memory whole), checked by reading the stored copy back against the size and SHA-256
// recorded at build time, and marked as checked only then. What is not marked is not used, and a check that
// fails takes the copy away again.
import { appUrl } from './engine';
import { createSha256 } from './sha256';

/** One file of a build as the build step recorded it. */
export interface FileFacts {
  name: string; // e.g. 'stockfish-19.wasm'
  bytes: number; // e.g. 99_065_439
  sha256: string; // 64 lower-case hex digits
}

/** A downloadable build: where it is served and what its two files must be. */
export interface BuildFacts {
  dir: string; // the served folder, relative to the page, e.g. 'assets/engine/full/'
  loader: FileFacts;
  wasm: FileFacts;
}

export type DownloadOutcome =
  | 'stored' // downloaded, checked and kept
  | 'cancelled' // the user stopped it
  | 'network' // the server could not be reached or answered with an error
  | 'damaged' // what arrived is not the file the build recorded (size or hash)
  | 'space' // the device would not keep it
  | 'unsupported'; // this browser keeps no such files here (no Cache Storage, as on a page that is not https)

export interface DownloadProgress {
  phase: 'download' | 'check'; // fetching into the cache, or reading the stored copy back
  done: number; // bytes so far in this phase, e.g. 12_345_678
  total: number; // bytes of the whole phase, both files, e.g. 99_098_157
}

export type StoredState = 'stored' | 'absent' | 'unsupported';

/** The cache the full builds live in, apart from the precache and from anything a new version replaces. */
export const FULL_CACHE = 'quarn-engine-full';
// A build counts as stored only once this entry says that its two files were checked.
const MARK_PREFIX = 'checked-';

function storage(): CacheStorage | null {
  const c = globalThis.caches;
  return c && typeof c.open === 'function' ? c : null;
}

function urlOf(facts: BuildFacts, file: FileFacts): string {
  return appUrl(facts.dir + file.name);
}

function markUrl(dir: string, wasm: string): string {
  return appUrl(`${dir}${MARK_PREFIX}${wasm}.json`);
}

function sameFile(a: unknown, b: FileFacts): boolean {
  if (typeof a !== 'object' || a === null) return false;
  const f = a as Partial<FileFacts>;
  return f.name === b.name && f.bytes === b.bytes && f.sha256 === b.sha256;
}

class Stop extends Error {
  constructor(readonly outcome: DownloadOutcome) {
    super(outcome);
  }
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException ? e.name === 'AbortError' : e instanceof Error && e.name === 'AbortError';
}

function isQuota(e: unknown): boolean {
  return (
    (e instanceof DOMException || e instanceof Error) && /quota/i.test(`${e.name} ${(e as Error).message}`)
  );
}

/** The bytes of a stored copy read back through the hasher: its size and SHA-256. */
async function readBack(
  res: Response,
  onBytes: (n: number) => void,
  signal: AbortSignal | undefined,
): Promise<{ bytes: number; sha256: string }> {
  const hasher = createSha256();
  let bytes = 0;
  const reader = res.body?.getReader();
  if (reader) {
    for (;;) {
      if (signal?.aborted) {
        await reader.cancel().catch(() => {});
        throw new Stop('cancelled');
      }
      const { done, value } = await reader.read();
      if (done) break;
      hasher.update(value);
      bytes += value.byteLength;
      onBytes(value.byteLength);
    }
  }
  return { bytes, sha256: hasher.digest() };
}

/**
 * Downloads the build's two files into the cache, checks the stored copies and marks them checked. Progress
 * is reported per chunk (the caller decides how often to draw it). Nothing is left behind unless the outcome
 * is 'stored'.
 */
export async function downloadBuild(
  facts: BuildFacts,
  onProgress: (p: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<DownloadOutcome> {
  const caches = storage();
  if (!caches) return 'unsupported';
  const files = [facts.loader, facts.wasm];
  const total = files.reduce((n, f) => n + f.bytes, 0);
  let cache: Cache;
  try {
    cache = await caches.open(FULL_CACHE);
  } catch {
    return 'unsupported';
  }
  try {
    let done = 0;
    onProgress({ phase: 'download', done, total });
    for (const file of files) {
      const url = urlOf(facts, file);
      let res: Response;
      try {
        // past every cache: an answer kept from before is not what this download must check
        res = await fetch(url, { cache: 'no-store', signal });
      } catch (e) {
        throw new Stop(isAbort(e) || signal?.aborted ? 'cancelled' : 'network');
      }
      if (!res.ok || !res.body) {
        res.body?.cancel().catch(() => {});
        throw new Stop('network');
      }
      let received = 0;
      let tooLong = false;
      const counted = res.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            received += chunk.byteLength;
            // more than the file holds: not the file, and no reason to fill the device with it
            if (received > file.bytes) {
              tooLong = true;
              out.error(new Error('longer than the file'));
              return;
            }
            done += chunk.byteLength;
            onProgress({ phase: 'download', done, total });
            out.enqueue(chunk);
          },
        }),
      );
      const type = file.name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
      try {
        await cache.put(url, new Response(counted, { headers: { 'Content-Type': type } }));
      } catch (e) {
        // the browser's own error says little of why the body stopped: what this side saw comes first
        if (tooLong) throw new Stop('damaged');
        if (signal?.aborted || isAbort(e)) throw new Stop('cancelled');
        if (isQuota(e)) throw new Stop('space');
        throw new Stop('network');
      }
      if (signal?.aborted) throw new Stop('cancelled');
    }
    let checked = 0;
    onProgress({ phase: 'check', done: 0, total });
    for (const file of files) {
      const stored = await cache.match(urlOf(facts, file));
      if (!stored) throw new Stop('damaged');
      const got = await readBack(
        stored,
        (n) => {
          checked += n;
          onProgress({ phase: 'check', done: checked, total });
        },
        signal,
      );
      if (got.bytes !== file.bytes || got.sha256 !== file.sha256) throw new Stop('damaged');
    }
    if (signal?.aborted) throw new Stop('cancelled');
    const mark = JSON.stringify({ loader: facts.loader, wasm: facts.wasm });
    await cache.put(
      markUrl(facts.dir, facts.wasm.name),
      new Response(mark, { headers: { 'Content-Type': 'application/json' } }),
    );
    return 'stored';
  } catch (e) {
    await forgetBuild(cache, facts);
    // a first download that failed leaves not even an empty cache behind
    if ((await cache.keys().catch(() => [null])).length === 0)
      await caches.delete(FULL_CACHE).catch(() => false);
    if (e instanceof Stop) return e.outcome;
    return isQuota(e) ? 'space' : 'network';
  }
}

async function forgetBuild(cache: Cache, facts: BuildFacts): Promise<void> {
  for (const url of [
    markUrl(facts.dir, facts.wasm.name),
    urlOf(facts, facts.loader),
    urlOf(facts, facts.wasm),
  ]) {
    await cache.delete(url).catch(() => false);
  }
}

/**
 * Whether this build is kept and checked. Anything else in the cache can never run here and is taken away: a
 * copy not marked checked (a download cut short when the page closed), one checked for another version of the
 * build, or the other full build (downloaded where the page could not share memory), so that no 100 MB stays
 * on the device unseen.
 */
export async function storedBuildState(facts: BuildFacts): Promise<StoredState> {
  const caches = storage();
  if (!caches) return 'unsupported';
  try {
    if (!(await caches.has(FULL_CACHE))) return 'absent';
    const cache = await caches.open(FULL_CACHE);
    const mark = await cache.match(markUrl(facts.dir, facts.wasm.name));
    let marked: unknown = null;
    try {
      marked = mark ? await mark.json() : null;
    } catch {
      marked = null;
    }
    const m = marked as { loader?: unknown; wasm?: unknown } | null;
    const current = m !== null && sameFile(m.loader, facts.loader) && sameFile(m.wasm, facts.wasm);
    const files = current
      ? await Promise.all([facts.loader, facts.wasm].map((f) => cache.match(urlOf(facts, f))))
      : [];
    if (!current || files.some((f) => f === undefined)) {
      await caches.delete(FULL_CACHE);
      return 'absent';
    }
    const mine = new Set([
      markUrl(facts.dir, facts.wasm.name),
      urlOf(facts, facts.loader),
      urlOf(facts, facts.wasm),
    ]);
    for (const request of await cache.keys()) if (!mine.has(request.url)) await cache.delete(request);
    return 'stored';
  } catch {
    return 'absent';
  }
}

/**
 * Whether a build can start from the cache: both files there and marked checked. Cheap (no file is read), for
 * the engine control before each start; `dir`, `loader` and `wasm` as the build names them.
 */
export async function storedBuildPresent(dir: string, loader: string, wasm: string): Promise<boolean> {
  const caches = storage();
  if (!caches) return false;
  try {
    const hits = await Promise.all(
      [markUrl(dir, wasm), appUrl(dir + loader), appUrl(dir + wasm)].map((url) =>
        caches.match(url, { cacheName: FULL_CACHE }),
      ),
    );
    return hits.every((h) => h !== undefined);
  } catch {
    return false;
  }
}

/** Reads the stored copy back against the build's facts: a damaged one is taken away. */
export async function checkStoredBuild(facts: BuildFacts): Promise<'stored' | 'damaged' | 'absent'> {
  const caches = storage();
  if (!caches) return 'absent';
  try {
    const cache = await caches.open(FULL_CACHE);
    for (const file of [facts.loader, facts.wasm]) {
      const stored = await cache.match(urlOf(facts, file));
      if (!stored) {
        await forgetBuild(cache, facts);
        return 'absent';
      }
      const got = await readBack(stored, () => {}, undefined);
      if (got.bytes !== file.bytes || got.sha256 !== file.sha256) {
        await forgetBuild(cache, facts);
        return 'damaged';
      }
    }
    return 'stored';
  } catch {
    return 'absent';
  }
}

/** Takes every full build off the device; false when the browser would not. */
export async function removeStoredBuilds(): Promise<boolean> {
  const caches = storage();
  if (!caches) return true;
  try {
    await caches.delete(FULL_CACHE);
    return !(await caches.has(FULL_CACHE));
  } catch {
    return false;
  }
}
