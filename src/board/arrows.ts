// The engine's best moves drawn as arrows over the board, each numbered with its line: line 1 the boldest and
// strongest, each further line thinner and fainter; the threat's first move in a colour of its own. Arrows that
// share a way are drawn side by side, not one inside the other; castling runs from the king onto its rook with a
// square head of its own. One SVG layer the size of the board, in units of squares (viewBox 0 0 8 8), so a
// resize needs no redraw; a flip does, since the layer does not turn with the board. It takes no input.
import { game } from '../game/state';
import { prefersReducedMotion } from '../platform/motion';
import { type Position, uciToMove } from '../rules';
import { isFlipped } from './view';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An arrow to draw: the move as the engine wrote it (castling as the king onto its rook) and its line. */
export interface BoardArrow {
  uci: string; // e.g. 'e2e4', 'e1h1'
  line: number; // 1..5
}

/** Where an arrow runs, in squares from the board's top-left corner as the user sees it. */
export interface ArrowGeometry {
  x1: number; // centre of the origin square, e.g. 4.5
  y1: number;
  x2: number; // centre of the destination square
  y2: number;
  castle?: boolean; // the king onto its rook: drawn with a square head
}

/** The threat's first move: a move of the side not to move, so of the position with the other side to move. */
export interface ThreatArrowWanted {
  uci: string; // e.g. 'd8h4'
  pos: Readonly<Position>; // the board's position with the other side to move
}

/** The shaft's width of each line's arrow, in squares: line 1 first, e.g. 0.19 for the best line. */
export const ARROW_WIDTHS = [0.19, 0.14, 0.12, 0.1, 0.09] as const;
/** How far apart, in squares, arrows that share a way are drawn. */
export const SHARED_GAP = 0.24;

let enabled = true; // the user's setting
let wanted: readonly BoardArrow[] = []; // what the analysis offers now, drawn while enabled
let threat: ThreatArrowWanted | null = null; // the threat's first move while it is shown, e.g. d8h4
let drawnFor = ''; // the position they were drawn on: a castling arrow depends on it

/**
 * The squares an arrow joins: origin and destination of the move, castling as it is entered here, from the
 * king onto its rook, so that it never crosses the king's own men and reads as castling.
 */
export function arrowSquares(
  pos: Readonly<Position>,
  uci: string,
): { from: number; to: number; castle: boolean } | null {
  const move = uciToMove(pos, uci);
  if (!move) return null;
  return { from: move.from, to: move.to, castle: move.flags.castle === true };
}

/** The centre of a square on the board as the user sees it: a8 top-left, or h1 there when flipped. */
export function squareCentre(sq: number, flipped: boolean): { x: number; y: number } {
  const file = sq & 7;
  const rank = sq >> 3;
  return flipped ? { x: 7 - file + 0.5, y: rank + 0.5 } : { x: file + 0.5, y: 7 - rank + 0.5 };
}

export function arrowGeometry(pos: Readonly<Position>, uci: string, flipped: boolean): ArrowGeometry | null {
  const squares = arrowSquares(pos, uci);
  if (!squares) return null;
  const a = squareCentre(squares.from, flipped);
  const b = squareCentre(squares.to, flipped);
  return squares.castle
    ? { x1: a.x, y1: a.y, x2: b.x, y2: b.y, castle: true }
    : { x1: a.x, y1: a.y, x2: b.x, y2: b.y };
}

const EPS = 1e-6;

/** Whether two arrows lie on one straight way and overlap along it by more than a touch. */
function shareWay(a: ArrowGeometry, b: ArrowGeometry): boolean {
  const dx = a.x2 - a.x1;
  const dy = a.y2 - a.y1;
  const len = Math.hypot(dx, dy);
  if (len < EPS) return false;
  const cross = (x: number, y: number): number => (dx * (y - a.y1) - dy * (x - a.x1)) / len;
  if (Math.abs(cross(b.x1, b.y1)) > EPS || Math.abs(cross(b.x2, b.y2)) > EPS) return false;
  const along = (x: number, y: number): number => ((x - a.x1) * dx + (y - a.y1) * dy) / len;
  const [b1, b2] = [along(b.x1, b.y1), along(b.x2, b.y2)].sort((p, q) => p - q);
  return Math.min(len, b2) - Math.max(0, b1) > 0.1;
}

/**
 * The arrows as drawn: those that share a way (e2e3 and e2e4, two promotions on one square) are moved apart
 * across it, SHARED_GAP from each other and centred on the way, in the order given; the others stay.
 */
