// The one position the app is about: the chosen start, the position on the board, the selection and the
// history of positions reached by moves. Other modules read `game`; changes that need follow-ups in the
// board, the analysis, the navigation bar or the layout go through the functions below, which call the
// follow-ups the start-up wires in, always in the same order.
import { initialFenFromId, type Move, type Position, parseFEN, type StartInfo } from '../rules';

/** A last-move highlight: origin and destination squares (for castling, the king's destination). */
export interface LastMove {
  from: number; // e.g. 12 (e2)
  to: number; // e.g. 28 (e4)
}

export interface GameState {
  current: StartInfo; // the chosen start; its fen follows the history cursor, e.g. id0 518
  pos: Position; // parsed form of current.fen; replaced, never edited
  lastMove: LastMove | null; // squares of the move that led here, null at a start
  selectedIdx: number | null; // square the user selected, e.g. 12
  legalMap: Map<number, Move>; // destination square → legal move of the selected piece
  histFens: string[]; // positions in the order reached; entry 0 is the start
  histMoves: (LastMove | null)[]; // entry i led to histFens[i]; entry 0 is null
  histIdx: number; // entry of histFens on the board, 0 = the start
}

/** What other modules do after a change of the game state; the start-up replaces these. */
export interface FollowUps {
  rebuildBoard: () => void; // recreate the squares and redraw
  refreshBoard: () => void; // redraw pieces and marks
  analyze: () => void; // restart the analysis when the engine is on
  layout: () => void; // recompute the screen layout
  navUpdate: () => void; // refresh the navigation buttons
  showStartNumber: (id0: number) => void; // the position pill
}

const noop = (): void => {};
export const followUps: FollowUps = {
  rebuildBoard: noop,
  refreshBoard: noop,
  analyze: noop,
  layout: noop,
  navUpdate: noop,
  showStartNumber: noop,
};

export function wireFollowUps(f: Partial<FollowUps>): void {
  Object.assign(followUps, f);
}

function initialState(): GameState {
  const current = initialFenFromId(518);
  return {
    current,
    pos: parseFEN(current.fen),
    lastMove: null,
    selectedIdx: null,
    legalMap: new Map(),
    histFens: [current.fen],
    histMoves: [null],
    histIdx: 0,
  };
}

export const game: GameState = initialState();

/** Back to the state the app starts with (start 518, empty history); for start-up and tests. */
export function resetGame(): void {
  Object.assign(game, initialState());
}

export function setPosition(n: number): void {
  game.current = initialFenFromId(n);
  game.pos = parseFEN(game.current.fen);
  followUps.showStartNumber(game.current.id0);
  game.selectedIdx = null;
  game.legalMap = new Map();
  game.lastMove = null;
  navReset();
  followUps.rebuildBoard();
  followUps.analyze();
  followUps.layout();
}

export function navReset(): void {
  game.histFens = [game.current.fen];
  game.histMoves = [null];
  game.histIdx = 0;
  followUps.navUpdate();
}

/** Records a position reached by a move; moves that had been undone are forgotten. */
export function navCommitFen(fen: string, lm: LastMove | null): void {
  game.histFens = game.histFens.slice(0, game.histIdx + 1);
  game.histMoves = game.histMoves.slice(0, game.histIdx + 1);
  game.histFens.push(fen);
  game.histMoves.push(lm);
  game.histIdx = game.histFens.length - 1;
  followUps.navUpdate();
}

export function navGoto(i: number): void {
  const last = game.histFens.length - 1;
  const idx = Math.max(0, Math.min(last, Math.trunc(i)));
  if (idx === game.histIdx || Number.isNaN(idx)) return;
  game.histIdx = idx;
  const fen = game.histFens[idx];
  game.current = { ...game.current, fen };
  game.pos = parseFEN(fen);
  game.lastMove = game.histMoves[idx];
  game.selectedIdx = null;
  game.legalMap = new Map();
  followUps.refreshBoard();
  followUps.analyze();
  followUps.navUpdate();
}

/** The position after a user's move becomes the one on the board (the history is committed separately). */
export function setBoardPosition(pos: Position, fen: string, lm: LastMove | null): void {
  game.pos = pos;
  game.current = { ...game.current, fen };
  game.lastMove = lm;
}

export function setSelection(idx: number | null, legalMap: Map<number, Move>): void {
  game.selectedIdx = idx;
  game.legalMap = legalMap;
}
