// The game as a tree: a node per position reached, its children in order (the first is the main
// continuation), with comments and symbols. Playing never deletes: a move already tried from a position is
// found again, any other becomes a new variation. Every node keeps the FEN it reached, so showing a node is
// one lookup, and every change goes through the functions here. Nodes are records that are replaced, never
// edited, so a node a reader holds stays as it was read; only the tree's table of nodes changes.
import {
  applyMove,
  isPromoPiece,
  legalMovesFrom,
  type Move,
  moveOfUci,
  type Position,
  parseFEN,
  posToFEN,
  uciOfMove,
} from '../rules';
import { standardSan } from '../rules/san';
import { MAX_TREE_MOVES } from './limits';

export type NodeId = number;

// The most moves a tree holds, wherever they come from (play, a PGN, a stored study).
export { MAX_TREE_MOVES } from './limits';

/** The most characters all comments of a tree hold together: as much as a pasted PGN may be long. */
export const MAX_COMMENT_CHARS = 256 * 1024;

/** Move symbols: a move carries at most one of them. */
export const MOVE_NAGS = [1, 2, 3, 4, 5, 6] as const;
/** Position symbols, from equal to winning: a move carries at most one of them too. */
export const POSITION_NAGS = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19] as const;
/** NAGs are numbers 0..255 in PGN; more than this many on one move is no annotation anyone writes. */
export const MAX_NAGS = 8;

/** How the common NAGs are shown beside a move. */
export const NAG_SYMBOLS: Readonly<Record<number, string>> = {
  1: '!',
  2: '?',
  3: '!!',
  4: '??',
  5: '!?',
  6: '?!',
  7: '□',
  10: '=',
  13: '∞',
  14: '+=',
  15: '=+',
  16: '±',
  17: '∓',
  18: '+−',
  19: '−+',
};

/**
 * What a review of the game found in the position a node reached: its evaluation and the engine's best line
 * there. What the move is called follows from this and its parent's (`reviewLine.ts`), so it is not kept.
 */
export interface NodeReview {
  cp?: number; // White's view, e.g. 17
  mate?: number; // moves to mate instead of cp, White's view, e.g. -3; 0 when the side to move is mated
  line?: readonly string[]; // the best line from here as UCI, e.g. ['d8d7', 'e1h1']; none where no move is left
}

export interface TreeNode {
  id: NodeId; // unique in its tree and never given again, e.g. 7; the root is 0
  parent: NodeId | null; // null at the root
  children: readonly NodeId[]; // the first is the main continuation
  move: Move | null; // the move that led here, as our generator makes it; null at the root
  uci: string; // that move as UCI, castling king onto rook, e.g. 'e1h1'; '' at the root
  san: string; // that move in standard SAN with check signs, e.g. 'Rd1+'; '' at the root
  fen: string; // the position reached
  ply: number; // moves from the start, 0 at the root
  comment: string; // after the move (at the root: before the first move), '' for none
  nags: readonly number[]; // e.g. [1, 16] for "! ±"
  review?: NodeReview; // left by a review of the main line
}

export interface GameTree {
  nodes: Map<NodeId, TreeNode>; // every node by id
  root: NodeId; // the start position's node, e.g. 0
  nextId: NodeId; // the id the next node gets
}

/** The tree as a reader sees it. */
export interface TreeView {
  readonly nodes: ReadonlyMap<NodeId, Readonly<TreeNode>>;
  readonly root: NodeId;
  readonly nextId: NodeId;
}

/** A new tree holding only its start. The position is trusted: it comes from the FEN reader or a start. */
export function createTree(start: Position): GameTree {
  const root: TreeNode = {
    id: 0,
    parent: null,
    children: [],
    move: null,
    uci: '',
    san: '',
    fen: posToFEN(start),
    ply: 0,
    comment: '',
    nags: [],
  };
  return { nodes: new Map([[0, root]]), root: 0, nextId: 1 };
}

export function nodeOf(tree: TreeView, id: NodeId): TreeNode | undefined {
  return tree.nodes.get(id);
}

export function rootOf(tree: TreeView): TreeNode {
  const root = tree.nodes.get(tree.root);
  if (!root) throw new Error('a tree without its root'); // no function here ever removes it
  return root;
}

