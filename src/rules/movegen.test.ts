import { describe, expect, test } from 'vitest';
import { parseFEN } from './fen';
import { attacksSquare, genPseudoMovesForPiece, inCheck, kingIdx } from './movegen';
import { mirrorFen, mirrorSq } from './testkit';
import { idxToSq, type MoveFlags, sqToIdx } from './types';

type Expected = [to: string, flags: MoveFlags, promo?: 'q'];

const C = { capture: true };
const Q = { quiet: true };
const N = { capture: false };

// [what, fen (White's view), from, moves in generation order]; each runs again with colours mirrored.
const GENERATION: [string, string, string, Expected[]][] = [
  [
    'knight: offsets in order, own pieces skipped, capture always set',
    '8/8/4P3/8/3N4/8/2p5/8 w - - 0 1',
    'd4',
    [
      ['f5', N],
      ['f3', N],
      ['e2', N],
      ['c2', C],
      ['b3', N],
      ['b5', N],
      ['c6', N],
    ],
  ],
  [
    'king: files outer, ranks inner, no castling',
    '8/8/8/8/8/8/5p2/R3K2R w HA - 0 1',
    'e1',
    [
      ['d1', N],
      ['d2', N],
      ['e2', N],
      ['f1', N],
      ['f2', C],
    ],
  ],
  [
    'queen: diagonals first, a ray ends at the first piece',
    '8/8/8/8/8/P1p5/8/Q2N4 w - - 0 1',
    'a1',
    [
      ['b2', Q],
      ['c3', C],
      ['b1', Q],
      ['c1', Q],
      ['a2', Q],
    ],
  ],
  [
    'rook: lines only',
    '8/8/8/8/8/8/1b6/R1N5 w - - 0 1',
    'a1',
    [['b1', Q], ...'a2 a3 a4 a5 a6 a7 a8'.split(' ').map((s): Expected => [s, Q])],
  ],
  ['bishop: diagonals only', '8/8/8/8/8/2n5/1R6/B7 w - - 0 1', 'a1', []],
  [
    'pawn: step, double step, then captures towards a and h',
    '8/8/8/8/8/3n1n2/4P3/8 w - - 0 1',
    'e2',
    [
      ['e3', Q],
      ['e4', { double: true }],
      ['d3', C],
      ['f3', C],
    ],
  ],
  ['pawn behind a blocked square has no double step', '8/8/8/8/8/4n3/4P3/8 w - - 0 1', 'e2', []],
  ['pawn with the two-step square blocked steps once', '8/8/8/8/4n3/8/4P3/8 w - - 0 1', 'e2', [['e3', Q]]],
  ['pawn off its start rank steps once', '8/8/8/8/8/4P3/8/8 w - - 0 1', 'e3', [['e4', Q]]],
  [
    'own pieces are not captured',
    '8/8/8/8/8/3N1N2/4P3/8 w - - 0 1',
    'e2',
    [
      ['e3', Q],
      ['e4', { double: true }],
    ],
  ],
  [
    'promotion: one move per square, always the queen',
    '3r4/4P3/8/8/8/8/8/8 w - - 0 1',
    'e7',
    [
      ['e8', Q, 'q'],
      ['d8', C, 'q'],
    ],
  ],
  ['blocked promotion square, capture only', '3rn3/4P3/8/8/8/8/8/8 w - - 0 1', 'e7', [['d8', C, 'q']]],
  [
    'en passant on the named square',
    '8/8/8/3pP3/8/8/8/8 w - d6 0 1',
    'e5',
    [
      ['e6', Q],
      ['d6', { capture: true, ep: true }],
    ],
  ],
  ['no en passant when another square is named', '8/8/8/3pP3/8/8/8/8 w - c6 0 1', 'e5', [['e6', Q]]],
  ['no en passant without a field', '8/8/8/3pP3/8/8/8/8 w - - 0 1', 'e5', [['e6', Q]]],
  [
    'the side to move is not consulted',
    '8/8/8/8/8/8/8/N7 b - - 0 1',
    'a1',
    [
      ['b3', N],
      ['c2', N],
    ],
  ],
];

function described(fen: string, from: string): Expected[] {
  return genPseudoMovesForPiece(parseFEN(fen), sqToIdx(from)).map(
    (m): Expected => (m.promo ? [idxToSq(m.to), m.flags, 'q'] : [idxToSq(m.to), m.flags]),
  );
}

