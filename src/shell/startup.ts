// Brings the screen up in a fixed order, keeps the board and the analysis panel sized to the window, keeps
// the page itself from ever scrolling, and sends every error nobody else handled to the error display.
import { initAnalysisControls } from '../analysis/controls';
import { analyzeInfinite, setEngineOn } from '../analysis/engine';
import { clearPV, setMultiPVCount, showError, showRows } from '../analysis/panel';
import { initInput } from '../board/input';
import { getPieceSet, resolvePieceSet } from '../board/pieces';
import { boardSideFor, buildEmptyBoard, initFlipButton, refreshBoard, setBoardPx } from '../board/view';
import { initNav, navUpdate } from '../game/nav';
import { initPicker } from '../game/picker';
import { resetGame, setPosition, wireFollowUps } from '../game/state';
import { loadSoundSetting } from './feedback';
import { applyLang, initLangMenu, loadLang, onLangChange } from './i18n';
import { initKeys } from './keys';
import { initSettings, loadBoardColors, loadPieceSetSetting } from './settings';

export const START_POSITION = 518;
export const START_MULTIPV = 5;
/** The panel's height limit never goes below this, and the board shrinks before the panel gets less. */
export const MIN_PANEL_PX = 80;

// Shown when an error or a rejection carries no message of its own.
export const NO_ERROR_MESSAGE = 'unknown error';
export const NO_REJECTION_MESSAGE = 'unknown async failure';

export interface LayoutSizes {
  board: number; // board side in px, a multiple of 8, e.g. 360
  panelMax: number; // the analysis panel's height limit in px, e.g. 190
}

/**
 * Board side and panel limit for a window of w × h with the given header and navigation bar heights.
 * The board is as wide as the window while that leaves the panel its minimum; on a window too short for
 * that (a phone on its side, a desktop window) it shrinks to the largest side that does.
 */
export function computeLayout(w: number, h: number, headerH: number, navH: number): LayoutSizes {
  const W = Math.floor(w);
  const H = Math.floor(h);
  const spare = (side: number): number => H - headerH - side - navH - 8;
  let board = boardSideFor(W - (W % 8));
  if (spare(board) < MIN_PANEL_PX)
    board = Math.min(board, boardSideFor(H - headerH - navH - 8 - MIN_PANEL_PX));
  return { board, panelMax: Math.max(MIN_PANEL_PX, Math.floor(spare(board))) };
}

function heightOf(id: string): number {
  return document.getElementById(id)?.getBoundingClientRect().height ?? 0;
}

/** Measures the header and the navigation bar as laid out now and sizes the board and the panel. */
export function applyLayout(): LayoutSizes {
  const sizes = computeLayout(window.innerWidth, window.innerHeight, heightOf('topArea'), heightOf('navBar'));
  setBoardPx(sizes.board);
  const panel = document.getElementById('pvWrap');
  if (panel) panel.style.maxHeight = `${sizes.panelMax}px`;
  return sizes;
}

let layoutFrame: number | null = null;

/** Sizes the screen now and once more after the next layout pass, when header and bar heights are final. */
export function layoutAll(): void {
  applyLayout();
  if (layoutFrame !== null) cancelAnimationFrame(layoutFrame);
  layoutFrame = requestAnimationFrame(() => {
    layoutFrame = null;
    applyLayout();
  });
}

function errorText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  try {
    return String(e);
  } catch {
    return NO_ERROR_MESSAGE;
  }
}

/** Message of a thrown value, if it carries a non-empty one. */
function ownMessage(v: unknown): string | null {
  if (typeof v !== 'object' || v === null || !('message' in v)) return null;
  const m = v.message;
  return typeof m === 'string' && m !== '' ? m : null;
}

function stackOf(v: unknown): string {
  if (typeof v !== 'object' || v === null || !('stack' in v)) return '';
  return typeof v.stack === 'string' ? v.stack : '';
}

