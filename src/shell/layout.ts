// The screen's proportions as arithmetic: from the window's size and the heights of the header and the
// navigation bar, how the screen is arranged, how large the board is, how tall the panel under the bar (the
// move list and the analysis rows) may grow, and how many whole rows it shows. Pure: the start-up measures
// the page and applies what this says.
import { boardSideFor } from '../board/view';

/** The panel's height limit never goes below this; in the one column the board shrinks before the panel gets less. */
export const MIN_PANEL_PX = 80;
/** A window this wide or narrower is a phone held upright: its board keeps the full width down to the panel's minimum. */
export const NARROW_PX = 420;
/** Height of one analysis row (22 px of text, 3 px above and below, a 1 px rule); the first row has a rule on top too. */
export const PV_ROW_PX = 29;
/** The text line of an analysis row at the browser's default text size; the style sheet sizes it in rem. */
export const PV_LINE_PX = 22;
/** One line of the move list with the turn marker, at the default text size: the panel's top strip. */
export const STRIP_PX = 30;
/** Rows a window wider than a phone keeps in view in the one column, shrinking the board for them. */
export const KEPT_ROWS = 5;
/** What the kept rows take with the move list's strip above them and the panel's usual 12 px bottom margin. */
export const PANEL_KEEP_PX = STRIP_PX + 1 + KEPT_ROWS * PV_ROW_PX + 12;

/** One column (header, board, bar, panel) or, on a window wider than tall, the board beside a column of the rest. */
export type LayoutMode = 'column' | 'landscape';

export interface LayoutSizes {
  mode: LayoutMode; // how the screen is arranged, e.g. 'column'
  board: number; // board side in px, a multiple of 8, e.g. 360
  panelMax: number; // the height limit in px of the panel under the bar: move list and analysis rows, e.g. 190
}

/** Space kept around the board beside the column: the screen margins with the safe-area insets, and the gutter. */
export interface BoardFrame {
  top: number; // e.g. 12
  right: number; // the gutter to the column, e.g. 12
  bottom: number; // e.g. 12
  left: number; // e.g. 12, more beside a notch
}

export const SCREEN_FRAME: BoardFrame = { top: 12, right: 12, bottom: 12, left: 12 };
/** Beside the board, the column of header, bar and panel keeps at least this width... */
export const MIN_COLUMN_PX = 280;
/** ...and the board takes at most this share of the window's width. */
export const MAX_BOARD_SHARE = 0.6;

/**
 * Arrangement, board side and panel limit for a window of w × h with the given header and navigation bar
 * heights. Not wider than tall, one column: the board is as wide as the window while that leaves the panel
 * its keep, else the largest side that does; the keep is the panel's minimum on a phone and `panelKeep` (five
 * whole rows and the panel's bottom margin) on anything wider, so that a tablet's full-width board does not
 * squeeze the analysis to two rows. Wider than tall, the board stands left of a column holding the header,
 * the bar and the panel, as tall as the window allows within `frame`. The style sheet works out the same
 * figures from the window before the first paint.
 */
export function computeLayout(
  w: number,
  h: number,
  headerH: number,
  navH: number,
  frame: BoardFrame = SCREEN_FRAME,
  panelKeep: number = PANEL_KEEP_PX,
): LayoutSizes {
  const W = Math.floor(w);
  const H = Math.floor(h);
  const spare = (side: number): number => H - headerH - side - navH - 8;
  if (W > H) {
    const board = boardSideFor(
      Math.min(
        H - frame.top - frame.bottom,
        W * MAX_BOARD_SHARE,
        W - frame.left - frame.right - MIN_COLUMN_PX,
      ),
    );
    // The header's and the panel's own paddings hold the screen margins of the column.
    return { mode: 'landscape', board, panelMax: Math.max(MIN_PANEL_PX, Math.floor(H - headerH - navH)) };
  }
  const keep = W <= NARROW_PX ? MIN_PANEL_PX : Math.max(MIN_PANEL_PX, panelKeep);
  const board = Math.min(boardSideFor(W), boardSideFor(spare(0) - keep));
  return { mode: 'column', board, panelMax: Math.max(MIN_PANEL_PX, Math.floor(spare(board))) };
}

/**
 * The analysis rows' height limit in the panel under the navigation bar: the rows shown whole, as many as
 * fit in `room` once the move list keeps its least height `listMin`, and the list takes all the rest. Rows
 * that do not fit are scrolled to, never shown cut in half; the first row is always given its room.
 * `rowBottoms` are the bottom edges of the rows shown, from the top of the rows' box, e.g. [30, 59, 88].
 */
export function rowsHeight(room: number, listMin: number, rowBottoms: readonly number[]): number {
  const fit = room - listMin;
  let height = rowBottoms[0] ?? 0;
  for (const bottom of rowBottoms) {
    // half a pixel of slack: a row measured at 88.4 px still fits a room of 88
    if (bottom > fit + 0.5) break;
    height = bottom;
  }
  return height;
}