describe('genPseudoMovesForPiece', () => {
  test.each(GENERATION)('%s', (_what, fen, from, expected) => {
    // Strict: flags that are not set must be absent, not false.
    expect(described(fen, from)).toStrictEqual(expected);
  });

  // Generation order follows absolute directions, which the mirror reverses rank-wise: compare as sets.
  test.each(GENERATION)('mirrored: %s', (_what, fen, from, expected) => {
    const byTarget = (a: Expected, b: Expected): number => a[0].localeCompare(b[0]);
    const mirrored = expected.map(
      ([to, flags, promo]): Expected => (promo ? [mirrorSq(to), flags, promo] : [mirrorSq(to), flags]),
    );
    expect(described(mirrorFen(fen), mirrorSq(from)).sort(byTarget)).toStrictEqual(mirrored.sort(byTarget));
  });

  test('moves carry their piece and colour; an empty square has none', () => {
    const pos = parseFEN('8/8/8/8/8/8/8/N7 b - - 0 1');
    expect(
      genPseudoMovesForPiece(pos, 0).every((m) => m.piece === 'N' && m.color === 'w' && m.from === 0),
    ).toBe(true);
    expect(genPseudoMovesForPiece(pos, 1)).toEqual([]);
  });
});

describe('attacksSquare', () => {
  // [what, fen, attacking colour, square, attacked]
  const CASES: [string, string, 'w' | 'b', string, boolean][] = [
    ['a rook attacks an occupied square', '8/8/8/8/n7/8/8/R7 w - - 0 1', 'w', 'a4', true],
    ['but not the square behind it', '8/8/8/8/n7/8/8/R7 w - - 0 1', 'w', 'a5', false],
    ['a rook does not attack diagonally', '8/8/8/8/8/8/8/R7 w - - 0 1', 'w', 'b2', false],
    ['a bishop attacks along a diagonal', '8/8/8/8/8/8/8/B7 w - - 0 1', 'w', 'h8', true],
    ['a queen attacks both ways', '8/8/8/8/8/8/8/Q7 w - - 0 1', 'w', 'h8', true],
    ['a pawn attacks diagonally ahead, even an empty square', '8/8/8/8/4P3/8/8/8 w - - 0 1', 'w', 'f5', true],
    ['a pawn does not attack straight ahead', '8/8/8/8/4P3/8/8/8 w - - 0 1', 'w', 'e5', false],
    ['a pawn does not attack backwards', '8/8/8/8/4P3/8/8/8 w - - 0 1', 'w', 'd3', false],
    ['a knight jumps over pieces', '8/8/8/8/8/PPP5/PNP5/PPP5 w - - 0 1', 'w', 'd3', true],
    ['a king attacks its neighbours', '8/8/8/8/8/8/8/4K3 w - - 0 1', 'w', 'f2', true],
    ['a king attacks no further', '8/8/8/8/8/8/8/4K3 w - - 0 1', 'w', 'g3', false],
    ['only the given colour counts', '8/8/8/8/8/8/8/R7 w - - 0 1', 'b', 'a4', false],
  ];

  test.each(CASES)('%s', (_what, fen, color, sq, attacked) => {
    expect(attacksSquare(parseFEN(fen), color, sqToIdx(sq))).toBe(attacked);
  });

  test.each(CASES)('mirrored: %s', (_what, fen, color, sq, attacked) => {
    const other = color === 'w' ? 'b' : 'w';
    expect(attacksSquare(parseFEN(mirrorFen(fen)), other, sqToIdx(mirrorSq(sq)))).toBe(attacked);
  });
});

describe('kingIdx and inCheck', () => {
  test('a side without a king is never in check', () => {
    const pos = parseFEN('8/8/8/8/8/8/8/r3k3 w - - 0 1');
    expect(kingIdx(pos, 'w')).toBe(-1);
    expect(inCheck(pos, 'w')).toBe(false);
  });

  test('check is the other colour attacking the king, whoever is to move', () => {
    const pos = parseFEN('4k3/8/8/8/8/8/8/r3K3 b - - 0 1');
    expect(kingIdx(pos, 'w')).toBe(4);
    expect(inCheck(pos, 'w')).toBe(true);
    expect(inCheck(pos, 'b')).toBe(false);
  });

  test('with two kings of a colour the lowest square counts', () => {
    const pos = parseFEN('8/8/8/8/8/8/8/K6K w - - 0 1');
    expect(kingIdx(pos, 'w')).toBe(0);
  });
});
