// The position picker: a keypad sheet for a start number 0..959, or one drawn at random.

import { game, setGame, setPosition } from '../game/state';
import { playDirect, playS, toast } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { applyLang } from '../ui/i18n';
import { hideSheet, isSheetOpen, onBackdropTap, showSheet, topSheet } from '../ui/sheet';

const MAX_DIGITS = 3;
const LAST_ID = 959;

let posBuf = ''; // digits typed so far, e.g. "51"
let randomSource: () => number = Math.random;

/** Replaces the uniform [0, 1) source behind "random" (tests pass a fixed sequence); null restores it. */
export function setRandomSource(fn: (() => number) | null): void {
  randomSource = fn ?? Math.random;
}

export function getPosBuf(): string {
  return posBuf;
}

/** A uniform draw in [0, 1) from the picker's source, for choices drawn elsewhere in the sheet. */
export function randomUnit(): number {
  return randomSource();
}

/**
 * What the display stands for: a typed start, a typed number that is no start, nothing typed (Apply then
 * sets the current start up afresh), or, with nothing typed, the FEN a game began from.
 */
export type PickerTarget =
  | { kind: 'number'; id0: number } // e.g. 518
  | { kind: 'outOfRange'; typed: number } // e.g. 999: shown as such, never applied
  | { kind: 'none' } // the display shows "—" on a numbered start
  | { kind: 'fen'; fen: string }; // the start of a game loaded from a FEN or PGN that is no numbered start

export function pickerTarget(): PickerTarget {
  const typed = Number.parseInt(posBuf, 10);
  if (!Number.isNaN(typed)) {
    return typed > LAST_ID ? { kind: 'outOfRange', typed } : { kind: 'number', id0: clampId(typed) };
  }
  return game.start.id0 === null ? { kind: 'fen', fen: game.start.fen } : { kind: 'none' };
}

/** Why the picker drew itself: it opened, or its number changed (a key, Random). */
export type PickerRenderCause = 'open' | 'change';
type RenderListener = (target: PickerTarget, cause: PickerRenderCause) => void;

// Told after every render what Apply would set up (the back-rank preview and the book's verdict).
const renderListeners = new Set<RenderListener>();

/** Calls fn after every render of the picker, on opening too; the returned function stops it. */
export function onPickerRender(fn: RenderListener): () => void {
  renderListeners.add(fn);
  return () => {
    renderListeners.delete(fn);
  };
}

function back(): HTMLElement | null {
  return document.getElementById('posModalBack');
}

function clampId(n: number): number {
  return Math.max(0, Math.min(LAST_ID, Math.trunc(n)));
}

function render(cause: PickerRenderCause = 'change'): void {
  const display = document.getElementById('posDisplay');
  const target = pickerTarget();
  if (display) {
    display.textContent = posBuf === '' ? '—' : `№${posBuf}`;
    display.classList.toggle('bad', target.kind === 'outOfRange');
  }
  // a number that is no start cannot be applied; the verdict's place says why
  const applyBtn = document.getElementById('posApply');
  if (applyBtn instanceof HTMLButtonElement) applyBtn.disabled = target.kind === 'outOfRange';
  for (const fn of renderListeners) fn(target, cause);
}

export function isPickerOpen(): boolean {
  return isSheetOpen(back());
}

export function openPicker(): void {
  applyLang();
  const id0 = game.start.id0;
  // A game that began from a FEN has no number to offer: the display shows "—" until one is typed.
  posBuf = id0 === null ? '' : Number.isInteger(id0) ? String(id0) : '0';
  render('open');
  showSheet(back(), closePicker);
  // Enter applies at once; typed digits go through the keypad's own rules (see onPickerKey)
  document.getElementById('posApply')?.focus({ preventScroll: true });
}

/** The keypad key a key of a physical keyboard stands for: a digit, Backspace, Delete or C to clear. */
export function keypadKeyOf(key: string): string | null {
  if (/^[0-9]$/.test(key)) return key;
  if (key === 'Backspace') return '⌫';
  if (key === 'Delete' || key === 'c' || key === 'C') return 'C';
  return null;
}

/**
 * Enter applies, wherever the focus is in the sheet, except on a button of its own kind (Random, a best
 * move, the close button), which Enter presses as always. A keypad key that took the focus from a click
 * is no such button: Enter there still applies rather than typing its digit again.
 */
function enterApplies(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  const control = target.closest('button, a[href], input, textarea, [role="button"]');
  return control === null || control.id === 'posApply' || control.closest('#posKeys') !== null;
}

// While the picker is the sheet on top, a physical keyboard types into the same buffer as the keypad,
// wherever the focus is (a click on the display or the backdrop's edge takes it out of the buttons).
function onPickerKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return;
  if (topSheet() !== back()) return;
  if (e.key === 'Enter') {
    if (!enterApplies(e.target)) return;
    e.preventDefault();
    if (!e.repeat) apply();
    return;
  }
  const key = keypadKeyOf(e.key);
  if (key === null) return;
  e.preventDefault();
  pressKey(key);
}

/** Hides the sheet; whatever was typed is dropped. */
export function closePicker(): void {
  hideSheet(back());
}

function pressKey(key: string): void {
  playDirect('menu');
  if (key === 'C') posBuf = '';
  else if (key === '⌫') posBuf = posBuf.slice(0, -1);
  else if (/^[0-9]$/.test(key)) {
    if (posBuf.length >= MAX_DIGITS) return;
    posBuf += key;
  } else return;
  render();
}

/** Puts a drawn number into the display, as Random does: shown and toasted, not applied. */
export function drawStart(n: number): void {
  const id0 = clampId(n);
  posBuf = String(id0);
  render();
  toast(`№${id0}`);
}

function drawRandom(): void {
  const r = randomSource();
  drawStart(Number.isFinite(r) ? Math.floor(r * (LAST_ID + 1)) : 0);
}

/** Sets up start n as Apply does: history cleared, the "setup" cue, the sheet closed. */
export function applyStart(n: number): void {
  setPosition(clampId(n));
  playS('setup');
  closePicker();
}

function apply(): void {
  const target = pickerTarget();
  if (target.kind === 'outOfRange') return;
  if (target.kind === 'number') {
    applyStart(target.id0);
    return;
  }
  // Nothing typed keeps the current start, a FEN's too, and still clears its history.
  setGame(game.start, [], 0);
  playS('setup');
  closePicker();
}

/** Wires the pill that opens the picker and the sheet's keys and buttons until the returned function is called. */
export function initPicker(): () => void {
  const sheet = back();
  const on = (id: string, fn: (e: MouseEvent) => void): (() => void) => {
    const el = document.getElementById(id);
    return el ? listen(el, 'click', fn) : () => {};
  };
  return joinUnbinders([
    on('btnPos', openPicker),
    on('posKeys', (e) => {
      const key = e.target instanceof Element ? e.target.closest<HTMLElement>('.key[data-key]') : null;
      const value = key?.dataset.key;
      if (value !== undefined) pressKey(value);
    }),
    on('posRandom', drawRandom),
    on('posApply', apply),
    on('posClose', closePicker),
    onBackdropTap(sheet, closePicker),
    listen(window, 'keydown', onPickerKey),
  ]);
}