/** The position at a node, or null for a node the tree does not hold. */
export function positionAt(tree: TreeView, id: NodeId): Position | null {
  const node = tree.nodes.get(id);
  return node ? parseFEN(node.fen) : null;
}

export function parentOf(tree: TreeView, id: NodeId): TreeNode | null {
  const parent = tree.nodes.get(id)?.parent;
  return parent == null ? null : (tree.nodes.get(parent) ?? null);
}

/** How many moves the tree holds (the start is no move). */
export function moveCount(tree: TreeView): number {
  return tree.nodes.size - 1;
}

export type AddResult =
  | { ok: true; node: TreeNode; added: boolean } // added false: the move was there already
  | { ok: false; reason: 'missing' | 'illegal' | 'full' };

/** The move as our generator makes it in the position, with the promotion piece it asks for; else null. */
function generated(pos: Position, want: Readonly<Move>): Move | null {
  if (want.color !== pos.turn) return null;
  const move = legalMovesFrom(pos, want.from).find((m) => m.to === want.to);
  if (!move) return null;
  if (move.promo === undefined) return move;
  const promo = want.promo ?? 'q';
  return isPromoPiece(promo) ? { ...move, promo } : null;
}

/**
 * Plays a move at a node: the child that already holds it, else a new last child. Refused when the node is
 * not in the tree, the move is not legal there, or the tree is full.
 */
export function addMove(tree: GameTree, at: NodeId, want: Readonly<Move>): AddResult {
  const parent = tree.nodes.get(at);
  if (!parent) return { ok: false, reason: 'missing' };
  const pos = parseFEN(parent.fen);
  const move = generated(pos, want);
  const next = move && applyMove(pos, move);
  if (!move || !next) return { ok: false, reason: 'illegal' };
  const uci = uciOfMove(move);
  for (const id of parent.children) {
    const child = tree.nodes.get(id);
    if (child?.uci === uci) return { ok: true, node: child, added: false };
  }
  if (moveCount(tree) >= MAX_TREE_MOVES) return { ok: false, reason: 'full' };
  const node: TreeNode = {
    id: tree.nextId,
    parent: at,
    children: [],
    move,
    uci,
    san: standardSan(pos, move),
    fen: posToFEN(next),
    ply: parent.ply + 1,
    comment: '',
    nags: [],
  };
  tree.nextId++;
  tree.nodes.set(node.id, node);
  tree.nodes.set(at, { ...parent, children: [...parent.children, node.id] });
  return { ok: true, node, added: true };
}

/** Plays a move written as UCI (castling king onto rook) at a node, as addMove does. */
export function addUci(tree: GameTree, at: NodeId, uci: string): AddResult {
  const parent = tree.nodes.get(at);
  if (!parent) return { ok: false, reason: 'missing' };
  const move = moveOfUci(parseFEN(parent.fen), uci);
  return move ? addMove(tree, at, move) : { ok: false, reason: 'illegal' };
}

/** The moves from the start to a node as UCI; the move list's data-path is these joined by spaces. */
export function pathOf(tree: TreeView, id: NodeId): string[] {
  const path: string[] = [];
  for (let node = tree.nodes.get(id); node && node.parent !== null; node = tree.nodes.get(node.parent)) {
    path.push(node.uci);
  }
  return path.reverse();
}

/** The nodes from the start to a node, both included, the start first; [] for a node the tree does not hold. */
export function nodesTo(tree: TreeView, id: NodeId): TreeNode[] {
  const line: TreeNode[] = [];
  for (
    let node = tree.nodes.get(id);
    node;
    node = node.parent === null ? undefined : tree.nodes.get(node.parent)
  ) {
    line.push(node);
  }
  return line.reverse();
}

/** The node the moves lead to from the start, or null when the tree has no such line. */
export function nodeAtPath(tree: TreeView, path: readonly string[]): TreeNode | null {
  let node: TreeNode | undefined = rootOf(tree);
  for (const uci of path) {
    const children: readonly NodeId[] = node.children;
    node = undefined;
    for (const id of children) {
      const child = tree.nodes.get(id);
      if (child?.uci === uci) {
        node = child;
        break;
      }
    }
    if (!node) return null;
  }
  return node;
}

