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
  arrowWidth,
  placeTags,
  redrawArrows,
  SHARED_GAP,
  setArrows,
  setArrowsEnabled,
  setThreatArrow,
  spreadArrows,
  squareCentre,
  TAG_R,
  tagPoint,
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
    // what, fen, UCI as the engine writes it, the squares the arrow joins, castling
    ['a move', START, 'g1f3', 'g1', 'f3', false],
    ['a promotion', '7k/4P3/8/8/8/8/8/4K3 w - - 0 1', 'e7e8q', 'e7', 'e8', false],
    // castling as it is entered: the king onto its rook, never across the king's own men
    ['castling short: the king onto h1', '4k3/8/8/8/8/8/8/4K2R w H - 0 1', 'e1h1', 'e1', 'h1', true],
    [
      'castling long in Chess960: king b1 onto a1',
      '4k3/8/8/8/8/8/8/RK5R w HA - 0 1',
      'b1a1',
      'b1',
      'a1',
      true,
    ],
    ['Black castling long: the king onto a8', 'r3k3/8/8/8/8/8/8/4K3 b a - 0 1', 'e8a8', 'e8', 'a8', true],
    ['castling where the king stays: onto h1', '4k3/8/8/8/8/8/8/6KR w H - 0 1', 'g1h1', 'g1', 'h1', true],
    [
      'a king that takes an enemy rook is no castling',
      '4k3/8/8/8/8/8/8/4Kr2 w - - 0 1',
      'e1f1',
      'e1',
      'f1',
      false,
    ],
  ])('%s', (_, fen, uci, from, to, castle) => {
    expect(arrowSquares(parseFEN(fen), uci)).toEqual({ from: sqToIdx(from), to: sqToIdx(to), castle });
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

  test('castling keeps the engine’s UCI on the arrow and runs from the king onto the rook with a square head', () => {
    setFen('r3k3/8/8/8/8/8/8/4K2R w Ha - 0 1');
    setArrows([{ line: 1, uci: 'e1h1' }]);
    expect(drawn()).toEqual([['e1h1', '1', 'arrow best']]);
    const path = document.querySelector<SVGPathElement>('#boardArrows path');
    expect(path?.dataset.castle).toBe('');
    const pts = outline(path?.getAttribute('d') ?? '');
    // eight corners: the shaft from e1's centre (4.5, 7.5) and a square whose far edge stands on h1's centre
    expect(pts).toHaveLength(8);
    expect((pts[0][0] + pts[7][0]) / 2).toBeCloseTo(4.5, 2);
    expect(pts[3][0]).toBeCloseTo(7.5, 2);
    expect(pts[4][0]).toBeCloseTo(7.5, 2);
    expect(pts[3][1] - pts[4][1]).toBeCloseTo(pts[2][1] - pts[5][1], 3); // as wide at the tip as at its base
    // a move that is no castling keeps a pointed head and no mark
    setArrows([{ line: 1, uci: 'e1e2' }]);
    expect(document.querySelector<SVGPathElement>('#boardArrows path')?.dataset.castle).toBeUndefined();
  });

  test.each<[string, ArrowGeometry]>([
    // castling as the board shows it: long and short, either way, flipped
    ['e1 onto h1', { x1: 4.5, y1: 7.5, x2: 7.5, y2: 7.5, castle: true }],
    ['g1 onto h1, the king beside its rook', { x1: 6.5, y1: 7.5, x2: 7.5, y2: 7.5, castle: true }],
    ['e1 onto a1', { x1: 4.5, y1: 7.5, x2: 0.5, y2: 7.5, castle: true }],
    ['e8 onto a8 on a flipped board', { x1: 3.5, y1: 7.5, x2: 7.5, y2: 7.5, castle: true }],
  ])('castling %s: a shaft of the line’s width and a square head as wide as a pointed one', (_, g) => {
    const w = 0.19;
    const pts = outline(arrowPath(g, w));
    expect(pts).toHaveLength(8);
    const f = pts.map((p) => inFrame(g, p));
    const len = Math.hypot(g.x2 - g.x1, g.y2 - g.y1);
    const wing = w * 1.35;
    const side = Math.min(len * 0.6, wing * 2);
    // every corner has its twin across the move
    for (let i = 0; i < 8; i++) {
      expect(f[i].along).toBeCloseTo(f[7 - i].along, 2);
      expect(f[i].across).toBeCloseTo(-f[7 - i].across, 2);
    }
    expect(f[0].along).toBeCloseTo(0, 2); // from the king's centre
    expect(f[0].across - f[7].across).toBeCloseTo(w, 2); // the shaft, as wide at the king's end
    expect(f[1].across - f[6].across).toBeCloseTo(w, 2); // as where the head begins
    expect(f[1].along).toBeCloseTo(len - side, 2); // one side short of the rook's centre
    expect(f[2].along).toBeCloseTo(len - side, 2);
    expect(f[3].along).toBeCloseTo(len, 2); // and ending on it
    expect(Math.abs(f[2].across - f[5].across)).toBeCloseTo(wing * 2, 2);
    expect(Math.abs(f[3].across - f[4].across)).toBeCloseTo(wing * 2, 2);
  });

  test('the number sits on the shaft halfway from the origin to the head, on a disc drawn there', () => {
    // e2e4: 2 squares, a head of 2.6 widths
    const e4 = tagPoint({ x1: 4.5, y1: 6.5, x2: 4.5, y2: 4.5 }, 0.19);
    expect(e4.x).toBe(4.5);
    expect(e4.y).toBeCloseTo(6.5 - (2 - 0.19 * 2.6) / 2, 9);
    // a short diagonal: the head takes 60 % of it at most
    const p = tagPoint({ x1: 0.5, y1: 7.5, x2: 1.5, y2: 6.5 }, 0.5);
    const t = 0.2; // (len − 0.6 len) / 2, over len
    expect(p.x).toBeCloseTo(0.5 + t, 9);
    expect(p.y).toBeCloseTo(7.5 - t, 9);
    setArrows([{ line: 2, uci: 'd2d4' }]);
    const at = tagPoint({ x1: 3.5, y1: 6.5, x2: 3.5, y2: 4.5 }, arrowWidth(2));
    const disc = document.querySelector('#boardArrows .arrowTag circle');
    const text = document.querySelector('#boardArrows .arrowTag text');
    expect([disc?.getAttribute('cx'), disc?.getAttribute('cy')]).toEqual([at.x.toFixed(3), at.y.toFixed(3)]);
    expect(Number(disc?.getAttribute('r'))).toBeGreaterThan(0.1);
    expect([text?.getAttribute('x'), text?.getAttribute('y'), text?.textContent]).toEqual([
      at.x.toFixed(3),
      at.y.toFixed(3),
      '2',
    ]);
  });

  test('numbers that would lie on one another move along their shafts until they are clear', () => {
    const apart = (ps: { x: number; y: number }[]): number =>
      Math.min(...ps.flatMap((p, i) => ps.slice(i + 1).map((q) => Math.hypot(p.x - q.x, p.y - q.y))));
    // two bishops' diagonals crossing over c2, and a pawn's two steps up the c-file through the same point:
    // halfway to their heads, all three numbers lie within a disc of one another
    const crossing = [
      { x1: 1.5, y1: 7.5, x2: 3.5, y2: 5.5 },
      { x1: 3.5, y1: 7.5, x2: 1.5, y2: 5.5 },
      { x1: 2.5, y1: 7.5, x2: 2.5, y2: 5.5 },
    ].map((g, i) => ({ g, w: arrowWidth(i + 1) }));
    expect(apart(crossing.map(({ g, w }) => tagPoint(g, w)))).toBeLessThan(2 * TAG_R);
    for (const arrows of [crossing, crossing.slice(0, 2)]) {
      const at = placeTags(arrows);
      expect(apart(at)).toBeGreaterThanOrEqual(2 * TAG_R);
      // line 1's number keeps its usual spot, and each stays on its own shaft
      expect(at[0]).toEqual(tagPoint(arrows[0].g, arrows[0].w));
      arrows.forEach(({ g }, i) => {
        const cross = (g.x2 - g.x1) * (at[i].y - g.y1) - (g.y2 - g.y1) * (at[i].x - g.x1);
        expect(Math.abs(cross)).toBeLessThan(1e-9);
      });
    }
    // numbers already clear of each other stay where they always were
    const far = [
      { g: { x1: 4.5, y1: 6.5, x2: 4.5, y2: 4.5 }, w: arrowWidth(1) },
      { g: { x1: 3.5, y1: 6.5, x2: 3.5, y2: 4.5 }, w: arrowWidth(2) },
    ];
    expect(placeTags(far)).toEqual(far.map(({ g, w }) => tagPoint(g, w)));
  });

  test('the layer holds arrows and numbers only; a move from an empty square draws nothing', () => {
    setArrows([
      { line: 1, uci: 'e2e4' },
      { line: 2, uci: 'e3e4' },
    ]);
    const svg = document.getElementById('boardArrows');
    expect(drawn()).toEqual([['e2e4', '1', 'arrow best']]);
    expect(svg?.childNodes.length).toBe(svg?.children.length);
    expect(svg?.querySelectorAll('.arrowTag')).toHaveLength(1);
  });

  test('each arrow carries its line’s number, and each further line is drawn thinner', () => {
    setArrows([1, 2, 3, 4, 5].map((line, i) => ({ line, uci: ['e2e4', 'd2d4', 'g1f3', 'c2c4', 'b1c3'][i] })));
    const tags = [...document.querySelectorAll('#boardArrows .arrowTag')].map((g) => g.textContent);
    expect(tags).toEqual(['5', '4', '3', '2', '1']); // line 1's on top
    expect(document.querySelectorAll('#boardArrows .arrowTag.best')).toHaveLength(1);
    const widths = [1, 2, 3, 4, 5].map(arrowWidth);
    for (let i = 1; i < widths.length; i++) expect(widths[i]).toBeLessThan(widths[i - 1]);
    expect(arrowWidth(9)).toBe(widths[4]);
    // the number sits on the shaft, between the origin's centre and the head
    const tag = tagPoint({ x1: 4.5, y1: 6.5, x2: 4.5, y2: 4.5 }, 0.19);
    expect(tag.x).toBe(4.5);
    expect(tag.y).toBeLessThan(6.5);
    expect(tag.y).toBeGreaterThan(4.5 + 0.19 * 2.6);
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
      const last = pts.length - 1;
      const tail: Point = [(pts[0][0] + pts[last][0]) / 2, (pts[0][1] + pts[last][1]) / 2];
      // the tip of a pointed head, or the middle of a square one's far edge
      const tip: Point = [(pts[3][0] + pts[last - 3][0]) / 2, (pts[3][1] + pts[last - 3][1]) / 2];
      return `${square(tail)}-${square(tip)}`;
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
    ['castling long: the king onto its rook', 'e8-a8', 'r3k3/8/8/8/8/8/8/4K3 b a - 0 1', 'e8a8'],
  ])('%s: the arrow runs %s', (_, run, fen, uci) => {
    expect(loadGame({ fen, id0: null }, [], 0)).toBe(true);
    setArrows([{ line: 1, uci }]);
    expect(runs()).toEqual([run]);
  });
});

