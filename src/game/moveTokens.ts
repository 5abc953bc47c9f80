// What the move list draws, in order: move numbers and moves, the brackets around each variation, the
// comments and symbols beside their moves. Prepared in one pass over the tree, so that drawing is only
// turning tokens into elements.
import { MOVE_NAGS, NAG_SYMBOLS, type NodeId, rootOf, type TreeView } from './tree';
import { walkTree } from './treeWalk';

export type ListToken =
  | {
      kind: 'move';
      node: NodeId; // e.g. 12
      number: string; // the move number written before it, e.g. '12.' or '12...'; '' inside a run of moves
      moveNumber: number; // its move number, written or not, e.g. 12
      white: boolean; // White's move
      san: string; // e.g. 'Nf6'
      nags: string; // its symbols as shown, e.g. '!? ±'
      depth: number; // 0 on the main line, else how deep in variations (data-line)
      path: string; // the moves from the start to it as UCI, joined by spaces (data-path)
    }
  | { kind: 'comment'; node: NodeId; text: string; depth: number } // its words, after its node's move (the start's: before all)
  | { kind: 'open'; depth: number } // a variation begins (its own depth)
  | { kind: 'close'; depth: number };

// Comments keep the commands other programs put in them ([%eval 0.17], [%clk 0:05:00]); the list shows the words.
const COMMANDS = /\[%[^\]]*\]/g;

/** A comment's words as the list shows them, without its commands, e.g. 'the only move'; '' for none. */
export function commentWords(text: string): string {
  return text.replace(COMMANDS, ' ').replace(/\s+/g, ' ').trim();
}

/** A move's symbols in the order they are shown: its own (!, ?) first, then what it says of the position (±). */
export function shownNags(nags: readonly number[]): number[] {
  const own = (n: number): boolean => (MOVE_NAGS as readonly number[]).includes(n);
  return [...nags.filter(own), ...nags.filter((n) => !own(n))];
}

export function nagText(nags: readonly number[]): string {
  return shownNags(nags)
    .map((n) => NAG_SYMBOLS[n] ?? `$${n}`)
    .join(' ');
}

/** How a tree's moves are numbered: by the side to move and the move number of its start. */
function numbering(tree: TreeView): { offset: number; startFull: number } {
  const [, turn, , , , full] = rootOf(tree).fen.split(' ');
  return { offset: turn === 'b' ? 1 : 0, startFull: Number(full) || 1 };
}

/** A move with its number as a list or a menu names it alone, e.g. '12...Nf6' or '3.e4'; '' for the start. */
export function numberedSan(tree: TreeView, id: NodeId): string {
  const node = tree.nodes.get(id);
  if (!node || node.parent === null) return '';
  const { offset, startFull } = numbering(tree);
  const half = node.ply - 1 + offset;
  return `${startFull + (half >> 1)}${half % 2 === 0 ? '.' : '...'}${node.san}`;
}

/** The move number and side of a move, e.g. { moveNumber: 12, white: false }. */
export function moveNumberOf(tree: TreeView, ply: number): { moveNumber: number; white: boolean } {
  const { offset, startFull } = numbering(tree);
  const half = ply - 1 + offset;
  return { moveNumber: startFull + (half >> 1), white: half % 2 === 0 };
}

export function moveListTokens(tree: TreeView): ListToken[] {
  const root = rootOf(tree);
  const { offset, startFull } = numbering(tree);
  const tokens: ListToken[] = [];
  const paths = new Map<NodeId, string>([[root.id, '']]);
  let needNumber = true;
  const rootWords = commentWords(root.comment);
  if (rootWords !== '') tokens.push({ kind: 'comment', node: root.id, text: rootWords, depth: 0 });
  walkTree(tree, (s) => {
    if (s.kind !== 'move') {
      tokens.push(s);
      needNumber = true;
      return;
    }
    const node = s.node;
    const half = node.ply - 1 + offset;
    const moveNumber = startFull + (half >> 1);
    const white = half % 2 === 0;
    const parentPath = node.parent === null ? '' : (paths.get(node.parent) ?? '');
    const path = parentPath === '' ? node.uci : `${parentPath} ${node.uci}`;
    paths.set(node.id, path);
    tokens.push({
      kind: 'move',
      node: node.id,
      number: white ? `${moveNumber}.` : needNumber ? `${moveNumber}...` : '',
      moveNumber,
      white,
      san: node.san,
      nags: nagText(node.nags),
      depth: s.depth,
      path,
    });
    needNumber = false;
    // a comment of commands alone shows nothing, so the next move runs on unnumbered
    const words = commentWords(node.comment);
    if (words !== '') {
      tokens.push({ kind: 'comment', node: node.id, text: words, depth: s.depth });
      needNumber = true;
    }
  });
  return tokens;
}
