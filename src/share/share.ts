// The share sheet: the position as FEN and the game as PGN to the clipboard or the system's share sheet,
// and a FEN or PGN from the clipboard or the text field loaded as the game. A load is all or nothing: a text
// that cannot be read leaves the game as it was and says why in the sheet, as text, never as markup.

import { type ImportError, MAX_IMPORT_CHARS, readGameText } from '../game/pgn';
import { treeToPgn } from '../game/pgnTree';
import { game, setGame, setTreeGame } from '../game/state';
import { lineEnd } from '../game/tree';
import { canShare, copyText, readClipboardText, shareText } from '../platform/clipboard';
import { type FenError, toXFen } from '../rules/xfen';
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

/** The whole game, every variation, comment and symbol with its tags (not only up to the move shown), as PGN. */
export function currentPgn(): string {
  return treeToPgn(game.tree, game.tags);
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

/** The position on the board as other programs read it: X-FEN castling letters (KQkq for the outer rooks). */
export function copyFen(): Promise<void> {
  return copy(toXFen(game.pos), 'fenCopied');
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

/**
 * Loads a FEN or a whole PGN game (variations, comments, symbols and tags) as the game, showing the end of its
 * main line; false, with the game untouched, when it cannot be read.
 */
export function loadGameText(text: string): boolean {
  const read = readGameText(text);
  if (!read.ok) {
    report(importErrorText(read.error));
    return false;
  }
  const loaded =
    read.kind === 'pgn'
      ? setTreeGame(read.tree, read.tags, lineEnd(read.tree, read.tree.root)?.id)
      : setGame(read.start, read.moves, read.moves.length);
  if (!loaded) {
    report(t('errNotFound'));
    return false;
  }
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

/** Whether `added` characters put into the field in place of its selection keep it within the import's limit. */
export function fitsField(f: HTMLTextAreaElement, added: number): boolean {
  const selected = Math.abs((f.selectionEnd ?? 0) - (f.selectionStart ?? 0));
  return f.value.length - selected + added <= MAX_IMPORT_CHARS;
}

// A dropped file this many bytes or more cannot hold a text within the limit: UTF-8 takes at most 4 a character.
const MAX_FILE_BYTES = 4 * MAX_IMPORT_CHARS;

/**
 * Refuses a text over the import's limit before it reaches the field: a text box takes seconds to lay out
 * megabytes, all of it for a text that would be refused anyway. Said with the same words a load would say.
 */
function refuseLongPaste(e: ClipboardEvent): void {
  const f = field();
  const text = e.clipboardData?.getData('text/plain') ?? '';
  if (!f || fitsField(f, text.length)) return;
  e.preventDefault();
  showImportError(t('errTooLong'));
}

/** A dropped file is read into the field (the browser would open it in the tab instead); a text as a paste. */
function onDrop(e: DragEvent): void {
  const f = field();
  const data = e.dataTransfer;
  if (!f || !data) return;
  const file = data.files[0];
  if (file) {
    e.preventDefault();
    if (file.size >= MAX_FILE_BYTES) {
      showImportError(t('errTooLong'));
      return;
    }
    void file.text().then(
      (text) => {
        if (text.length > MAX_IMPORT_CHARS) {
          showImportError(t('errTooLong'));
          return;
        }
        f.value = text;
        showImportError('');
      },
      () => showImportError(t('errNotFound')),
    );
    return;
  }
  // where a drop lands in the text is the browser's to say: count the whole field
  if (f.value.length + data.getData('text/plain').length <= MAX_IMPORT_CHARS) return;
  e.preventDefault();
  showImportError(t('errTooLong'));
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
      listen(f, 'paste', refuseLongPaste),
      listen(f, 'drop', onDrop),
      // a file dragged over the field may be dropped there
      listen(f, 'dragover', (e) => {
        if (e.dataTransfer?.types.includes('Files')) e.preventDefault();
      }),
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
