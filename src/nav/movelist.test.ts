// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { keepLineReview, resetLineEvals } from '../game/lineEvals';
import {
  commitUserMove,
  game,
  lineFens,
  loadGame,
  navGoto,
  plyShown,
  resetGame,
  setPosition,
  wireFollowUps,
} from '../game/state';
import { moveOfUci } from '../rules';
import { moveFeedback } from '../shell/followUps';
import { playS } from '../ui/feedback';
import { initMoveList, renderMoveList } from './movelist';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
  toast: vi.fn(),
}));

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';

let unbind: () => void = () => {};
let calls: string[] = [];

function play(uci: string): void {
  const move = moveOfUci(game.pos, uci);
  if (!move || !commitUserMove(move)) throw new Error(`${uci} is not legal here`);
}

/** The list as the user reads it, the current move in brackets. */
function shown(): string {
  const list = document.getElementById('moveList');
  return [...(list?.children ?? [])]
    .map((el) => (el.getAttribute('aria-current') === 'true' ? `[${el.textContent}]` : el.textContent))
    .join(' ');
}

function plyEl(ply: number): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#moveList [data-ply="${ply}"]`);
  if (!el) throw new Error(`no move for ply ${ply}`);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = '<nav id="moveList"></nav>';
  resetGame();
  calls = [];
  // the list follows the history, as the start-up wires it
  wireFollowUps({
    rebuildBoard: () => {},
    refreshBoard: () => calls.push('refreshBoard'),
    analyze: () => calls.push('analyze'),
    layout: () => {},
    navUpdate: () => {
      calls.push('navUpdate');
      renderMoveList();
    },
    showStartNumber: () => {},
    ...moveFeedback,
  });
  vi.mocked(playS).mockImplementation((cue) => calls.push(`cue ${cue}`));
  unbind = initMoveList();
});

afterEach(() => {
  unbind();
  resetGame();
});

describe('the move list', () => {
  test('numbers the moves as the panel does and marks the move that led to the position shown', () => {
    expect(shown()).toBe('');
    for (const uci of ['e2e4', 'e7e5', 'g1f3']) play(uci);
    expect(shown()).toBe('1. e4 e5 2. [Nf3]');
    navGoto(1);
    expect(shown()).toBe('1. [e4] e5 2. Nf3');
    navGoto(0);
    expect(shown()).toBe('1. e4 e5 2. Nf3');
    expect(document.querySelectorAll('#moveList [aria-current]')).toHaveLength(0);
  });

  test('one element per move, by the ply after which it stands', () => {
    for (const uci of ['e2e4', 'e7e5', 'g1f3']) play(uci);
    const plies = [...document.querySelectorAll<HTMLElement>('#moveList [data-ply]')].map((el) => [
      el.dataset.ply,
      el.textContent,
    ]);
    expect(plies).toEqual([
      ['1', 'e4'],
      ['2', 'e5'],
      ['3', 'Nf3'],
    ]);
  });

  test('a game that starts with Black to move in the middle of a game', () => {
    const fen = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 12';
    expect(loadGame({ fen, id0: null }, ['b8c6', 'g1f3'], 2)).toBe(true);
    expect(shown()).toBe('12... Nc6 13. [Nf3]');
  });

  test('a new move after stepping back replaces only the moves undone', () => {
    for (const uci of ['e2e4', 'e7e5', 'g1f3']) play(uci);
    const kept = plyEl(1);
    navGoto(1);
    play('c7c5');
    expect(shown()).toBe('1. e4 [c5]');
    expect(plyEl(1)).toBe(kept);
  });

  test('a new game starts a new list', () => {
    play('e2e4');
    expect(loadGame({ fen: START, id0: 518 }, ['d2d4', 'd7d5'], 2)).toBe(true);
    expect(shown()).toBe('1. d4 [d5]');
  });

  test('a tap on a move goes there as a navigation step does, with its cue; the current move does nothing', () => {
    for (const uci of ['e2e4', 'e7e5', 'g1f3']) play(uci);
    calls = [];
    plyEl(1).click();
    expect(plyShown()).toBe(1);
    expect(calls).toEqual(['cue ui', 'refreshBoard', 'analyze', 'navUpdate']);
    calls = [];
    plyEl(1).click();
    expect(calls).toEqual([]);
  });

  test('the keyboard reaches one move, the current one, and stays on the current move as the game steps', () => {
    for (const uci of ['e2e4', 'e7e5']) play(uci);
    const tabStops = () =>
      [...document.querySelectorAll<HTMLElement>('#moveList [data-ply]')]
        .filter((el) => el.tabIndex === 0)
        .map((el) => el.dataset.ply);
    expect(tabStops()).toEqual(['2']);
    plyEl(2).focus();
    navGoto(1);
    expect(document.activeElement).toBe(plyEl(1));
    navGoto(0);
    expect(tabStops()).toEqual(['1']);
  });
});

