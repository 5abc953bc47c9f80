// The one position the app is about: the chosen start, the position on the board, the selection and the
// history of positions reached by moves. Other modules read `game` and cannot assign to it; every change
// goes through the functions below, which call the follow-ups the start-up wires in, always in the same
// order.
import {
  applyMove,
  inCheck,
  initialFenFromId,
  type Move,
  type Position,
  parseFEN,
  posToFEN,
  type StartInfo,
} from '../rules';
import { type Cue, playS } from '../ui/feedback';

/** A last-move highlight: origin and destination squares (for castling, the king's destination). */
export interface LastMove {
  from: number; // e.g. 12 (e2)
  to: number; // e.g. 28 (e4)
  rookFrom?: number; // castling with the king staying where it stood: the rook's squares, e.g. 0 (a1)
  rookTo?: number; // e.g. 3 (d1)
}

export interface GameState {
  current: StartInfo; // the chosen start; its fen follows the history cursor, e.g. id0 518
  pos: Position; // parsed form of current.fen; replaced, never edited
  lastMove: LastMove | null; // squares of the move that led here, null at a start
  selectedIdx: number | null; // square the user selected, e.g. 12
  legalMap: Map<number, Move>; // destination square → legal move of the selected piece
  histFens: string[]; // positions in the order reached; entry 0 is the start
  histMoves: (LastMove | null)[]; // entry i led to histFens[i]; entry 0 is null
  histPlayed: (Move | null)[]; // the move played to reach histFens[i]; null at the start or when only a FEN was recorded
  histIdx: number; // entry of histFens on the board, 0 = the start
}

/** The game as every module but this one sees it: readable, not assignable. */
export interface GameView {
  readonly current: Readonly<StartInfo>;
  readonly pos: Readonly<Position>;
  readonly lastMove: Readonly<LastMove> | null;
  readonly selectedIdx: number | null;
  readonly legalMap: ReadonlyMap<number, Readonly<Move>>;
  readonly histFens: readonly string[];
  readonly histMoves: readonly (Readonly<LastMove> | null)[];
  readonly histPlayed: readonly (Readonly<Move> | null)[];
  readonly histIdx: number;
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
    histPlayed: [null],
    histIdx: 0,
  };
}

const state: GameState = initialState();
export const game: GameView = state;

/** Back to the state the app starts with (start 518, empty history); for start-up and tests. */
export function resetGame(): void {
  Object.assign(state, initialState());
}

export function setPosition(n: number): void {
  state.current = initialFenFromId(n);
  state.pos = parseFEN(state.current.fen);
  followUps.showStartNumber(state.current.id0);
  state.selectedIdx = null;
  state.legalMap = new Map();
  state.lastMove = null;
  navReset();
  followUps.rebuildBoard();
  followUps.analyze();
  followUps.layout();
}

export function navReset(): void {
  state.histFens = [state.current.fen];
  state.histMoves = [null];
  state.histPlayed = [null];
  state.histIdx = 0;
  followUps.navUpdate();
}

/** Records a position reached by a move; moves that had been undone are forgotten. */
export function navCommitFen(fen: string, lm: LastMove | null, move: Move | null = null): void {
  const keep = state.histIdx + 1;
  state.histFens = [...state.histFens.slice(0, keep), fen];
  state.histMoves = [...state.histMoves.slice(0, keep), lm];
  state.histPlayed = [...state.histPlayed.slice(0, keep), move];
  state.histIdx = state.histFens.length - 1;
  followUps.navUpdate();
}

export function navGoto(i: number): void {
  const last = state.histFens.length - 1;
  const idx = Math.max(0, Math.min(last, Math.trunc(i)));
  if (idx === state.histIdx || Number.isNaN(idx)) return;
  state.histIdx = idx;
  const fen = state.histFens[idx];
  state.current = { ...state.current, fen };
  state.pos = parseFEN(fen);
  state.lastMove = state.histMoves[idx];
  state.selectedIdx = null;
  state.legalMap = new Map();
  followUps.refreshBoard();
  followUps.analyze();
  followUps.navUpdate();
}

/**
 * The squares a move is remembered by: castling shows the king's destination, not the rook's square, and
 * when the king does not move at all (it already stood where castling puts it) the rook's two squares too.
 */
export function lastMoveOf(move: Move): LastMove {
  const kingTo = move.flags.castle ? move.flags.kingTo : undefined;
  const lm: LastMove = { from: move.from, to: kingTo ?? move.to };
  const { rookFrom, rookTo } = move.flags;
  if (kingTo === move.from && rookFrom !== undefined && rookTo !== undefined) {
    lm.rookFrom = rookFrom;
    lm.rookTo = rookTo;
  }
  return lm;
}

/** The sound of a move: castling, a capture (en passant too), or any other move. */
export function moveCue(move: Move): Cue {
  if (move.flags.castle) return 'castle';
  return move.flags.capture || move.flags.ep ? 'capture' : 'move';
}

/**
 * Plays the user's move in the position on the board: the history after the entry shown is dropped and the
 * move appended, the selection clears, then the board redraws, the move's cue sounds and the analysis
 * restarts. False, with nothing changed, when the move cannot be played here or leaves its king in check.
 */
export function commitUserMove(move: Move): boolean {
  if (move.color !== state.pos.turn) return false;
  const next = applyMove(state.pos, move);
  if (!next || inCheck(next, move.color)) return false;
  const fen = posToFEN(next);
  const lm = lastMoveOf(move);
  setBoardPosition(next, fen, lm);
  navCommitFen(fen, lm, move);
  setSelection(null, new Map());
  followUps.refreshBoard();
  playS(moveCue(move));
  followUps.analyze();
  return true;
}

/** Puts a position on the board without touching the history (a user's move goes through commitUserMove). */
export function setBoardPosition(pos: Position, fen: string, lm: LastMove | null): void {
  state.pos = pos;
  state.current = { ...state.current, fen };
  state.lastMove = lm;
}

export function setSelection(idx: number | null, legalMap: Map<number, Move>): void {
  state.selectedIdx = idx;
  state.legalMap = legalMap;
}
