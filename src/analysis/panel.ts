// The analysis panel: five rows, one per engine line, each rewritten at most every 120 ms (a line that comes
// sooner waits for the rest of the 120 ms, and only the newest one waiting is shown); row 1 doubles as
// the error display and tells a finished game in words. It draws what the engine control reports, each line
// for the position it was computed for, and reads nothing of the game. Engine text is outside input: it
// reaches the screen through textContent only. Each move of a line is an element of its own, so that a tap
// can play the line.
import { outcomeOf } from '../game/outcome';
import { legalMovesFrom, type Position } from '../rules';
import { toast } from '../ui/feedback';
import { createHook } from '../ui/hooks';
import { t } from '../ui/i18n';
import { outcomeText } from '../ui/outcomeWords';
import { clearFigures, searchGoesOn, searchStopped, showFigures } from './engineInfo';
import { pvUciToSanItems, scoreText } from './notation';
import type { InfoLine, Score } from './uci';
import type { EngineEvent, EngineFailure, Searched } from './work';

export type { Searched } from './work';

export const PV_ROWS = 5;
export const PV_THROTTLE_MS = 120;
const TOAST_CHARS = 40;

let multiPV = 5; // rows in use, 1..5; all five show until the engine is first switched on
const pvLastMs: number[] = new Array(PV_ROWS + 1).fill(0); // row k → time of its last accepted line, 0 = none
// row k → the position its line was computed for, e.g. the FEN after 1.e4; null while it holds no line
const pvRowFen: (string | null)[] = new Array(PV_ROWS + 1).fill(null);

/** The line a row shows: the position it was worked out for and its moves as the engine wrote them. */
export interface RowLine {
  fen: string; // the position the engine searched, e.g. the start after 1.e4
  uci: readonly string[]; // the moves shown, one per move element, e.g. ['e7e5', 'g1f3']
}

const pvLines: (RowLine | null)[] = new Array(PV_ROWS + 1).fill(null); // row k → its line, null = none shown
// row k → the newest line its throttle held back, with the position it is of; shown when the row's time is up,
// so the last line of a search that goes quiet (a mate found at once) is not lost
const pvHeld: ({ info: InfoLine; at: Searched } | null)[] = new Array(PV_ROWS + 1).fill(null);
const pvHeldTimer: (ReturnType<typeof setTimeout> | null)[] = new Array(PV_ROWS + 1).fill(null);
let pvWords = false; // row 1 tells the end of the game in words
let pvWordsPos: Readonly<Position> | null = null; // the position row 1's words are about
let pvBoardFen: string | null = null; // the position analysis was last asked for; a row of another is dimmed
const linesHook = createHook();

function rowEl(k: number): HTMLElement | null {
  return document.getElementById(`pvRow${k}`);
}

function textEl(k: number): HTMLElement | null {
  return document.getElementById(`pvText${k}`);
}

function dropHeld(k: number): void {
  pvHeld[k] = null;
  const timer = pvHeldTimer[k];
  if (timer !== null) clearTimeout(timer);
  pvHeldTimer[k] = null;
}

/** Keeps the line to show once the row's throttle is over, in `wait` ms; a newer one held meanwhile replaces it. */
function holdBack(k: number, info: InfoLine, at: Searched, wait: number): void {
  pvHeld[k] = { info, at };
  if (pvHeldTimer[k] !== null) return;
  pvHeldTimer[k] = setTimeout(() => {
    pvHeldTimer[k] = null;
    const held = pvHeld[k];
    pvHeld[k] = null;
    // a line of a position the analysis has since left is not shown beside the board
    if (held && (pvBoardFen === null || held.at.fen === pvBoardFen)) handleAnalysisLine(held.info, held.at);
  }, wait);
}

/** Text only, no line behind it. */
function setRow(k: number, text: string, filled: boolean): void {
  dropHeld(k);
  const t = textEl(k);
  if (t) t.textContent = text;
  rowEl(k)?.classList.toggle('empty', !filled);
  forgetLine(k);
  markPending(k, false);
  pvRowFen[k] = null;
}

function forgetLine(k: number): void {
  if (k === 1) pvWords = false;
  if (pvLines[k] === null) return;
  pvLines[k] = null;
  linesHook.run();
}

