// The user's moves on the board, by tap or by drag, and the promotion sheet. A square is always found from
// the square element under the pointer, so the board's orientation plays no part here.
//
// Everything that needs no answer from the user runs synchronously: a press released on another square
// taps the origin and then that square "without waiting", so the first tap's selection must already be in
// place when the second runs. Only a promotion makes a move wait.
import { commitUserMove, game, setSelection } from '../game/state';
import { type Color, legalMovesFrom, type Move, type Position, pieceColor, pieceType } from '../rules';
import { playS, toast } from '../ui/feedback';
import { applyLang, t } from '../ui/i18n';
import { hideSheet, onBackdropTap, showSheet } from '../ui/sheet';
import { applyPieceImg } from './pieces';
import { focusSquareView, isFlipped, refreshBoard, squareFromElement } from './view';

export type PromoPiece = 'q' | 'r' | 'b' | 'n';

/** Pixels of movement (|dx| + |dy|) after which a press becomes a drag. */
export const DRAG_T = 6;
const GHOST_PX = 56;
const GHOST_HALF = GHOST_PX / 2;

interface Press {
  from: number; // square of the pressed piece, e.g. 12 (e2)
  x: number; // screen point of the press, e.g. 130
  y: number;
  pointerId: number;
}

interface Drag {
  from: number; // origin square
  ghost: HTMLElement; // the floating picture that follows the pointer
  pointerId: number; // the pointer that carries the piece; other pointers are ignored
}

let press: Press | null = null;
let drag: Drag | null = null;
let promoActive = false;
let promoAnswer: ((piece: PromoPiece | null) => void) | null = null;

const PROMO_PIECES: readonly PromoPiece[] = ['q', 'r', 'b', 'n'];

function isPromoPiece(s: string | undefined): s is PromoPiece {
  return s === 'q' || s === 'r' || s === 'b' || s === 'n';
}

function isOwnPiece(pos: Position, sq: number): boolean {
  const pc = pos.b[sq];
  return !!pc && pieceColor(pc) === pos.turn;
}

function reportIllegal(): void {
  playS('illegal');
  toast(t('cannot'));
}

// ---- selection and moves ----

export function selectSquare(sq: number | null): void {
  const legalMap = new Map<number, Move>();
  if (sq !== null) {
    // the first move to a destination is the one tryMove would make
    for (const m of legalMovesFrom(game.pos, sq)) if (!legalMap.has(m.to)) legalMap.set(m.to, m);
  }
  setSelection(sq, legalMap);
  refreshBoard();
}

// A boolean when the answer is known at once, a promise only when the promotion sheet has to be asked.
function attemptMove(from: number, to: number): boolean | Promise<boolean> {
  const pos = game.pos;
  const pc = pos.b[from];
  if (!pc) return false;
  const mover = pieceColor(pc);
  if (!mover || mover !== pos.turn) return false;
  const mv = legalMovesFrom(pos, from).find((m) => m.to === to);
  if (!mv) return false;
  const lastRank = mover === 'w' ? 7 : 0;
  if (pieceType(pc) === 'p' && Math.floor(to / 8) === lastRank) {
    return askPromotion(mover).then((promo) => {
      // a position that changed while the sheet was open is not the one this move was made in
      if (!promo || game.pos !== pos) return false;
      return commitUserMove({ ...mv, promo });
    });
  }
  return commitUserMove(mv);
}

export function tryMove(from: number, to: number): Promise<boolean> {
  return Promise.resolve(attemptMove(from, to));
}

function tapSquare(sq: number): void | Promise<void> {
  const pos = game.pos;
  const own = isOwnPiece(pos, sq); // the piece on the square at the moment of the tap
  const sel = game.selectedIdx;
  if (sel === null) {
    if (own) selectSquare(sq);
    return;
  }
  if (sel === sq) {
    selectSquare(null);
    return;
  }
  const afterAttempt = (ok: boolean): void => {
    if (ok) return;
    if (own && game.pos === pos) selectSquare(sq);
    else reportIllegal();
  };
  const result = attemptMove(sel, sq);
  if (typeof result === 'boolean') afterAttempt(result);
  else return result.then(afterAttempt);
}

export function onSquareTap(sq: number): Promise<void> {
  return Promise.resolve(tapSquare(sq));
}

// ---- drag ----

