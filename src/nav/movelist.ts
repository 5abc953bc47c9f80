// The game's tree beside the board: the main line in numbered pairs, each variation where it branches (in
// brackets inline under the board, an indented block in the column beside it), comments and symbols beside
// their moves, the move on the board marked. A tap on a move goes there. Moves are in standard SAN, as the
// exports write them. The list is drawn from the tree's tokens in blocks (a main-line move or comment, or a
// whole variation of the main line); a redraw makes anew only the blocks that changed, and a step through
// the tree touches two moves, so a game of thousands of moves stays quick.

import { JUDGEMENT_NAG, type Judgement } from '../game/evaluation';
import { type ListToken, moveListTokens, shownNags } from '../game/moveTokens';
import { judgementsOf, lineHoldsEvals, reviewLine } from '../game/reviewLine';
import { type GameChange, game, goToNode } from '../game/state';
import { MOVE_NAGS, NAG_SYMBOLS, type NodeId, type TreeView } from '../game/tree';
import { playS } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { t } from '../ui/i18n';
import { namedAsShown, spokenListMove } from './spokenMove';

/** A piece of the list drawn as one: its tokens' signature, and its elements in the list. */
interface Block {
  sig: string; // what it shows, e.g. 'm12|12...|!?|0'; equal signatures draw the same
  nodes: Element[]; // its top elements in the list: a number and its move, a comment, a variation
  moves: NodeId[]; // the moves it holds
}

interface Drawn {
  list: HTMLElement; // the element drawn into
  tree: TreeView; // the tree it shows
  blocks: Block[];
  buttons: Map<NodeId, HTMLButtonElement>; // every move's button
  current: HTMLButtonElement | null; // the move marked aria-current
  tabStop: HTMLButtonElement | null; // the one move the Tab key reaches
}

let drawn: Drawn | null = null;

function listEl(): HTMLElement | null {
  return document.getElementById('moveList');
}

type MoveToken = ListToken & { kind: 'move' };

function moveButton(token: MoveToken, tree: TreeView): HTMLButtonElement {
  const node = tree.nodes.get(token.node);
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = token.white ? 'mlMove w' : 'mlMove b';
  btn.dataset.node = String(token.node);
  btn.dataset.ply = String(node?.ply ?? 0);
  btn.dataset.uci = node?.uci ?? '';
  btn.dataset.line = String(token.depth);
  btn.dataset.path = token.path;
  btn.tabIndex = -1;
  btn.textContent = token.san;
  if (token.nags !== '') {
    const nags = document.createElement('span');
    nags.className = 'mlNag';
    // a move's own symbol goes right after it (e4!); one for the position stands apart (e4 +=), never read as check
    const own = (MOVE_NAGS as readonly number[]).includes(shownNags(node?.nags ?? [])[0]);
    nags.textContent = own ? token.nags : ` ${token.nags}`;
    btn.append(nags);
  }
  btn.setAttribute(
    'aria-label',
    namedAsShown(
      btn.textContent ?? '',
      spokenListMove(token.moveNumber, token.white, token.san, node?.nags ?? []),
    ),
  );
  return btn;
}

function textSpan(className: string, text: string): HTMLElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

/** Whether a move begins a pair of its own (White's move, or Black's where it is numbered) rather than ending one. */
const beginsPair = (token: ListToken & { kind: 'move' }): boolean => token.white || token.number !== '';

/**
 * The elements of a run of tokens, brackets nested as elements; the buttons made are noted. A number and the
 * moves it numbers are held together in a pair, which the browser lays out as one piece of the line, so that
 * a list of thousands of moves is laid out again from a few hundred pieces when one changes.
 */
function drawTokens(
  tokens: readonly ListToken[],
  tree: TreeView,
  into: Map<NodeId, HTMLButtonElement>,
): Node {
  const out = document.createDocumentFragment();
  const open: (DocumentFragment | HTMLElement)[] = [out];
  let pair: HTMLElement | null = null;
  for (const token of tokens) {
    const at = open[open.length - 1];
    if (token.kind === 'open') {
      const line = document.createElement('span');
      line.className = 'mlVar';
      line.dataset.depth = String(token.depth);
      at.append(line);
      open.push(line);
      pair = null;
    } else if (token.kind === 'close') {
      if (open.length > 1) open.pop();
      pair = null;
    } else if (token.kind === 'comment') {
      at.append(textSpan('mlComment', token.text));
      pair = null;
    } else {
      if (!pair || beginsPair(token)) {
        pair = document.createElement('span');
        pair.className = 'mlPair';
        at.append(pair);
      }
      if (token.number !== '') pair.append(textSpan(token.white ? 'mlNum' : 'mlNum b', token.number));
      const btn = moveButton(token, tree);
      into.set(token.node, btn);
      pair.append(btn);
    }
  }
  return out;
}

