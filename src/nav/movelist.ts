// The game's moves beside the board in the panel's notation, the one that led to the position on the board
// marked. A tap on a move goes to the position after it, as a navigation step does. Redrawn from the game's
// line after every change of the history; only moves that changed are made anew, so a step through a long game
// touches two elements and a new move adds one.

import { historyItems } from '../analysis/notation';
import { JUDGEMENT_NAG, type Judgement } from '../game/evaluation';
import { lineHoldsEvals, lineTree } from '../game/lineEvals';
import { judgementsOf, reviewLine } from '../game/reviewLine';
import { lastPly, lineFens, lineMoves, navGoto, plyShown } from '../game/state';
import { NAG_SYMBOLS, type TreeView } from '../game/tree';
import { playS } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';

/** One move on the list: the position it leads to, and its elements (its number, if written, and itself). */
interface ShownMove {
  fen: string; // history entry the move leads to
  nodes: HTMLElement[]; // e.g. [<span>2.</span>, <button>Nf3</button>]
  button: HTMLButtonElement; // carries data-ply
}

let listShown: HTMLElement | null = null; // the list element the moves below were drawn into
let startShown = ''; // the start of the game they belong to
let shown: ShownMove[] = []; // by ply − 1
let current: HTMLButtonElement | null = null; // the move marked aria-current
let tabStop: HTMLButtonElement | null = null; // the one move the Tab key reaches

function listEl(): HTMLElement | null {
  return document.getElementById('moveList');
}

function moveButton(ply: number, san: string, white: boolean): HTMLButtonElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = white ? 'mlMove w' : 'mlMove b';
  btn.dataset.ply = String(ply);
  btn.tabIndex = -1;
  btn.textContent = san;
  return btn;
}

function moveNumber(num: string): HTMLElement {
  const el = document.createElement('span');
  el.className = 'mlNum';
  el.textContent = num;
  return el;
}

/** Draws the history's moves and marks the current one; moves already drawn for the same game stay. */
export function renderMoveList(): void {
  const list = listEl();
  if (!list) return;
  const fens = lineFens();
  if (list !== listShown || fens[0] !== startShown) {
    list.replaceChildren();
    listShown = list;
    startShown = fens[0];
    shown = [];
    current = null;
    tabStop = null;
  }
  let keep = 0;
  while (keep < shown.length && keep + 1 < fens.length && shown[keep].fen === fens[keep + 1]) keep++;
  for (const gone of shown.slice(keep)) for (const node of gone.nodes) node.remove();
  shown.length = keep;
  if (fens.length - 1 > keep) {
    const added = document.createDocumentFragment();
    for (const item of historyItems(fens, lineMoves(), keep + 1)) {
      const button = moveButton(item.ply, item.san, item.white);
      const nodes = item.num ? [moveNumber(item.num), button] : [button];
      added.append(...nodes);
      shown.push({ fen: fens[item.ply], nodes, button });
    }
    list.append(added);
  }
  markJudgements();
  markCurrent(list);
}

let judgedTree: TreeView | null = null; // the tree the marks below were worked out from
let judged = new Map<number, Judgement>(); // by ply

/** Marks each move a review judged with data-judgement and its symbol ("??"); the rest carry neither. */
function markJudgements(): void {
  if (!lineHoldsEvals() && judged.size === 0) return;
  const tree = lineTree();
  if (tree !== judgedTree) {
    judgedTree = tree;
    judged = new Map();
    for (const [id, j] of judgementsOf(reviewLine(tree))) {
      const node = tree.nodes.get(id);
      if (node) judged.set(node.ply, j);
    }
  }
  shown.forEach((move, i) => {
    const j = judged.get(i + 1);
    const btn = move.button;
    if (btn.dataset.judgement === j) return;
    btn.querySelector('.mlJudge')?.remove();
    if (j === undefined) {
      delete btn.dataset.judgement;
      return;
    }
    btn.dataset.judgement = j;
    const mark = document.createElement('span');
    mark.className = 'mlJudge';
    mark.textContent = NAG_SYMBOLS[JUDGEMENT_NAG[j]] ?? '';
    btn.append(mark);
  });
}

function markCurrent(list: HTMLElement): void {
  const ply = plyShown();
  const target = ply > 0 ? (shown[ply - 1]?.button ?? null) : null;
  if (current !== target) {
    if (current?.isConnected) current.removeAttribute('aria-current');
    target?.setAttribute('aria-current', 'true');
    current = target;
  }
  const stop = target ?? shown[0]?.button ?? null;
  if (tabStop !== stop) {
    if (tabStop?.isConnected) tabStop.tabIndex = -1;
    if (stop) stop.tabIndex = 0;
    tabStop = stop;
  }
  // the keyboard that stepped from a move goes on from the move now current
  if (target && list.contains(document.activeElement)) target.focus({ preventScroll: true });
  keepInView(list, target);
}

/** Scrolls the list, sideways in a strip or up and down in a column, so that the move shows; the start scrolls home. */
function keepInView(list: HTMLElement, target: HTMLElement | null): void {
  if (!target) {
    list.scrollLeft = 0;
    list.scrollTop = 0;
    return;
  }
  const box = list.getBoundingClientRect();
  const at = target.getBoundingClientRect();
  if (at.left < box.left || at.right > box.right) {
    list.scrollLeft += at.left + at.width / 2 - (box.left + box.width / 2);
  }
  if (at.top < box.top || at.bottom > box.bottom) {
    list.scrollTop += at.top + at.height / 2 - (box.top + box.height / 2);
  }
}

/** A tap on a move: the position after it, with the cue of a navigation step; the current move does nothing. */
function onListClick(e: MouseEvent): void {
  const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-ply]') : null;
  if (!btn) return;
  const ply = Number(btn.dataset.ply);
  if (!Number.isInteger(ply) || ply === plyShown() || ply > lastPly()) return;
  playS('ui');
  navGoto(ply);
}

/** Wires the list until the returned function is called, and draws it. */
export function initMoveList(): () => void {
  const list = listEl();
  if (!list) return () => {};
  renderMoveList();
  // the rows above it or the window change the list's height: the current move stays in sight
  const resized =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => keepInView(list, current)) : null;
  resized?.observe(list);
  return joinUnbinders([listen(list, 'click', onListClick), () => resized?.disconnect()]);
}
