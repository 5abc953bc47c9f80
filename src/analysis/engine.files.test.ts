// The engine's file check through the real file probe, against a fetch that the test answers.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

import { PROBE_LIMIT_MS } from '../platform/files';
import { onEngineEvent, setEngineOn, startEngine, stopEngine } from './engine';
import { type FakeEngines, installFakeEngines } from './fakeEngine';
import { SINGLE_BUILD } from './threads';
import type { EngineFailure } from './work';

const MISSING: EngineFailure = { kind: 'missing', build: SINGLE_BUILD };

let fakes: FakeEngines;
let failures: EngineFailure[];
let unlisten = (): void => {};
let asked: { path: string; cache: RequestCache | undefined; range: string | null }[];
let aborted: string[];

/** Files that answer at once, except `hung`, whose request waits until it is aborted. */
function serveEngine(hung: RegExp | null): void {
  vi.stubGlobal('fetch', (path: string, init?: RequestInit) => {
    asked.push({ path, cache: init?.cache, range: new Headers(init?.headers).get('range') });
    if (hung?.test(path)) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted.push(path);
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    }
    return Promise.resolve(new Response('ab', { status: 206 }));
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  fakes = installFakeEngines();
  failures = [];
  unlisten = onEngineEvent((ev) => {
    if (ev.type === 'failed') failures.push(ev.failure);
  });
  asked = [];
  aborted = [];
});

afterEach(() => {
  setEngineOn(false);
  stopEngine(false);
  unlisten();
  fakes.uninstall();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

test('both files are asked for their first bytes only, past the cache, and the engine starts', async () => {
  serveEngine(null);
  setEngineOn(true);
  void startEngine();
  await vi.advanceTimersByTimeAsync(0);
  expect(asked.map((a) => [a.path, a.cache, a.range]).sort()).toEqual([
    ['assets/engine/stockfish-19-lite-single.js', 'no-store', 'bytes=0-1'],
    ['assets/engine/stockfish-19-lite-single.wasm', 'no-store', 'bytes=0-1'],
  ]);
  expect(fakes.last()?.sent).toEqual(['uci']);
  expect(failures).toEqual([]);
});

test.each([
  ['the engine file', /\.wasm$/],
  ['the loader', /\.js$/],
  ['both files', /./],
])('a check of %s that never ends gives the missing-file message after 10 s', async (_what, hung) => {
  serveEngine(hung);
  setEngineOn(true);
  void startEngine();
  await vi.advanceTimersByTimeAsync(PROBE_LIMIT_MS - 1);
  expect(failures).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(failures).toEqual([MISSING]);
  expect(aborted.length).toBeGreaterThan(0);
  expect(aborted.every((p) => hung.test(p))).toBe(true);
  expect(fakes.all).toEqual([]);
});
