// The game a study keeps: its tree as the flat tree record, and the node on the board as its place in the
// record's order (0 = the start, k = the k-th move written), so that the cursor is one number however deep
// it stands. A record read back builds its nodes in that same order, which is what makes the number a node.
import { posToFEN } from '../rules';
import { playableStart } from './replay';
import type { GameCodec, StudyStart } from './study';
import { type GameTree, type NodeId, rootOf, type TreeView } from './tree';
import { type TreeRecord, treeFromRecord, treeToRecord } from './treeRecord';
import { walkTree } from './treeWalk';

export interface StudyGame {
  t: TreeRecord; // the tree, e.g. { v: 1, start: '…', moves: ['e2e4', '(', 'd2d4', ')', 'e7e5'] }
  at: number; // the node on the board as its place among the record's moves, e.g. 3; 0 = the start
}

/** The tree and the node on the board as a study keeps them. */
export function studyGameOf(tree: TreeView, node: NodeId): StudyGame {
  let at = 0;
  let seen = 0;
  walkTree(tree, (s) => {
    if (s.kind !== 'move') return;
    seen++;
    if (s.node.id === node) at = seen;
  });
  return { t: treeToRecord(tree), at };
}

// The tree a read has just built, so that opening the study does not replay every move a second time.
// Taken once: the board then owns the tree and changes it.
const builtTrees = new WeakMap<StudyGame, GameTree>();

/** The tree of a study's game and the node to show; null when the record is not one. */
export function treeOfStudyGame(game: StudyGame): { tree: GameTree; node: NodeId } | null {
  let tree = builtTrees.get(game) ?? null;
  builtTrees.delete(game);
  if (!tree) {
    const read = treeFromRecord(game.t);
    if (!read.ok) return null;
    tree = read.tree;
  }
  // a record's k-th move is the tree's node k: the reader gives ids in the record's order
  return { tree, node: tree.nodes.has(game.at) ? game.at : tree.root };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The app's codec: the tree record, checked move by move against the study's start. */
export const treeCodec: GameCodec<StudyGame> = {
  read(value: unknown, start: StudyStart): StudyGame | null {
    if (!isObject(value)) return null;
    const { at } = value;
    if (typeof at !== 'number' || !Number.isSafeInteger(at) || at < 0) return null;
    const read = treeFromRecord(value.t);
    if (!read.ok) return null;
    const pos = playableStart(start.fen);
    if (!pos || rootOf(read.tree).fen !== posToFEN(pos)) return null;
    if (at > read.tree.nodes.size - 1) return null;
    const game: StudyGame = { t: treeToRecord(read.tree), at };
    builtTrees.set(game, read.tree);
    return game;
  },
  size(game: StudyGame) {
    let nodes = 0;
    let plies = 0;
    let depth = 0;
    for (const item of game.t.moves) {
      if (item === '(') depth++;
      else if (item === ')') depth--;
      else {
        nodes++;
        if (depth === 0) plies++;
      }
    }
    return { plies, nodes };
  },
};
