// The castling field and Chess960 castling: the king moves onto its own rook and both end where they
// would in classical chess (king g/c, rook f/d). Letters name rook files; K/Q the h- and a-file rooks.
import { attackedOn, inCheck, kingIdx } from './movegen';
import type { Cell, Color, Move, Position, Sq } from './types';

const CODE_UPPER_A = 65;
const CODE_LOWER_A = 97;

function isWhiteCastleLetter(ch: string): boolean {
  return (ch >= 'A' && ch <= 'H') || ch === 'K' || ch === 'Q';
}

function isBlackCastleLetter(ch: string): boolean {
  return (ch >= 'a' && ch <= 'h') || ch === 'k' || ch === 'q';
}

/** The field's letters of one colour, in field order. */
export function castleLettersFor(pos: Position, c: Color): string[] {
  const letters: string[] = [];
  const field = pos.castling;
  const mine = c === 'w' ? isWhiteCastleLetter : isBlackCastleLetter;
  for (let i = 0; i < field.length; i++) if (mine(field[i])) letters.push(field[i]);
  return letters;
}

/** Rook file 0..7 a letter names ("K" → 7, "Q" → 0, "c"/"C" → 2), or null. */
export function fileFromCastleLetter(letter: string): number | null {
  if (letter === 'K' || letter === 'k') return 7;
  if (letter === 'Q' || letter === 'q') return 0;
  if (letter.length !== 1) return null;
  if (letter >= 'A' && letter <= 'H') return letter.charCodeAt(0) - CODE_UPPER_A;
  if (letter >= 'a' && letter <= 'h') return letter.charCodeAt(0) - CODE_LOWER_A;
  return null;
}

function keepOrDash(field: string): string {
  return field === '' ? '-' : field;
}

/** The field without any letter of the colour (upper case is White's); "-" when nothing is left. */
export function stripColorCastling(field: string, c: Color): string {
  if (!field || field === '-') return '-';
  let out = '';
  for (let i = 0; i < field.length; i++) {
    const ch = field[i];
    const upper = ch >= 'A' && ch <= 'Z';
    const lower = ch >= 'a' && ch <= 'z';
    if ((c === 'w' && upper) || (c === 'b' && lower)) continue;
    out += ch;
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
  const homeRank = c === 'w' ? 0 : 7;
  const home = homeRank * 8;
  const kFrom = kingIdx(pos, c);
  if (kFrom < 0 || kFrom >> 3 !== homeRank) return moves;
  let checked: boolean | null = null; // asked only once some rook has a clear path
  const kf = kFrom & 7;
  const king = c === 'w' ? 'K' : 'k';
  const rook = c === 'w' ? 'R' : 'r';
  const opp: Color = c === 'w' ? 'b' : 'w';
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
    const kTo: Sq = home + (side === 'K' ? 6 : 2);
    const rTo: Sq = home + (side === 'K' ? 5 : 3);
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
