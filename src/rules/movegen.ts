// Pseudo-legal moves of one piece, attacks on a square, and check. Castling lives in castling.ts.
import {
  type Cell,
  type Color,
  isWhite,
  type Move,
  type MoveFlags,
  opponent,
  PIECE_LETTERS,
  type PieceLetter,
  type PieceType,
  type Position,
  parseSquare,
  type Sq,
} from './types';

const KNIGHT_OFFSETS = [
  [1, 2],
  [2, 1],
  [2, -1],
  [1, -2],
  [-1, -2],
  [-2, -1],
  [-2, 1],
  [-1, 2],
] as const;

// Diagonals first (bishop: 0..3), then lines (rook: 4..7); a queen walks all eight in this order.
const DIRECTIONS = [
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
] as const;

function onBoard(f: number, r: number): boolean {
  return f >= 0 && f < 8 && r >= 0 && r < 8;
}

// Per square: knight and king targets in generation order, and the squares along each direction.
const KNIGHT_TARGETS: Sq[][] = [];
const KING_TARGETS: Sq[][] = [];
const RAYS: Sq[][][] = [];
// Per colour and square: where that colour's pawns stand when they attack the square.
const PAWN_ATTACKERS: Record<Color, Sq[][]> = { w: [], b: [] };

for (let sq = 0; sq < 64; sq++) {
  const f = sq & 7;
  const r = sq >> 3;
  KNIGHT_TARGETS.push(
    KNIGHT_OFFSETS.filter(([df, dr]) => onBoard(f + df, r + dr)).map(([df, dr]) => (r + dr) * 8 + f + df),
  );
  const king: Sq[] = [];
  for (let df = -1; df <= 1; df++) {
    for (let dr = -1; dr <= 1; dr++) {
      if ((df !== 0 || dr !== 0) && onBoard(f + df, r + dr)) king.push((r + dr) * 8 + f + df);
    }
  }
  KING_TARGETS.push(king);
  RAYS.push(
    DIRECTIONS.map(([df, dr]) => {
      const ray: Sq[] = [];
      for (let tf = f + df, tr = r + dr; onBoard(tf, tr); tf += df, tr += dr) ray.push(tr * 8 + tf);
      return ray;
    }),
  );
  PAWN_ATTACKERS.w.push([-1, 1].filter((df) => onBoard(f + df, r - 1)).map((df) => (r - 1) * 8 + f + df));
  PAWN_ATTACKERS.b.push([-1, 1].filter((df) => onBoard(f + df, r + 1)).map((df) => (r + 1) * 8 + f + df));
}

// Per pair of squares (from × 64 + to): the direction index leading from one to the other, or -1.
const LINE_DIR = new Int8Array(64 * 64).fill(-1);
for (let from = 0; from < 64; from++) {
  RAYS[from].forEach((ray, d) => {
    for (const to of ray) LINE_DIR[from * 64 + to] = d;
  });
}

/** Direction index from square `a` towards square `b` when they share a line or diagonal, else -1. */
export function lineDir(a: Sq, b: Sq): number {
  return LINE_DIR[a * 64 + b];
}

// Moves share these records instead of each carrying its own: frozen, so that no holder can change
// another's move.
const QUIET: MoveFlags = Object.freeze({ quiet: true });
const CAPTURE: MoveFlags = Object.freeze({ capture: true });
const NO_CAPTURE: MoveFlags = Object.freeze({ capture: false });
const DOUBLE_STEP: MoveFlags = Object.freeze({ double: true });
const EN_PASSANT: MoveFlags = Object.freeze({ capture: true, ep: true });

