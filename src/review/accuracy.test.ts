/*
 * Checks the accuracy arithmetic from the bottom up: the score of one move, each side's score over
 * a list of percentages, the percentage read from an evaluation, and the summary of a reviewed
 * game. The first groups pass plain numbers, while the last builds a game tree, puts reviews on
 * its nodes and sends it through reviewLine into summarize. Expected values are mostly bounds or
 * comparisons, so the exact weighting is not pinned here.
 */
import { describe, expect, test } from 'vitest';
import { reviewLine } from '../game/reviewLine';
import { addUci, createTree, mainLine, type NodeReview, setReview } from '../game/tree';
import { initialFenFromId, parseFEN } from '../rules';
import { accuracyPercent, gameAccuracy, moveAccuracy, summarize } from './accuracy';

describe("a move's accuracy", () => {
  // Ten points lost gives 103.17 × e^(−0.435) − 3.17 + 1 ≈ 64.58. The added 1 lifts a loss of 0.1
  // to about 100.55, which is cut to 100; a loss of 100 comes out near −0.84 and is raised to 0.
  test.each([
    ['nothing given away', 60, 60, 100],
    ['a gain', 40, 55, 100],
    ['a hair given away still counts as perfect', 50, 49.9, 100],
    ['ten points given away', 60, 50, 64.58],
    ['thirty points', 80, 50, 25.77],
    ['half the game given away', 75, 25, 9.53],
    ['everything given away', 100, 0, 0],
  ])('%s', (_, before, after, accuracy) => {
    expect(moveAccuracy(before, after)).toBeCloseTo(accuracy, 1);
  });
});

/** White's winning percentages: the start, then after each move. */
const LEVEL = Array.from({ length: 21 }, () => 50);

describe("each side's accuracy", () => {
  test('a game where nobody gives anything away is 100 for both', () => {
    // Every window is flat here, so its deviation is 0; the minimum weight of 0.5 keeps the
    // weighted mean from dividing 0 by 0.
    expect(gameAccuracy(LEVEL, 'w')).toMatchObject({ w: 100, b: 100 });
  });

  test('one blunder costs its side, not the other, and costs more than the plain mean of its moves', () => {
    // A copy, because LEVEL is shared with the test above.
    const game = [...LEVEL];
    // White's sixth move (the eleventh ply) gives the game away, and it stays lost
    for (let i = 11; i < game.length; i++) game[i] = 15;
    // The drop from 50 to 15 scores about 20.3 and its window [50, 15] deviates by 17.5, capped at
    // weight 12, against 0.5 for White's nine other moves. The weighted mean is then about 42 and
    // the harmonic mean about 72, which gives White roughly 57 where the plain mean is 92.
    const acc = gameAccuracy(game, 'w');
    expect(acc.b).toBe(100);
    const white = acc.moves.filter((_, i) => i % 2 === 0);
    const plain = white.reduce((a, b) => a + b, 0) / white.length;
    expect(acc.w).not.toBeNull();
    // The fallback is chosen to fail: a null read as 100 cannot be below the plain mean.
    expect(acc.w ?? 100).toBeLessThan(plain);
    expect(acc.w ?? 0).toBeGreaterThan(0);
  });

  test('the same game mirrored gives the same accuracies to the other side', () => {
    const game = [50, 52, 47, 60, 58, 30, 31, 32, 70, 69, 68, 75];
    // Taking each percentage from 100 and swapping who starts leaves every mover's before and
    // after, and every window's deviation, as they were.
    const mirrored = game.map((p) => 100 - p);
    const a = gameAccuracy(game, 'w');
    const m = gameAccuracy(mirrored, 'b');
    expect(m.b).toBeCloseTo(a.w ?? Number.NaN, 9);
    expect(m.w).toBeCloseTo(a.b ?? Number.NaN, 9);
  });

  test('a game from a position with Black to move gives the first move to Black', () => {
    // Black's first move loses twenty points; White's reply gives nothing back
    const acc = gameAccuracy([50, 70, 70], 'b');
    // Percentages are White's, so 50 to 70 is Black falling from 50 to 30, about 41 for that
    // single move.
    expect(acc.w).toBe(100);
    expect(acc.b).toBeLessThan(60);
  });

  test('a move of accuracy 0 takes its side to at most half the weighted mean', () => {
    // White's second move falls from 90 to 0, so the harmonic mean is 0 and only half of the
    // weighted mean is left.
    const acc = gameAccuracy([90, 90, 90, 0, 0, 0, 0], 'w');
    expect(acc.moves[2]).toBe(0);
    expect(acc.w).toBeLessThanOrEqual(50);
  });

  test('a game without moves has no accuracy, and a side without a move has none', () => {
    expect(gameAccuracy([50], 'w')).toEqual({ moves: [], w: null, b: null });
    expect(gameAccuracy([50, 40], 'w')).toMatchObject({ b: null });
  });
});

