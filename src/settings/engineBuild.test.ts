// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Made by vi.hoisted because the mock factories below are lifted above the imports. EngineEvent
 * can be used ahead of its import since types are erased.
 */
const engine = vi.hoisted(() => ({
  strengths: [] as string[],
  listeners: [] as ((ev: EngineEvent) => void)[],
}));
vi.mock('../analysis/engine', () => ({
  FULL_ENGINE_DIR: 'assets/engine/full/',
  setEngineStrength: (s: string) => engine.strengths.push(s),
  // Returns an unsubscribe function, as the code under test expects. It swaps in a new array
  // instead of changing the old one, so a listener that leaves during tell does not upset that
  // loop.
  onEngineEvent: (fn: (ev: EngineEvent) => void) => {
    engine.listeners.push(fn);
    return () => {
      engine.listeners = engine.listeners.filter((f) => f !== fn);
    };
  },
}));

// The device's cache as the test says: what it holds, and a download the test moves along by hand.
const store = vi.hoisted(() => ({
  state: 'absent' as StoredState,
  check: 'stored' as 'stored' | 'damaged' | 'absent',
  removed: 0,
  removeWorks: true,
  download: null as null | {
    progress: (p: DownloadProgress) => void;
    signal: AbortSignal | undefined;
    finish: (o: DownloadOutcome) => void;
  },
}));
vi.mock('../platform/engineStore', () => ({
  storedBuildState: () => Promise.resolve(store.state),
  checkStoredBuild: () => Promise.resolve(store.check),
  removeStoredBuilds: () => {
    store.removed++;
    return Promise.resolve(store.removeWorks);
  },
  // The promise stays open until the test calls finish or the signal aborts. The first of the two
  // wins, as a promise settles once, so a late finish after a cancel changes nothing.
  downloadBuild: (_f: unknown, progress: (p: DownloadProgress) => void, signal?: AbortSignal) =>
    new Promise<DownloadOutcome>((finish) => {
      // A promise's executor runs at once, so store.download is set as soon as downloadBuild is
      // called, with no wait needed before a test reads it.
      store.download = { progress, signal, finish };
      signal?.addEventListener('abort', () => finish('cancelled'));
    }),
}));
vi.mock('../ui/feedback', () => ({ playS: vi.fn(), toast: vi.fn() }));

import { FULL_SINGLE_BUILD } from '../analysis/threads';
import type { EngineEvent } from '../analysis/work';
import type { DownloadOutcome, DownloadProgress, StoredState } from '../platform/engineStore';
import { setStorageBackend } from '../platform/storage';
import { byId, loadPage } from '../testkit/page';
import { toast } from '../ui/feedback';
import { applyLang, setLang } from '../ui/i18n';
import { chosenStrength, initEngineBuild, loadEngineBuildSetting, syncEngineBuildUI } from './engineBuild';

let stored: Map<string, string>;
let unwire = (): void => {};

const pressed = () =>
  [...document.querySelectorAll<HTMLElement>('#engineBuild [data-engine]')]
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.dataset.engine);
const shown = (id: string) => !byId(id).hidden;
/**
 * Throws on a missing element, so a changed selector fails here by name and not later as a press
 * that did nothing.
 */
const tap = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
};
/**
 * A zero timeout fires only after the queued promise callbacks have run, so outcomes of the mocks
 * have reached the page by then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const tell = (ev: EngineEvent) => {
  for (const fn of engine.listeners) fn(ev);
};

/**
 * The saved choice and the cache's state are set first because loading the setting depends on
 * them. A null choice leaves storage empty, as on a first visit.
 */
async function start(storedChoice: string | null, state: StoredState): Promise<void> {
  if (storedChoice !== null) stored.set('engineBuild', storedChoice);
  store.state = state;
  await loadEngineBuildSetting();
  unwire = initEngineBuild();
}

beforeEach(() => {
  loadPage();
  stored = new Map();
  setStorageBackend({ getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => stored.set(k, v) });
  setLang('en');
  applyLang();
  engine.strengths = [];
  store.download = null;
  store.removed = 0;
  store.removeWorks = true;
  store.check = 'stored';
  vi.mocked(toast).mockClear();
});

afterEach(() => {
  // Ends a download that a failed or early-finished test left open, so its promise does not hang
  // on past the test.
  store.download?.finish('cancelled');
  unwire();
});