export function spreadArrows(arrows: readonly ArrowGeometry[]): ArrowGeometry[] {
  const out = arrows.map((g) => ({ ...g }));
  const group = arrows.map((_, i) => i);
  const root = (i: number): number => (group[i] === i ? i : root(group[i]));
  for (let i = 0; i < arrows.length; i++)
    for (let j = i + 1; j < arrows.length; j++) if (shareWay(arrows[i], arrows[j])) group[root(j)] = root(i);
  for (let i = 0; i < arrows.length; i++) {
    if (root(i) !== i) continue;
    const members = arrows.map((_, k) => k).filter((k) => root(k) === i);
    if (members.length < 2) continue;
    // one side for the whole way, taken from its first arrow, whichever way the others point
    const dx = arrows[i].x2 - arrows[i].x1;
    const dy = arrows[i].y2 - arrows[i].y1;
    const len = Math.hypot(dx, dy);
    const px = -dy / len;
    const py = dx / len;
    members.forEach((k, n) => {
      const shift = (n - (members.length - 1) / 2) * SHARED_GAP;
      out[k].x1 += px * shift;
      out[k].y1 += py * shift;
      out[k].x2 += px * shift;
      out[k].y2 += py * shift;
    });
  }
  return out;
}

/**
 * The outline of an arrow: a shaft of width w and a head at the destination, as one closed path; a pointed
 * head for a move, a square one for castling.
 */
export function arrowPath(g: ArrowGeometry, w: number): string {
  const dx = g.x2 - g.x1;
  const dy = g.y2 - g.y1;
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  const head = Math.min(len * 0.6, w * 2.6); // head length
  const half = w / 2;
  const wing = w * 1.35; // half the head's width
  const bx = g.x2 - ux * head; // where the head begins
  const by = g.y2 - uy * head;
  const px = -uy; // the perpendicular
  const py = ux;
  if (g.castle) {
    // a square head as wide as a pointed one, its far edge on the rook's centre
    const side = Math.min(len * 0.6, wing * 2);
    const sx = g.x2 - ux * side;
    const sy = g.y2 - uy * side;
    const square = [
      [g.x1 + px * half, g.y1 + py * half],
      [sx + px * half, sy + py * half],
      [sx + px * wing, sy + py * wing],
      [g.x2 + px * wing, g.y2 + py * wing],
      [g.x2 - px * wing, g.y2 - py * wing],
      [sx - px * wing, sy - py * wing],
      [sx - px * half, sy - py * half],
      [g.x1 - px * half, g.y1 - py * half],
    ];
    return `M${square.map(([x, y]) => `${x.toFixed(3)} ${y.toFixed(3)}`).join(' L')} Z`;
  }
  const pts = [
    [g.x1 + px * half, g.y1 + py * half],
    [bx + px * half, by + py * half],
    [bx + px * wing, by + py * wing],
    [g.x2, g.y2],
    [bx - px * wing, by - py * wing],
    [bx - px * half, by - py * half],
    [g.x1 - px * half, g.y1 - py * half],
  ];
  return `M${pts.map(([x, y]) => `${x.toFixed(3)} ${y.toFixed(3)}`).join(' L')} Z`;
}

function layer(): SVGSVGElement | null {
  const el = document.getElementById('boardArrows');
  return el instanceof SVGSVGElement ? el : null;
}

/** The shaft's width for a line's arrow: the line's own, the narrowest past the last. */
export function arrowWidth(line: number): number {
  return ARROW_WIDTHS[Math.min(ARROW_WIDTHS.length, Math.max(1, Math.trunc(line))) - 1];
}

/**
 * Where the line's number sits: on the shaft, `along` of the way from the origin's centre to where the head
 * begins (halfway unless told).
 */
export function tagPoint(g: ArrowGeometry, w: number, along = 0.5): { x: number; y: number } {
  const len = Math.hypot(g.x2 - g.x1, g.y2 - g.y1);
  const head = Math.min(len * 0.6, w * 2.6);
  const t = ((len - head) * along) / len;
  return { x: g.x1 + (g.x2 - g.x1) * t, y: g.y1 + (g.y2 - g.y1) * t };
}

/** The radius of a number's disc, in squares. */
export const TAG_R = 0.16;
// where on its shaft a number may move to when its usual place is taken, in the order tried
const TAG_PLACES = [0.5, 0.85, 1, 0.2, 0] as const;

/**
 * The numbers' places for arrows given in the order of their lines (line 1 first): each on its shaft, halfway
 * to the head where that spot is free, else the first spot further along or back whose disc clears the discs
 * placed before it, else the one that comes nearest to clearing them. Short arrows from one square (a bishop's
 * retreats) would otherwise stack their numbers on the square's centre.
 */
