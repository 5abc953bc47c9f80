// The position being set up in the editor, as a value: the pieces, the side to move, and the castling
// rights and en-passant square the user asked for. What the board does not allow of those is kept as asked
// but not written, so a rook lifted off its square and put back gets its right back. Pure.
import {
  type Cell,
  type Color,
  idxToSq,
  initialFenFromId,
  type PieceLetter,
  type Position,
  parseFEN,
  posToFEN,
} from '../rules';
import { type CastlingOption, castlingField, castlingOptions, epOptions } from '../rules/setup';
import { type FenError, readFen, toXFen } from '../rules/xfen';

export interface Setup {
  b: Cell[]; // 64 cells by square index, '' = empty, e.g. b[4] === 'K'
  turn: Color; // side to move, e.g. 'w'
  castle: string[]; // rights asked for, as rook-file letters, e.g. ['H', 'A', 'h', 'a']
  ep: string; // en-passant square asked for, e.g. 'e6', or '-'
  half: number; // half-move clock, e.g. 0
  full: number; // full-move number, e.g. 1
}

/** Longer text in the FEN field is no FEN (the longest real one is under 100 characters). */
export const MAX_FEN_CHARS = 200;

/** The setup of a position; its castling field may be written either way (HAha or KQkq). */
export function setupOf(pos: Readonly<Position>): Setup {
  const field = castlingField(pos.b, [...pos.castling]);
  const castle = field === '-' ? [] : [...field];
  return {
    b: pos.b.slice(),
    turn: pos.turn,
    castle,
    ep: pos.ep,
    half: pos.half,
    full: Math.max(1, pos.full),
  };
}

/** Start n of the 960 with its four rights. */
export function startSetup(n: number): Setup {
  return setupOf(parseFEN(initialFenFromId(n).fen));
}

/** An empty board: nothing to castle with, no en passant, the clocks of a new game. */
export function clearedSetup(s: Setup): Setup {
  return { b: new Array<Cell>(64).fill(''), turn: s.turn, castle: [], ep: '-', half: 0, full: 1 };
}

/** The piece (or '' for none) put on a square; whatever stood there goes. */
export function withPiece(s: Setup, sq: number, piece: PieceLetter | ''): Setup {
  if (!Number.isInteger(sq) || sq < 0 || sq > 63 || s.b[sq] === piece) return s;
  const b = s.b.slice();
  b[sq] = piece;
  return { ...s, b };
}

/** The piece on `from` moved to `to`, replacing what stood there; an empty origin changes nothing. */
export function withMove(s: Setup, from: number, to: number): Setup {
  const piece = s.b[from];
  if (!piece || from === to || !Number.isInteger(to) || to < 0 || to > 63) return s;
  const b = s.b.slice();
  b[to] = piece;
  b[from] = '';
  return { ...s, b };
}

export function withTurn(s: Setup, turn: Color): Setup {
  return s.turn === turn ? s : { ...s, turn };
}

/** The rights of each colour the board allows now, rooks in file order. */
export function castlingChoices(s: Setup): Record<Color, CastlingOption[]> {
  return { w: castlingOptions(s.b, 'w'), b: castlingOptions(s.b, 'b') };
}

/** The castling field the setup writes, e.g. 'HAha'. */
export function castlingOf(s: Setup): string {
  return castlingField(s.b, s.castle);
}

/**
 * A right switched off when the setup writes it, else on; switching one on drops any other right asked for
 * on the same side of the same king, since a side castles with one rook. A letter the board does not
 * offer changes nothing.
 */
export function toggleCastle(s: Setup, letter: string): Setup {
  const options = castlingOptions(s.b, letter === letter.toUpperCase() ? 'w' : 'b');
  const option = options.find((o) => o.letter === letter);
  if (!option) return s;
  if (castlingOf(s).includes(letter)) return { ...s, castle: s.castle.filter((l) => l !== letter) };
  const sameSide = new Set(options.filter((o) => o.side === option.side).map((o) => o.letter));
  return { ...s, castle: [...s.castle.filter((l) => !sameSide.has(l)), letter] };
}

/** The en-passant squares the board offers the side to move. */
export function epChoices(s: Setup): string[] {
  return epOptions({ ...positionBase(s), castling: '-', ep: '-' });
}

/** The en-passant square asked for ('-' for none); one the board does not offer changes nothing. */
export function withEp(s: Setup, ep: string): Setup {
  if (ep !== '-' && !epChoices(s).includes(ep)) return s;
  return { ...s, ep };
}

function positionBase(s: Setup): Position {
  return { b: s.b.slice(), turn: s.turn, castling: '-', ep: '-', half: s.half, full: s.full };
}

/** The position the setup stands for: only the rights and the en-passant square the board allows. */
export function positionOf(s: Setup): Position {
  const pos = positionBase(s);
  pos.castling = castlingOf(s);
  if (s.ep !== '-' && epChoices(s).includes(s.ep)) pos.ep = s.ep;
  return pos;
}

export function fenOf(s: Setup): string {
  return posToFEN(positionOf(s));
}

/** The FEN as other programs read it and the exports write it: X-FEN castling letters, KQkq for the outer rooks. */
export function xfenOf(s: Setup): string {
  return toXFen(positionOf(s));
}

/** The field's errors that say the text is no FEN at all, as against a FEN of a position no game reaches. */
const UNREADABLE: ReadonlySet<FenError> = new Set(['board', 'turn', 'castling', 'ep', 'clock']);

export type SetupRead = { ok: true; setup: Setup } | { ok: false; error: FenError };

/**
 * A FEN typed or pasted into the editor. One the rules accept is taken as they read it. One whose fields are
 * well formed but whose position no game can reach (no king, a pawn on the last rank) is taken too, so the
 * user sees it and can mend it; only a text that is no FEN is refused.
 */
export function readSetupText(text: string): SetupRead {
  if (text.length > MAX_FEN_CHARS) return { ok: false, error: 'board' };
  const read = readFen(text);
  if (read.ok) return { ok: true, setup: setupOf(read.pos) };
  if (UNREADABLE.has(read.error)) return read;
  // Every field passed the reader's own checks, so the plain reader sees the same fields.
  return { ok: true, setup: setupOf(parseFEN(text)) };
}

/** Squares holding a piece, by name in square order, e.g. ['e1', 'g1']. */
export function squaresOf(s: Setup, piece: PieceLetter): string[] {
  const out: string[] = [];
  for (let sq = 0; sq < 64; sq++) if (s.b[sq] === piece) out.push(idxToSq(sq));
  return out;
}
