// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadGame, resetGame } from '../game/state';
import { parseFEN, sqToIdx } from '../rules';
import { showFen } from '../testkit/game';
import {
  type ArrowGeometry,
  arrowGeometry,
  arrowPath,
  arrowSquares,
  redrawArrows,
  setArrows,
  setArrowsEnabled,
  setThreatArrow,
  squareCentre,
} from './arrows';
import { initFlipButton, isFlipped } from './view';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';

function setFen(fen: string): void {
  showFen(fen);
}

function drawn(): [string | undefined, string | undefined, string][] {
  return [...document.querySelectorAll<SVGPathElement>('#boardArrows path')].map((p) => [
    p.dataset.arrow,
    p.dataset.arrowLine,
    p.getAttribute('class') ?? '',
  ]);
}

let unflip: () => void = () => {};

beforeEach(() => {
  document.body.innerHTML =
    '<button id="btnFlip"></button><div id="board"></div><svg id="boardArrows" viewBox="0 0 8 8"></svg>';
  resetGame();
  setArrowsEnabled(true);
  setArrows([]);
  setThreatArrow(null);
  unflip = initFlipButton();
});

afterEach(() => {
  if (isFlipped()) document.getElementById('btnFlip')?.click();
  unflip();
  setArrowsEnabled(true);
  resetGame();
});

describe('arrow geometry', () => {
  test.each([
    // square, centre upright, centre flipped (in squares from the top-left corner the user sees)
    ['a8', [0.5, 0.5], [7.5, 7.5]],
    ['h1', [7.5, 7.5], [0.5, 0.5]],
    ['e2', [4.5, 6.5], [3.5, 1.5]],
    ['c6', [2.5, 2.5], [5.5, 5.5]],
  ])('%s', (name, upright, flipped) => {
    const sq = sqToIdx(name);
    expect(squareCentre(sq, false)).toEqual({ x: upright[0], y: upright[1] });
    expect(squareCentre(sq, true)).toEqual({ x: flipped[0], y: flipped[1] });
  });

  test('e2e4 runs up the board upright and down it flipped', () => {
    const pos = parseFEN(START);
    expect(arrowGeometry(pos, 'e2e4', false)).toEqual({ x1: 4.5, y1: 6.5, x2: 4.5, y2: 4.5 });
    expect(arrowGeometry(pos, 'e2e4', true)).toEqual({ x1: 3.5, y1: 1.5, x2: 3.5, y2: 3.5 });
  });

  test.each([
    // what, fen, UCI as the engine writes it, the squares the arrow joins
    ['a move', START, 'g1f3', 'g1', 'f3'],
    ['a promotion', '7k/4P3/8/8/8/8/8/4K3 w - - 0 1', 'e7e8q', 'e7', 'e8'],
    ['castling short: the king to g1', '4k3/8/8/8/8/8/8/4K2R w H - 0 1', 'e1h1', 'e1', 'g1'],
    ['castling long in Chess960: king b1 to c1', '4k3/8/8/8/8/8/8/RK5R w HA - 0 1', 'b1a1', 'b1', 'c1'],
    ['Black castling long: the king to c8', 'r3k3/8/8/8/8/8/8/4K3 b a - 0 1', 'e8a8', 'e8', 'c8'],
    ['castling where the king stays: the rook’s way', '4k3/8/8/8/8/8/8/6KR w H - 0 1', 'g1h1', 'h1', 'f1'],
    ['a king that takes an enemy rook is no castling', '4k3/8/8/8/8/8/8/4Kr2 w - - 0 1', 'e1f1', 'e1', 'f1'],
  ])('%s', (_, fen, uci, from, to) => {
    expect(arrowSquares(parseFEN(fen), uci)).toEqual({ from: sqToIdx(from), to: sqToIdx(to) });
  });

  test.each(['', 'e2', 'e2e2', 'i2e4', 'e2e9'])('%j is no arrow', (uci) => {
    expect(arrowSquares(parseFEN(START), uci)).toBeNull();
  });
});

