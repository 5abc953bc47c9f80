// The editor's pointer input, finger or mouse: a press on a square is a tap unless it moves DRAG_T pixels
// with a piece under it, which lifts the piece; a press on a palette piece that moves as far carries a new
// piece of that kind. The drop is hit-tested, so a piece let go off the board is a piece taken off it.
import { createGhost, DRAG_T } from '../board/drag';
import { type Cell, isPieceLetter, type PieceLetter } from '../rules/types';
import { joinUnbinders, listen } from '../ui/hooks';

export interface EditorPointerActions {
  pieceAt: (sq: number) => Cell; // what stands on a square now
  squareOf: (el: Element | null) => number | null; // the editor square an element is part of, if any
  squarePx: () => number; // a square's side on the screen, for the carried picture
  tap: (sq: number) => void; // a press released without carrying anything
  drop: (from: number, to: number | null) => void; // a lifted piece let go; null off the board
  place: (piece: PieceLetter, sq: number) => void; // a piece carried from the palette let go on a square
  lifted: (sq: number | null) => void; // the square whose piece is being carried, null when none is
}

interface Press {
  from: number | PieceLetter; // a square, or the palette's piece
  x: number; // screen point of the press, e.g. 130
  y: number;
  pointerId: number;
}

interface Carry {
  from: number | PieceLetter;
  ghost: HTMLElement; // the picture following the pointer, centred on it
  half: number; // half of its side in pixels
  pointerId: number;
}

const MIN_GHOST_PX = 56; // a finger does not hide a picture this big

let press: Press | null = null;
let carry: Carry | null = null;
let carried = false; // a palette button's click that ends a carry is no choice of tool

/**
 * True for the click that ends a carry begun on the palette: it chooses no tool. A click of the keyboard
 * (no pointer behind it) is always a choice.
 */
export function isCarryClick(e: MouseEvent): boolean {
  const was = carried;
  carried = false;
  return was && e.detail !== 0;
}

function moveGhost(x: number, y: number): void {
  if (!carry) return;
  carry.ghost.style.left = `${x - carry.half}px`;
  carry.ghost.style.top = `${y - carry.half}px`;
}

/** Lets go of whatever is held without dropping it anywhere. */
export function dropCarry(a?: EditorPointerActions): void {
  if (carry) {
    carry.ghost.remove();
    if (typeof carry.from === 'number') a?.lifted(null);
  }
  carry = null;
  press = null;
}

function paletteOf(target: EventTarget | null, palette: HTMLElement): PieceLetter | null {
  const btn = target instanceof Element ? target.closest<HTMLElement>('[data-piece]') : null;
  const piece = btn && palette.contains(btn) ? btn.dataset.piece : undefined;
  return piece !== undefined && isPieceLetter(piece) ? piece : null;
}

/** Wires the editor board's and the palette's pointers until the returned function is called. */
export function bindEditorPointer(
  board: HTMLElement,
  palette: HTMLElement,
  a: EditorPointerActions,
): () => void {
  dropCarry();
  carried = false;

  const down = (e: PointerEvent, from: number | PieceLetter, el: Element): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (press || carry) {
      // a second finger is ignored; a primary pointer going down means the last one ended unheard
      if (!e.isPrimary) return;
      dropCarry(a);
    }
    carried = false;
    press = { from, x: e.clientX, y: e.clientY, pointerId: e.pointerId };
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // the pointer may be gone already; its events then come from wherever it is
    }
  };

  const onBoardDown = (e: PointerEvent): void => {
    const sq = a.squareOf(e.target instanceof Element ? e.target : null);
    if (sq === null) return;
    // no gesture of the browser's own on the board
    if (e.pointerType !== 'mouse') e.preventDefault();
    down(e, sq, e.target instanceof Element ? e.target : board);
  };

  const onPaletteDown = (e: PointerEvent): void => {
    const piece = paletteOf(e.target, palette);
    if (piece) down(e, piece, e.target instanceof Element ? e.target : palette);
  };

  const onMove = (e: PointerEvent): void => {
    if (carry) {
      if (e.pointerId === carry.pointerId) moveGhost(e.clientX, e.clientY);
      return;
    }
    if (!press || e.pointerId !== press.pointerId) return;
    if (Math.abs(e.clientX - press.x) + Math.abs(e.clientY - press.y) < DRAG_T) return;
    const from = press.from;
    const piece = typeof from === 'number' ? a.pieceAt(from) : from;
    // a press on an empty square that slides is no tap and carries nothing
    press = null;
    if (!piece) return;
    const px = Math.max(MIN_GHOST_PX, Math.round(a.squarePx()));
    carry = { from, ghost: createGhost(piece, px), half: px / 2, pointerId: e.pointerId };
    if (typeof from === 'number') a.lifted(from);
    moveGhost(e.clientX, e.clientY);
  };

  const onUp = (e: PointerEvent): void => {
    if (carry) {
      if (e.pointerId !== carry.pointerId) return;
      const { from } = carry;
      const to = a.squareOf(document.elementFromPoint(e.clientX, e.clientY));
      dropCarry(a);
      if (typeof from === 'number') a.drop(from, to);
      else {
        carried = true;
        if (to !== null) a.place(from, to);
      }
      return;
    }
    if (!press || e.pointerId !== press.pointerId) return;
    const from = press.from;
    press = null;
    if (typeof from === 'number') a.tap(from);
  };

  const onCancel = (e: PointerEvent): void => {
    if (carry?.pointerId === e.pointerId || press?.pointerId === e.pointerId) dropCarry(a);
  };

  return joinUnbinders([
    listen(board, 'pointerdown', onBoardDown),
    listen(palette, 'pointerdown', onPaletteDown),
    // pictures must not start the browser's own drag or a text selection under the finger
    listen(board, 'dragstart', (e) => e.preventDefault()),
    listen(palette, 'dragstart', (e) => e.preventDefault()),
    listen(board, 'selectstart', (e) => e.preventDefault()),
    // captured events bubble from the pressed element; the window also hears a pointer whose capture was lost
    listen(window, 'pointermove', onMove),
    listen(window, 'pointerup', onUp),
    listen(window, 'pointercancel', onCancel),
    () => dropCarry(),
  ]);
}