export function createGhost(letter: string): HTMLElement {
  const img = document.createElement('img');
  img.className = 'dragGhost';
  img.alt = '';
  img.draggable = false;
  img.setAttribute('aria-hidden', 'true');
  const s = img.style;
  s.position = 'fixed';
  s.left = '0px';
  s.top = '0px';
  s.width = `${GHOST_PX}px`;
  s.height = `${GHOST_PX}px`;
  s.pointerEvents = 'none';
  s.userSelect = 'none';
  s.zIndex = '2147483647'; // above the board, the sheets and the toast
  applyPieceImg(img, letter);
  document.body.append(img);
  return img;
}

export function moveGhost(x: number, y: number): void {
  if (!drag) return;
  drag.ghost.style.left = `${x - GHOST_HALF}px`;
  drag.ghost.style.top = `${y - GHOST_HALF}px`;
}

export function startActualDrag(from: number, x: number, y: number, pointerId = -1): void {
  const pc = game.pos.b[from];
  if (!pc || pieceColor(pc) !== game.pos.turn) return;
  drag?.ghost.remove(); // never leave an earlier ghost floating
  drag = { from, ghost: createGhost(pc), pointerId };
  selectSquare(from);
  moveGhost(x, y);
}

function finishDrag(target: number | null): void | Promise<void> {
  if (!drag) return;
  const from = drag.from;
  drag.ghost.remove();
  drag = null;
  if (target === null || target === from) {
    refreshBoard();
    return;
  }
  const result = attemptMove(from, target);
  if (typeof result === 'boolean') {
    if (!result) reportIllegal();
    return;
  }
  return result.then((ok) => {
    if (!ok) reportIllegal();
  });
}

export function endDrag(target: number | null): Promise<void> {
  return Promise.resolve(finishDrag(target));
}

// ---- promotion sheet ----

function promoBack(): HTMLElement | null {
  return document.getElementById('promoModalBack');
}

export function isPromoActive(): boolean {
  return promoActive;
}

export function askPromotion(color: Color): Promise<PromoPiece | null> {
  promoAnswer?.(null); // an earlier question that was never answered is cancelled, not left hanging
  promoAnswer = null;
  applyLang();
  promoActive = true;
  const back = promoBack();
  for (const piece of PROMO_PIECES) {
    const img = back?.querySelector<HTMLImageElement>(`[data-promo="${piece}"] img`);
    if (img) applyPieceImg(img, color === 'w' ? piece.toUpperCase() : piece);
  }
  showSheet(back, () => closePromo(null));
  return new Promise((resolve) => {
    promoAnswer = resolve;
  });
}

export function closePromo(result: PromoPiece | null): void {
  if (!promoActive) return;
  promoActive = false;
  hideSheet(promoBack());
  const answer = promoAnswer;
  promoAnswer = null;
  answer?.(result);
}

// ---- pointer events ----

function boardEl(): HTMLElement | null {
  return document.getElementById('board');
}

function squareElementOf(target: EventTarget | null): HTMLElement | null {
  const board = boardEl();
  if (!(target instanceof Element) || !board) return null;
  const el = target.closest<HTMLElement>('.sq');
  return el && board.contains(el) ? el : null;
}

function squareOfTarget(target: EventTarget | null): number | null {
  const el = squareElementOf(target);
  return el ? squareFromElement(el) : null;
}

function squareAtPoint(x: number, y: number): number | null {
  return squareOfTarget(document.elementFromPoint(x, y));
}

function onPointerDown(e: PointerEvent): void {
  if (promoActive) return;
  if (e.pointerType === 'mouse' && e.button !== 0) return;
  const el = squareElementOf(e.target);
  if (!el) return;
  // keep the browser from turning a touch on the board into a gesture of its own
  if (e.pointerType !== 'mouse') e.preventDefault();
  if (press || drag) {
    // a second finger while one already holds a piece is ignored; a primary pointer going down means
    // the earlier one was released where we could not hear it
    if (!e.isPrimary) return;
    press = null;
    if (drag) void endDrag(null);
  }
  const sq = squareFromElement(el);
  if (sq === null || !isOwnPiece(game.pos, sq)) {
    press = null;
    return;
  }
  press = { from: sq, x: e.clientX, y: e.clientY, pointerId: e.pointerId };
  try {
    el.setPointerCapture(e.pointerId);
  } catch {
    // the pointer may already be gone; move and up events then come from wherever it is
  }
}

