// The four history buttons under the board. Touch screens report one tap as touchend, pointerup and click;
// each button listens to all three and fires at most once per NAV_DEBOUNCE_MS, so a tap is one step.
import { playS } from '../ui/feedback';
import { game, navGoto } from './state';

export const NAV_DEBOUNCE_MS = 250;

export const NAV_KINDS = ['start', 'back', 'fwd', 'end'] as const;
export type NavKind = (typeof NAV_KINDS)[number];

const NAV_IDS: Record<NavKind, string> = { start: 'navStart', back: 'navBack', fwd: 'navFwd', end: 'navEnd' };

const NAV_ACTIONS: Record<NavKind, () => void> = {
  start: () => navGoto(0),
  back: () => navGoto(game.histIdx - 1),
  fwd: () => navGoto(game.histIdx + 1),
  end: () => navGoto(game.histFens.length - 1),
};

function navButton(kind: NavKind): HTMLButtonElement | null {
  const el = document.getElementById(NAV_IDS[kind]);
  return el instanceof HTMLButtonElement ? el : null;
}

export function navUpdate(): void {
  const atStart = game.histIdx <= 0;
  const atEnd = game.histIdx >= game.histFens.length - 1;
  const disabled: Record<NavKind, boolean> = { start: atStart, back: atStart, fwd: atEnd, end: atEnd };
  const focused = document.activeElement;
  let lostFocus = false;
  for (const kind of NAV_KINDS) {
    const btn = navButton(kind);
    if (!btn) continue;
    if (disabled[kind] && btn === focused) lostFocus = true;
    btn.disabled = disabled[kind];
  }
  // A button that becomes disabled under the keyboard's focus would drop it to the page: hand it to the
  // nearest button that still works (forward at the end → back, back at the start → forward).
  if (!lostFocus) return;
  const nearest: NavKind[] = atEnd ? ['back', 'start'] : ['fwd', 'end'];
  nearest
    .map(navButton)
    .find((b) => b && !b.disabled)
    ?.focus();
}

function fire(action: () => void): void {
  playS('ui');
  action();
}

function consume(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

export function bindNavTap(btn: HTMLButtonElement, action: () => void): void {
  let lastFired = Number.NEGATIVE_INFINITY;
  const onEvent = (e: Event): void => {
    if (btn.disabled) return;
    const now = Date.now();
    consume(e);
    if (now - lastFired < NAV_DEBOUNCE_MS) return;
    lastFired = now;
    fire(action);
  };
  btn.addEventListener('click', onEvent);
  btn.addEventListener('touchend', onEvent);
  btn.addEventListener('pointerup', onEvent);
}

/** A step asked for by a key: the button's own rules (disabled does nothing, the "ui" cue, its action). */
export function pressNav(kind: NavKind): boolean {
  const btn = navButton(kind);
  if (!btn || btn.disabled) return false;
  fire(NAV_ACTIONS[kind]);
  return true;
}

const bound = new WeakSet<HTMLButtonElement>();

export function initNav(): void {
  for (const kind of NAV_KINDS) {
    const btn = navButton(kind);
    if (!btn || bound.has(btn)) continue;
    bound.add(btn);
    bindNavTap(btn, NAV_ACTIONS[kind]);
  }
  navUpdate();
}