describe('taps and new games on the list', () => {
  test('a tap on a move number or between the moves goes nowhere and makes no sound', () => {
    for (const uci of ['e2e4', 'e7e5', 'g1f3']) play(uci);
    calls = [];
    const list = document.getElementById('moveList');
    const number = document.querySelector<HTMLElement>('#moveList .mlNum');
    if (!list || !number) throw new Error('no list or no move number');
    expect(number.textContent).toBe('1.');
    number.click();
    list.click();
    expect(calls).toEqual([]);
    expect(shown()).toBe('1. e4 e5 2. [Nf3]');
  });

  test('the same start set up again after some moves empties the list, and the next move is the one Tab reaches', () => {
    for (const uci of ['e2e4', 'e7e5']) play(uci);
    // what Apply in the picker does with nothing typed: start 518 afresh
    setPosition(518);
    expect(shown()).toBe('');
    play('d2d4');
    expect(shown()).toBe('1. [d4]');
    expect(plyEl(1).tabIndex).toBe(0);
  });
});

describe('the list for the keyboard and on a new page', () => {
  test('Tab reaches no move but the one tab stop, wherever the game is', () => {
    for (const uci of ['e2e4', 'e7e5', 'g1f3']) play(uci);
    const reachable = () =>
      [...document.querySelectorAll<HTMLElement>('#moveList [data-ply]')]
        .filter((el) => el.tabIndex >= 0)
        .map((el) => el.dataset.ply);
    expect(reachable()).toEqual(['3']);
    navGoto(1);
    expect(reachable()).toEqual(['1']);
    navGoto(0);
    expect(reachable()).toEqual(['1']);
    // a whole game drawn at once, as a paste or a restored study brings it
    expect(loadGame({ fen: START, id0: 518 }, ['d2d4', 'd7d5', 'c2c4'], 2)).toBe(true);
    expect(reachable()).toEqual(['2']);
  });

  test('a list put on the page anew shows the game so far at once', () => {
    for (const uci of ['e2e4', 'e7e5']) play(uci);
    unbind();
    document.body.innerHTML = '<nav id="moveList"></nav>';
    unbind = initMoveList();
    expect(shown()).toBe('1. e4 [e5]');
  });
});

