// What a position set up by hand may claim beyond its pieces: the castling rights its back ranks allow
// (Chess960's: any rook on the home rank on either side of a king at home) and the en-passant squares a
// pawn's double step could have left. Pure: boards in, names and letters out.
import { legalMovesFrom } from './moves';
import {
  type CastleSide,
  type Cell,
  type Color,
  FILES,
  homeRank,
  idxToSq,
  isWhite,
  type Position,
  pieceOf,
  type Sq,
  type SquareName,
} from './types';

export interface CastlingOption {
  letter: string; // the FEN letter of this right: the rook's file, upper case for White, e.g. 'H'
  side: CastleSide; // the rook's side of the king: 'K' towards the h-file, 'Q' towards the a-file
  rook: Sq; // the rook's square, e.g. 7 (h1)
}

function letterOf(c: Color, file: number): string {
  return c === 'w' ? FILES[file].toUpperCase() : FILES[file];
}

/**
 * The castling rights the board allows the colour, rooks in file order (a to h): one per rook on its home
 * rank, on the side of the king where it stands. None unless the colour has exactly one king, on that rank.
 */
export function castlingOptions(b: readonly Cell[], c: Color): CastlingOption[] {
  const king = pieceOf('k', c);
  const rook = pieceOf('r', c);
  const home = homeRank(c) * 8;
  const kings = b.reduce((n, p) => (p === king ? n + 1 : n), 0);
  let kingFile = -1;
  for (let f = 0; f < 8; f++) if (b[home + f] === king) kingFile = f;
  if (kings !== 1 || kingFile < 0) return [];
  const out: CastlingOption[] = [];
  for (let f = 0; f < 8; f++) {
    if (b[home + f] !== rook) continue;
    out.push({ letter: letterOf(c, f), side: f > kingFile ? 'K' : 'Q', rook: home + f });
  }
  return out;
}

/** The option a wanted letter asks for: a rook file, or K/Q (k/q) for the outermost rook on that side. */
function optionFor(options: readonly CastlingOption[], letter: string): CastlingOption | undefined {
  const lower = letter.toLowerCase();
  if (lower === 'k') return options.filter((o) => o.side === 'K').pop();
  if (lower === 'q') return options.find((o) => o.side === 'Q');
  return options.find((o) => o.letter === letter);
}

function sideField(b: readonly Cell[], c: Color, wanted: readonly string[]): string {
  const options = castlingOptions(b, c);
  let kingSide: CastlingOption | undefined;
  let queenSide: CastlingOption | undefined;
  for (const letter of wanted) {
    if (isWhite(letter) !== (c === 'w')) continue;
    const o = optionFor(options, letter);
    // A side castles with one rook; of two asked for, the outer one's right is the one kept, as readers do.
    if (o?.side === 'K' && (!kingSide || o.rook > kingSide.rook)) kingSide = o;
    if (o?.side === 'Q' && (!queenSide || o.rook < queenSide.rook)) queenSide = o;
  }
  return (kingSide?.letter ?? '') + (queenSide?.letter ?? '');
}

/**
 * The castling field for the board from the rights asked for (rook-file letters, or X-FEN's KQkq), in the
 * app's own form: each colour's king-side rook first, White first, "-" for none. Rights the board does not
 * allow are left out.
 */
export function castlingField(b: readonly Cell[], wanted: readonly string[]): string {
  return sideField(b, 'w', wanted) + sideField(b, 'b', wanted) || '-';
}

/**
 * The en-passant squares the side to move could name, in file order: a pawn of the other side stands just
 * past the square, it and the square it came from are empty, and a pawn of the side to move can take there
 * without leaving its king in check.
 */
export function epOptions(pos: Readonly<Position>): SquareName[] {
  const white = pos.turn === 'w';
  const rank = white ? 5 : 2;
  const back = white ? 8 : -8; // from the square towards where the pawn came from
  const moved = white ? 'p' : 'P';
  const taker = white ? 'P' : 'p';
  const out: SquareName[] = [];
  for (let f = 0; f < 8; f++) {
    const sq = rank * 8 + f;
    const landed = sq - back;
    if (pos.b[sq] || pos.b[sq + back] || pos.b[landed] !== moved) continue;
    const trial: Position = { ...pos, b: pos.b.slice(), ep: idxToSq(sq) };
    const takes = [f - 1, f + 1].some(
      (tf) =>
        tf >= 0 &&
        tf < 8 &&
        pos.b[landed - f + tf] === taker &&
        legalMovesFrom(trial, landed - f + tf).some((m) => m.flags.ep === true && m.to === sq),
    );
    if (takes) out.push(idxToSq(sq));
  }
  return out;
}
