// The four buttons under the board that move through the tree: to the start, back to the move before,
// forward along the main continuation (at a fork offering the others), to the end. A press steps once: touch
// screens report one tap as pointer up, touch end and click, so the events that belong to one press are
// merged, and every new press steps again. Holding Back or Forward repeats the step. Time checks use the monotonic clock, so a change of the system
// time cannot swallow a tap.

import { game, goToEnd, goToStart, stepBack, stepForward } from '../game/state';
import { playS } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { atFork, enterFork, forkFollows, initFork, isForkOpen, openFork } from './fork';
import { menuButtonFollows } from './nodeMenu';

/** The release events of one press (pointer up, touch end, click) arrive within this long of each other. */
export const NAV_MERGE_MS = 250;
/** Holding Back or Forward: the first repeat after NAV_HOLD_MS, then one every NAV_REPEAT_MS. */
export const NAV_HOLD_MS = 400;
export const NAV_REPEAT_MS = 100;

export const NAV_KINDS = ['start', 'back', 'fwd', 'end'] as const;
export type NavKind = (typeof NAV_KINDS)[number];

const NAV_IDS: Record<NavKind, string> = { start: 'navStart', back: 'navBack', fwd: 'navFwd', end: 'navEnd' };

const NAV_ACTIONS: Record<NavKind, () => unknown> = {
  start: goToStart,
  back: stepBack,
  // at a fork the first press offers the continuations, the next goes into the one picked
  fwd: () => (isForkOpen() ? enterFork() : atFork() ? openFork() : stepForward()),
  end: goToEnd,
};

function navButton(kind: NavKind): HTMLButtonElement | null {
  const el = document.getElementById(NAV_IDS[kind]);
  return el instanceof HTMLButtonElement ? el : null;
}

export function navUpdate(): void {
  forkFollows();
  menuButtonFollows();
  const node = game.tree.nodes.get(game.node);
  const atStart = node?.parent == null;
  const atEnd = (node?.children.length ?? 0) === 0;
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

type Release = 'pointerup' | 'touchend' | 'click';

interface NavPress {
  pointerId: number | null; // the pointer pressed on the button, e.g. 1; null when only a release was heard
  touch: boolean; // a finger: its touch end belongs to this press whenever it comes
  seen: Set<Release>; // release events of this press heard so far
  at: number; // performance.now() of its latest event, e.g. 5321.4
}

/** Whether a release event is one more report of the press already heard, rather than a new press. */
function sameRelease(press: NavPress, kind: Release, e: Event, now: number): boolean {
  if (press.seen.has(kind)) return false; // one press makes one of each
  if (kind === 'pointerup' && e instanceof PointerEvent && e.pointerId === press.pointerId) return true;
  if (kind === 'touchend' && press.touch) return true;
  return now - press.at < NAV_MERGE_MS;
}

/**
 * Wires one button until the returned function is called: a press steps at once (pointer down, or the first
 * release event of a press the button did not see begin, such as a key's click); the other events of the
 * same press are consumed. With `repeat`, holding the button steps again after NAV_HOLD_MS and then every
 * NAV_REPEAT_MS until it is released, left, cancelled or disabled. Other mouse buttons than the main one do nothing.
 */
export function bindNavTap(btn: HTMLButtonElement, action: () => void, repeat = false): () => void {
  let press: NavPress | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;

  const stopHold = (): void => {
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = null;
  };
  const holdStep = (): void => {
    holdTimer = null;
    // holding Forward stops at a fork, where it offered the continuations
    if (btn.disabled || !press || isForkOpen()) return;
    press.at = performance.now();
    fire(action);
    if (!btn.disabled && !isForkOpen()) holdTimer = setTimeout(holdStep, NAV_REPEAT_MS);
  };

  const onPointerDown = (e: PointerEvent): void => {
    if (btn.disabled || e.button !== 0 || !e.isPrimary) return;
    stopHold();
    press = {
      pointerId: e.pointerId,
      touch: e.pointerType === 'touch',
      seen: new Set(),
      at: performance.now(),
    };
    // a finger is held by the button it went down on; let go, so that sliding off ends a hold
    if (btn.hasPointerCapture(e.pointerId)) btn.releasePointerCapture(e.pointerId);
    fire(action);
    if (repeat && !btn.disabled && !isForkOpen()) holdTimer = setTimeout(holdStep, NAV_HOLD_MS);
  };

  const onRelease = (kind: Release, e: Event): void => {
    if (btn.disabled) return;
    consume(e);
    if (kind !== 'click') stopHold();
    if (e instanceof MouseEvent && e.button !== 0) return;
    const now = performance.now();
    if (press && sameRelease(press, kind, e, now)) {
      press.seen.add(kind);
      press.at = now;
      return;
    }
    press = { pointerId: null, touch: kind === 'touchend', seen: new Set([kind]), at: now };
    fire(action);
  };

  const onLeave = (e: PointerEvent): void => {
    if (press && e.pointerId === press.pointerId) stopHold();
  };

  return joinUnbinders([
    stopHold,
    listen(btn, 'pointerdown', onPointerDown),
    listen(btn, 'pointerup', (e) => onRelease('pointerup', e)),
    listen(btn, 'touchend', (e) => onRelease('touchend', e)),
    listen(btn, 'click', (e) => onRelease('click', e)),
    listen(btn, 'pointerleave', onLeave),
    listen(btn, 'pointercancel', (e) => {
      onLeave(e);
      if (press && e.pointerId === press.pointerId) press.at = performance.now();
    }),
    // a long touch would open the platform's menu over a held button
    listen(btn, 'contextmenu', (e) => {
      if (holdTimer !== null) e.preventDefault();
    }),
  ]);
}

/** A step asked for by a key: the button's own rules (disabled does nothing, the "ui" cue, its action). */
export function pressNav(kind: NavKind): boolean {
  const btn = navButton(kind);
  if (!btn || btn.disabled) return false;
  fire(NAV_ACTIONS[kind]);
  return true;
}

/** Wires the four buttons and the fork's menu until the returned function is called, and sets their enabled state. */
export function initNav(): () => void {
  const unbind: (() => void)[] = [initFork()];
  for (const kind of NAV_KINDS) {
    const btn = navButton(kind);
    if (btn) unbind.push(bindNavTap(btn, NAV_ACTIONS[kind], kind === 'back' || kind === 'fwd'));
  }
  navUpdate();
  return joinUnbinders(unbind);
}
