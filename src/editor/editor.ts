// The board editor: a full-screen sheet with a board of its own, a palette of the twelve pieces, an eraser
// and a hand, the side to move, the castling rights and en-passant squares the board allows, and the FEN of
// it all. Done hands the position to the caller only when the rules read it as one a game can be in; until
// then the sheet says what is wrong. Nothing of the game changes before Done.
import { applyPieceImg } from '../board/pieces';
import { isFlipped } from '../board/view';
import { game } from '../game/state';
import { FILES, idxToSq, type PieceLetter } from '../rules';
import { isPieceLetter } from '../rules/types';
import { startIdOf } from '../rules/xfen';
import { playS } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { applyLang, squareLabel, t } from '../ui/i18n';
import { hideSheet, isSheetOpen, showSheet } from '../ui/sheet';
import { bindEditorPointer, dropCarry, isCarryClick } from './pointer';
import {
  castlingChoices,
  castlingOf,
  clearedSetup,
  epChoices,
  fenOf,
  positionOf,
  readSetupText,
  type Setup,
  setupOf,
  startSetup,
  toggleCastle,
  withEp,
  withMove,
  withPiece,
  withTurn,
  xfenOf,
} from './setup';
import { closeStartPad, initStartPad, openStartPad } from './startPad';
import { type Problem, problemOf, problemText, textProblem } from './validate';

/** What the palette puts on a tapped square: a piece, the eraser ('x'), or null for the hand, which moves pieces. */
export type Tool = PieceLetter | 'x' | null;

/** What Done does with the position (its FEN, the board's orientation); false when it could not be opened. */
export type EditorDone = (fen: string, flipped: boolean) => boolean;

interface EditorState {
  setup: Setup; // the position being set up
  tool: Tool; // e.g. 'N', or null for the hand
  picked: number | null; // the square the hand has picked a piece up from, e.g. 12
  flipped: boolean; // Black at the bottom
  fenText: string | null; // the field's text while the user edits it, else null and the field shows the setup
  fenProblem: Problem | null; // why that text is no FEN, null while it reads
  keySq: number; // the square the board's one tab stop is on, e.g. 28 (e4)
  done: EditorDone;
}

let ed: EditorState | null = null;
let squares: HTMLElement[] = []; // by view index, top-left first as the user sees the board
let unbind: () => void = () => {};

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function back(): HTMLElement | null {
  return el('editor');
}

function fenField(): HTMLInputElement | null {
  const f = el('editorFen');
  return f instanceof HTMLInputElement ? f : null;
}

export function isEditorOpen(): boolean {
  return isSheetOpen(back());
}

/** The square a view index shows: a8 top left, or h1 when the board is turned. */
export function squareAtView(v: number, flipped: boolean): number {
  const sq = (7 - Math.floor(v / 8)) * 8 + (v % 8);
  return flipped ? 63 - sq : sq;
}

function viewOf(sq: number, flipped: boolean): number {
  for (let v = 0; v < 64; v++) if (squareAtView(v, flipped) === sq) return v;
  return -1;
}

function span(cls: string): HTMLElement {
  const s = document.createElement('span');
  s.className = cls;
  s.setAttribute('aria-hidden', 'true');
  return s;
}

/** The 64 squares in the order the user sees them; the labels on the left edge and the bottom edge. */
function buildSquares(flipped: boolean): void {
  const board = el('editorBoard');
  if (!board || !ed) return;
  squares = [];
  const rows: HTMLElement[] = [];
  for (let r = 0; r < 8; r++) {
    const row = document.createElement('div');
    row.className = 'bRow';
    row.setAttribute('role', 'row');
    for (let c = 0; c < 8; c++) {
      const v = r * 8 + c;
      const sq = squareAtView(v, flipped);
      const cell = document.createElement('div');
      cell.className = ((sq & 7) + (sq >> 3)) % 2 === 0 ? 'sq dark' : 'sq light';
      cell.dataset.sq = idxToSq(sq);
      cell.dataset.v = String(v);
      cell.setAttribute('role', 'gridcell');
      cell.tabIndex = sq === ed.keySq ? 0 : -1;
      const rk = span('rk');
      const fl = span('fl');
      if (c === 0) rk.textContent = String((sq >> 3) + 1);
      if (r === 7) fl.textContent = FILES[sq & 7];
      cell.append(fl, rk);
      row.append(cell);
      squares.push(cell);
    }
    rows.push(row);
  }
  board.replaceChildren(...rows);
}

