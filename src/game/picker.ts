// The position picker: a keypad sheet for a start number 0..959, or one drawn at random.
import { playDirect, playS, toast } from '../ui/feedback';
import { applyLang } from '../ui/i18n';
import { hideSheet, isSheetOpen, onBackdropTap, showSheet } from '../ui/sheet';
import { game, setPosition } from './state';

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

function back(): HTMLElement | null {
  return document.getElementById('posModalBack');
}

function clampId(n: number): number {
  return Math.max(0, Math.min(LAST_ID, Math.trunc(n)));
}

function render(): void {
  const display = document.getElementById('posDisplay');
  if (display) display.textContent = posBuf === '' ? '—' : `№${posBuf}`;
}

export function isPickerOpen(): boolean {
  return isSheetOpen(back());
}

export function openPicker(): void {
  applyLang();
  const id0 = game.current.id0;
  posBuf = Number.isInteger(id0) ? String(id0) : '0';
  render();
  showSheet(back(), closePicker);
  // Enter applies at once; typed digits go through the keypad's own rules (see onSheetKey)
  document.getElementById('posApply')?.focus({ preventScroll: true });
}

// A physical keyboard types into the same buffer as the keypad: digits, Backspace, Delete or C to clear.
function onSheetKey(e: KeyboardEvent): void {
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

function drawRandom(): void {
  const r = randomSource();
  const n = Number.isFinite(r) ? clampId(Math.floor(r * (LAST_ID + 1))) : 0;
  posBuf = String(n);
  render();
  toast(`№${n}`);
}

function apply(): void {
  const typed = Number.parseInt(posBuf, 10);
  setPosition(clampId(Number.isNaN(typed) ? (game.current.id0 ?? 0) : typed));
  playS('setup');
  closePicker();
}

let wired: HTMLElement | null = null;

export function initPicker(): void {
  const sheet = back();
  if (!sheet || sheet === wired) return;
  wired = sheet;
  document.getElementById('btnPos')?.addEventListener('click', openPicker);
  document.getElementById('posKeys')?.addEventListener('click', (e) => {
    const key = e.target instanceof Element ? e.target.closest<HTMLElement>('.key[data-key]') : null;
    const value = key?.dataset.key;
    if (value !== undefined) pressKey(value);
  });
  document.getElementById('posRandom')?.addEventListener('click', drawRandom);
  document.getElementById('posApply')?.addEventListener('click', apply);
  document.getElementById('posClose')?.addEventListener('click', closePicker);
  onBackdropTap(sheet, closePicker);
  sheet.addEventListener('keydown', onSheetKey);
}
