// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game, resetGame, setTreeGame, wireFollowUps } from '../game/state';
import { addUci, createTree, MAX_TREE_MOVES } from '../game/tree';
import { initialFenFromId, parseFEN, posToFEN, sqToIdx } from '../rules';
import { moveFeedback } from '../shell/followUps';
import { play, showFen, treeFens } from '../testkit/game';
import { loadPage } from '../testkit/page';
import { playS, toast } from '../ui/feedback';
import { setLang, t } from '../ui/i18n';
import { askPromotion, closePromo, DRAG_T, initInput, isPromoActive, onSquareTap } from './input';
import { buildEmptyBoard, refreshBoard } from './view';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
  toast: vi.fn(),
}));

// the real markup of the screen, without its script

const START_FEN = initialFenFromId(518).fen;

// Puts a position on the board as a pasted one is, with a fresh history; the analysis it asks for is not counted.
function setFen(fen: string): void {
  showFen(fen);
  analyze.mockClear();
}

function sqEl(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#board .sq[data-sq="${name}"]`);
  if (!el) throw new Error(`no square ${name}`);
  return el;
}

function pointer(
  type: string,
  target: Element,
  x: number,
  y: number,
  pointerId = 1,
  pointerType = 'touch',
  button = 0,
): PointerEvent {
  const e = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId,
    pointerType,
    isPrimary: pointerId === 1,
    button,
  });
  target.dispatchEvent(e);
  return e;
}

/** A finger down and up on a square, moving (dx, dy) in between. */
function tap(name: string, dx = 0, dy = 0): void {
  const el = sqEl(name);
  pointer('pointerdown', el, 100, 100);
  if (dx || dy) pointer('pointermove', el, 100 + dx, 100 + dy);
  pointer('pointerup', el, 100 + dx, 100 + dy);
}

