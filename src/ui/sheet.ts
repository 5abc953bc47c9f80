// Bottom sheets over a darkened backdrop. While a sheet is open, Tab stays inside it; on close, focus goes
// back to what had it before, so keyboard and screen-reader users land where they were. Each open sheet
// carries its owner's way of closing it, so Escape can close the top one without knowing what it is.
import { joinUnbinders, listen } from './hooks';

interface OpenSheet {
  back: HTMLElement; // the backdrop element, e.g. #posModalBack
  close: () => void; // the owner's close: it may answer a pending question before hiding the sheet
  returnTo: Element | null; // what had the focus when the sheet opened
}

const openStack: OpenSheet[] = [];

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([tabindex="-1"]), select, textarea, [tabindex]:not([tabindex="-1"])';

// A toast's action ("Undo") shows over the sheet that caused it, and the keyboard must reach it too.
const TOAST_ACTION = '#toast:not([hidden]) button';

function focusables(back: HTMLElement): HTMLElement[] {
  const inside = Array.from(back.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden]'),
  );
  const action = document.querySelector<HTMLElement>(TOAST_ACTION);
  return action ? [...inside, action] : inside;
}

function onKeydown(e: KeyboardEvent): void {
  const top = topSheet();
  if (!top || e.key !== 'Tab') return;
  const items = focusables(top);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const at = active instanceof HTMLElement ? items.indexOf(active) : -1;
  // the toast's button lies elsewhere in the page: the steps to it and back are taken here
  if (at >= 0 && !top.contains(last)) {
    e.preventDefault();
    items[(at + (e.shiftKey ? items.length - 1 : 1)) % items.length].focus();
    return;
  }
  const inside = active instanceof Node && top.contains(active);
  if (e.shiftKey && (active === first || !inside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}

export function isSheetOpen(back: HTMLElement | null): boolean {
  return !!back && !back.hidden;
}

/** The sheet opened last that is still open, if any. */
export function topSheet(): HTMLElement | null {
  return openStack[openStack.length - 1]?.back ?? null;
}

/**
 * Opens the sheet over what is open already. `close` is how its owner closes it (it ends in hideSheet);
 * Escape calls it through closeTopSheet. Without one, closing is just hiding.
 */
export function showSheet(back: HTMLElement | null, close?: () => void): void {
  if (!back) return;
  if (!back.hidden && openStack.some((s) => s.back === back)) return;
  // Tab is kept inside the sheets only while one is open
  if (openStack.length === 0) document.addEventListener('keydown', onKeydown);
  openStack.push({ back, close: close ?? (() => hideSheet(back)), returnTo: document.activeElement });
  back.hidden = false;
  const first = focusables(back)[0];
  first?.focus({ preventScroll: true });
}

export function hideSheet(back: HTMLElement | null): void {
  if (!back) return;
  back.hidden = true;
  const i = openStack.findIndex((s) => s.back === back);
  if (i < 0) return;
  const [closed] = openStack.splice(i, 1);
  if (openStack.length === 0) document.removeEventListener('keydown', onKeydown);
  const prev = closed.returnTo;
  if (prev instanceof HTMLElement && prev.isConnected) prev.focus({ preventScroll: true });
}

/** Closes the top sheet the way its owner does; false when no sheet is open. */
export function closeTopSheet(): boolean {
  const top = openStack[openStack.length - 1];
  if (!top) return false;
  top.close();
  // an owner's close that did not hide its sheet must not leave Escape stuck on it
  if (openStack[openStack.length - 1] === top) hideSheet(top.back);
  return true;
}

/** Forgets every open sheet without touching the page (tests start from a fresh page). */
export function resetSheets(): void {
  openStack.length = 0;
  document.removeEventListener('keydown', onKeydown);
}

/**
 * Calls fn for a tap on the backdrop itself (outside the sheet). A press that starts on a control inside the
 * sheet and slides off before release also ends in a click on the backdrop, and so does one that starts on
 * the backdrop and ends on the sheet; neither is a tap outside. The returned function stops listening.
 */
export function onBackdropTap(back: HTMLElement | null, fn: () => void): () => void {
  if (!back) return () => {};
  let pressInSheet = false;
  return joinUnbinders([
    listen(back, 'pointerdown', (e) => {
      pressInSheet = e.target !== back;
    }),
    listen(back, 'pointerup', (e) => {
      if (e.target !== back) pressInSheet = true;
    }),
    listen(back, 'click', (e) => {
      const outside = e.target === back && !pressInSheet;
      pressInSheet = false;
      if (outside) fn();
    }),
  ]);
}
