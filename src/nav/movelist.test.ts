// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { commentWords } from '../game/moveTokens';
import { readPgnGame } from '../game/pgnTree';
import {
  commitUserMove,
  deleteNode,
  game,
  loadGame,
  makeMainLineAt,
  plyShown,
  promoteNode,
  resetGame,
  setNodeComment,
  setNodeReview,
  setPosition,
  setTreeGame,
  toggleNodeNag,
  undoDeletion,
  wireFollowUps,
} from '../game/state';
import { nodeAtPath } from '../game/tree';
import { moveOfUci } from '../rules';
import { moveFeedback } from '../shell/followUps';
import { cursorPath, goTo, goToPly } from '../testkit/game';
import { playS } from '../ui/feedback';
import { setLang, t } from '../ui/i18n';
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

/** The list as the user reads it: variations in brackets, comments in braces, the current move in [ ]. */
function shown(el: Element | null = document.getElementById('moveList')): string {
  return [...(el?.children ?? [])]
    .map((child) => {
      if (child.classList.contains('mlVar')) return `(${shown(child)})`;
      if (child.classList.contains('mlPair')) return shown(child);
      if (child.classList.contains('mlComment')) return `{${child.textContent}}`;
      return child.getAttribute('aria-current') === 'true' ? `[${child.textContent}]` : child.textContent;
    })
    .join(' ');
}

