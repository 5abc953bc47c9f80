// The board by keyboard: Tab reaches it as one stop, arrows move between squares as the user sees them,
// Enter or Space taps the square. Focus that a press on a square brings is not the keyboard's.
import { joinUnbinders, listen } from '../ui/hooks';
import { onSquareTap } from './moves';
import { isPromoActive } from './promotion';
import { focusSquareView, isFlipped, isRefocusing, squareFromElement } from './view';

const KEY_STEPS: Record<string, [number, number]> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};

let keyFocus = false; // the board's focus came from the keyboard (Tab), not from a press on a square
let pressing = false; // a pointer is down on the board

function onBoardKey(e: KeyboardEvent): void {
  if (e.altKey || e.ctrlKey || e.metaKey || isPromoActive()) return;
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>('.sq') : null;
  // A square that has the focus from a mouse click or a tap leaves the arrows to the history, as before.
  if (!el || !keyFocus) return;
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    const sq = squareFromElement(el);
    if (sq !== null) void onSquareTap(sq);
    return;
  }
  const step = KEY_STEPS[e.key];
  if (!step) return;
  e.preventDefault();
  const v = Number(el.dataset.v);
  const dir = isFlipped() ? -1 : 1; // a flipped board is the same elements turned round
  const col = Math.min(7, Math.max(0, (v % 8) + step[0] * dir));
  const row = Math.min(7, Math.max(0, Math.floor(v / 8) + step[1] * dir));
  focusSquareView(row * 8 + col);
}

/** Wires the board's keys until the returned function is called. */
export function bindBoardKeys(board: HTMLElement): () => void {
  keyFocus = false;
  pressing = false;
  const released = (): void => {
    pressing = false;
  };
  return joinUnbinders([
    listen(board, 'keydown', onBoardKey),
    // a press focuses its square too; only focus that arrives without one is the keyboard's
    listen(board, 'pointerdown', () => {
      pressing = true;
      keyFocus = false;
    }),
    listen(board, 'focusin', () => {
      // a rebuild giving the focus back keeps where it came from
      if (!pressing && !isRefocusing()) keyFocus = true;
    }),
    listen(window, 'pointerup', released),
    listen(window, 'pointercancel', released),
  ]);
}
