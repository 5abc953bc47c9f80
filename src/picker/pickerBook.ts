// What the picker shows of the start Apply would set up, before it is applied: its back rank in the chosen
// piece set, the engine's verdict from the start book, and its three best first moves (a tap sets the start
// up and plays one); and "Random balanced". The book is fetched the first time the picker opens, never at
// start-up; until it arrives the verdict's place says so.
import { pvUciToSanLine, scoreText } from '../analysis/notation';
import { applyPieceImg, getPieceSet } from '../board/pieces';
import {
  balancedIds,
  bookEval,
  bookLoadState,
  loadStartBook,
  pickStart,
  type StartBook,
  startBook,
  type Verdict,
  verdictOf,
} from '../book';
import { commitUserMove } from '../game/state';
import { chess960Backrank, initialFenFromId, moveOfUci, parseFEN } from '../rules';
import { toast } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { type TextKey, t } from '../ui/i18n';
import {
  applyStart,
  drawStart,
  isPickerOpen,
  onPickerRender,
  type PickerRenderCause,
  type PickerTarget,
  pickerTarget,
  randomUnit,
} from './picker';

export const VERDICT_TEXT: Readonly<Record<Verdict, TextKey>> = {
  balanced: 'verdictBalanced',
  whiteBetter: 'verdictWhiteBetter',
  whiteClearly: 'verdictWhiteClearly',
  blackBetter: 'verdictBlackBetter',
  blackClearly: 'verdictBlackClearly',
};

/** The book's score written as the analysis panel writes evaluations: +0,28, -#3. */
export function bookScoreText(score: number): string {
  const ev = bookEval(score);
  return scoreText(ev.kind, ev.value);
}

let balanced: { book: StartBook; ids: number[] } | null = null; // the balanced starts of the book read last

/** The board's two square colours as the settings hold them, e.g. { light: '#F5DBC4', dark: '#8C8074' }. */
export interface BoardColors {
  light: string;
  dark: string;
}

// The colours the preview's squares take; until the start-up hands them over, the style sheet's own.
let boardColors: () => BoardColors | null = () => null;

/** Runs `then` with the table: at once when it is here, else once the loader has it (or failed to get it). */
export function withBook(then: (book: StartBook | null) => void): void {
  const have = startBook();
  if (have) then(have);
  else void loadStartBook().then(then);
}

function balancedOf(book: StartBook): number[] {
  if (balanced?.book !== book) balanced = { book, ids: balancedIds(book.starts) };
  return balanced.ids;
}

/**
 * White's first rank as FEN writes it, digits for empty squares: "RNBQKBNR" for 518, "4K2R" for a FEN's, and
 * nothing where the display names no start (its squares are drawn empty).
 */
export function backRankField(target: PickerTarget): string {
  if (target.kind === 'number') return chess960Backrank(target.id0);
  if (target.kind === 'fen') return target.fen.split(' ')[0].split('/')[7] ?? '';
  return '';
}

