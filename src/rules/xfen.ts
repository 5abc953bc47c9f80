// Reading a FEN that comes from outside the app (a paste, a PGN's FEN header, a stored session): every field
// is checked, the position must be one a game can be in and the engine can take, and the castling field may
// be written the X-FEN way (KQkq, where K is the outermost rook on the king's side) or with rook files (HAha).
// What comes out is in the app's own form: rook files, each colour's king-side rook first. The app's own
// FENs go through parseFEN.
import { clonePos, posToFEN } from './fen';
import { inCheck, kingIdx } from './movegen';
import { legalMovesFrom } from './moves';
import { initialFenFromId } from './start960';
import {
  type Cell,
  type Color,
  FILES,
  isPieceLetter,
  isWhite,
  opponent,
  type PieceType,
  type Position,
  parseSquare,
  pieceType,
  type Sq,
} from './types';

/** Why a FEN cannot be read, from the first field that fails to the position as a whole. */
export const FEN_ERRORS = [
  'board', // the placement is not eight ranks of eight squares of known pieces
  'turn', // the side to move is neither w nor b
  'castling', // the castling field holds a letter that names no rook
  'ep', // the en-passant field is not a square of the third or sixth rank
  'clock', // a move counter is not a whole number
  'kings', // not exactly one king a side
  'pawnsOnBackRank', // a pawn on the first or last rank
  'tooManyPawns', // more than eight pawns of one colour
  'tooManyPieces', // more than sixteen pieces of one colour
  'promotions', // more pieces of a kind than the colour's missing pawns could have become
  'oppositeCheck', // the side that has just moved stands in check
  'tooManyCheckers', // the king to move is attacked by more than two pieces
  'impossibleCheck', // two pieces give check as no single move could have made them
] as const;
export type FenError = (typeof FEN_ERRORS)[number];

export type FenRead = { ok: true; pos: Position } | { ok: false; error: FenError };

const MAX_CLOCK = 100_000; // no game has more moves; a bigger number is not a move counter

function fail(error: FenError): FenRead {
  return { ok: false, error };
}

function readBoard(placement: string): Cell[] | null {
  const rows = placement.split('/');
  if (rows.length !== 8) return null;
  const b: Cell[] = new Array<Cell>(64).fill('');
  for (let r = 7; r >= 0; r--) {
    const row = rows[7 - r];
    let file = 0;
    let lastWasDigit = false;
    for (const ch of row) {
      if (ch >= '1' && ch <= '8') {
        if (lastWasDigit) return null; // "44" is no way to write eight empty squares
        file += ch.charCodeAt(0) - 48;
        lastWasDigit = true;
      } else if (isPieceLetter(ch)) {
        if (file > 7) return null;
        b[r * 8 + file] = ch;
        file++;
        lastWasDigit = false;
      } else return null;
      if (file > 8) return null;
    }
    if (file !== 8) return null;
  }
  return b;
}

function readClock(field: string | undefined, fallback: number, min: number): number | null {
  if (field === undefined) return fallback;
  if (!/^\d{1,6}$/.test(field)) return null;
  const n = Number(field);
  return n > MAX_CLOCK ? null : Math.max(min, n);
}

