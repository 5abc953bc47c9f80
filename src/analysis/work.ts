// What the engine is asked to do and what it reports back, as plain records: the controller takes a piece of
// work and tells whoever listens what became of it, so that neither it nor its listeners read the game.
import type { Position } from '../rules';
import type { SearchLimit } from './limits';
import type { EngineBuild, EngineStrength } from './threads';
import type { InfoLine } from './uci';

/** A position as the engine is sent it, and parsed, for those who draw its lines. */
export interface Searched {
  fen: string; // e.g. '…/RNBQKBNR b HAha - 0 1'
  pos: Readonly<Position>;
}

/** One piece of work for the engine: the position to search and how. */
export interface EngineWork extends Searched {
  start: string; // FEN of the start of the game it belongs to; another game's work clears the engine first
  lines: number; // principal variations wanted (the engine's MultiPV), e.g. 3
  threads: number; // search threads wanted, e.g. 4; the browser may allow only one
  strength?: EngineStrength; // the build asked for: 'lite' when absent, or the downloaded 'full'
  limit?: SearchLimit; // where each search stops by itself, e.g. { depth: 25 }; absent or empty: never
  // The position with the other side to move, whose threat is searched first (one line, bounded) before the
  // analysis of `fen` goes on; absent or null: no threat is asked.
  threat?: Searched | null;
}

/**
 * A search that ends by itself at its `limit`, such as one position of a review. While such work is held the
 * engine runs for it whatever the switch says, its lines go to no panel, and the live analysis waits until it
 * is let go.
 */
export interface BoundedWork extends EngineWork {
  limit: SearchLimit; // e.g. { nodes: 200_000 }
  moves: readonly string[]; // the game's moves from `start` to `fen` as UCI, so that the engine sees repetitions
}

/** Work of a search that ends by itself. */
export function isBounded(work: EngineWork): work is BoundedWork {
  return 'moves' in work;
}

/** Why the engine shows no analysis; the view puts it in words. */
export type EngineFailure =
  | { kind: 'missing'; build: EngineBuild } // the files of the build cannot be read (a stored one: not kept)
  | { kind: 'noWorker' } // the browser would not start a worker
  | { kind: 'start'; build: EngineBuild } // three engines in a row never got through their handshake
  | { kind: 'position'; fen: string } // three engines in a row died searching this position
  | { kind: 'stopped'; build: EngineBuild }; // three engines in a row died, not all on one position

/** What the controller reports, in the order it happens. */
export type EngineEvent =
  | { type: 'asked'; work: EngineWork } // analysis of this work is wanted: lines of other positions are old
  | { type: 'starting'; build: EngineBuild } // a fresh engine of this build begins: nothing shown so far is its
  | { type: 'searching'; work: EngineWork } // a search of this work began
  | { type: 'line'; work: EngineWork; info: InfoLine } // a line of the search of this work
  | { type: 'threat'; work: EngineWork; info: InfoLine } // a line of the search of `work.threat`
  | { type: 'done'; work: EngineWork; threat: boolean } // a search of this work (or its threat) reached its limit
  | { type: 'waiting' } // an engine is being replaced, or waits for the one before to be gone
  | { type: 'off' } // the switch went off
  | { type: 'failed'; failure: EngineFailure } // no engine runs until the user, or a new position, asks again
  // a search of bounded work ended by itself: its last exact line (null when it wrote none) and its move
  // (null where there is no legal move)
  | { type: 'settled'; work: BoundedWork; info: InfoLine | null; best: string | null };
