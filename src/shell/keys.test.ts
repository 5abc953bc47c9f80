// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { toggleThreat } from '../analysis/controls';
import { askPromotion, initInput, isPromoActive } from '../board/input';
import { plyShown, resetGame, wireFollowUps } from '../game/state';
import { initNav, navUpdate } from '../nav/nav';
import { initPicker, isPickerOpen, openPicker } from '../picker/picker';
import { goToPly, play } from '../testkit/game';
import { loadPage } from '../testkit/page';
import { playS } from '../ui/feedback';
import { resetSheets, showSheet } from '../ui/sheet';
import { initKeys } from './keys';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
}));
vi.mock('../analysis/controls', () => ({ toggleThreat: vi.fn() }));

// the real markup of the screen, without its script

function key(k: string, init: KeyboardEventInit = {}, target: EventTarget = document.body): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}

// Sheets open as their owners open them; the language menu is a plain element.
function open(id: string): void {
  const el = document.getElementById(id);
  if (!el) throw new Error(id);
  if (id === 'langMenu') el.hidden = false;
  else showSheet(el);
}

function attached<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  document.body.append(el);
  return el;
}

const isOpen = (id: string) => document.getElementById(id)?.hidden === false;

let unbindKeys = (): void => {};
let unwire = (): void => {};
let unbindInput = (): void => {};

beforeEach(() => {
  resetSheets();
  loadPage();
  resetGame();
  vi.clearAllMocks();
  unwire = wireFollowUps({ navUpdate });
  initNav();
  initPicker();
  unbindInput = initInput();
  unbindKeys = initKeys();
  play('e2e4', 'e7e5', 'g1f3');
  goToPly(2);
});

afterEach(() => {
  unbindKeys();
  unbindInput();
  unwire();
});

describe('history keys', () => {
  test.each([
    ['ArrowLeft', 1],
    ['ArrowRight', 3],
    ['Home', 0],
    ['End', 3],
  ])('%s moves to entry %i with the "ui" cue', (k, idx) => {
    const e = key(k);
    expect(plyShown()).toBe(idx);
    expect(playS).toHaveBeenCalledExactlyOnceWith('ui');
    expect(e.defaultPrevented).toBe(true);
  });

  test('every press is a step, as on the buttons after their debounce', () => {
    key('ArrowLeft');
    key('ArrowLeft');
    key('ArrowLeft'); // the back button is disabled now
    expect(plyShown()).toBe(0);
    expect(playS).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['typing in a text field', () => key('ArrowLeft', {}, attached('input'))],
    ['typing in a text area', () => key('Home', {}, attached('textarea'))],
    ['with Alt held (the browser goes back)', () => key('ArrowLeft', { altKey: true })],
    ['with Ctrl held', () => key('End', { ctrlKey: true })],
    ['with Meta held', () => key('Home', { metaKey: true })],
    ['with Shift held (the browser extends a selection)', () => key('ArrowLeft', { shiftKey: true })],
    ['while an input method is composing', () => key('ArrowLeft', { isComposing: true })],
    [
      'for a key the focused control already handled',
      () => {
        const own = attached('button');
        own.addEventListener('keydown', (e) => e.preventDefault());
        key('ArrowRight', {}, own);
      },
    ],
    [
      'while the picker is open',
      () => {
        openPicker();
        key('ArrowLeft');
      },
    ],
    [
      'while the settings are open',
      () => {
        open('settingsBack');
        key('Home');
      },
    ],
    [
      'while the language menu is open',
      () => {
        open('langMenu');
        key('ArrowRight');
      },
    ],
  ])('nothing happens %s', (_, act) => {
    act();
    expect(plyShown()).toBe(2);
    expect(playS).not.toHaveBeenCalled();
  });

  test('a key typed into an editable element stays there', () => {
    const editable = document.createElement('div');
    editable.setAttribute('contenteditable', 'true');
    document.body.append(editable);
    key('ArrowLeft', {}, editable);
    expect(plyShown()).toBe(2);
  });
});

describe('the threat key', () => {
  test('"x" shows or hides the threat, and only where history keys would act', () => {
    const e = key('x');
    expect(toggleThreat).toHaveBeenCalledTimes(1);
    expect(e.defaultPrevented).toBe(true);
    key('X'); // with Caps Lock
    expect(toggleThreat).toHaveBeenCalledTimes(2);
    key('x', {}, attached('input'));
    key('x', { ctrlKey: true });
    key('X', { shiftKey: true });
    open('settingsBack');
    key('x');
    expect(toggleThreat).toHaveBeenCalledTimes(2);
  });
});

describe('Escape', () => {
  test('in a sheet’s text field closes the sheet; in a field outside any sheet it stays the field’s', () => {
    open('shareBack');
    const field = document.getElementById('importText');
    if (!field) throw new Error('importText');
    const e = key('Escape', {}, field);
    expect(isOpen('shareBack')).toBe(false);
    expect(e.defaultPrevented).toBe(true);
    open('langMenu');
    const outside = attached('input');
    expect(key('Escape', {}, outside).defaultPrevented).toBe(false);
    expect(isOpen('langMenu')).toBe(true);
  });

  test('cancels an open promotion like the close button', async () => {
    const answer = askPromotion('w');
    expect(isPromoActive()).toBe(true);
    key('Escape');
    await expect(answer).resolves.toBeNull();
    expect(isOpen('promoModalBack')).toBe(false);
  });

  test('closes the topmost layer first, one per press', () => {
    open('langMenu');
    openPicker();
    open('settingsBack');
    open('licensesBack');
    expect(key('Escape').defaultPrevented).toBe(true);
    expect([isOpen('licensesBack'), isOpen('settingsBack'), isPickerOpen(), isOpen('langMenu')]).toEqual([
      false,
      true,
      true,
      true,
    ]);
    key('Escape');
    expect(isOpen('settingsBack')).toBe(false);
    key('Escape');
    expect(isPickerOpen()).toBe(false);
    expect(isOpen('langMenu')).toBe(true);
    expect(key('Escape').defaultPrevented).toBe(true);
    expect(isOpen('langMenu')).toBe(false);
    const idle = key('Escape');
    expect(idle.defaultPrevented).toBe(false);
    expect(plyShown()).toBe(2);
  });
});

describe('wiring', () => {
  test('once undone, the keys do nothing', () => {
    unbindKeys();
    key('ArrowLeft');
    open('settingsBack');
    key('Escape');
    expect(plyShown()).toBe(2);
    expect(isOpen('settingsBack')).toBe(true);
  });
});
