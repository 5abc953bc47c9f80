// The analysis panel: five rows, one per engine line, each rewritten at most every 120 ms; row 1 doubles as
// the error display. Engine text is outside input: it reaches the screen through textContent only.
import { game } from '../game/state';
import { legalMovesFrom, parseFEN } from '../rules';
import { toast } from '../ui/feedback';
import { pvUciToSanLine } from './notation';
import { type InfoLine, parseInfo, type Score } from './uci';

export const PV_ROWS = 5;
export const PV_THROTTLE_MS = 120;
const TOAST_CHARS = 40;

let multiPV = 5; // rows in use, 1..5; all five show until the engine is first switched on
const pvLastMs: number[] = new Array(PV_ROWS + 1).fill(0); // row k → time of its last accepted line, 0 = none
// row k → the position its line was computed for, e.g. the FEN after 1.e4; null while it holds no line
const pvRowFen: (string | null)[] = new Array(PV_ROWS + 1).fill(null);

function rowEl(k: number): HTMLElement | null {
  return document.getElementById(`pvRow${k}`);
}

function textEl(k: number): HTMLElement | null {
  return document.getElementById(`pvText${k}`);
}

function setRow(k: number, text: string, filled: boolean): void {
  const t = textEl(k);
  if (t) t.textContent = text;
  rowEl(k)?.classList.toggle('empty', !filled);
  markPending(k, false);
  pvRowFen[k] = null;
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
function linesPossible(fen: string): number {
  const pos = parseFEN(fen);
  let n = 0;
  for (let sq = 0; sq < 64 && n < PV_ROWS; sq++)
    for (const m of legalMovesFrom(pos, sq)) n += m.promo ? LINES_PER_PROMOTION : 1;
  return n;
}

/**
 * A new search on `fen` begins. Rows keep their text until their next line, except rows the search can never
 * fill: with only two legal replies there are only two lines, and rows 3–5 would otherwise go on showing the
 * position before. Every row's throttle starts over, so the new search's first line shows as it arrives.
 */
export function searchStarted(fen: string): void {
  pvLastMs.fill(0);
  markRowsPending(fen);
  for (let k = linesPossible(fen) + 1; k <= PV_ROWS; k++) {
    if (k === 1) continue; // row 1 waits for the engine's verdict on a position without moves
    setRow(k, `${k})`, false);
    pvLastMs[k] = 0;
  }
}

/** Text only, look unchanged (the engine's silent stop writes "1) ⏳"). */
export function setRowText(k: number, text: string): void {
  const t = textEl(k);
  if (t) t.textContent = text;
}

export function showError(msg: string): void {
  const text = msg || 'ERR';
  for (let k = 1; k <= PV_ROWS; k++) setRow(k, `${k})`, false);
  setRow(1, `1) ERR: ${text}`, true);
  // by code point, so a cut never leaves half of a surrogate pair
  toast(Array.from(text).slice(0, TOAST_CHARS).join(''));
}

function depthText(info: InfoLine): string {
  if (info.depth === null) return '—/—';
  return info.seldepth === null ? `${info.depth}/—` : `${info.depth}/${info.seldepth}`;
}

function centipawns(cp: number): string {
  const abs = Math.abs(cp);
  const frac = String(abs % 100).padStart(2, '0');
  return `${cp < 0 ? '-' : '+'}${Math.floor(abs / 100)},${frac}`;
}

/** The evaluation from White's side: the engine scores from the side to move's. */
function evalText(score: Score | null, blackToMove: boolean): string {
  if (score === null) return '—';
  const n = (blackToMove ? -1 : 1) * score.value;
  if (score.kind === 'cp') return centipawns(n);
  return n < 0 ? `-#${-n}` : `#${Math.abs(n)}`;
}

function blackToMove(fen: string): boolean {
  return fen.split(' ')[1] === 'b';
}

/**
 * On a position with no legal move (mate, stalemate) the engine's only answer is one line like
 * "info depth 0 score mate 0" with no moves. It becomes row 1, and the other rows, which still hold lines
 * of the position before, are emptied: nothing of that position may stand beside the board now.
 */
function showNoMoves(info: InfoLine): void {
  if (info.score === null) return;
  const ev = evalText(info.score, blackToMove(game.current.fen));
  for (let k = 2; k <= PV_ROWS; k++) setRow(k, `${k})`, false);
  setRow(1, `1) ${depthText(info)} | ${ev} | —`, true);
  pvRowFen[1] = game.current.fen;
  pvLastMs[1] = Date.now();
}

/** One engine line; only "info " lines that carry " pv " are used, everything else is ignored. */
export function handleAnalysisLine(line: string): void {
  const info = parseInfo(line);
  if (info === null) return;
  if (info.pv === null) {
    if (info.noMoves) showNoMoves(info);
    return;
  }
  const k = info.multipv;
  if (k === null || k < 1 || k > multiPV) return;

  // a bound is not an evaluation; accepting it would also throttle away the exact line that follows
  if (info.bound !== null) return;

  const now = Date.now();
  const since = now - pvLastMs[k];
  // a clock set back must not freeze the row until it catches up again
  if (pvLastMs[k] > 0 && since >= 0 && since < PV_THROTTLE_MS) return;
  pvLastMs[k] = now;

  const fen = game.current.fen;
  const moves = pvUciToSanLine(fen, info.pv.join(' '));
  setRow(k, `${k}) ${depthText(info)} | ${evalText(info.score, blackToMove(fen))} | ${moves}`, true);
  pvRowFen[k] = fen;
}
