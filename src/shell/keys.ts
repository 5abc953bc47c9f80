// Keyboard use on desktop: arrows and Home/End move through the tree like the navigation buttons, a few
// letters press the controls above the board (f flip, e engine, + and − lines, x the threat where there is
// one), Space plays the engine's best move, "?" lists all of them, Ctrl+Z (⌘+Z) puts back the moves deleted
// last, and Escape closes whatever lies on top. Keys belong to the text field while the user is typing in one.
import { playLineMove } from '../analysis/lineplay';
import { closeFork, isForkOpen, stepFork } from '../nav/fork';
import { type NavKind, pressNav } from '../nav/nav';
import { closeNodeMenu, isNodeMenuOpen, undoLastDelete } from '../nav/nodeMenu';
import { toast } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { closeLangMenu, isLangMenuOpen, t } from '../ui/i18n';
import { closeTopSheet, topSheet } from '../ui/sheet';
import { closeKeyHelp, initKeyHelp, isKeyHelpOpen, type KeyHelpRow, openKeyHelp } from './keyHelp';

const NAV_KEYS = new Map<string, NavKind>([
  ['ArrowLeft', 'back'],
  ['ArrowRight', 'fwd'],
  ['Home', 'start'],
  ['End', 'end'],
]);

// A letter or sign and the control above the board it presses, so that a key does what a press does (its
// cue, its toast, a control that is disabled does nothing). "=" is the "+" key without Shift.
const BUTTON_KEYS = new Map<string, string>([
  ['f', 'btnFlip'],
  ['e', 'btnEngine'],
  ['+', 'btnPlus'],
  ['=', 'btnPlus'],
  ['-', 'btnMinus'],
  ['x', 'btnThreat'],
]);

export function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return !!target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
}

// Controls that Space presses themselves (a button, a move of a line); a square takes it only from the
// keyboard's focus, and says so by handling it first.
const OWNS_SPACE = 'button, a[href], input, select, textarea, summary, [role="button"], [role="menuitem"]';

function ownsSpace(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(OWNS_SPACE) !== null;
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

/** The control a key presses, when it is on the page and can be pressed. */
function pressable(id: string): HTMLElement | null {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLElement) || el.hidden || el.closest('[hidden]')) return null;
  return el instanceof HTMLButtonElement && el.disabled ? null : el;
}

/** What the keys do, as the help sheet lists them; the threat's key only where the screen has the button. */
export function keyHelpRows(): KeyHelpRow[] {
  const rows: KeyHelpRow[] = [
    { keys: ['F'], does: t('keyFlip') },
    { keys: ['E'], does: t('keyEngine') },
    { keys: ['+', '−'], does: t('keyLines') },
    { keys: ['←', '→'], does: t('keyMoves') },
    { keys: ['Home', 'End'], does: t('keyEnds') },
    { keys: ['Space'], does: t('keyBest') },
  ];
  const threat = document.getElementById('btnThreat');
  const threatName = threat?.getAttribute('aria-label') || threat?.title || threat?.textContent?.trim();
  if (threat && threatName) rows.push({ keys: ['X'], does: threatName });
  rows.push({ keys: ['Esc'], does: t('keyClose') }, { keys: ['?'], does: t('keyHelp') });
  return rows;
}

/** Plays the first move of the engine's first line, as a tap on it does; says so when there is none yet. */
export function playBestMove(): boolean {
  if (playLineMove(1, 0)) return true;
  toast(t('keyBestNone'));
  return false;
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
  if (e.key === '?') {
    // the list opens over the screen, and "?" again closes it
    if (isKeyHelpOpen() && topSheet()?.id === 'keysBack') closeKeyHelp();
    else if (!somethingOpen()) openKeyHelp(keyHelpRows());
    else return;
    e.preventDefault();
    return;
  }
  if (somethingOpen()) return;
  const kind = NAV_KEYS.get(e.key);
  if (kind) {
    if (e.shiftKey) return;
    e.preventDefault();
    pressNav(kind);
    return;
  }
  if (e.repeat) return;
  if (e.key === ' ') {
    if (e.shiftKey || ownsSpace(e.target)) return;
    e.preventDefault();
    playBestMove();
    return;
  }
  const id = BUTTON_KEYS.get(e.key.length === 1 ? e.key.toLowerCase() : '');
  if (!id) return;
  const btn = pressable(id);
  if (!btn) return;
  e.preventDefault();
  btn.click();
}

/** Listens for the keys, and wires the help sheet, until the returned function is called. */
export function initKeys(): () => void {
  return joinUnbinders([
    listen(window, 'keydown', (e) => {
      // the document's own listeners (a sheet's Tab, the board's arrows) come first
      onKeydown(e);
    }),
    initKeyHelp(keyHelpRows),
  ]);
}