describe('arrows that share a way', () => {
  const g = (x1: number, y1: number, x2: number, y2: number): ArrowGeometry => ({ x1, y1, x2, y2 });
  /** How far each arrow was moved across the board, in squares, e.g. [-0.12, 0.12]. */
  const shifts = (before: ArrowGeometry[]): number[] =>
    spreadArrows(before).map((a, i) => {
      const b = before[i];
      // the same move: shifted, not turned or stretched, and across its way, not along it
      expect(a.x2 - a.x1).toBeCloseTo(b.x2 - b.x1, 9);
      expect(a.y2 - a.y1).toBeCloseTo(b.y2 - b.y1, 9);
      const along = (a.x1 - b.x1) * (b.x2 - b.x1) + (a.y1 - b.y1) * (b.y2 - b.y1);
      expect(along).toBeCloseTo(0, 9);
      return Math.round(Math.hypot(a.x1 - b.x1, a.y1 - b.y1) * 1000) / 1000;
    });
  const half = SHARED_GAP / 2;

  test.each([
    // what, arrows, how far each is moved
    ['e2e3 inside e2e4', [g(4.5, 6.5, 4.5, 5.5), g(4.5, 6.5, 4.5, 4.5)], [half, half]],
    ['two promotions on one square', [g(4.5, 1.5, 4.5, 0.5), g(4.5, 1.5, 4.5, 0.5)], [half, half]],
    ['opposite ways along one file', [g(0.5, 7.5, 0.5, 3.5), g(0.5, 4.5, 0.5, 6.5)], [half, half]],
    [
      'three on one diagonal',
      [g(0.5, 7.5, 3.5, 4.5), g(1.5, 6.5, 4.5, 3.5), g(2.5, 5.5, 5.5, 2.5)],
      [SHARED_GAP, 0, SHARED_GAP],
    ],
    ['overlapping along a rank', [g(0.5, 7.5, 3.5, 7.5), g(2.5, 7.5, 5.5, 7.5)], [half, half]],
    // nothing shared: left where they are
    ['one file, apart', [g(0.5, 7.5, 0.5, 6.5), g(0.5, 3.5, 0.5, 1.5)], [0, 0]],
    ['end to end', [g(0.5, 7.5, 0.5, 5.5), g(0.5, 5.5, 0.5, 3.5)], [0, 0]],
    ['crossing', [g(4.5, 6.5, 4.5, 4.5), g(3.5, 5.5, 5.5, 5.5)], [0, 0]],
    ['parallel files', [g(4.5, 6.5, 4.5, 4.5), g(3.5, 6.5, 3.5, 4.5)], [0, 0]],
    ['a knight beside a pawn', [g(6.5, 7.5, 5.5, 5.5), g(5.5, 6.5, 5.5, 4.5)], [0, 0]],
    // one end on the way is not sharing it: c3e4 lands on e2e4's way, e3c4 leaves from it
    ['a knight landing on a pawn’s way', [g(4.5, 6.5, 4.5, 4.5), g(2.5, 5.5, 4.5, 4.5)], [0, 0]],
    ['a knight leaving from a pawn’s way', [g(4.5, 6.5, 4.5, 4.5), g(4.5, 5.5, 2.5, 4.5)], [0, 0]],
    ['two ways from one square', [g(3.5, 7.5, 3.5, 5.5), g(3.5, 7.5, 4.5, 6.5)], [0, 0]],
  ])('%s', (_, arrows, expected) => {
    expect(shifts(arrows)).toEqual(expected);
  });

  test('they are moved to opposite sides of the way, whichever way each points', () => {
    const [a, b] = spreadArrows([g(0.5, 7.5, 0.5, 3.5), g(0.5, 4.5, 0.5, 6.5)]);
    expect(a.x1 + b.x1).toBeCloseTo(1, 9);
    expect(Math.abs(a.x1 - b.x1)).toBeCloseTo(SHARED_GAP, 9);
  });

  test('on the board, e2e3 and e2e4 are drawn side by side', () => {
    setArrows([
      { line: 1, uci: 'e2e4' },
      { line: 2, uci: 'e2e3' },
    ]);
    const tails = [...document.querySelectorAll<SVGPathElement>('#boardArrows path')].map((p) => {
      const pts = outline(p.getAttribute('d') ?? '');
      return (pts[0][0] + pts[6][0]) / 2;
    });
    expect(Math.abs(tails[0] - tails[1])).toBeCloseTo(SHARED_GAP, 2);
  });
});
