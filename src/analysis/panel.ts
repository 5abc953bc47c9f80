// The analysis panel: five rows, one per engine line, each rewritten at most every 120 ms; row 1 doubles as
// the error display. Engine text is outside input: it reaches the screen through textContent only.
import { game } from '../game/state';
import { legalMovesFrom, parseFEN } from '../rules';
import { toast } from '../ui/feedback';
import { pvUciToSanLine } from './notation';

export const PV_ROWS = 5;
export const PV_THROTTLE_MS = 120;
const TOAST_CHARS = 40;

let multiPV = 5; // rows in use, 1..5; all five show until the engine is first switched on
const pvLastMs: number[] = new Array(PV_ROWS + 1).fill(0); // row k → time of its last accepted line, 0 = none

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
}

export function getMultiPV(): number {
  return multiPV;
}

/** Only the count; the caller tells the engine and redraws the rows. */
export function setMultiPVCount(n: number): void {
  if (!Number.isFinite(n)) return;
  multiPV = Math.min(PV_ROWS, Math.max(1, Math.trunc(n)));
}

export function showRows(): void {
  for (let k = 1; k <= PV_ROWS; k++) {
    const row = rowEl(k);
    if (row) row.hidden = k > multiPV;
  }
}

/** Every row back to "k)" in the muted look, and every row may show its next line at once. */
export function clearPV(): void {
  for (let k = 1; k <= PV_ROWS; k++) {
    setRow(k, `${k})`, false);
    pvLastMs[k] = 0;
  }
}

/** The engine's non-silent stop: same as clearPV, so the next search's first lines are not throttled. */
export function resetRowsEmpty(): void {
  clearPV();
}

/** How many lines an engine can report for a position: its legal moves, but never more than there are rows. */
function linesPossible(fen: string): number {
  const pos = parseFEN(fen);
  let n = 0;
  for (let sq = 0; sq < 64 && n < PV_ROWS; sq++) n += legalMovesFrom(pos, sq).length;
  return n;
}

/**
 * A new search on `fen` begins. Rows keep their text until their next line, except rows the search can never
 * fill: with only two legal replies there are only two lines, and rows 3–5 would otherwise go on showing the
 * position before.
 */
export function searchStarted(fen: string): void {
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

/** An integer token such as "35" or "-3"; anything else (including "3.5", "1e3", "") is absent. */
function intToken(s: string | undefined): number | null {
  if (s === undefined || !/^[+-]?\d{1,15}$/.test(s)) return null;
  return Number(s);
}

/** The token after `word`, as an integer, or null when the word is absent or its value is not one. */
function intAfter(tokens: readonly string[], word: string): number | null | undefined {
  const i = tokens.indexOf(word);
  if (i < 0) return undefined;
  return intToken(tokens[i + 1]);
}

function scoreAfter(tokens: readonly string[], kind: 'mate' | 'cp'): number | null | undefined {
  for (let i = 0; i + 1 < tokens.length; i++) {
    if (tokens[i] === 'score' && tokens[i + 1] === kind) return intToken(tokens[i + 2]);
  }
  return undefined;
}

function depthText(tokens: readonly string[]): string {
  const depth = intAfter(tokens, 'depth');
  if (depth === undefined || depth === null) return '—/—';
  const sel = intAfter(tokens, 'seldepth');
  return sel === undefined || sel === null ? `${depth}/—` : `${depth}/${sel}`;
}

function centipawns(cp: number): string {
  const abs = Math.abs(cp);
  const frac = String(abs % 100).padStart(2, '0');
  return `${cp < 0 ? '-' : '+'}${Math.floor(abs / 100)},${frac}`;
}

/** The evaluation from White's side: the engine scores from the side to move's. */
function evalText(tokens: readonly string[], blackToMove: boolean): string {
  const sign = blackToMove ? -1 : 1;
  const mate = scoreAfter(tokens, 'mate');
  if (mate !== undefined) {
    if (mate === null) return '—';
    const n = sign * mate;
    return n < 0 ? `-#${-n}` : `#${Math.abs(n)}`;
  }
  const cp = scoreAfter(tokens, 'cp');
  if (cp === undefined || cp === null) return '—';
  return centipawns(sign * cp);
}

/**
 * On a position with no legal move (mate, stalemate) the engine's only answer is one line like
 * "info depth 0 score mate 0" with no moves. It becomes row 1, and the other rows, which still hold lines
 * of the position before, are emptied: nothing of that position may stand beside the board now.
 */
function showNoMoves(tokens: readonly string[]): void {
  const fen = game.current.fen;
  const ev = evalText(tokens, fen.split(' ')[1] === 'b');
  if (ev === '—') return;
  for (let k = 2; k <= PV_ROWS; k++) setRow(k, `${k})`, false);
  setRow(1, `1) ${depthText(tokens)} | ${ev} | —`, true);
  pvLastMs[1] = Date.now();
}

/** One engine line; only "info " lines that carry " pv " are used, everything else is ignored. */
export function handleAnalysisLine(line: string): void {
  if (!line.startsWith('info ')) return;
  const pvAt = line.indexOf(' pv ');
  if (pvAt < 0) {
    const tokens = line.split(/\s+/);
    if (tokens[1] === 'depth' && tokens[2] === '0' && !tokens.includes('multipv')) showNoMoves(tokens);
    return;
  }
  // the fields come before the moves; reading only them keeps move text from posing as a field
  const tokens = line.slice(0, pvAt).split(/\s+/);

  const multi = intAfter(tokens, 'multipv');
  if (multi === null) return;
  const k = multi ?? 1;
  if (k < 1 || k > multiPV) return;

  // a bound is not an evaluation; accepting it would also throttle away the exact line that follows
  if (tokens.includes('lowerbound') || tokens.includes('upperbound')) return;

  const now = Date.now();
  const since = now - pvLastMs[k];
  // a clock set back must not freeze the row until it catches up again
  if (pvLastMs[k] > 0 && since >= 0 && since < PV_THROTTLE_MS) return;
  pvLastMs[k] = now;

  const fen = game.current.fen;
  const blackToMove = fen.split(' ')[1] === 'b';
  const moves = pvUciToSanLine(fen, line.slice(pvAt + 4).trim());
  setRow(k, `${k}) ${depthText(tokens)} | ${evalText(tokens, blackToMove)} | ${moves}`, true);
}
