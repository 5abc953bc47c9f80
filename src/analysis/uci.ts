// Reading the engine's "info" lines. Pure: one line in, one typed record out, nothing thrown, nothing drawn.
// The engine is outside input, so every field may be missing or garbled; the record says which.

export type ScoreKind = 'cp' | 'mate';

export interface Score {
  kind: ScoreKind; // centipawns or moves to mate, e.g. 'cp'
  value: number; // from the side to move's point of view, e.g. 35 (+0.35) or -2 (mated in two)
}

export type Bound = 'lower' | 'upper' | null;

export interface InfoLine {
  depth: number | null; // e.g. 24; null when absent or not an integer
  seldepth: number | null; // e.g. 31; null when absent or not an integer
  multipv: number | null; // the line's number, e.g. 2; 1 when absent, null when garbled (it names no line)
  score: Score | null; // e.g. { kind: 'cp', value: 35 }; null when absent or its number is garbled
  bound: Bound; // 'lower' or 'upper' when the score is only a bound, e.g. null for an exact score
  nodes: number | null; // nodes searched so far, e.g. 412_000_000; null when absent or not a whole count
  nps: number | null; // nodes per second, e.g. 1_800_000; null when absent or not a whole count
  pv: string[] | null; // the moves after " pv " in UCI, e.g. ['e2e4', 'e7e5']; null when the line has no " pv "
  noMoves: boolean; // "info depth 0 …" with neither moves nor multipv: the position on the board has no legal move
}

/** An integer token such as "35" or "-3"; anything else (including "3.5", "1e3", "") is absent. */
function intToken(s: string | undefined): number | null {
  if (s === undefined || !/^[+-]?\d{1,15}$/.test(s)) return null;
  return Number(s);
}

/** A count such as "412000000"; a negative one is as absent as garbage. */
function countToken(s: string | undefined): number | null {
  const n = intToken(s);
  return n !== null && n >= 0 ? n : null;
}

/**
 * One engine line read into a record, or null when it is not an "info " line. The fields are read only
 * before the first " pv ", so move text never poses as a field; the first occurrence of a field wins, and
 * a "score mate" anywhere comes before a "score cp".
 */
export function parseInfo(line: string): InfoLine | null {
  if (!line.startsWith('info ')) return null;
  const pvAt = line.indexOf(' pv ');
  const tokens = (pvAt < 0 ? line : line.slice(0, pvAt)).split(/\s+/);

  // undefined = not met yet; the first occurrence of a field is kept even when its value is garbled
  let depth: number | null | undefined;
  let seldepth: number | null | undefined;
  let multipv: number | null | undefined;
  let mate: number | null | undefined;
  let cp: number | null | undefined;
  let nodes: number | null | undefined;
  let nps: number | null | undefined;
  let bound: Bound = null;
  // No skipping over a field's value: a value that is itself a field name is read as that field too, as
  // looking each name up on its own would.
  for (let i = 1; i < tokens.length; i++) {
    const word = tokens[i];
    const next = tokens[i + 1];
    if (word === 'depth') {
      if (depth === undefined) depth = intToken(next);
    } else if (word === 'seldepth') {
      if (seldepth === undefined) seldepth = intToken(next);
    } else if (word === 'multipv') {
      if (multipv === undefined) multipv = intToken(next);
    } else if (word === 'score' && next === 'mate') {
      if (mate === undefined) mate = intToken(tokens[i + 2]);
    } else if (word === 'score' && next === 'cp') {
      if (cp === undefined) cp = intToken(tokens[i + 2]);
    } else if (word === 'nodes') {
      if (nodes === undefined) nodes = countToken(next);
    } else if (word === 'nps') {
      if (nps === undefined) nps = countToken(next);
    } else if (word === 'lowerbound' || word === 'upperbound') {
      if (bound === null) bound = word === 'lowerbound' ? 'lower' : 'upper';
    }
  }

  let score: Score | null = null;
  if (mate !== undefined) score = mate === null ? null : { kind: 'mate', value: mate };
  else if (cp !== undefined && cp !== null) score = { kind: 'cp', value: cp };

  const pv =
    pvAt < 0
      ? null
      : line
          .slice(pvAt + 4)
          .split(/\s+/)
          .filter((m) => m !== '');
  return {
    depth: depth ?? null,
    seldepth: seldepth ?? null,
    multipv: multipv === undefined ? 1 : multipv,
    score,
    bound,
    nodes: nodes ?? null,
    nps: nps ?? null,
    pv,
    noMoves: pv === null && tokens[1] === 'depth' && tokens[2] === '0' && multipv === undefined,
  };
}
