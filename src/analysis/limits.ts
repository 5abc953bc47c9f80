// When a search stops by itself: never (the default), at a depth, or after a time, to spare a phone's battery.
// Pure: the choices of the settings sheet, what each means, and the "go" command that asks for it.

/** The choices of the settings sheet, as stored under "engineLimit". */
export const LIMIT_CHOICES = ['inf', 'd20', 'd25', 'd30', 't10', 't30', 't60'] as const;
export type LimitChoice = (typeof LIMIT_CHOICES)[number];

/** A search's own end; with neither field it runs until it is stopped. */
export interface SearchLimit {
  depth?: number; // plies, e.g. 25: the engine stops once that depth is done
  ms?: number; // e.g. 30_000: the engine stops after that long
  nodes?: number; // e.g. 200_000: the engine stops once it searched that many; a review's fixed budget
}

export const NO_LIMIT: SearchLimit = {};

/** What "go deeper" adds to a search that stopped at a depth. */
export const DEEPER_PLIES = 5;
// The deepest search the engine takes.
const MAX_DEPTH = 245;

/** A stored value read back: anything but one of the seven choices is no limit. */
export function parseLimitChoice(stored: string | null | undefined): LimitChoice {
  return LIMIT_CHOICES.find((c) => c === stored) ?? 'inf';
}

export function limitFor(choice: LimitChoice): SearchLimit {
  const n = Number(choice.slice(1));
  if (choice.startsWith('d')) return { depth: n };
  if (choice.startsWith('t')) return { ms: n * 1000 };
  return NO_LIMIT;
}

/** A whole number of plies or ms, or nothing for a field that is absent, not a number or not positive. */
function whole(n: number | undefined, max: number): number | undefined {
  if (n === undefined || !Number.isFinite(n) || n < 1) return undefined;
  return Math.min(max, Math.floor(n));
}

/** The same limit with only its sound fields, so that what reaches the engine is always a valid command. */
export function cleanLimit(limit: SearchLimit | undefined): SearchLimit {
  const depth = whole(limit?.depth, MAX_DEPTH);
  const ms = whole(limit?.ms, Number.MAX_SAFE_INTEGER);
  const nodes = whole(limit?.nodes, Number.MAX_SAFE_INTEGER);
  return {
    ...(depth === undefined ? {} : { depth }),
    ...(ms === undefined ? {} : { ms }),
    ...(nodes === undefined ? {} : { nodes }),
  };
}

export function isLimited(limit: SearchLimit | undefined): boolean {
  const clean = cleanLimit(limit);
  return clean.depth !== undefined || clean.ms !== undefined || clean.nodes !== undefined;
}

/** The UCI command that starts a search with this limit. */
export function goCommand(limit: SearchLimit | undefined): string {
  const { depth, ms, nodes } = cleanLimit(limit);
  if (depth === undefined && ms === undefined && nodes === undefined) return 'go infinite';
  return [
    'go',
    ...(depth === undefined ? [] : ['depth', depth]),
    ...(ms === undefined ? [] : ['movetime', ms]),
    ...(nodes === undefined ? [] : ['nodes', nodes]),
  ].join(' ');
}

/** What "go deeper" asks for after a search stopped at `limit`: five plies more, or as long again. */
export function deeper(limit: SearchLimit): SearchLimit {
  const { depth, ms } = cleanLimit(limit);
  return cleanLimit({ depth: depth === undefined ? undefined : depth + DEEPER_PLIES, ms });
}
