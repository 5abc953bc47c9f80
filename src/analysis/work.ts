// What the engine is asked to do and what it reports back, as plain records: the controller takes a piece of
// work and tells whoever listens what became of it, so that neither it nor its listeners read the game.
import type { Position } from '../rules';
import type { EngineBuild } from './threads';
import type { InfoLine } from './uci';

/** One piece of work for the engine: the position to search and how. */
export interface EngineWork {
  fen: string; // the position searched, as the engine is sent it, e.g. '…/RNBQKBNR b HAha - 0 1'
  pos: Readonly<Position>; // the same position parsed, for those who draw its lines
  start: string; // FEN of the start of the game it belongs to; another game's work clears the engine first
  lines: number; // principal variations wanted (the engine's MultiPV), e.g. 3
  threads: number; // search threads wanted, e.g. 4; the browser may allow only one
}

/** How far a search that ends by itself goes: so many nodes, or so deep. */
export type SearchBudget = { nodes: number } | { depth: number };

/**
 * A search that ends by itself, such as one position of a review. While such work is held the engine runs
 * for it whatever the switch says, its lines go to no panel, and the live analysis waits until it is let go.
 */
export interface BoundedWork extends EngineWork {
  budget: SearchBudget; // e.g. { nodes: 300_000 }
  moves: readonly string[]; // the game's moves from `start` to `fen` as UCI, so that the engine sees repetitions
}

/** Work of a search that ends by itself. */
export function isBounded(work: EngineWork): work is BoundedWork {
  return 'budget' in work;
}

/** Why the engine shows no analysis; the view puts it in words. */
export type EngineFailure =
  | { kind: 'missing'; build: EngineBuild } // the files of the build cannot be read
  | { kind: 'noWorker' } // the browser would not start a worker
  | { kind: 'start'; build: EngineBuild } // three engines in a row never got through their handshake
  | { kind: 'position'; fen: string } // three engines in a row died searching this position
  | { kind: 'stopped'; build: EngineBuild }; // three engines in a row died, not all on one position

/** What the controller reports, in the order it happens. */
export type EngineEvent =
  | { type: 'asked'; work: EngineWork } // analysis of this work is wanted: lines of other positions are old
  | { type: 'starting' } // a fresh engine begins: nothing shown so far belongs to it
  | { type: 'searching'; work: EngineWork } // a search of this work began
  | { type: 'line'; work: EngineWork; info: InfoLine } // a line of the search of this work
  | { type: 'waiting' } // an engine is being replaced, or waits for the one before to be gone
  | { type: 'off' } // the switch went off
  | { type: 'failed'; failure: EngineFailure } // no engine runs until the user, or a new position, asks again
  // a search of bounded work ended by itself: its last exact line (null when it wrote none) and its move
  // (null where there is no legal move)
  | { type: 'settled'; work: BoundedWork; info: InfoLine | null; best: string | null };