/** The move the moves lead to from the start (UCI joined by spaces). */
function moveEl(path: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#moveList [data-path="${path}"]`);
  if (!el) throw new Error(`no move at ${path}`);
  return el;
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
    navUpdate: (change) => {
      calls.push('navUpdate');
      renderMoveList(change);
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
    goToPly(1);
    expect(shown()).toBe('1. [e4] e5 2. Nf3');
    goToPly(0);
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

  test('a new move after stepping back is a variation where it branches, with its own numbers', () => {
    for (const uci of ['e2e4', 'e7e5', 'g1f3', 'b8c6']) play(uci);
    goToPly(1);
    play('c7c5');
    play('g1f3');
    expect(shown()).toBe('1. e4 e5 (1... c5 2. [Nf3]) 2. Nf3 Nc6');
    // a variation after White's move: Black's reply is numbered again after it
    goTo('e2e4 e7e5');
    play('f1c4');
    expect(shown()).toBe('1. e4 e5 (1... c5 2. Nf3) 2. Nf3 (2. [Bc4]) 2... Nc6');
    // deeper: a variation inside a variation
    goTo('e2e4 c7c5');
    play('b1c3');
    expect(shown()).toBe('1. e4 e5 (1... c5 2. Nf3 (2. [Nc3])) 2. Nf3 (2. Bc4) 2... Nc6');
  });

  test('each move carries its move as UCI (castling king onto rook), its depth, its path and its ply', () => {
    const fen = 'rk5r/pppppppp/8/8/8/8/PPPPPPPP/RK5R w HAha - 0 1';
    expect(loadGame({ fen, id0: null }, ['b1a1', 'b8h8'], 2)).toBe(true);
    goToPly(1);
    play('a7a6');
    goTo('b1a1 a7a6');
    play('a2a3');
    const attrs = [...document.querySelectorAll<HTMLElement>('#moveList [data-ply]')].map((el) => [
      el.textContent,
      el.dataset.uci,
      el.dataset.line,
      el.dataset.path,
      el.dataset.ply,
    ]);
    expect(attrs).toEqual([
      ['O-O-O', 'b1a1', '0', 'b1a1', '1'],
      ['O-O', 'b8h8', '0', 'b1a1 b8h8', '2'],
      ['a6', 'a7a6', '1', 'b1a1 a7a6', '2'],
      ['a3', 'a2a3', '1', 'b1a1 a7a6 a2a3', '3'],
    ]);
    expect(document.querySelectorAll('#moveList [aria-current="true"]')).toHaveLength(1);
    expect(moveEl('b1a1 a7a6 a2a3').getAttribute('aria-current')).toBe('true');
  });

  test('comments and symbols beside their moves; the commands of other programs are not shown', () => {
    for (const uci of ['e2e4', 'e7e5']) play(uci);
    const e4 = game.tree.nodes.get(game.tree.nodes.get(game.node)?.parent ?? -1)?.id ?? -1;
    setNodeComment(e4, '[%eval 0.25] [%clk 0:05:00] the king’s pawn');
    toggleNodeNag(e4, 1);
    toggleNodeNag(e4, 16);
    setNodeComment(game.node, '[%clk 0:04:58]');
    expect(shown()).toBe('1. e4! ± {the king’s pawn} 1... [e5]');
    expect(commentWords(' [%eval -1.2]words [%csl Ge4]  more ')).toBe('words more');
    // a comment of commands alone shows nothing, and the reply runs on unnumbered
    setNodeComment(e4, '[%clk 0:05:00]');
    expect(shown()).toBe('1. e4! ± [e5]');
    // a symbol for the position stands apart from the move, never read as a check sign
    toggleNodeNag(game.node, 14);
    expect(shown()).toBe('1. e4! ± [e5 +=]');
  });

  test('moves are named by what they show, their number, side and what they do, in the current language', () => {
    setLang('en');
    const fen = '7k/5ppp/8/8/8/8/5PPP/R5K1 b - - 0 12';
    expect(loadGame({ fen, id0: null }, ['h8g8', 'a1a8'], 2)).toBe(true);
    toggleNodeNag(game.node, 3);
    const names = [...document.querySelectorAll('#moveList [data-ply]')].map((el) =>
      el.getAttribute('aria-label'),
    );
    expect(names).toEqual([
      'Kg8, 12, Black, king g8',
      'Ra8#!!, 13, White, rook a8, checkmate, Brilliant move',
    ]);
    setLang('de');
    renderMoveList(undefined, true);
    expect(moveEl('h8g8').getAttribute('aria-label')).toBe('Kg8, 12, Schwarz, König g8');
    // a move whose words hold what it shows is named by the words alone
    goToPly(0);
    play('g7g6');
    expect(moveEl('g7g6').getAttribute('aria-label')).toBe('12, Schwarz, g6');
    setLang('ru');
  });

  test('a step or a move there already touches no move; an edit makes anew only what it changed', () => {
    for (const uci of ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5']) play(uci);
    const before = [...document.querySelectorAll('#moveList .mlMove')];
    const list = document.getElementById('moveList');
    if (!list) throw new Error('no list');
    const changed: Node[] = [];
    const seen = new MutationObserver((records) => {
      for (const r of records) changed.push(...r.addedNodes, ...r.removedNodes);
    });
    seen.observe(list, { childList: true, subtree: true });
    goToPly(2);
    goToPly(0);
    play('e2e4');
    seen.takeRecords();
    expect(changed).toEqual([]);
    // a variation in the middle: the moves before and after it stay the elements they were, but for the pair
    // it cuts in two (the reply is numbered again after it)
    goTo('e2e4 e7e5');
    play('f1c4');
    const after = [...document.querySelectorAll('#moveList .mlMove')];
    expect(after.filter((el) => before.includes(el)).map((el) => el.textContent)).toEqual([
      'e4',
      'e5',
      'Bb5',
    ]);
    expect(shown()).toBe('1. e4 e5 2. Nf3 (2. [Bc4]) 2... Nc6 3. Bb5');
    // a promotion swaps the lines, a delete and its undo take the variation out and put it back
    promoteNode(game.node);
    expect(shown()).toBe('1. e4 e5 2. [Bc4] (2. Nf3 Nc6 3. Bb5)');
    const b5 = nodeAtPath(game.tree, ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5'])?.id ?? -1;
    makeMainLineAt(b5);
    expect(shown()).toBe('1. e4 e5 2. Nf3 (2. [Bc4]) 2... Nc6 3. Bb5');
    deleteNode(game.node);
    expect(shown()).toBe('1. e4 [e5] 2. Nf3 Nc6 3. Bb5');
    undoDeletion();
    expect(shown()).toBe('1. e4 e5 2. Nf3 (2. [Bc4]) 2... Nc6 3. Bb5');
    // what an incremental redraw left is what a whole new drawing shows
    const incremental = list.innerHTML;
    renderMoveList(undefined, true);
    expect(list.innerHTML).toBe(incremental);
  });

  test('a tap on a move of a variation goes there', () => {
    for (const uci of ['e2e4', 'e7e5']) play(uci);
    goToPly(1);
    play('c7c5');
    goToPly(0);
    calls = [];
    moveEl('e2e4 c7c5').click();
    expect(cursorPath()).toBe('e2e4 c7c5');
    expect(calls).toEqual(['cue ui', 'refreshBoard', 'analyze', 'navUpdate']);
  });

  test('a pasted game with variations, comments and symbols is drawn whole', () => {
    const read = readPgnGame('1. e4 $1 { best by test } (1. d4 d5 (1... Nf6 2. c4) 2. c4) 1... e5 2. Nf3 *');
    if (!read.ok) throw new Error('the PGN reads');
    setTreeGame(read.tree, read.tags);
    expect(shown()).toBe('1. e4! {best by test} (1. d4 d5 (1... Nf6 2. c4) 2. c4) 1... e5 2. Nf3');
    expect(moveEl('d2d4 g8f6 c2c4').dataset.line).toBe('2');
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
    plyEl(3).click(); // the last move too
    expect(plyShown()).toBe(3);
  });

  test('the keyboard reaches one move, the current one, and stays on the current move as the game steps', () => {
    for (const uci of ['e2e4', 'e7e5']) play(uci);
    const tabStops = () =>
      [...document.querySelectorAll<HTMLElement>('#moveList [data-ply]')]
        .filter((el) => el.tabIndex === 0)
        .map((el) => el.dataset.ply);
    expect(tabStops()).toEqual(['2']);
    plyEl(2).focus();
    goToPly(1);
    expect(document.activeElement).toBe(plyEl(1));
    goToPly(0);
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

  test('deleting every move empties the list, and the next move is the one Tab reaches', () => {
    for (const uci of ['e2e4', 'e7e5']) play(uci);
    const first = nodeAtPath(game.tree, ['e2e4'])?.id ?? null;
    if (first === null) throw new Error('no first move');
    expect(deleteNode(first)).not.toBeNull();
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
    goToPly(1);
    expect(reachable()).toEqual(['1']);
    goToPly(0);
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
    const items = () => [...list.querySelectorAll('.mlNum, .mlMove')];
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
    goToPly(1);
    expect(inSight(laid, 1)).toBe(true);
    plyEl(12).click();
    expect(inSight(laid, 12)).toBe(true);
    // a step to a move already in sight leaves the list where it is
    goToPly(7);
    const at = [list.scrollLeft, list.scrollTop];
    goToPly(9);
    expect(inSight(laid, 9)).toBe(true);
    expect([list.scrollLeft, list.scrollTop]).toEqual(at);
    goToPly(0);
    expect([list.scrollLeft, list.scrollTop]).toEqual([0, 0]);
  });

  test('the move reached is centred, not left at the edge', () => {
    const { list } = layOut(true);
    for (const uci of SHUFFLE) play(uci);
    goToPly(7);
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
  /** Each move's judgement as the list carries it, by path. */
  function judged(): [string, string | undefined][] {
    return [...document.querySelectorAll<HTMLElement>('#moveList .mlMove')].map((m) => [
      m.dataset.path ?? '',
      m.dataset.judgement,
    ]);
  }

  test('a judged move of the main line carries its judgement and symbol; a finding that undoes it takes both away', () => {
    setPosition(518);
    for (const uci of ['e2e4', 'e7e5', 'g1f3', 'd8g5']) play(uci);
    // a variation at 2...Qg5: never judged, whatever its evaluation
    goToPly(3);
    play('b8c6');
    const uci = ['e2e4', 'e7e5', 'g1f3', 'd8g5'];
    const main = [0, 1, 2, 3, 4].map((ply) => nodeAtPath(game.tree, uci.slice(0, ply))?.id ?? -1);
    // 2...Qg5 leaves the queen to the knight
    for (const [ply, cp] of [20, 25, 30, 25, 900].entries()) setNodeReview(main[ply], { cp });
    const side = nodeAtPath(game.tree, ['e2e4', 'e7e5', 'g1f3', 'b8c6']);
    if (side) setNodeReview(side.id, { cp: 900 });
    expect(judged().filter(([, j]) => j)).toEqual([['e2e4 e7e5 g1f3 d8g5', 'blunder']]);
    expect(shown()).toBe('1. e4 e5 2. Nf3 Qg5?? (2... [Nc6])');
    const marked = moveEl('e2e4 e7e5 g1f3 d8g5');
    const named = marked.getAttribute('aria-label') ?? '';
    expect(named.startsWith('Qg5??, ')).toBe(true);
    expect(named.endsWith(`, ${t('judgementBlunder')}`)).toBe(true);
    setNodeReview(main[4], { cp: 30 });
    expect(judged().filter(([, j]) => j)).toEqual([]);
    expect(shown()).toBe('1. e4 e5 2. Nf3 Qg5 (2... [Nc6])');
    expect(marked.getAttribute('aria-label')).toBe(
      named.slice('Qg5??, '.length, -`, ${t('judgementBlunder')}`.length),
    );
  });

  test("a pasted game's [%eval] comments mark its moves as a review here would", () => {
    const read = readPgnGame(
      '1. e4 { [%eval 0.2] } e5 { [%eval 0.25] } 2. Nf3 { [%eval 0.3] } Qg5 { [%eval 9.0] } *',
    );
    if (!read.ok) throw new Error('unreadable');
    expect(setTreeGame(read.tree, read.tags)).toBe(true);
    expect(judged().filter(([, j]) => j)).toEqual([['e2e4 e7e5 g1f3 d8g5', 'blunder']]);
  });
});