describe('the arrows layer', () => {
  test('draws one arrow per line, line 1 bold and on top, each with the engine’s UCI and its line', () => {
    setArrows([
      { line: 1, uci: 'e2e4' },
      { line: 2, uci: 'd2d4' },
      { line: 3, uci: 'g1f3' },
    ]);
    expect(drawn()).toEqual([
      ['g1f3', '3', 'arrow other'],
      ['d2d4', '2', 'arrow other'],
      ['e2e4', '1', 'arrow best'],
    ]);
  });

  test('castling keeps the engine’s UCI on the arrow and is drawn along the king’s way', () => {
    setFen('4k3/8/8/8/8/8/8/4K2R w H - 0 1');
    setArrows([{ line: 1, uci: 'e1h1' }]);
    expect(drawn()).toEqual([['e1h1', '1', 'arrow best']]);
    const d = document.querySelector('#boardArrows path')?.getAttribute('d') ?? '';
    // from the centre of e1 (4.5, 7.5), the head's tip at the centre of g1
    expect(d).toMatch(/6\.500 7\.500/);
    expect(d).not.toMatch(/7\.500 7\.500/);
  });

  test('the setting switches them off and on again, with the arrows of now', () => {
    setArrows([{ line: 1, uci: 'e2e4' }]);
    setArrowsEnabled(false);
    expect(drawn()).toEqual([]);
    setArrows([{ line: 1, uci: 'd2d4' }]);
    expect(drawn()).toEqual([]);
    setArrowsEnabled(true);
    expect(drawn()).toEqual([['d2d4', '1', 'arrow best']]);
  });

  test('a flip draws them turned with the board', () => {
    setArrows([{ line: 1, uci: 'e2e4' }]);
    const upright = document.querySelector('#boardArrows path')?.getAttribute('d');
    document.getElementById('btnFlip')?.click();
    redrawArrows();
    const flipped = document.querySelector('#boardArrows path')?.getAttribute('d');
    expect(flipped).not.toBe(upright);
    expect(flipped).toMatch(/^M3\.\d+ 1\.500/); // starts beside the centre of e2 as a flipped board shows it
  });

  test('the threat: a move of the other side, in a colour of its own beneath the best moves, whatever the setting', () => {
    // Black to move after 1.e4 e5 2.Bc4 Nc6 3.Qh5; White threatens Qxf7 from the position with White to move
    setFen('r1bqkbnr/pppp1ppp/2n5/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR b KQkq - 3 3');
    const passed = parseFEN('r1bqkbnr/pppp1ppp/2n5/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4');
    setArrows([{ line: 1, uci: 'g7g6' }]);
    setThreatArrow({ uci: 'h5f7', pos: passed });
    expect(drawn()).toEqual([
      ['h5f7', undefined, 'arrow threat'],
      ['g7g6', '1', 'arrow best'],
    ]);
    expect(document.querySelector<SVGPathElement>('#boardArrows .threat')?.dataset.threat).toBe('true');
    setArrowsEnabled(false);
    expect(drawn()).toEqual([['h5f7', undefined, 'arrow threat']]);
    setThreatArrow(null);
    expect(drawn()).toEqual([]);
  });

  test('no arrows: an empty layer', () => {
    setArrows([{ line: 1, uci: 'e2e4' }]);
    setArrows([]);
    expect(document.querySelectorAll('#boardArrows *')).toHaveLength(0);
  });
});

type Point = [number, number];

/** The corners of an outline as its path data lists them. */
function outline(d: string): Point[] {
  expect(d).toMatch(/^M.* Z$/);
  return d
    .slice(1, -2)
    .split(' L')
    .map((pair) => pair.split(' ').map(Number) as Point);
}

/** A corner in the arrow's own frame: how far along the move from its origin, and how far to its side. */
function inFrame(g: ArrowGeometry, [x, y]: Point): { along: number; across: number } {
  const len = Math.hypot(g.x2 - g.x1, g.y2 - g.y1);
  const ux = (g.x2 - g.x1) / len;
  const uy = (g.y2 - g.y1) / len;
  return { along: (x - g.x1) * ux + (y - g.y1) * uy, across: (y - g.y1) * ux - (x - g.x1) * uy };
}

