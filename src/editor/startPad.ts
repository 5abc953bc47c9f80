// The editor's keypad for a start by its number, as the position picker has it: digits, C, ⌫, Random, and
// Apply, which hands the number to the editor. A physical keyboard types into the same display.
import { playDirect, playS } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { hideSheet, isSheetOpen, onBackdropTap, showSheet } from '../ui/sheet';

const MAX_DIGITS = 3;
const LAST_ID = 959;

let buf = ''; // digits typed so far, e.g. "51"
let pick: ((n: number) => void) | null = null;

function back(): HTMLElement | null {
  return document.getElementById('editorStartBack');
}

function render(): void {
  const display = document.getElementById('editorStartDisplay');
  if (display) display.textContent = buf === '' ? '—' : `№${buf}`;
  const apply = document.getElementById('editorStartApply');
  if (apply instanceof HTMLButtonElement) apply.disabled = buf === '';
}

/** Opens the keypad showing `n` (or nothing); Apply calls `onPick` with the number typed, 0..959. */
export function openStartPad(n: number | null, onPick: (n: number) => void): void {
  buf = n === null ? '' : String(n);
  pick = onPick;
  render();
  playS('ui');
  showSheet(back(), closeStartPad);
  document.getElementById('editorStartApply')?.focus({ preventScroll: true });
}

export function closeStartPad(): void {
  pick = null;
  if (isSheetOpen(back())) hideSheet(back());
}

function press(key: string): void {
  playDirect('menu');
  if (key === 'C') buf = '';
  else if (key === '⌫') buf = buf.slice(0, -1);
  else if (/^[0-9]$/.test(key) && buf.length < MAX_DIGITS) buf += key;
  render();
}

function apply(): void {
  const n = Number.parseInt(buf, 10);
  const onPick = pick;
  if (Number.isNaN(n) || !onPick) return;
  closeStartPad();
  onPick(Math.min(LAST_ID, n));
}

function random(): void {
  const r = Math.random();
  buf = String(Math.min(LAST_ID, Math.max(0, Math.floor(r * (LAST_ID + 1)))));
  playDirect('menu');
  render();
}

// Digits, Backspace, Delete or C as on the keypad; Enter is the focused button's own.
function onKey(e: KeyboardEvent): void {
  if (e.altKey || e.ctrlKey || e.metaKey) return;
  const key = /^[0-9]$/.test(e.key)
    ? e.key
    : e.key === 'Backspace'
      ? '⌫'
      : e.key === 'Delete' || e.key === 'c' || e.key === 'C'
        ? 'C'
        : null;
  if (key === null) return;
  e.preventDefault();
  press(key);
}

/** Wires the keypad until the returned function is called. */
export function initStartPad(): () => void {
  const sheet = back();
  if (!sheet) return () => {};
  const on = (id: string, fn: (e: MouseEvent) => void): (() => void) => {
    const b = document.getElementById(id);
    return b ? listen(b, 'click', fn) : () => {};
  };
  return joinUnbinders([
    on('editorStartKeys', (e) => {
      const key = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-key]') : null;
      if (key?.dataset.key !== undefined) press(key.dataset.key);
    }),
    on('editorStartApply', apply),
    on('editorStartRandom', random),
    on('editorStartClose', closeStartPad),
    onBackdropTap(sheet, closeStartPad),
    listen(sheet, 'keydown', onKey),
  ]);
}
