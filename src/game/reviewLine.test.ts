import { describe, expect, test } from 'vitest';
import { initialFenFromId, parseFEN } from '../rules';
import { judgementsOf, lineHoldsEvals, reviewLine } from './reviewLine';
import { addUci, createTree, type GameTree, mainLine, type NodeReview, setComment, setReview } from './tree';

const CLASSICAL = initialFenFromId(518).fen;

/** A tree of one line from `fen`, and each node's review (index 0 the start) where one is given. */
function line(fen: string, moves: string[], reviews: (NodeReview | null)[] = []): GameTree {
  const tree = createTree(parseFEN(fen));
  let at = tree.root;
  for (const uci of moves) {
    const added = addUci(tree, at, uci);
    if (!added.ok) throw new Error(`illegal ${uci}`);
    at = added.node.id;
  }
  const ids = [tree.root, ...mainLine(tree).map((n) => n.id)];
  reviews.forEach((r, i) => {
    if (r) setReview(tree, ids[i], r);
  });
  return tree;
}

// 1.e4 e5 2.Qh5 Nc6 3.Bc4 Nf6?? 4.Qxf7#
const SCHOLAR = ['e2e4', 'e7e5', 'd1h5', 'b8c6', 'f1c4', 'g8f6', 'h5f7'];

describe('the review of the main line', () => {
  test('a move that lets a mate in is a blunder, with the better line; the mate itself is not marked', () => {
    const tree = line(CLASSICAL, SCHOLAR, [
      { cp: 30, line: ['e2e4'] },
      { cp: 25, line: ['e7e5'] },
      { cp: 30, line: ['g1f3'] },
      { cp: 10, line: ['b8c6'] },
      { cp: 20, line: ['g1f3'] },
      { cp: 15, line: ['g7g6', 'h5f3'] },
      { mate: 1, line: ['h5f7'] },
      { mate: 0 },
    ]);
    const review = reviewLine(tree);
    expect(review.start).toEqual({ kind: 'cp', value: 30 });
    expect(review.plies.map((p) => p.judgement)).toEqual([null, null, null, null, null, 'blunder', null]);
    const blunder = review.plies[5];
    expect([blunder.mover, blunder.best]).toEqual(['b', ['g7g6', 'h5f3']]);
    expect(review.plies[6].eval).toEqual({ kind: 'mate', value: 0 });
    expect([...judgementsOf(review).values()]).toEqual(['blunder']);
  });

  test("the engine's best move is never marked, whatever the numbers say", () => {
    // the engine found 1...f6 best at a shallow budget and disliked it deeper: still not the mover's fault
    const tree = line(CLASSICAL, ['e2e4', 'f7f6'], [{ cp: 20 }, { cp: 20, line: ['f7f6'] }, { cp: 400 }]);
    expect(reviewLine(tree).plies[1].judgement).toBeNull();
    setReview(tree, mainLine(tree)[0].id, { cp: 20, line: ['e7e5'] });
    expect(reviewLine(tree).plies[1]).toMatchObject({ judgement: 'blunder', best: ['e7e5'] });
  });

  test('a position with one legal move is never marked', () => {
    // White in check from the rook on a2, which the king on b3 guards: Kb1 is the only move
    // (no best line is given: the move is not spared as the engine's choice but as the only one)
    const tree = line('8/8/8/8/8/1k6/r7/K7 w - - 0 1', ['a1b1'], [{ cp: 0 }, { mate: -5 }]);
    expect(reviewLine(tree).plies[0].judgement).toBeNull();
  });

  test("a comment's [%eval] stands in where no review was made, and a review here wins over it", () => {
    const tree = line(CLASSICAL, ['e2e4', 'f7f6', 'g1f3']);
    const [e4, f6, nf3] = mainLine(tree);
    setComment(tree, e4.id, '[%eval 0.3] the usual');
    setComment(tree, f6.id, '[%eval 3.1]');
    let review = reviewLine(tree);
    // no evaluation of the start: the first move is not judged, the second is, without a better line
    expect(review.plies.map((p) => [p.eval?.value ?? null, p.engine, p.judgement])).toEqual([
      [30, false, null],
      [310, false, 'blunder'],
      [null, false, null],
    ]);
    expect(review.plies[1].best).toBeNull();
    setReview(tree, f6.id, { cp: 60 });
    setReview(tree, nf3.id, { cp: 55 });
    review = reviewLine(tree);
    expect(review.plies.map((p) => [p.eval?.value ?? null, p.engine, p.judgement])).toEqual([
      [30, false, null],
      [60, true, null],
      [55, true, null],
    ]);
  });

  test('a variation is not part of the review, and a line without evaluations has no judgement', () => {
    const tree = line(CLASSICAL, ['e2e4', 'e7e5'], [{ cp: 20 }, { cp: 20 }, { cp: 25 }]);
    const side = addUci(tree, tree.root, 'g2g4');
    if (!side.ok) throw new Error('illegal');
    setReview(tree, side.node.id, { cp: -300 });
    expect(reviewLine(tree).plies.map((p) => p.node.uci)).toEqual(['e2e4', 'e7e5']);
    expect(
      reviewLine(line(CLASSICAL, SCHOLAR)).plies.every((p) => p.judgement === null && p.eval === null),
    ).toBe(true);
  });
});

describe('a line with evaluations to draw', () => {
  const line = (): { tree: GameTree; ids: number[] } => {
    const tree = createTree(parseFEN(initialFenFromId(518).fen));
    const ids: number[] = [];
    let at = tree.root;
    for (const uci of ['e2e4', 'e7e5', 'g1f3']) {
      const added = addUci(tree, at, uci);
      if (!added.ok) throw new Error(uci);
      at = added.node.id;
      ids.push(at);
    }
    return { tree, ids };
  };

  test('a game brought in needs two [%eval] on its main line; a review needs one finding', () => {
    const { tree, ids } = line();
    expect(lineHoldsEvals(tree)).toBe(false);
    setComment(tree, ids[0], '[%eval 0.3] the usual');
    expect(lineHoldsEvals(tree)).toBe(false); // one point is no graph
    setComment(tree, ids[2], '[%eval 0.2]');
    expect(lineHoldsEvals(tree)).toBe(true);
    const other = line();
    setReview(other.tree, other.ids[1], { cp: 20 });
    expect(lineHoldsEvals(other.tree)).toBe(true);
  });
});
