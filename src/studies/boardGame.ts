// The study on the board as the library sees it, and a study put onto the board: the one place that knows
// how the game state holds the game. A snapshot copies the tree's table of nodes (the nodes themselves are
// replaced, never edited, so the table is the whole tree as it was); the tree is walked when the saver writes it.
import { isFlipped, setFlipped } from '../board/view';
import type { PgnTags } from '../game/pgnTree';
import { game, setTreeGame } from '../game/state';
import type { Orientation, StudyStart } from '../game/study';
import type { GameTree, NodeId, TreeView } from '../game/tree';
import { asOwnChange } from './changes';

export interface BoardStudy {
  start: StudyStart; // e.g. { fen: '…', id0: 518 }
  tree: TreeView;
  node: NodeId; // the node on the board
  tags: PgnTags;
  orientation: Orientation;
}

/** The board's study as it is now: the references are taken now, the tree walked when it is written. */
export function captureBoard(): () => BoardStudy {
  const { fen, id0 } = game.start;
  const tree: TreeView = { nodes: new Map(game.tree.nodes), root: game.tree.root, nextId: game.tree.nextId };
  const node = game.node;
  const tags = game.tags;
  const orientation: Orientation = isFlipped() ? 'black' : 'white';
  return () => ({ start: { fen, id0 }, tree, node, tags, orientation });
}

/** Puts a study onto the board (its tree's root is its start), as the library's own change; false with the board as it was when it cannot. */
export function loadOnBoard(
  tree: GameTree,
  node: NodeId,
  studyTags: PgnTags,
  orientation: Orientation,
): boolean {
  return asOwnChange(() => {
    if (!setTreeGame(tree, studyTags, tree.nodes.has(node) ? node : tree.root)) return false;
    setFlipped(orientation === 'black');
    return true;
  });
}
