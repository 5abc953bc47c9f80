// Keyboard use on desktop: arrows and Home/End move through the tree like the navigation buttons, "x" shows or
// hides the threat, Ctrl+Z (⌘+Z) puts back the moves deleted last, Escape closes whatever lies on top. Keys
// belong to the text field while the user is typing in one.
import { toggleThreat } from '../analysis/controls';
import { closeFork, isForkOpen, stepFork } from '../nav/fork';
import { type NavKind, pressNav } from '../nav/nav';
import { closeNodeMenu, isNodeMenuOpen, undoLastDelete } from '../nav/nodeMenu';
import { closeLangMenu, isLangMenuOpen } from '../ui/i18n';
import { closeTopSheet, topSheet } from '../ui/sheet';

const NAV_KEYS = new Map<string, NavKind>([
  ['ArrowLeft', 'back'],
  ['ArrowRight', 'fwd'],
  ['Home', 'start'],
  ['End', 'end'],
]);

export function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return !!target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
}

// Sheets lie over the language menu: it closes on any press outside it, so it is never above a sheet.
function closeTopmost(): boolean {
  if (closeTopSheet()) return true;
  if (isNodeMenuOpen()) {
    closeNodeMenu();
    return true;
  }
  if (isForkOpen()) {
    closeFork();
    return true;
  }
  if (!isLangMenuOpen()) return false;
  closeLangMenu();
  return true;
}

function inTopSheet(target: EventTarget | null): boolean {
  const top = topSheet();
  return target instanceof Node && !!top && top.contains(target);
}

export function somethingOpen(): boolean {
  return topSheet() !== null || isLangMenuOpen() || isNodeMenuOpen();
}

function isUndo(e: KeyboardEvent): boolean {
  return (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey && e.key.toLowerCase() === 'z';
}

function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.isComposing) return;
  if (isUndo(e)) {
    // a field's own undo stays the field's
    if (!isTyping(e.target) && !somethingOpen() && undoLastDelete()) e.preventDefault();
    return;
  }
  if (e.altKey || e.ctrlKey || e.metaKey) return;
  // Escape in a sheet's text field still closes the sheet, as a dialog does; other keys are the field's
  if (isTyping(e.target) && !(e.key === 'Escape' && inTopSheet(e.target))) return;
  if (e.key === 'Escape') {
    if (closeTopmost()) e.preventDefault();
    return;
  }
  // at a fork whose continuations are offered, Up and Down pick among them
  if ((e.key === 'ArrowUp' || e.key === 'ArrowDown') && !e.shiftKey && !somethingOpen()) {
    if (stepFork(e.key === 'ArrowUp' ? -1 : 1)) e.preventDefault();
    return;
  }
  if (e.shiftKey || somethingOpen()) return;
  if (e.key === 'x' || e.key === 'X') {
    e.preventDefault();
    toggleThreat();
    return;
  }
  const kind = NAV_KEYS.get(e.key);
  if (!kind) return;
  e.preventDefault();
  pressNav(kind);
}

/** Listens for the keys until the returned function is called. */
export function initKeys(): () => void {
  document.addEventListener('keydown', onKeydown);
  return () => document.removeEventListener('keydown', onKeydown);
}
