/*
 * Pins the graph's geometry with sizes that make the coordinates easy to work out by hand.
 * graphShape is checked for its path text, columns, dots and cursor, and plyAt for the way back
 * from a pixel to a ply. Both are pure, so no page is needed.
 */
import { describe, expect, test } from 'vitest';
import { type GraphPoint, graphShape, plyAt } from './graphShape';

const pt = (ply: number, chances: number, judgement: GraphPoint['judgement'] = null): GraphPoint => ({
  ply,
  chances,
  judgement,
});

describe("the graph's shape", () => {
  test('a whole game: one light area from the bottom up to White’s chances, a column and a dot where due', () => {
    // 4 moves over 200 × 100 px: a ply every 50 px; level is 50 px down, White winning at the top
    const shape = graphShape(
      [pt(0, 0), pt(1, 0.5), pt(2, -1, 'blunder'), pt(3, 1), pt(4, 0)],
      4,
      200,
      100,
      2,
    );
    // Height is (1 − chances) / 2 × 100, so 0.5 lands at 25 and −1 at the bottom, 100.
    expect(shape.line).toBe('M0 50 L50 25 L100 100 L150 0 L200 50');
    expect(shape.area).toBe('M0 100 L0 50 L50 25 L100 100 L150 0 L200 50 L200 100 Z');
    // Columns reach 25 px to each side of their ply; the last is cut at the right edge, 175 to
    // 200. Ply 0 gets none.
    expect(shape.columns).toEqual([
      { ply: 1, x: 25, width: 50 },
      { ply: 2, x: 75, width: 50 },
      { ply: 3, x: 125, width: 50 },
      { ply: 4, x: 175, width: 25 },
    ]);
    expect(shape.dots).toEqual([{ ply: 2, x: 100, y: 100, judgement: 'blunder' }]);
    expect([shape.cursorX, shape.midY]).toEqual([100, 50]);
  });

  test('while a review runs: each run of evaluated plies is a figure of its own, and gaps are left open', () => {
    const shape = graphShape([pt(1, 0), pt(3, 0.2), pt(4, 0.4)], 4, 200, 100, null);
    expect(shape.area.match(/Z/g)).toHaveLength(2);
    // Ply 2 is missing, so ply 1 is a run by itself; h0.1 gives that lone point a segment to
    // stroke.
    expect(shape.line).toBe('M50 50 h0.1 M150 40 L200 30');
    expect(shape.columns.map((c) => c.ply)).toEqual([1, 3, 4]);
    expect(shape.cursorX).toBeNull();
  });

  test('chances past the ends are held at the edges, and a game of one move spans the whole width', () => {
    const shape = graphShape([pt(0, 3), pt(1, -7)], 1, 90, 40, 0);
    expect(shape.line).toBe('M0 0 L90 40');
    expect(shape.columns).toEqual([{ ply: 1, x: 45, width: 45 }]);
    expect(shape.cursorX).toBe(0);
  });

  test('nothing evaluated draws nothing', () => {
    expect(graphShape([], 40, 300, 60, 3)).toMatchObject({ area: '', line: '', columns: [], dots: [] });
  });
});

describe('the ply under a finger', () => {
  test.each([
    [0, 0],
    [24, 0],
    [26, 1],
    [100, 2],
    [199, 4],
    [260, 4], // dragged past the right edge
    [-30, 0], // and past the left
  ])('%s px of 200 is ply %s of 4', (x, ply) => {
    // 24 px is 0.48 of a ply and rounds to 0, 26 px is 0.52 and rounds to 1.
    expect(plyAt(x, 200, 4)).toBe(ply);
  });

  test('a graph with no width or no moves points at the start', () => {
    // NaN needs its own guard, since clamping with Math.min and Math.max would let it through.
    expect([plyAt(50, 0, 4), plyAt(50, 200, 0), plyAt(Number.NaN, 200, 4)]).toEqual([0, 0, 0]);
  });
});
