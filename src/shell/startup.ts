// Brings the screen up in a fixed order, keeps the board and the analysis panel sized to the window (the
// arithmetic is layout.ts), keeps the page itself from ever scrolling, and sends every error nobody else
// handled to the error display. What it wires it keeps, so that the screen can be taken down again.
import { initAnalysisControls, onLineCountChange } from '../analysis/controls';
import { analyze, setAppHidden, setEngineOn, stopEngine } from '../analysis/engine';
import { refreshFigures } from '../analysis/engineInfo';
import { clearPV, getMultiPV, setMultiPVCount, showError, showRows } from '../analysis/panel';
import { refreshThreatText, threatFor } from '../analysis/threat';
import { initInput } from '../board/input';
import { getPieceSet, resolvePieceSet } from '../board/pieces';
import {
  boardSideFor,
  buildEmptyBoard,
  initFlipButton,
  onFlip,
  refreshBoard,
  setBoardPx,
  setFlipped,
} from '../board/view';
import { initEditorButton } from '../editor/entry';
import { game, resetGame, setGame, setPosition, wireFollowUps } from '../game/state';
import { initNav, navUpdate } from '../nav/nav';
import { initPicker, openPicker } from '../picker/picker';
import { initPickerBook } from '../picker/pickerBook';
import { initStartList } from '../picker/startList';
import { chosenStrength, loadEngineBuildSetting, syncEngineBuildUI } from '../settings/engineBuild';
import { chosenLimit, loadLimitSetting, syncLimitUI } from '../settings/engineLimit';
import {
  getBoardColors,
  initSettings,
  loadArrowsSetting,
  loadBoardColors,
  loadEvalBarSetting,
  loadPieceSetSetting,
} from '../settings/settings';
import { setStorageSource } from '../settings/storage';
import { chosenThreads, loadThreadsSetting } from '../settings/threads';
import { initShare } from '../share/share';
import { initStudies, studyChanged as libraryHears, studiesStorage } from '../studies/wire';
import { loadSoundSetting, playS, toast } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { applyLang, initLangMenu, loadLang, onLangChange, t } from '../ui/i18n';
import { trackPresses } from '../ui/toastSpot';
import {
  flipShown,
  historyShown,
  initStudy,
  languageShown,
  moveFeedback,
  positionShown,
  restoreSession,
  showArrows,
  stopSessionRecord,
  studyChanged,
  takeStoredSession,
} from './followUps';
import { initKeys } from './keys';
import {
  type BoardFrame,
  computeLayout,
  KEPT_ROWS,
  type LayoutSizes,
  PANEL_KEEP_PX,
  PV_LINE_PX,
  rowsHeight,
  SCREEN_FRAME,
  STRIP_PX,
} from './layout';
import { registerOffline } from './offline';
import {
  barShown,
  initReviewWiring,
  reviewLaidOut,
  reviewLanguageShown,
  reviewOutOfSight,
  reviewShown,
} from './reviewWiring';

export const START_POSITION = 518;
export const START_MULTIPV = 5;
// Shown when an error or a rejection carries no message of its own.
export const NO_ERROR_MESSAGE = 'unknown error';
export const NO_REJECTION_MESSAGE = 'unknown async failure';

function heightOf(id: string): number {
  return document.getElementById(id)?.getBoundingClientRect().height ?? 0;
}

