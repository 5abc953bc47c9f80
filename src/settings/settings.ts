// The settings sheet (piece set, sound, board colours, the licences button), the licences sheet, and the
// persisted settings they own. Every change applies whether or not storage keeps it: a refused write costs only
// the memory of the change, and the user is told once per session.

import { setEvalBarShown } from '../analysis/evalBar';
import { arrowsEnabled, setArrowsEnabled } from '../board/arrows';
import {
  applyPieceImg,
  getPieceSet,
  isPieceSet,
  PIECE_SETS,
  resolvePieceSet,
  setPieceSetName,
} from '../board/pieces';
import { applyBoardColors, buildEmptyBoard, refreshBoard } from '../board/view';
import creditsJson from '../generated/piece-credits.json';
import { copyText } from '../platform/clipboard';
import { openColorPicker } from '../platform/colorInput';
import { storeGet } from '../platform/storage';
import { getSoundOn, playDirect, playS, setSoundOn, toast } from '../ui/feedback';
import { createHook, joinUnbinders, listen } from '../ui/hooks';
import { applyLang, getLang, LANGS, t } from '../ui/i18n';
import { onSaveFailure, saveSetting } from '../ui/persist';
import { hideSheet, isSheetOpen, onBackdropTap, showSheet } from '../ui/sheet';
import { initEngineBuild, syncEngineBuildUI } from './engineBuild';
import { initLimitRow, syncLimitUI } from './engineLimit';
import { buildLicenceBlock, readCredits } from './licenses';
import { showStorage } from './storage';
import { initThreadsRow, syncThreadsUI } from './threads';

export const BRAND_SQ_LIGHT = '#F5DBC4';
export const BRAND_SQ_DARK = '#8C8074';

let sqLight: string = BRAND_SQ_LIGHT; // light squares, "#" and six upper-case hex digits
let sqDark: string = BRAND_SQ_DARK; // dark squares, e.g. "#8C8074"

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function inputEl(id: string): HTMLInputElement | null {
  const e = el(id);
  return e instanceof HTMLInputElement ? e : null;
}

/** "f5dbc4", "#f5dbc4" or " #F5DBC4 " → "#F5DBC4"; anything else → null. */
export function normHex6(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const m = /^#?([0-9a-fA-F]{6})$/.exec(text.trim());
  return m ? `#${m[1].toUpperCase()}` : null;
}

export function getBoardColors(): { light: string; dark: string } {
  return { light: sqLight, dark: sqDark };
}

/** Each valid colour replaces the current one, an invalid one leaves it; then applies, persists, syncs. */
export function setBoardColors(light: string, dark: string, persist = true): void {
  sqLight = normHex6(light) ?? sqLight;
  sqDark = normHex6(dark) ?? sqDark;
  applyBoardColors(sqLight, sqDark);
  if (persist) {
    saveSetting('sqLightQuarn', sqLight);
    saveSetting('sqDarkQuarn', sqDark);
  }
  syncBoardColorsUI();
}

function syncColorRow(color: string, swatchId: string, hexId: string, inputId: string): void {
  const sw = el(swatchId);
  if (sw) sw.style.background = color;
  const hex = el(hexId);
  if (hex) hex.textContent = color;
  // <input type=color> only takes lower-case "#rrggbb"
  const input = inputEl(inputId);
  if (input) input.value = color.toLowerCase();
}

export function syncBoardColorsUI(): void {
  syncColorRow(sqLight, 'swLight', 'hexLight', 'inLight');
  syncColorRow(sqDark, 'swDark', 'hexDark', 'inDark');
}

/** Start-up: the stored colours, each falling back to its brand colour; applied, not written back. */
export function loadBoardColors(): void {
  sqLight = normHex6(storeGet('sqLightQuarn')) ?? BRAND_SQ_LIGHT;
  sqDark = normHex6(storeGet('sqDarkQuarn')) ?? BRAND_SQ_DARK;
  applyBoardColors(sqLight, sqDark);
  syncBoardColorsUI();
}

/** Start-up: the stored set; anything that is not one of the five (absent, empty, unknown) → "classic". */
export function loadPieceSetSetting(): void {
  setPieceSetName(storeGet('pieceSet') ?? '');
}

// ---- piece set row

