// The share sheet: the position as FEN and the game as PGN to the clipboard or the system's share sheet,
// and a FEN or PGN from the clipboard or the text field loaded as the game. A load is all or nothing: a text
// that cannot be read leaves the game as it was and says why in the sheet, as text, never as markup.

import { lineTree, resetLineEvals } from '../game/lineEvals';
import { type ImportError, readGameText } from '../game/pgn';
import { newGameTags, treeToPgn } from '../game/pgnTree';
import { game, setGame } from '../game/state';
import { canShare, copyText, readClipboardText, shareText } from '../platform/clipboard';
import type { FenError } from '../rules/xfen';
import { playS, toast } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { applyLang, echo, type TextKey, t } from '../ui/i18n';
import { hideSheet, isSheetOpen, onBackdropTap, showSheet } from '../ui/sheet';

export const SHARE_TITLE = 'Quarn study';

const FEN_ERROR_TEXT: Record<FenError, TextKey> = {
  board: 'errFenBoard',
  turn: 'errFenTurn',
  castling: 'errFenCastling',
  ep: 'errFenEp',
  clock: 'errFenClock',
  kings: 'errKings',
  pawnsOnBackRank: 'errPawnsBackRank',
  tooManyPawns: 'errTooManyPawns',
  tooManyPieces: 'errTooManyPieces',
  promotions: 'errPromotions',
  oppositeCheck: 'errOppositeCheck',
  tooManyCheckers: 'errTooManyCheckers',
  impossibleCheck: 'errImpossibleCheck',
};

/** The message for a text that could not be loaded, in the current language. */
export function importErrorText(error: ImportError): string {
  switch (error.code) {
    case 'empty':
      return t('errEmpty');
    case 'tooLong':
      return t('errTooLong');
    case 'notFound':
      return t('errNotFound');
    case 'fen':
      return t(FEN_ERROR_TEXT[error.fen]);
    case 'variant':
      return t('errVariant', { variant: echo(error.variant) });
    case 'move':
      return t('errMove', { move: echo(error.move) });
  }
}

/** The game on the board, from its start to its last move (not only up to the move shown), as PGN. */
export function currentPgn(): string {
  return treeToPgn(lineTree(), newGameTags());
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function back(): HTMLElement | null {
  return el('shareBack');
}

function field(): HTMLTextAreaElement | null {
  const f = el('importText');
  return f instanceof HTMLTextAreaElement ? f : null;
}

function showImportError(text: string): void {
  const out = el('importError');
  if (!out) return;
  out.textContent = text;
  out.hidden = text === '';
}

/** Says what went wrong where the user is looking: in the sheet while it is open, else in a toast. */
function report(text: string): void {
  if (isSheetOpen(back())) showImportError(text);
  else toast(text);
}

export function isShareOpen(): boolean {
  return isSheetOpen(back());
}

export function openShare(): void {
  applyLang();
  const share = el('btnSharePgn');
  if (share) share.hidden = !canShare();
  showImportError('');
  playS('ui');
  showSheet(back(), closeShare);
}

export function closeShare(): void {
  hideSheet(back());
}

async function copy(text: string, done: TextKey): Promise<void> {
  // a refusal is told as one, never as a copy
  toast(t((await copyText(text)) ? done : 'copyFailed'));
}

export function copyFen(): Promise<void> {
  return copy(game.fen, 'fenCopied');
}

export function copyPgn(): Promise<void> {
  return copy(currentPgn(), 'pgnCopied');
}

export async function sharePgn(): Promise<void> {
  const outcome = await shareText(SHARE_TITLE, currentPgn());
  // the user closing the system sheet is no failure and needs no word
  if (outcome === 'shared') toast(t('shared'));
  else if (outcome === 'failed') toast(t('shareFailed'));
}

/** Loads a FEN or PGN as the game, showing its end; false, with the game untouched, when it cannot be read. */
export function loadGameText(text: string): boolean {
  const read = readGameText(text);
  if (!read.ok) {
    report(importErrorText(read.error));
    return false;
  }
  if (!setGame(read.start, read.moves, read.moves.length)) {
    report(t('errNotFound'));
    return false;
  }
  // what the game on the board was found to be goes with it; the new one brings its own comments
  resetLineEvals({ tree: read.tree });
  const f = field();
  if (f) f.value = '';
  closeShare();
  playS('setup');
  toast(t(read.kind === 'pgn' ? 'gameLoaded' : 'positionLoaded'));
  return true;
}

/** Loads what the clipboard holds; where the platform will not read it, the text field is offered instead. */
export async function pasteFromClipboard(): Promise<boolean> {
  const text = await readClipboardText();
  if (text === null) {
    report(t('pasteRefused'));
    field()?.focus();
    return false;
  }
  return loadGameText(text);
}

function applyField(): void {
  loadGameText(field()?.value ?? '');
}

/** Wires the share button and the sheet until the returned function is called. */
export function initShare(): () => void {
  const sheet = back();
  const on = (id: string, fn: () => void): (() => void) => {
    const b = el(id);
    return b ? listen(b, 'click', fn) : () => {};
  };
  const unbind = [
    on('btnShare', openShare),
    on('shareClose', closeShare),
    on('btnCopyFen', () => void copyFen()),
    on('btnCopyPgn', () => void copyPgn()),
    on('btnSharePgn', () => void sharePgn()),
    on('btnPaste', () => void pasteFromClipboard()),
    on('importApply', applyField),
    onBackdropTap(sheet, closeShare),
  ];
  const f = field();
  if (f) {
    unbind.push(
      listen(f, 'input', () => showImportError('')),
      // Ctrl+Enter (⌘+Enter) loads, as in a chat box; Enter alone is a new line of the PGN
      listen(f, 'keydown', (e) => {
        if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
          e.preventDefault();
          applyField();
        }
      }),
    );
  }
  return joinUnbinders(unbind);
}
