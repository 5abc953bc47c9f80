// The castling field and Chess960 castling: the king moves onto its own rook and both end where they
// would in classical chess (king g/c, rook f/d). Letters name rook files; K/Q the h- and a-file rooks.
import { attackedOn, inCheck, kingIdx } from './movegen';
import {
  type Cell,
  type Color,
  castleTargets,
  homeRank,
  isWhite,
  type Move,
  opponent,
  type Position,
  pieceOf,
  type Sq,
} from './types';

/** The rook file a castling letter names, of either case: A..H their file, K 7, Q 0; else -1. */
function castleFileOfCode(code: number): number {
  const lower = code | 32; // ASCII letters to lower case; nothing else lands on a..h, k or q
  if (lower >= 97 && lower <= 104) return lower - 97;
  if (lower === 107) return 7;
  if (lower === 113) return 0;
  return -1;
}

function isCastleLetterOf(ch: string, c: Color): boolean {
  return castleFileOfCode(ch.charCodeAt(0)) >= 0 && isWhite(ch) === (c === 'w');
}

/** The field's letters of one colour, in field order. */
export function castleLettersFor(pos: Position, c: Color): string[] {
  const letters: string[] = [];
  const field = pos.castling;
  for (let i = 0; i < field.length; i++) if (isCastleLetterOf(field[i], c)) letters.push(field[i]);
  return letters;
}

/** Rook file 0..7 a letter names ("K" → 7, "Q" → 0, "c"/"C" → 2), or null. */
export function fileFromCastleLetter(letter: string): number | null {
  if (letter.length !== 1) return null;
  const f = castleFileOfCode(letter.charCodeAt(0));
  return f < 0 ? null : f;
}

function keepOrDash(field: string): string {
  return field === '' ? '-' : field;
}

function isLetter(ch: string): boolean {
  return (ch >= 'A' && ch <= 'Z') || (ch >= 'a' && ch <= 'z');
}

/** The field without any letter of the colour (upper case is White's); "-" when nothing is left. */
export function stripColorCastling(field: string, c: Color): string {
  if (!field || field === '-') return '-';
  const white = c === 'w';
  let out = '';
  for (let i = 0; i < field.length; i++) {
    const ch = field[i];
    if (!isLetter(ch) || isWhite(ch) !== white) out += ch;
  }
  return keepOrDash(out);
}

/** The field without every occurrence of that exact letter; "-" when nothing is left. */
export function removeCastlingLetter(field: string, letter: string): string {
  if (!field || field === '-') return '-';
  if (!field.includes(letter)) return field;
  return keepOrDash(field.split(letter).join(''));
}

/** True when every square strictly after `fromFile` up to and including `toFile` is empty. */
function pathClear(b: readonly Cell[], home: number, fromFile: number, toFile: number): boolean {
  const step = Math.sign(toFile - fromFile);
  if (step === 0) return true;
  for (let f = fromFile + step; ; f += step) {
    if (b[home + f]) return false;
    if (f === toFile) return true;
  }
}

/** The colour's castling moves, in the order of its letters in the field. */
export function genCastleMoves(pos: Position, c: Color): Move[] {
  const moves: Move[] = [];
  const letters = castleLettersFor(pos, c);
  if (letters.length === 0) return moves;
  const home = homeRank(c) * 8;
  const kFrom = kingIdx(pos, c);
  if (kFrom < 0 || kFrom >> 3 !== homeRank(c)) return moves;
  let checked: boolean | null = null; // asked only once some rook has a clear path
  const kf = kFrom & 7;
  const king = pieceOf('k', c);
  const rook = pieceOf('r', c);
  const opp = opponent(c);
  // Both castling pieces leave the board before any test: neither blocks the other.
  let b: Cell[] | null = null;
  // Two letters may name the same rook (say "K" and "H"); it castles once.
  let filesSeen = 0;
  for (const letter of letters) {
    const rf = fileFromCastleLetter(letter);
    if (rf === null || filesSeen & (1 << rf)) continue;
    filesSeen |= 1 << rf;
    const rFrom: Sq = home + rf;
    if (pos.b[rFrom] !== rook) continue;
    const side = rf > kf ? 'K' : 'Q';
    const { kingTo: kTo, rookTo: rTo } = castleTargets(c, side);
    if (b === null) {
      b = pos.b.slice();
      b[kFrom] = '';
    }
    b[rFrom] = '';
    const open =
      !b[kTo] && !b[rTo] && pathClear(b, home, kf, kTo - home) && pathClear(b, home, rf, rTo - home);
    if (open) checked ??= inCheck(pos, c);
    const allowed = open && !checked && kingPathSafe(b, opp, home, kf, kTo - home);
    b[rFrom] = rook;
    if (checked) return moves;
    if (!allowed) continue;
    moves.push({
      from: kFrom,
      to: rFrom,
      flags: { castle: true, side, rookFrom: rFrom, rookTo: rTo, kingTo: kTo },
      promo: undefined,
      piece: king,
      color: c,
    });
  }
  return moves;
}

// Every square the king stands on or crosses, its own included, with the castling rook gone.
function kingPathSafe(b: readonly Cell[], opp: Color, home: number, kf: number, kToFile: number): boolean {
  const step = Math.sign(kToFile - kf);
  for (let f = kf; ; f += step) {
    if (attackedOn(b, opp, home + f)) return false;
    if (f === kToFile || step === 0) return true;
  }
}
