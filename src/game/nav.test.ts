// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { playS } from '../ui/feedback';
import { initNav, NAV_DEBOUNCE_MS, navUpdate, pressNav } from './nav';
import { followUps, game, navCommitFen, navGoto, resetGame } from './state';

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

function commitMoves(n: number): void {
  for (let i = 1; i <= n; i++) navCommitFen(`fen-after-${i}`, { from: i, to: i + 8 });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0); // the button's first tap must not depend on the clock's start
  document.body.innerHTML = IDS.map((id) => `<button id="${id}" class="navBtn" type="button"></button>`).join(
    '',
  );
  resetGame();
  vi.clearAllMocks();
  followUps.navUpdate = navUpdate;
  initNav();
});

afterEach(() => {
  vi.useRealTimers();
  followUps.navUpdate = () => {};
});

describe('enabled state', () => {
  test('follows the history cursor', () => {
    expect(disabledState()).toEqual({ navStart: true, navBack: true, navFwd: true, navEnd: true });
    commitMoves(1);
    expect(disabledState()).toEqual({ navStart: false, navBack: false, navFwd: true, navEnd: true });
    commitMoves(2);
    navGoto(1);
    expect(disabledState()).toEqual({ navStart: false, navBack: false, navFwd: false, navEnd: false });
    navGoto(0);
    expect(disabledState()).toEqual({ navStart: true, navBack: true, navFwd: false, navEnd: false });
  });

  test('three moves, back twice and a different move leave forward and end disabled', () => {
    commitMoves(3);
    btn('navBack').click();
    vi.advanceTimersByTime(NAV_DEBOUNCE_MS);
    btn('navBack').click();
    expect(game.histIdx).toBe(1);
    navCommitFen('other', { from: 1, to: 2 });
    expect(game.histFens).toEqual([game.histFens[0], 'fen-after-1', 'other']);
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
    navGoto(from);
    btn(focused).focus();
    navGoto(to);
    expect(document.activeElement).toBe(btn(after));
  });
});

describe('taps', () => {
  test('the three events of one touch move one step, and each is consumed', () => {
    commitMoves(3);
    const events = touchTap(btn('navBack'));
    expect(game.histIdx).toBe(2);
    expect(playS).toHaveBeenCalledExactlyOnceWith('ui');
    expect(events.every((e) => e.defaultPrevented)).toBe(true);
  });

  test('two taps 300 ms apart move two steps', () => {
    commitMoves(3);
    touchTap(btn('navBack'));
    vi.advanceTimersByTime(300);
    touchTap(btn('navBack'));
    expect(game.histIdx).toBe(1);
    expect(playS).toHaveBeenCalledTimes(2);
  });

  test('the debounce holds until 250 ms have passed, per button', () => {
    commitMoves(3);
    btn('navBack').click();
    vi.advanceTimersByTime(NAV_DEBOUNCE_MS - 1);
    btn('navBack').click();
    expect(game.histIdx).toBe(2);
    btn('navFwd').click(); // a different button has its own clock
    expect(game.histIdx).toBe(3);
    vi.advanceTimersByTime(1);
    btn('navBack').click();
    expect(game.histIdx).toBe(2);
  });

  test.each([
    ['navStart', 0],
    ['navEnd', 4],
  ])('%s goes to entry %i', (id, expected) => {
    commitMoves(4);
    navGoto(2);
    btn(id).click();
    expect(game.histIdx).toBe(expected);
  });

  test('a disabled button does nothing and plays no cue, even if an event reaches it', () => {
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    btn('navBack').dispatchEvent(e);
    expect(playS).not.toHaveBeenCalled();
    expect(e.defaultPrevented).toBe(false);
    expect(game.histIdx).toBe(0);
  });

  test('pressNav follows the same rules without the tap debounce', () => {
    commitMoves(2);
    expect(pressNav('back')).toBe(true);
    expect(pressNav('back')).toBe(true);
    expect(pressNav('back')).toBe(false);
    expect(game.histIdx).toBe(0);
    expect(playS).toHaveBeenCalledTimes(2);
  });

  test('wiring twice does not double the steps', () => {
    initNav();
    commitMoves(3);
    btn('navBack').click();
    vi.advanceTimersByTime(300);
    btn('navBack').click();
    expect(game.histIdx).toBe(1);
  });
});
