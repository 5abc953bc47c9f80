// The review of a game's main line as every reader wants it: each move's evaluation, what it is called and
// the better line, worked out from what the tree holds. A node's evaluation is the one a review here left
// on it, else the [%eval] of its comment (a game reviewed by another program shows the same way). Nothing
// is kept: a judgement follows from the two evaluations around a move, so an edit can never leave a stale one.
import { allLegalMoves, type Color, parseFEN } from '../rules';
import { type Eval, evalOfComment, type Judgement, judgeMove } from './evaluation';
import { mainLine, type NodeReview, rootOf, type TreeNode, type TreeView } from './tree';

export interface PlyReview {
  ply: number; // moves from the start, 1 for the first move
  node: Readonly<TreeNode>; // the node the move reached
  mover: Color; // who played the move, e.g. 'b'
  eval: Eval | null; // the position reached, White's view; null when nothing gives one
  engine: boolean; // the evaluation is a review's of this app (else a comment's, or none)
  judgement: Judgement | null; // what the move is called; null for a good move or one that cannot be judged
  best: readonly string[] | null; // for a judged move, the better line from the position before, as UCI
}

export interface LineReview {
  start: Eval | null; // the start position, White's view
  startEngine: boolean; // the start's evaluation is a review's of this app
  plies: PlyReview[]; // one per move of the main line, in order
}

/** A review's evaluation on a node, when it holds a well-formed one. */
export function reviewEval(review: NodeReview | undefined): Eval | null {
  if (!review) return null;
  if (typeof review.mate === 'number') return { kind: 'mate', value: review.mate };
  if (typeof review.cp === 'number') return { kind: 'cp', value: review.cp };
  return null;
}

/** A node's evaluation: a review's here, else its comment's [%eval]; null when it holds neither. */
export function evalAt(node: Readonly<TreeNode>): { eval: Eval | null; engine: boolean } {
  const own = reviewEval(node.review);
  if (own) return { eval: own, engine: true };
  return { eval: node.comment === '' ? null : evalOfComment(node.comment), engine: false };
}

function turnOf(fen: string): Color {
  return fen.split(' ')[1] === 'b' ? 'b' : 'w';
}

/** A position where the mover had no choice: nothing it did there can be held against it. */
function onlyMove(fen: string): boolean {
  return allLegalMoves(parseFEN(fen)).length <= 1;
}

/** The main line of the tree with its evaluations and judgements. */
export function reviewLine(tree: TreeView): LineReview {
  const root = rootOf(tree);
  const first = evalAt(root);
  const plies: PlyReview[] = [];
  let parent: Readonly<TreeNode> = root;
  let before = first.eval;
  for (const node of mainLine(tree)) {
    const at = evalAt(node);
    const mover = turnOf(parent.fen);
    const bestLine = parent.review?.line;
    const bestMove = bestLine && bestLine.length > 0 ? bestLine[0] : null;
    let judgement: Judgement | null = null;
    if (before && at.eval && node.uci !== bestMove) {
      judgement = judgeMove(before, at.eval, mover);
      if (judgement && onlyMove(parent.fen)) judgement = null;
    }
    plies.push({
      ply: node.ply,
      node,
      mover,
      eval: at.eval,
      engine: at.engine,
      judgement,
      best: judgement && bestLine && bestLine.length > 0 ? bestLine : null,
    });
    parent = node;
    before = at.eval;
  }
  return { start: first.eval, startEngine: first.engine, plies };
}

/** Whether the main line holds evaluations to draw: a review's, or two comments' [%eval]. */
export function lineHoldsEvals(tree: TreeView): boolean {
  // a review's finding counts at once; a game brought in needs two evaluations to draw a graph between
  let evals = 0;
  for (const node of [rootOf(tree), ...mainLine(tree)]) {
    if (node.review) return true;
    if (node.comment.includes('[%eval') && ++evals >= 2) return true;
  }
  return false;
}

/** The judgement of each judged node of the main line, by node id. */
export function judgementsOf(line: LineReview): Map<number, Judgement> {
  const out = new Map<number, Judgement>();
  for (const p of line.plies) if (p.judgement) out.set(p.node.id, p.judgement);
  return out;
}
