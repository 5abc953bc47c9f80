// Squares, pieces and colours, and the records every other part of the app exchanges.

export const FILES = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'] as const;
export type File = (typeof FILES)[number];
export const RANKS = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;
export type Rank = (typeof RANKS)[number];
export type SquareName = `${File}${Rank}`;

/** Square index 0..63 = rank × 8 + file, a1 = 0, h1 = 7, a8 = 56. */
export type Sq = number;

export const COLORS = ['w', 'b'] as const;
export type Color = (typeof COLORS)[number];

export const PIECE_TYPES = ['k', 'q', 'r', 'b', 'n', 'p'] as const;
export type PieceType = (typeof PIECE_TYPES)[number];

export const WHITE_PIECES = ['K', 'Q', 'R', 'B', 'N', 'P'] as const;
export type PieceLetter = (typeof WHITE_PIECES)[number] | PieceType;

/** What a pawn may become. */
export const PROMO_PIECES = ['q', 'r', 'b', 'n'] as const;
export type PromoPiece = (typeof PROMO_PIECES)[number];

export type CastleSide = 'K' | 'Q'; // towards the h-file or the a-file

/** One board cell: a piece letter, or '' for an empty square. */
export type Cell = PieceLetter | '';

export interface Position {
  b: Cell[]; // 64 cells by square index, '' = empty, e.g. b[4] === 'K'
  turn: Color; // side to move, e.g. 'w'
  castling: string; // castling field as written in FEN, e.g. 'HAha' or '-'
  ep: string; // en-passant target square name or '-', e.g. 'e3'
  half: number; // half-move clock, e.g. 0
  full: number; // full-move number, e.g. 1
}

export interface MoveFlags {
  quiet?: boolean; // pawn single step; bishop, rook or queen to an empty square
  capture?: boolean; // takes an enemy piece (also en passant); knights and kings always carry it
  double?: boolean; // pawn two-square step
  ep?: boolean; // en-passant capture
  castle?: boolean; // castling: the king moves onto its own rook's square
  side?: CastleSide; // castling towards the h-file or the a-file
  rookFrom?: Sq; // castling rook's square, e.g. 7 (h1)
  rookTo?: Sq; // castling rook's destination, e.g. 5 (f1)
  kingTo?: Sq; // castling king's destination, e.g. 6 (g1)
}

/** A move as read from engine text: no piece or colour, the board supplies them. */
export interface BareMove {
  from: Sq; // e.g. 12 (e2)
  to: Sq; // e.g. 28 (e4); for castling the rook's square
  flags: MoveFlags;
  promo?: PieceType; // promotion piece, lower case; 'q' from the generator; undefined when not a promotion
}

export interface Move extends BareMove {
  piece: PieceLetter; // the moving piece, e.g. 'P'
  color: Color; // the mover, e.g. 'w'
}

export interface StartInfo {
  fen: string; // the start as FEN; the game state later keeps the current position here
  back: string; // White's back rank a..h, e.g. 'RNBQKBNR'
  id0: number; // position number 0..959, e.g. 518
  castling: string; // castling field of the start, e.g. 'HAha'
}

const CODE_A = 97;
const CODE_1 = 49;

export function sqToIdx(name: string): Sq {
  return (name.charCodeAt(1) - CODE_1) * 8 + (name.charCodeAt(0) - CODE_A);
}

const SQUARE_NAMES: SquareName[] = [];
for (let i = 0; i < 64; i++) SQUARE_NAMES.push(`${FILES[i & 7]}${RANKS[i >> 3]}`);

export function idxToSq(i: Sq): SquareName {
  return SQUARE_NAMES[i];
}

/** Index of a well-formed square name, or -1 for anything else. */
export function parseSquare(name: string): Sq {
  if (name.length !== 2) return -1;
  const f = name.charCodeAt(0) - CODE_A;
  const r = name.charCodeAt(1) - CODE_1;
  return f >= 0 && f < 8 && r >= 0 && r < 8 ? r * 8 + f : -1;
}

export function idxFR(i: Sq): [number, number] {
  return [i & 7, i >> 3];
}

export function isInside(f: number, r: number): boolean {
  return f >= 0 && f < 8 && r >= 0 && r < 8;
}

export function opponent(c: Color): Color {
  return c === 'w' ? 'b' : 'w';
}

/** Upper case is White's, for piece and castling letters alike; ASCII capitals sort below 'a'. */
export function isWhite(letter: string): boolean {
  return letter.charCodeAt(0) < 97;
}

export function pieceColor(p: string | null | undefined): Color | null {
  if (!p) return null;
  return isWhite(p) ? 'w' : 'b';
}

const TYPE_OF: ReadonlyMap<string, PieceType> = new Map([
  ...WHITE_PIECES.map((p, i) => [p, PIECE_TYPES[i]] as const),
  ...PIECE_TYPES.map((t) => [t, t] as const),
]);

export function pieceType(p: string | null | undefined): PieceType | null {
  if (!p) return null;
  return TYPE_OF.get(p) ?? null;
}

export function isPieceLetter(ch: string): ch is PieceLetter {
  return TYPE_OF.has(ch);
}

const PROMO_SET: ReadonlySet<string> = new Set(PROMO_PIECES);

export function isPromoPiece(ch: string | null | undefined): ch is PromoPiece {
  return ch != null && PROMO_SET.has(ch);
}

/** The letter of each piece type for each colour: PIECE_LETTERS.w.n === 'N'. */
export const PIECE_LETTERS: Readonly<Record<Color, Readonly<Record<PieceType, PieceLetter>>>> = {
  w: { k: 'K', q: 'Q', r: 'R', b: 'B', n: 'N', p: 'P' },
  b: { k: 'k', q: 'q', r: 'r', b: 'b', n: 'n', p: 'p' },
};

/** The letter of a piece type for a colour: ('n', 'w') → 'N'. */
export function pieceOf(t: PieceType, c: Color): PieceLetter {
  return PIECE_LETTERS[c][t];
}

export interface CastleTargets {
  kingTo: Sq; // e.g. 6 (g1)
  rookTo: Sq; // e.g. 5 (f1)
}

// Wherever king and rook start, castling leaves them where classical chess does: g/f or c/d.
const CASTLE_TARGETS: Readonly<Record<Color, Readonly<Record<CastleSide, Readonly<CastleTargets>>>>> = {
  w: { K: Object.freeze({ kingTo: 6, rookTo: 5 }), Q: Object.freeze({ kingTo: 2, rookTo: 3 }) },
  b: { K: Object.freeze({ kingTo: 62, rookTo: 61 }), Q: Object.freeze({ kingTo: 58, rookTo: 59 }) },
};

/** Where the colour's king and rook stand after castling to that side, on its home rank. */
export function castleTargets(c: Color, side: CastleSide): Readonly<CastleTargets> {
  return CASTLE_TARGETS[c][side];
}

/** The colour's first rank: 0 for White, 7 for Black. */
export function homeRank(c: Color): number {
  return c === 'w' ? 0 : 7;
}