/** The board's frame as the style sheet pads its wrapper beside the column (safe-area insets included). */
function frameOf(id: string): BoardFrame {
  const el = document.getElementById(id);
  if (!el) return SCREEN_FRAME;
  const style = getComputedStyle(el);
  const px = (v: string): number => {
    const n = Number.parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

/** The browser's text size against its default of 16 px, e.g. 2 when the user doubled it. */
function textScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

function cssPx(v: string): number {
  const n = Number.parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * What a screen wider than a phone keeps under the bar: the move list's strip, the kept rows and the panel's
 * own bottom padding, which holds the screen's margin and the safe-area inset. The strip and each row's line
 * grow with the text size, so at a larger one the keep takes more.
 */
function panelKeep(): number {
  const lower = document.getElementById('lowerArea');
  const pad = lower ? Number.parseFloat(getComputedStyle(lower).paddingBottom) : Number.NaN;
  const grown = (KEPT_ROWS * PV_LINE_PX + STRIP_PX) * (textScale() - 1);
  return PANEL_KEEP_PX - 12 + grown + (Number.isFinite(pad) ? pad : 12) + footLine();
}

/** The height the quiet line under the rows takes when it shows, whether it shows now or not, e.g. 18. */
function footLine(): number {
  const foot = document.getElementById('pvFoot');
  if (!foot) return 0;
  const style = getComputedStyle(foot);
  return cssPx(style.lineHeight) + cssPx(style.paddingTop) + cssPx(style.paddingBottom);
}

/** Whether the quiet line has something to say: the engine's figures, a stopped search, or words put in it. */
function footWanted(foot: HTMLElement): boolean {
  const parts = foot.querySelectorAll<HTMLElement>('.engineInfo, .engineDone');
  if (parts.length === 0) return (foot.textContent ?? '').trim() !== '';
  return [...parts].some((part) => !part.hidden);
}

function measureLayout(): LayoutSizes {
  // the move list's strip is part of the panel under the bar: it takes its height from the panel's room
  // Under the board the review's box (its graph, the summary) is taken from the board's side rather than
  // from the panel's least room; beside the board it shares the column with the rows, which give way to it.
  const review = window.innerWidth > window.innerHeight ? 0 : heightOf('reviewBox');
  const sizes = computeLayout(
    window.innerWidth,
    window.innerHeight,
    heightOf('topArea'),
    heightOf('navBar') + review,
    frameOf('boardWrap'),
    panelKeep(),
  );
  return { ...sizes, panelMax: sizes.panelMax + review };
}

function applySizes(sizes: LayoutSizes): void {
  document.getElementById('app')?.classList.toggle('landscape', sizes.mode === 'landscape');
  setBoardPx(sizes.board);
  document.getElementById('evalBar')?.style.setProperty('--board-px', `${boardSideFor(sizes.board)}px`);
  const lower = document.getElementById('lowerArea');
  if (lower) lower.style.maxHeight = `${sizes.panelMax}px`;
}

/**
 * Shares the panel under the bar as laid out now: whole analysis rows, as many as fit beside the move list's
 * least height, and the list the rest. Rows measured where they stand, so a row of two lines counts as such.
 */
export function fitRows(): void {
  const lower = document.getElementById('lowerArea');
  const panel = document.getElementById('pvWrap');
  if (!lower || !panel) return;
  const style = getComputedStyle(lower);
  const foot = document.getElementById('pvFoot');
  // the review's box shares the panel with the rows and the list: the rows give way to it
  const base =
    lower.clientHeight - cssPx(style.paddingTop) - cssPx(style.paddingBottom) - heightOf('reviewBox');
  const bar = document.getElementById('moveBar');
  const listMin = bar ? cssPx(getComputedStyle(bar).minHeight) : 0;
  const top = panel.getBoundingClientRect().top - panel.scrollTop;
  const bottoms = [...panel.querySelectorAll<HTMLElement>('.pvRow')]
    .filter((row) => !row.hidden)
    .map((row) => row.getBoundingClientRect().bottom - top);
  // the quiet line gives way where it would leave no whole row beside the list's least height
  const wanted = foot !== null && footWanted(foot);
  const crowded = wanted && base - footLine() - listMin < (bottoms[0] ?? 0) - 0.5;
  foot?.toggleAttribute('data-crowded', crowded);
  const room = base - (wanted && !crowded ? footLine() : 0);
  panel.style.maxHeight = `${rowsHeight(room, listMin, bottoms)}px`;
}

/**
 * Measures the header, the navigation bar and the board's frame as laid out now and sizes the board and the
 * panel. A change of arrangement or board side moves the header into a column of another width (and the
 * frame with it), so the sizes are measured once more and applied again when they differ. The rows are
 * fitted to the panel last.
 */
export function applyLayout(): LayoutSizes {
  const first = measureLayout();
  applySizes(first);
  const sizes = measureLayout();
  if (sizes.mode !== first.mode || sizes.board !== first.board || sizes.panelMax !== first.panelMax)
    applySizes(sizes);
  fitRows();
  return sizes;
}

let layoutFrame: number | null = null;

/** Sizes the screen now and once more after the next layout pass, when header and bar heights are final. */
export function layoutAll(): void {
  applyLayout();
  reviewLaidOut();
  stopLayout();
  layoutFrame = requestAnimationFrame(() => {
    layoutFrame = null;
    applyLayout();
    reviewLaidOut();
  });
}

/** Drops the measuring still owed to the next layout pass. */
function stopLayout(): void {
  if (layoutFrame !== null) cancelAnimationFrame(layoutFrame);
  layoutFrame = null;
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
  // The event's own text is the browser's wrapping ("Uncaught …", "Script error."), not the error's message.
  const message = ownMessage(ev.error) ?? NO_ERROR_MESSAGE;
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

/** Sends what no one else handled to the error display until the returned function is called. */
export function installErrorHooks(): () => void {
  return joinUnbinders([
    listen(window, 'error', (ev) => {
      const message = uncaughtErrorMessage(ev);
      if (message !== null) showError(message);
    }),
    listen(window, 'unhandledrejection', (ev) => {
      const message = rejectionMessage(ev.reason);
      if (message !== null) showError(message);
    }),
  ]);
}

// Places where a touch drag scrolls their own content; everywhere else it does nothing. A sheet scrolls
// when it is taller than a short window (a phone on its side).
const SCROLL_AREAS = '.pvText, #pvWrap, #moveList, #langMenu, #pieceSetRow, #licensesBody, .sheet';

export function touchMayScroll(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(SCROLL_AREAS) !== null;
}

function blockScroll(ev: TouchEvent): void {
  if (!touchMayScroll(ev.target) && ev.cancelable) ev.preventDefault();
}

/** Keeps the page from scrolling under a touch drag until the returned function is called. */
export function installScrollBlocker(): () => void {
  document.addEventListener('touchmove', blockScroll, { passive: false });
  return () => document.removeEventListener('touchmove', blockScroll);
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

/** The pill shows the start's number, or "FEN" for a game that began from a position that is no numbered start. */
function showStartNumber(n: number | null): void {
  const pill = document.getElementById('btnPos');
  if (pill) pill.textContent = n === null ? 'FEN' : `№${n}`;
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

/**
 * The engine's work after a change of the board: its position, with the rows' line count, the settings'
 * threads, strength and limit, and the threat while it is shown for this position.
 */
function analyzeBoard(): void {
  analyze({
    fen: game.fen,
    pos: game.pos,
    start: game.start.fen,
    lines: getMultiPV(),
    threads: chosenThreads(),
    strength: chosenStrength(),
    limit: chosenLimit(),
    threat: threatFor(game.fen),
  });
}

/** The editor's Done: the position set up becomes the game's start, seen as it was set up. */
function openEditedPosition(fen: string, flipped: boolean): boolean {
  if (!setGame({ fen, id0: null }, [], 0)) return false;
  setFlipped(flipped);
  flipShown();
  playS('setup');
  toast(t('positionLoaded'));
  return true;
}

/**
 * Brings the screen up on the page's markup and wires everything; the returned function undoes all of it, so
 * the screen can be torn down and built again on a fresh page.
 */
export function startApp(): () => void {
  const undo: (() => void)[] = [];
  const keep = (unbind: () => void): void => {
    undo.push(unbind);
  };
  loadLang();
  loadBoardColors();
  loadSoundSetting();
  keep(installScrollBlocker());
  keep(installErrorHooks());
  // toasts keep clear of the part of the screen the last press was in
  keep(trackPresses());
  loadPieceSetSetting();
  loadArrowsSetting();
  loadEvalBarSetting();
  loadThreadsSetting();
  loadLimitSetting();
  void loadEngineBuildSetting();

  setEngineOn(false);
  keep(() => {
    setEngineOn(false);
    stopEngine(false);
  });
  resetGame();
  setFlipped(false);
  showStartNumber(START_POSITION);
  setMultiPVCount(START_MULTIPV);

  keep(initAnalysisControls());
  keep(initFlipButton());
  keep(initInput());
  keep(initPicker());
  keep(initPickerBook(getBoardColors));
  keep(initStartList());
  keep(initShare());
  keep(initEditorButton(openEditedPosition));
  keep(initNav());
  keep(initSettings());
  keep(initKeys());
  keep(initStudy());
  navUpdate();
  keep(
    wireFollowUps({
      rebuildBoard: () => {
        buildEmptyBoard();
        refreshBoard();
        positionShown();
        barShown();
      },
      refreshBoard: () => {
        refreshBoard();
        positionShown();
        barShown();
      },
      analyze: analyzeBoard,
      layout: layoutAll,
      navUpdate: (change) => {
        navUpdate();
        historyShown(change);
      },
      gameChanged: (change) => {
        studyChanged(change);
        libraryHears(change.kind);
        reviewShown();
      },
      showStartNumber,
      ...moveFeedback,
    }),
  );
  keep(onFlip(() => libraryHears('flip')));
  keep(onFlip(analyzeBoard));
  keep(
    onFlip(() => {
      flipShown();
      barShown();
    }),
  );
  keep(setStorageSource(studiesStorage));
  keep(initReviewWiring());
  keep(onLineCountChange(layoutAll));
  keep(onLineCountChange(showArrows));
  keep(
    onLangChange(() => {
      refreshBoard();
      languageShown();
      refreshFigures();
      refreshThreatText();
      syncEngineBuildUI();
      syncLimitUI();
      reviewLanguageShown();
    }),
  );

  try {
    const saved = takeStoredSession();
    layoutAll();
    buildEmptyBoard();
    setPosition(START_POSITION);
    restoreSession(saved);
    // after the first game is on the board: what changes from here on is the user's
    keep(initStudies({ session: saved, openPicker, sessionKept: stopSessionRecord }));
    showRows();
    clearPV();
    try {
      keep(initLangMenu());
      applyLang();
    } catch {
      // the screen works in the texts of the markup
    }
    // the words the style sheet holds back until the user's language is in them may show now
    document.documentElement.dataset.texts = '';
    bootPieceSet();
  } catch (e) {
    showError(errorText(e));
  }

  keep(listen(window, 'resize', onResize));
  keep(followFootLine());
  keep(relayoutOnResize('reviewBox'));
  keep(installVisibilityPause());
  keep(registerOffline());
  keep(stopLayout);
  return () => {
    for (const unbind of undo.splice(0).reverse()) unbind();
  };
}

/**
 * The quiet line under the rows takes its room as it comes and goes (whoever writes it), so the rows are
 * fitted again whenever its height changes; the returned function stops that.
 */
export function followFootLine(): () => void {
  const foot = document.getElementById('pvFoot');
  if (!foot || typeof ResizeObserver !== 'function') return () => {};
  const watch = new ResizeObserver(() => fitRows());
  watch.observe(foot);
  return () => watch.disconnect();
}

/** Lays the screen out again when the element's height changes (the review's box showing, a graph drawn). */
function relayoutOnResize(id: string): () => void {
  const el = document.getElementById(id);
  if (!el || typeof ResizeObserver !== 'function') return () => {};
  let height = el.getBoundingClientRect().height;
  const seen = new ResizeObserver(() => {
    const now = el.getBoundingClientRect().height;
    if (now === height) return;
    height = now;
    layoutAll();
  });
  seen.observe(el);
  return () => seen.disconnect();
}

/** Out of sight (another app in front, the screen off) the analysis pauses; in sight again it resumes. */
export function installVisibilityPause(): () => void {
  const follow = (): void => {
    const hidden = document.visibilityState === 'hidden';
    setAppHidden(hidden);
    reviewOutOfSight(hidden);
  };
  document.addEventListener('visibilitychange', follow);
  follow();
  return () => document.removeEventListener('visibilitychange', follow);
}
