// The review and the evaluation bar wired to the game on the board. The review's host reads the game's tree
// and leaves each finding on the node it is of (and so in the study); the bar follows the live analysis of
// the position shown and, until a line of it comes, what the tree holds of that position.
import { onEngineEvent } from '../analysis/engine';
import { refreshEvalBarWords, setEvalBar, setEvalBarFlipped } from '../analysis/evalBar';
import { lineMoves as movesOfLine } from '../analysis/lineplay';
import { isFlipped } from '../board/view';
import { whiteView } from '../game/evaluation';
import { evalAt, lineHoldsEvals } from '../game/reviewLine';
import { commitMoves, game, goToNode, setNodeReview } from '../game/state';
import {
  initReviewButton,
  reviewFollows,
  reviewLaidOut,
  reviewOutOfSight,
  reviewRelabelled,
} from '../review/entry';
import type { ReviewHost } from '../review/review';
import { chosenStrength } from '../settings/engineBuild';
import { chosenThreads } from '../settings/threads';
import { joinUnbinders } from '../ui/hooks';

export const reviewHost: ReviewHost = {
  tree: () => game.tree,
  node: () => game.node,
  keep: (id, review) => {
    setNodeReview(id, review);
  },
  goTo: (id) => {
    goToNode(id);
  },
  // the better line goes into the tree from the move before, as moves the user plays would: beside the
  // game's own move as a variation, never in its place
  playLine: (from, uci) => {
    const node = game.tree.nodes.get(from);
    if (!node) return false;
    if (game.node !== from) goToNode(from);
    if (game.node !== from) return false;
    const moves = movesOfLine(node.fen, uci, uci.length);
    return moves.length === uci.length && commitMoves(moves);
  },
  threads: chosenThreads,
  strength: chosenStrength,
};

/** The bar with what the tree holds of the position shown (nothing known without a review). */
export function barShown(): void {
  setEvalBarFlipped(isFlipped());
  const node = game.tree.nodes.get(game.node);
  const ev = node ? evalAt(node).eval : null;
  setEvalBar(ev, game.pos.turn);
}

let everHeld = false; // the tree held findings or evaluations once: the review has something to draw or clear

/** After a change of the game or of the node shown: the review and the bar again. */
export function reviewShown(): void {
  everHeld ||= lineHoldsEvals(game.tree);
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