export function placeTags(arrows: readonly { g: ArrowGeometry; w: number }[]): { x: number; y: number }[] {
  const placed: { x: number; y: number }[] = [];
  for (const { g, w } of arrows) {
    let best = tagPoint(g, w);
    let bestGap = Number.NEGATIVE_INFINITY;
    for (const along of TAG_PLACES) {
      const at = tagPoint(g, w, along);
      const gap = Math.min(
        Number.POSITIVE_INFINITY,
        ...placed.map((p) => Math.hypot(p.x - at.x, p.y - at.y)),
      );
      if (gap >= 2 * TAG_R + 0.02) {
        best = at;
        break;
      }
      if (gap > bestGap) {
        best = at;
        bestGap = gap;
      }
    }
    placed.push(best);
  }
  return placed;
}

function svgEl(name: string, attrs: Record<string, string>): SVGElement {
  const el = document.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

/** A small disc with the line's number, so that arrows of the same colour can be told apart. */
function lineTag(line: number, at: { x: number; y: number }): SVGElement {
  const tag = svgEl('g', { class: line === 1 ? 'arrowTag best' : 'arrowTag other' });
  tag.append(
    svgEl('circle', { cx: at.x.toFixed(3), cy: at.y.toFixed(3), r: String(TAG_R) }),
    svgEl('text', { x: at.x.toFixed(3), y: at.y.toFixed(3) }),
  );
  const text = tag.lastChild;
  if (text) text.textContent = String(line);
  return tag;
}

function draw(): void {
  drawnFor = game.fen;
  const svg = layer();
  if (!svg) return;
  const flipped = isFlipped();
  // line 1 last, so that it lies on top
  const order = enabled ? [...wanted].sort((a, b) => b.line - a.line) : [];
  const shown = order.flatMap((arrow) => {
    const g = arrowGeometry(game.pos, arrow.uci, flipped);
    return g ? [{ arrow, g }] : [];
  });
  const spread = spreadArrows(shown.map((a) => a.g));
  // the numbers are placed line 1 first, so that the best line's keeps its usual spot
  const at = placeTags(
    shown.map(({ arrow }, i) => ({ g: spread[i], w: arrowWidth(arrow.line) })).reverse(),
  ).reverse();
  const drawn: SVGElement[] = [];
  const tags: SVGElement[] = [];
  shown.forEach(({ arrow }, i) => {
    const g = spread[i];
    const w = arrowWidth(arrow.line);
    const path = svgEl('path', {
      d: arrowPath(g, w),
      class: arrow.line === 1 ? 'arrow best' : 'arrow other',
    });
    path.dataset.arrow = arrow.uci;
    path.dataset.arrowLine = String(arrow.line);
    if (g.castle) path.dataset.castle = '';
    drawn.push(path);
    tags.push(lineTag(arrow.line, at[i]));
  });
  // the threat is asked for by its own button: it shows whatever the best-move setting says, under the lines
  const tg = threat ? arrowGeometry(threat.pos, threat.uci, flipped) : null;
  if (threat && tg) {
    const path = svgEl('path', { d: arrowPath(tg, 0.15), class: 'arrow threat' });
    path.dataset.arrow = threat.uci;
    path.dataset.threat = 'true';
    drawn.unshift(path);
  }
  // the numbers over every arrow, line 1's on top
  svg.replaceChildren(...drawn, ...tags);
}

/** The threat's arrow, or null for none; redrawn only when it changes. */
export function setThreatArrow(next: ThreatArrowWanted | null): void {
  const same =
    next === null ? threat === null : threat !== null && threat.uci === next.uci && threat.pos === next.pos;
  threat = next;
  if (!same) draw();
}

/** The arrows the analysis offers for the position on the board; drawn while the setting is on. */
export function setArrows(arrows: readonly BoardArrow[]): void {
  const same =
    drawnFor === game.fen &&
    arrows.length === wanted.length &&
    arrows.every((a, i) => a.uci === wanted[i].uci && a.line === wanted[i].line);
  wanted = arrows.map((a) => ({ ...a }));
  if (!same) draw();
}

/** After a flip: the same arrows, turned with the board, faded in as the board turns (at once for less motion). */
export function redrawArrows(): void {
  draw();
  const svg = layer();
  if (
    svg &&
    (wanted.length > 0 || threat !== null) &&
    typeof svg.animate === 'function' &&
    !prefersReducedMotion()
  ) {
    svg.animate([{ opacity: 0 }, { opacity: 0, offset: 0.6 }, { opacity: 1 }], { duration: 260 });
  }
}

export function setArrowsEnabled(on: boolean): void {
  enabled = on;
  draw();
}

export function arrowsEnabled(): boolean {
  return enabled;
}