describe('the current move stays in sight', () => {
  const ITEM = 40; // px each number or move takes in the strip
  const ROW = 24; // px of one move pair in the column

  interface Laid {
    list: HTMLElement;
    box: { left: number; top: number; width: number; height: number }; // the list's own box, in px
  }

  /**
   * Lays the list out as the style sheet does: `strip` puts numbers and moves side by side in a 300 px row,
   * the column puts one move pair a row in a 300 × 72 box. Scrolling stays within the content, as a browser's.
   */
  function layOut(strip: boolean): Laid {
    const list = document.getElementById('moveList');
    if (!list) throw new Error('no list');
    const box = { left: 0, top: 600, width: 300, height: strip ? ITEM : 3 * ROW };
    const scroll = { left: 0, top: 0 };
    const items = () => [...list.children];
    const clamp = (v: number, content: number, view: number) => Math.max(0, Math.min(v, content - view));
    Object.defineProperty(list, 'scrollLeft', {
      configurable: true,
      get: () => scroll.left,
      set: (v: number) => {
        scroll.left = clamp(v, items().length * ITEM, box.width);
      },
    });
    Object.defineProperty(list, 'scrollTop', {
      configurable: true,
      get: () => scroll.top,
      set: (v: number) => {
        scroll.top = clamp(v, Math.ceil(items().length / 3) * ROW, box.height);
      },
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this === list) return new DOMRect(box.left, box.top, box.width, box.height);
      const i = items().indexOf(this);
      if (strip) return new DOMRect(i * ITEM - scroll.left, box.top, ITEM, ITEM);
      return new DOMRect((i % 3) * 100, box.top + Math.floor(i / 3) * ROW - scroll.top, 100, ROW);
    });
    return { list, box };
  }

  /** Whether the move of that ply lies wholly inside the list's box. */
  function inSight({ list }: Laid, ply: number): boolean {
    const box = list.getBoundingClientRect();
    const at = plyEl(ply).getBoundingClientRect();
    return at.left >= box.left && at.right <= box.right && at.top >= box.top && at.bottom <= box.bottom;
  }

  // twelve plies of knights going out and back: 18 items, far more than one strip or three rows show
  const SHUFFLE = [
    'g1f3',
    'g8f6',
    'f3g1',
    'f6g8',
    'b1c3',
    'b8c6',
    'c3b1',
    'c6b8',
    'g1f3',
    'g8f6',
    'f3g1',
    'f6g8',
  ];

  afterEach(() => {
    vi.restoreAllMocks();
  });

  test.each([
    ['a strip under the board', true],
    ['a column beside the board', false],
  ])('in %s: a new move, a step back to the first move, a tap, the start', (_, strip) => {
    const laid = layOut(strip);
    const { list } = laid;
    for (const uci of SHUFFLE) play(uci);
    expect(inSight(laid, 12)).toBe(true);
    navGoto(1);
    expect(inSight(laid, 1)).toBe(true);
    plyEl(12).click();
    expect(inSight(laid, 12)).toBe(true);
    // a step to a move already in sight leaves the list where it is
    navGoto(7);
    const at = [list.scrollLeft, list.scrollTop];
    navGoto(9);
    expect(inSight(laid, 9)).toBe(true);
    expect([list.scrollLeft, list.scrollTop]).toEqual(at);
    navGoto(0);
    expect([list.scrollLeft, list.scrollTop]).toEqual([0, 0]);
  });

  test('the move reached is centred, not left at the edge', () => {
    const { list } = layOut(true);
    for (const uci of SHUFFLE) play(uci);
    navGoto(7);
    const box = list.getBoundingClientRect();
    const at = plyEl(7).getBoundingClientRect();
    expect(at.left + at.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
  });

  test('when the list is made smaller, it scrolls the current move back into sight', () => {
    let resized: () => void = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fn: () => void) {
          resized = fn;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    unbind();
    unbind = initMoveList();
    const laid = layOut(false);
    for (const uci of SHUFFLE) play(uci);
    expect(inSight(laid, 12)).toBe(true);
    // a line more in the panel leaves the list one row high: the last pair is below it now
    laid.box.height = ROW;
    expect(inSight(laid, 12)).toBe(false);
    resized();
    expect(inSight(laid, 12)).toBe(true);
    vi.unstubAllGlobals();
  });
});

describe("the review's marks", () => {
  afterEach(() => resetLineEvals());

  /** Each move's judgement as the list carries it. */
  function judged(): (string | undefined)[] {
    return [...document.querySelectorAll<HTMLElement>('#moveList [data-ply]')].map(
      (m) => m.dataset.judgement,
    );
  }

  test('a judged move carries its judgement and symbol; a finding that undoes it takes both away', () => {
    setPosition(518);
    for (const uci of ['e2e4', 'e7e5', 'g1f3', 'd8g5']) play(uci);
    const fens = lineFens();
    // 2...Qg5 leaves the queen to the knight
    const cps = [20, 25, 30, 25, 900];
    for (const [ply, cp] of cps.entries()) keepLineReview(ply, fens[ply], { cp });
    renderMoveList();
    expect(judged()).toEqual([undefined, undefined, undefined, 'blunder']);
    expect(shown()).toBe('1. e4 e5 2. Nf3 [Qg5??]');
    keepLineReview(4, fens[4], { cp: 30 });
    renderMoveList();
    expect(judged()).toEqual([undefined, undefined, undefined, undefined]);
    expect(shown()).toBe('1. e4 e5 2. Nf3 [Qg5]');
  });
});
