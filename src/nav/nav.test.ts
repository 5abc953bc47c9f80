// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { plyShown, resetGame, wireFollowUps } from '../game/state';
import { goToPly, lineFens, play } from '../testkit/game';
import { playS } from '../ui/feedback';
import { initNav, NAV_HOLD_MS, NAV_MERGE_MS, NAV_REPEAT_MS, navUpdate, pressNav } from './nav';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
}));

const IDS = ['navStart', 'navBack', 'navFwd', 'navEnd'] as const;

function btn(id: string): HTMLButtonElement {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLButtonElement)) throw new Error(`no button ${id}`);
  return el;
}

function disabledState(): Record<string, boolean> {
  return Object.fromEntries(IDS.map((id) => [id, btn(id).disabled]));
}

/** One touch on a phone: touch end, pointer up and the click made from them. */
function touchTap(el: HTMLElement): Event[] {
  const events = [
    new Event('touchend', { bubbles: true, cancelable: true }),
    new PointerEvent('pointerup', { bubbles: true, cancelable: true }),
    new MouseEvent('click', { bubbles: true, cancelable: true }),
  ];
  for (const e of events) el.dispatchEvent(e);
  return events;
}

function pointer(type: string, pointerType: string, button = 0, pointerId = 1): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId,
    pointerType,
    button,
    isPrimary: true,
  });
}

/** The whole of one press as Chromium reports it: a finger's, a mouse button's, or a key's (a click alone). */
const PRESSES: Record<string, (button?: number) => Event[]> = {
  finger: () => [
    pointer('pointerdown', 'touch'),
    new Event('touchstart', { bubbles: true, cancelable: true }),
    pointer('pointerup', 'touch'),
    new Event('touchend', { bubbles: true, cancelable: true }),
    new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }),
  ],
  mouse: (button = 0) => [
    pointer('pointerdown', 'mouse', button),
    pointer('pointerup', 'mouse', button),
    ...(button === 0 ? [new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 })] : []),
  ],
  key: () => [new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 })],
};

function press(el: HTMLElement, kind: string, button = 0): Event[] {
  const events = PRESSES[kind](button);
  for (const e of events) el.dispatchEvent(e);
  return events;
}

// the knights out and back home: legal again and again, from whichever entry the line goes on
const SHUFFLE = ['g1f3', 'g8f6', 'f3g1', 'f6g8'];

function commitMoves(n: number): void {
  for (let i = 1; i <= n; i++) play(SHUFFLE[plyShown() % SHUFFLE.length]);
}

let unwire = (): void => {};
let unbindNav = (): void => {};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0); // the button's first tap must not depend on the clock's start
  document.body.innerHTML = IDS.map((id) => `<button id="${id}" class="navBtn" type="button"></button>`).join(
    '',
  );
  resetGame();
  vi.clearAllMocks();
  unwire = wireFollowUps({ navUpdate });
  unbindNav = initNav();
});

afterEach(() => {
  vi.useRealTimers();
  unbindNav();
  unwire();
});

describe('enabled state', () => {
  test('follows the history cursor', () => {
    expect(disabledState()).toEqual({ navStart: true, navBack: true, navFwd: true, navEnd: true });
    commitMoves(1);
    expect(disabledState()).toEqual({ navStart: false, navBack: false, navFwd: true, navEnd: true });
    commitMoves(2);
    goToPly(1);
    expect(disabledState()).toEqual({ navStart: false, navBack: false, navFwd: false, navEnd: false });
    goToPly(0);
    expect(disabledState()).toEqual({ navStart: true, navBack: true, navFwd: false, navEnd: false });
  });

  test('three moves, back twice and a different move leave forward and end disabled', () => {
    commitMoves(3);
    btn('navBack').click();
    vi.advanceTimersByTime(NAV_MERGE_MS);
    btn('navBack').click();
    expect(plyShown()).toBe(1);
    const kept = lineFens().slice(0, 2);
    play('e7e5');
    expect(lineFens()).toEqual([...kept, 'rnbqkbnr/pppp1ppp/8/4p3/8/5N2/PPPPPPPP/RNBQKB1R w HAha - 0 2']);
    expect(disabledState()).toMatchObject({ navFwd: true, navEnd: true });
  });
});

describe('keyboard focus', () => {
  // [what, entry shown, focused, entry gone to, focus after]; the history has entries 0..3
  test.each([
    ['forward, disabled at the end, hands it to back', 2, 'navFwd', 3, 'navBack'],
    ['back, disabled at the start, hands it to forward', 1, 'navBack', 0, 'navFwd'],
    ['a button that stays enabled keeps it', 1, 'navBack', 2, 'navBack'],
    ['a control outside the bar keeps it', 1, 'outside', 3, 'outside'],
  ])('%s', (_what, from, focused, to, after) => {
    document.body.insertAdjacentHTML('beforeend', '<button id="outside" type="button"></button>');
    commitMoves(3);
    goToPly(from);
    btn(focused).focus();
    goToPly(to);
    expect(document.activeElement).toBe(btn(after));
  });
});

