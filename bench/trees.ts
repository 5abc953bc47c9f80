// Game trees the size of a study for the benches: a main line with variations branching from it, every move
// legal, the same in every run.
import {
  addMove,
  createTree,
  deleteFrom,
  type GameTree,
  type NodeId,
  positionAt,
  setComment,
} from '../src/game/tree';
import { initialFenFromId, parseFEN } from '../src/rules';
import { allLegalMoves } from '../src/rules/legal';

/** A deterministic choice among n, from a small linear congruential sequence. */
export function picker(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
}

/** Plays `length` moves from a node, commenting every tenth; the nodes reached. */
function grow(tree: GameTree, from: NodeId, length: number, pick: (n: number) => number): NodeId[] {
  const nodes: NodeId[] = [];
  let at = from;
  for (let i = 0; i < length; i++) {
    const pos = positionAt(tree, at);
    const moves = pos ? allLegalMoves(pos) : [];
    if (moves.length === 0) break;
    const added = addMove(tree, at, moves[pick(moves.length)]);
    if (!added.ok) break;
    at = added.node.id;
    nodes.push(at);
    if (i % 10 === 9) setComment(tree, at, '[%eval 0.31] a plan');
  }
  return nodes;
}

/** A main line of `main` moves with `variations` lines of `each` moves branching from it. */
export function studyTree(main: number, variations: number, each: number): GameTree {
  const tree = createTree(parseFEN(initialFenFromId(518).fen));
  const pick = picker(960);
  // a game that runs its full length: retried from the start until no mate or stalemate cuts it short
  let line = grow(tree, tree.root, main, pick);
  while (line.length < main) {
    for (const id of tree.nodes.get(tree.root)?.children ?? []) deleteFrom(tree, id);
    line = grow(tree, tree.root, main, pick);
  }
  for (let v = 0; v < variations; v++) {
    const at = line[Math.floor(((v + 0.5) * line.length) / variations)];
    grow(tree, tree.nodes.get(at)?.parent ?? tree.root, each, pick);
  }
  // variations a mate cut short are made up for by more of them, to the size asked for
  const size = main + variations * each;
  while (tree.nodes.size - 1 < size) {
    const at = line[pick(line.length)];
    grow(tree, at, Math.min(each, size - (tree.nodes.size - 1)), pick);
  }
  return tree;
}
