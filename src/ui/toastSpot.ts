// Where a toast goes: never over what the user has just pressed or is about to press. With a sheet open that
// is the whole sheet, its buttons and its hints; otherwise it is the part of the screen the last press was in
// (the header, the board, or the bar, the move list and the rows under it).
import { joinUnbinders, listen } from './hooks';
import { topSheet } from './sheet';

export interface Rect {
  x: number; // left edge in px, e.g. 0
  y: number; // top edge in px, e.g. 514
  w: number; // e.g. 360
  h: number; // e.g. 56
}

/** What the placement looks at, all in window pixels. */
export interface ToastScene {
  view: { w: number; h: number }; // the window, e.g. 360 × 740
  size: { w: number; h: number }; // the toast's own box, e.g. 120 × 40
  bottom: number; // its usual gap to the window's bottom edge (margin and safe-area inset), e.g. 28
  column: Rect | null; // beside the board, the column of controls and rows; null in the one column
  board: Rect | null; // the board
  sheet: Rect | null; // the sheet on top, when one is open
  close: Rect | null; // that sheet's close button
  parts: readonly Rect[]; // what the sheet holds to press or read: its buttons, fields, hints and display
  pressed: Rect | null; // the control the last press went to
  busy: Rect | null; // with no sheet open, the part of the screen the last press was in
}

/** The toast's horizontal centre and its top edge, e.g. { cx: 180, top: 672 }. */
export interface ToastSpot {
  cx: number;
  top: number;
}

const GAP = 12; // between the toast and the sheet it keeps clear of
const EDGE = 8; // the toast stays this far inside the window

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The first of the candidate spots, best first, where the toast lies inside the window and clear of the busy
 * part (the open sheet, or the part of the last press). The usual spot is the bottom edge, under the one
 * column or under the column beside the board (never over the board); then over the board's middle. With a
 * sheet open: above it, below it, or beside it over the dimmed screen; where none has room (a sheet as tall
 * as a phone on its side), inside the sheet where it covers least of what the sheet holds, the control just
 * pressed above all: level with the heading, left of the close button, when that is in view.
 */
export function toastSpot(s: ToastScene): ToastSpot {
  const { w: tw, h: th } = s.size;
  const within = (cx: number): number =>
    Math.min(Math.max(cx, EDGE + tw / 2), Math.max(EDGE + tw / 2, s.view.w - EDGE - tw / 2));
  const box = (p: ToastSpot): Rect => ({ x: p.cx - tw / 2, y: p.top, w: tw, h: th });
  const onScreen = (r: Rect): boolean =>
    r.x >= EDGE - 0.5 &&
    r.y >= EDGE - 0.5 &&
    r.x + r.w <= s.view.w - EDGE + 0.5 &&
    r.y + r.h <= s.view.h - 0.5;
  const usualTop = s.view.h - s.bottom - th;
  const zone = s.sheet ?? s.busy;
  const spots: ToastSpot[] = [];
  if (s.sheet) {
    const sh = s.sheet;
    const cx = sh.x + sh.w / 2;
    spots.push({ cx, top: sh.y - GAP - th }, { cx, top: sh.y + sh.h + GAP });
    // the wider strip beside the sheet, with the toast at its usual height; it must fit the strip itself
    const left = sh.x;
    const right = s.view.w - (sh.x + sh.w);
    if (Math.max(left, right) >= tw + 2 * EDGE) {
      spots.push({ cx: left >= right ? left / 2 : sh.x + sh.w + right / 2, top: usualTop });
    }
  } else {
    const main = s.column ?? { x: 0, y: 0, w: s.view.w, h: s.view.h };
    spots.push({ cx: within(main.x + main.w / 2), top: usualTop });
    if (s.board)
      spots.push({ cx: within(s.board.x + s.board.w / 2), top: s.board.y + s.board.h / 2 - th / 2 });
  }
  for (const spot of spots) {
    const r = box(spot);
    if (onScreen(r) && (zone === null || !overlaps(r, zone))) return spot;
  }
  if (s.sheet) return insideSheet(s, s.sheet, within);
  return spots[0];
}

