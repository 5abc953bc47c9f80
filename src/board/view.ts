// The board on the screen: 64 square elements in view order (top-left first), their marks, labels and
// piece pictures, the orientation and the pixel size. It keeps no chess state: every redraw reads `game`.
import { game } from '../game/state';
import { type Cell, FILES, idxToSq, inCheck, kingIdx, pieceType } from '../rules';
import { playS, toast } from '../ui/feedback';
import { createHook, listen } from '../ui/hooks';
import { type ShownCoords, squareLabel, t } from '../ui/i18n';
import { BRAND_TONES, markColors } from './contrast';
import { applyPieceImg } from './pieces';

export const MARKS = ['sel', 'last', 'mh', 'mc', 'check'] as const;
export type Mark = (typeof MARKS)[number];

/** Smallest board side in pixels, whatever the window. */
export const MIN_BOARD_PX = 80;

let flipped = false;
let squares: HTMLElement[] = []; // by view index
let pieceAt: string[] = []; // piece letter drawn on each view index, '' = empty
let labelAt: string[] = []; // accessible label set on each view index
let shownAt: ShownCoords[] = []; // the coordinates each view index shows, e.g. { rank: '8', file: '' } on a8
let firstRenderMarked = false;
let keyV = 52; // view index of the one square Tab reaches (the board is one stop in the tab order), e.g. e2
const flipHook = createHook();

/** View index of a square given by file 0..7 and rank 1..8. */
export function coordToDomIndex(file: number, rank: number): number {
  return (8 - rank) * 8 + file;
}

/** Square index (a1 = 0) shown by the element with view index v. */
export function domIndexToIdx(v: number): number {
  const file = v % 8;
  const rank = 8 - Math.floor(v / 8);
  return (rank - 1) * 8 + file;
}

export function idxToDomIndex(sq: number): number {
  return coordToDomIndex(sq % 8, Math.floor(sq / 8) + 1);
}

function boardEl(): HTMLElement | null {
  return document.getElementById('board');
}

export function isFlipped(): boolean {
  return flipped;
}

let refocusing = false; // true while a rebuild hands the focus back to the new square

/** True during a rebuild's own focus call, so that focus is not taken for a new one from the keyboard. */
export function isRefocusing(): boolean {
  return refocusing;
}

export function buildEmptyBoard(): void {
  const board = boardEl();
  if (!board) return;
  // the squares are replaced: a square holding the focus would drop it to the page
  const active = document.activeElement;
  const focusedV = active instanceof HTMLElement && board.contains(active) ? Number(active.dataset.v) : -1;
  const rows: HTMLElement[] = [];
  squares = [];
  pieceAt = [];
  labelAt = [];
  shownAt = [];
  for (let rank = 8; rank >= 1; rank--) {
    const row = document.createElement('div');
    row.className = 'bRow';
    row.setAttribute('role', 'row');
    for (let file = 0; file < 8; file++) {
      const v = squares.length;
      const name = idxToSq((rank - 1) * 8 + file);
      const sq = document.createElement('div');
      sq.className = (file + rank - 1) % 2 === 0 ? 'sq dark' : 'sq light';
      sq.dataset.sq = name;
      sq.dataset.v = String(v);
      sq.setAttribute('role', 'gridcell');
      sq.tabIndex = v === keyV ? 0 : -1;
      const label = squareLabel(name, null);
      sq.setAttribute('aria-label', label);
      // the file letter first: a corner's two labels then read as its own name, "a1" and not "1a"
      sq.append(span('dot'), span('ring'), span('fl'), span('rk'));
      row.append(sq);
      squares.push(sq);
      pieceAt.push('');
      labelAt.push(label);
      shownAt.push({ rank: '', file: '' });
    }
    rows.push(row);
  }
  board.replaceChildren(...rows);
  updateCoordsInSquares();
  const again = squares[focusedV];
  if (again) {
    refocusing = true;
    again.focus({ preventScroll: true });
    refocusing = false;
  }
}

