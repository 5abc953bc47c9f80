// The game's graph on the screen: one SVG drawn by graphShape's numbers at the size the layout gives it, one
// [data-ply] column per evaluated ply carrying its evaluation, the judged moves as dots, the current ply as a
// line. A tap or a drag goes to the ply under the finger; as a slider it answers the arrow keys too.
import type { Eval } from '../game/evaluation';
import { whiteChances } from '../game/evaluation';
import type { LineReview } from '../game/reviewLine';
import { joinUnbinders, listen } from '../ui/hooks';
import { type GraphPoint, graphShape, plyAt } from './graphShape';

const SVG_NS = 'http://www.w3.org/2000/svg';
// What the layout gives the graph when it has not laid it out yet (a hidden box measures 0).
const FALLBACK_WIDTH = 320;
const FALLBACK_HEIGHT = 64;
const DOT_RADIUS = 3.5;

function graphEl(): SVGSVGElement | null {
  const el = document.getElementById('evalGraph');
  return el instanceof SVGSVGElement ? el : null;
}

function svg<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>) {
  const el = document.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

function pointOf(ev: Eval, ply: number, turn: 'w' | 'b', judgement: GraphPoint['judgement']): GraphPoint {
  return { ply, chances: whiteChances(ev, turn), judgement };
}

/** The points of the line: the start where it is evaluated, then each evaluated move. */
export function graphPoints(line: LineReview): GraphPoint[] {
  const points: GraphPoint[] = [];
  const first = line.plies[0];
  if (line.start && first) points.push(pointOf(line.start, 0, first.mover, null));
  for (const p of line.plies) {
    if (p.eval) points.push(pointOf(p.eval, p.ply, p.mover === 'w' ? 'b' : 'w', p.judgement));
  }
  return points;
}

/** What the graph was last drawn with, to redraw it at another size. */
let drawn: { line: LineReview; cursorPly: number | null; label: string } | null = null;

/** Draws the line's evaluations with the cursor on `cursorPly` (null: off the main line); `label` names it. */
export function drawGraph(line: LineReview, cursorPly: number | null, label: string): void {
  drawn = { line, cursorPly, label };
  const el = graphEl();
  if (!el) return;
  const box = el.getBoundingClientRect();
  const width = Math.round(box.width) || FALLBACK_WIDTH;
  const height = Math.round(box.height) || FALLBACK_HEIGHT;
  const lastPly = line.plies.length;
  const shape = graphShape(graphPoints(line), lastPly, width, height, cursorPly);
  el.setAttribute('viewBox', `0 0 ${width} ${height}`);
  const parts: SVGElement[] = [
    svg('rect', { class: 'gBack', x: 0, y: 0, width, height }),
    svg('path', { class: 'gArea', d: shape.area }),
    svg('line', { class: 'gMid', x1: 0, y1: shape.midY, x2: width, y2: shape.midY }),
    svg('path', { class: 'gLine', d: shape.line }),
  ];
  if (shape.cursorX !== null) {
    parts.push(svg('line', { class: 'gCursor', x1: shape.cursorX, y1: 0, x2: shape.cursorX, y2: height }));
  }
  for (const dot of shape.dots) {
    parts.push(svg('circle', { class: `gDot ${dot.judgement}`, cx: dot.x, cy: dot.y, r: DOT_RADIUS }));
  }
  const evals = new Map(line.plies.map((p) => [p.ply, p.eval]));
  for (const col of shape.columns) {
    const ev = evals.get(col.ply);
    const rect = svg('rect', { class: 'gPly', x: col.x, y: 0, width: col.width, height });
    rect.setAttribute('data-ply', String(col.ply));
    if (ev) rect.setAttribute(ev.kind === 'cp' ? 'data-cp' : 'data-mate', String(ev.value));
    parts.push(rect);
  }
  el.replaceChildren(...parts);
  el.setAttribute('aria-label', label);
  el.setAttribute('aria-valuemin', '0');
  el.setAttribute('aria-valuemax', String(lastPly));
  el.setAttribute('aria-valuenow', String(cursorPly ?? 0));
}

/** After a change of the layout: the same graph at the new size. */
export function redrawGraph(): void {
  if (drawn) drawGraph(drawn.line, drawn.cursorPly, drawn.label);
}

/** Forgets what was drawn (the review's box is gone or shows another game). */
export function clearGraph(): void {
  drawn = null;
  graphEl()?.replaceChildren();
}

/**
 * Wires the graph until the returned function is called: a tap or a drag goes to the ply under the pointer,
 * and the arrow keys, Home and End step along it, each through `goTo`.
 */
export function initGraphInput(goTo: (ply: number) => void): () => void {
  const el = graphEl();
  if (!el) return () => {};
  let dragging: number | null = null; // the pointer that drags, by id
  let lastSent = -1;
  const lastPly = (): number => drawn?.line.plies.length ?? 0;
  const follow = (clientX: number): void => {
    const box = el.getBoundingClientRect();
    const ply = plyAt(clientX - box.left, box.width, lastPly());
    if (ply === lastSent) return;
    lastSent = ply;
    goTo(ply);
  };
  return joinUnbinders([
    listen(el, 'pointerdown', (e) => {
      if (e.button !== 0 || lastPly() === 0) return;
      dragging = e.pointerId;
      lastSent = -1;
      el.setPointerCapture?.(e.pointerId);
      e.preventDefault();
      follow(e.clientX);
    }),
    listen(el, 'pointermove', (e) => {
      if (dragging === e.pointerId) follow(e.clientX);
    }),
    listen(el, 'pointerup', (e) => {
      if (dragging === e.pointerId) dragging = null;
    }),
    listen(el, 'pointercancel', () => {
      dragging = null;
    }),
    listen(el, 'keydown', (e) => {
      const now = drawn?.cursorPly ?? 0;
      const last = lastPly();
      const to =
        e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? now - 1
          : e.key === 'ArrowRight' || e.key === 'ArrowUp'
            ? now + 1
            : e.key === 'Home'
              ? 0
              : e.key === 'End'
                ? last
                : null;
      if (to === null || last === 0) return;
      e.preventDefault();
      e.stopPropagation();
      goTo(Math.max(0, Math.min(last, to)));
    }),
  ]);
}