/** Rook files a colour may castle with, in the app's order: king-side rook first, then the queen-side one. */
function readCastlingSide(b: readonly Cell[], c: Color, letters: string[]): string {
  const home = c === 'w' ? 0 : 56;
  const king = c === 'w' ? 'K' : 'k';
  const rook = c === 'w' ? 'R' : 'r';
  let kingFile = -1;
  for (let f = 0; f < 8; f++) if (b[home + f] === king) kingFile = f;
  const rookFiles: number[] = [];
  for (let f = 0; f < 8; f++) if (b[home + f] === rook) rookFiles.push(f);
  let kingSide = -1;
  let queenSide = -1;
  for (const letter of letters) {
    const lower = letter.toLowerCase();
    let file: number;
    if (lower === 'k') file = rookFiles.filter((f) => f > kingFile).pop() ?? -1;
    else if (lower === 'q') file = rookFiles.find((f) => f < kingFile) ?? -1;
    else file = lower.charCodeAt(0) - 97;
    // A right without its king or rook at home is stale, as other programs write it: it is dropped.
    if (kingFile < 0 || file < 0 || !rookFiles.includes(file)) continue;
    // Of two rights on one side (they cannot both be real), the outer rook's is kept.
    if (file > kingFile) kingSide = Math.max(kingSide, file);
    else queenSide = queenSide < 0 ? file : Math.min(queenSide, file);
  }
  const name = (f: number): string => (c === 'w' ? FILES[f].toUpperCase() : FILES[f]);
  return (kingSide >= 0 ? name(kingSide) : '') + (queenSide >= 0 ? name(queenSide) : '');
}

function readCastling(b: readonly Cell[], field: string | undefined): string | null {
  if (field === undefined || field === '-') return '-';
  if (!/^[A-HKQa-hkq]{1,8}$/.test(field)) return null;
  const letters = [...field];
  const white = readCastlingSide(
    b,
    'w',
    letters.filter((l) => l === l.toUpperCase()),
  );
  const black = readCastlingSide(
    b,
    'b',
    letters.filter((l) => l === l.toLowerCase()),
  );
  return white + black || '-';
}

/**
 * The en-passant square as written, when the pawn that has just stepped two squares is there and its path is
 * empty; "-" for a stale square, which other programs drop too; null when the field is no such square.
 */
function readEp(b: readonly Cell[], turn: Color, field: string | undefined): string | null {
  if (field === undefined || field === '-') return '-';
  const sq = parseSquare(field);
  if (sq < 0 || sq >> 3 !== (turn === 'w' ? 5 : 2)) return null;
  const step = turn === 'w' ? -8 : 8;
  const moved = turn === 'w' ? 'p' : 'P';
  if (b[sq] || b[sq - step] || b[sq + step] !== moved) return '-';
  return field;
}

/** The en-passant square only while a pawn can take there, as other programs (and our own moves) write it. */
function takeableEp(pos: Position): string {
  if (pos.ep === '-') return '-';
  const sq = parseSquare(pos.ep);
  const pawn = pos.turn === 'w' ? 'P' : 'p';
  const row = sq + (pos.turn === 'w' ? -8 : 8); // where a pawn that takes there stands, beside the one that moved
  for (const from of [row - 1, row + 1]) {
    if (from >> 3 !== row >> 3 || pos.b[from] !== pawn) continue;
    if (legalMovesFrom(pos, from).some((m) => m.flags.ep === true)) return pos.ep;
  }
  return '-';
}

// An EPD line: the four fields of the position, then operations such as "bm e4;" or "id \"x\";", each
// opened by its name.
const EPD_OPCODE = /^[A-Za-z]\w*;?$/;

/** The fields that describe the position: past the fourth, an EPD's operations are left aside. */
function fenFields(text: string): string[] {
  const trimmed = text.trim();
  const fields = trimmed.split(/\s+/);
  if (fields.length > 4 && EPD_OPCODE.test(fields[4]) && trimmed.includes(';')) return fields.slice(0, 4);
  return fields;
}

/**
 * Reads a FEN (or an EPD line) from outside: the board and the side to move are required; castling, en
 * passant and the two counters may be missing (none, none, 0, 1), and fields past the sixth are left aside.
 * Castling rights the board cannot have (no king or rook at home) and an en-passant square no pawn can take
 * on are dropped; anything else wrong, down to a position no game can reach, is an error. Every way a
 * position comes in from outside goes through here.
 */
