// The shape of starts.json, the engine's verdict on each of the 960 starts, written by scripts/start-book.mjs.

/** A score in centipawns from White's side; a mate is folded into the same integer scale, see MATE_CP. */
export type BookScore = number;

/**
 * A mate in n moves is stored as MATE_CP − n when White mates and −(MATE_CP − n) when Black does, so that
 * every score stays a finite integer that sorts with the others; |score| > MATE_CP − 1000 marks a mate.
 */
export const MATE_CP = 100_000;

/** One of the engine's best first moves: UCI as the engine writes it (castling king onto rook), its score. */
export type BookMove = [uci: string, score: BookScore];

export interface StartVerdict {
  id: number; // the start's number, 0..959; 518 is the classical start
  cp: BookScore; // the engine's evaluation of the start at the book's depth, e.g. 21
  moves: [BookMove, BookMove, BookMove]; // the three best first moves, best first; moves[0][1] equals cp
}

export interface StartBook {
  engine: string; // the engine's name as it reports it, e.g. "Stockfish 19 Lite WASM"
  build: string; // the package and build that computed it, e.g. "stockfish@19.0.0 lite-single"
  depth: number; // every verdict is this fixed search depth, e.g. 24
  threads: number; // search threads, 1: more would make the result depend on timing
  hash: number; // hash table in MB
  multiPV: number; // lines searched side by side, 3
  mateCp: number; // MATE_CP as written, so the file explains itself
  starts: StartVerdict[]; // one per start, by rising id
}

/** True when a stored score is a mate rather than centipawns. */
export function isMateScore(score: BookScore): boolean {
  return Math.abs(score) > MATE_CP - 1000;
}
