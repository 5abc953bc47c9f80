import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type FakeCaches, fakeCaches } from '../testkit/caches';
import {
  type BuildFacts,
  checkStoredBuild,
  type DownloadProgress,
  downloadBuild,
  FULL_CACHE,
  removeStoredBuilds,
  storedBuildPresent,
  storedBuildState,
} from './engineStore';

const BASE = 'http://localhost/';
const LOADER = new TextEncoder().encode('importScripts("x");');
const WASM = new Uint8Array(300_000).map((_, i) => (i * 7 + (i >> 9)) & 255);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

const FACTS: BuildFacts = {
  dir: 'assets/engine/full/',
  loader: { name: 'sf.js', bytes: LOADER.length, sha256: sha(LOADER) },
  wasm: { name: 'sf.wasm', bytes: WASM.length, sha256: sha(WASM) },
};
const LOADER_URL = `${BASE}assets/engine/full/sf.js`;
const WASM_URL = `${BASE}assets/engine/full/sf.wasm`;

let caches: FakeCaches;
// what the server sends for each file: the bytes, in chunks, or a failure part-way
let served: Map<string, { status?: number; chunks: Uint8Array[]; failAfter?: number }>;

function chunks(bytes: Uint8Array, size = 65_536): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}

function serve(url: string, bytes: Uint8Array, extra: { status?: number; failAfter?: number } = {}): void {
  served.set(url, { chunks: chunks(bytes), ...extra });
}

