// Pointer events on the board: a press on a piece of the side to move becomes a tap or, after DRAG_T
// pixels, a drag. A square is always found from the square element under the pointer, so the board's
// orientation plays no part here.
import { game } from '../game/state';
import { joinUnbinders, listen } from '../ui/hooks';
import { DRAG_T, dragPointerId, endDrag, moveGhost, startActualDrag } from './drag';
import { isOwnPiece, onSquareTap } from './moves';
import { isPromoActive } from './promotion';
import { squareFromElement } from './view';

interface Press {
  from: number; // square of the pressed piece, e.g. 12 (e2)
  x: number; // screen point of the press, e.g. 130
  y: number;
  pointerId: number;
}

let press: Press | null = null;

/** Wires the board's pointer events until the returned function is called. */
export function bindPointer(board: HTMLElement): () => void {
  press = null;
  // the pointer that went down on a square: a release belongs to the board only when its press began there
  let downId: number | null = null;

  const squareElementOf = (target: EventTarget | null): HTMLElement | null => {
    if (!(target instanceof Element)) return null;
    const el = target.closest<HTMLElement>('.sq');
    return el && board.contains(el) ? el : null;
  };
  const squareOfTarget = (target: EventTarget | null): number | null => {
    const el = squareElementOf(target);
    return el ? squareFromElement(el) : null;
  };

  const onPointerDown = (e: PointerEvent): void => {
    if (isPromoActive()) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = squareElementOf(e.target);
    if (!el) return;
    // keep the browser from turning a touch on the board into a gesture of its own
    if (e.pointerType !== 'mouse') e.preventDefault();
    const dragging = dragPointerId() !== null;
    if (press || dragging) {
      // a second finger while one already holds a piece is ignored; a primary pointer going down means
      // the earlier one was released where we could not hear it
      if (!e.isPrimary) return;
      press = null;
      if (dragging) void endDrag(null);
    }
    downId = e.pointerId;
    const sq = squareFromElement(el);
    if (sq === null || !isOwnPiece(game.pos, sq)) {
      press = null;
      return;
    }
    press = { from: sq, x: e.clientX, y: e.clientY, pointerId: e.pointerId };
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // the pointer may already be gone; move and up events then come from wherever it is
    }
  };

  const onPointerMove = (e: PointerEvent): void => {
    const carrier = dragPointerId();
    if (carrier !== null) {
      if (e.pointerId === carrier) moveGhost(e.clientX, e.clientY);
      return;
    }
    if (!press || e.pointerId !== press.pointerId) return;
    if (Math.abs(e.clientX - press.x) + Math.abs(e.clientY - press.y) < DRAG_T) return;
    const from = press.from;
    press = null;
    startActualDrag(from, e.clientX, e.clientY, e.pointerId);
  };

  const onPointerUp = (e: PointerEvent): void => {
    const carrier = dragPointerId();
    if (carrier !== null) {
      if (e.pointerId === carrier)
        void endDrag(squareOfTarget(document.elementFromPoint(e.clientX, e.clientY)));
      return;
    }
    if (press && e.pointerId !== press.pointerId) return;
    if (isPromoActive() || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const pressedHere = downId === e.pointerId;
    downId = null;
    const sq = squareOfTarget(e.target);
    const pending = press;
    press = null;
    // a mouse button pressed outside the board and let go over a square is no tap
    if (sq === null || !pressedHere) return;
    if (!pending) {
      void onSquareTap(sq);
      return;
    }
    void onSquareTap(pending.from);
    if (pending.from !== sq) void onSquareTap(sq);
  };

  const onPointerCancel = (e: PointerEvent): void => {
    if (downId === e.pointerId) downId = null;
    if (dragPointerId() === e.pointerId) void endDrag(null);
    if (press && e.pointerId === press.pointerId) press = null;
  };

  return joinUnbinders([
    listen(board, 'pointerdown', onPointerDown),
    // images and labels must not start a native drag or a text selection under the finger
    listen(board, 'dragstart', (e) => e.preventDefault()),
    listen(board, 'selectstart', (e) => e.preventDefault()),
    // A touch tap is followed by a click the browser aims at whatever is under the finger by then: when the
    // tap opened the promotion sheet, that would answer or close the sheet at once. Moves use pointer events.
    listen(
      board,
      'touchend',
      (e) => {
        if (e.cancelable) e.preventDefault();
      },
      { passive: false },
    ),
    // move, up and cancel arrive at the captured square and bubble up; listening on the window also
    // ends a drag whose capture was lost, so a ghost is never left behind
    listen(window, 'pointermove', onPointerMove),
    listen(window, 'pointerup', onPointerUp),
    listen(window, 'pointercancel', onPointerCancel),
  ]);
}