/** The main continuation after a node (the start by default), first children all the way. */
export function mainLine(tree: TreeView, from: NodeId = tree.root): TreeNode[] {
  const line: TreeNode[] = [];
  let node = tree.nodes.get(from);
  while (node && node.children.length > 0) {
    node = tree.nodes.get(node.children[0]);
    if (node) line.push(node);
  }
  return line;
}

/** Where "End" goes from a node: the last node of its main continuation. */
export function lineEnd(tree: TreeView, id: NodeId): TreeNode | null {
  const line = mainLine(tree, id);
  return line.length > 0 ? line[line.length - 1] : (tree.nodes.get(id) ?? null);
}

/** How deep in variations a node is: 0 on the main line, 1 in a variation of it, and so on. */
export function lineDepth(tree: TreeView, id: NodeId): number {
  let depth = 0;
  for (let node = tree.nodes.get(id); node && node.parent !== null; ) {
    const parent = tree.nodes.get(node.parent);
    if (!parent) break;
    if (parent.children[0] !== node.id) depth++;
    node = parent;
  }
  return depth;
}

function moveToFront(tree: GameTree, parent: TreeNode, child: NodeId): void {
  tree.nodes.set(parent.id, { ...parent, children: [child, ...parent.children.filter((c) => c !== child)] });
}

/**
 * Lifts the variation that holds a node one level: at the nearest fork above it where it is not the main
 * continuation, it becomes the main continuation and the old one its first alternative. With `toMain`, at
 * every fork up to the start, so that the node ends on the main line. False when nothing moved.
 */
export function promoteVariation(tree: GameTree, id: NodeId, toMain = false): boolean {
  let changed = false;
  for (let node = tree.nodes.get(id); node && node.parent !== null; ) {
    const parent = tree.nodes.get(node.parent);
    if (!parent) break;
    if (parent.children[0] !== node.id) {
      moveToFront(tree, parent, node.id);
      changed = true;
      if (!toMain) return true;
    }
    node = tree.nodes.get(parent.id);
  }
  return changed;
}

/** Makes the line through a node the main line. */
export function makeMainLine(tree: GameTree, id: NodeId): boolean {
  return promoteVariation(tree, id, true);
}

/** What undoDelete needs to put a deleted line back where it was. */
export interface DeletedLine {
  parent: NodeId; // the node the line hung from, e.g. 4
  index: number; // its place among that node's children, e.g. 1
  nodes: readonly TreeNode[]; // the deleted nodes, the line's first move first
}

