// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  commitUserMove,
  game,
  resetGame,
  setGame,
  setPosition,
  setSelection,
  wireFollowUps,
} from '../game/state';
import { legalMovesFrom } from '../rules';
import { play, treeFens } from '../testkit/game';
import { loadPage } from '../testkit/page';
import { playDirect, playS, toast } from '../ui/feedback';
import { hideSheet, showSheet } from '../ui/sheet';
import { initPicker, isPickerOpen, setRandomSource } from './picker';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
  playDirect: vi.fn(),
  toast: vi.fn(),
}));

// the real markup of the screen, without its script

function click(id: string): void {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element ${id}`);
  el.click();
}

function press(...keys: string[]): void {
  for (const k of keys) {
    const el = document.querySelector<HTMLElement>(`#posKeys .key[data-key="${k}"]`);
    if (!el) throw new Error(`no key ${k}`);
    el.click();
  }
}

/** A key typed on the keyboard while the picker has the focus. */
function typeKey(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

/** Plays the first legal move of the position on the board. */
function commitFirstMove(): void {
  for (let sq = 0; sq < 64; sq++) {
    const [mv] = legalMovesFrom(game.pos, sq);
    if (mv && commitUserMove(mv)) return;
  }
  throw new Error('no move to play');
}

const display = () => document.getElementById('posDisplay')?.textContent;
const rebuild = vi.fn();
let unwire = (): void => {};

beforeEach(() => {
  loadPage();
  resetGame();
  vi.clearAllMocks();
  unwire = wireFollowUps({ rebuildBoard: rebuild });
  initPicker();
});

afterEach(() => {
  unwire();
  setRandomSource(null);
});

describe('keypad', () => {
  test.each([
    [518, ['C', '9', '5', '9', '9'], '№959', 959], // a fourth digit is ignored
    [518, ['C', '0', '0', '7'], '№007', 7],
    [518, ['4'], '№518', 518],
    [7, ['9'], '№79', 79],
    [518, ['⌫'], '№51', 51],
    [5, ['⌫', '⌫', '3'], '№3', 3],
  ])('on №%i, keys %j show %s and apply %i', (start, keys, shown, applied) => {
    setPosition(start);
    click('btnPos');
    press(...keys);
    expect(display()).toBe(shown);
    expect(playDirect).toHaveBeenCalledTimes(keys.length);
    expect(playDirect).toHaveBeenCalledWith('menu');
    click('posApply');
    expect(game.start.id0).toBe(applied);
    expect(isPickerOpen()).toBe(false);
    expect(playS).toHaveBeenCalledExactlyOnceWith('setup');
  });

  test.each([
    [['C', '9', '9', '9'], '№999', 999],
    [['C', '9', '6', '0'], '№960', 960],
  ])('%j is no start: the display says so, Apply stays disabled and sets nothing up', (keys, shown) => {
    click('btnPos');
    press(...keys);
    expect(display()).toBe(shown);
    expect(document.getElementById('posDisplay')?.classList.contains('bad')).toBe(true);
    const apply = document.getElementById('posApply');
    expect(apply instanceof HTMLButtonElement && apply.disabled).toBe(true);
    click('posApply');
    typeKey('Enter');
    expect(isPickerOpen()).toBe(true);
    expect(game.start.id0).toBe(518);
    expect(playS).not.toHaveBeenCalled();
    // one digit less is a start again
    press('⌫');
    expect(apply instanceof HTMLButtonElement && apply.disabled).toBe(false);
    expect(document.getElementById('posDisplay')?.classList.contains('bad')).toBe(false);
  });

  test('an empty entry shows a dash and applies the current start afresh', () => {
    setPosition(300);
    play('e2e4');
    setSelection(12, new Map());
    rebuild.mockClear();
    click('btnPos');
    press('C');
    expect(display()).toBe('—');
    press('⌫'); // nothing left to delete
    expect(display()).toBe('—');
    click('posApply');
    expect(game.start.id0).toBe(300);
    expect(treeFens()).toEqual([game.fen]);
    expect(game.selectedIdx).toBeNull();
    expect(rebuild).toHaveBeenCalledOnce();
  });

  test('a game from a FEN has no number to offer: applying nothing restarts that position, a number replaces it', () => {
    const fen = '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1';
    setGame({ fen, id0: null }, [], 0);
    commitFirstMove();
    click('btnPos');
    expect(display()).toBe('—');
    click('posApply');
    expect(treeFens()).toEqual([fen]);
    expect(game.fen).toBe(fen);
    expect(game.start.id0).toBeNull();
    click('btnPos');
    press('7');
    click('posApply');
    expect(game.start.id0).toBe(7);
  });

  test('a tap between the keys does nothing, not even a click', () => {
    click('btnPos');
    // happy-dom passes a listener's error on to the dispatcher; a browser would show it in the error row
    expect(() => click('posKeys')).not.toThrow();
    expect(display()).toBe('№518');
    expect(playDirect).not.toHaveBeenCalled();
  });

  test('the picker opens on the current number, whatever was typed last time', () => {
    click('btnPos');
    press('C', '1');
    click('posClose');
    click('btnPos');
    expect(display()).toBe('№518');
    expect(isPickerOpen()).toBe(true);
  });
});

describe('keyboard', () => {
  test('digits, Backspace and Enter work wherever the focus is in the sheet, a click off the keys included', () => {
    click('btnPos');
    // a click on the display takes the focus out of the sheet's buttons
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    expect(document.activeElement).toBe(document.body);
    for (const key of ['Backspace', 'Backspace', 'Backspace', '4', '7', '1', 'Backspace', '0']) {
      expect(typeKey(key).defaultPrevented).toBe(true);
    }
    expect(display()).toBe('№470');
    typeKey('Enter');
    expect(game.start.id0).toBe(470);
    expect(isPickerOpen()).toBe(false);
  });

  test('Enter on a keypad key the mouse pressed applies, not that key again; on Random it draws', () => {
    setRandomSource(() => 0.5);
    click('btnPos');
    press('C', '1', '2');
    document.querySelector<HTMLElement>('#posKeys .key[data-key="2"]')?.focus();
    // taken, so the browser does not press the focused key as well
    expect(typeKey('Enter').defaultPrevented).toBe(true);
    expect(game.start.id0).toBe(12);
    click('btnPos');
    document.getElementById('posRandom')?.focus();
    const e = typeKey('Enter');
    // left to the button, which the browser presses
    expect(e.defaultPrevented).toBe(false);
    expect(isPickerOpen()).toBe(true);
    expect(game.start.id0).toBe(12);
  });

  test('keys do nothing to the picker once it is closed, or while a sheet lies over it', () => {
    click('btnPos');
    click('posClose');
    expect(typeKey('7').defaultPrevented).toBe(false);
    click('btnPos');
    const over = document.getElementById('startsBack');
    if (!over) throw new Error('no starts sheet');
    showSheet(over);
    expect(typeKey('7').defaultPrevented).toBe(false);
    expect(display()).toBe('№518');
    hideSheet(over);
    typeKey('7');
    expect(display()).toBe('№518'); // three digits already
  });

  test.each(['c', 'C', 'Delete'])("%s clears the typed number like the keypad's C", (key) => {
    setPosition(300);
    click('btnPos');
    const e = typeKey(key);
    expect(e.defaultPrevented).toBe(true);
    expect(display()).toBe('—');
    expect(playDirect).toHaveBeenCalledExactlyOnceWith('menu');
    typeKey('4');
    typeKey('2');
    expect(display()).toBe('№42');
    click('posApply');
    expect(game.start.id0).toBe(42);
  });

  test.each(['F5', 'F1', 'ArrowUp', 'x'])(
    '%s is no keypad key: left to the browser, without a sound',
    (key) => {
      click('btnPos');
      expect(typeKey(key).defaultPrevented).toBe(false);
      expect(playDirect).not.toHaveBeenCalled();
      expect(display()).toBe('№518');
    },
  );

  test.each([
    ['Ctrl', { ctrlKey: true }],
    ['Meta', { metaKey: true }],
    ['Alt', { altKey: true }],
  ])('C with %s held is left to the browser (copy) and keeps the number', (_, held) => {
    click('btnPos');
    const e = typeKey('c', held);
    expect(e.defaultPrevented).toBe(false);
    expect(display()).toBe('№518');
    expect(playDirect).not.toHaveBeenCalled();
  });
});

describe('random and close', () => {
  test.each([
    [0, 0],
    [0.5, 480],
    [0.9999999, 959],
  ])('a draw of %f shows and toasts №%i without applying it', (r, n) => {
    setRandomSource(() => r);
    click('btnPos');
    click('posRandom');
    expect(display()).toBe(`№${n}`);
    expect(toast).toHaveBeenCalledExactlyOnceWith(`№${n}`);
    expect(game.start.id0).toBe(518);
  });

  test.each([
    ['the close button', () => click('posClose')],
    ['the backdrop', () => click('posModalBack')],
  ])('random followed by closing with %s leaves the board unchanged', (_, close) => {
    play('e2e4');
    const before = { fen: game.fen, hist: [...treeFens()] };
    setRandomSource(() => 0.25);
    click('btnPos');
    click('posRandom');
    close();
    expect(isPickerOpen()).toBe(false);
    expect(game.fen).toBe(before.fen);
    expect(treeFens()).toEqual(before.hist);
    expect(rebuild).not.toHaveBeenCalled();
    expect(playS).not.toHaveBeenCalled();
  });

  test('a tap inside the sheet does not close it', () => {
    click('btnPos');
    document.querySelector<HTMLElement>('#posModalBack .sheet')?.click();
    expect(isPickerOpen()).toBe(true);
  });
});