describe('taps', () => {
  test('the three events of one touch move one step, and each is consumed', () => {
    commitMoves(3);
    const events = touchTap(btn('navBack'));
    expect(plyShown()).toBe(2);
    expect(playS).toHaveBeenCalledExactlyOnceWith('ui');
    expect(events.every((e) => e.defaultPrevented)).toBe(true);
  });

  test('two taps 300 ms apart move two steps', () => {
    commitMoves(3);
    touchTap(btn('navBack'));
    vi.advanceTimersByTime(300);
    touchTap(btn('navBack'));
    expect(plyShown()).toBe(1);
    expect(playS).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['finger', 5, 175],
    ['finger', 10, 100],
    ['finger', 5, 140],
    ['mouse', 5, 175],
    ['mouse', 10, 100],
    ['key', 10, 30], // a held Enter repeats its click
  ])('%s: %i presses %i ms apart step as many times, each with its cue', (kind, presses, apart) => {
    commitMoves(12);
    goToPly(0);
    for (let i = 0; i < presses; i++) {
      const events = press(btn('navFwd'), kind);
      expect(
        events
          .filter((e) => e.type !== 'pointerdown' && e.type !== 'touchstart')
          .every((e) => e.defaultPrevented),
      ).toBe(true);
      btn('navFwd').dispatchEvent(pointer('pointerleave', kind === 'finger' ? 'touch' : 'mouse'));
      vi.advanceTimersByTime(apart);
    }
    expect(plyShown()).toBe(presses);
    expect(playS).toHaveBeenCalledTimes(presses);
  });

  test('the events of one press are merged on each button alone', () => {
    commitMoves(3);
    press(btn('navBack'), 'finger');
    press(btn('navFwd'), 'finger'); // at once, on the other button: a press of its own
    expect(plyShown()).toBe(3);
    expect(playS).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['right', 2],
    ['middle', 1],
  ])('the %s mouse button does nothing', (_, button) => {
    commitMoves(3);
    press(btn('navBack'), 'mouse', button);
    vi.advanceTimersByTime(NAV_HOLD_MS + 5 * NAV_REPEAT_MS);
    btn('navBack').dispatchEvent(new MouseEvent('auxclick', { bubbles: true, cancelable: true, button }));
    expect(plyShown()).toBe(3);
    expect(playS).not.toHaveBeenCalled();
  });

  test('the system clock being set back between two taps swallows neither', () => {
    commitMoves(3);
    vi.setSystemTime(10 * 3600_000);
    touchTap(btn('navBack'));
    vi.advanceTimersByTime(300);
    vi.setSystemTime(3600_000); // hours back: a wall-clock debounce would think no time had passed
    touchTap(btn('navBack'));
    expect(plyShown()).toBe(1);
  });

  test.each([
    ['navStart', 0],
    ['navEnd', 4],
  ])('%s goes to entry %i', (id, expected) => {
    commitMoves(4);
    goToPly(2);
    btn(id).click();
    expect(plyShown()).toBe(expected);
  });

  test('a disabled button does nothing and plays no cue, even if an event reaches it', () => {
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    btn('navBack').dispatchEvent(e);
    expect(playS).not.toHaveBeenCalled();
    expect(e.defaultPrevented).toBe(false);
    expect(plyShown()).toBe(0);
  });

  test('pressNav follows the button’s rules: a step and its cue per call, nothing when disabled', () => {
    commitMoves(2);
    expect(pressNav('back')).toBe(true);
    expect(pressNav('back')).toBe(true);
    expect(pressNav('back')).toBe(false);
    expect(plyShown()).toBe(0);
    expect(playS).toHaveBeenCalledTimes(2);
  });

  test('wired again after its unbinder, a tap does not step twice', () => {
    unbindNav();
    unbindNav = initNav();
    commitMoves(3);
    btn('navBack').click();
    vi.advanceTimersByTime(300);
    btn('navBack').click();
    expect(plyShown()).toBe(1);
  });
});

describe('holding', () => {
  function holdFwd(): void {
    btn('navFwd').dispatchEvent(pointer('pointerdown', 'mouse'));
  }

  test('Forward steps at the press, again after 400 ms and then every 100 ms until released', () => {
    commitMoves(10);
    goToPly(0);
    holdFwd();
    expect(plyShown()).toBe(1);
    vi.advanceTimersByTime(NAV_HOLD_MS - 1);
    expect(plyShown()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(plyShown()).toBe(2);
    vi.advanceTimersByTime(3 * NAV_REPEAT_MS);
    expect(plyShown()).toBe(5);
    btn('navFwd').dispatchEvent(pointer('pointerup', 'mouse'));
    btn('navFwd').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    vi.advanceTimersByTime(10 * NAV_REPEAT_MS);
    expect(plyShown()).toBe(5); // the release of a held press is no step of its own
    expect(playS).toHaveBeenCalledTimes(5);
  });

  test.each([
    ['leaving the button', 'pointerleave'],
    ['a cancelled pointer', 'pointercancel'],
  ])('%s ends the repeat', (_, type) => {
    commitMoves(10);
    goToPly(0);
    holdFwd();
    vi.advanceTimersByTime(NAV_HOLD_MS);
    btn('navFwd').dispatchEvent(pointer(type, 'mouse'));
    vi.advanceTimersByTime(10 * NAV_REPEAT_MS);
    expect(plyShown()).toBe(2);
  });

  test('the repeat stops where the button becomes disabled, and Back repeats too', () => {
    commitMoves(3);
    goToPly(0);
    holdFwd();
    vi.advanceTimersByTime(NAV_HOLD_MS + 10 * NAV_REPEAT_MS);
    expect(plyShown()).toBe(3);
    expect(btn('navFwd').disabled).toBe(true);
    expect(playS).toHaveBeenCalledTimes(3);
    btn('navBack').dispatchEvent(pointer('pointerdown', 'touch'));
    vi.advanceTimersByTime(NAV_HOLD_MS + NAV_REPEAT_MS);
    expect(plyShown()).toBe(0);
  });

  test.each(['navStart', 'navEnd'])('%s does not repeat: one step is all it has', (id) => {
    commitMoves(4);
    goToPly(2);
    btn(id).dispatchEvent(pointer('pointerdown', 'mouse'));
    vi.advanceTimersByTime(NAV_HOLD_MS + 5 * NAV_REPEAT_MS);
    expect(playS).toHaveBeenCalledTimes(1);
  });
});