function squareEl(sq: number): HTMLElement | null {
  return squares.find((s) => s.dataset.sq === idxToSq(sq)) ?? null;
}

/** The editor square an element belongs to, as a square index. */
export function squareOfElement(target: Element | null): number | null {
  const cell = target?.closest<HTMLElement>('#editorBoard .sq');
  const v = Number(cell?.dataset.v);
  if (!cell || !ed || !Number.isInteger(v) || v < 0 || v > 63) return null;
  return squareAtView(v, ed.flipped);
}

function drawBoard(s: EditorState): void {
  for (const cell of squares) {
    const sq = squareOfElement(cell);
    if (sq === null) continue;
    const piece = s.setup.b[sq];
    const img = cell.querySelector<HTMLImageElement>('img.pc');
    if ((img?.dataset.pc ?? '') !== piece) {
      img?.remove();
      if (piece) {
        const pic = document.createElement('img');
        pic.className = 'pc';
        pic.alt = piece;
        pic.dataset.pc = piece;
        pic.draggable = false;
        pic.setAttribute('aria-hidden', 'true');
        applyPieceImg(pic, piece);
        cell.prepend(pic);
      }
    }
    const picked = s.picked === sq;
    cell.classList.toggle('sel', picked);
    if (picked) cell.setAttribute('aria-selected', 'true');
    else cell.removeAttribute('aria-selected');
    const rank = cell.querySelector('.rk')?.textContent ?? '';
    const file = cell.querySelector('.fl')?.textContent ?? '';
    cell.setAttribute('aria-label', squareLabel(idxToSq(sq), piece || null, { rank, file }));
  }
}

function drawPalette(s: EditorState): void {
  for (const btn of document.querySelectorAll<HTMLElement>('#editorPalette .edTool')) {
    const piece = btn.dataset.piece ?? null;
    const tool: Tool = piece === null ? null : piece === 'x' ? 'x' : isPieceLetter(piece) ? piece : null;
    btn.setAttribute('aria-pressed', String(tool === s.tool));
    if (piece !== null && isPieceLetter(piece)) {
      const img = btn.querySelector('img');
      if (img && img.dataset.pc !== piece) {
        img.dataset.pc = piece;
        img.draggable = false;
        applyPieceImg(img, piece);
      }
    }
  }
}

interface Choice {
  text: string; // what the choice says, e.g. 'O-O h1'
  checked: boolean;
  data: Readonly<Record<string, string>>; // its input's data attributes, e.g. { castle: 'H' }
}

/** A choice as a label around its input: a checkbox, or a radio of the group `radio` names. */
function choiceLabel(c: Choice, radio: string | null): HTMLLabelElement {
  const label = document.createElement('label');
  label.className = 'edChoice';
  const input = document.createElement('input');
  input.type = radio === null ? 'checkbox' : 'radio';
  if (radio !== null) input.name = radio;
  Object.assign(input.dataset, c.data);
  const text = document.createElement('span');
  text.textContent = c.text;
  label.append(input, text);
  return label;
}

/**
 * Shows the choices in the box. Choices that stay are kept and only checked or cleared: a press that began on
 * one must end on the same element to be a click, whatever redrew in between (the FEN field's change does).
 */
