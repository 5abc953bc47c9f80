// How many search threads the engine gets, which of the package's builds runs them (the two lite builds the app
// ships, or the two full builds the user may download), and how much hash they share. Pure: the caller
// supplies what the browser allows.

/** The choices of the settings sheet, as stored under "engineThreads"; "auto" fits the device. */
export const THREAD_CHOICES = ['auto', '1', '2', '4', 'all'] as const;
export type ThreadChoice = (typeof THREAD_CHOICES)[number];

export const DEFAULT_THREAD_CHOICE: ThreadChoice = 'auto';

/** "all" never asks for more than this, however many cores the device reports. */
export const MAX_THREADS = 16;

/** The engine's strength, as the user chooses it: the lite build the app ships, or the full one on request. */
export const ENGINE_STRENGTHS = ['lite', 'full'] as const;
export type EngineStrength = (typeof ENGINE_STRENGTHS)[number];

// "auto" takes half the cores, and no more than this many: a phone or tablet heats up and drains its
// battery on more, and beyond eight a search gains little for a desktop that is doing other work too.
const AUTO_MAX_TOUCH = 4;
const AUTO_MAX = 8;

export interface EngineBuild {
  loader: string; // the worker script, e.g. 'stockfish-19-lite.js'; it finds its wasm beside itself
  wasm: string; // e.g. 'stockfish-19-lite.wasm'
  multi: boolean; // runs more than one thread; needs memory shared between threads
  stored: boolean; // a full build: downloaded on request into the device's cache and run from there
}

export const SINGLE_BUILD: EngineBuild = {
  loader: 'stockfish-19-lite-single.js',
  wasm: 'stockfish-19-lite-single.wasm',
  multi: false,
  stored: false,
};

export const MULTI_BUILD: EngineBuild = {
  loader: 'stockfish-19-lite.js',
  wasm: 'stockfish-19-lite.wasm',
  multi: true,
  stored: false,
};

/** The full builds, about 100 MB each with the network built in, in a folder of their own beside the lite ones. */
export const FULL_MULTI_BUILD: EngineBuild = {
  loader: 'stockfish-19.js',
  wasm: 'stockfish-19.wasm',
  multi: true,
  stored: true,
};

export const FULL_SINGLE_BUILD: EngineBuild = {
  loader: 'stockfish-19-single.js',
  wasm: 'stockfish-19-single.wasm',
  multi: false,
  stored: true,
};

/** Reads a stored strength: anything but "full" is the lite build. */
export function parseStrength(stored: string | null | undefined): EngineStrength {
  return stored === 'full' ? 'full' : 'lite';
}

/**
 * The full build this browser runs: the multi-threaded one wherever memory can be shared (at one thread too,
 * so that another thread count never needs a second 100 MB download), else the single-threaded one.
 */
export function fullBuildFor(canShare: boolean): EngineBuild {
  return canShare ? FULL_MULTI_BUILD : FULL_SINGLE_BUILD;
}

/** A stored value read back: a choice stored earlier is kept, and anything else (none, garbage) is "auto". */
export function parseThreadChoice(stored: string | null | undefined): ThreadChoice {
  return THREAD_CHOICES.find((c) => c === stored) ?? DEFAULT_THREAD_CHOICE;
}

/**
 * Threads for a choice on a device with `cores` logical processors (whatever garbage the browser reports);
 * `touch`: the device is a phone or tablet.
 */
export function threadsFor(choice: ThreadChoice, cores: number, touch: boolean): number {
  const n = Number.isFinite(cores) ? Math.min(MAX_THREADS, Math.max(1, Math.floor(cores))) : 1;
  if (choice === 'all') return n;
  if (choice === 'auto') return Math.min(touch ? AUTO_MAX_TOUCH : AUTO_MAX, Math.max(1, Math.floor(n / 2)));
  return Number(choice);
}

/**
 * Where memory can be shared the multi-threaded build runs at every count, one thread included: it searches
 * faster than the single-threaded build (1.12–1.16× at one thread, measured), and one full download serves
 * every count. Without shared memory the single-threaded build runs, on one thread.
 */
export function buildFor(
  threads: number,
  canShare: boolean,
  strength: EngineStrength = 'lite',
): { build: EngineBuild; threads: number } {
  if (strength === 'full') {
    const build = fullBuildFor(canShare);
    return { build, threads: build.multi ? threads : 1 };
  }
  if (canShare) return { build: MULTI_BUILD, threads };
  return { build: SINGLE_BUILD, threads: 1 };
}

/**
 * The builds to keep for offline use: the one this page runs. A page neither isolated nor in the service
 * worker's charge keeps both: once the worker answers, it adds the isolation headers, and the page loaded
 * again runs the multi-threaded build.
 */
export function buildsToKeep(canShare: boolean, controlled: boolean): EngineBuild[] {
  if (canShare) return [MULTI_BUILD];
  return controlled ? [SINGLE_BUILD] : [MULTI_BUILD, SINGLE_BUILD];
}

/**
 * Hash in MB for `threads` threads: 16 each, so more threads do not crowd one table, but at most 64 on a
 * touch device (a phone's memory) and 256 elsewhere. One thread keeps the engine's own default of 16.
 */
export function hashMbFor(threads: number, touch: boolean): number {
  return Math.min(16 * Math.max(1, threads), touch ? 64 : 256);
}
