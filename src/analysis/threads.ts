// How many search threads the engine gets, which of the package's two lite builds runs them, and how much
// hash they share. Pure: the caller supplies what the browser allows.

/** The choices of the settings sheet, as stored under "engineThreads". */
export const THREAD_CHOICES = ['1', '2', '4', 'all'] as const;
export type ThreadChoice = (typeof THREAD_CHOICES)[number];

/** "all" never asks for more than this, however many cores the device reports. */
export const MAX_THREADS = 16;

export interface EngineBuild {
  loader: string; // the worker script, e.g. 'stockfish-19-lite.js'; it finds its wasm beside itself
  wasm: string; // e.g. 'stockfish-19-lite.wasm'
  multi: boolean; // runs more than one thread; needs memory shared between threads
}

export const SINGLE_BUILD: EngineBuild = {
  loader: 'stockfish-19-lite-single.js',
  wasm: 'stockfish-19-lite-single.wasm',
  multi: false,
};

export const MULTI_BUILD: EngineBuild = {
  loader: 'stockfish-19-lite.js',
  wasm: 'stockfish-19-lite.wasm',
  multi: true,
};

/** A stored value read back: anything but one of the four choices means one thread. */
export function parseThreadChoice(stored: string | null | undefined): ThreadChoice {
  return THREAD_CHOICES.find((c) => c === stored) ?? '1';
}

/** Threads for a choice on a device with `cores` logical processors (whatever garbage the browser reports). */
export function threadsFor(choice: ThreadChoice, cores: number): number {
  if (choice !== 'all') return Number(choice);
  const n = Number.isFinite(cores) ? Math.floor(cores) : 1;
  return Math.min(MAX_THREADS, Math.max(1, n));
}

/** One thread runs the single-threaded build; more need shared memory, and without it there is only one. */
export function buildFor(threads: number, canShare: boolean): { build: EngineBuild; threads: number } {
  if (threads > 1 && canShare) return { build: MULTI_BUILD, threads };
  return { build: SINGLE_BUILD, threads: 1 };
}

/**
 * Hash in MB for `threads` threads: 16 each, so more threads do not crowd one table, but at most 64 on a
 * touch device (a phone's memory) and 256 elsewhere. One thread keeps the engine's own default of 16.
 */
export function hashMbFor(threads: number, touch: boolean): number {
  return Math.min(16 * Math.max(1, threads), touch ? 64 : 256);
}
