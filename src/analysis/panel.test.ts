// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setStorageBackend } from '../platform/storage';
import { parseFEN } from '../rules';
import { setLang, t } from '../ui/i18n';
import { onEngineEvent, stopEngine } from './engine';
import {
  clearPV,
  failureText,
  firstMovesFor,
  getMultiPV,
  handleAnalysisLine,
  markRowsPending,
  onRowLinesChange,
  refreshOutcomeRow,
  rowLine,
  type Searched,
  searchStarted,
  setMultiPVCount,
  setRowText,
  showEngineEvent,
  showError,
  showRows,
} from './panel';
import { MULTI_BUILD, SINGLE_BUILD } from './threads';
import { parseInfo } from './uci';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1';

const ROWS = [1, 2, 3, 4, 5]
  .map((k) => `<div id="pvRow${k}" class="pvRow empty"><div id="pvText${k}" class="pvText">${k})</div></div>`)
  .join('');

function text(k: number): string | null {
  return document.getElementById(`pvText${k}`)?.textContent ?? null;
}

function row(k: number): HTMLElement {
  const el = document.getElementById(`pvRow${k}`);
  if (!el) throw new Error(`no row ${k}`);
  return el;
}

const at = (fen: string): Searched => ({ fen, pos: parseFEN(fen) });

let searched = at(START); // the position the engine's lines are computed for

function setFen(fen: string): void {
  searched = at(fen);
}

/** An engine line of the position searched, as the engine control hands it on (it passes "info " lines only). */
function draw(line: string): void {
  const info = parseInfo(line);
  if (info) handleAnalysisLine(info, searched);
}

/** A fresh clock tick, so each line in a table is past the throttle. */
function feed(line: string): void {
  vi.advanceTimersByTime(1000);
  draw(line);
}