export function readFen(text: string): FenRead {
  const fields = fenFields(text);
  const b = readBoard(fields[0] ?? '');
  if (!b) return fail('board');
  const turnField = fields[1];
  if (turnField !== undefined && turnField !== 'w' && turnField !== 'b') return fail('turn');
  const turn: Color = turnField === 'b' ? 'b' : 'w';
  const castling = readCastling(b, fields[2]);
  if (castling === null) return fail('castling');
  const ep = readEp(b, turn, fields[3]);
  if (ep === null) return fail('ep');
  const half = readClock(fields[4], 0, 0);
  const full = readClock(fields[5], 1, 1);
  if (half === null || full === null) return fail('clock');
  const pos: Position = { b, turn, castling, ep, half, full };
  const error = positionError(pos, parseSquare(ep));
  if (error) return fail(error);
  return { ok: true, pos: { ...clonePos(pos), ep: takeableEp(pos) } };
}

// What a colour starts with of each kind but the king; every piece beyond these was once a pawn.
export const FIRST_ARMY: Readonly<Record<Exclude<PieceType, 'k' | 'p'>, number>> = { q: 1, r: 2, b: 2, n: 2 };

/** Why the colour's men could not all be on the board of one game, or null. */
export function armyError(b: readonly Cell[], c: Color): FenError | null {
  const counts: Record<PieceType, number> = { k: 0, q: 0, r: 0, b: 0, n: 0, p: 0 };
  let men = 0;
  for (const cell of b) {
    const type = pieceType(cell);
    if (type === null || isWhite(cell) !== (c === 'w')) continue;
    counts[type]++;
    men++;
  }
  if (counts.p > 8) return 'tooManyPawns';
  if (men > 16) return 'tooManyPieces';
  let promoted = 0;
  for (const [type, first] of Object.entries(FIRST_ARMY) as [keyof typeof FIRST_ARMY, number][]) {
    promoted += Math.max(0, counts[type] - first);
  }
  return promoted > 8 - counts.p ? 'promotions' : null;
}

function isSlider(cell: Cell): boolean {
  const type = pieceType(cell);
  return type === 'q' || type === 'r' || type === 'b';
}

/** The step between squares on one rank, file or diagonal, towards `to` (+1, -9, …), else 0. */
function lineStep(from: Sq, to: Sq): number {
  const df = (to & 7) - (from & 7);
  const dr = (to >> 3) - (from >> 3);
  if (df !== 0 && dr !== 0 && Math.abs(df) !== Math.abs(dr)) return 0;
  return Math.sign(dr) * 8 + Math.sign(df);
}

/**
 * Whether the piece on `from` gives check to a king on `to` of board `b`. A king never does: kings side by
 * side are already refused, as the side that has just moved standing in check.
 */
function checks(b: readonly Cell[], from: Sq, to: Sq): boolean {
  const type = pieceType(b[from]);
  const df = Math.abs((to & 7) - (from & 7));
  const dr = (to >> 3) - (from >> 3);
  if (type === 'p') return df === 1 && dr === (isWhite(b[from]) ? 1 : -1);
  if (type === 'n') return df * Math.abs(dr) === 2;
  if (!isSlider(b[from])) return false;
  const step = lineStep(from, to);
  const straight = Math.abs(step) === 1 || Math.abs(step) === 8;
  if (step === 0 || (type === 'r' && !straight) || (type === 'b' && straight)) return false;
  for (let sq = from + step; sq !== to; sq += step) if (b[sq]) return false;
  return true;
}

/** The squares of the pieces of colour `by` that give check to the king on `king`, in square order. */
export function checkersOf(b: readonly Cell[], by: Color, king: Sq): Sq[] {
  const found: Sq[] = [];
  for (let sq = 0; sq < 64; sq++) {
    const cell = b[sq];
    if (cell && isWhite(cell) === (by === 'w') && checks(b, sq, king)) found.push(sq);
  }
  return found;
}

/**
 * Whether one move could have given both checks. A double check is the moving piece's check and that of a
 * line piece it uncovers, so at least one checker moves along lines; the two cannot stand on one line on
 * either side of the king (the uncovered line runs through where the mover stood, and the mover cannot have
 * crossed the king); and a pawn's double step (`pushed` ≥ 0, the en-passant square the FEN names) never
 * gives two checks at once.
 */
