// The engine's best moves drawn as arrows over the board: a bold one for line 1, thinner and fainter ones
// for the other lines in use, and the threat's first move in a colour of its own. One SVG layer the size of the board, in units of squares (viewBox 0 0 8 8), so
// a resize needs no redraw; a flip does, since the layer does not turn with the board. It takes no input.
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
}

/** The threat's first move: a move of the side not to move, so of the position with the other side to move. */
export interface ThreatArrowWanted {
  uci: string; // e.g. 'd8h4'
  pos: Readonly<Position>; // the board's position with the other side to move
}

let enabled = true; // the user's setting
let wanted: readonly BoardArrow[] = []; // what the analysis offers now, drawn while enabled
let threat: ThreatArrowWanted | null = null; // the threat's first move while it is shown, e.g. d8h4
let drawnFor = ''; // the position they were drawn on: a castling arrow depends on it

/**
 * The squares an arrow joins: origin and destination of the move, except for castling, where a user reads
 * the king's own way (e1h1 is drawn e1 to g1), or the rook's when the king stays where it is.
 */
export function arrowSquares(pos: Readonly<Position>, uci: string): { from: number; to: number } | null {
  const move = uciToMove(pos, uci);
  if (!move) return null;
  const { castle, kingTo, rookTo } = move.flags;
  if (!castle || kingTo === undefined || rookTo === undefined) return { from: move.from, to: move.to };
  return kingTo !== move.from ? { from: move.from, to: kingTo } : { from: move.to, to: rookTo };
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
  return { x1: a.x, y1: a.y, x2: b.x, y2: b.y };
}

/** The outline of an arrow: a shaft of width w and a head at the destination, as one closed path. */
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

function draw(): void {
  drawnFor = game.fen;
  const svg = layer();
  if (!svg) return;
  const flipped = isFlipped();
  const paths: SVGPathElement[] = [];
  // line 1 last, so that it lies on top
  const order = enabled ? [...wanted].sort((a, b) => b.line - a.line) : [];
  for (const arrow of order) {
    const g = arrowGeometry(game.pos, arrow.uci, flipped);
    if (!g) continue;
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', arrowPath(g, arrow.line === 1 ? 0.19 : 0.11));
    path.setAttribute('class', arrow.line === 1 ? 'arrow best' : 'arrow other');
    path.dataset.arrow = arrow.uci;
    path.dataset.arrowLine = String(arrow.line);
    paths.push(path);
  }
  // the threat is asked for by its own button: it shows whatever the best-move setting says
  const g = threat ? arrowGeometry(threat.pos, threat.uci, flipped) : null;
  if (threat && g) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', arrowPath(g, 0.15));
    path.setAttribute('class', 'arrow threat');
    path.dataset.arrow = threat.uci;
    path.dataset.threat = 'true';
    paths.unshift(path);
  }
  svg.replaceChildren(...paths);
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