function pawnMoves(pos: Position, from: Sq, piece: PieceLetter, white: boolean, out: Move[]): void {
  const b = pos.b;
  const color: Color = white ? 'w' : 'b';
  const r1 = (from >> 3) + (white ? 1 : -1);
  if (r1 < 0 || r1 > 7) return;
  const f = from & 7;
  const step = white ? 8 : -8;
  const promo = r1 === (white ? 7 : 0) ? 'q' : undefined;
  const one = from + step;
  if (!b[one]) {
    out.push({ from, to: one, flags: QUIET, promo, piece, color });
    if (from >> 3 === (white ? 1 : 6) && !b[one + step]) {
      out.push({ from, to: one + step, flags: DOUBLE_STEP, promo: undefined, piece, color });
    }
  }
  const epIdx = pos.ep === '-' ? -1 : parseSquare(pos.ep);
  for (let df = -1; df <= 1; df += 2) {
    const tf = f + df;
    if (tf < 0 || tf > 7) continue;
    const to = r1 * 8 + tf;
    const cell = b[to];
    if (cell) {
      if (isWhite(cell) !== white) out.push({ from, to, flags: CAPTURE, promo, piece, color });
    } else if (to === epIdx) {
      out.push({ from, to, flags: EN_PASSANT, promo: undefined, piece, color });
    }
  }
}

function leaperMoves(
  b: readonly Cell[],
  from: Sq,
  piece: PieceLetter,
  white: boolean,
  targets: Sq[],
  out: Move[],
): void {
  const color: Color = white ? 'w' : 'b';
  for (let i = 0; i < targets.length; i++) {
    const to = targets[i];
    const cell = b[to];
    if (!cell) out.push({ from, to, flags: NO_CAPTURE, promo: undefined, piece, color });
    else if (isWhite(cell) !== white) out.push({ from, to, flags: CAPTURE, promo: undefined, piece, color });
  }
}

function sliderMoves(
  b: readonly Cell[],
  from: Sq,
  piece: PieceLetter,
  white: boolean,
  d0: number,
  d1: number,
  out: Move[],
): void {
  const color: Color = white ? 'w' : 'b';
  const rays = RAYS[from];
  for (let d = d0; d < d1; d++) {
    const ray = rays[d];
    for (let i = 0; i < ray.length; i++) {
      const to = ray[i];
      const cell = b[to];
      if (!cell) {
        out.push({ from, to, flags: QUIET, promo: undefined, piece, color });
        continue;
      }
      if (isWhite(cell) !== white) out.push({ from, to, flags: CAPTURE, promo: undefined, piece, color });
      break;
    }
  }
}

/** Appends the moves of the piece on `sq` to `out`, as `genPseudoMovesForPiece` lists them. */
export function pushPseudoMoves(pos: Position, sq: Sq, out: Move[]): void {
  const piece = pos.b[sq];
  if (!piece || sq < 0 || sq > 63) return;
  const white = isWhite(piece);
  switch (piece) {
    case 'P':
    case 'p':
      pawnMoves(pos, sq, piece, white, out);
      break;
    case 'N':
    case 'n':
      leaperMoves(pos.b, sq, piece, white, KNIGHT_TARGETS[sq], out);
      break;
    case 'B':
    case 'b':
      sliderMoves(pos.b, sq, piece, white, 0, 4, out);
      break;
    case 'R':
    case 'r':
      sliderMoves(pos.b, sq, piece, white, 4, 8, out);
      break;
    case 'Q':
    case 'q':
      sliderMoves(pos.b, sq, piece, white, 0, 8, out);
      break;
    case 'K':
    case 'k':
      leaperMoves(pos.b, sq, piece, white, KING_TARGETS[sq], out);
      break;
  }
}

/** The moves of the piece on `sq` by its own movement rules, for its own colour; no castling. */
export function genPseudoMovesForPiece(pos: Position, sq: Sq): Move[] {
  const out: Move[] = [];
  pushPseudoMoves(pos, sq, out);
  return out;
}

function firstOnRay(b: readonly Cell[], ray: Sq[]): Sq {
  for (let i = 0; i < ray.length; i++) if (b[ray[i]]) return ray[i];
  return -1;
}

