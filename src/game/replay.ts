// Moves written as UCI text (e2e4, e7e8n; castling as the king onto its own rook, e1h1) read against the
// legal moves of a position, and replayed one after another with our rules. Pure: nothing is drawn or kept.
import {
  applyMove,
  idxToSq,
  inCheck,
  kingIdx,
  legalMovesFrom,
  type Move,
  type Position,
  parseFEN,
  parseSquare,
  pieceType,
} from '../rules';

const UCI_MOVE = /^([a-h][1-8])([a-h][1-8])([qrbn])?$/;

/** The legal move of the side to move that the text names, or null when it names none here. */
export function moveOfUci(pos: Readonly<Position>, uci: string): Move | null {
  const m = UCI_MOVE.exec(uci);
  if (!m) return null;
  const from = parseSquare(m[1]);
  const to = parseSquare(m[2]);
  const promo = m[3];
  const move = legalMovesFrom(pos, from).find((mv) => mv.to === to);
  if (!move) return null;
  const promotes = pieceType(move.piece) === 'p' && (to >> 3 === 7 || to >> 3 === 0);
  // a pawn reaching the last rank must say what it becomes, and no other move may
  if (promotes !== (promo !== undefined)) return null;
  const piece = pieceType(promo);
  return piece ? { ...move, promo: piece } : move;
}

/** The move as UCI text: castling keeps the rook's square as its destination, as the engine writes it. */
export function uciOfMove(move: Readonly<Move>): string {
  return `${idxToSq(move.from)}${idxToSq(move.to)}${move.promo ?? ''}`;
}

export interface Replayed {
  moves: Move[]; // the moves that applied, in order, e.g. two for ['e2e4', 'e7e5', 'e2e4']
  positions: Position[]; // the position after each of them
}

/** Plays the moves in order from the position and stops before the first one that does not apply there. */
export function replayUci(start: Readonly<Position>, ucis: readonly string[]): Replayed {
  const out: Replayed = { moves: [], positions: [] };
  let pos = start;
  for (const uci of ucis) {
    const move = moveOfUci(pos, uci);
    const next = move && applyMove(pos, move);
    if (!move || !next) break;
    out.moves.push(move);
    out.positions.push(next);
    pos = next;
  }
  return out;
}

const PLACEMENT_ROW = /^[1-8KQRBNPkqrbnp]+$/;
const CASTLING_FIELD = /^(-|[A-HKQa-hkq]{1,4})$/;
const EP_FIELD = /^(-|[a-h][36])$/;

/**
 * The FEN as a position a game can start from, or null: eight rows of eight squares, one king a side, no
 * pawn on the first or last rank, and the side that has just moved not in check. Text from outside (a
 * stored session) passes through here before anything is drawn from it.
 */
export function playableStart(fen: string): Position | null {
  if (fen.length > 100) return null;
  const fields = fen.trim().split(/\s+/);
  if (fields.length !== 6) return null;
  const [placement, turn, castling, ep, half, full] = fields;
  const rows = placement.split('/');
  if (rows.length !== 8) return null;
  for (const row of rows) {
    if (!PLACEMENT_ROW.test(row)) return null;
    let width = 0;
    for (const ch of row) width += ch >= '1' && ch <= '8' ? Number(ch) : 1;
    if (width !== 8) return null;
  }
  if (turn !== 'w' && turn !== 'b') return null;
  if (!CASTLING_FIELD.test(castling) || !EP_FIELD.test(ep)) return null;
  if (!/^\d{1,4}$/.test(half) || !/^[1-9]\d{0,3}$/.test(full)) return null;
  const pos = parseFEN(fen);
  if (pos.b.filter((c) => c === 'K').length !== 1 || pos.b.filter((c) => c === 'k').length !== 1) return null;
  for (let file = 0; file < 8; file++) {
    if (pieceType(pos.b[file]) === 'p' || pieceType(pos.b[56 + file]) === 'p') return null;
  }
  const justMoved = pos.turn === 'w' ? 'b' : 'w';
  if (kingIdx(pos, justMoved) < 0 || inCheck(pos, justMoved)) return null;
  return pos;
}