describe('choosing full strength', () => {
  test('asks first, with the size; "Not now" downloads nothing and Lite stays', async () => {
    await start(null, 'absent');
    expect(pressed()).toEqual(['lite']);
    tap('[data-engine="full"]');
    expect(shown('engineAsk')).toBe(true);
    expect(byId('engineAskText').textContent).toMatch(/^Full strength is a download of 99\.1 MB\./);
    expect(store.download).toBeNull();
    tap('#engineAskNo');
    expect(shown('engineAsk')).toBe(false);
    expect(store.download).toBeNull();
    expect(pressed()).toEqual(['lite']);
    // Empty, not ['lite']: Lite was already the choice, so the engine is told nothing.
    expect(engine.strengths).toEqual([]);
  });

  test('the download’s bar moves with the sheet closed and open, and once checked the engine switches over', async () => {
    await start(null, 'absent');
    tap('[data-engine="full"]');
    tap('#engineAskYes');
    expect(shown('engineDownloadRow')).toBe(true);
    const bar = byId('engineDownload');
    expect(bar.getAttribute('role')).toBe('progressbar');
    const total = 99_000_000;
    // The bar is redrawn by the clock, so Date.now is set by hand for every step and the result
    // does not depend on how fast the test runs.
    const now = vi.spyOn(Date, 'now');
    const values: string[] = [];
    for (const [phase, done, at] of [
      ['download', 10_000_000, 1000],
      ['download', 20_000_000, 1010], // within 100 ms: not drawn
      ['download', 50_000_000, 1200],
      ['check', 0, 1300],
      ['check', 99_000_000, 1500],
    ] as const) {
      now.mockReturnValue(at);
      store.download?.progress({ phase, done, total });
      values.push(bar.getAttribute('aria-valuenow') ?? '');
    }
    // The download fills the bar to 95 and the check does the rest, rounded down. 10 of 99 million
    // gives 10 / 99 * 95 = 9.6, shown as 9; 50 million gives 47.98, shown as 47. The second value
    // stays 9, though 20 million would give 19, as it came only 10 ms after the first.
    expect(values).toEqual(['9', '9', '47', '95', '100']);
    expect(bar.getAttribute('aria-valuetext')).toBe('Checking the download…');
    // the sheet closes and opens again: nothing of the download depends on it
    byId('settingsBack').hidden = true;
    // Synchronised while the sheet is hidden; the bar must still read 100 afterwards, not start
    // again from nothing.
    syncEngineBuildUI();
    byId('settingsBack').hidden = false;
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    now.mockRestore();
    store.download?.finish('stored');
    await settle();
    expect(engine.strengths).toEqual(['full']);
    expect(stored.get('engineBuild')).toBe('full');
    expect(pressed()).toEqual(['full']);
    expect(shown('engineDownloadRow')).toBe(false);
    expect(byId('engineSpace').textContent).toBe('Full strength takes 99.1 MB on this device.');
    expect(shown('engineStoredRow')).toBe(true);
    expect(toast).toHaveBeenCalledWith('Full strength is ready.');
  });

  // The outcomes other than 'stored', each with its own words, which must appear both in the
  // status line and as a toast.
  test.each([
    ['cancelled', 'Download cancelled. Lite keeps running.'],
    ['network', 'The download failed: the server could not be reached. Lite keeps running.'],
    ['damaged', 'The download arrived damaged and was removed. Lite keeps running.'],
    ['space', 'This device has no room for it. Lite keeps running.'],
  ] as const)('a download that ends %s leaves Lite running and says so', async (outcome, words) => {
    await start(null, 'absent');
    tap('[data-engine="full"]');
    tap('#engineAskYes');
    store.download?.finish(outcome);
    await settle();
    expect(pressed()).toEqual(['lite']);
    expect(engine.strengths).toEqual([]);
    // Undefined, not 'lite': a failed download writes no choice to storage at all.
    expect(stored.get('engineBuild')).toBeUndefined();
    expect(byId('engineBuildStatus').textContent).toBe(words);
    expect(shown('engineBuildStatus')).toBe(true);
    expect(toast).toHaveBeenCalledWith(words);
    expect(shown('engineStoredRow')).toBe(false);
  });

  test('the cancel button and a press on Lite both stop the download', async () => {
    await start(null, 'absent');
    // Both ways run on one page, so the second round also shows that a cancelled download can be
    // asked for and started again.
    for (const stop of ['#engineDownloadCancel', '[data-engine="lite"]']) {
      tap('[data-engine="full"]');
      tap('#engineAskYes');
      // Taken before the stop is pressed. If no download had started, signal would be undefined
      // and the aborted check below would fail.
      const { signal } = store.download ?? {};
      tap(stop);
      // Checked before settle: the abort happens within the press itself, while the message about
      // it comes later through the promise.
      expect(signal?.aborted).toBe(true);
      await settle();
      expect(byId('engineBuildStatus').textContent).toBe('Download cancelled. Lite keeps running.');
      expect(pressed()).toEqual(['lite']);
    }
  });

  test('a browser that cannot keep it says so, asks nothing and downloads nothing', async () => {
    await start(null, 'unsupported');
    tap('[data-engine="full"]');
    expect(shown('engineAsk')).toBe(false);
    expect(store.download).toBeNull();
    expect(byId('engineBuildStatus').textContent).toMatch(/cannot keep the full-strength engine here/);
  });
});

