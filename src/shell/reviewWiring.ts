// The review and the evaluation bar wired to the game on the board. The review's host reads the game's line
// as a tree and keeps each finding with the line (and so with the tab's study); the bar follows the live
// analysis of the position shown and, until a line of it comes, what the line holds of that position.
import { onEngineEvent } from '../analysis/engine';
import { refreshEvalBarWords, setEvalBar, setEvalBarFlipped } from '../analysis/evalBar';
import { lineMoves as movesOfLine } from '../analysis/lineplay';
import { isFlipped } from '../board/view';
import { whiteView } from '../game/evaluation';
import { keepLineReview, lineHoldsEvals, lineTree } from '../game/lineEvals';
import { reviewLine } from '../game/reviewLine';
import { commitMoves, game, navGoto, plyShown } from '../game/state';
import { mainLine, type NodeId, rootOf, type TreeNode } from '../game/tree';
import {
  initReviewButton,
  reviewFollows,
  reviewLaidOut,
  reviewOutOfSight,
  reviewRelabelled,
} from '../review/entry';
import type { ReviewHost } from '../review/review';
import { chosenThreads } from '../settings/threads';
import { joinUnbinders } from '../ui/hooks';

function nodeAt(id: NodeId): Readonly<TreeNode> | undefined {
  return lineTree().nodes.get(id);
}

export const reviewHost: ReviewHost = {
  tree: lineTree,
  node: () => {
    const tree = lineTree();
    return [rootOf(tree), ...mainLine(tree)][plyShown()]?.id ?? tree.root;
  },
  keep: (id, review) => {
    const node = nodeAt(id);
    if (node) keepLineReview(node.ply, node.fen, review);
  },
  goTo: (id) => {
    const node = nodeAt(id);
    if (node) navGoto(node.ply);
  },
  playLine: (from, uci) => {
    const node = nodeAt(from);
    if (!node) return false;
    navGoto(node.ply);
    if (game.fen !== node.fen) return false;
    const moves = movesOfLine(node.fen, uci, uci.length);
    return moves.length === uci.length && commitMoves(moves);
  },
  threads: chosenThreads,
};

/** The bar with what the game's line holds of the position shown (nothing known without a review). */
export function barShown(): void {
  setEvalBarFlipped(isFlipped());
  if (!lineHoldsEvals()) {
    setEvalBar(null);
    return;
  }
  const line = reviewLine(lineTree());
  const ply = plyShown();
  const ev = ply === 0 ? line.start : (line.plies[ply - 1]?.eval ?? null);
  setEvalBar(ev, game.pos.turn);
}

/** After a change of the game, of the node shown or of what the line holds: the review and the bar again. */
let everHeld = false; // the line held findings or evaluations once: the review has something to draw or clear

export function reviewShown(): void {
  everHeld ||= lineHoldsEvals();
  if (everHeld) reviewFollows(reviewHost);
  barShown();
}

export function reviewLanguageShown(): void {
  reviewRelabelled();
  refreshEvalBarWords();
}

export { reviewLaidOut, reviewOutOfSight };

/** Wires the review's button and the bar's following of the live analysis until the returned function is called. */
export function initReviewWiring(): () => void {
  const follow = onEngineEvent((ev) => {
    if (ev.type === 'off') barShown();
    if (ev.type !== 'line' || ev.work.fen !== game.fen) return;
    const { score, bound, multipv } = ev.info;
    // the top line's exact score only: a bound or another line would make the bar jump about
    if (!score || bound !== null || multipv !== 1) return;
    setEvalBar(whiteView(score.kind, score.value, game.pos.turn), game.pos.turn);
  });
  return joinUnbinders([initReviewButton(reviewHost), follow]);
}
