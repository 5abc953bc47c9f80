// Each side's accuracy over a game, by the formula lichess publishes (lichess.org/page/accuracy): a move's
// accuracy falls exponentially with the winning percentage it gave away, and a side's is the mean of the
// mean weighted by how much the game swung around each move and the harmonic mean, so that one blunder in
// a quiet game weighs as it should. Pure.
import { CP_CEILING, type Eval, type Judgement, whitePercent } from '../game/evaluation';
import type { LineReview } from '../game/reviewLine';
import type { Color } from '../rules';

/** White's winning percentage for the accuracy: a mate counts as the centipawn ceiling, as that formula has it. */
export function accuracyPercent(ev: Eval, turn: Color): number {
  if (ev.kind === 'cp') return whitePercent(ev, turn);
  const white = ev.value > 0 || (ev.value === 0 && turn === 'b');
  return whitePercent({ kind: 'cp', value: white ? CP_CEILING : -CP_CEILING }, turn);
}

/** A move's accuracy, 0…100, from the mover's winning percentage before and after it. */
export function moveAccuracy(before: number, after: number): number {
  if (after >= before) return 100;
  const raw = 103.1668100711649 * Math.exp(-0.04354415386753951 * (before - after)) - 3.166924740191411;
  // the formula's own allowance for an engine that is not perfect either
  return Math.max(0, Math.min(100, raw + 1));
}

function mean(xs: readonly number[]): number {
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

function standardDeviation(xs: readonly number[]): number {
  const m = mean(xs);
  return Math.sqrt(mean(xs.map((x) => (x - m) ** 2)));
}

function harmonicMean(xs: readonly number[]): number {
  // a move of accuracy 0 makes the sum infinite and the mean 0, as it should
  return xs.length / xs.reduce((a, x) => a + 1 / x, 0);
}

/**
 * The accuracies of the moves of a game and each side's: `percents` are White's winning percentages of the
 * start and of the position after each move; `first` is who moved first. A side without a move has none.
 */
export function gameAccuracy(
  percents: readonly number[],
  first: Color,
): { moves: number[]; w: number | null; b: number | null } {
  const moves: number[] = [];
  const n = percents.length - 1;
  if (n < 1) return { moves, w: null, b: null };
  const size = Math.max(2, Math.min(8, Math.floor(n / 10)));
  // one window per move: the first few moves share the opening window, then it slides along
  const windows: number[][] = [];
  const opening = percents.slice(0, size);
  for (let i = 0; i < Math.min(size, percents.length) - 2; i++) windows.push(opening);
  for (let i = 0; i + size <= percents.length; i++) windows.push(percents.slice(i, i + size));
  if (windows.length === 0) windows.push([...percents]);
  const weighed: Record<Color, { acc: number; weight: number }[]> = { w: [], b: [] };
  for (let i = 0; i < n; i++) {
    const mover: Color = (i % 2 === 0) === (first === 'w') ? 'w' : 'b';
    const before = mover === 'w' ? percents[i] : 100 - percents[i];
    const after = mover === 'w' ? percents[i + 1] : 100 - percents[i + 1];
    const acc = moveAccuracy(before, after);
    moves.push(acc);
    const window = windows[Math.min(i, windows.length - 1)];
    weighed[mover].push({ acc, weight: Math.max(0.5, Math.min(12, standardDeviation(window))) });
  }
  const side = (c: Color): number | null => {
    const xs = weighed[c];
    if (xs.length === 0) return null;
    const weights = xs.reduce((a, x) => a + x.weight, 0);
    const weighted = xs.reduce((a, x) => a + x.acc * x.weight, 0) / weights;
    return (weighted + harmonicMean(xs.map((x) => x.acc))) / 2;
  };
  return { moves, w: side('w'), b: side('b') };
}

export interface SideSummary {
  accuracy: number | null; // e.g. 87.4; null while a move of the side has no evaluation on either side of it
  counts: Record<Judgement, number>; // e.g. { inaccuracy: 0, mistake: 2, blunder: 1 }
}

/** What the summary tells of each side; the accuracy once every position of the line has an evaluation. */
export function summarize(line: LineReview): Record<Color, SideSummary> {
  const zero = (): Record<Judgement, number> => ({ inaccuracy: 0, mistake: 0, blunder: 0 });
  const out: Record<Color, SideSummary> = {
    w: { accuracy: null, counts: zero() },
    b: { accuracy: null, counts: zero() },
  };
  for (const p of line.plies) if (p.judgement) out[p.mover].counts[p.judgement]++;
  const first = line.plies[0];
  if (!first) return out;
  // A game reviewed elsewhere seldom evaluates its start: its first move is then taken as it came.
  const start = line.start ?? first.eval;
  if (!start) return out;
  const percents = [accuracyPercent(start, first.mover)];
  for (const p of line.plies) {
    if (!p.eval) return out;
    percents.push(accuracyPercent(p.eval, p.mover === 'w' ? 'b' : 'w'));
  }
  const acc = gameAccuracy(percents, first.mover);
  out.w.accuracy = acc.w;
  out.b.accuracy = acc.b;
  return out;
}