function drawChoices(
  box: HTMLElement,
  choices: readonly Choice[],
  none: string | null,
  radio: string | null,
): void {
  const key = (c: Choice): string => `${c.text}|${JSON.stringify(c.data)}`;
  const shown = [...box.querySelectorAll<HTMLElement>('.edChoice')].map((l) => l.dataset.choice ?? '');
  if (choices.length === 0 && none !== null) {
    if (box.querySelector('.edNone')?.textContent !== none) {
      const span = document.createElement('span');
      span.className = 'edNone';
      span.textContent = none;
      box.replaceChildren(span);
    }
    return;
  }
  if (shown.join('\n') !== choices.map(key).join('\n') || box.querySelector('.edNone')) {
    box.replaceChildren(
      ...choices.map((c) => {
        const label = choiceLabel(c, radio);
        label.dataset.choice = key(c);
        return label;
      }),
    );
  }
  const inputs = box.querySelectorAll<HTMLInputElement>('.edChoice input');
  choices.forEach((c, i) => {
    const input = inputs[i];
    if (input) input.checked = c.checked;
  });
}

function drawCastling(s: EditorState): void {
  const written = castlingOf(s.setup);
  const choices = castlingChoices(s.setup);
  for (const [color, id] of [
    ['w', 'editorCastleW'],
    ['b', 'editorCastleB'],
  ] as const) {
    const box = el(id);
    if (!box) continue;
    // O-O for a rook on the king's h-file side, O-O-O for one on its a-file side, each with the rook's square
    const options = choices[color].map((o) => ({
      text: `${o.side === 'K' ? 'O-O' : 'O-O-O'} ${idxToSq(o.rook)}`,
      checked: written.includes(o.letter),
      data: { castle: o.letter },
    }));
    drawChoices(box, options, t('edNoCastling'), null);
  }
}

function drawEp(s: EditorState): void {
  const row = el('editorEpRow');
  const box = el('editorEp');
  if (!row || !box) return;
  const offered = epChoices(s.setup);
  row.hidden = offered.length === 0;
  const written = positionOf(s.setup).ep;
  drawChoices(
    box,
    offered.length === 0
      ? []
      : [
          { text: t('edEpNone'), checked: written === '-', data: { ep: '-' } },
          ...offered.map((sq) => ({ text: sq, checked: written === sq, data: { ep: sq } })),
        ],
    null,
    'editorEp',
  );
}

function currentProblem(s: EditorState): Problem | null {
  return s.fenProblem ?? problemOf(s.setup);
}

function render(): void {
  const s = ed;
  if (!s) return;
  drawBoard(s);
  drawPalette(s);
  for (const input of document.querySelectorAll<HTMLInputElement>('#editorTurn input[data-turn]'))
    input.checked = input.dataset.turn === s.setup.turn;
  drawCastling(s);
  drawEp(s);
  const field = fenField();
  const fen = xfenOf(s.setup);
  if (field && s.fenText === null && field.value !== fen) field.value = fen;
  const problem = currentProblem(s);
  const out = el('editorError');
  const text = problem ? problemText(problem, t) : '';
  if (out && out.textContent !== text) out.textContent = text;
  if (out) out.hidden = text === '';
  const done = el('editorDone');
  if (done instanceof HTMLButtonElement) done.disabled = problem !== null;
  field?.setAttribute('aria-invalid', String(s.fenProblem !== null));
}

/** A change made on the board or the controls: the field shows the new position again. */
function edit(next: Setup, cue: 'move' | 'setup' | 'ui' | null = 'move'): void {
  if (!ed) return;
  const changed = next !== ed.setup;
  ed.setup = next;
  ed.picked = null;
  ed.fenText = null;
  ed.fenProblem = null;
  if (changed && cue) playS(cue);
  render();
}