/** The head and the moves' box of a row that shows a line, made when the row showed something else. */
function lineParts(t: HTMLElement): [HTMLElement, HTMLElement] {
  const [head, moves] = t.childNodes;
  if (
    t.childNodes.length === 2 &&
    head instanceof HTMLElement &&
    head.className === 'pvHead' &&
    moves instanceof HTMLElement &&
    moves.className === 'pvLine'
  ) {
    return [head, moves];
  }
  const h = document.createElement('span');
  h.className = 'pvHead';
  const m = document.createElement('span');
  m.className = 'pvLine';
  t.replaceChildren(h, m);
  return [h, m];
}

/**
 * A row of a line: the head ("2) 24/31 | +0,35 | ") as text of its own, which stays in place, then the moves,
 * each an element of its own with single spaces between them, in a box that scrolls sideways; the row's text
 * is exactly the line's.
 */
function setLineRow(k: number, head: string, items: readonly string[], line: RowLine | null): void {
  const t = textEl(k);
  if (t) {
    // the keyboard on a move of this row stays on the move of the same place in the new line
    const focused = document.activeElement;
    const kept = focused instanceof HTMLElement && t.contains(focused) ? Number(focused.dataset.pvMove) : -1;
    // The head and the moves' box are kept from the line before, so the moves stay where the user scrolled
    // them to while the line deepens.
    const [headEl, moves] = lineParts(t);
    headEl.textContent = head;
    const nodes: (Node | string)[] = [];
    items.forEach((item, i) => {
      if (i > 0) nodes.push(' ');
      const move = document.createElement('span');
      move.className = 'pvMove';
      move.dataset.pvMove = String(i);
      move.setAttribute('role', 'button');
      move.tabIndex = 0;
      move.textContent = item;
      nodes.push(move);
    });
    moves.replaceChildren(...nodes);
    if (kept >= 0 && items.length > 0) {
      moves.querySelector<HTMLElement>(`[data-pv-move="${Math.min(kept, items.length - 1)}"]`)?.focus({
        preventScroll: true,
      });
    }
  }
  rowEl(k)?.classList.remove('empty');
  markPending(k, false);
  if (k === 1) pvWords = false;
  pvLines[k] = line;
  linesHook.run();
}

/** The line row k shows now, or null (an empty row, a message, a row that is not in use). */
export function rowLine(k: number): Readonly<RowLine> | null {
  return k >= 1 && k <= multiPV ? (pvLines[k] ?? null) : null;
}

/**
 * The first move of each row in use that shows a line of this position, with its row number; none unless
 * row 1 shows one, so nothing of a position before, or of an engine being restarted, is offered.
 */
export function firstMovesFor(fen: string): { line: number; uci: string }[] {
  const out: { line: number; uci: string }[] = [];
  for (let k = 1; k <= multiPV; k++) {
    const line = pvLines[k];
    if (line && line.fen === fen && line.uci.length > 0) out.push({ line: k, uci: line.uci[0] });
    else if (k === 1) return [];
  }
  return out;
}

/** Runs fn whenever a row starts or stops showing a line; the returned function stops that. */
export function onRowLinesChange(fn: () => void): () => void {
  return linesHook.add(fn);
}

function markPending(k: number, pending: boolean): void {
  const row = rowEl(k);
  if (!row) return;
  row.classList.toggle('pending', pending);
  if (pending) row.setAttribute('aria-busy', 'true');
  else row.removeAttribute('aria-busy');
}

/**
 * The position on the board is now `fen`: rows holding a line of another position are dimmed, text kept,
 * until the new search's line for them arrives; rows whose line is of this position look current again.
 */
export function markRowsPending(fen: string): void {
  pvBoardFen = fen;
  for (let k = 1; k <= PV_ROWS; k++) {
    const shown = pvRowFen[k];
    if (shown !== null) markPending(k, shown !== fen);
  }
}

export function getMultiPV(): number {
  return multiPV;
}

/** Only the count; the caller tells the engine and redraws the rows. */
export function setMultiPVCount(n: number): void {
  if (!Number.isFinite(n)) return;
  multiPV = Math.min(PV_ROWS, Math.max(1, Math.trunc(n)));
}