describe('a full build kept on the device', () => {
  test('is chosen again without asking, and removed only after asking', async () => {
    await start(null, 'stored');
    tap('[data-engine="full"]');
    expect(shown('engineAsk')).toBe(false);
    // No settle is needed: with the build already kept, the press switches the engine straight
    // away.
    expect(engine.strengths).toEqual(['full']);
    tap('#engineRemove');
    expect(shown('engineRemoveAsk')).toBe(true);
    tap('#engineRemoveNo');
    expect(store.removed).toBe(0);
    tap('#engineRemove');
    tap('#engineRemoveYes');
    await settle();
    expect(store.removed).toBe(1);
    // The order matters: the switch to Full came from the first press, the return to Lite from the
    // removal.
    expect(engine.strengths).toEqual(['full', 'lite']);
    expect(pressed()).toEqual(['lite']);
    expect(shown('engineStoredRow')).toBe(false);
    expect(toast).toHaveBeenCalledWith('Full strength removed. Lite runs.');
  });

  test('a removal the browser refuses is told, and the build still counts as kept', async () => {
    await start('full', 'stored');
    // Makes removeStoredBuilds resolve to false, the browser's refusal, instead of rejecting.
    store.removeWorks = false;
    tap('#engineRemove');
    tap('#engineRemoveYes');
    await settle();
    expect(byId('engineBuildStatus').textContent).toBe('The browser would not remove it. Please try again.');
    expect(shown('engineStoredRow')).toBe(true);
  });

  test('a stored choice of Full whose build is gone goes back to Lite at start-up, and says why', async () => {
    await start('full', 'absent');
    expect(chosenStrength()).toBe('lite');
    // The fallback is written back too, so the saved choice no longer names a build that is gone.
    expect(stored.get('engineBuild')).toBe('lite');
    expect(engine.strengths).toEqual(['lite']);
    expect(byId('engineBuildStatus').textContent).toMatch(/^Full strength is no longer on this device/);
  });

  // Pairs the kind of failure the engine reports with what a check of the stored build answers.
  // The first case leaves the check at 'stored', so its message can come only from the kind
  // 'missing'.
  test.each([
    [
      'missing from the cache',
      { kind: 'missing', build: FULL_SINGLE_BUILD },
      'stored',
      /^Full strength is no longer/,
    ],
    [
      'damaged',
      { kind: 'start', build: FULL_SINGLE_BUILD },
      'damaged',
      /^The stored full strength was damaged/,
    ],
    [
      'sound but failing',
      { kind: 'stopped', build: FULL_SINGLE_BUILD },
      'stored',
      /^Full strength could not start/,
    ],
  ] as const)(
    'an engine that would not run from a build %s: Lite takes over',
    async (_name, failure, check, words) => {
      await start('full', 'stored');
      store.check = check;
      // Goes through the listener that initEngineBuild registered, so start must have run first.
      tell({ type: 'failed', failure });
      await settle();
      expect(engine.strengths).toEqual(['lite']);
      expect(pressed()).toEqual(['lite']);
      expect(byId('engineBuildStatus').textContent).toMatch(words);
      // Only the third case keeps the row: there the build passed its check and is still on the
      // device. A missing build hides it although the check says 'stored', and a damaged one hides
      // it too.
      expect(shown('engineStoredRow')).toBe(failure.kind !== 'missing' && check === 'stored');
    },
  );
});