/** Moves the board's keyboard stop to view index v and focuses that square. */
export function focusSquareView(v: number): void {
  if (v < 0 || v >= squares.length) return;
  squares[keyV]?.setAttribute('tabindex', '-1');
  keyV = v;
  const sq = squares[v];
  sq.tabIndex = 0;
  sq.focus();
}

function span(cls: string): HTMLElement {
  const el = document.createElement('span');
  el.className = cls;
  el.setAttribute('aria-hidden', 'true');
  return el;
}

/** Rank numbers along the user's left edge, file letters along the user's bottom edge. */
export function updateCoordsInSquares(): void {
  for (let v = 0; v < squares.length; v++) {
    const c = v % 8;
    const w = Math.floor(v / 8);
    const sq = squares[v];
    const rk = sq.querySelector('.rk');
    const fl = sq.querySelector('.fl');
    const shown = {
      rank: c === (flipped ? 7 : 0) ? String(8 - w) : '',
      file: w === (flipped ? 0 : 7) ? FILES[c] : '',
    };
    if (rk) rk.textContent = shown.rank;
    if (fl) fl.textContent = shown.file;
    shownAt[v] = shown;
    nameSquare(v);
  }
}

/** Sets the spoken label of view index v from its piece and the coordinates it shows, when it changed. */
function nameSquare(v: number): void {
  const sq = squares[v];
  const label = squareLabel(sq.dataset.sq ?? '', pieceAt[v] || null, shownAt[v]);
  if (labelAt[v] !== label) {
    sq.setAttribute('aria-label', label);
    labelAt[v] = label;
  }
}

/** Piece letters by view index for a FEN's placement; a character that is no piece letter draws nothing. */
export function placementByView(fen: string): string[] {
  const out: string[] = new Array(64).fill('');
  const rows = fen.trim().split(/\s/)[0].split('/');
  for (let ri = 0; ri < 8 && ri < rows.length; ri++) {
    let file = 0;
    for (const ch of rows[ri]) {
      if (file > 7) break;
      if (ch >= '1' && ch <= '8') {
        file += Number(ch);
      } else {
        if (pieceType(ch) !== null) out[coordToDomIndex(file, 8 - ri)] = ch;
        file += 1;
      }
    }
  }
  return out;
}

/** Piece letters by view index for a board of cells by square index. */
function boardByView(b: readonly Cell[]): string[] {
  const out: string[] = new Array(64);
  for (let v = 0; v < 64; v++) out[v] = b[domIndexToIdx(v)] ?? '';
  return out;
}

export function setBoardFromFen(fen: string): void {
  drawPieces(placementByView(fen));
}

function drawPieces(letters: readonly string[]): void {
  for (let v = 0; v < squares.length; v++) {
    const letter = letters[v];
    const sq = squares[v];
    // A square that keeps its piece keeps its picture: no reload, no flicker, and a tap redraws in well under a frame.
    if (pieceAt[v] !== letter) {
      sq.querySelector('img.pc')?.remove();
      if (letter) sq.prepend(pieceImg(letter));
      pieceAt[v] = letter;
    }
    // Recomputed on every redraw so that a change of language reaches the labels too.
    nameSquare(v);
  }
}

function pieceImg(letter: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'pc';
  img.alt = letter;
  img.setAttribute('aria-hidden', 'true'); // the square's label already says which piece stands there
  img.draggable = false;
  applyPieceImg(img, letter);
  return img;
}

export function clearMarks(): void {
  for (const sq of squares) {
    sq.classList.remove(...MARKS);
    sq.removeAttribute('aria-selected');
  }
}

export function markIdx(sq: number, mark: Mark): void {
  const el = squareElOf(sq);
  if (!el) return;
  el.classList.add(mark);
  if (mark === 'sel') el.setAttribute('aria-selected', 'true');
}

