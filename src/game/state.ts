// The one position the app is about: the chosen start, the position on the board, the selection and the
// history of positions reached by moves. Other modules read `game` and cannot assign to it; every change
// goes through the functions below, which call the follow-ups the start-up wires in, always in the same
// order.
import {
  applyMove,
  inCheck,
  initialFenFromId,
  isPromoPiece,
  legalMovesFrom,
  type Move,
  type Position,
  parseFEN,
  posToFEN,
  type StartInfo,
} from '../rules';
import { readFen, startIdOf } from '../rules/xfen';
import { type Cue, playS, toast } from '../ui/feedback';
import { outcomeOf, outcomeText } from './outcome';
import { playableStart, replayUci } from './replay';

/** A last-move highlight: origin and destination squares (for castling, the king's destination). */
export interface LastMove {
  from: number; // e.g. 12 (e2)
  to: number; // e.g. 28 (e4)
  rookFrom?: number; // castling with the king staying where it stood: the rook's squares, e.g. 0 (a1)
  rookTo?: number; // e.g. 3 (d1)
}

/** The start of a game: one of the 960 numbered starts, or any position a game can be in. */
export interface GameStart {
  fen: string; // the start's FEN, e.g. 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1'
  id0: number | null; // its number when it is one of the 960 starts, e.g. 518; null for any other position
}

/** The start as the game keeps it: `id0` is null when the game began from a position that is no numbered start. */
export interface CurrentStart extends Omit<StartInfo, 'id0'> {
  id0: number | null; // e.g. 518, or null
}

export interface GameState {
  current: CurrentStart; // the chosen start; its fen follows the history cursor, e.g. id0 518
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
  readonly current: Readonly<CurrentStart>;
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
  showStartNumber: (id0: number | null) => void; // the position pill; null for a start given by a FEN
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

/** White's first rank a..h as the back-rank field writes it, '-' for an empty square, e.g. 'R---K--R'. */
function firstRank(pos: Position): string {
  let rank = '';
  for (let f = 0; f < 8; f++) rank += pos.b[f] || '-';
  return rank;
}

/**
 * Loads a whole game: its start, the moves played from there, and the ply to show (0 = the start; clamped).
 * The start's number is worked out from its position, so a FEN of a numbered start shows that number.
 * All or nothing: a start that is no position a game can be in, a number that does not fit the start, or a
 * move that is not legal where it is played returns false and changes nothing. Follow-ups as for a new
 * start: the pill, the navigation bar, the board rebuilt, the analysis, the layout.
 */
export function setGame(start: GameStart, moves: readonly Move[], ply: number): boolean {
  const read = readFen(start.fen);
  if (!read.ok) return false;
  const id0 = startIdOf(read.pos);
  if (start.id0 !== null && start.id0 !== id0) return false;
  let pos = read.pos;
  const fens = [posToFEN(pos)];
  const lms: (LastMove | null)[] = [null];
  const played: (Move | null)[] = [null];
  const positions = [pos];
  for (const want of moves) {
    // The move as our own generator makes it, so its flags are ours whoever wrote the list.
    const generated = legalMovesFrom(pos, want.from).find((m) => m.to === want.to);
    const promo = generated?.promo === undefined ? undefined : (want.promo ?? 'q');
    if (!generated || (promo !== undefined && !isPromoPiece(promo))) return false;
    const move: Move = { ...generated, promo };
    const next = applyMove(pos, move);
    if (!next) return false;
    pos = next;
    positions.push(pos);
    fens.push(posToFEN(pos));
    lms.push(lastMoveOf(move));
    played.push(move);
  }
  const idx = Number.isNaN(ply) ? fens.length - 1 : Math.max(0, Math.min(fens.length - 1, Math.trunc(ply)));
  state.current = { fen: fens[idx], back: firstRank(read.pos), id0, castling: read.pos.castling };
  state.pos = positions[idx];
  state.lastMove = lms[idx];
  state.selectedIdx = null;
  state.legalMap = new Map();
  state.histFens = fens;
  state.histMoves = lms;
  state.histPlayed = played;
  state.histIdx = idx;
  followUps.showStartNumber(id0);
  followUps.navUpdate();
  followUps.rebuildBoard();
  followUps.analyze();
  followUps.layout();
  return true;
}

/** The start of the game on the board, as setGame takes it. */
export function gameStart(): GameStart {
  return { fen: state.histFens[0], id0: state.current.id0 };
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
  return commitMoves([move]);
}

/**
 * Plays several moves in a row from the position on the board as if the user had made each of them (a line
 * of the analysis): the history after the entry shown is dropped and the moves appended, then the
 * follow-ups of one move run once, with the cue of the last move. All or nothing: false, with nothing
 * changed, when any move cannot be played where it stands.
 */
export function commitMoves(moves: readonly Move[]): boolean {
  if (moves.length === 0) return false;
  const fens: string[] = [];
  const lms: LastMove[] = [];
  let pos = state.pos;
  for (const move of moves) {
    if (move.color !== pos.turn) return false;
    const next = applyMove(pos, move);
    if (!next || inCheck(next, move.color)) return false;
    fens.push(posToFEN(next));
    lms.push(lastMoveOf(move));
    pos = next;
  }
  const last = moves.length - 1;
  const keep = state.histIdx + 1;
  state.histFens = [...state.histFens.slice(0, keep), ...fens];
  state.histMoves = [...state.histMoves.slice(0, keep), ...lms];
  state.histPlayed = [...state.histPlayed.slice(0, keep), ...moves];
  state.histIdx = state.histFens.length - 1;
  setBoardPosition(pos, fens[last], lms[last]);
  followUps.navUpdate();
  setSelection(null, new Map());
  followUps.refreshBoard();
  playS(moveCue(moves[last]));
  const outcome = outcomeOf(pos);
  if (outcome) toast(outcomeText(outcome));
  followUps.analyze();
  return true;
}

/**
 * Sets up a whole game from its start, the moves played from it (UCI, castling as the king onto its rook) and
 * the entry to show (0 = the start), as a stored session keeps it. All or nothing: false with nothing changed
 * when the start is no playable position (a number must come with its own start's FEN), a move does not
 * apply, or the entry is out of range. The follow-ups are those of a new start position.
 */
export function loadGame(start: GameStart, uciMoves: readonly string[], ply: number): boolean {
  if (!Number.isInteger(ply) || ply < 0 || ply > uciMoves.length) return false;
  const first = playableStart(start.fen);
  if (!first) return false;
  const replayed = replayUci(first, uciMoves);
  if (replayed.moves.length !== uciMoves.length) return false;
  return setGame(start, replayed.moves, ply);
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
