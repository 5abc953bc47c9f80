// Engine lines into short algebraic text: UCI moves (castling as the king taking its own rook) are
// replayed on a copy of the position and written as 1.e4 e5 2.Nf3, with no check signs.
import {
  applyMove,
  type BareMove,
  genPseudoMovesForPiece,
  idxToSq,
  inCheck,
  type Position,
  parseFEN,
  pieceColor,
  pieceType,
  uciToMove,
} from '../rules';

// The reader of the engine's moves is the rules' own; it is part of what this module offers.
export { uciToMove } from '../rules';

/** File and rank marks that tell the moving piece from others of its kind that could also go there. */
function disambiguation(pos: Position, move: BareMove): string {
  const piece = pos.b[move.from];
  const color = pieceColor(piece);
  if (!color) return '';
  let otherFile = false;
  let otherRank = false;
  for (let sq = 0; sq < 64; sq++) {
    if (sq === move.from || pos.b[sq] !== piece) continue;
    const rival = genPseudoMovesForPiece(pos, sq).find((m) => m.to === move.to);
    if (!rival) continue;
    const after = applyMove(pos, { ...rival, promo: move.promo });
    if (!after || inCheck(after, color)) continue;
    if ((sq & 7) !== (move.from & 7)) otherFile = true;
    if (sq >> 3 !== move.from >> 3) otherRank = true;
  }
  const square = idxToSq(move.from);
  return (otherFile ? square[0] : '') + (otherRank ? square[1] : '');
}

/** Short algebraic text of a move (O-O, exd5, e8=Q, Nbd2, Raxd1), or null when its origin is empty. */
export function sanForMove(pos: Position, move: BareMove): string | null {
  const piece = pos.b[move.from];
  if (!piece) return null;
  const { flags } = move;
  if (flags.castle) {
    const side = flags.side ?? ((move.to & 7) > (move.from & 7) ? 'K' : 'Q');
    return side === 'K' ? 'O-O' : 'O-O-O';
  }
  const dest = idxToSq(move.to);
  const type = pieceType(piece);
  if (type === 'p') {
    const text = flags.capture ? `${idxToSq(move.from)[0]}x${dest}` : dest;
    return move.promo ? `${text}=${move.promo.toUpperCase()}` : text;
  }
  const letter = (type ?? '').toUpperCase();
  return `${letter}${disambiguation(pos, move)}${flags.capture ? 'x' : ''}${dest}`;
}

/**
 * The engine's moves as a numbered line from the FEN's position: "—" for no moves, and the items up to
 * the first move that cannot be read or played ("" when that is the first).
 */
export function pvUciToSanLine(fen: string, moves: string): string {
  if (!/\S/.test(moves)) return '—';
  return pvUciToSanItems(fen, moves).join(' ');
}

/**
 * The items of that line, one per move that could be read and played, in order: item i is move i of the
 * line, with its number where the line writes one (1.e4, e5, 2.Nf3; 12...Nf6 for a first Black move).
 */
export function pvUciToSanItems(fen: string, moves: string): string[] {
  const words = moves.split(/\s+/).filter((w) => w !== '');
  let pos = parseFEN(fen);
  const items: string[] = [];
  for (const word of words) {
    const move = uciToMove(pos, word);
    const san = move && sanForMove(pos, move);
    const next = move && applyMove(pos, move);
    if (!move || !san || !next) break;
    items.push(moveNumber(pos, items.length === 0) + san);
    pos = next;
  }
  return items;
}

/** The number a line writes before a move: White's always (12.), Black's only when it comes first (12...). */
function moveNumber(before: Position, first: boolean): string {
  if (before.turn === 'w') return `${before.full}.`;
  return first ? `${before.full}...` : '';
}

/**
 * An evaluation from White's side as the app writes it: centipawns as pawns with two decimals and a comma
 * (+0,35, -1,50, +0,00), moves to mate as #3 or -#2 (negative: Black mates).
 */
export function scoreText(kind: 'cp' | 'mate', white: number): string {
  if (kind === 'mate') return white < 0 ? `-#${-white}` : `#${Math.abs(white)}`;
  const abs = Math.abs(white);
  const frac = String(abs % 100).padStart(2, '0');
  return `${white < 0 ? '-' : '+'}${Math.floor(abs / 100)},${frac}`;
}
