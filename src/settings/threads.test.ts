// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory uses must be hoisted too. The
 * array sits inside an object because `beforeEach` replaces it, and the mock looks it up afresh on
 * each call.
 */
const engine = vi.hoisted(() => ({ threads: [] as number[] }));
vi.mock('../analysis/engine', () => ({
  setEngineThreads: (n: number) => engine.threads.push(n),
}));

import { setStorageBackend } from '../platform/storage';
import { applyLang, setLang, t } from '../ui/i18n';
import { chooseThreads, getThreadChoice, initThreadsRow, loadThreadsSetting, syncThreadsUI } from './threads';

/**
 * The real page's body, so the ids the row looks up are those of index.html; the scripts are cut
 * out so that only the markup is taken. The path holds only when the tests run from the project
 * root.
 */
const BODY = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8')
  .replace(/^[\s\S]*<body>/, '')
  .replace(/<\/body>[\s\S]*$/, '')
  .replace(/<script[\s\S]*?<\/script>/g, '');

let stored: Map<string, string>;
let writesFail: boolean;
/**
 * A no-op at first, for `afterEach` calls it even after a test that never built the row.
 */
let unwire = (): void => {};

function buttons(): { choice: string | undefined; label: string | null; pressed: string | null }[] {
  return [...document.querySelectorAll<HTMLElement>('#threadsRow [data-threads]')].map((b) => ({
    choice: b.dataset.threads,
    label: b.textContent,
    pressed: b.getAttribute('aria-pressed'),
  }));
}

function hintsShown(): string[] {
  return ['hintThreads', 'hintThreadsSingle'].filter((id) => document.getElementById(id)?.hidden === false);
}

/**
 * Throws on a missing button, so that a tap on nothing cannot pass for a choice that was ignored.
 */
function tap(choice: string): void {
  const btn = document.querySelector<HTMLElement>(`#threadsRow [data-threads="${choice}"]`);
  if (!btn) throw new Error(`no button for ${choice}`);
  btn.click();
}

/** The page as a browser with (or without) memory shared between threads, on an 8-core device. */
function browser(shared: boolean): void {
  vi.stubGlobal('crossOriginIsolated', shared);
  vi.stubGlobal('navigator', { ...navigator, hardwareConcurrency: 8 });
}

beforeEach(() => {
  document.body.innerHTML = BODY;
  stored = new Map();
  writesFail = false;
  // The closures read `stored` and `writesFail` at call time, so a test may fill the one or set
  // the other after this point.
  setStorageBackend({
    getItem: (k) => stored.get(k) ?? null,
    setItem: (k, v) => {
      if (writesFail) throw new Error('QuotaExceededError');
      stored.set(k, v);
    },
  });
  engine.threads = [];
});

// The language, the storage backend and the stubbed globals outlive a test; without this the
// German of one test would reach the next.
afterEach(() => {
  unwire();
  setStorageBackend(null);
  setLang('ru');
  vi.unstubAllGlobals();
});

describe('with memory shared between threads', () => {
  beforeEach(() => browser(true));

  test('the row offers auto, 1, 2, 4 and all; the stored choice is pressed and goes to the engine', () => {
    stored.set('engineThreads', '4');
    loadThreadsSetting();
    unwire = initThreadsRow();
    expect(buttons()).toEqual([
      { choice: 'auto', label: `${t('threadsAuto')} (4)`, pressed: 'false' },
      { choice: '1', label: '1', pressed: 'false' },
      { choice: '2', label: '2', pressed: 'false' },
      { choice: '4', label: '4', pressed: 'true' },
      { choice: 'all', label: `${t('threadsAll')} (8)`, pressed: 'false' },
    ]);
    // A single entry: `loadThreadsSetting` hands over the count, and building the row adds no
    // second call.
    expect(engine.threads).toEqual([4]);
    expect(hintsShown()).toEqual(['hintThreads']);
  });

  test.each([
    ['nothing', null],
    ['a garbled value', 'lots'],
    ['a number not offered', '3'],
  ])('%s stored reads as auto: half the cores', (_name, value) => {
    if (value !== null) stored.set('engineThreads', value);
    loadThreadsSetting();
    expect(getThreadChoice()).toBe('auto');
    expect(engine.threads).toEqual([4]);
  });

  // Half of 12 cores would be 6, but a coarse pointer holds auto at 4. The second load, with the
  // pointer no longer coarse, gives the 6, which shows that the cap comes from the touch device
  // and not from the core count.
  test('auto on a phone of eight cores takes four, and says so on its button', () => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(pointer: coarse)' }));
    vi.stubGlobal('navigator', { ...navigator, hardwareConcurrency: 12 });
    loadThreadsSetting();
    unwire = initThreadsRow();
    expect(engine.threads).toEqual([4]);
    expect(buttons()[0]).toEqual({ choice: 'auto', label: `${t('threadsAuto')} (4)`, pressed: 'true' });
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    loadThreadsSetting();
    expect(engine.threads).toEqual([4, 6]);
  });

  test('a tap persists the choice, presses its button and hands the engine every core', () => {
    loadThreadsSetting();
    unwire = initThreadsRow();
    tap('all');
    expect(stored.get('engineThreads')).toBe('all');
    expect(engine.threads).toEqual([4, 8]);
    expect(buttons().map((b) => b.pressed)).toEqual(['false', 'false', 'false', 'false', 'true']);
    // The second tap hits the pressed button: `chooseThreads` returns before it stores or applies
    // anything, so the list gains no third entry.
    tap('all');
    expect(engine.threads).toEqual([4, 8]);
    tap('auto');
    expect(stored.get('engineThreads')).toBe('auto');
    expect(engine.threads).toEqual([4, 8, 4]);
  });

  // `chooseThreads` sets the choice before it writes and swallows the error, so the engine still
  // goes from auto's 4 threads to 2.
  test('storage that refuses the write still takes the choice for the session', () => {
    writesFail = true;
    loadThreadsSetting();
    unwire = initThreadsRow();
    expect(() => tap('2')).not.toThrow();
    expect(getThreadChoice()).toBe('2');
    expect(engine.threads).toEqual([4, 2]);
  });

  test('the texts follow the language', () => {
    loadThreadsSetting();
    unwire = initThreadsRow();
    setLang('de');
    applyLang();
    // `syncThreadsUI` rewrites the button labels but not the heading or the hint's words, which
    // have to come from the language calls above. The choices are unchanged, so the same buttons
    // stay and only their text is replaced.
    syncThreadsUI();
    expect(document.getElementById('lblThreads')?.textContent).toBe(t('threads'));
    expect(document.getElementById('hintThreads')?.textContent).toBe(t('threadsHint'));
    expect(buttons()[0].label).toBe(`${t('threadsAuto')} (4)`);
    expect(buttons()[4].label).toBe(`${t('threadsAll')} (8)`);
  });
});

describe('without shared memory', () => {
  beforeEach(() => browser(false));

  test('one thread is the only choice, with the hint why; a stored "4" is kept for a browser that can', () => {
    stored.set('engineThreads', '4');
    loadThreadsSetting();
    unwire = initThreadsRow();
    expect(buttons()).toEqual([{ choice: '1', label: '1', pressed: 'true' }]);
    expect(hintsShown()).toEqual(['hintThreadsSingle']);
    // "1" is shown pressed only in place of the stored "4", so the tap counts as no change and
    // leaves storage alone.
    tap('1');
    expect(stored.get('engineThreads')).toBe('4');
    // "2" is not among the choices offered here, so the call is dropped even though it does not
    // come from a button.
    chooseThreads('2');
    expect(getThreadChoice()).toBe('4');
  });
});