function insideSheet(s: ToastScene, sh: Rect, within: (cx: number) => number): ToastSpot {
  const { w: tw, h: th } = s.size;
  // What it covers of the control just pressed, then of the rest: a spot clear of the pressed control beats any
  // that covers a sliver of it (a fraction of a pixel on a scrolled sheet), however much else that one spares.
  const cost = (p: ToastSpot): [number, number] => {
    const b = { x: p.cx - tw / 2, y: p.top, w: tw, h: th };
    let parts = 0;
    for (const part of s.parts) parts += overlapArea(b, part);
    return [s.pressed ? overlapArea(b, s.pressed) : 0, parts];
  };
  const less = (a: [number, number], b: [number, number]): boolean =>
    a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
  const spots: ToastSpot[] = [];
  const close = s.close !== null && s.close.y >= sh.y && s.close.y + s.close.h <= s.view.h ? s.close : null;
  if (close) {
    const cx = Math.min(sh.x + sh.w / 2, close.x - EDGE - tw / 2);
    spots.push({ cx: within(cx), top: Math.max(EDGE, close.y + close.h / 2 - th / 2) });
  }
  // down the part of the sheet in view, every 4 px, on whole pixels: the toast is put at a whole pixel, and a
  // spot rounded there could cover a sliver of a control it was clear of
  const from = Math.ceil(Math.max(sh.y, 0) + EDGE);
  const to = Math.floor(Math.min(sh.y + sh.h, s.view.h) - EDGE - th);
  for (let top = from; top <= to; top += 4) spots.push({ cx: within(sh.x + sh.w / 2), top });
  if (spots.length === 0) return { cx: within(sh.x + sh.w / 2), top: EDGE };
  let best = spots[0];
  let least = cost(best);
  for (const spot of spots) {
    const c = cost(spot);
    if (less(c, least)) {
      best = spot;
      least = c;
    }
  }
  return best;
}

let lastPress: Element | null = null; // what the last pointer press or key went to, e.g. the "+" button

/** Remembers the target of every press and key, before any handler acts on it; returns the unbinder. */
export function trackPresses(): () => void {
  const note = (e: Event): void => {
    lastPress = e.target instanceof Element ? e.target : null;
  };
  return joinUnbinders([
    listen(window, 'pointerdown', note, { capture: true }),
    listen(window, 'keydown', note, { capture: true }),
  ]);
}

function rectOf(el: Element | null | undefined): Rect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 || r.height > 0 ? { x: r.left, y: r.top, w: r.width, h: r.height } : null;
}

function union(a: Rect | null, b: Rect | null): Rect | null {
  if (!a || !b) return a ?? b;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}

/** The part of the screen the last press was in: the header, the board, or the bar and everything under it. */
function busyPart(): Rect | null {
  const part = lastPress?.isConnected ? lastPress.closest('#topArea, #boardWrap, #navBar, #lowerArea') : null;
  if (!part) return null;
  if (part.id === 'navBar' || part.id === 'lowerArea') {
    return union(rectOf(document.getElementById('navBar')), rectOf(document.getElementById('lowerArea')));
  }
  return rectOf(part);
}

// What a sheet holds that a toast should leave in sight: what the user presses, types into or reads, its
// heading included.
const SHEET_PARTS =
  'button, textarea, input:not(.colorIn), a[href], [role="button"], .picker, .hint, .posDisplay, .importError, .sheetHead h2';

function shownParts(sheet: Element | null | undefined): Rect[] {
  if (!sheet) return [];
  const out: Rect[] = [];
  for (const el of sheet.querySelectorAll(SHEET_PARTS)) {
    const r = rectOf(el);
    if (r) out.push(r);
  }
  return out;
}

/** Moves the shown toast to its spot; its style sheet's own place is the usual one. */
export function placeToast(el: HTMLElement): void {
  el.style.removeProperty('top');
  el.style.removeProperty('left');
  el.style.removeProperty('bottom');
  const size = el.getBoundingClientRect();
  const bottom = Number.parseFloat(getComputedStyle(el).bottom);
  const back = topSheet();
  const sheet = back?.querySelector('.sheet');
  const app = document.getElementById('app');
  const spot = toastSpot({
    view: { w: window.innerWidth, h: window.innerHeight },
    size: { w: size.width, h: size.height },
    bottom: Number.isFinite(bottom) ? bottom : 28,
    column: app?.classList.contains('landscape') ? rectOf(document.getElementById('topArea')) : null,
    board: rectOf(document.getElementById('board')),
    sheet: rectOf(sheet),
    close: rectOf(sheet?.querySelector('.closeBtn')),
    parts: shownParts(sheet),
    pressed: lastPress?.isConnected
      ? rectOf(lastPress.closest('button, [role="button"], a, input') ?? lastPress)
      : null,
    busy: back ? null : busyPart(),
  });
  el.style.left = `${Math.round(spot.cx)}px`;
  el.style.top = `${Math.round(spot.top)}px`;
  el.style.bottom = 'auto';
}