/** All five rows filled with a line of the start position, so that emptying shows on the last row too. */
function fillAllRows(): void {
  vi.advanceTimersByTime(1000);
  for (let k = 1; k <= 5; k++) draw(`info depth 4 multipv ${k} score cp ${k} pv e2e4`);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `${ROWS}<div id="toast" hidden></div>`;
  setFen(START);
  setMultiPVCount(5);
  showRows();
  clearPV();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('row text', () => {
  test('the classical start: depth/seldepth, centipawns, numbered moves, filled look', () => {
    feed('info depth 20 seldepth 28 multipv 1 score cp 35 nodes 1000 pv e2e4 e7e5');
    expect(text(1)).toBe('1) 20/28 | +0,35 | 1.e4 e5');
    expect(row(1).classList.contains('empty')).toBe(false);
    expect(row(2).classList.contains('empty')).toBe(true);
  });

  test.each([
    // fields, side to move, expected "depth | eval"
    ['depth 24 seldepth 31 score cp 35', 'w', '24/31 | +0,35'],
    ['depth 24 score cp 35', 'w', '24/— | +0,35'],
    ['seldepth 31 score cp 35', 'w', '—/— | +0,35'],
    ['seldepth 31 nodes 5 score cp 35', 'w', '—/— | +0,35'],
    ['nodes 5', 'w', '—/— | —'],
    ['depth 7 score cp 0', 'w', '7/— | +0,00'],
    ['depth 7 score cp 0', 'b', '7/— | +0,00'],
    ['depth 7 score cp -150', 'w', '7/— | -1,50'],
    ['depth 7 score cp 35', 'b', '7/— | -0,35'],
    ['depth 7 score cp -5', 'b', '7/— | +0,05'],
    ['depth 7 score cp 12345', 'w', '7/— | +123,45'],
    ['depth 7 score mate 3', 'w', '7/— | #3'],
    ['depth 7 score mate 3', 'b', '7/— | -#3'],
    ['depth 7 score mate -2', 'w', '7/— | -#2'],
    ['depth 7 score mate -2', 'b', '7/— | #2'],
    ['depth 7 score mate 0', 'w', '7/— | #0'],
    ['depth 7 score mate 0', 'b', '7/— | #0'],
    // garbage never turns into NaN on screen
    ['depth x seldepth 9 score cp abc', 'w', '—/— | —'],
    ['depth 9 seldepth 3.5 score cp 1e3', 'w', '9/— | —'],
    ['depth 9 score mate', 'w', '9/— | —'],
    ['depth 9 score', 'w', '9/— | —'],
  ])('info %s (%s to move) → %s', (fields, side, expected) => {
    setFen(side === 'w' ? START : AFTER_E4);
    feed(`info ${fields} pv ${side === 'w' ? 'e2e4' : 'e7e5'}`);
    expect(text(1)).toBe(`1) ${expected} | ${side === 'w' ? '1.e4' : '1...e5'}`);
  });

  test('"depth" is found as a word, not as the end of "seldepth"', () => {
    feed('info seldepth 31 multipv 1 score cp 10 pv e2e4');
    expect(text(1)).toBe('1) —/— | +0,10 | 1.e4');
  });

  test('the moves are converted from the current start position', () => {
    feed('info depth 5 multipv 2 score cp 20 pv g1f3 d7d5 d2d4');
    expect(text(2)).toBe('2) 5/— | +0,20 | 1.Nf3 d5 2.d4');
  });

  test('moves that do not replay leave an empty move text after the last separator', () => {
    feed('info depth 5 score cp 20 pv e4e5');
    expect(text(1)).toBe('1) 5/— | +0,20 | ');
  });

  test('engine text that looks like markup stays text', () => {
    feed('info depth 5 score cp 20 pv <img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('#pvWrap img, .pvText img, img')).toHaveLength(0);
    expect(text(1)?.startsWith('1) 5/— | +0,20 | ')).toBe(true);
  });
});

describe('which lines are taken', () => {
  test.each([
    ['no " pv "', 'info depth 20 seldepth 28 nodes 1000'],
    ['" pv" at the very end', 'info depth 20 score cp 5 pv'],
    ['not an info line', 'bestmove e2e4 ponder e7e5'],
    ['multipv beyond the rows in use', 'info depth 20 multipv 3 score cp 5 pv e2e4'],
    ['multipv 0', 'info depth 20 multipv 0 score cp 5 pv e2e4'],
    ['multipv not a number', 'info depth 20 multipv x score cp 5 pv e2e4'],
    ['a lower bound', 'info depth 20 multipv 1 score cp 5 lowerbound pv e2e4'],
    ['an upper bound', 'info depth 20 multipv 1 score mate 2 upperbound pv e2e4'],
  ])('%s changes nothing', (_name, line) => {
    setMultiPVCount(2);
    showRows();
    feed(line);
    expect([1, 2, 3, 4, 5].map(text)).toEqual(['1)', '2)', '3)', '4)', '5)']);
    expect(row(1).classList.contains('empty')).toBe(true);
  });

  test('a line without multipv fills row 1', () => {
    feed('info depth 3 score cp 1 pv e2e4');
    expect(text(1)).toBe('1) 3/— | +0,01 | 1.e4');
  });

  test.each([
    [50, 'first'],
    [119, 'first'],
    [120, 'second'],
    [150, 'second'],
  ])('two lines for row 1 %i ms apart: the %s stays', (gap, shown) => {
    feed('info depth 10 score cp 11 pv e2e4');
    vi.advanceTimersByTime(gap);
    draw('info depth 11 score cp 22 pv d2d4');
    expect(text(1)).toBe(shown === 'first' ? '1) 10/— | +0,11 | 1.e4' : '1) 11/— | +0,22 | 1.d4');
  });

  test('rows are throttled each on their own', () => {
    feed('info depth 10 multipv 1 score cp 11 pv e2e4');
    vi.advanceTimersByTime(10);
    draw('info depth 10 multipv 2 score cp 5 pv d2d4');
    expect(text(2)).toBe('2) 10/— | +0,05 | 1.d4');
  });

  test('lines held back by the throttle: the newest shows when the 120 ms are over, and the next waits its turn', () => {
    feed('info depth 10 score cp 11 pv e2e4');
    vi.advanceTimersByTime(30);
    draw('info depth 11 score cp 22 pv d2d4');
    vi.advanceTimersByTime(30);
    draw('info depth 12 score cp 33 pv c2c4'); // and then the engine says nothing more
    expect(text(1)).toBe('1) 10/— | +0,11 | 1.e4');
    vi.advanceTimersByTime(59);
    expect(text(1)).toBe('1) 10/— | +0,11 | 1.e4');
    vi.advanceTimersByTime(1);
    expect(text(1)).toBe('1) 12/— | +0,33 | 1.c4');
    vi.advanceTimersByTime(30);
    draw('info depth 13 score cp 44 pv g1f3');
    expect(text(1)).toBe('1) 12/— | +0,33 | 1.c4');
    vi.advanceTimersByTime(90);
    expect(text(1)).toBe('1) 13/— | +0,44 | 1.Nf3');
  });

  test('a line held back for a position that has since left the board is never shown', () => {
    feed('info depth 10 score cp 11 pv e2e4');
    vi.advanceTimersByTime(30);
    draw('info depth 11 score cp 22 pv d2d4');
    searchStarted(at(AFTER_E4));
    vi.advanceTimersByTime(500);
    expect(text(1)).toBe('1) 10/— | +0,11 | 1.e4');
    // nor one held when the analysis was asked for another position before its search began
    setFen(AFTER_E4);
    feed('info depth 12 score cp 5 pv e7e5');
    vi.advanceTimersByTime(30);
    draw('info depth 13 score cp 6 pv d7d5');
    markRowsPending(START);
    vi.advanceTimersByTime(500);
    expect(text(1)).toBe('1) 12/— | -0,05 | 1...e5');
  });

  test('a line held back does not come over a message written into its row meanwhile', () => {
    feed('info depth 10 score cp 11 pv e2e4');
    vi.advanceTimersByTime(30);
    draw('info depth 11 score cp 22 pv d2d4');
    showError('boom');
    vi.advanceTimersByTime(500);
    expect(text(1)).toBe(`1) ${t('errorMark')}: boom`);
  });

  test('a bound line is skipped without moving the timer, so the exact line right after it shows', () => {
    feed('info depth 10 score cp 11 pv e2e4');
    vi.advanceTimersByTime(200);
    draw('info depth 11 score cp 90 lowerbound pv d2d4');
    expect(text(1)).toBe('1) 10/— | +0,11 | 1.e4');
    vi.advanceTimersByTime(5);
    draw('info depth 11 score cp 40 pv d2d4');
    expect(text(1)).toBe('1) 11/— | +0,40 | 1.d4');
  });

  test('a clock set back does not freeze the row', () => {
    feed('info depth 10 score cp 11 pv e2e4');
    vi.setSystemTime(Date.now() - 60_000);
    draw('info depth 11 score cp 22 pv d2d4');
    expect(text(1)).toBe('1) 11/— | +0,22 | 1.d4');
  });

  test('a new search keeps old rows until a line for them is accepted', () => {
    feed('info depth 10 multipv 1 score cp 11 pv e2e4');
    draw('info depth 10 multipv 2 score cp 5 pv d2d4');
    setFen(AFTER_E4);
    vi.advanceTimersByTime(200);
    draw('info depth 1 multipv 1 score cp -30 pv e7e5');
    expect(text(1)).toBe('1) 1/— | +0,30 | 1...e5');
    expect(text(2)).toBe('2) 10/— | +0,05 | 1.d4');
  });
});

describe('rows, count and clearing', () => {
  test('showRows hides rows beyond the count; the count is clamped to 1..5', () => {
    setMultiPVCount(2);
    showRows();
    expect([1, 2, 3, 4, 5].map((k) => row(k).hidden)).toEqual([false, false, true, true, true]);
    setMultiPVCount(9);
    expect(getMultiPV()).toBe(5);
    setMultiPVCount(0);
    expect(getMultiPV()).toBe(1);
    setMultiPVCount(Number.NaN);
    expect(getMultiPV()).toBe(1);
  });

  test('a row hidden by the count comes back empty, and takes its next line at once', () => {
    feed('info depth 4 multipv 3 score cp 1 pv e2e4');
    setMultiPVCount(2);
    showRows();
    setMultiPVCount(3);
    showRows();
    expect(row(3).hidden).toBe(false);
    expect(text(3)).toBe('3)');
    expect(row(3).classList.contains('empty')).toBe(true);
    vi.advanceTimersByTime(1);
    draw('info depth 5 multipv 3 score cp 2 pv d2d4');
    expect(text(3)).toBe('3) 5/— | +0,02 | 1.d4');
  });

  test('rows that stay in view keep their lines when the count changes', () => {
    feed('info depth 4 multipv 1 score cp 1 pv e2e4');
    setMultiPVCount(1);
    showRows();
    setMultiPVCount(2);
    showRows();
    expect(text(1)).toBe('1) 4/— | +0,01 | 1.e4');
  });

  test.each([
    ['clearPV', clearPV],
    [
      'the switch going off',
      () => {
        const unlisten = onEngineEvent(showEngineEvent);
        stopEngine(false);
        unlisten();
      },
    ],
  ])('%s empties every row and lets the next line through at once', (_name, clear) => {
    fillAllRows();
    clear();
    expect([1, 2, 3, 4, 5].map(text)).toEqual(['1)', '2)', '3)', '4)', '5)']);
    expect([1, 2, 3, 4, 5].every((k) => row(k).classList.contains('empty'))).toBe(true);
    vi.advanceTimersByTime(1);
    draw('info depth 5 multipv 1 score cp 2 pv c2c4');
    expect(text(1)).toBe('1) 5/— | +0,02 | 1.c4');
  });

  test('setRowText changes the text only', () => {
    feed('info depth 4 score cp 1 pv e2e4');
    setRowText(1, '1) ⏳');
    expect(text(1)).toBe('1) ⏳');
    expect(row(1).classList.contains('empty')).toBe(false);
  });
});

describe('showError', () => {
  const toastText = (): string | null => document.getElementById('toast')?.textContent ?? null;

  test('an empty message shows the word for an error alone in full colour, and toasts it', () => {
    fillAllRows();
    setMultiPVCount(2);
    showRows();
    showError('');
    expect([1, 2, 3, 4, 5].map(text)).toEqual([`1) ${t('errorMark')}`, '2)', '3)', '4)', '5)']);
    expect(row(1).classList.contains('empty')).toBe(false);
    expect([2, 3, 4, 5].every((k) => row(k).classList.contains('empty'))).toBe(true);
    expect(row(3).hidden).toBe(true);
    expect(toastText()).toBe(t('errorMark'));
  });

  test('the toast carries the first 40 characters; markup stays text', () => {
    const msg = `<b>x</b>${'y'.repeat(50)}`;
    showError(msg);
    expect(text(1)).toBe(`1) ${t('errorMark')}: ${msg}`);
    expect(toastText()).toBe(msg.slice(0, 40));
    expect(document.querySelectorAll('b')).toHaveLength(0);
  });

  test('the error stays until the next accepted line for row 1', () => {
    showError('boom');
    feed('info depth 4 multipv 2 score cp 1 pv e2e4');
    expect(text(1)).toBe(`1) ${t('errorMark')}: boom`);
    draw('info depth 4 multipv 1 score cp 1 pv e2e4');
    expect(text(1)).toBe('1) 4/— | +0,01 | 1.e4');
  });
});

describe('a position with no legal move', () => {
  const MATED_WHITE = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
  const STALEMATE_BLACK = '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1';

  test.each([
    [MATED_WHITE, 'info depth 0 score mate 0', () => `1) ${t('mateBlack')}`],
    [STALEMATE_BLACK, 'info depth 0 score cp 0', () => `1) ${t('stalemate')}`],
  ])(
    'the engine’s one verdict puts the end of the game in words in row 1 and empties the rows of the position before',
    (fen, line, words) => {
      const shown = words();
      fillAllRows();
      setFen(fen);
      vi.advanceTimersByTime(10); // well inside row 1's throttle: the verdict comes only once
      draw(line);
      expect([1, 2, 3, 4, 5].map(text)).toEqual([shown, '2)', '3)', '4)', '5)']);
      expect(row(1).classList.contains('empty')).toBe(false);
      expect([2, 3, 4, 5].every((k) => row(k).classList.contains('empty'))).toBe(true);
    },
  );

  test('other lines without moves still change nothing', () => {
    feed('info depth 20 score cp 35 pv e2e4');
    for (const line of [
      'info depth 21 seldepth 30 nodes 5',
      'info depth 0 nodes 1',
      'info string depth 0 score cp 0',
    ])
      draw(line);
    expect(text(1)).toBe('1) 20/— | +0,35 | 1.e4');
  });
});

describe('a new search', () => {
  test('shows the first line of every row at once, however recently the last search wrote there', () => {
    feed('info depth 20 multipv 1 score cp 30 pv e2e4');
    draw('info depth 20 multipv 2 score cp 20 pv d2d4');
    setFen(AFTER_E4);
    searchStarted(at(AFTER_E4));
    vi.advanceTimersByTime(5); // well inside the 120 ms of the lines before
    draw('info depth 1 multipv 1 score cp -30 pv e7e5');
    draw('info depth 1 multipv 2 score cp -40 pv d7d5');
    expect([text(1), text(2)]).toEqual(['1) 1/— | +0,30 | 1...e5', '2) 1/— | +0,40 | 1...d5']);
    // and then the throttle holds as before
    vi.advanceTimersByTime(5);
    draw('info depth 2 multipv 1 score cp -10 pv c7c5');
    expect(text(1)).toBe('1) 1/— | +0,30 | 1...e5');
  });

  const pending = (): boolean[] => [1, 2, 3].map((k) => row(k).classList.contains('pending'));

  test('dims the rows that still hold the position before, text kept, until their own line arrives', () => {
    setMultiPVCount(3);
    showRows();
    feed('info depth 20 multipv 1 score cp 30 pv e2e4');
    draw('info depth 20 multipv 2 score cp 20 pv d2d4');
    setFen(AFTER_E4);
    markRowsPending(AFTER_E4);
    expect(pending()).toEqual([true, true, false]); // row 3 holds no line: nothing to dim
    expect(row(1).getAttribute('aria-busy')).toBe('true');
    expect(text(2)).toBe('2) 20/— | +0,20 | 1.d4');
    searchStarted(at(AFTER_E4));
    draw('info depth 1 multipv 1 score cp -30 pv e7e5');
    expect(pending()).toEqual([false, true, false]);
    expect(row(1).hasAttribute('aria-busy')).toBe(false);
    draw('info depth 1 multipv 2 score cp -30 pv d7d5');
    expect(pending()).toEqual([false, false, false]);
  });

  test('a step back to the position the rows were computed for makes them current again', () => {
    feed('info depth 20 multipv 1 score cp 30 pv e2e4');
    markRowsPending(AFTER_E4);
    expect(row(1).classList.contains('pending')).toBe(true);
    markRowsPending(START);
    expect(row(1).classList.contains('pending')).toBe(false);
  });

  test.each([
    ['clearPV', () => clearPV()],
    ['an error', () => showError('boom')],
  ])('%s leaves no row dimmed', (_name, act) => {
    feed('info depth 20 multipv 1 score cp 30 pv e2e4');
    markRowsPending(AFTER_E4);
    act();
    expect(pending()).toEqual([false, false, false]);
  });

  // The engine reports one line per piece a pawn may become: e8=Q, e8=R, e8=B, e8=N.
  test.each([
    ['a promotion and a king with no move', 4, '1r6/6P1/8/3k4/8/8/8/K1n5 w - - 0 1'],
    ['a promotion and three king moves', 5, '8/6P1/8/8/8/8/8/k1K5 w - - 0 1'],
    ['one king move', 1, 'k7/8/8/8/8/8/1r6/K7 w - - 0 1'],
  ])('counts four lines for each promotion move: %s keeps %i rows', (_name, kept, fen) => {
    for (let k = 1; k <= 5; k++) draw(`info depth 20 multipv ${k} score cp 20 pv e2e4`);
    searchStarted(at(fen));
    const filled = [1, 2, 3, 4, 5].filter((k) => !row(k).classList.contains('empty'));
    expect(filled).toEqual([1, 2, 3, 4, 5].slice(0, kept));
  });

  test('empties only the rows it can never fill: after 1.e4 f6 2.Qh5+ Black has one reply', () => {
    feed('info depth 20 multipv 1 score cp 30 pv e2e4');
    for (const k of [2, 3, 4, 5]) draw(`info depth 20 multipv ${k} score cp 20 pv d2d4`);
    searchStarted(at('rnbqkbnr/ppppp1pp/5p2/7Q/4P3/8/PPPP1PPP/RNB1KBNR b KQkq - 1 2'));
    expect([text(1), text(2), text(3), text(4), text(5)]).toEqual([
      '1) 20/— | +0,30 | 1.e4',
      '2)',
      '3)',
      '4)',
      '5)',
    ]);
    expect([2, 3, 4, 5].every((k) => row(k).classList.contains('empty'))).toBe(true);
  });

  test('keeps every row while the position has moves enough for them', () => {
    feed('info depth 20 multipv 1 score cp 30 pv e2e4');
    draw('info depth 20 multipv 5 score cp 20 pv d2d4');
    searchStarted(at(AFTER_E4));
    expect(text(5)).toBe('5) 20/— | +0,20 | 1.d4');
  });
});

describe('the moves of a line', () => {
  test('each move is an element of its own; the row reads exactly as the line', () => {
    feed('info depth 20 seldepth 28 multipv 1 score cp 35 pv e2e4 e7e5 g1f3');
    const t1 = document.getElementById('pvText1');
    const moves = [...(t1?.querySelectorAll<HTMLElement>('[data-pv-move]') ?? [])];
    expect(moves.map((m) => [m.dataset.pvMove, m.textContent, m.getAttribute('role'), m.tabIndex])).toEqual([
      ['0', '1.e4', 'button', 0],
      ['1', 'e5', 'button', 0],
      ['2', '2.Nf3', 'button', 0],
    ]);
    expect(text(1)).toBe('1) 20/28 | +0,35 | 1.e4 e5 2.Nf3');
    // the depth and the evaluation stay in a head of their own; only the moves' box scrolls
    expect(t1?.querySelector('.pvHead')?.textContent).toBe('1) 20/28 | +0,35 | ');
    expect(t1?.querySelector('.pvLine')?.textContent).toBe('1.e4 e5 2.Nf3');
    // nothing but the head, the moves' box, its move elements and the text between them
    expect(t1?.querySelectorAll('*')).toHaveLength(5);
  });

  test('a deeper line keeps the moves’ box, and with it how far the user scrolled it; a message replaces both', () => {
    feed('info depth 10 score cp 35 pv e2e4 e7e5 g1f3');
    const box = document.querySelector('#pvText1 .pvLine');
    feed('info depth 11 score cp 30 pv e2e4 c7c5 g1f3 d7d6');
    expect(document.querySelector('#pvText1 .pvLine')).toBe(box);
    expect(text(1)).toBe('1) 11/— | +0,30 | 1.e4 c5 2.Nf3 d6');
    showError('boom');
    expect(document.querySelector('#pvText1 .pvLine')).toBeNull();
    expect(text(1)).toBe(`1) ${t('errorMark')}: boom`);
  });

  test('a move with the keyboard’s focus keeps it as the row is rewritten: the move of the same place, or the last', () => {
    feed('info depth 10 score cp 35 pv e2e4 e7e5 g1f3');
    document.querySelector<HTMLElement>('#pvText1 [data-pv-move="2"]')?.focus();
    feed('info depth 11 score cp 30 pv e2e4 c7c5 g1f3 d7d6');
    expect(document.activeElement?.textContent).toBe('2.Nf3');
    feed('info depth 12 score cp 30 pv d2d4');
    expect(document.activeElement?.getAttribute('data-pv-move')).toBe('0');
    expect(document.activeElement?.textContent).toBe('1.d4');
  });

  test('a line that stops early has elements only for the moves shown, and remembers only those', () => {
    feed('info depth 5 multipv 2 score cp 20 pv g1f3 d7d5 e3e4 c2c4');
    expect(text(2)).toBe('2) 5/— | +0,20 | 1.Nf3 d5');
    expect(document.querySelectorAll('#pvText2 [data-pv-move]')).toHaveLength(2);
    expect(rowLine(2)).toEqual({ fen: START, uci: ['g1f3', 'd7d5'] });
  });

  test.each([
    ['no move can be read', 'info depth 5 score cp 20 pv e4e5', '1) 5/— | +0,20 | '],
    ['no move at all', 'info depth 5 score cp 20 pv  ', '1) 5/— | +0,20 | —'],
  ])('%s: the row has no move elements and no line', (_, line, shown) => {
    feed('info depth 4 score cp 1 pv e2e4');
    feed(line);
    expect(text(1)).toBe(shown);
    expect(document.querySelectorAll('#pvText1 [data-pv-move]')).toHaveLength(0);
    expect(rowLine(1)).toBeNull();
  });
});

describe('the lines the rows show, for the arrows and for playing them', () => {
  test('the first moves of the rows in use, each with its line, for the position they were worked out for', () => {
    setMultiPVCount(3);
    feed('info depth 9 multipv 1 score cp 30 pv e2e4 e7e5');
    draw('info depth 9 multipv 2 score cp 20 pv d2d4');
    draw('info depth 9 multipv 3 score cp 10 pv c2c4');
    expect(firstMovesFor(START)).toEqual([
      { line: 1, uci: 'e2e4' },
      { line: 2, uci: 'd2d4' },
      { line: 3, uci: 'c2c4' },
    ]);
    expect(firstMovesFor(AFTER_E4)).toEqual([]);
    // a row taken out of use by "−" offers nothing, nor can it be played
    setMultiPVCount(2);
    expect(firstMovesFor(START)).toHaveLength(2);
    expect(rowLine(3)).toBeNull();
  });

  test('nothing while row 1 shows no line of the position: a new search, a restart, an error', () => {
    feed('info depth 9 multipv 1 score cp 30 pv e2e4');
    draw('info depth 9 multipv 2 score cp 20 pv d2d4');
    // the position changed; row 2 of the new search arrived first
    setFen(AFTER_E4);
    vi.advanceTimersByTime(200);
    draw('info depth 3 multipv 2 score cp 20 pv d7d5');
    expect(firstMovesFor(AFTER_E4)).toEqual([]);
    draw('info depth 3 multipv 1 score cp 20 pv e7e5');
    expect(firstMovesFor(AFTER_E4)).toEqual([
      { line: 1, uci: 'e7e5' },
      { line: 2, uci: 'd7d5' },
    ]);
    setRowText(1, '1) ⏳');
    expect(firstMovesFor(AFTER_E4)).toEqual([]);
    feed('info depth 4 multipv 1 score cp 20 pv e7e5');
    showError('boom');
    expect(firstMovesFor(AFTER_E4)).toEqual([]);
    expect(rowLine(2)).toBeNull();
  });

  test('a row that starts or stops showing a line tells the hook', () => {
    let told = 0;
    const stop = onRowLinesChange(() => told++);
    feed('info depth 9 score cp 30 pv e2e4');
    expect(told).toBe(1);
    clearPV();
    expect(told).toBe(2);
    clearPV(); // nothing changed
    expect(told).toBe(2);
    stop();
    feed('info depth 9 score cp 30 pv e2e4');
    expect(told).toBe(2);
  });
});

describe('a finished game in row 1', () => {
  const KING_AND_KNIGHT = '8/8/4k3/8/8/3K4/6N1/8 w - - 0 1';

  afterEach(() => {
    setStorageBackend({ getItem: () => null, setItem: () => {} });
    setLang('ru');
    setStorageBackend(null);
  });

  test('with too little material to mate, the engine’s lines give way to the words', () => {
    setMultiPVCount(2);
    feed('info depth 9 multipv 2 score cp 20 pv d2d4');
    setFen(KING_AND_KNIGHT);
    feed('info depth 20 multipv 1 score cp 0 pv d3d4 e6e5');
    draw('info depth 20 multipv 2 score cp 0 pv g2f4');
    expect([text(1), text(2)]).toEqual([`1) ${t('deadDraw')}`, '2)']);
    expect(firstMovesFor(KING_AND_KNIGHT)).toEqual([]);
  });

  test('back at the finished game after a line of the position before came in, the rows are emptied again', () => {
    setMultiPVCount(2);
    setFen(KING_AND_KNIGHT);
    feed('info depth 20 multipv 1 score cp 0 pv d3d4');
    setFen(START);
    feed('info depth 5 multipv 2 score cp 20 pv d2d4');
    setFen(KING_AND_KNIGHT);
    feed('info depth 21 multipv 1 score cp 0 pv d3d4');
    expect([text(1), text(2)]).toEqual([`1) ${t('deadDraw')}`, '2)']);
  });

  test('the words follow a change of language; a row of a line stays as it is', () => {
    setStorageBackend({ getItem: () => null, setItem: () => {} });
    setFen(KING_AND_KNIGHT);
    feed('info depth 20 score cp 0 pv d3d4');
    setLang('en');
    refreshOutcomeRow();
    expect(text(1)).toBe('1) Insufficient material — draw');
    setFen(START);
    feed('info depth 20 score cp 35 pv e2e4');
    setLang('de');
    refreshOutcomeRow();
    expect(text(1)).toBe('1) 20/— | +0,35 | 1.e4');
  });
});

describe('what the engine control reports', () => {
  const work = (fen: string) => ({ ...at(fen), start: START, lines: 5, threads: 1 });
  const line = (fen: string, raw: string) => {
    const info = parseInfo(raw);
    if (!info) throw new Error(raw);
    return { type: 'line' as const, work: work(fen), info };
  };

  afterEach(() => {
    setStorageBackend({ getItem: () => null, setItem: () => {} });
    setLang('ru');
    setStorageBackend(null);
  });

  test.each([
    [
      { kind: 'missing', build: SINGLE_BUILD },
      'The engine’s files could not be read: stockfish-19-lite-single.js/stockfish-19-lite-single.wasm',
    ],
    [{ kind: 'noWorker' }, 'This browser cannot run the engine'],
    [
      { kind: 'start', build: MULTI_BUILD },
      'The engine could not start: stockfish-19-lite.js/stockfish-19-lite.wasm',
    ],
    [
      { kind: 'stopped', build: SINGLE_BUILD },
      'The engine stopped working: stockfish-19-lite-single.js/stockfish-19-lite-single.wasm',
    ],
    [{ kind: 'position', fen: START }, 'The engine cannot analyse this position'],
  ] as const)('a failure %j is told in the interface language: %s', (failure, words) => {
    setStorageBackend({ getItem: () => null, setItem: () => {} });
    setLang('en');
    fillAllRows();
    showEngineEvent({ type: 'failed', failure });
    expect([1, 2, 3, 4, 5].map(text)).toEqual([`1) Error: ${words}`, '2)', '3)', '4)', '5)']);
    expect(failureText(failure)).toBe(words);
  });

  test('a fresh engine empties the rows of a failure; one being replaced says so in row 1, its look kept', () => {
    showEngineEvent({ type: 'failed', failure: { kind: 'noWorker' } });
    showEngineEvent({ type: 'starting', build: SINGLE_BUILD });
    expect([1, 2, 3, 4, 5].map(text)).toEqual(['1)', '2)', '3)', '4)', '5)']);
    expect(row(1).classList.contains('empty')).toBe(true);
    feed('info depth 9 multipv 1 score cp 30 pv e2e4');
    showEngineEvent({ type: 'waiting' });
    expect(text(1)).toBe('1) ⏳');
    expect(row(1).classList.contains('empty')).toBe(false);
    expect(rowLine(1)).toBeNull();
  });

  test('the position of a search begun without a request (an engine’s first) is the one the rows are current for', () => {
    showEngineEvent({ type: 'asked', work: work(START) });
    showEngineEvent({ type: 'searching', work: work(AFTER_E4) });
    showEngineEvent(line(AFTER_E4, 'info depth 5 multipv 1 score cp 35 pv e7e5'));
    expect(row(1).classList.contains('pending')).toBe(false);
  });

  test('each line is drawn for the position it is tagged with, dimmed while another is asked for', () => {
    showEngineEvent({ type: 'asked', work: work(AFTER_E4) });
    showEngineEvent(line(START, 'info depth 20 multipv 1 score cp 35 pv e2e4 e7e5'));
    expect(text(1)).toBe('1) 20/— | +0,35 | 1.e4 e5');
    expect(row(1).classList.contains('pending')).toBe(true);
    expect(firstMovesFor(AFTER_E4)).toEqual([]);
    vi.advanceTimersByTime(200);
    showEngineEvent(line(AFTER_E4, 'info depth 5 multipv 1 score cp 35 pv e7e5'));
    expect(text(1)).toBe('1) 5/— | -0,35 | 1...e5');
    expect(row(1).classList.contains('pending')).toBe(false);
    expect(firstMovesFor(AFTER_E4)).toEqual([{ line: 1, uci: 'e7e5' }]);
  });
});
