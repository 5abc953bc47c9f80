// The keyboard's shortcuts in a small sheet, opened by "?" or from the settings: each key as the keyboard
// shows it, with what it does in the current language.
import { playS } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { applyLang } from '../ui/i18n';
import { hideSheet, isSheetOpen, onBackdropTap, showSheet } from '../ui/sheet';

/** One line of the sheet: the keys, each as printed on a key cap, and what they do, e.g. [['F'], 'Flip the board']. */
export interface KeyHelpRow {
  keys: readonly string[];
  does: string;
}

function back(): HTMLElement | null {
  return document.getElementById('keysBack');
}

export function isKeyHelpOpen(): boolean {
  return isSheetOpen(back());
}

function fillList(rows: readonly KeyHelpRow[]): void {
  const list = document.getElementById('keysList');
  if (!list) return;
  list.replaceChildren(
    ...rows.map((row) => {
      const line = document.createElement('div');
      line.className = 'keyRow';
      const keys = document.createElement('dt');
      row.keys.forEach((k, i) => {
        if (i > 0) keys.append(' ');
        const cap = document.createElement('kbd');
        cap.textContent = k;
        keys.append(cap);
      });
      const does = document.createElement('dd');
      does.textContent = row.does;
      line.append(keys, does);
      return line;
    }),
  );
}

/** Opens the sheet with these rows, written in the current language when it opens. */
export function openKeyHelp(rows: readonly KeyHelpRow[]): void {
  applyLang();
  fillList(rows);
  playS('ui');
  showSheet(back(), closeKeyHelp);
}

export function closeKeyHelp(): void {
  hideSheet(back());
}

/** Wires the settings' button and the sheet's own close until the returned function is called. */
export function initKeyHelp(rows: () => readonly KeyHelpRow[]): () => void {
  const on = (id: string, fn: () => void): (() => void) => {
    const el = document.getElementById(id);
    return el ? listen(el, 'click', fn) : () => {};
  };
  return joinUnbinders([
    on('btnKeys', () => openKeyHelp(rows())),
    on('keysClose', closeKeyHelp),
    onBackdropTap(back(), closeKeyHelp),
  ]);
}