/** The engine's WASM traps ("unreachable") are its own crashes: the engine control restarts it. */
function isEngineCrash(message: string, where: string): boolean {
  return message.toLowerCase().includes('unreachable') && where.toLowerCase().includes('stockfish');
}

/** What the 'error' hook shows for an uncaught error, or null when the error is to be ignored. */
export function uncaughtErrorMessage(ev: Pick<ErrorEvent, 'message' | 'error' | 'filename'>): string | null {
  const message = ownMessage(ev.error) ?? (ev.message || NO_ERROR_MESSAGE);
  if (isEngineCrash(message, `${ev.filename ?? ''}\n${stackOf(ev.error)}`)) return null;
  return message;
}

/** What the 'unhandledrejection' hook shows, or null when the failure is to be ignored. */
export function rejectionMessage(reason: unknown): string | null {
  let message = ownMessage(reason);
  if (message === null && reason !== undefined && reason !== null) {
    try {
      message = String(reason) || null;
    } catch {
      message = null;
    }
  }
  message ??= NO_REJECTION_MESSAGE;
  if (isEngineCrash(message, stackOf(reason))) return null;
  // A sound file the platform cannot play ("no supported sources", "no supported source was found"):
  // sounds are never worth an error.
  if (message.toLowerCase().includes('supported source')) return null;
  return message;
}

let hooksInstalled = false;

export function installErrorHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  window.addEventListener('error', (ev) => {
    const message = uncaughtErrorMessage(ev);
    if (message !== null) showError(message);
  });
  window.addEventListener('unhandledrejection', (ev) => {
    const message = rejectionMessage(ev.reason);
    if (message !== null) showError(message);
  });
}

// Places where a touch drag scrolls their own content; everywhere else it does nothing.
const SCROLL_AREAS = '.pvText, #pvWrap, #langMenu, #pieceSetRow, #licensesBody';

export function touchMayScroll(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(SCROLL_AREAS) !== null;
}

let blockerInstalled = false;

export function installScrollBlocker(): void {
  if (blockerInstalled) return;
  blockerInstalled = true;
  document.addEventListener(
    'touchmove',
    (ev) => {
      if (!touchMayScroll(ev.target) && ev.cancelable) ev.preventDefault();
    },
    { passive: false },
  );
}

export function onResize(): void {
  try {
    layoutAll();
    buildEmptyBoard();
    refreshBoard();
  } catch (e) {
    showError(errorText(e));
  }
}

function showStartNumber(n: number): void {
  const pill = document.getElementById('btnPos');
  if (pill) pill.textContent = `№${n}`;
}

function bootPieceSet(): void {
  try {
    resolvePieceSet(getPieceSet())
      .then((latest) => {
        if (!latest) return;
        buildEmptyBoard();
        refreshBoard();
      })
      .catch(() => {});
  } catch {
    // the board already shows pictures from the candidate list
  }
}

let resizeInstalled = false;

export function startApp(): void {
  loadLang();
  loadBoardColors();
  loadSoundSetting();
  installScrollBlocker();
  installErrorHooks();
  loadPieceSetSetting();

  setEngineOn(false);
  resetGame();
  showStartNumber(START_POSITION);
  setMultiPVCount(START_MULTIPV);

  initAnalysisControls();
  initFlipButton();
  initInput();
  initPicker();
  initNav();
  initSettings();
  initKeys();
  navUpdate();
  wireFollowUps({
    rebuildBoard: () => {
      buildEmptyBoard();
      refreshBoard();
    },
    refreshBoard,
    analyze: analyzeInfinite,
    layout: layoutAll,
    navUpdate,
    showStartNumber,
  });
  onLangChange(refreshBoard);

  try {
    layoutAll();
    buildEmptyBoard();
    setPosition(START_POSITION);
    showRows();
    clearPV();
    try {
      initLangMenu();
      applyLang();
    } catch {
      // the screen works in the texts of the markup
    }
    bootPieceSet();
  } catch (e) {
    showError(errorText(e));
  }

  if (!resizeInstalled) {
    resizeInstalled = true;
    window.addEventListener('resize', onResize);
  }
}
