// The geometry of the game's graph: White's winning chances over the plies as an area from the bottom (the
// more of the height is light, the better for White), dots on the judged moves, the current ply as a line,
// and a column per evaluated ply for a finger to find. Pure: numbers in, coordinates and path text out.
import type { Judgement } from '../game/evaluation';

export interface GraphPoint {
  ply: number; // 0 for the start, then one per move
  chances: number; // White's winning chances, −1…1
  judgement: Judgement | null; // of the move that reached it
}

export interface GraphColumn {
  ply: number;
  x: number; // the left edge, px
  width: number; // px
}

export interface GraphDot {
  ply: number;
  x: number;
  y: number;
  judgement: Judgement;
}

export interface GraphShape {
  area: string; // path text of the light areas, one closed figure per run of evaluated plies; '' for none
  line: string; // path text of their upper edges
  columns: GraphColumn[]; // one per evaluated ply of the moves (not the start)
  dots: GraphDot[];
  cursorX: number | null; // where the current ply stands, null when it is not on the graph
  midY: number; // the height of a level game
}

/** Whole pixels and one decimal at most: short path text, no visible rounding. */
const r1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * The shape of `points` (in ply order, some plies missing while a review runs) across `width` × `height`
 * pixels for a game of `lastPly` moves, with `cursorPly` as the current ply.
 */
export function graphShape(
  points: readonly GraphPoint[],
  lastPly: number,
  width: number,
  height: number,
  cursorPly: number | null,
): GraphShape {
  const span = Math.max(1, lastPly);
  const step = width / span;
  const xOf = (ply: number): number => r1((Math.min(Math.max(ply, 0), span) / span) * width);
  const yOf = (chances: number): number => r1(((1 - Math.max(-1, Math.min(1, chances))) / 2) * height);
  const area: string[] = [];
  const line: string[] = [];
  let run: GraphPoint[] = [];
  const close = (): void => {
    if (run.length === 0) return;
    const first = run[0];
    const last = run[run.length - 1];
    const edge = run.map((p, i) => `${i === 0 ? 'M' : 'L'}${xOf(p.ply)} ${yOf(p.chances)}`).join(' ');
    line.push(run.length === 1 ? `${edge} h0.1` : edge);
    area.push(
      `M${xOf(first.ply)} ${r1(height)} ${edge.replace(/^M/, 'L')} L${xOf(last.ply)} ${r1(height)} Z`,
    );
    run = [];
  };
  let prev: number | null = null;
  for (const p of points) {
    if (prev !== null && p.ply !== prev + 1) close();
    run.push(p);
    prev = p.ply;
  }
  close();
  const columns: GraphColumn[] = [];
  const dots: GraphDot[] = [];
  for (const p of points) {
    if (p.ply === 0) continue;
    // each column is centred on its ply and reaches halfway to its neighbours
    const left = Math.max(0, xOf(p.ply) - step / 2);
    const right = Math.min(width, xOf(p.ply) + step / 2);
    columns.push({ ply: p.ply, x: r1(left), width: r1(right - left) });
    if (p.judgement) dots.push({ ply: p.ply, x: xOf(p.ply), y: yOf(p.chances), judgement: p.judgement });
  }
  return {
    area: area.join(' '),
    line: line.join(' '),
    columns,
    dots,
    cursorX: cursorPly === null || cursorPly < 0 || cursorPly > lastPly ? null : xOf(cursorPly),
    midY: r1(height / 2),
  };
}

/** The ply a point `x` pixels from the graph's left edge stands nearest to, within the game's plies. */
export function plyAt(x: number, width: number, lastPly: number): number {
  if (!(width > 0) || lastPly <= 0 || !Number.isFinite(x)) return 0;
  return Math.max(0, Math.min(lastPly, Math.round((x / width) * lastPly)));
}
