// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetGame, wireFollowUps } from '../game/state';
import { initKeys } from '../shell/keys';
import { cursorPath, goTo, play } from '../testkit/game';
import { byId, loadPage } from '../testkit/page';
import { playS } from '../ui/feedback';
import { isForkOpen } from './fork';
import { initNav, NAV_HOLD_MS, NAV_REPEAT_MS, navUpdate } from './nav';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
}));

let unbind: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  loadPage();
  resetGame();
  vi.clearAllMocks();
  unbind = [wireFollowUps({ navUpdate }), initNav(), initKeys()];
  // 1.e4 e5 (1...c5) (1...e6) 2.Nf3
  play('e2e4', 'e7e5', 'g1f3');
  goTo('e2e4');
  play('c7c5');
  goTo('e2e4');
  play('e7e6');
  goTo('e2e4');
});

afterEach(() => {
  for (const u of unbind.splice(0).reverse()) u();
  vi.useRealTimers();
});

const choices = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('#forkChooser [data-fork]')].map(
    (el) => `${el.textContent}${el.classList.contains('chosen') ? '*' : ''}`,
  );

function key(k: string, target: EventTarget = document.activeElement ?? document.body): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

function click(el: HTMLElement): void {
  vi.advanceTimersByTime(1000); // each press a press of its own
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }));
}

describe('Forward at a fork', () => {
  test('offers the continuations, the main one picked; Forward again goes into it', () => {
    click(byId('navFwd'));
    expect(isForkOpen()).toBe(true);
    expect(byId('forkChooser').hidden).toBe(false);
    expect(choices()).toEqual(['1...e5*', '1...c5', '1...e6']);
    expect(cursorPath()).toBe('e2e4');
    click(byId('navFwd'));
    expect(cursorPath()).toBe('e2e4 e7e5');
    expect(byId('forkChooser').hidden).toBe(true);
    // no fork here: Forward steps at once
    click(byId('navFwd'));
    expect(cursorPath()).toBe('e2e4 e7e5 g1f3');
    expect(isForkOpen()).toBe(false);
  });

  test('by keys: Right offers, Down and Up pick (wrapping round), Right enters', () => {
    key('ArrowRight', document.body);
    expect(choices()).toEqual(['1...e5*', '1...c5', '1...e6']);
    key('ArrowDown');
    key('ArrowDown');
    expect(choices()).toEqual(['1...e5', '1...c5', '1...e6*']);
    key('ArrowDown');
    key('ArrowUp');
    expect(choices()).toEqual(['1...e5', '1...c5', '1...e6*']);
    key('ArrowUp');
    key('ArrowRight');
    expect(cursorPath()).toBe('e2e4 c7c5');
    expect(isForkOpen()).toBe(false);
  });

  test('Up and Down pick even where the focus stayed on the button, and the button then goes into the pick', () => {
    click(byId('navFwd'));
    byId('navFwd').focus();
    key('ArrowDown', byId('navFwd'));
    click(byId('navFwd'));
    expect(cursorPath()).toBe('e2e4 c7c5');
  });

  test('a tap on a continuation goes there; Escape, Left or a press elsewhere close the menu, going nowhere', () => {
    click(byId('navFwd'));
    const e6 = document.querySelector<HTMLElement>('#forkChooser [data-fork="2"]');
    e6?.click();
    expect(cursorPath()).toBe('e2e4 e7e6');
    expect(playS).toHaveBeenLastCalledWith('ui');
    for (const close of [
      () => key('Escape'),
      () => key('ArrowLeft'),
      () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    ]) {
      goTo('e2e4');
      click(byId('navFwd'));
      expect(isForkOpen()).toBe(true);
      close();
      expect(isForkOpen()).toBe(false);
      expect(cursorPath()).toBe('e2e4');
    }
  });

  test('the menu closes when the board moves anywhere else, and is named for a screen reader', () => {
    click(byId('navFwd'));
    expect(byId('forkChooser').getAttribute('aria-label')).toBe('Продолжения');
    expect(document.querySelector('#forkChooser [data-fork="1"]')?.getAttribute('aria-label')).toBe(
      '1...c5, 1, чёрные, c5',
    );
    click(byId('navBack'));
    expect(isForkOpen()).toBe(false);
    expect(cursorPath()).toBe('');
  });

  test('holding Forward stops at the fork it reaches', () => {
    goTo('');
    const fwd = byId('navFwd');
    fwd.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        cancelable: true,
        pointerId: 1,
        isPrimary: true,
        button: 0,
      }),
    );
    expect(cursorPath()).toBe('e2e4');
    vi.advanceTimersByTime(NAV_HOLD_MS);
    expect(isForkOpen()).toBe(true);
    vi.advanceTimersByTime(10 * NAV_REPEAT_MS);
    expect(cursorPath()).toBe('e2e4');
    expect(isForkOpen()).toBe(true);
  });
});
