// Games for the tests, made through the doors the app itself uses: the user's moves, a pasted position.

import { commitUserMove, game, goToNode, setGame } from '../game/state';
import { mainLine, nodeAtPath, nodesTo, pathOf, type TreeNode } from '../game/tree';
import { moveOfUci } from '../rules';

/** Plays the moves (UCI, castling as the king onto its rook) one by one as the user's moves on the board. */
export function play(...ucis: string[]): void {
  for (const uci of ucis) {
    const move = moveOfUci(game.pos, uci);
    if (!move || !commitUserMove(move)) throw new Error(`${uci} is not legal in ${game.fen}`);
  }
}

/** Sets the FEN up as a pasted one is: a game of no moves yet, with the follow-ups of a new start. */
export function showFen(fen: string): void {
  if (!setGame({ fen, id0: null }, [], 0)) throw new Error(`no game can start from ${fen}`);
}

/** Goes to the node the moves lead to from the start (UCI joined by spaces; '' for the start). */
export function goTo(path: string): void {
  const node = nodeAtPath(game.tree, path === '' ? [] : path.split(' '));
  if (!node) throw new Error(`the tree has no line ${path}`);
  goToNode(node.id);
}

/** The moves from the start to the node on the board, as UCI joined by spaces. */
export function cursorPath(): string {
  return pathOf(game.tree, game.node).join(' ');
}

/** The positions from the start to the node on the board, as FEN. */
export function fensToCursor(): string[] {
  return nodesTo(game.tree, game.node).map((n) => n.fen);
}

/** The positions of every node of the tree, the start first, as FEN: for one line, the line. */
export function treeFens(): string[] {
  return [...game.tree.nodes.values()].sort((a, b) => a.id - b.id).map((n) => n.fen);
}

/** The line through the node on the board: the moves that led to it, then its main continuation. */
function lineShown(): TreeNode[] {
  return [...nodesTo(game.tree, game.node), ...mainLine(game.tree, game.node)];
}

/** The positions of the line through the node on the board, the start first, as FEN. */
export function lineFens(): string[] {
  return lineShown().map((n) => n.fen);
}

/** Goes to entry `ply` of the line through the node on the board (0 = the start), clamped to the line. */
export function goToPly(ply: number): void {
  const line = lineShown();
  goToNode(line[Math.max(0, Math.min(line.length - 1, Math.trunc(ply)))].id);
}