beforeEach(() => {
  caches = fakeCaches();
  vi.stubGlobal('caches', caches.storage);
  served = new Map();
  serve(LOADER_URL, LOADER);
  serve(WASM_URL, WASM);
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const signal = init?.signal;
    if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const file = served.get(url);
    if (!file) throw new TypeError('Failed to fetch');
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (signal?.aborted) {
          ctl.error(new DOMException('aborted', 'AbortError'));
          return;
        }
        if (file.failAfter !== undefined && i >= file.failAfter) {
          ctl.error(new TypeError('network error'));
          return;
        }
        if (i >= file.chunks.length) {
          ctl.close();
          return;
        }
        ctl.enqueue(file.chunks[i++]);
      },
    });
    return new Response(body, { status: file.status ?? 200 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const held = () => [...caches.entries(FULL_CACHE).keys()].sort();

describe('a download', () => {
  test('streams both files into the cache, reads them back to check them, and only then marks them checked', async () => {
    const seen: DownloadProgress[] = [];
    expect(await downloadBuild(FACTS, (p) => seen.push(p))).toBe('stored');
    const total = LOADER.length + WASM.length;
    const phases = seen.map((p) => p.phase);
    expect(phases.indexOf('check')).toBeGreaterThan(phases.lastIndexOf('download'));
    for (const phase of ['download', 'check'] as const) {
      const done = seen.filter((p) => p.phase === phase).map((p) => p.done);
      expect(done.length).toBeGreaterThan(2);
      expect(done).toEqual([...done].sort((a, b) => a - b));
      expect(done.at(-1)).toBe(total);
    }
    expect(seen.every((p) => p.total === total)).toBe(true);
    expect(held()).toEqual([`${BASE}assets/engine/full/checked-sf.wasm.json`, LOADER_URL, WASM_URL].sort());
    expect(caches.entries(FULL_CACHE).get(WASM_URL)?.headers.get('content-type')).toBe('application/wasm');
    expect(await storedBuildState(FACTS)).toBe('stored');
    expect(await storedBuildPresent(FACTS.dir, 'sf.js', 'sf.wasm')).toBe(true);
  });

  const flipped = WASM.slice();
  flipped[123_456] ^= 1;
  test.each([
    ['a byte that differs', () => serve(WASM_URL, flipped), 'damaged'],
    ['a file cut short', () => serve(WASM_URL, WASM.slice(0, 200_000)), 'damaged'],
    ['a file longer than recorded', () => serve(WASM_URL, new Uint8Array(400_000)), 'damaged'],
    ['a server that answers 404', () => serve(WASM_URL, WASM, { status: 404 }), 'network'],
    ['a server out of reach', () => served.delete(LOADER_URL), 'network'],
    ['a connection lost half-way', () => serve(WASM_URL, WASM, { failAfter: 2 }), 'network'],
    [
      'a device out of space',
      () => {
        caches.failPut = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      'space',
    ],
  ])('with %s fails, says why, and leaves nothing behind', async (_name, arrange, outcome) => {
    arrange();
    expect(await downloadBuild(FACTS, () => {})).toBe(outcome);
    expect(held()).toEqual([]);
    expect(await caches.storage.keys()).toEqual([]);
    expect(await storedBuildState(FACTS)).toBe('absent');
  });

  test('cancelled while it downloads or while it checks: cancelled, nothing kept', async () => {
    for (const phase of ['download', 'check'] as const) {
      const abort = new AbortController();
      const outcome = await downloadBuild(
        FACTS,
        (p) => {
          if (p.phase === phase && p.done > 100_000) abort.abort();
        },
        abort.signal,
      );
      expect(outcome).toBe('cancelled');
      expect(held()).toEqual([]);
    }
  });

  test('a browser without Cache Storage keeps nothing and says so', async () => {
    vi.stubGlobal('caches', undefined);
    expect(await downloadBuild(FACTS, () => {})).toBe('unsupported');
    expect(await storedBuildState(FACTS)).toBe('unsupported');
    expect(await storedBuildPresent(FACTS.dir, 'sf.js', 'sf.wasm')).toBe(false);
  });
});

describe('what is kept', () => {
  test('a copy checked for another version of the build, or never marked checked, is taken away', async () => {
    await downloadBuild(FACTS, () => {});
    const newer: BuildFacts = { ...FACTS, wasm: { ...FACTS.wasm, sha256: 'f'.repeat(64) } };
    expect(await storedBuildState(newer)).toBe('absent');
    expect(held()).toEqual([]);
    // a download that the closing page cut short before its check
    await (await caches.storage.open(FULL_CACHE)).put(WASM_URL, new Response(WASM));
    expect(await storedBuildPresent(FACTS.dir, 'sf.js', 'sf.wasm')).toBe(false);
    expect(await storedBuildState(FACTS)).toBe('absent');
    expect(held()).toEqual([]);
  });

  test('the other full build, downloaded where the page could not share memory, does not stay unseen', async () => {
    const other: BuildFacts = {
      dir: FACTS.dir,
      loader: { ...FACTS.loader, name: 'other.js' },
      wasm: { ...FACTS.wasm, name: 'other.wasm' },
    };
    serve(`${BASE}assets/engine/full/other.js`, LOADER);
    serve(`${BASE}assets/engine/full/other.wasm`, WASM);
    await downloadBuild(other, () => {});
    await downloadBuild(FACTS, () => {});
    expect(held()).toHaveLength(6);
    expect(await storedBuildState(FACTS)).toBe('stored');
    expect(held()).toEqual([`${BASE}assets/engine/full/checked-sf.wasm.json`, LOADER_URL, WASM_URL].sort());
    // and where this page's build is not kept, nothing of the other stays either
    await downloadBuild(other, () => {});
    await (await caches.storage.open(FULL_CACHE)).delete(WASM_URL);
    expect(await storedBuildState(FACTS)).toBe('absent');
    expect(await caches.storage.keys()).toEqual([]);
  });

  test('read back later: a damaged copy is removed, a sound one kept, a missing one told', async () => {
    await downloadBuild(FACTS, () => {});
    expect(await checkStoredBuild(FACTS)).toBe('stored');
    const cache = await caches.storage.open(FULL_CACHE);
    await cache.put(WASM_URL, new Response(damagedCopy()));
    expect(await checkStoredBuild(FACTS)).toBe('damaged');
    expect(held()).toEqual([]);
    expect(await checkStoredBuild(FACTS)).toBe('absent');
  });

  test('removing takes every full build away; a browser that refuses is told', async () => {
    await downloadBuild(FACTS, () => {});
    caches.failDelete = true;
    expect(await removeStoredBuilds()).toBe(false);
    expect(await storedBuildState(FACTS)).toBe('stored');
    caches.failDelete = false;
    expect(await removeStoredBuilds()).toBe(true);
    expect(await storedBuildState(FACTS)).toBe('absent');
  });
});

function damagedCopy(): Uint8Array<ArrayBuffer> {
  const copy = WASM.slice();
  copy[7] ^= 0x80;
  return copy;
}