function doubleCheckPossible(b: readonly Cell[], king: Sq, one: Sq, two: Sq, pushed: Sq): boolean {
  if (pushed >= 0) return false;
  if (!isSlider(b[one]) && !isSlider(b[two])) return false;
  // a checker off every line through the king is a knight; the other is then the uncovered line piece
  return lineStep(king, one) !== -lineStep(king, two);
}

/**
 * What makes a position one no game can reach, as far as the engine and other programs check it: the kings,
 * the pawns' ranks, more men of a colour than a game has, the side that has just moved in check, and checks
 * that no move could have given. `pushed` is the en-passant square the FEN names, or -1 for none.
 */
export function positionError(pos: Position, pushed: Sq): FenError | null {
  let white = 0;
  let black = 0;
  for (let sq = 0; sq < 64; sq++) {
    const p = pos.b[sq];
    if (p === 'K') white++;
    else if (p === 'k') black++;
    else if ((p === 'P' || p === 'p') && (sq < 8 || sq >= 56)) return 'pawnsOnBackRank';
  }
  if (white !== 1 || black !== 1) return 'kings';
  const army = armyError(pos.b, 'w') ?? armyError(pos.b, 'b');
  if (army) return army;
  if (inCheck(pos, opponent(pos.turn))) return 'oppositeCheck';
  const king = kingIdx(pos, pos.turn);
  const checkers = checkersOf(pos.b, opponent(pos.turn), king);
  if (checkers.length > 2) return 'tooManyCheckers';
  if (checkers.length === 2 && !doubleCheckPossible(pos.b, king, checkers[0], checkers[1], pushed)) {
    return 'impossibleCheck';
  }
  return null;
}

let startIds: Map<string, number> | null = null; // FEN of each numbered start → its number, made on first need

/** The number of the Chess960 start this position is (clocks aside), or null for any other position. */
export function startIdOf(pos: Position): number | null {
  if (startIds === null) {
    startIds = new Map();
    for (let id = 0; id < 960; id++) startIds.set(initialFenFromId(id).fen, id);
  }
  const fen = posToFEN({ ...pos, half: 0, full: 1 });
  return startIds.get(fen) ?? null;
}

/**
 * The castling field as other programs write it (X-FEN): K or Q for the outermost rook on that side of the
 * king, the rook's file letter only for an inner one; White's rights first, the king's side before the
 * queen's. Letters of either form are understood.
 */
export function xfenCastling(pos: Position): string {
  let out = '';
  for (const c of ['w', 'b'] as const) {
    const home = c === 'w' ? 0 : 56;
    const king = c === 'w' ? 'K' : 'k';
    const rook = c === 'w' ? 'R' : 'r';
    let kingFile = -1;
    for (let f = 0; f < 8; f++) if (pos.b[home + f] === king) kingFile = f;
    const rights = readCastlingSide(
      pos.b,
      c,
      [...pos.castling].filter((l) => /[A-HKQa-hkq]/.test(l) && (l === l.toUpperCase()) === (c === 'w')),
    );
    for (const letter of rights) {
      const file = letter.toLowerCase().charCodeAt(0) - 97;
      const kingSide = file > kingFile;
      let outermost = true;
      for (let f = kingSide ? file + 1 : file - 1; f >= 0 && f < 8; f += kingSide ? 1 : -1) {
        if (pos.b[home + f] === rook) outermost = false;
      }
      const mark = outermost ? (kingSide ? 'K' : 'Q') : FILES[file].toUpperCase();
      out += c === 'w' ? mark : mark.toLowerCase();
    }
  }
  return out || '-';
}

/** The position as a FEN for other programs: X-FEN castling letters, so the classical start reads KQkq. */
export function toXFen(pos: Position): string {
  return posToFEN({ ...pos, castling: xfenCastling(pos) });
}
