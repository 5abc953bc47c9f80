// Making a move with all of FEN's bookkeeping, and the legal moves of one piece.
import { pushCastleMoves, removeCastlingLetter, stripColorCastling } from './castling';
import { clonePos } from './fen';
import {
  attackedOn,
  attackerOn,
  inCheck,
  kingIdx,
  lineDir,
  pinDirection,
  pushPseudoMoves,
  sliderAttacksAlong,
} from './movegen';
import {
  type BareMove,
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
  type Sq,
} from './types';

const ROOK_LETTERS: Readonly<Record<Color, readonly string[]>> = {
  w: FILES.map((f) => f.toUpperCase()),
  b: FILES,
};

/** The field without a home-rank rook's right: its file letter, and K/Q (k/q) for the h/a-file rook. */
function dropRookRight(field: string, file: number, c: Color): string {
  if (field === '-') return field;
  let out = removeCastlingLetter(field, ROOK_LETTERS[c][file]);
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

/** What every legality test in one position shares: the side to move's king and what attacks it. */
export interface CheckInfo {
  kingAt: number; // lowest square of the side to move's king (as `inCheck` sees it), -1 if none
  checked: boolean; // that king is attacked now
  checker: number; // the one piece giving check, -1 when none or several do, e.g. 60 (e8)
}

export function checkInfo(pos: Position): CheckInfo {
  const kingAt = kingIdx(pos, pos.turn);
  if (kingAt < 0) return { kingAt, checked: false, checker: -1 };
  const checker = attackerOn(pos.b, opponent(pos.turn), kingAt);
  return { kingAt, checked: checker !== -1, checker: checker >= 0 ? checker : -1 };
}

/** Whether a piece other than the king that lands on `to` takes the one checker or steps between. */
function answersCheck(info: CheckInfo, to: Sq): boolean {
  const at = info.checker;
  if (at < 0) return false; // two checkers: only the king can answer
  if (to === at) return true;
  const d = lineDir(info.kingAt, at); // -1 for a knight, which cannot be blocked
  return d >= 0 && lineDir(info.kingAt, to) === d && lineDir(to, at) === d;
}

// The definition itself, for the few moves the shortcuts below do not cover.
function playedSafely(pos: Position, m: Move): boolean {
  const after = applyMove(pos, m);
  return after !== null && !inCheck(after, m.color);
}

/**
 * Appends to `out` the legal moves of the piece on `sq` when it is that side's turn, in the order of
 * `legalMovesFrom`; `info` is `checkInfo` of the same position.
 */
export function pushLegalMoves(pos: Position, sq: number, info: CheckInfo, out: Move[]): void {
  const piece = pos.b[sq];
  if (!piece || (isWhite(piece) ? 'w' : 'b') !== pos.turn) return;
  const start = out.length;
  pushPseudoMoves(pos, sq, out);
  if (piece === 'K' || piece === 'k') {
    // Castling is never an answer to check.
    if (!info.checked) pushCastleMoves(pos, pos.turn, info.kingAt, false, out);
    keepSafeKingMoves(pos, sq, info, out, start);
    return;
  }
  const kingAt = info.kingAt;
  if (kingAt < 0 || out.length === start) return;
  const b = pos.b;
  const pin = pinDirection(b, opponent(pos.turn), kingAt, sq);
  // En passant also empties the captured pawn's square, which may open a line to the king.
  const mayTakeEnPassant = pos.ep !== '-' && (piece === 'P' || piece === 'p');
  if (pin < 0 && !info.checked && !mayTakeEnPassant) return;
  let kept = start;
  for (let i = start; i < out.length; i++) {
    const m = out[i];
    let safe: boolean;
    if (m.flags.ep) safe = playedSafely(pos, m);
    else if (pin >= 0 && lineDir(kingAt, m.to) !== pin) safe = false;
    else safe = !info.checked || answersCheck(info, m.to);
    if (safe) out[kept++] = m;
  }
  if (kept < out.length) out.length = kept;
}

function keepSafeKingMoves(pos: Position, sq: Sq, info: CheckInfo, out: Move[], start: number): void {
  const b = pos.b;
  const kingAt = info.kingAt;
  const opp = opponent(pos.turn);
  let kept = start;
  if (sq === kingAt && b.indexOf(b[sq], sq + 1) < 0) {
    for (let i = start; i < out.length; i++) {
      const m = out[i];
      // Castling comes from a generator that tests every square itself. Otherwise the king is safe where
      // nothing attacks it now, unless it steps away along a checking line, which goes on through its square.
      const safe =
        m.flags.castle === true ||
        (!attackedOn(b, opp, m.to) &&
          !(info.checked && sliderAttacksAlong(b, opp, kingAt, lineDir(m.to, kingAt))));
      if (safe) out[kept++] = m;
    }
  } else {
    // A second king of the colour: which one `inCheck` looks at may change, so play the move out.
    for (let i = start; i < out.length; i++) if (playedSafely(pos, out[i])) out[kept++] = out[i];
  }
  if (kept < out.length) out.length = kept;
}

/**
 * The legal moves of the piece on `sq` when it is that side's turn; a king's castling moves come last.
 * A caller asking for many squares of one position may pass `checkInfo(pos)` of that same position once.
 */
export function legalMovesFrom(pos: Position, sq: number, info?: CheckInfo): Move[] {
  const moves: Move[] = [];
  const piece = pos.b[sq];
  if (!piece || (isWhite(piece) ? 'w' : 'b') !== pos.turn) return moves;
  pushLegalMoves(pos, sq, info ?? checkInfo(pos), moves);
  return moves;
}
