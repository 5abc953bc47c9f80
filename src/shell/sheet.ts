// Bottom sheets over a darkened backdrop. While a sheet is open, Tab stays inside it; on close, focus goes
// back to what had it before, so keyboard and screen-reader users land where they were.
const returnFocus = new WeakMap<HTMLElement, Element | null>();
const openStack: HTMLElement[] = [];

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([tabindex="-1"]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(back: HTMLElement): HTMLElement[] {
  return Array.from(back.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[hidden]'));
}

function onKeydown(e: KeyboardEvent): void {
  const top = openStack[openStack.length - 1];
  if (!top || e.key !== 'Tab') return;
  const items = focusables(top);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && top.contains(active);
  if (e.shiftKey && (active === first || !inside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}

let keyHooked = false;

export function isSheetOpen(back: HTMLElement | null): boolean {
  return !!back && !back.hidden;
}

/** The sheet opened last that is still open, if any. */
export function topSheet(): HTMLElement | null {
  return openStack[openStack.length - 1] ?? null;
}

export function showSheet(back: HTMLElement | null): void {
  if (!back) return;
  if (!keyHooked) {
    document.addEventListener('keydown', onKeydown);
    keyHooked = true;
  }
  if (!back.hidden && openStack.includes(back)) return;
  returnFocus.set(back, document.activeElement);
  back.hidden = false;
  openStack.push(back);
  const first = focusables(back)[0];
  first?.focus({ preventScroll: true });
}

export function hideSheet(back: HTMLElement | null): void {
  if (!back) return;
  back.hidden = true;
  const i = openStack.indexOf(back);
  if (i >= 0) openStack.splice(i, 1);
  const prev = returnFocus.get(back);
  returnFocus.delete(back);
  if (prev instanceof HTMLElement && prev.isConnected) prev.focus({ preventScroll: true });
}

/**
 * Calls fn for a tap on the backdrop itself (outside the sheet). A press that starts on a control inside the
 * sheet and slides off before release also ends in a click on the backdrop, and so does one that starts on
 * the backdrop and ends on the sheet; neither is a tap outside.
 */
export function onBackdropTap(back: HTMLElement | null, fn: () => void): void {
  if (!back) return;
  let pressInSheet = false;
  back.addEventListener('pointerdown', (e) => {
    pressInSheet = e.target !== back;
  });
  back.addEventListener('pointerup', (e) => {
    if (e.target !== back) pressInSheet = true;
  });
  back.addEventListener('click', (e) => {
    const outside = e.target === back && !pressInSheet;
    pressInSheet = false;
    if (outside) fn();
  });
}