function tokenSig(token: ListToken): string {
  switch (token.kind) {
    case 'move':
      return `m${token.node}|${token.number}|${token.nags}|${token.depth}`;
    case 'comment':
      return `c${token.node}|${token.text}`;
    default:
      return token.kind === 'open' ? '(' : ')';
  }
}

/** The tokens cut into blocks: each pair of the main line (a number and its moves), each comment of it, each variation of it whole. */
function blocksOf(tokens: readonly ListToken[]): { sig: string; tokens: ListToken[] }[] {
  const blocks: { sig: string; tokens: ListToken[] }[] = [];
  let depth = 0;
  let cur: ListToken[] = [];
  const end = (): void => {
    if (cur.length > 0) blocks.push({ sig: cur.map(tokenSig).join(' '), tokens: cur });
    cur = [];
  };
  for (const token of tokens) {
    // a Black move that runs on from White's stays in its pair
    const joins =
      depth === 0 && token.kind === 'move' && !beginsPair(token) && cur[cur.length - 1]?.kind === 'move';
    if (depth === 0 && !joins) end();
    cur.push(token);
    if (token.kind === 'open') depth++;
    else if (token.kind === 'close') depth--;
  }
  end();
  return blocks;
}

function movesOf(tokens: readonly ListToken[]): NodeId[] {
  const ids: NodeId[] = [];
  for (const token of tokens) if (token.kind === 'move') ids.push(token.node);
  return ids;
}

/** Redraws the list from the tree: blocks that show the same as before stay, the rest are made anew. */
function redraw(list: HTMLElement, tree: TreeView, fresh: boolean): Drawn {
  const before =
    !fresh && drawn && drawn.list === list && drawn.tree === tree && list.isConnected ? drawn : null;
  const old = before?.blocks ?? [];
  const buttons = before?.buttons ?? new Map<NodeId, HTMLButtonElement>();
  if (!before) list.replaceChildren();
  const next = blocksOf(moveListTokens(tree));
  let head = 0;
  while (head < old.length && head < next.length && old[head].sig === next[head].sig) head++;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < next.length - head &&
    old[old.length - 1 - tail].sig === next[next.length - 1 - tail].sig
  )
    tail++;
  const gone = old.slice(head, old.length - tail);
  for (const block of gone) {
    for (const id of block.moves) buttons.delete(id);
    for (const el of block.nodes) el.remove();
  }
  const made: Block[] = [];
  const fragment = document.createDocumentFragment();
  for (const block of next.slice(head, next.length - tail)) {
    const el = drawTokens(block.tokens, tree, buttons);
    const nodes = Array.from(el.childNodes).filter((n): n is Element => n instanceof Element);
    made.push({ sig: block.sig, nodes, moves: movesOf(block.tokens) });
    fragment.append(el);
  }
  const after = old[old.length - tail]?.nodes[0] ?? null;
  list.insertBefore(fragment, after);
  const blocks = [...old.slice(0, head), ...made, ...old.slice(old.length - tail)];
  const kept = (b: HTMLButtonElement | null | undefined): HTMLButtonElement | null =>
    b?.isConnected ? b : null;
  return { list, tree, blocks, buttons, current: kept(before?.current), tabStop: kept(before?.tabStop) };
}

/**
 * Draws the tree and marks the move on the board. A step to another node (or a move that was there already)
 * only moves the mark; `fresh` draws every move anew (the language changed).
 */
export function renderMoveList(change?: GameChange, fresh = false): void {
  const list = listEl();
  if (!list) return;
  const stepOnly =
    !fresh &&
    drawn?.list === list &&
    drawn.tree === game.tree &&
    (change?.kind === 'cursor' || (change?.kind === 'move' && change.added?.length === 0));
  if (!stepOnly || !drawn) {
    drawn = redraw(list, game.tree, fresh);
    markJudgements(drawn);
  }
  markCurrent(drawn);
}