function onPointerMove(e: PointerEvent): void {
  if (drag) {
    if (e.pointerId === drag.pointerId) moveGhost(e.clientX, e.clientY);
    return;
  }
  if (!press || e.pointerId !== press.pointerId) return;
  if (Math.abs(e.clientX - press.x) + Math.abs(e.clientY - press.y) < DRAG_T) return;
  const from = press.from;
  press = null;
  startActualDrag(from, e.clientX, e.clientY, e.pointerId);
}

function onPointerUp(e: PointerEvent): void {
  if (drag) {
    if (e.pointerId === drag.pointerId) void endDrag(squareAtPoint(e.clientX, e.clientY));
    return;
  }
  if (press && e.pointerId !== press.pointerId) return;
  if (promoActive || (e.pointerType === 'mouse' && e.button !== 0)) return;
  const sq = squareOfTarget(e.target);
  const pending = press;
  press = null;
  if (sq === null) return;
  if (!pending) {
    void tapSquare(sq);
    return;
  }
  void tapSquare(pending.from);
  if (pending.from !== sq) void tapSquare(sq);
}

function onPointerCancel(e: PointerEvent): void {
  if (drag && e.pointerId === drag.pointerId) void endDrag(null);
  if (press && e.pointerId === press.pointerId) press = null;
}

let wiredBoard: HTMLElement | null = null;
let wiredPromo: HTMLElement | null = null;

const KEY_STEPS: Record<string, [number, number]> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};

let keyFocus = false; // the board's focus came from the keyboard (Tab), not from a press on a square
let pressing = false; // a pointer is down on the board

// The board by keyboard: arrows move between squares as the user sees them, Enter or Space taps the square.
function onBoardKey(e: KeyboardEvent): void {
  if (e.altKey || e.ctrlKey || e.metaKey || promoActive) return;
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>('.sq') : null;
  // A square that has the focus from a mouse click or a tap leaves the arrows to the history, as before.
  if (!el || !keyFocus) return;
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    const sq = squareFromElement(el);
    if (sq !== null) void onSquareTap(sq);
    return;
  }
  const step = KEY_STEPS[e.key];
  if (!step) return;
  e.preventDefault();
  const v = Number(el.dataset.v);
  const dir = isFlipped() ? -1 : 1; // a flipped board is the same elements turned round
  const col = Math.min(7, Math.max(0, (v % 8) + step[0] * dir));
  const row = Math.min(7, Math.max(0, Math.floor(v / 8) + step[1] * dir));
  focusSquareView(row * 8 + col);
}

export function initInput(): void {
  drag?.ghost.remove();
  press = null;
  drag = null;
  promoActive = false;
  promoAnswer = null;

  const board = boardEl();
  if (board && board !== wiredBoard) {
    wiredBoard = board;
    board.addEventListener('pointerdown', onPointerDown);
    // images and labels must not start a native drag or a text selection under the finger
    board.addEventListener('dragstart', (e) => e.preventDefault());
    board.addEventListener('selectstart', (e) => e.preventDefault());
    board.addEventListener('keydown', onBoardKey);
    // a press focuses its square too; only focus that arrives without one is the keyboard's
    board.addEventListener('pointerdown', () => {
      pressing = true;
      keyFocus = false;
    });
    board.addEventListener('focusin', () => {
      if (!pressing) keyFocus = true;
    });
    for (const end of ['pointerup', 'pointercancel'])
      window.addEventListener(end, () => {
        pressing = false;
      });
    // A touch tap is followed by a click the browser aims at whatever is under the finger by then: when the
    // tap opened the promotion sheet, that would answer or close the sheet at once. Moves use pointer events.
    board.addEventListener(
      'touchend',
      (e) => {
        if (e.cancelable) e.preventDefault();
      },
      { passive: false },
    );
  }
  if (!wiredBoard) return;
  // move, up and cancel arrive at the captured square and bubble up; listening on the window also
  // ends a drag whose capture was lost, so a ghost is never left behind
  window.removeEventListener('pointermove', onPointerMove);
  window.removeEventListener('pointerup', onPointerUp);
  window.removeEventListener('pointercancel', onPointerCancel);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  window.addEventListener('pointercancel', onPointerCancel);

  const back = promoBack();
  if (back && back !== wiredPromo) {
    wiredPromo = back;
    for (const btn of back.querySelectorAll<HTMLElement>('[data-promo]')) {
      const piece = btn.dataset.promo;
      if (isPromoPiece(piece)) btn.addEventListener('click', () => closePromo(piece));
    }
    document.getElementById('promoClose')?.addEventListener('click', () => closePromo(null));
    onBackdropTap(back, () => closePromo(null));
  }
}