/** A tap on a square: the palette's piece goes there, the eraser clears it, the hand picks up or puts down. */
export function tapSquare(sq: number): void {
  const s = ed;
  if (!s) return;
  if (s.tool === 'x') edit(withPiece(s.setup, sq, ''));
  else if (s.tool !== null) edit(withPiece(s.setup, sq, s.tool));
  else if (s.picked === null) {
    if (!s.setup.b[sq]) return;
    s.picked = sq;
    render();
  } else if (s.picked === sq) {
    s.picked = null;
    render();
  } else edit(withMove(s.setup, s.picked, sq));
}

export function chooseTool(tool: Tool): void {
  if (!ed) return;
  // the chosen tool again puts it down: back to the hand
  ed.tool = ed.tool === tool ? null : tool;
  ed.picked = null;
  playS('piece');
  render();
}

function flip(): void {
  if (!ed) return;
  // the square under the focus, read while the squares still stand as they were
  const focused = squareOfElement(document.activeElement);
  ed.flipped = !ed.flipped;
  buildSquares(ed.flipped);
  playS('flip');
  render();
  if (focused !== null) focusSquare(focused);
}

function focusSquare(sq: number): void {
  if (!ed) return;
  squareEl(ed.keySq)?.setAttribute('tabindex', '-1');
  ed.keySq = sq;
  const cell = squareEl(sq);
  if (!cell) return;
  cell.tabIndex = 0;
  cell.focus();
}

const STEPS: Readonly<Record<string, [number, number]>> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};

// Arrows move between squares as the user sees them; a piece's letter puts it on the square (N white, n
// black), Delete or Backspace clears it, Enter or Space taps it.
function onBoardKey(e: KeyboardEvent): void {
  if (!ed || e.altKey || e.ctrlKey || e.metaKey) return;
  const sq = squareOfElement(e.target instanceof Element ? e.target : null);
  if (sq === null) return;
  const step = STEPS[e.key];
  if (step) {
    e.preventDefault();
    const v = viewOf(sq, ed.flipped);
    const c = Math.min(7, Math.max(0, (v % 8) + step[0]));
    const r = Math.min(7, Math.max(0, Math.floor(v / 8) + step[1]));
    focusSquare(squareAtView(r * 8 + c, ed.flipped));
  } else if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    tapSquare(sq);
  } else if (e.key === 'Delete' || e.key === 'Backspace') {
    e.preventDefault();
    edit(withPiece(ed.setup, sq, ''));
  } else if (e.key.length === 1 && isPieceLetter(e.key)) {
    e.preventDefault();
    edit(withPiece(ed.setup, sq, e.key));
  }
}

/** The FEN field as the user types or pastes: a text that reads is shown on the board at once. */
function onFenInput(): void {
  const field = fenField();
  if (!ed || !field) return;
  const text = field.value;
  const read = readSetupText(text);
  ed.fenText = text;
  ed.picked = null;
  if (read.ok) {
    ed.setup = read.setup;
    ed.fenProblem = null;
  } else ed.fenProblem = textProblem(read.error);
  render();
}

/** Leaving the field (or Enter): a text that read is written back as the exports write it. */
function onFenCommit(): void {
  if (!ed || ed.fenProblem !== null) return;
  ed.fenText = null;
  render();
}

function finish(): void {
  const s = ed;
  if (!s || currentProblem(s) !== null) return;
  if (!s.done(fenOf(s.setup), s.flipped)) {
    const out = el('editorError');
    if (out) {
      out.textContent = t('edNotOpened');
      out.hidden = false;
    }
    return;
  }
  closeEditor();
}

/** Closes the editor; whatever was set up and not opened with Done is dropped. */
export function closeEditor(): void {
  closeStartPad();
  dropCarry();
  unbind();
  unbind = () => {};
  hideSheet(back());
  ed = null;
}

function startOfSetup(s: Setup): number | null {
  return startIdOf(positionOf(s));
}

