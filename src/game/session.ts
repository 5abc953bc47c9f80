// The study kept for the life of the tab: the game (its start, the moves, the entry on the board) and the
// board's orientation, written to the tab's own storage as they change and read back at start-up, so a
// reload, a page the browser discarded, or an app brought back from the recent apps shows the study as it
// was. A new tab has no record and starts fresh. The record is outside input when read: anything that is
// not a whole, valid record is ignored.
import { sessionGet, sessionSet } from '../platform/storage';
import { uciOfMove } from '../rules';
import { lineReviews, resetLineEvals } from './lineEvals';
import { type GameStart, game, lineMoves, loadGame, plyShown } from './state';
import type { NodeReview } from './tree';
import { readReview } from './treeRecord';

export const SESSION_KEY = 'studyQuarn';
const VERSION = 1;
/** Longer records are not read: no game the app records comes near it. */
const MAX_RECORD_CHARS = 64_000;
const MAX_MOVES = 4_000;
const UCI = /^[a-h][1-8][a-h][1-8][qrbn]?$/;

export interface SessionRecord {
  start: GameStart; // e.g. { fen: '…', id0: 518 }; id0 null for a start given by FEN alone
  moves: string[]; // every move of the history in UCI, castling as the king onto its rook, e.g. ['e2e4', 'e7e5']
  ply: number; // the entry on the board, 0 = the start, e.g. 2
  flipped: boolean; // the board turned, Black at the bottom
  reviews?: (NodeReview | null)[]; // a review's findings by ply, null where there is none; absent for none
}

/** The record of the game on the board, with the board's orientation. */
export function sessionOf(flipped: boolean): SessionRecord {
  const { fen, id0 } = game.start;
  const reviews = lineReviews();
  const record: SessionRecord = {
    start: { fen, id0 },
    moves: lineMoves().map(uciOfMove),
    ply: plyShown(),
    flipped,
  };
  return reviews.some((r) => r !== null) ? { ...record, reviews } : record;
}

export function encodeSession(r: SessionRecord): string {
  const head = { v: VERSION, start: r.start, moves: r.moves, ply: r.ply, flipped: r.flipped };
  const full = JSON.stringify(r.reviews ? { ...head, reviews: r.reviews } : head);
  // a record too long to be read back would lose the game with its findings: the game goes alone then
  return full.length > MAX_RECORD_CHARS ? JSON.stringify(head) : full;
}

/** The stored findings by ply; a damaged one is dropped (a new review finds it again), never the game. */
function readReviews(v: unknown, plies: number): (NodeReview | null)[] | undefined {
  if (!Array.isArray(v) || v.length > plies + 1) return undefined;
  return v.map((r) => readReview(r) ?? null);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A stored record read back, or null for anything else: not JSON, another version, a field missing or of
 * the wrong kind, a move that is no UCI text, an entry outside the history. Whether the moves can be played
 * from the start is for the game state to find when it sets the game up.
 */
export function decodeSession(text: string | null): SessionRecord | null {
  if (typeof text !== 'string' || text.length > MAX_RECORD_CHARS) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(data) || data.v !== VERSION || !isObject(data.start)) return null;
  const { fen, id0 } = data.start;
  if (typeof fen !== 'string' || !(id0 === null || (typeof id0 === 'number' && Number.isInteger(id0))))
    return null;
  const { moves, ply, flipped } = data;
  if (!Array.isArray(moves) || moves.length > MAX_MOVES) return null;
  const uci: string[] = [];
  for (const m of moves) {
    if (typeof m !== 'string' || !UCI.test(m)) return null;
    uci.push(m);
  }
  if (typeof ply !== 'number' || !Number.isInteger(ply) || ply < 0 || ply > uci.length) return null;
  if (typeof flipped !== 'boolean') return null;
  const reviews = readReviews(data.reviews, uci.length);
  const record: SessionRecord = { start: { fen, id0 }, moves: uci, ply, flipped };
  return reviews ? { ...record, reviews } : record;
}

/** Writes the study; a tab that cannot store it (private mode, full, disabled) just does not keep it. */
export function saveSession(flipped: boolean): void {
  try {
    sessionSet(SESSION_KEY, encodeSession(sessionOf(flipped)));
  } catch {
    // the study goes on; it is only not kept for a reload
  }
}

export function readSession(): SessionRecord | null {
  return decodeSession(sessionGet(SESSION_KEY));
}

/**
 * Sets the stored game up as it was: its start, its moves and the entry on the board. False, with the game
 * as it was, when the record's game cannot be played.
 */
export function restoreGame(saved: SessionRecord): boolean {
  if (!loadGame(saved.start, saved.moves, saved.ply)) return false;
  resetLineEvals({ reviews: saved.reviews });
  return true;
}