function syncPieceSetUI(): void {
  const current = getPieceSet();
  for (const btn of document.querySelectorAll<HTMLElement>('#pieceSetRow [data-set]')) {
    const on = btn.dataset.set === current;
    btn.classList.toggle('active', on);
    btn.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

function buildPieceSetRow(): void {
  const row = el('pieceSetRow');
  if (!row) return;
  row.replaceChildren();
  for (const name of PIECE_SETS) {
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'setBtn';
    btn.dataset.set = name;
    // each set shows its own knight over its name, so the five can be told apart before one is chosen
    const knight = document.createElement('img');
    knight.alt = '';
    knight.draggable = false;
    knight.setAttribute('aria-hidden', 'true');
    // the sheet is hidden at start: its pictures load when it opens, not with the board's
    knight.loading = 'lazy';
    applyPieceImg(knight, 'N', name);
    const label = document.createElement('span');
    label.textContent = name;
    btn.append(knight, label);
    row.append(btn);
  }
  syncPieceSetUI();
}

function onPieceSetClick(e: MouseEvent): void {
  playS('piece');
  const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-set]') : null;
  const name = target?.dataset.set;
  if (name) choosePieceSet(name);
}

/**
 * Switches to another set, remembered when storage allows: the highlight at once, the pictures once the set
 * is resolved, unless another set was chosen meanwhile.
 */
export function choosePieceSet(name: string): void {
  if (!isPieceSet(name) || name === getPieceSet()) return;
  saveSetting('pieceSet', name);
  setPieceSetName(name);
  syncPieceSetUI();
  void resolvePieceSet(name).then((latest) => {
    if (!latest) return;
    buildEmptyBoard();
    refreshBoard();
  });
}

// ---- sound switch

function syncSoundUI(): void {
  const on = getSoundOn();
  const btn = el('soundBtn');
  if (btn) {
    btn.classList.toggle('off', !on);
    btn.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  showIcon(el('icoSoundOn'), on);
  showIcon(el('icoSoundOff'), !on);
}

// The icons are <svg>: the user agent's [hidden] rule covers HTML elements only, so set display as well.
function showIcon(icon: Element | null, shown: boolean): void {
  if (!(icon instanceof SVGElement || icon instanceof HTMLElement)) return;
  icon.toggleAttribute('hidden', !shown);
  icon.style.display = shown ? '' : 'none';
}

/** The switch always clicks, even when it turns sound off; sound follows it whether or not it is remembered. */
export function toggleSound(): void {
  playDirect('menu');
  const on = !getSoundOn();
  saveSetting('soundOn2', on ? '1' : '0');
  setSoundOn(on);
  syncSoundUI();
}

// ---- best-move arrows

export const ARROWS_KEY = 'arrowsOn';

/** Start-up: arrows on unless "arrowsOn" says "0". */
export function loadArrowsSetting(): void {
  setArrowsEnabled(storeGet(ARROWS_KEY) !== '0');
}

function syncArrowsUI(): void {
  const on = arrowsEnabled();
  const btn = el('arrowsBtn');
  if (!btn) return;
  btn.classList.toggle('off', !on);
  btn.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/** The arrows go or come back at once; a failed write only means the choice is not kept for the next run. */
export function toggleArrows(): void {
  playS('menu');
  const on = !arrowsEnabled();
  setArrowsEnabled(on);
  saveSetting(ARROWS_KEY, on ? '1' : '0');
  syncArrowsUI();
}

// ---- evaluation bar

export const EVAL_BAR_KEY = 'evalBarOn';
let evalBarOn = true;

export function evalBarEnabled(): boolean {
  return evalBarOn;
}

/** Start-up: the bar shown unless "evalBarOn" says "0". */
export function loadEvalBarSetting(): void {
  evalBarOn = storeGet(EVAL_BAR_KEY) !== '0';
  setEvalBarShown(evalBarOn);
}

function syncEvalBarUI(): void {
  const btn = el('evalBarBtn');
  if (!btn) return;
  btn.classList.toggle('off', !evalBarOn);
  btn.setAttribute('aria-pressed', evalBarOn ? 'true' : 'false');
}

/** The bar goes or comes back at once; the layout follows, for the board takes the room it leaves. */
export function toggleEvalBar(): void {
  playS('menu');
  evalBarOn = !evalBarOn;
  setEvalBarShown(evalBarOn);
  saveSetting(EVAL_BAR_KEY, evalBarOn ? '1' : '0');
  syncEvalBarUI();
  evalBarHook.run();
}

const evalBarHook = createHook();

/** Runs fn after the bar was shown or hidden (the layout follows); the returned function stops that. */
export function onEvalBarToggle(fn: () => void): () => void {
  return evalBarHook.add(fn);
}

// ---- colour rows

interface ColorRow {
  row: string;
  hex: string;
  input: string;
  which: 'light' | 'dark';
}

const COLOR_ROWS: readonly ColorRow[] = [
  { row: 'pickLight', hex: 'hexLight', input: 'inLight', which: 'light' },
  { row: 'pickDark', hex: 'hexDark', input: 'inDark', which: 'dark' },
];

function copyColor(color: string): void {
  void copyText(color).then((copied) => {
    if (copied) toast(t('copied'));
  });
}

function wireColorRow(r: ColorRow): () => void {
  const row = el(r.row);
  const hex = el(r.hex);
  const input = inputEl(r.input);
  if (!row || !input) return () => {};
  const picked = (): void => {
    if (r.which === 'light') setBoardColors(input.value, sqDark);
    else setBoardColors(sqLight, input.value);
  };
  return joinUnbinders([
    listen(row, 'click', (e) => {
      // the fallback opener clicks the input, and that click bubbles back here
      if (e.target === input) return;
      openColorPicker(input);
    }),
    listen(input, 'input', picked),
    listen(input, 'change', () => {
      picked(); // some browsers send only the commit
      playS('color');
    }),
    hex
      ? listen(hex, 'click', (e) => {
          e.stopPropagation();
          copyColor(r.which === 'light' ? sqLight : sqDark);
        })
      : () => {},
  ]);
}

function resetBrandColors(): void {
  playS('brandreset');
  setBoardColors(BRAND_SQ_LIGHT, BRAND_SQ_DARK);
  toast(t('brand'));
}

// ---- sheets

export function openSettings(): void {
  applyLang();
  playS('ui');
  showSheet(el('settingsBack'), closeSettings);
  syncBoardColorsUI();
  syncPieceSetUI();
  syncSoundUI();
  syncArrowsUI();
  syncThreadsUI();
  void showStorage();
  syncEngineBuildUI();
  syncLimitUI();
  // the row scrolls sideways on a narrow phone: the chosen set must not hide past its edge
  document
    .querySelector<HTMLElement>('#pieceSetRow .active')
    ?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

export function closeSettings(): void {
  hideSheet(el('settingsBack'));
}

export function isSettingsOpen(): boolean {
  return isSheetOpen(el('settingsBack'));
}

/** Opens over the settings sheet, which stays open underneath. */
export function openLicenses(): void {
  applyLang();
  playS('ui');
  const back = el('licensesBack');
  showSheet(back, closeLicenses);
  // from the top every time: where it was left, or a text since replaced by another language's, means nothing now
  for (const scroller of [el('licensesBody'), back?.querySelector('.sheet')])
    if (scroller) scroller.scrollTop = 0;
}

export function closeLicenses(): void {
  hideSheet(el('licensesBack'));
}

export function isLicensesOpen(): boolean {
  return isSheetOpen(el('licensesBack'));
}

function buildLicences(): void {
  const body = el('licensesBody');
  if (!body) return;
  const credits = readCredits(creditsJson);
  const current = getLang();
  body.replaceChildren(...LANGS.map((lang) => buildLicenceBlock(lang, credits, lang === current)));
}

/**
 * Builds the piece-set buttons and the licence blocks (before the first applyLang) and wires both sheets until
 * the returned function is called.
 */
export function initSettings(): () => void {
  buildPieceSetRow();
  buildLicences();
  syncBoardColorsUI();
  syncSoundUI();
  syncArrowsUI();
  syncEvalBarUI();
  const on = (id: string, fn: (e: MouseEvent) => void): (() => void) => {
    const target = el(id);
    return target ? listen(target, 'click', fn) : () => {};
  };
  return joinUnbinders([
    onSaveFailure(() => toast(t('notSaved'))),
    initThreadsRow(),
    initEngineBuild(),
    initLimitRow(),
    on('pieceSetRow', onPieceSetClick),
    on('btnPosGear', openSettings),
    on('settingsClose', closeSettings),
    onBackdropTap(el('settingsBack'), closeSettings),
    on('soundBtn', toggleSound),
    on('arrowsBtn', toggleArrows),
    on('evalBarBtn', toggleEvalBar),
    ...COLOR_ROWS.map(wireColorRow),
    on('btnResetBrand', resetBrandColors),
    on('btnLicenses', openLicenses),
    on('licensesClose', closeLicenses),
    onBackdropTap(el('licensesBack'), closeLicenses),
  ]);
}
