// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { commitUserMove, game, plyShown, resetGame } from '../game/state';
import { legalMovesFrom, posToFEN, sqToIdx, uciOfMove } from '../rules';
import { recordFollowUps } from '../testkit/followUps';
import { cursorPath, goToPly, lineFens, showFen, treeFens } from '../testkit/game';
import { playS, toast } from '../ui/feedback';
import { initLinePlay, LONG_PRESS_MS, lineMoves, playLineMove } from './lineplay';
import { clearPV, handleAnalysisLine, setMultiPVCount, showRows } from './panel';
import { parseInfo } from './uci';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
  toast: vi.fn(),
}));

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
const ROWS = [1, 2, 3]
  .map((k) => `<div id="pvRow${k}" class="pvRow empty"><div id="pvText${k}" class="pvText">${k})</div></div>`)
  .join('');

let unbind: () => void = () => {};
let calls: string[] = [];

function setFen(fen: string): void {
  showFen(fen);
}

/** An engine line of the position on the board, as the engine control hands it to the panel. */
function draw(line: string): void {
  const info = parseInfo(line);
  if (!info) throw new Error(`not an info line: ${line}`);
  handleAnalysisLine(info, { fen: game.fen, pos: game.pos });
}

/** A fresh clock tick, so each line is past the throttle. */
function feed(line: string): void {
  vi.advanceTimersByTime(1000);
  draw(line);
}

function moveEl(k: number, i: number): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#pvText${k} [data-pv-move="${i}"]`);
  if (!el) throw new Error(`no move ${i} in row ${k}`);
  return el;
}

