// @vitest-environment happy-dom
// Full strength with the real engine control and the scripted fake engine: a stored build that turns out
// damaged when the engine cannot start from it is removed, and Lite takes the same work over.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the counter its factory uses must be made by
 * vi.hoisted to exist in time.
 */
const store = vi.hoisted(() => ({ checked: 0 }));
// The state reads as stored, so the saved choice of Full survives loading; only the later check,
// which reads the build back, answers that it is damaged.
vi.mock('../platform/engineStore', () => ({
  storedBuildState: () => Promise.resolve('stored'),
  storedBuildPresent: () => Promise.resolve(true),
  checkStoredBuild: () => {
    store.checked++;
    return Promise.resolve('damaged');
  },
  removeStoredBuilds: () => Promise.resolve(true),
  downloadBuild: () => Promise.resolve('stored'),
}));
vi.mock('../ui/feedback', () => ({ playS: vi.fn(), toast: vi.fn() }));

import { analyze, setEngineOn, startEngine, stopEngine } from '../analysis/engine';
import { type FakeEngines, installFakeEngines } from '../analysis/fakeEngine';
import { setProbe } from '../platform/files';
import { setStorageBackend } from '../platform/storage';
import { parseFEN } from '../rules';
import { byId, loadPage } from '../testkit/page';
import { setLang } from '../ui/i18n';
import { chosenStrength, initEngineBuild, loadEngineBuildSetting } from './engineBuild';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
let fakes: FakeEngines;
let unwire = (): void => {};
const stored = new Map<string, string>();

beforeEach(async () => {
  vi.useFakeTimers({ now: 5_000_000 });
  loadPage();
  stored.clear();
  // The choice must be in the map before loadEngineBuildSetting runs below, or Full would not be
  // the strength under test.
  stored.set('engineBuild', 'full');
  setStorageBackend({ getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => stored.set(k, v) });
  setLang('en');
  fakes = installFakeEngines();
  setProbe(() => Promise.resolve(true));
  await loadEngineBuildSetting();
  unwire = initEngineBuild();
});

afterEach(() => {
  setEngineOn(false);
  stopEngine(false);
  unwire();
  fakes.uninstall();
  setProbe(null);
  vi.useRealTimers();
});

test('a full build the engine cannot start from is read back, found damaged, removed, and Lite analyses instead', async () => {
  expect(chosenStrength()).toBe('full');
  analyze({
    fen: START,
    pos: parseFEN(START),
    start: START,
    lines: 1,
    threads: 1,
    strength: chosenStrength(),
  });
  setEngineOn(true);
  // Not awaited: under fake timers the start moves on only as the test advances the clock below.
  void startEngine();
  // three tries, each crashing before its first line, as a wasm that will not compile does
  for (const pause of [500, 2000, 0]) {
    // Advancing by 0 runs pending promise callbacks and due timers, so the try's engine exists
    // before it is crashed.
    await vi.advanceTimersByTimeAsync(0);
    fakes.last()?.crash();
    await vi.advanceTimersByTimeAsync(pause);
  }
  // All three tries ran the full build; the fourth engine, checked below, is the first Lite one.
  expect(fakes.all.map((e) => /enginePrelude/.test(e.url))).toEqual([true, true, true]);
  await vi.advanceTimersByTimeAsync(200);
  expect(store.checked).toBe(1);
  expect(chosenStrength()).toBe('lite');
  expect(stored.get('engineBuild')).toBe('lite');
  expect(byId('engineBuildStatus').textContent).toMatch(
    /^The stored full strength was damaged and has been removed/,
  );
  const lite = fakes.last();
  expect(fakes.all).toHaveLength(4);
  expect(lite?.url).toBe('assets/engine/stockfish-19-lite-single.js');
  // Lite must answer both parts of the UCI handshake before the waiting work is sent, so the last
  // two commands are the same position and its search.
  lite?.emit('uciok');
  lite?.emit('readyok');
  expect(lite?.sent.slice(-2)).toEqual([`position fen ${START}`, 'go infinite']);
  // Four engines were made in turn, but no two were alive at once.
  expect(fakes.maxLive).toBe(1);
});