/** A row that comes back into view starts empty: what it held was computed for some earlier search. */
export function showRows(): void {
  for (let k = 1; k <= PV_ROWS; k++) {
    const row = rowEl(k);
    if (!row) continue;
    const hide = k > multiPV;
    if (row.hidden && !hide) {
      setRow(k, `${k})`, false);
      pvLastMs[k] = 0;
    }
    row.hidden = hide;
  }
}

/** Every row back to "k)" in the muted look, and every row may show its next line at once. */
export function clearPV(): void {
  for (let k = 1; k <= PV_ROWS; k++) {
    setRow(k, `${k})`, false);
    pvLastMs[k] = 0;
  }
}

// The engine reports a promotion once per piece it may become: e8=Q, e8=R, e8=B and e8=N are four lines.
const LINES_PER_PROMOTION = 4;

/** How many lines an engine can report for a position: its legal moves, but never more than there are rows. */
function linesPossible(pos: Readonly<Position>): number {
  let n = 0;
  for (let sq = 0; sq < 64 && n < PV_ROWS; sq++)
    for (const m of legalMovesFrom(pos, sq)) n += m.promo ? LINES_PER_PROMOTION : 1;
  return n;
}

/**
 * A new search of this position begins. Rows keep their text until their next line, except rows the search
 * can never fill: with only two legal replies there are only two lines, and rows 3–5 would otherwise go on
 * showing the position before. Every row's throttle starts over, so the new search's first line shows as it
 * arrives.
 */
export function searchStarted(at: Searched): void {
  pvLastMs.fill(0);
  for (let k = 1; k <= PV_ROWS; k++) dropHeld(k);
  markRowsPending(at.fen);
  for (let k = linesPossible(at.pos) + 1; k <= PV_ROWS; k++) {
    if (k === 1) continue; // row 1 waits for the engine's verdict on a position without moves
    setRow(k, `${k})`, false);
    pvLastMs[k] = 0;
  }
}

/** Text only, look unchanged (the engine's silent stop writes "1) ⏳"). */
export function setRowText(k: number, text: string): void {
  const t = textEl(k);
  if (t) t.textContent = text;
  forgetLine(k);
}

/** Row 1 says what went wrong, in full colour, and a toast repeats its start; the other rows empty. */
export function showError(msg: string): void {
  const mark = t('errorMark');
  for (let k = 1; k <= PV_ROWS; k++) setRow(k, `${k})`, false);
  setRow(1, msg ? `1) ${mark}: ${msg}` : `1) ${mark}`, true);
  // by code point, so a cut never leaves half of a surrogate pair
  toast(
    Array.from(msg || mark)
      .slice(0, TOAST_CHARS)
      .join(''),
  );
}

/** The engine's failure in the interface language, with the files of the build where they are the news. */
export function failureText(failure: EngineFailure): string {
  switch (failure.kind) {
    case 'missing':
      return `${t('engineMissing')}: ${failure.build.loader}/${failure.build.wasm}`;
    case 'noWorker':
      return t('engineNoWorker');
    case 'start':
      return `${t('engineFailed')}: ${failure.build.loader}/${failure.build.wasm}`;
    case 'stopped':
      return `${t('engineStopped')}: ${failure.build.loader}/${failure.build.wasm}`;
    case 'position':
      return t('enginePositionFailed');
  }
}

/** What the engine control reports, drawn. */
export function showEngineEvent(ev: EngineEvent): void {
  switch (ev.type) {
    case 'asked':
      markRowsPending(ev.work.fen);
      return;
    case 'starting':
    case 'off':
      clearPV();
      clearFigures();
      return;
    case 'searching':
      searchStarted(ev.work);
      searchGoesOn();
      return;
    case 'line':
      handleAnalysisLine(ev.info, ev.work);
      return;
    case 'done':
      // a finished game is told in words; that is no search the user could take deeper
      if (!ev.threat && !outcomeWords(ev.work.pos)) searchStopped(ev.work);
      return;
    case 'threat':
      return;
    case 'waiting':
      setRowText(1, '1) ⏳');
      return;
    case 'failed':
      showError(failureText(ev.failure));
      return;
  }
}