export function refreshBoard(): void {
  clearMarks();
  drawPieces(boardByView(game.pos.b));
  const lm = game.lastMove;
  if (lm) {
    markIdx(lm.from, 'last');
    markIdx(lm.to, 'last');
    // castling that leaves the king on its square is seen only in the rook's move
    if (lm.rookFrom !== undefined) markIdx(lm.rookFrom, 'last');
    if (lm.rookTo !== undefined) markIdx(lm.rookTo, 'last');
  }
  // the king of the side to move, when it is in check
  if (inCheck(game.pos, game.pos.turn)) markIdx(kingIdx(game.pos, game.pos.turn), 'check');
  if (game.selectedIdx !== null) {
    markIdx(game.selectedIdx, 'sel');
    for (const [to, mv] of game.legalMap) markIdx(to, mv.flags.capture ? 'mc' : 'mh');
  }
  if (!firstRenderMarked && pieceAt.some((p) => p !== '')) {
    firstRenderMarked = true;
    performance.mark('board-first-render');
  }
}

/** The board side for a wanted size: whole, at least MIN_BOARD_PX, and a multiple of 8 so squares are whole pixels. */
export function boardSideFor(px: number): number {
  const whole = Math.max(MIN_BOARD_PX, Math.trunc(Number.isFinite(px) ? px : 0));
  return whole - (whole % 8);
}

export function setBoardPx(px: number): void {
  const board = boardEl();
  if (!board) return;
  const side = boardSideFor(px);
  board.style.width = `${side}px`;
  board.style.height = `${side}px`;
  // the labels turn back about their square's centre during a flip, which the style sheet works out from this
  board.style.setProperty('--sq-px', `${side / 8}px`);
}

/** The side of one square in pixels as laid out (a turning board does not change it); 0 before layout. */
export function squareSidePx(): number {
  const board = boardEl();
  return board ? board.offsetWidth / 8 : 0;
}

/** Square colours, and the marks' colours that stand out on each of them. */
export function applyBoardColors(light: string, dark: string): void {
  const board = boardEl();
  if (!board) return;
  board.style.setProperty('--sq-light', light);
  board.style.setProperty('--sq-dark', dark);
  const onLight = markColors(light, BRAND_TONES.light);
  const onDark = markColors(dark, BRAND_TONES.dark);
  board.style.setProperty('--mark-ink-light', onLight.ink);
  board.style.setProperty('--mark-halo-light', onLight.halo);
  board.style.setProperty('--mark-ink-dark', onDark.ink);
  board.style.setProperty('--mark-halo-dark', onDark.halo);
}

export function squareElOf(sq: number): HTMLElement | null {
  if (!Number.isInteger(sq) || sq < 0 || sq > 63) return null;
  return squares[idxToDomIndex(sq)] ?? null;
}

export function squareFromElement(el: Element | null): number | null {
  const sq = el?.closest<HTMLElement>('#board .sq');
  if (!sq) return null;
  const v = Number(sq.dataset.v);
  if (!Number.isInteger(v) || v < 0 || v > 63) return null;
  return domIndexToIdx(v);
}

function toggleFlip(): void {
  playS('flip');
  flipped = !flipped;
  // The style sheet turns the board 180° as one piece and what stands on each square back by −180°, so it stays upright.
  boardEl()?.classList.toggle('flipped', flipped);
  updateCoordsInSquares();
  toast(t(flipped ? 'flipOn' : 'flipOff'));
  flipHook.run();
}

/**
 * Puts the board in an orientation at once, without the turn's animation, cue or toast, and without the
 * flip's follow-ups: for bringing back a study as it was.
 */
export function setFlipped(on: boolean): void {
  if (flipped === on) return;
  flipped = on;
  const board = boardEl();
  if (board) {
    board.classList.add('instant');
    board.classList.toggle('flipped', flipped);
    void board.offsetWidth; // the new transform applies before the transitions come back
    board.classList.remove('instant');
  }
  updateCoordsInSquares();
}

/** Runs fn after every flip, once the board shows the new orientation; the returned function stops that. */
export function onFlip(fn: () => void): () => void {
  return flipHook.add(fn);
}

/** Wires the flip button until the returned function is called. */
export function initFlipButton(): () => void {
  const btn = document.getElementById('btnFlip');
  return btn ? listen(btn, 'click', toggleFlip) : () => {};
}