function wire(): () => void {
  const board = el('editorBoard');
  const palette = el('editorPalette');
  const on = (id: string, fn: (e: MouseEvent) => void): (() => void) => {
    const b = el(id);
    return b ? listen(b, 'click', fn) : () => {};
  };
  // the choices' inputs: a change is the user's, by click, tap, Space or the arrows of a radio group
  const changed = (id: string, attr: string, fn: (value: string) => void): (() => void) => {
    const box = el(id);
    if (!box) return () => {};
    return listen(box, 'change', (e) => {
      const value = e.target instanceof HTMLInputElement ? e.target.dataset[attr] : undefined;
      if (value !== undefined) fn(value);
    });
  };
  const field = fenField();
  const unbinders = [
    on('editorClear', () => ed && edit(clearedSetup(ed.setup), 'setup')),
    on('editorCurrent', () => edit(setupOf(game.pos), 'setup')),
    on('editorStart', () => ed && openStartPad(startOfSetup(ed.setup), (n) => edit(startSetup(n), 'setup'))),
    on('editorFlip', flip),
    on('editorCancel', closeEditor),
    on('editorDone', finish),
    changed('editorTurn', 'turn', (c) => ed && edit(withTurn(ed.setup, c === 'b' ? 'b' : 'w'), 'ui')),
    changed('editorCastling', 'castle', (l) => ed && edit(toggleCastle(ed.setup, l), 'ui')),
    changed('editorEp', 'ep', (sq) => ed && edit(withEp(ed.setup, sq), 'ui')),
    on('editorPalette', (e) => {
      const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('.edTool') : null;
      if (!btn || isCarryClick(e)) return;
      const piece = btn.dataset.piece;
      chooseTool(piece === undefined ? null : piece === 'x' ? 'x' : isPieceLetter(piece) ? piece : null);
    }),
    initStartPad(),
  ];
  if (board) unbinders.push(listen(board, 'keydown', onBoardKey));
  if (field) {
    unbinders.push(
      listen(field, 'input', onFenInput),
      listen(field, 'change', onFenCommit),
      listen(field, 'keydown', (e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onFenCommit();
        }
      }),
    );
  }
  if (board && palette) {
    unbinders.push(
      bindEditorPointer(board, palette, {
        pieceAt: (sq) => ed?.setup.b[sq] ?? '',
        squareOf: squareOfElement,
        squarePx: () => (board.offsetWidth || 0) / 8,
        tap: tapSquare,
        drop: (from, to) =>
          ed && edit(to === null ? withPiece(ed.setup, from, '') : withMove(ed.setup, from, to)),
        place: (piece, sq) => ed && edit(withPiece(ed.setup, sq, piece)),
        lifted: (sq) => {
          for (const cell of squares) cell.classList.toggle('lifted', squareOfElement(cell) === sq);
        },
      }),
    );
  }
  return joinUnbinders(unbinders);
}

/** The board colours the user chose, as the main board has them. */
function copyBoardColors(): void {
  const from = el('board');
  const to = el('editorBoard');
  if (!from || !to) return;
  for (const name of [
    '--sq-light',
    '--sq-dark',
    '--mark-ink-light',
    '--mark-halo-light',
    '--mark-ink-dark',
    '--mark-halo-dark',
  ]) {
    const value = from.style.getPropertyValue(name);
    if (value) to.style.setProperty(name, value);
    else to.style.removeProperty(name);
  }
}

/**
 * Opens the editor on the position on the board, in the board's orientation, with the hand chosen. Done
 * calls `done` with the position's FEN; an editor already open stays as it is.
 */
export function openEditor(done: EditorDone): void {
  const sheet = back();
  if (!sheet || isEditorOpen()) return;
  applyLang();
  ed = {
    setup: setupOf(game.pos),
    tool: null,
    picked: null,
    flipped: isFlipped(),
    fenText: null,
    fenProblem: null,
    keySq: 28, // e4: the middle of the board
    done,
  };
  copyBoardColors();
  buildSquares(ed.flipped);
  unbind = wire();
  render();
  playS('ui');
  showSheet(sheet, closeEditor);
}
