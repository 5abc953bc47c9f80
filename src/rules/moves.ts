// Making a move with all of FEN's bookkeeping, and the legal moves of one piece.
import { genCastleMoves, removeCastlingLetter, stripColorCastling } from './castling';
import { clonePos } from './fen';
import { attackedOn, genPseudoMovesForPiece, inCheck } from './movegen';
import {
  type BareMove,
  type Cell,
  type Color,
  FILES,
  idxToSq,
  type Move,
  type PieceLetter,
  type Position,
} from './types';

function isWhite(p: string): boolean {
  return p.charCodeAt(0) < 97;
}

const PROMOTED: Record<Color, ReadonlyMap<string, PieceLetter>> = {
  w: new Map([
    ['q', 'Q'],
    ['r', 'R'],
    ['b', 'B'],
    ['n', 'N'],
    ['k', 'K'],
    ['p', 'P'],
  ]),
  b: new Map([
    ['q', 'q'],
    ['r', 'r'],
    ['b', 'b'],
    ['n', 'n'],
    ['k', 'k'],
    ['p', 'p'],
  ]),
};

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
  const opp: Color = white ? 'b' : 'w';
  const flags = move.flags;
  const next = clonePos(pos);
  const b = next.b;
  next.turn = opp;
  if (!white) next.full = pos.full + 1;

  if (flags.castle) {
    const rookFrom = flags.rookFrom ?? move.to;
    if (flags.kingTo === undefined || flags.rookTo === undefined) return null;
    b[move.from] = '';
    b[rookFrom] = '';
    b[flags.kingTo] = white ? 'K' : 'k';
    b[flags.rookTo] = white ? 'R' : 'r';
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
  if (isPawn && to >> 3 === (white ? 7 : 0)) {
    placed = PROMOTED[color].get((move.promo ?? 'q').toLowerCase()) ?? (white ? 'Q' : 'q');
  }
  b[to] = placed;
  next.half = isPawn || isCapture ? 0 : pos.half + 1;

  next.ep = '-';
  // Written only when an enemy pawn stands beside the pawn that has just stepped two squares.
  if (flags.double && isPawn) {
    const enemyPawn = white ? 'p' : 'P';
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

/** Whether the mover's king (lowest-index one, as `inCheck` sees it) is safe after the move. */
function keepsKingSafe(pos: Position, b: Cell[], m: Move, pc: PieceLetter, kingAt: number): boolean {
  const white = isWhite(pc);
  if (m.flags.castle) {
    const after = applyMove(pos, m);
    return after !== null && !inCheck(after, white ? 'w' : 'b');
  }
  // Played and taken back on a scratch board: only occupancy and the enemy's pieces matter here.
  const { from, to } = m;
  const captured = b[to];
  b[from] = '';
  b[to] = pc;
  let epSq = -1;
  let epCell: Cell = '';
  if (m.flags.ep) {
    epSq = to + (white ? -8 : 8);
    epCell = b[epSq];
    b[epSq] = '';
  }
  const k = kingAt < 0 || epSq >= 0 ? b.indexOf(white ? 'K' : 'k') : kingAt;
  const safe = k < 0 || !attackedOn(b, white ? 'b' : 'w', k);
  if (epSq >= 0) b[epSq] = epCell;
  b[to] = captured;
  b[from] = pc;
  return safe;
}

/** The legal moves of the piece on `sq` when it is that side's turn; a king's castling moves come last. */
export function legalMovesFrom(pos: Position, sq: number): Move[] {
  const pc = pos.b[sq];
  if (!pc || (isWhite(pc) ? 'w' : 'b') !== pos.turn) return [];
  const moves = genPseudoMovesForPiece(pos, sq);
  const isKing = pc === 'K' || pc === 'k';
  if (isKing) for (const m of genCastleMoves(pos, pos.turn)) moves.push(m);
  const b = pos.b.slice();
  // A king that moves is looked up again after the move; otherwise the mover's king stays put.
  const kingAt = isKing ? -1 : b.indexOf(pos.turn === 'w' ? 'K' : 'k');
  const legal: Move[] = [];
  for (let i = 0; i < moves.length; i++) {
    if (keepsKingSafe(pos, b, moves[i], pc, kingAt)) legal.push(moves[i]);
  }
  return legal;
}
