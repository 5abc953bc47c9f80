// Where a move's menu opens: under the move it was opened from, or over it when there is no room below,
// kept inside the window; on a phone held upright, or with no move to open from, along the bottom edge, where
// a thumb reaches it. Pure arithmetic; the menu module measures and applies it.

export interface Box {
  x: number; // left edge in px, e.g. 12
  y: number; // top edge in px, e.g. 540
  w: number; // e.g. 60
  h: number; // e.g. 28
}

/** A window this narrow (px) is a phone held upright. */
export const PHONE_PX = 420;
const EDGE = 8; // the menu stays this far inside the window
const GAP = 4; // between the move and the menu

/** The menu's left and top edges, e.g. { x: 12, y: 572 }. */
export function menuSpot(
  anchor: Box | null,
  size: { w: number; h: number },
  view: { w: number; h: number },
  bottom = 0, // the window's bottom inset (a home bar), e.g. 34
): { x: number; y: number } {
  const clampX = (x: number): number => Math.max(EDGE, Math.min(x, view.w - size.w - EDGE));
  const clampY = (y: number): number => Math.max(EDGE, Math.min(y, view.h - bottom - size.h - EDGE));
  if (!anchor || view.w <= PHONE_PX) {
    return { x: clampX((view.w - size.w) / 2), y: clampY(view.h - bottom - size.h - EDGE) };
  }
  const below = anchor.y + anchor.h + GAP;
  const above = anchor.y - GAP - size.h;
  const fitsBelow = below + size.h <= view.h - bottom - EDGE;
  const y = fitsBelow || above < EDGE ? below : above;
  return { x: clampX(anchor.x), y: clampY(y) };
}
