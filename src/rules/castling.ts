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

/**
 * True when every square strictly after `fromFile` up to and including `toFile` is empty or holds one
 * of the two castling pieces, which leave the board before any test.
 */
function pathClear(
  b: readonly Cell[],
  home: Sq,
  fromFile: number,
  toFile: number,
  kFrom: Sq,
  rFrom: Sq,
): boolean {
  const step = Math.sign(toFile - fromFile);
  if (step === 0) return true;
  for (let f = fromFile + step; ; f += step) {
    const sq = home + f;
    if (b[sq] && sq !== kFrom && sq !== rFrom) return false;
    if (f === toFile) return true;
  }
}

function vacant(b: readonly Cell[], sq: Sq, kFrom: Sq, rFrom: Sq): boolean {
  return !b[sq] || sq === kFrom || sq === rFrom;
}

/**
 * Appends the colour's castling moves to `out`, in the order of its letters in the field. `kFrom` is
 * `kingIdx` of the colour; `checked` whether that king is attacked now, or null when not yet known.
 */
export function pushCastleMoves(
  pos: Position,
  c: Color,
  kFrom: Sq,
  checked: boolean | null,
  out: Move[],
): void {
  const field = pos.castling;
  if (field === '-') return;
  const white = c === 'w';
  const home = homeRank(c) * 8;
  if (kFrom < 0 || kFrom - home < 0 || kFrom - home > 7) return;
  const kf = kFrom - home;
  const rook = pieceOf('r', c);
  const b = pos.b;
  let inCheckNow = checked; // asked only once some rook has a clear path
  let without: Cell[] | null = null; // the board without the king, made on first need
  // Two letters may name the same rook (say "K" and "H"); it castles once.
  let filesSeen = 0;
  for (let i = 0; i < field.length; i++) {
    const rf = castleFileOfCode(field.charCodeAt(i));
    if (rf < 0 || isWhite(field[i]) !== white || filesSeen & (1 << rf)) continue;
    filesSeen |= 1 << rf;
    const rFrom: Sq = home + rf;
    if (b[rFrom] !== rook) continue;
    const side = rf > kf ? 'K' : 'Q';
    const { kingTo, rookTo } = castleTargets(c, side);
    const open =
      vacant(b, kingTo, kFrom, rFrom) &&
      vacant(b, rookTo, kFrom, rFrom) &&
      pathClear(b, home, kf, kingTo - home, kFrom, rFrom) &&
      pathClear(b, home, rf, rookTo - home, kFrom, rFrom);
    if (!open) continue;
    inCheckNow ??= inCheck(pos, c);
    if (inCheckNow) return;
    if (without === null) {
      without = b.slice();
      without[kFrom] = '';
    }
    without[rFrom] = '';
    const safe = kingPathSafe(without, opponent(c), home, kf, kingTo - home);
    without[rFrom] = rook;
    if (!safe) continue;
    out.push({
      from: kFrom,
      to: rFrom,
      flags: { castle: true, side, rookFrom: rFrom, rookTo, kingTo },
      promo: undefined,
      piece: pieceOf('k', c),
      color: c,
    });
  }
}

/** The colour's castling moves, in the order of its letters in the field. */
export function genCastleMoves(pos: Position, c: Color): Move[] {
  const moves: Move[] = [];
  pushCastleMoves(pos, c, kingIdx(pos, c), null, moves);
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