function tap(el: HTMLElement, heldMs = 50, travel = 0): void {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
  vi.advanceTimersByTime(heldMs);
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10 + travel, clientY: 10 }));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<section id="pvWrap">${ROWS}</section>`;
  resetGame();
  calls = [];
  recordFollowUps((name) => calls.push(name), { showStartNumber: () => {} });
  vi.mocked(playS).mockImplementation((cue) => calls.push(`cue ${cue}`));
  vi.mocked(toast).mockImplementation((text) => calls.push(`toast ${text}`));
  setMultiPVCount(3);
  showRows();
  clearPV();
  unbind = initLinePlay();
});

afterEach(() => {
  unbind();
  vi.useRealTimers();
  resetGame();
});

describe('a line as moves', () => {
  test.each([
    // what, fen, line, count, the moves played (UCI)
    ['the first moves', START, ['e2e4', 'e7e5', 'g1f3'], 2, ['e2e4', 'e7e5']],
    [
      'castling as the king onto its rook, in Chess960 with king and rook side by side',
      '4k3/8/8/8/8/8/4PPP1/4RKR1 w GE - 0 1',
      ['f1g1', 'e8d8', 'e2e4'],
      3,
      ['f1g1', 'e8d8', 'e2e4'],
    ],
    ['a promotion to a knight', '7k/4P3/8/8/8/8/8/4K3 w - - 0 1', ['e7e8n', 'h8h7'], 2, ['e7e8n', 'h8h7']],
    // the line was found for another position: its third move no longer applies here
    ['a line cut where a move no longer applies', START, ['e2e4', 'e7e5', 'e2e4'], 3, ['e2e4', 'e7e5']],
    ['a move that does not exist', START, ['e2e4'], 0, []],
  ] as [string, string, string[], number, string[]][])('%s', (_, fen, line, count, played) => {
    expect(lineMoves(fen, line, count).map(uciOfMove)).toEqual(played);
  });

  test('the castling move is the one the rules make: king on g1, rook on f1', () => {
    const [castle] = lineMoves('4k3/8/8/8/8/8/8/4K2R w H - 0 1', ['e1h1'], 1);
    expect(castle.flags).toMatchObject({ castle: true, kingTo: sqToIdx('g1'), rookTo: sqToIdx('f1') });
  });
});

describe('a tap on a move of a row', () => {
  test('on the third move of line 2: three moves played beside the one made before, one cue', () => {
    commitUserMove(legalMovesFrom(game.pos, sqToIdx('d2')).filter((m) => m.to === sqToIdx('d4'))[0]);
    goToPly(0);
    feed('info depth 12 multipv 1 score cp 30 pv e2e4 e7e5');
    draw('info depth 12 multipv 2 score cp 25 pv g1f3 d7d5 d2d4 g8f6');
    calls = [];
    tap(moveEl(2, 2));
    expect(treeFens()).toHaveLength(5);
    expect(cursorPath()).toBe('g1f3 d7d5 d2d4');
    expect(plyShown()).toBe(3);
    expect(posToFEN(game.pos)).toBe('rnbqkbnr/ppp1pppp/8/3p4/3P4/5N2/PPP1PPPP/RNBQKB1R b HAha - 0 2');
    expect(calls).toEqual(['navUpdate', 'refreshBoard', 'cue move', 'analyze', 'changed move']);
  });

  test('Enter on a move plays it too', () => {
    feed('info depth 12 score cp 30 pv e2e4 e7e5');
    moveEl(1, 0).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(plyShown()).toBe(1);
  });

  test.each([
    ['a long press', LONG_PRESS_MS, 0],
    ['a swipe along the row', 50, 40],
  ])('%s plays nothing', (_, held, travel) => {
    feed('info depth 12 score cp 30 pv e2e4 e7e5');
    calls = [];
    tap(moveEl(1, 1), held, travel);
    expect(plyShown()).toBe(0);
    expect(calls).toEqual([]);
  });

  test.each([
    ['a mouse dragged down the panel', false, 0, 40],
    ['a finger sliding up and sideways', false, -6, -6],
    ['a press that wobbles a little', true, 4, -5],
  ])('%s plays the line: %s', (_, played, dx, dy) => {
    feed('info depth 12 score cp 30 pv e2e4 e7e5');
    const el = moveEl(1, 0);
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 100 }));
    vi.advanceTimersByTime(80);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100 + dx, clientY: 100 + dy }));
    expect(plyShown()).toBe(played ? 1 : 0);
  });

  test.each([
    ['the row’s number and score', () => document.querySelector<HTMLElement>('#pvText1')],
    ['an empty row', () => document.querySelector<HTMLElement>('#pvText3')],
    ['the panel between the rows', () => document.querySelector<HTMLElement>('#pvWrap')],
  ])('a tap on %s plays nothing and says nothing', (_, target) => {
    feed('info depth 12 multipv 1 score cp 30 pv e2e4 e7e5');
    draw('info depth 12 multipv 2 score cp 25 pv d2d4 d7d5');
    const el = target();
    if (!el) throw new Error('no such element');
    calls = [];
    tap(el);
    expect(document.getElementById('pvText1')?.textContent).toBe('1) 12/— | +0,30 | 1.e4 e5');
    expect(plyShown()).toBe(0);
    expect(calls).toEqual([]);
  });

  test('a row still showing a line of the position before is not played onto this one', () => {
    // the line was worked out after 1.e4; the user goes back and plays 1.d4 before the new search writes
    // anything, and the line's moves (e5, Nf3) happen to be legal after 1.d4 as well
    commitUserMove(legalMovesFrom(game.pos, sqToIdx('e2')).filter((m) => m.to === sqToIdx('e4'))[0]);
    feed('info depth 12 score cp 30 pv e7e5 g1f3');
    goToPly(0);
    commitUserMove(legalMovesFrom(game.pos, sqToIdx('d2')).filter((m) => m.to === sqToIdx('d4'))[0]);
    const before = [...lineFens()];
    calls = [];
    tap(moveEl(1, 1));
    expect(lineFens()).toEqual(before);
    expect(posToFEN(game.pos)).toBe('rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b HAha - 0 1');
    expect(calls).toEqual(['cue illegal', 'toast нельзя']);
    expect(playLineMove(1, 0)).toBe(false);
  });

  test('a move past the end of the line, or in a row without a line, plays nothing', () => {
    feed('info depth 12 score cp 30 pv e2e4');
    expect(playLineMove(1, 1)).toBe(false);
    expect(playLineMove(1, -1)).toBe(false);
    expect(playLineMove(2, 0)).toBe(false);
    expect(plyShown()).toBe(0);
  });

  test('the shown move that the rules refuse (the engine line named an impossible capture) plays nothing', () => {
    setFen(START);
    // the notation writes what the text names; only the rules can say that d2 cannot take on d7
    feed('info depth 12 score cp 30 pv e2e4 e7e5 d2d7');
    expect(moveEl(1, 2).textContent).toBe('2.dxd7');
    calls = [];
    tap(moveEl(1, 2));
    expect(plyShown()).toBe(0);
    expect(calls).toEqual(['cue illegal', 'toast нельзя']);
  });
});

describe('the keyboard on a move of a row', () => {
  function key(el: HTMLElement, k: string): KeyboardEvent {
    const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    return e;
  }

  test.each([
    ['Enter', true],
    [' ', true],
    ['Tab', false],
    ['ArrowRight', false],
    ['e', false],
  ])('%j plays the line: %s', (k, plays) => {
    feed('info depth 12 score cp 30 pv e2e4 e7e5');
    const el = moveEl(1, 1);
    el.focus();
    const e = key(el, k);
    expect(plyShown()).toBe(plays ? 2 : 0);
    // a key that plays is spent (Space would scroll the panel); any other keeps its own meaning
    expect(e.defaultPrevented).toBe(plays);
  });

  test.each(['Enter', ' '])('%j on the panel itself, with no move under it, does nothing', (k) => {
    feed('info depth 12 score cp 30 pv e2e4 e7e5');
    const panel = document.getElementById('pvWrap');
    if (!panel) throw new Error('no panel');
    panel.focus();
    calls = [];
    const e = key(panel, k);
    expect(e.defaultPrevented).toBe(false);
    expect(plyShown()).toBe(0);
    expect(calls).toEqual([]);
  });
});