// The drop point is hit-tested; happy-dom has no layout, so the hit test answers with the named square.
function drag(from: string, to: string | null): void {
  const el = sqEl(from);
  const target = to === null ? document.body : sqEl(to);
  vi.spyOn(document, 'elementFromPoint').mockReturnValue(target);
  pointer('pointerdown', el, 100, 100);
  pointer('pointermove', el, 100 + DRAG_T, 100);
  pointer('pointermove', el, 180, 60);
  pointer('pointerup', el, 180, 60);
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function selected(): string | null {
  return document.querySelector('#board .sq.sel')?.getAttribute('data-sq') ?? null;
}

function dots(): string[] {
  return [...document.querySelectorAll('#board .sq.mh, #board .sq.mc')].map(
    (el) => el.getAttribute('data-sq') ?? '',
  );
}

function pieceOn(name: string): string | null {
  return sqEl(name).querySelector('img.pc')?.getAttribute('alt') ?? null;
}

const analyze = vi.fn();
let unwire = (): void => {};
let unbindInput = (): void => {};

beforeEach(() => {
  loadPage();
  resetGame();
  vi.clearAllMocks();
  // the follow-ups the start-up wires in that these tests see: the redraw, the analysis, the move's cue
  unwire = wireFollowUps({ analyze, refreshBoard, rebuildBoard: refreshBoard, ...moveFeedback });
  buildEmptyBoard();
  refreshBoard();
  unbindInput = initInput();
});

afterEach(() => {
  unbindInput();
  unwire();
});

describe('tapping', () => {
  test('tap a piece, then a destination, makes the move and hands it to the analysis', () => {
    tap('e2');
    expect(selected()).toBe('e2');
    expect(dots().sort()).toEqual(['e3', 'e4']);
    tap('e4');
    expect(pieceOn('e4')).toBe('P');
    expect(pieceOn('e2')).toBeNull();
    expect(selected()).toBeNull();
    expect(game.lastMove).toEqual({ from: sqToIdx('e2'), to: sqToIdx('e4') });
    expect(treeFens()).toHaveLength(2);
    expect(treeFens()[1]).toBe(game.fen);
    expect(game.fen).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1');
    expect(playS).toHaveBeenCalledExactlyOnceWith('move');
    expect(analyze).toHaveBeenCalledOnce();
  });

  test('tapping another own piece selects it silently; tapping the selected piece clears the selection', () => {
    tap('g1');
    tap('f1');
    expect(selected()).toBe('f1');
    tap('f1');
    expect(selected()).toBeNull();
    expect(dots()).toEqual([]);
    expect(playS).not.toHaveBeenCalled();
  });

  test('a piece of the side not to move cannot be selected', () => {
    tap('e7');
    expect(selected()).toBeNull();
    expect(playS).not.toHaveBeenCalled();
  });

  test('a destination the piece cannot reach sounds "illegal", toasts and keeps the selection', () => {
    tap('g1');
    tap('g4');
    expect(playS).toHaveBeenCalledExactlyOnceWith('illegal');
    expect(toast).toHaveBeenCalledExactlyOnceWith(t('cannot'));
    expect(selected()).toBe('g1');
    expect(game.fen).toBe(START_FEN);
    expect(analyze).not.toHaveBeenCalled();
  });

  test('a legal move the study has no room for is told as that, and nothing is played', () => {
    const tree = createTree(parseFEN(START_FEN));
    let end = tree.root;
    for (let i = 0; i < MAX_TREE_MOVES; i++) {
      const added = addUci(tree, end, ['g1f3', 'g8f6', 'f3g1', 'f6g8'][i % 4]);
      if (added.ok) end = added.node.id;
    }
    setTreeGame(tree, []);
    vi.clearAllMocks();
    tap('e2');
    tap('e4');
    expect(playS).toHaveBeenCalledExactlyOnceWith('illegal');
    expect(toast).toHaveBeenCalledExactlyOnceWith(t('treeFull'));
    expect(game.fen).toBe(START_FEN);
  });

  test('a press that moves less than 6 px is a tap', () => {
    tap('b1', 3, 2);
    expect(selected()).toBe('b1');
    tap('b1', 2, -3);
    expect(selected()).toBeNull();
    expect(document.querySelector('.dragGhost')).toBeNull();
  });

  test.each([
    ['with nothing selected, the piece under the release is not selected', null, 'g1'],
    ['with a knight selected, its destination under the release is not played', 'g1', 'f3'],
  ])('a mouse press begun outside the board and let go over a square is no tap: %s', (_, first, over) => {
    if (first) tap(first);
    pointer('pointerdown', document.body, 5, 5, 1, 'mouse');
    pointer('pointerup', sqEl(over), 100, 100, 1, 'mouse');
    expect(selected()).toBe(first);
    expect([pieceOn('g1'), pieceOn('f3')]).toEqual(['N', null]);
    expect(playS).not.toHaveBeenCalled();
    expect(treeFens()).toHaveLength(1);
  });

  test('a press begun on an empty square still taps it when let go there: the move to it is played', () => {
    tap('g1');
    pointer('pointerdown', sqEl('f3'), 100, 100, 1, 'mouse');
    pointer('pointerup', sqEl('f3'), 100, 100, 1, 'mouse');
    expect(pieceOn('f3')).toBe('N');
  });

  test('a press on an own piece released over another square taps both, the second seeing the first', () => {
    // what happens when the platform cannot hold the pointer on the pressed square
    tap('g1'); // knight selected
    pointer('pointerdown', sqEl('b1'), 100, 100);
    pointer('pointerup', sqEl('c3'), 102, 101);
    expect(pieceOn('c3')).toBe('N');
    expect(pieceOn('b1')).toBeNull();
  });
});

describe('dragging', () => {
  test('the ghost follows the pointer, the destinations show, and the drop makes the move', () => {
    const el = sqEl('e2');
    pointer('pointerdown', el, 100, 100);
    pointer('pointermove', el, 103, 102);
    expect(document.querySelector('.dragGhost')).toBeNull();
    pointer('pointermove', el, 104, 102);
    const ghost = document.querySelector<HTMLImageElement>('img.dragGhost');
    expect(ghost).not.toBeNull();
    expect(ghost?.style.left).toBe('76px');
    expect(ghost?.style.top).toBe('74px');
    expect(ghost?.style.pointerEvents).toBe('none');
    expect(ghost?.getAttribute('src')).toBeTruthy();
    expect(dots().sort()).toEqual(['e3', 'e4']);
    expect(pieceOn('e2')).toBe('P'); // stays drawn on its square
    pointer('pointermove', el, 150, 40);
    expect(ghost?.style.left).toBe('122px');
    expect(ghost?.style.top).toBe('12px');
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(sqEl('e4').querySelector('.dot') ?? sqEl('e4'));
    pointer('pointerup', el, 150, 40);
    expect(document.querySelector('.dragGhost')).toBeNull();
    expect(pieceOn('e4')).toBe('P');
    expect(playS).toHaveBeenCalledExactlyOnceWith('move');
  });

  test.each([
    ['back on its own square', 'e2'],
    ['outside the board', null],
  ])('a drop %s leaves the piece in place and selected, silently', (_, to) => {
    drag('e2', to);
    expect(document.querySelector('.dragGhost')).toBeNull();
    expect(pieceOn('e2')).toBe('P');
    expect(selected()).toBe('e2');
    expect(dots().sort()).toEqual(['e3', 'e4']);
    expect(playS).not.toHaveBeenCalled();
    expect(treeFens()).toHaveLength(1);
  });

  test.each([
    ['an unreachable square', 'e5'],
    ['an own piece', 'd2'],
  ])('a drop on %s is illegal and keeps the selection', (_, to) => {
    drag('e2', to);
    expect(playS).toHaveBeenCalledExactlyOnceWith('illegal');
    expect(toast).toHaveBeenCalledExactlyOnceWith(t('cannot'));
    expect(selected()).toBe('e2');
    expect(game.fen).toBe(START_FEN);
  });

  test('a cancelled pointer drops the piece back and removes the ghost', () => {
    const el = sqEl('g1');
    pointer('pointerdown', el, 100, 100);
    pointer('pointermove', el, 130, 100);
    pointer('pointercancel', el, 130, 100);
    expect(document.querySelector('.dragGhost')).toBeNull();
    expect(selected()).toBe('g1');
    expect(treeFens()).toHaveLength(1);
  });

  test('a press after a pointer up that never came drops the old drag, ghost and all, and is a tap', () => {
    const el = sqEl('e2');
    pointer('pointerdown', el, 100, 100);
    pointer('pointermove', el, 120, 100);
    expect(document.querySelector('.dragGhost')).not.toBeNull();
    // the up went where nothing heard it; the next press is a plain tap on the knight
    pointer('pointerdown', sqEl('g1'), 40, 40);
    expect(document.querySelector('.dragGhost')).toBeNull();
    pointer('pointerup', sqEl('g1'), 40, 40);
    expect(selected()).toBe('g1');
    expect(treeFens()).toHaveLength(1);
  });

  test.each([
    ['right', 2],
    ['middle', 1],
  ])('the %s mouse button neither selects nor drags', (_, button) => {
    const el = sqEl('e2');
    pointer('pointerdown', el, 100, 100, 1, 'mouse', button);
    pointer('pointermove', el, 120, 100, 1, 'mouse', button);
    pointer('pointerup', el, 120, 100, 1, 'mouse', button);
    expect(document.querySelector('.dragGhost')).toBeNull();
    expect(selected()).toBeNull();
    expect(playS).not.toHaveBeenCalled();
  });

  test('a second finger neither moves nor drops the dragged piece', () => {
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(sqEl('e4'));
    const el = sqEl('e2');
    pointer('pointerdown', el, 100, 100);
    pointer('pointermove', el, 120, 100);
    pointer('pointerdown', sqEl('a2'), 10, 10, 2);
    pointer('pointerup', sqEl('a2'), 10, 10, 2);
    expect(document.querySelector('.dragGhost')).not.toBeNull();
    expect(treeFens()).toHaveLength(1);
    pointer('pointerup', el, 120, 100);
    expect(pieceOn('e4')).toBe('P');
  });
});

// The first start with the king on b1 and a rook on a1; with c1 and d1 (c8, d8) cleared, castling "Q" puts
// the king on c1 and the rook on d1, the two crossing, while the king may also just step to c1.
const RK_START = (() => {
  for (let id = 0; id < 960; id++) {
    const s = initialFenFromId(id);
    if (s.back.startsWith('RK')) return s;
  }
  throw new Error('no start with RK');
})();

function rkFen(turn: 'w' | 'b'): string {
  const pos = parseFEN(RK_START.fen);
  for (const sq of ['c1', 'd1', 'c8', 'd8']) pos.b[sqToIdx(sq)] = '';
  pos.turn = turn;
  return posToFEN(pos);
}

describe('castling', () => {
  test.each([
    ['w', '1', 'tap'],
    ['w', '1', 'drag'],
    ['b', '8', 'tap'],
    ['b', '8', 'drag'],
  ] as const)('%s: the king moved onto its own rook castles (%s, %s)', (turn, rank, how) => {
    setFen(rkFen(turn));
    tap(`b${rank}`);
    expect(dots()).toContain(`a${rank}`); // the rook's square is offered
    tap(`b${rank}`); // deselect again
    if (how === 'tap') {
      tap(`b${rank}`);
      tap(`a${rank}`);
    } else drag(`b${rank}`, `a${rank}`);
    const king = turn === 'w' ? 'K' : 'k';
    const rook = turn === 'w' ? 'R' : 'r';
    expect(pieceOn(`c${rank}`)).toBe(king);
    expect(pieceOn(`d${rank}`)).toBe(rook);
    expect(pieceOn(`a${rank}`)).toBeNull();
    expect(pieceOn(`b${rank}`)).toBeNull();
    expect(game.lastMove).toEqual({ from: sqToIdx(`b${rank}`), to: sqToIdx(`c${rank}`) });
    expect(sqEl(`c${rank}`).classList.contains('last')).toBe(true);
    expect(sqEl(`a${rank}`).classList.contains('last')).toBe(false);
    expect(game.pos.castling).toBe(turn === 'w' ? RK_START.castling.slice(2) : RK_START.castling.slice(0, 2));
    expect(playS).toHaveBeenCalledExactlyOnceWith('castle');
  });

  test('the king stepping onto the castling square is an ordinary move that loses the rights', () => {
    setFen(rkFen('w'));
    tap('b1');
    tap('c1');
    expect(pieceOn('c1')).toBe('K');
    expect(pieceOn('a1')).toBe('R');
    expect(pieceOn('d1')).toBeNull();
    expect(game.pos.castling).toBe(RK_START.castling.slice(2));
    expect(playS).toHaveBeenCalledExactlyOnceWith('move');
  });

  // №518 with the king's side cleared (f1, g1; f8, g8) and the queen's too (b1–d1; b8–d8)
  const OPEN = 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R';

  test.each([
    // side, from, to, how, king's square, rook's square
    ['w', 'e1', 'g1', 'tap', 'g1', 'f1'],
    ['w', 'e1', 'c1', 'drag', 'c1', 'd1'],
    ['b', 'e8', 'g8', 'drag', 'g8', 'f8'],
    ['b', 'e8', 'c8', 'tap', 'c8', 'd8'],
  ] as const)(
    '%s: the king put two squares along, where castling takes it (%s–%s, %s), castles',
    (turn, from, to, how, kingTo, rookTo) => {
      setFen(`${OPEN} ${turn} KQkq - 0 1`);
      if (how === 'tap') {
        tap(from);
        tap(to);
      } else drag(from, to);
      expect(pieceOn(kingTo)).toBe(turn === 'w' ? 'K' : 'k');
      expect(pieceOn(rookTo)).toBe(turn === 'w' ? 'R' : 'r');
      expect(game.lastMove).toEqual({ from: sqToIdx(from), to: sqToIdx(kingTo) });
      expect(playS).toHaveBeenCalledExactlyOnceWith('castle');
      expect(toast).not.toHaveBeenCalled();
    },
  );

  test.each([
    // what, fen, from, to, the toast
    [
      'castling through check',
      '4k3/8/8/8/8/8/5r2/4K2R w K - 0 1',
      'e1',
      'g1',
      'illegal · Move the king onto the rook to castle',
    ],
    [
      'no right to castle',
      `${OPEN} w Qkq - 0 1`,
      'e1',
      'g1',
      'illegal · Move the king onto the rook to castle',
    ],
    [
      'a rook in the way of the long castling',
      'r3k2r/8/8/8/8/8/8/RN2K2R w KQkq - 0 1',
      'e1',
      'c1',
      'illegal · Move the king onto the rook to castle',
    ],
    [
      'Black through check',
      '4k2r/5R2/8/8/8/8/8/4K3 b k - 0 1',
      'e8',
      'g8',
      'illegal · Move the king onto the rook to castle',
    ],
    // not a try at castling: no hint
    ['a king three ranks up', `${OPEN} w KQkq - 0 1`, 'e1', 'e4', 'illegal'],
    ['a knight two squares along', '4k3/8/8/8/8/8/8/1N2K3 w - - 0 1', 'b1', 'd1', 'illegal'],
    ['a king two squares along another rank', '4k3/8/8/8/4K3/8/8/8 w - - 0 1', 'e4', 'g4', 'illegal'],
    ['a king two files across and a rank up', '4k3/8/8/8/8/8/8/4K3 w - - 0 1', 'e1', 'g2', 'illegal'],
    [
      'a king two files across and down onto its rank',
      '4k3/8/8/8/8/8/4K3/8 w - - 0 1',
      'e2',
      'g1',
      'illegal',
    ],
    ['a king one square along, into check', '4k3/8/8/8/8/8/5r2/4K3 w - - 0 1', 'e1', 'f1', 'illegal'],
  ])('%s: refused, and the toast says %j', (_, fen, from, to, words) => {
    setLang('en');
    try {
      setFen(fen);
      tap(from);
      tap(to);
      expect(toast).toHaveBeenCalledExactlyOnceWith(words);
      expect(playS).toHaveBeenCalledExactlyOnceWith('illegal');
    } finally {
      setLang('ru');
    }
  });

  test('a dragged king refused on a castling square gets the hint too, and the king stays selected', () => {
    setLang('en');
    try {
      setFen('4k3/8/8/8/8/8/5r2/4K2R w K - 0 1');
      drag('e1', 'g1');
      expect(toast).toHaveBeenCalledExactlyOnceWith('illegal · Move the king onto the rook to castle');
      expect(pieceOn('e1')).toBe('K');
      expect(selected()).toBe('e1');
      // dropped onto its own rook, as castling is entered, it already did what the hint would say
      vi.mocked(toast).mockClear();
      drag('e1', 'h1');
      expect(toast).toHaveBeenCalledExactlyOnceWith('illegal');
    } finally {
      setLang('ru');
    }
  });

  test('where the king may step to the castling square itself, it steps: no castling', () => {
    // king f1, rook h1: g1 is both an ordinary step and where short castling puts the king
    setFen('4k3/8/8/8/8/8/8/5K1R w H - 0 1');
    tap('f1');
    tap('g1');
    expect(pieceOn('g1')).toBe('K');
    expect(pieceOn('h1')).toBe('R');
    expect(game.pos.castling).toBe('-');
  });
});

describe('cues', () => {
  test.each([
    ['a capture', '4k3/8/8/3p4/4P3/8/8/4K3 w - - 0 1', 'e4', 'd5', 'capture'],
    ['en passant', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2', 'e5', 'd6', 'capture'],
    ['a quiet move', '4k3/8/8/3p4/4P3/8/8/4K3 w - - 0 1', 'e1', 'f2', 'move'],
  ])('%s sounds "%s"', (_, fen, from, to, cue) => {
    setFen(fen);
    tap(from);
    tap(to);
    expect(playS).toHaveBeenCalledExactlyOnceWith(cue);
    if (to === 'd6') expect(pieceOn('d5')).toBeNull();
  });

  test('a move that would leave the own king in check is not offered and fails', () => {
    setFen('4k3/4r3/8/8/8/8/4N3/4K3 w - - 0 1'); // the knight is pinned
    tap('e2');
    expect(dots()).toEqual([]);
    tap('c3');
    expect(playS).toHaveBeenCalledExactlyOnceWith('illegal');
    expect(pieceOn('e2')).toBe('N');
  });
});

describe('promotion', () => {
  // Black's pawn keeps a knight from ending the game on too little material
  const PROMO_FEN = '4k3/1P6/8/8/8/8/7p/4K3 w - - 0 1';
  const sheet = () => document.getElementById('promoModalBack');

  test.each([['tapped'], ['dragged']])(
    'choosing the knight after a %s promotion puts a knight on the last rank and records it',
    async (how) => {
      setFen(PROMO_FEN);
      if (how === 'tapped') {
        tap('b7');
        tap('b8');
      } else drag('b7', 'b8');
      expect(isPromoActive()).toBe(true);
      expect(sheet()?.hidden).toBe(false);
      expect(playS).not.toHaveBeenCalled();
      const knightImg = document.querySelector('#promoN img')?.getAttribute('src') ?? '';
      expect(knightImg).toMatch(/wn\.svg$/);
      document.getElementById('promoN')?.click();
      await flush();
      expect(sheet()?.hidden).toBe(true);
      expect(isPromoActive()).toBe(false);
      expect(pieceOn('b8')).toBe('N');
      expect(treeFens()[1]).toBe('1N2k3/8/8/8/8/8/7p/4K3 b - - 0 1');
      expect(playS).toHaveBeenCalledExactlyOnceWith('move');
      expect(toast).not.toHaveBeenCalled();
      expect(analyze).toHaveBeenCalledOnce();
    },
  );

  // [button, mover, square the pawn promotes on, piece placed]
  test.each([
    ['promoQ', 'w', 'b8', 'Q'],
    ['promoR', 'w', 'b8', 'R'],
    ['promoB', 'w', 'b8', 'B'],
    ['promoN', 'w', 'b8', 'N'],
    ['promoQ', 'b', 'b1', 'q'],
    ['promoR', 'b', 'b1', 'r'],
    ['promoB', 'b', 'b1', 'b'],
    ['promoN', 'b', 'b1', 'n'],
  ])('%s shows the piece in the colour of the mover (%s) and places it', async (id, mover, to, piece) => {
    setFen(mover === 'w' ? PROMO_FEN : '4k3/8/8/8/8/8/1p6/4K3 b - - 0 1');
    tap(mover === 'w' ? 'b7' : 'b2');
    tap(to);
    const src = document.querySelector(`#${id} img`)?.getAttribute('src') ?? '';
    expect(src.endsWith(`/${mover}${piece.toLowerCase()}.svg`)).toBe(true);
    document.getElementById(id)?.click();
    await flush();
    expect(pieceOn(to)).toBe(piece);
    expect(treeFens()).toHaveLength(2);
  });

  test.each([
    ['a white rook', '8/7k/8/8/8/8/R7/4K3 w - - 0 1', 'a2', 'a8', 'R'],
    ['a black queen', '4k3/q7/8/8/8/8/7K/8 b - - 0 1', 'a7', 'a1', 'q'],
    ['a white king', '7k/1K6/8/8/8/8/8/8 w - - 0 1', 'b7', 'b8', 'K'],
  ])('%s reaching the last rank moves at once, with no sheet', (_, fen, from, to, piece) => {
    setFen(fen);
    tap(from);
    tap(to);
    expect(isPromoActive()).toBe(false);
    expect(sheet()?.hidden).toBe(true);
    expect(pieceOn(to)).toBe(piece);
    expect(treeFens()).toHaveLength(2);
    expect(playS).toHaveBeenCalledExactlyOnceWith('move');
  });

  test('black gets black pictures, and a capture that promotes sounds "capture"', async () => {
    setFen('4k3/8/8/8/8/8/6p1/4K2R b - - 0 1');
    tap('g2');
    tap('h1');
    expect(document.querySelector('#promoQ img')?.getAttribute('src')).toMatch(/bq\.svg$/);
    document.getElementById('promoQ')?.click();
    await flush();
    expect(pieceOn('h1')).toBe('q');
    expect(playS).toHaveBeenCalledExactlyOnceWith('capture');
  });

  test.each([
    ['tapped', 'the close button'],
    ['tapped', 'the backdrop'],
    ['dragged', 'the close button'],
    ['dragged', 'the backdrop'],
  ])(
    'a %s promotion closed with %s makes no move and is reported like an illegal one',
    async (how, closer) => {
      setFen(PROMO_FEN);
      if (how === 'tapped') {
        tap('b7');
        tap('b8');
      } else drag('b7', 'b8');
      expect(isPromoActive()).toBe(true);
      if (closer === 'the backdrop') sheet()?.click();
      else document.getElementById('promoClose')?.click();
      await flush();
      expect(sheet()?.hidden).toBe(true);
      expect(pieceOn('b7')).toBe('P');
      expect(pieceOn('b8')).toBeNull();
      expect(treeFens()).toHaveLength(1);
      expect(playS).toHaveBeenCalledExactlyOnceWith('illegal');
      expect(toast).toHaveBeenCalledExactlyOnceWith(t('cannot'));
      expect(analyze).not.toHaveBeenCalled();
    },
  );

  test('a tap inside the sheet is not a tap on the backdrop', () => {
    setFen(PROMO_FEN);
    tap('b7');
    tap('b8');
    document.querySelector<HTMLElement>('#promoModalBack .sheet')?.click();
    expect(isPromoActive()).toBe(true);
  });

  test('the open sheet blocks new presses on the board', async () => {
    setFen(PROMO_FEN);
    tap('b7');
    tap('b8');
    tap('e1');
    drag('e1', 'd1');
    expect(document.querySelector('.dragGhost')).toBeNull();
    expect(selected()).toBe('b7');
    document.getElementById('promoR')?.click();
    await flush();
    expect(pieceOn('b8')).toBe('R');
    expect(pieceOn('e1')).toBe('K');
  });

  test('closePromo without an open sheet does nothing; a second question cancels the first', async () => {
    closePromo('q');
    expect(isPromoActive()).toBe(false);
    const first = askPromotion('w');
    const second = askPromotion('w');
    await expect(first).resolves.toBeNull();
    closePromo('b');
    await expect(second).resolves.toBe('b');
  });

  test('a promotion answered after the position changed makes no move', async () => {
    setFen(PROMO_FEN);
    tap('b7');
    const pending = onSquareTap(sqToIdx('b8'));
    expect(isPromoActive()).toBe(true);
    // another move reaches the board meanwhile (nothing in the app does this while the sheet is up)
    play('e1d1');
    const moved = game.fen;
    closePromo('q');
    await pending;
    expect(game.fen).toBe(moved);
    expect(treeFens()).toEqual([PROMO_FEN, moved]);
  });
});

describe("the browser's own gestures", () => {
  test.each([
    ['a touch on an own piece', 'touch', 'e2', true],
    ['a touch on an empty square', 'touch', 'e4', true],
    ['a pen on a piece of the side not to move', 'pen', 'e7', true],
    ['a mouse press on an own piece', 'mouse', 'e2', false],
  ])('%s is kept from scrolling or zooming: %s', (_, type, name, prevented) => {
    const e = pointer('pointerdown', sqEl(name), 100, 100, 1, type);
    expect(e.defaultPrevented).toBe(prevented);
  });

  test('a touch ending on the board sends no click after it', () => {
    const e = new TouchEvent('touchend', { bubbles: true, cancelable: true });
    sqEl('e2').dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });
});

describe('wiring', () => {
  test('once undone, taps, drags, keys and the sheet buttons do nothing; wiring again brings them back', async () => {
    setFen('4k3/1P6/8/8/8/8/8/4K3 w - - 0 1');
    unbindInput();
    tap('e1');
    drag('e1', 'd1');
    // focus that comes without a press is the keyboard's: Enter would tap the square
    sqEl('e1').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    sqEl('e1').dispatchEvent(key);
    expect(selected()).toBeNull();
    expect(document.querySelector('.dragGhost')).toBeNull();
    expect(key.defaultPrevented).toBe(false);
    const answer = askPromotion('w');
    document.getElementById('promoClose')?.click();
    expect(isPromoActive()).toBe(true);
    closePromo(null);
    await expect(answer).resolves.toBeNull();
    unbindInput = initInput();
    sqEl('e1').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    sqEl('e1').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(selected()).toBe('e1');
    tap('e1');
    expect(selected()).toBeNull();
  });
});