/** The eight squares a..h of a rank field: a piece letter, or '' for an empty square. */
export function rankSquares(field: string): string[] {
  const squares: string[] = [];
  for (const ch of field) {
    if (/[1-8]/.test(ch)) for (let i = 0; i < Number(ch); i++) squares.push('');
    else squares.push(ch);
  }
  while (squares.length < 8) squares.push('');
  return squares.slice(0, 8);
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function onClick(id: string, fn: (e: MouseEvent) => void): () => void {
  const el = byId(id);
  return el ? listen(el, 'click', fn) : () => {};
}

function renderPreview(target: PickerTarget): void {
  const preview = byId('posPreview');
  if (!preview) return;
  const field = backRankField(target);
  preview.dataset.backrank = field;
  const text = preview.querySelector('.posRankText');
  if (text) text.textContent = field;
  const rank = preview.querySelector<HTMLElement>('.posRank');
  if (!rank) return;
  // the squares in the user's board colours
  const colors = boardColors();
  for (const [prop, colour] of [
    ['--sq-light', colors?.light],
    ['--sq-dark', colors?.dark],
  ] as const) {
    if (colour) rank.style.setProperty(prop, colour);
    else rank.style.removeProperty(prop);
  }
  const set = getPieceSet();
  rankSquares(field).forEach((letter, file) => {
    const have = rank.children[file];
    const sq = have instanceof HTMLElement ? have : rank.appendChild(newSquare(file));
    const img = sq.querySelector('img');
    // only a square whose piece or set changed loads a picture, so typing does not flicker
    if (!img || (sq.dataset.piece === letter && sq.dataset.set === set)) return;
    sq.dataset.piece = letter;
    sq.dataset.set = set;
    img.hidden = letter === '';
    if (letter === '') img.removeAttribute('src');
    else applyPieceImg(img, letter, set);
  });
}

/** One square of the preview, dark on file a as on the board's first rank. */
function newSquare(file: number): HTMLElement {
  const sq = document.createElement('span');
  sq.className = `posSq ${file % 2 === 0 ? 'dark' : 'light'}`;
  const img = document.createElement('img');
  img.className = 'posPc';
  img.alt = '';
  img.draggable = false;
  sq.append(img);
  return sq;
}

function span(className: string, text: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

function bestMoveButton(id0: number, fen: string, uci: string, score: number): HTMLButtonElement {
  const san = pvUciToSanLine(fen, uci) || uci;
  const scoreShown = bookScoreText(score);
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'bestMove';
  btn.dataset.uci = uci;
  btn.dataset.start = String(id0);
  btn.dataset.cp = String(score);
  const label = t('playBest', { move: san });
  btn.title = label;
  // named by what it shows first ("1.e4 +0,32, …"), so saying what is on it reaches it
  btn.setAttribute('aria-label', `${san} ${scoreShown}, ${label}`);
  btn.disabled = moveOfUci(parseFEN(fen), uci) === null;
  btn.append(span('bestSan', san), span('bestScore', scoreShown));
  return btn;
}

function renderVerdict(target: PickerTarget): void {
  const ev = byId('posEval');
  const best = byId('posBest');
  if (!ev || !best) return;
  delete ev.dataset.cp;
  delete ev.dataset.depth;
  delete ev.dataset.verdict;
  ev.classList.remove('bad');
  best.replaceChildren();
  const book = startBook();
  const note = (key: TextKey): void => {
    ev.classList.add('note');
    ev.textContent = t(key);
  };
  if (target.kind === 'fen') {
    note('bookNone');
    return;
  }
  if (target.kind === 'none') {
    ev.classList.add('note');
    ev.textContent = '';
    return;
  }
  if (target.kind === 'outOfRange') {
    ev.classList.add('note', 'bad');
    ev.textContent = t('posOutOfRange', { n: String(target.typed) });
    return;
  }
  const verdict = book?.starts[target.id0];
  if (!book || !verdict) {
    note(bookLoadState() === 'failed' ? 'bookMissing' : 'bookLoading');
    return;
  }
  const word = verdictOf(verdict.cp);
  ev.classList.remove('note');
  ev.dataset.cp = String(verdict.cp);
  ev.dataset.depth = String(book.depth);
  ev.dataset.verdict = word;
  ev.replaceChildren(
    span('evalScore', bookScoreText(verdict.cp)),
    span('evalWord', t(VERDICT_TEXT[word])),
    span('evalDepth', t('bookDepth', { depth: String(book.depth) })),
  );
  const fen = initialFenFromId(target.id0).fen;
  best.replaceChildren(...verdict.moves.map(([uci, score]) => bestMoveButton(target.id0, fen, uci, score)));
}

function onRender(target: PickerTarget, cause: PickerRenderCause): void {
  renderPreview(target);
  // a failed fetch is tried again when the picker opens, not at every key
  const load = bookLoadState();
  if (load === 'idle' || (load === 'failed' && cause === 'open')) {
    withBook(() => {
      if (isPickerOpen()) renderVerdict(pickerTarget());
    });
  }
  renderVerdict(target);
}

/** Sets up start id0 as Apply does, then plays the book's move there as the user's move, with its cue. */
export function playBookMove(id0: number, uci: string): boolean {
  const move = moveOfUci(parseFEN(initialFenFromId(id0).fen), uci);
  if (!move) return false;
  applyStart(id0);
  return commitUserMove(move);
}

function onBestClick(e: Event): void {
  const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('.bestMove[data-uci]') : null;
  const uci = btn?.dataset.uci;
  const id0 = Number(btn?.dataset.start);
  if (uci !== undefined && Number.isInteger(id0)) playBookMove(id0, uci);
}

/** Draws among the starts the book calls balanced, as Random draws among all: shown, toasted, not applied. */
function drawBalanced(): void {
  withBook((book) => {
    if (!book) {
      toast(t('bookMissing'));
      if (isPickerOpen()) renderVerdict(pickerTarget());
      return;
    }
    if (!isPickerOpen()) return; // the sheet was closed while the table was on its way
    const n = pickStart(balancedOf(book), randomUnit());
    if (n !== null) drawStart(n);
  });
}

/**
 * Wires the preview, the verdict and "Random balanced" into the picker until the returned function is called;
 * the preview's squares take the colours `colors` gives when it draws.
 */
export function initPickerBook(colors: () => BoardColors | null = () => null): () => void {
  boardColors = colors;
  return joinUnbinders([
    onPickerRender(onRender),
    onClick('posBest', onBestClick),
    onClick('posRandomBalanced', drawBalanced),
    () => {
      boardColors = () => null;
    },
  ]);
}
