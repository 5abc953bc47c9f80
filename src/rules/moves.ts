// Making a move with all of FEN's bookkeeping, and the legal moves of one piece.
import { genCastleMoves, removeCastlingLetter, stripColorCastling } from './castling';
import { clonePos } from './fen';
import { attackedOn, genPseudoMovesForPiece, inCheck, kingIdx, lineDir, sliderAttacksAlong } from './movegen';
import {
  type BareMove,
  type Cell,
  type Color,
  FILES,
  idxToSq,
  isWhite,
  type Move,
  opponent,
  type PieceLetter,
  type Position,
  pieceOf,
  pieceType,
} from './types';

/** The field without a home-rank rook's right: its file letter, and K/Q (k/q) for the h/a-file rook. */
function dropRookRight(field: string, file: number, c: Color): string {
  const letter = c === 'w' ? FILES[file].toUpperCase() : FILES[file];
  let out = removeCastlingLetter(field, letter);
  if (file === 7) out = removeCastlingLetter(out, c === 'w' ? 'K' : 'k');
  else if (file === 0) out = removeCastlingLetter(out, c === 'w' ? 'Q' : 'q');
  return out;
}

/**
 * The position after a trusted move, or null when its origin is empty (or a castling move lacks its
 * destination squares). The input position is not changed.
 */
export function applyMove(pos: Position, move: BareMove): Position | null {
  const pc = pos.b[move.from];
  if (!pc) return null;
  const white = isWhite(pc);
  const color: Color = white ? 'w' : 'b';
  const flags = move.flags;
  const next = clonePos(pos);
  const b = next.b;
  next.turn = opponent(color);
  if (!white) next.full = pos.full + 1;

  if (flags.castle) {
    const rookFrom = flags.rookFrom ?? move.to;
    if (flags.kingTo === undefined || flags.rookTo === undefined) return null;
    b[move.from] = '';
    b[rookFrom] = '';
    b[flags.kingTo] = pieceOf('k', color);
    b[flags.rookTo] = pieceOf('r', color);
    next.ep = '-';
    next.half = pos.half + 1;
    next.castling = stripColorCastling(pos.castling, color);
    return next;
  }

  const to = move.to;
  const isCapture = flags.capture === true;
  const isPawn = pc === 'P' || pc === 'p';
  let castling = pos.castling;
  if (isCapture) {
    const victim = b[to];
    if (victim === 'R' && to >> 3 === 0) castling = dropRookRight(castling, to & 7, 'w');
    else if (victim === 'r' && to >> 3 === 7) castling = dropRookRight(castling, to & 7, 'b');
  }
  if (flags.ep) b[to + (white ? -8 : 8)] = '';
  b[move.from] = '';
  let placed: PieceLetter = pc;
  // Any case of any piece letter is read; anything else, or none, is a queen.
  if (isPawn && to >> 3 === (white ? 7 : 0)) placed = pieceOf(pieceType(move.promo) ?? 'q', color);
  b[to] = placed;
  next.half = isPawn || isCapture ? 0 : pos.half + 1;

  next.ep = '-';
  // Written only when an enemy pawn stands beside the pawn that has just stepped two squares.
  if (flags.double && isPawn) {
    const enemyPawn = pieceOf('p', next.turn);
    const f = to & 7;
    if ((f > 0 && b[to - 1] === enemyPawn) || (f < 7 && b[to + 1] === enemyPawn)) {
      next.ep = idxToSq((move.from + to) >> 1);
    }
  }

  if (pc === 'K' || pc === 'k') castling = stripColorCastling(castling, color);
  else if ((pc === 'R' || pc === 'r') && move.from >> 3 === (white ? 0 : 7)) {
    castling = dropRookRight(castling, move.from & 7, color);
  }
  next.castling = castling;
  return next;
}

/** The side to move's king and whether it is attacked: what every legality test of one position shares. */
export interface CheckInfo {
  kingAt: number; // lowest square of the side to move's king (as `inCheck` sees it), -1 if none
  checked: boolean; // that king is attacked now
}

export function checkInfo(pos: Position): CheckInfo {
  const kingAt = kingIdx(pos, pos.turn);
  return { kingAt, checked: kingAt >= 0 && attackedOn(pos.b, opponent(pos.turn), kingAt) };
}

/** One piece's moves under test: what they share. */
interface Trial {
  pos: Position;
  piece: PieceLetter; // the mover, e.g. 'N'
  isKing: boolean;
  info: CheckInfo;
  scratch: Cell[] | null; // copy of the board to try moves on, made on first need
}

/** Whether the mover's king is safe after the move: the `inCheck` of `applyMove`'s result, found cheaply. */
function keepsKingSafe(t: Trial, m: Move): boolean {
  const { pos, piece, isKing, info } = t;
  const white = isWhite(piece);
  if (m.flags.castle) {
    const after = applyMove(pos, m);
    return after !== null && !inCheck(after, m.color);
  }
  if (info.kingAt < 0 && !isKing) return true;
  const { from, to } = m;
  const opp = opponent(m.color);
  let dir = -1;
  if (!isKing && !info.checked && !m.flags.ep) {
    // A king not in check can only be exposed along the line through the square the piece leaves.
    dir = lineDir(info.kingAt, from);
    if (dir < 0) return true;
  }
  // Played on the scratch board and taken back: only occupancy and the enemy's pieces matter here.
  if (t.scratch === null) t.scratch = pos.b.slice();
  const b = t.scratch;
  const captured = b[to];
  b[from] = '';
  b[to] = piece;
  let epSq = -1;
  let epCell: Cell = '';
  if (m.flags.ep) {
    epSq = to + (white ? -8 : 8);
    epCell = b[epSq];
    b[epSq] = '';
  }
  let safe: boolean;
  if (dir >= 0) safe = !sliderAttacksAlong(b, opp, info.kingAt, dir);
  else {
    const k = isKing || epSq >= 0 ? b.indexOf(pieceOf('k', m.color)) : info.kingAt;
    safe = k < 0 || !attackedOn(b, opp, k);
  }
  if (epSq >= 0) b[epSq] = epCell;
  b[to] = captured;
  b[from] = piece;
  return safe;
}

/**
 * The legal moves of the piece on `sq` when it is that side's turn; a king's castling moves come last.
 * A caller asking for many squares of one position may pass `checkInfo(pos)` of that same position once.
 */
export function legalMovesFrom(pos: Position, sq: number, info?: CheckInfo): Move[] {
  const piece = pos.b[sq];
  if (!piece) return [];
  if ((isWhite(piece) ? 'w' : 'b') !== pos.turn) return [];
  const moves = genPseudoMovesForPiece(pos, sq);
  const isKing = piece === 'K' || piece === 'k';
  if (isKing) for (const m of genCastleMoves(pos, pos.turn)) moves.push(m);
  if (moves.length === 0) return moves;
  const trial: Trial = { pos, piece, isKing, info: info ?? checkInfo(pos), scratch: null };
  let kept = 0;
  for (let i = 0; i < moves.length; i++) {
    if (keepsKingSafe(trial, moves[i])) moves[kept++] = moves[i];
  }
  if (kept < moves.length) moves.length = kept;
  return moves;
}
