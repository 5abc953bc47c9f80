import { describe, expect, test } from 'vitest';
import { gameAccuracy, moveAccuracy } from './accuracy';

describe("a move's accuracy", () => {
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
    expect(gameAccuracy(LEVEL, 'w')).toMatchObject({ w: 100, b: 100 });
  });

  test('one blunder costs its side, not the other, and costs more than the plain mean of its moves', () => {
    const game = [...LEVEL];
    // White's sixth move (the eleventh ply) gives the game away, and it stays lost
    for (let i = 11; i < game.length; i++) game[i] = 15;
    const acc = gameAccuracy(game, 'w');
    expect(acc.b).toBe(100);
    const white = acc.moves.filter((_, i) => i % 2 === 0);
    const plain = white.reduce((a, b) => a + b, 0) / white.length;
    expect(acc.w).not.toBeNull();
    expect(acc.w ?? 100).toBeLessThan(plain);
    expect(acc.w ?? 0).toBeGreaterThan(0);
  });

  test('the same game mirrored gives the same accuracies to the other side', () => {
    const game = [50, 52, 47, 60, 58, 30, 31, 32, 70, 69, 68, 75];
    const mirrored = game.map((p) => 100 - p);
    const a = gameAccuracy(game, 'w');
    const m = gameAccuracy(mirrored, 'b');
    expect(m.b).toBeCloseTo(a.w ?? Number.NaN, 9);
    expect(m.w).toBeCloseTo(a.b ?? Number.NaN, 9);
  });

  test('a game from a position with Black to move gives the first move to Black', () => {
    // Black's first move loses twenty points; White's reply gives nothing back
    const acc = gameAccuracy([50, 70, 70], 'b');
    expect(acc.w).toBe(100);
    expect(acc.b).toBeLessThan(60);
  });

  test('a move of accuracy 0 takes its side to at most half the weighted mean', () => {
    const acc = gameAccuracy([90, 90, 90, 0, 0, 0, 0], 'w');
    expect(acc.moves[2]).toBe(0);
    expect(acc.w).toBeLessThanOrEqual(50);
  });

  test('a game without moves has no accuracy, and a side without a move has none', () => {
    expect(gameAccuracy([50], 'w')).toEqual({ moves: [], w: null, b: null });
    expect(gameAccuracy([50, 40], 'w')).toMatchObject({ b: null });
  });
});