function attacksAlong(own: Readonly<Record<PieceType, PieceLetter>>, cell: Cell, d: number): boolean {
  return cell === own.q || cell === (d < 4 ? own.b : own.r);
}

/** Whether a piece of colour `c` attacks `target` on board `b`; looks outward from the target. */
export function attackedOn(b: readonly Cell[], c: Color, target: Sq): boolean {
  const own = PIECE_LETTERS[c];
  const pawns = PAWN_ATTACKERS[c][target];
  for (let i = 0; i < pawns.length; i++) if (b[pawns[i]] === own.p) return true;
  const knights = KNIGHT_TARGETS[target];
  for (let i = 0; i < knights.length; i++) if (b[knights[i]] === own.n) return true;
  const kings = KING_TARGETS[target];
  for (let i = 0; i < kings.length; i++) if (b[kings[i]] === own.k) return true;
  const rays = RAYS[target];
  for (let d = 0; d < 8; d++) {
    const at = firstOnRay(b, rays[d]);
    if (at >= 0 && attacksAlong(own, b[at], d)) return true;
  }
  return false;
}

/**
 * The one square from which a piece of colour `c` attacks `target`: -1 when none does, -2 when two or
 * more do (then only the attacked piece itself can move out of it).
 */
export function attackerOn(b: readonly Cell[], c: Color, target: Sq): Sq {
  const own = PIECE_LETTERS[c];
  let found = -1;
  const pawns = PAWN_ATTACKERS[c][target];
  for (let i = 0; i < pawns.length; i++) {
    if (b[pawns[i]] !== own.p) continue;
    if (found >= 0) return -2;
    found = pawns[i];
  }
  const knights = KNIGHT_TARGETS[target];
  for (let i = 0; i < knights.length; i++) {
    if (b[knights[i]] !== own.n) continue;
    if (found >= 0) return -2;
    found = knights[i];
  }
  const kings = KING_TARGETS[target];
  for (let i = 0; i < kings.length; i++) {
    if (b[kings[i]] !== own.k) continue;
    if (found >= 0) return -2;
    found = kings[i];
  }
  const rays = RAYS[target];
  for (let d = 0; d < 8; d++) {
    const at = firstOnRay(b, rays[d]);
    if (at < 0 || !attacksAlong(own, b[at], d)) continue;
    if (found >= 0) return -2;
    found = at;
  }
  return found;
}

/** Whether the first piece seen from `target` in direction `d` is a slider of colour `c` that attacks along it. */
export function sliderAttacksAlong(b: readonly Cell[], c: Color, target: Sq, d: number): boolean {
  const at = firstOnRay(b, RAYS[target][d]);
  return at >= 0 && attacksAlong(PIECE_LETTERS[c], b[at], d);
}

/**
 * The direction from the king on `kingAt` in which the piece on `sq` is pinned to it by a slider of
 * colour `c` (the piece may then move only along that line), or -1 when it is not pinned.
 */
export function pinDirection(b: readonly Cell[], c: Color, kingAt: Sq, sq: Sq): number {
  const d = LINE_DIR[kingAt * 64 + sq];
  if (d < 0 || firstOnRay(b, RAYS[kingAt][d]) !== sq) return -1;
  return sliderAttacksAlong(b, c, sq, d) ? d : -1;
}

export function attacksSquare(pos: Position, c: Color, target: Sq): boolean {
  if (!(target >= 0 && target < 64)) return false;
  return attackedOn(pos.b, c, Math.trunc(target));
}

/** Lowest square holding the colour's king, or -1. */
export function kingIdx(pos: Position, c: Color): Sq {
  return pos.b.indexOf(PIECE_LETTERS[c].k);
}

export function inCheck(pos: Position, c: Color): boolean {
  const k = kingIdx(pos, c);
  return k >= 0 && attackedOn(pos.b, opponent(c), k);
}