/** The node and everything after it, in an order where each node comes after its parent. */
function subtree(tree: TreeView, id: NodeId): TreeNode[] {
  const out: TreeNode[] = [];
  const stack = [id];
  while (stack.length > 0) {
    const node = tree.nodes.get(stack.pop() as NodeId);
    if (!node) continue;
    out.push(node);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return out;
}

/** Deletes a move and everything after it; the start cannot be deleted. Null when nothing was deleted. */
export function deleteFrom(tree: GameTree, id: NodeId): DeletedLine | null {
  const node = tree.nodes.get(id);
  const parent = node?.parent == null ? undefined : tree.nodes.get(node.parent);
  if (!node || !parent) return null;
  const nodes = subtree(tree, id);
  for (const n of nodes) tree.nodes.delete(n.id);
  tree.nodes.set(parent.id, { ...parent, children: parent.children.filter((c) => c !== id) });
  return { parent: parent.id, index: parent.children.indexOf(id), nodes };
}

/**
 * Puts a deleted line back where it was. When the same move has been played there since, the two lines are
 * joined: the moves tried since keep their place and their comments, the deleted ones come back beside them.
 * False, with nothing changed, when the node it hung from is gone or the tree has no room for it.
 */
export function undoDelete(tree: GameTree, deleted: DeletedLine): boolean {
  const parent = tree.nodes.get(deleted.parent);
  if (!parent || deleted.nodes.length === 0) return false;
  if (moveCount(tree) + deleted.nodes.length > MAX_TREE_MOVES) return false;
  const byId = new Map(deleted.nodes.map((n) => [n.id, n]));
  // Pairs of (restored node, the node of the tree now holding the same move), first the line's first move.
  const first = deleted.nodes[0];
  const clash = parent.children.find((c) => tree.nodes.get(c)?.uci === first.uci);
  if (clash === undefined) {
    for (const n of deleted.nodes) tree.nodes.set(n.id, n);
    const children = [...parent.children];
    children.splice(Math.min(deleted.index, children.length), 0, first.id);
    tree.nodes.set(parent.id, { ...parent, children });
    return true;
  }
  const work: [TreeNode, NodeId][] = [[first, clash]];
  while (work.length > 0) {
    const [restored, keptId] = work.pop() as [TreeNode, NodeId];
    const kept = tree.nodes.get(keptId);
    if (!kept) continue;
    const children = [...kept.children];
    for (const childId of restored.children) {
      const child = byId.get(childId);
      if (!child) continue;
      const same = children.find((c) => tree.nodes.get(c)?.uci === child.uci);
      if (same !== undefined) {
        work.push([child, same]);
        continue;
      }
      children.push(child.id);
      for (const n of subtree({ nodes: byId, root: child.id, nextId: 0 }, child.id)) {
        tree.nodes.set(n.id, { ...n, parent: n.id === child.id ? kept.id : n.parent });
      }
    }
    tree.nodes.set(kept.id, {
      ...kept,
      children,
      comment: kept.comment || restored.comment,
      nags: kept.nags.length > 0 ? kept.nags : restored.nags,
    });
  }
  return true;
}

/** All comment text in the tree, for its bound. */
export function commentChars(tree: TreeView): number {
  let n = 0;
  for (const node of tree.nodes.values()) n += node.comment.length;
  return n;
}

/**
 * Sets the comment after a move (on the start: before the first move); '' or white space clears it. False
 * when the node is missing or the tree's comments would pass their bound.
 */
export function setComment(tree: GameTree, id: NodeId, text: string): boolean {
  const node = tree.nodes.get(id);
  if (!node) return false;
  const comment = text.trim() === '' ? '' : text;
  if (commentChars(tree) - node.comment.length + comment.length > MAX_COMMENT_CHARS) return false;
  tree.nodes.set(id, { ...node, comment });
  return true;
}

function groupOf(nag: number): readonly number[] | null {
  if ((MOVE_NAGS as readonly number[]).includes(nag)) return MOVE_NAGS;
  if ((POSITION_NAGS as readonly number[]).includes(nag)) return POSITION_NAGS;
  return null;
}

/** The symbols with one more: a move or position symbol replaces the one of its kind already there. */
export function withNag(nags: readonly number[], nag: number): readonly number[] {
  const group = groupOf(nag);
  const kept = nags.filter((n) => n !== nag && !group?.includes(n));
  return [...kept, nag];
}

/** Puts a symbol on a move (a NAG number 1..255). False when there is no such move or no such NAG. */
export function setNag(tree: GameTree, id: NodeId, nag: number): boolean {
  const node = tree.nodes.get(id);
  if (!node || node.parent === null || !Number.isInteger(nag) || nag < 1 || nag > 255) return false;
  const nags = withNag(node.nags, nag);
  if (nags.length > MAX_NAGS) return false;
  tree.nodes.set(id, { ...node, nags });
  return true;
}

/** Takes a symbol off a move, or all of them when none is named. */
export function clearNag(tree: GameTree, id: NodeId, nag?: number): boolean {
  const node = tree.nodes.get(id);
  if (!node) return false;
  const nags = nag === undefined ? [] : node.nags.filter((n) => n !== nag);
  if (nags.length === node.nags.length) return false;
  tree.nodes.set(id, { ...node, nags });
  return true;
}

/** Leaves a review's finding on a node, or takes it off with undefined. False when there is no such node. */
export function setReview(tree: GameTree, id: NodeId, review: NodeReview | undefined): boolean {
  const node = tree.nodes.get(id);
  if (!node) return false;
  const { review: _old, ...rest } = node;
  tree.nodes.set(id, review === undefined ? rest : { ...rest, review });
  return true;
}