function depthText(info: InfoLine): string {
  if (info.depth === null) return '—/—';
  return info.seldepth === null ? `${info.depth}/—` : `${info.depth}/${info.seldepth}`;
}

/** The evaluation from White's side: the engine scores from the side to move's. */
function evalText(score: Score | null, blackToMove: boolean): string {
  if (score === null) return '—';
  return scoreText(score.kind, (blackToMove ? -1 : 1) * score.value);
}

function blackToMove(fen: string): boolean {
  return fen.split(' ')[1] === 'b';
}

/** Row 1 in words for a finished game; the other rows, which may hold lines of the position before, empty. */
function showOutcome(words: string, pos: Readonly<Position>): void {
  const text = `1) ${words}`;
  // the engine goes on sending lines for a position without mating material: nothing to redo for each
  if (pvWords && textEl(1)?.textContent === text && pvLines.every((line) => line === null)) return;
  for (let k = 2; k <= PV_ROWS; k++) setRow(k, `${k})`, false);
  setRow(1, text, true);
  pvWords = true;
  pvWordsPos = pos;
  pvLastMs[1] = Date.now();
}

/** The words for a position where the game has ended, else null. */
function outcomeWords(pos: Readonly<Position>): string | null {
  const outcome = outcomeOf(pos);
  return outcome ? outcomeText(outcome) : null;
}

/** After a change of language: row 1's words, if it shows them, in the new one. */
export function refreshOutcomeRow(): void {
  const pos = pvWordsPos;
  if (!pvWords || pos === null) return;
  const words = outcomeWords(pos);
  if (words) showOutcome(words, pos);
}

/** A row drawn for a position other than the one analysis was last asked for looks old at once. */
function markDrawn(k: number, fen: string): void {
  pvRowFen[k] = fen;
  markPending(k, pvBoardFen !== null && fen !== pvBoardFen);
}

/**
 * On a position with no legal move (mate, stalemate) the engine's only answer is one line like
 * "info depth 0 score mate 0" with no moves. Row 1 then says how the game ended, and the other rows, which
 * still hold lines of the position before, are emptied: nothing of that position may stand beside the board.
 */
function showNoMoves(info: InfoLine, at: Searched): void {
  if (info.score === null) return;
  const words = outcomeWords(at.pos);
  if (words) {
    showOutcome(words, at.pos);
    return;
  }
  const ev = evalText(info.score, blackToMove(at.fen));
  for (let k = 2; k <= PV_ROWS; k++) setRow(k, `${k})`, false);
  setRow(1, `1) ${depthText(info)} | ${ev} | —`, true);
  markDrawn(1, at.fen);
  pvLastMs[1] = Date.now();
}

/** One engine line of a search of `at`; only lines that carry " pv " are drawn, and the verdict on a position
 * without moves. */
export function handleAnalysisLine(info: InfoLine, at: Searched): void {
  if (info.pv === null) {
    if (info.noMoves) showNoMoves(info, at);
    return;
  }
  const k = info.multipv;
  if (k === null || k < 1 || k > multiPV) return;

  // a bound is not an evaluation; accepting it would also throttle away the exact line that follows
  if (info.bound !== null) return;

  // With too little material left to mate the game is over, though the engine still finds moves to search.
  const words = outcomeWords(at.pos);
  if (words) {
    showOutcome(words, at.pos);
    return;
  }

  const now = Date.now();
  const since = now - pvLastMs[k];
  // a clock set back must not freeze the row until it catches up again
  if (pvLastMs[k] > 0 && since >= 0 && since < PV_THROTTLE_MS) {
    holdBack(k, info, at, PV_THROTTLE_MS - since);
    return;
  }
  pvLastMs[k] = now;
  dropHeld(k);

  const fen = at.fen;
  const head = `${k}) ${depthText(info)} | ${evalText(info.score, blackToMove(fen))} | `;
  if (info.pv.length === 0) {
    setRow(k, `${head}—`, true);
  } else {
    const items = pvUciToSanItems(fen, info.pv.join(' '));
    setLineRow(k, head, items, items.length > 0 ? { fen, uci: info.pv.slice(0, items.length) } : null);
  }
  markDrawn(k, fen);
  showFigures(info);
}