describe('the winning percentage the accuracy reads', () => {
  // a mate counts as the centipawn ceiling for the side that mates; a mated board (mate 0) for the other
  test.each([
    ['level', { kind: 'cp', value: 0 }, 'w', { kind: 'cp', value: 0 }],
    ['White mates in 3', { kind: 'mate', value: 3 }, 'w', { kind: 'cp', value: 1000 }],
    ['Black mates in 2, Black to move', { kind: 'mate', value: -2 }, 'b', { kind: 'cp', value: -1000 }],
    ['Black is mated', { kind: 'mate', value: 0 }, 'b', { kind: 'cp', value: 1000 }],
    ['White is mated', { kind: 'mate', value: 0 }, 'w', { kind: 'cp', value: -1000 }],
  ] as const)('%s', (_, ev, turn, same) => {
    // Compares two results of the same function, so it holds whatever the curve is; the next test
    // checks the actual level.
    expect(accuracyPercent(ev, turn)).toBeCloseTo(accuracyPercent(same, turn), 9);
  });

  test('the ceiling is far on the winning side', () => {
    expect(accuracyPercent({ kind: 'mate', value: 3 }, 'w')).toBeGreaterThan(95);
    expect(accuracyPercent({ kind: 'mate', value: -3 }, 'w')).toBeLessThan(5);
  });
});

describe('the summary of a reviewed line', () => {
  // 1.e4 e5 2.Qh5 Nc6 3.Bc4 Nf6?? 4.Qxf7#
  const SCHOLAR = ['e2e4', 'e7e5', 'd1h5', 'b8c6', 'f1c4', 'g8f6', 'h5f7'];
  // Entry i belongs to the position after i moves, so seven moves need eight entries. Entry 5
  // holds the better line that 3...Nf6 passed over.
  const REVIEWS: (NodeReview | null)[] = [
    { cp: 30 },
    { cp: 25 },
    { cp: 30 },
    { cp: 10 },
    { cp: 20 },
    { cp: 15, line: ['g7g6'] },
    { mate: 1, line: ['h5f7'] },
    { mate: 0 },
  ];

  function tree(reviews: (NodeReview | null)[]) {
    const t = createTree(parseFEN(initialFenFromId(518).fen));
    let at = t.root;
    for (const uci of SCHOLAR) {
      const added = addUci(t, at, uci);
      if (!added.ok) throw new Error(uci);
      at = added.node.id;
    }
    // The root goes first so that the index of a review is also its ply.
    const ids = [t.root, ...mainLine(t).map((n) => n.id)];
    reviews.forEach((r, i) => {
      if (r) setReview(t, ids[i], r);
    });
    return t;
  }

  test("counts each side's marks and gives the accuracy of the side that blundered the lower", () => {
    const s = summarize(reviewLine(tree(REVIEWS)));
    expect(s.b.counts).toEqual({ inaccuracy: 0, mistake: 0, blunder: 1 });
    expect(s.w.counts).toEqual({ inaccuracy: 0, mistake: 0, blunder: 0 });
    expect(s.w.accuracy ?? 0).toBeGreaterThan(90);
    expect(s.b.accuracy ?? 100).toBeLessThan(s.w.accuracy ?? 0);
  });

  test('a move without an evaluation leaves both accuracies unknown, the counts still told', () => {
    // Entry 2 is the position after 1...e5. summarize counts the marks before it looks for gaps,
    // and the blunder needs only entries 5 and 6.
    const s = summarize(reviewLine(tree(REVIEWS.map((r, i) => (i === 2 ? null : r)))));
    expect([s.w.accuracy, s.b.accuracy]).toEqual([null, null]);
    expect(s.b.counts.blunder).toBe(1);
  });

  test('without an evaluation of the start, the first move is taken as it came', () => {
    // The start borrows the evaluation after 1.e4, cp 25, so the list of percentages is still
    // complete.
    const s = summarize(reviewLine(tree([null, ...REVIEWS.slice(1)])));
    expect(s.w.accuracy).not.toBeNull();
    expect(s.b.counts.blunder).toBe(1);
  });
});
