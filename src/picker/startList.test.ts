// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { sortStarts } from '../book';
import { game, resetGame, setPosition } from '../game/state';
import { play, treeFens } from '../testkit/game';
import { byId, loadPage } from '../testkit/page';
import { arrive, BOOK, resetFakeBook } from '../testkit/startBook';
import { playS } from '../ui/feedback';
import { setLang } from '../ui/i18n';
import { resetSheets } from '../ui/sheet';
import { initPicker, isPickerOpen } from './picker';
import { initPickerBook } from './pickerBook';
import { initStartList, isStartListOpen, setStartOrder } from './startList';

vi.mock('../book/load', () => import('../testkit/startBook'));
vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
  playDirect: vi.fn(),
  toast: vi.fn(),
}));

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#startsList .startRow'));
const bands = () =>
  Array.from(document.querySelectorAll('#startsList .startsBand')).map((b) => b.textContent);
const rowText = (row: HTMLElement) => Array.from(row.children).map((c) => c.textContent);
const status = () => byId('startsStatus');

let unwire: () => void = () => {};

beforeEach(() => {
  loadPage();
  resetSheets();
  resetGame();
  resetFakeBook();
  vi.clearAllMocks();
  setLang('en');
  setStartOrder('balanced');
  initPicker();
  const unwireBook = initPickerBook();
  const unwireList = initStartList();
  unwire = () => {
    unwireBook();
    unwireList();
  };
});

afterEach(() => {
  unwire();
  setLang('ru');
});

async function openList(): Promise<void> {
  byId('btnPos').click();
  await arrive();
  byId('posBrowse').click();
}

describe('the starts by evaluation', () => {
  test('list all 960 most balanced first, in one band per verdict with its count', async () => {
    await openList();
    expect(isStartListOpen()).toBe(true);
    expect(isPickerOpen()).toBe(true); // it opens over the picker
    const sorted = sortStarts(BOOK.starts, 'balanced');
    expect(rows().map((r) => Number(r.dataset.id))).toEqual(sorted.map((s) => s.id));
    expect(rowText(rows()[0])).toEqual(['№172', 'NBRNKQBR', '+0,03']);
    expect(bands()).toEqual(['Balanced · 215', 'White is better · 697', 'White is clearly better · 48']);
    expect(byId('startsSortBalanced').getAttribute('aria-pressed')).toBe('true');
    expect(status().hidden).toBe(true);
  });

  test('turn round to most lopsided first, and back', async () => {
    await openList();
    byId('startsSortLopsided').click();
    const lopsided = sortStarts(BOOK.starts, 'lopsided');
    expect(rows().map((r) => Number(r.dataset.id))).toEqual(lopsided.map((s) => s.id));
    expect(rows()[0].dataset.cp).toBe('73');
    expect(bands()).toEqual(['White is clearly better · 48', 'White is better · 697', 'Balanced · 215']);
    expect(byId('startsSortLopsided').getAttribute('aria-pressed')).toBe('true');
    expect(byId('startsSortBalanced').getAttribute('aria-pressed')).toBe('false');
    byId('startsSortBalanced').click();
    expect(rows()[0].dataset.id).toBe('172');
  });

  test('mark the start on the board', async () => {
    setPosition(959);
    await openList();
    const current = document.querySelectorAll('#startsList [aria-current="true"]');
    expect(Array.from(current).map((r) => r.getAttribute('data-id'))).toEqual(['959']);
  });

  test('set a start up with a tap, as Apply does, and close both sheets', async () => {
    play('e2e4');
    await openList();
    const row = rows().find((r) => r.dataset.id === '291');
    row?.querySelector('.startScore')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(game.start.id0).toBe(291);
    expect(treeFens()).toEqual([game.fen]);
    expect(isStartListOpen()).toBe(false);
    expect(isPickerOpen()).toBe(false);
    expect(playS).toHaveBeenCalledExactlyOnceWith('setup');
  });

  test.each([
    ['its close button', () => byId('startsClose').click()],
    ['a tap beside it', () => byId('startsBack').click()],
  ])('close with %s back to the picker, the board unchanged', async (_, close) => {
    await openList();
    close();
    expect(isStartListOpen()).toBe(false);
    expect(isPickerOpen()).toBe(true);
    expect(game.start.id0).toBe(518);
    expect(playS).not.toHaveBeenCalled();
  });

  test('say the table is on its way, fill in when it arrives, and say so when it cannot', async () => {
    byId('btnPos').click();
    byId('posBrowse').click();
    expect(status().hidden).toBe(false);
    expect(status().textContent).toBe('Loading the engine’s verdict…');
    expect(rows()).toEqual([]);
    await arrive();
    expect(status().hidden).toBe(true);
    expect(rows()).toHaveLength(960);

    resetFakeBook();
    byId('startsClose').click();
    byId('posClose').click();
    byId('btnPos').click();
    byId('posBrowse').click();
    expect(rows()).toEqual([]);
    await arrive(null);
    expect(status().textContent).toBe('The engine’s verdict could not be loaded.');
  });
});
