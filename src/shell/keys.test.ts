// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearPV, handleAnalysisLine, setMultiPVCount, showRows } from '../analysis/panel';
import { parseInfo } from '../analysis/uci';
import { askPromotion, initInput, isPromoActive } from '../board/input';
import { game, plyShown, resetGame, wireFollowUps } from '../game/state';
import { initNav, navUpdate } from '../nav/nav';
import { initPicker, isPickerOpen, openPicker } from '../picker/picker';
import { goToPly, play } from '../testkit/game';
import { loadPage } from '../testkit/page';
import { playS, toast } from '../ui/feedback';
import { setLang } from '../ui/i18n';
import { resetSheets, showSheet } from '../ui/sheet';
import { initKeys } from './keys';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
  toast: vi.fn(),
}));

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
  test('"x" presses the threat button, and only where history keys would act', () => {
    const threat = document.getElementById('btnThreat');
    if (!(threat instanceof HTMLButtonElement)) throw new Error('no threat button');
    threat.hidden = false;
    threat.disabled = false;
    const presses = vi.fn();
    threat.addEventListener('click', presses);
    const e = key('x');
    expect(presses).toHaveBeenCalledTimes(1);
    expect(e.defaultPrevented).toBe(true);
    key('X'); // with Caps Lock
    expect(presses).toHaveBeenCalledTimes(2);
    key('x', {}, attached('input'));
    key('x', { ctrlKey: true });
    open('settingsBack');
    key('x');
    expect(presses).toHaveBeenCalledTimes(2);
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

describe('shortcuts', () => {
  // a screen without the threat's button unless a test puts one there
  beforeEach(() => document.getElementById('btnThreat')?.remove());

  /** Which of the controls above the board a press reached, in order. */
  function pressesOn(ids: readonly string[]): string[] {
    const seen: string[] = [];
    for (const id of ids) {
      // a press is recorded and goes no further: the control's own work is tested where it lives
      document.getElementById(id)?.addEventListener(
        'click',
        (e) => {
          seen.push(id);
          e.stopImmediatePropagation();
        },
        { capture: true },
      );
    }
    return seen;
  }
  const CONTROLS = ['btnFlip', 'btnEngine', 'btnPlus', 'btnMinus'];

  test('f, e, +, = and − press flip, the engine switch and the line buttons, in either case', () => {
    const seen = pressesOn(CONTROLS);
    for (const k of ['f', 'E', '+', '=', '-', 'F'])
      expect(key(k, { shiftKey: k === '+' }).defaultPrevented).toBe(true);
    expect(seen).toEqual(['btnFlip', 'btnEngine', 'btnPlus', 'btnPlus', 'btnMinus', 'btnFlip']);
  });

  test.each([
    ['held down (a repeat)', () => key('f', { repeat: true })],
    ['with Ctrl (the browser’s own)', () => key('e', { ctrlKey: true })],
    ['typed into a field', () => key('f', {}, attached('input'))],
    [
      'with a sheet open',
      () => {
        open('settingsBack');
        key('f');
      },
    ],
    [
      'with the language menu open',
      () => {
        open('langMenu');
        key('e');
      },
    ],
  ])('a letter %s presses nothing', (_, act) => {
    const seen = pressesOn(CONTROLS);
    act();
    expect(seen).toEqual([]);
  });

  test('x presses the threat button only where there is one that can be pressed', () => {
    expect(key('x').defaultPrevented).toBe(false);
    const threat = attached('button');
    threat.id = 'btnThreat';
    threat.disabled = true;
    const seen = pressesOn(['btnThreat']);
    key('x');
    threat.disabled = false;
    key('x');
    expect(seen).toEqual(['btnThreat']);
  });

  test('Space plays the best move of the line shown for the position; without one it says so', () => {
    setLang('en');
    try {
      setMultiPVCount(1);
      showRows();
      clearPV();
      goToPly(3);
      expect(key(' ').defaultPrevented).toBe(true);
      expect(toast).toHaveBeenCalledExactlyOnceWith('No engine line to play yet');
      expect(plyShown()).toBe(3);
      const info = parseInfo('info depth 12 seldepth 14 multipv 1 score cp 30 pv b8c6 f1b5');
      if (!info) throw new Error('not an info line');
      handleAnalysisLine(info, { fen: game.fen, pos: game.pos });
      const before = game.fen;
      key(' ');
      expect(game.fen).not.toBe(before);
      expect(plyShown()).toBe(4);
    } finally {
      setLang('ru');
    }
  });

  test('Space on a button is the button’s; on the page it is the shortcut’s', () => {
    const own = attached('button');
    expect(key(' ', {}, own).defaultPrevented).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    key(' ');
    expect(toast).toHaveBeenCalledOnce();
  });

  test('? lists the keys in the current language, and ? or Escape closes the list; so does its button', () => {
    setLang('en');
    try {
      expect(key('?', { shiftKey: true }).defaultPrevented).toBe(true);
      expect(isOpen('keysBack')).toBe(true);
      const rows = [...document.querySelectorAll('#keysList .keyRow')].map((r) => [
        [...r.querySelectorAll('kbd')].map((k) => k.textContent).join(' '),
        r.querySelector('dd')?.textContent,
      ]);
      expect(rows).toEqual([
        ['F', 'Flip the board'],
        ['E', 'Engine on or off'],
        ['+ −', 'One line more or fewer'],
        ['← →', 'One move back, one forward'],
        ['Home End', 'To the start, to the end'],
        ['Space', 'Play the engine’s best move'],
        ['Esc', 'Close what is open'],
        ['?', 'This list'],
      ]);
      expect(document.getElementById('ttlKeys')?.textContent).toBe('Keyboard shortcuts');
      // no shortcut acts under it
      const seen = pressesOn(CONTROLS);
      key('f');
      expect(seen).toEqual([]);
      key('?', { shiftKey: true });
      expect(isOpen('keysBack')).toBe(false);
      document.getElementById('btnKeys')?.click();
      expect(isOpen('keysBack')).toBe(true);
      key('Escape');
      expect(isOpen('keysBack')).toBe(false);
      // and its own close button, named in the current language
      key('?', { shiftKey: true });
      const close = document.getElementById('keysClose');
      expect(close?.getAttribute('aria-label')).toBe('Close');
      close?.click();
      expect(isOpen('keysBack')).toBe(false);
    } finally {
      setLang('ru');
    }
  });

  test('the list names the threat’s key once the screen has its button, by the button’s own name', () => {
    const threat = attached('button');
    threat.id = 'btnThreat';
    threat.setAttribute('aria-label', 'Show the threat');
    key('?', { shiftKey: true });
    const keys = [...document.querySelectorAll('#keysList kbd')].map((k) => k.textContent);
    expect(keys).toContain('X');
    expect(document.getElementById('keysList')?.textContent).toContain('Show the threat');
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