// the moves marked last, so that a game without a review never pays for working out its judgements
let judged = new Map<NodeId, Judgement>();

/**
 * Marks each move of the main line a review judged with data-judgement and its symbol ("??"); the rest carry
 * neither. A judgement follows from the evaluations around the move, so it is worked out again after every
 * change of the tree (a step only moves the cursor, and keeps the marks).
 */
function markJudgements(d: Drawn): void {
  if (judged.size === 0 && !lineHoldsEvals(d.tree)) return;
  const next = judgementsOf(reviewLine(d.tree));
  for (const id of judged.keys()) if (!next.has(id)) setMark(d.buttons.get(id), undefined);
  for (const [id, j] of next) setMark(d.buttons.get(id), j);
  judged = next;
}

const JUDGEMENT_WORDS = {
  inaccuracy: 'judgementInaccuracy',
  mistake: 'judgementMistake',
  blunder: 'judgementBlunder',
} as const;

// a marked move's name before it was marked, to give back when the mark goes
const unmarkedName = new WeakMap<HTMLButtonElement, string>();

function setMark(btn: HTMLButtonElement | undefined, j: Judgement | undefined): void {
  if (!btn || btn.dataset.judgement === j) return;
  btn.querySelector('.mlJudge')?.remove();
  const name = unmarkedName.get(btn) ?? btn.getAttribute('aria-label') ?? '';
  if (j === undefined) {
    delete btn.dataset.judgement;
    btn.setAttribute('aria-label', name);
    unmarkedName.delete(btn);
    return;
  }
  unmarkedName.set(btn, name);
  btn.dataset.judgement = j;
  const mark = document.createElement('span');
  mark.className = 'mlJudge';
  mark.textContent = NAG_SYMBOLS[JUDGEMENT_NAG[j]] ?? '';
  btn.append(mark);
  // the symbol shows, and the word is said with the move
  btn.setAttribute('aria-label', namedAsShown(btn.textContent ?? '', `${name}, ${t(JUDGEMENT_WORDS[j])}`));
}

/** The button of a move in the list, if it is drawn. */
export function moveButtonOf(id: NodeId): HTMLButtonElement | null {
  return drawn?.buttons.get(id) ?? null;
}

function markCurrent(d: Drawn): void {
  const target = d.buttons.get(game.node) ?? null;
  if (d.current !== target) {
    if (d.current?.isConnected) d.current.removeAttribute('aria-current');
    target?.setAttribute('aria-current', 'true');
    d.current = target;
  }
  const first = d.list.querySelector<HTMLButtonElement>('.mlMove');
  const stop = target ?? first;
  if (d.tabStop !== stop) {
    if (d.tabStop?.isConnected) d.tabStop.tabIndex = -1;
    if (stop) stop.tabIndex = 0;
    d.tabStop = stop;
  }
  // the keyboard that stepped from a move goes on from the move now current
  if (target && d.list.contains(document.activeElement)) target.focus({ preventScroll: true });
  keepInView(d.list, target);
}

/** Scrolls the list, sideways or up and down, so that the move shows; the start scrolls home. */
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

/** The node a move element of the list stands for, or null. */
export function nodeOfElement(target: EventTarget | null): NodeId | null {
  const btn = target instanceof Element ? target.closest<HTMLElement>('.mlMove[data-node]') : null;
  const id = Number(btn?.dataset.node);
  return btn && Number.isInteger(id) ? id : null;
}

/** A tap on a move: the position after it, with the cue of a navigation step; the current move does nothing. */
function onListClick(e: MouseEvent): void {
  const id = nodeOfElement(e.target);
  if (id === null || id === game.node || !game.tree.nodes.has(id)) return;
  playS('ui');
  goToNode(id);
}

/** Wires the list until the returned function is called, and draws it. */
export function initMoveList(): () => void {
  const list = listEl();
  if (!list) return () => {};
  drawn = null;
  renderMoveList();
  // the rows above it or the window change the list's height: the current move stays in sight
  const resized =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          if (drawn) keepInView(list, drawn.current);
        })
      : null;
  resized?.observe(list);
  return joinUnbinders([
    listen(list, 'click', onListClick),
    () => resized?.disconnect(),
    () => {
      drawn = null;
    },
  ]);
}
