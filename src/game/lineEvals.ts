// What the game's line holds besides its moves: a review's findings and the comments of an imported game
// (with their [%eval]), each on a position of the line. They are kept by ply and position, so a line changed
// after some move keeps what was found before it and shows nothing stale after it; the line as a tree, with
// all of it on its nodes, is what the review, the move list and the PGN read.
import { parseFEN } from '../rules';
import { treeOfLine } from './pgnTree';
import { lineFens, lineMoves } from './state';
import {
  type GameTree,
  mainLine,
  type NodeReview,
  rootOf,
  setComment,
  setReview,
  type TreeView,
} from './tree';

const reviews = new Map<string, NodeReview>(); // by keyOf(ply, fen)
const comments = new Map<string, string>();
const listeners = new Set<() => void>();
let version = 0; // bumped by every change of the two maps
let cached: { key: string; tree: GameTree } | null = null;

const keyOf = (ply: number, fen: string): string => `${ply} ${fen}`;

function changed(): void {
  version++;
  for (const fn of [...listeners]) fn();
}

/** Runs fn after every change of what the line holds; the returned function stops that. */
export function onLineEvalsChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Whether anything is kept for any line: without, no reader needs the line's tree (a long game's moves cost). */
export function lineHoldsEvals(): boolean {
  return reviews.size > 0 || comments.size > 0;
}

/** The game's line from its start to its last move as a tree, with the findings and comments on its nodes. */
export function lineTree(): TreeView {
  const fens = lineFens();
  const key = `${version}|${fens.join('|')}`;
  if (cached?.key === key) return cached.tree;
  const tree = treeOfLine(parseFEN(fens[0]), lineMoves());
  for (const node of [rootOf(tree), ...mainLine(tree)]) {
    const at = keyOf(node.ply, node.fen);
    const comment = comments.get(at);
    if (comment !== undefined) setComment(tree, node.id, comment);
    const review = reviews.get(at);
    if (review) setReview(tree, node.id, review);
  }
  cached = { key, tree };
  return tree;
}

/** A finding on the position at `ply` of the line; ignored when the line no longer reaches `fen` there. */
export function keepLineReview(ply: number, fen: string, review: NodeReview): boolean {
  if (lineFens()[ply] !== fen) return false;
  reviews.set(keyOf(ply, fen), review);
  changed();
  return true;
}

/** The findings on the line's positions by ply, null where there is none: what the session keeps. */
export function lineReviews(): (NodeReview | null)[] {
  return lineFens().map((fen, ply) => reviews.get(keyOf(ply, fen)) ?? null);
}

/**
 * Starts over with what a newly loaded game brings: the findings kept of it (by ply, as lineReviews gives
 * them) and the comments of its main line (as an imported PGN's tree holds them).
 */
export function resetLineEvals(
  from: { reviews?: readonly (NodeReview | null | undefined)[]; tree?: TreeView } = {},
): void {
  reviews.clear();
  comments.clear();
  const fens = lineFens();
  from.reviews?.forEach((review, ply) => {
    if (review && fens[ply] !== undefined) reviews.set(keyOf(ply, fens[ply]), review);
  });
  if (from.tree) {
    for (const node of [rootOf(from.tree), ...mainLine(from.tree)]) {
      if (node.comment !== '' && fens[node.ply] === node.fen)
        comments.set(keyOf(node.ply, node.fen), node.comment);
    }
  }
  changed();
}