interface Shape {
  length: number; // from the origin's centre to the tip, in squares
  shaft: number[]; // its width at the origin and where the head begins
  head: { length: number; width: number };
  tip: Point;
  tail: Point; // the middle of the outline's back edge
  mirrored: boolean; // each corner has its twin on the other side of the move
  squareBase: boolean; // the head's back edge meets the shaft square to the move
}

function shapeOf(g: ArrowGeometry, d: string): Shape {
  const pts = outline(d);
  expect(pts).toHaveLength(7);
  const f = pts.map((p) => inFrame(g, p));
  const near = (a: number, b: number) => Math.abs(a - b) < 0.003;
  return {
    length: Math.hypot(g.x2 - g.x1, g.y2 - g.y1),
    shaft: [f[0].across - f[6].across, f[1].across - f[5].across],
    head: { length: f[3].along - f[1].along, width: f[2].across - f[4].across },
    tip: pts[3],
    tail: [(pts[0][0] + pts[6][0]) / 2, (pts[0][1] + pts[6][1]) / 2],
    mirrored: f.every((c, i) => near(c.along, f[6 - i].along) && near(c.across, -f[6 - i].across)),
    squareBase: near(f[1].along, f[2].along) && near(f[4].along, f[5].along),
  };
}

describe('the outline of an arrow', () => {
  // every direction a move can take on the board, a knight's jump, and the shortest and longest arrows
  const GEOMETRIES: [string, ArrowGeometry][] = [
    ['e2e4, up the board', { x1: 4.5, y1: 6.5, x2: 4.5, y2: 4.5 }],
    ['e4e2, down it', { x1: 4.5, y1: 4.5, x2: 4.5, y2: 6.5 }],
    ['a1h1, the whole first rank', { x1: 0.5, y1: 7.5, x2: 7.5, y2: 7.5 }],
    ['h8a8, leftwards', { x1: 7.5, y1: 0.5, x2: 0.5, y2: 0.5 }],
    ['a1h8, the long diagonal', { x1: 0.5, y1: 7.5, x2: 7.5, y2: 0.5 }],
    ['h1a8, the other one', { x1: 7.5, y1: 7.5, x2: 0.5, y2: 0.5 }],
    ['g1f3, a knight', { x1: 6.5, y1: 7.5, x2: 5.5, y2: 5.5 }],
    ['e2e3, one square', { x1: 4.5, y1: 6.5, x2: 4.5, y2: 5.5 }],
  ];
  const CASES = GEOMETRIES.flatMap(([name, g]) => [0.19, 0.11, 0.5].map((w) => [name, w, g] as const));

  test.each(CASES)(
    '%s at width %s: a shaft of that width from the origin, a head on the destination',
    (_, w, g) => {
      const shape = shapeOf(g, arrowPath(g, w));
      expect(shape.mirrored).toBe(true);
      expect(shape.tail[0]).toBeCloseTo(g.x1, 2);
      expect(shape.tail[1]).toBeCloseTo(g.y1, 2);
      expect(shape.tip[0]).toBeCloseTo(g.x2, 2);
      expect(shape.tip[1]).toBeCloseTo(g.y2, 2);
      for (const width of shape.shaft) expect(width).toBeCloseTo(w, 2);
      expect(shape.squareBase).toBe(true);
      // a head that reads as one: well wider than the shaft, at least as long as the shaft is wide, and never
      // so long that no shaft is left to show where the move comes from
      expect(shape.head.width).toBeGreaterThanOrEqual(2 * w);
      expect(shape.head.length).toBeGreaterThanOrEqual(Math.min(w, shape.length / 2));
      expect(shape.head.length).toBeLessThan(shape.length);
    },
  );

  test('on the board: line 1 bolder than the others, and no head spreads over a whole square', () => {
    setArrows([
      { line: 1, uci: 'a1a8' },
      { line: 2, uci: 'b1c3' },
      { line: 3, uci: 'e2e3' },
    ]);
    const shapes = new Map(
      [...document.querySelectorAll<SVGPathElement>('#boardArrows path')].map((p) => {
        const uci = p.dataset.arrow ?? '';
        const g = arrowGeometry(parseFEN(START), uci, false);
        if (!g) throw new Error(`no geometry for ${uci}`);
        return [p.dataset.arrowLine, shapeOf(g, p.getAttribute('d') ?? '')];
      }),
    );
    const best = shapes.get('1');
    const others = [shapes.get('2'), shapes.get('3')];
    if (!best || !others[0] || !others[1]) throw new Error('an arrow is missing');
    // clearly bolder, beyond what rounding the outline's corners can make of equal widths
    for (const other of others) expect(best.shaft[0]).toBeGreaterThan(1.3 * (other?.shaft[0] ?? Infinity));
    for (const shape of [best, ...others]) {
      expect(shape?.head.width).toBeLessThan(1);
      expect(shape?.head.length).toBeLessThan(1);
    }
  });
});

