// Dragging a piece: a picture of it follows the pointer while its destinations show on the board, and the
// drop tries the move. The piece stays drawn on its own square until the move is made.
import { game } from '../game/state';
import { pieceColor } from '../rules';
import { attemptMove, reportIllegal, selectSquare, whenSettled } from './moves';
import { applyPieceImg } from './pieces';
import { refreshBoard, squareSidePx } from './view';

/** Pixels of movement (|dx| + |dy|) after which a press becomes a drag. */
export const DRAG_T = 6;
/** The ghost is a square's size, and never smaller than this, so a finger does not hide a small one. */
const MIN_GHOST_PX = 56;

interface Drag {
  from: number; // origin square, e.g. 12 (e2)
  ghost: HTMLElement; // the floating picture that follows the pointer, centred on it
  half: number; // half of the ghost's side in pixels, e.g. 48
  pointerId: number; // the pointer that carries the piece; other pointers are ignored
}

let drag: Drag | null = null;

/** The pointer carrying a piece, or null when nothing is dragged. */
export function dragPointerId(): number | null {
  return drag?.pointerId ?? null;
}

/** The ghost's side: the board's square, at least MIN_GHOST_PX. */
export function ghostPx(): number {
  return Math.max(MIN_GHOST_PX, Math.round(squareSidePx()));
}

export function createGhost(letter: string, px = ghostPx()): HTMLElement {
  const img = document.createElement('img');
  img.className = 'dragGhost';
  img.alt = '';
  img.draggable = false;
  img.setAttribute('aria-hidden', 'true');
  const s = img.style;
  s.position = 'fixed';
  s.left = '0px';
  s.top = '0px';
  s.width = `${px}px`;
  s.height = `${px}px`;
  s.pointerEvents = 'none';
  s.userSelect = 'none';
  s.zIndex = '2147483647'; // above the board, the sheets and the toast
  applyPieceImg(img, letter);
  document.body.append(img);
  return img;
}

export function moveGhost(x: number, y: number): void {
  if (!drag) return;
  drag.ghost.style.left = `${x - drag.half}px`;
  drag.ghost.style.top = `${y - drag.half}px`;
}

export function startActualDrag(from: number, x: number, y: number, pointerId = -1): void {
  const pc = game.pos.b[from];
  if (!pc || pieceColor(pc) !== game.pos.turn) return;
  drag?.ghost.remove(); // never leave an earlier ghost floating
  const px = ghostPx();
  drag = { from, ghost: createGhost(pc, px), half: px / 2, pointerId };
  selectSquare(from);
  moveGhost(x, y);
}

export function endDrag(target: number | null): Promise<void> {
  return Promise.resolve(finishDrag(target));
}

function finishDrag(target: number | null): void | Promise<void> {
  if (!drag) return;
  const from = drag.from;
  drag.ghost.remove();
  drag = null;
  if (target === null || target === from) {
    refreshBoard();
    return;
  }
  const pos = game.pos;
  return whenSettled(attemptMove(from, target), (settled) => {
    if (settled.kind === 'illegal') reportIllegal(pos, from, target, settled);
  });
}

/** Drops a drag without a move or a redraw (a fresh page starts with nothing in the hand). */
export function resetDrag(): void {
  drag?.ghost.remove();
  drag = null;
}
