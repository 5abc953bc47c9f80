// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Player, setAudioFactory } from '../platform/audio';
import { setStorageBackend } from '../platform/storage';
import {
  ACTION_TOAST_MS,
  getSoundOn,
  loadSoundSetting,
  playDirect,
  playS,
  SND_URL,
  setSoundOn,
  TOAST_LONG_MS,
  toast,
  toastAction,
} from './feedback';

interface FakePlayer extends Player {
  url: string;
  plays: number;
}

let made: FakePlayer[] = [];

function fakePlayers(play: () => Promise<void> | undefined = () => undefined): void {
  made = [];
  setAudioFactory((url) => {
    const p: FakePlayer = {
      url,
      plays: 0,
      preload: '',
      currentTime: 7,
      play() {
        p.plays++;
        return play();
      },
    };
    made.push(p);
    return p;
  });
}

function memoryStore(init: Record<string, string>): void {
  const m = new Map(Object.entries(init));
  setStorageBackend({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) });
}

afterEach(() => {
  setAudioFactory(null);
  setStorageBackend(null);
  setSoundOn(true);
});

describe('sound cues', () => {
  test('each play gets its own player, loaded ahead and rewound', () => {
    fakePlayers();
    playS('move');
    playS('move');
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    expect(made[0]).toMatchObject({ url: SND_URL.move, preload: 'auto', currentTime: 0, plays: 1 });
  });

  test('sound off silences playS but the menu click still sounds directly', () => {
    fakePlayers();
    setSoundOn(false);
    playS('move');
    playS('capture');
    expect(made).toHaveLength(0);
    playDirect('menu');
    expect(made.map((p) => p.url)).toEqual([SND_URL.menu]);
  });

  test('a name not in the table plays nothing, including inherited object keys', () => {
    fakePlayers();
    // as an untyped caller would call them
    const anyS = playS as (cue: string) => void;
    const anyDirect = playDirect as (cue: string) => void;
    anyS('nope');
    anyS('toString');
    anyDirect('constructor');
    expect(made).toHaveLength(0);
  });

  test.each([
    ['a factory that throws (no Audio)', true, () => undefined],
    [
      'a player whose play() throws',
      false,
      (): Promise<void> => {
        throw new Error('NotAllowedError');
      },
    ],
    ['a play() that rejects (missing file)', false, () => Promise.reject(new Error('no supported sources'))],
  ])('%s stays silent', async (_name, factoryThrows, play) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    if (factoryThrows) {
      setAudioFactory(() => {
        throw new Error('Audio is not defined');
      });
    } else {
      fakePlayers(play);
    }
    document.body.innerHTML = '<div id="toast" hidden></div>';
    expect(() => playS('ui')).not.toThrow();
    expect(() => playDirect('menu')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(document.getElementById('toast')?.hidden).toBe(true);
  });

  test.each([
    [null, true],
    ['0', false],
    ['1', true],
    ['false', true],
    ['', true],
  ])('stored soundOn2 %j → sound on %s', (stored, on) => {
    memoryStore(stored === null ? {} : { soundOn2: stored });
    setSoundOn(!on);
    loadSoundSetting();
    expect(getSoundOn()).toBe(on);
  });

  test('an unreadable store means sound on', () => {
    setStorageBackend({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
    });
    setSoundOn(false);
    loadSoundSetting();
    expect(getSoundOn()).toBe(true);
  });
});

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="toast" role="status" aria-live="polite" hidden></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const el = (): HTMLElement => {
    const e = document.getElementById('toast');
    if (!e) throw new Error('no toast element');
    return e;
  };

  test('shows the text for 1200 ms, then hides it', () => {
    toast('Engine ON');
    expect(el().hidden).toBe(false);
    expect(el().classList.contains('show')).toBe(true);
    expect(el().textContent).toBe('Engine ON');
    vi.advanceTimersByTime(1199);
    expect(el().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el().hidden).toBe(true);
    expect(el().classList.contains('show')).toBe(false);
  });

  test('two toasts 1000 ms apart: the second stays its full 1200 ms', () => {
    toast('first');
    vi.advanceTimersByTime(1000);
    toast('second');
    vi.advanceTimersByTime(1199);
    expect(el().hidden).toBe(false);
    expect(el().textContent).toBe('second');
    vi.advanceTimersByTime(1);
    expect(el().hidden).toBe(true);
  });

  test('text is shown as text, never parsed as markup', () => {
    toast('<img src=x onerror=alert(1)>');
    expect(el().children).toHaveLength(0);
    expect(el().textContent).toBe('<img src=x onerror=alert(1)>');
  });

  test('a toast with a button: the button acts once and hides it; unpressed, it goes after its longer time', () => {
    const act = vi.fn();
    toastAction('Deleted: <b>x</b>', 'Undo', act);
    const button = el().querySelector('button');
    expect(el().textContent).toBe('Deleted: <b>x</b>Undo');
    expect(el().querySelector('b')).toBeNull();
    button?.click();
    button?.click();
    expect(act).toHaveBeenCalledTimes(1);
    expect(el().hidden).toBe(true);
    // the hide timer of the pressed toast must not take a later toast down early
    toast('next');
    vi.advanceTimersByTime(1199);
    expect(el().hidden).toBe(false);

    toastAction('Deleted', 'Undo', act);
    vi.advanceTimersByTime(TOAST_LONG_MS - 1);
    expect(el().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el().hidden).toBe(true);
    // a plain toast after it has no button left over
    toast('plain');
    expect(el().querySelector('button')).toBeNull();
    expect(el().classList.contains('withAction')).toBe(false);
  });

  test('no toast element: nothing happens', () => {
    document.body.innerHTML = '';
    expect(() => toast('x')).not.toThrow();
    expect(() => toastAction('x', 'Undo', () => {})).not.toThrow();
    expect(() => vi.runAllTimers()).not.toThrow();
  });

  test('with a button: it stays long enough to be reached, the button acts once and hides it', () => {
    const act = vi.fn();
    toastAction('Moves deleted', 'Undo', act);
    const btn = el().querySelector('button');
    expect(el().textContent).toBe('Moves deletedUndo');
    expect(el().classList.contains('withAction')).toBe(true);
    vi.advanceTimersByTime(ACTION_TOAST_MS - 1);
    expect(el().hidden).toBe(false);
    btn?.click();
    expect(act).toHaveBeenCalledTimes(1);
    expect(el().hidden).toBe(true);
    toastAction('again', 'Undo', act);
    vi.advanceTimersByTime(ACTION_TOAST_MS);
    expect(el().hidden).toBe(true);
  });

  test('a plain toast after it replaces the button too, and its words are text', () => {
    toastAction('<b>x</b>', '<i>y</i>', () => {});
    expect(el().querySelectorAll('b, i')).toHaveLength(0);
    toast('Engine ON');
    expect(el().querySelector('button')).toBeNull();
    expect(el().classList.contains('withAction')).toBe(false);
    vi.advanceTimersByTime(1200);
    expect(el().hidden).toBe(true);
  });
});