describe('which arrows are drawn', () => {
  /** The squares an arrow runs between, as the user reads them off the board. */
  function runs(): string[] {
    return [...document.querySelectorAll<SVGPathElement>('#boardArrows path')].map((p) => {
      const pts = outline(p.getAttribute('d') ?? '');
      const square = ([x, y]: Point) => `${'abcdefgh'[Math.floor(x)]}${8 - Math.floor(y)}`;
      const tail: Point = [(pts[0][0] + pts[6][0]) / 2, (pts[0][1] + pts[6][1]) / 2];
      return `${square(tail)}-${square(pts[3])}`;
    });
  }

  test('a new best move in the same position replaces the arrow', () => {
    setArrows([{ line: 1, uci: 'e2e4' }]);
    setArrows([{ line: 1, uci: 'd2d4' }]);
    expect(drawn()).toEqual([['d2d4', '1', 'arrow best']]);
    setArrows([
      { line: 1, uci: 'd2d4' },
      { line: 2, uci: 'e2e4' },
    ]);
    setArrows([
      { line: 1, uci: 'e2e4' },
      { line: 2, uci: 'd2d4' },
    ]);
    expect(drawn()).toEqual([
      ['d2d4', '2', 'arrow other'],
      ['e2e4', '1', 'arrow best'],
    ]);
    // the same moves, one of them now another line's (row 2 had nothing of this position yet)
    setArrows([
      { line: 1, uci: 'e2e4' },
      { line: 3, uci: 'd2d4' },
    ]);
    expect(drawn()).toEqual([
      ['d2d4', '3', 'arrow other'],
      ['e2e4', '1', 'arrow best'],
    ]);
  });

  test.each([
    // what, where the user sees the arrow run, the position, the engine's move
    ['a rook from a1', 'a1-a5', '7k/8/8/8/8/8/8/R3K3 w - - 0 1', 'a1a5'],
    ['a black queen from a1', 'a1-b1', '7k/8/8/8/8/8/4K3/q7 b - - 0 1', 'a1b1'],
    ['a black bishop onto a1', 'b2-a1', '7k/8/8/8/8/8/1b6/4K3 b - - 0 1', 'b2a1'],
    ['a black rook taking a rook along its rank', 'h8-d8', '3R3r/k7/8/8/8/8/8/4K3 b - - 0 1', 'h8d8'],
    ['a black queen taking a rook along its rank', 'h8-d8', '3R3q/k7/8/8/8/8/8/4K3 b - - 0 1', 'h8d8'],
    ['the black king taking a rook beside it', 'e8-f8', '4kR2/8/8/8/8/8/8/4K3 b - - 0 1', 'e8f8'],
    ['castling long: the king’s own way', 'e8-c8', 'r3k3/8/8/8/8/8/8/4K3 b a - 0 1', 'e8a8'],
  ])('%s: the arrow runs %s', (_, run, fen, uci) => {
    expect(loadGame({ fen, id0: null }, [], 0)).toBe(true);
    setArrows([{ line: 1, uci }]);
    expect(runs()).toEqual([run]);
  });
});
