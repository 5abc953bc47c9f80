import { describe, expect, test } from 'vitest';
import { parseFEN, posToFEN } from './fen';
import { applyMove, legalMovesFrom } from './moves';
import { mirrorFen, mirrorSq } from './testkit';
import { idxToSq, type PieceType, sqToIdx } from './types';

/** Plays the legal move from → to (for castling, to = the rook's square) and returns the new FEN. */
function play(fen: string, from: string, to: string, promo?: PieceType): string | null {
  const pos = parseFEN(fen);
  const move = legalMovesFrom(pos, sqToIdx(from)).find((m) => m.to === sqToIdx(to));
  if (!move) return null;
  const next = applyMove(pos, promo ? { ...move, promo } : move);
  return next && posToFEN(next);
}

const dropFullMove = (fen: string | null): string => (fen ?? '').split(' ').slice(0, 5).join(' ');

// [what, fen, from, to, promotion, fen after]; each runs again mirrored (full-move number aside).
const CASES: [string, string, string, string, PieceType | undefined, string][] = [
  [
    'a double step with no enemy pawn beside writes no en-passant square',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1',
    'e2',
    'e4',
    undefined,
    'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1',
  ],
  [
    'an enemy pawn beside it writes the square passed over',
    'rnbqkbnr/ppp1pppp/8/8/3p4/8/PPPPPPPP/RNBQKBNR w HAha - 0 1',
    'e2',
    'e4',
    undefined,
    'rnbqkbnr/ppp1pppp/8/8/3pP3/8/PPPP1PPP/RNBQKBNR b HAha e3 0 1',
  ],
  [
    'an own pawn beside it does not',
    'rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR w HAha - 0 1',
    'e2',
    'e4',
    undefined,
    'rnbqkbnr/pppppppp/8/8/3PP3/8/PPP2PPP/RNBQKBNR b HAha - 0 1',
  ],
  [
    'capturing the h1 rook removes H',
    'rnbqkbnr/pppppp1p/8/8/8/8/PPPPPPbP/RNBQKBNR b HAha - 7 1',
    'g2',
    'h1',
    undefined,
    'rnbqkbnr/pppppp1p/8/8/8/8/PPPPPP1P/RNBQKBNb w Aha - 0 2',
  ],
  [
    'and K when the field is written KQkq',
    'rnbqkbnr/pppppp1p/8/8/8/8/PPPPPPbP/RNBQKBNR b KQkq - 0 1',
    'g2',
    'h1',
    undefined,
    'rnbqkbnr/pppppp1p/8/8/8/8/PPPPPP1P/RNBQKBNb w Qkq - 0 2',
  ],
  [
    'a king move removes both of its letters and counts the half-move',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR w HAha - 3 1',
    'e1',
    'e2',
    undefined,
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPKPPP/RNBQ1BNR b ha - 4 1',
  ],
  [
    'moving the a1 rook removes A only',
    'rnbqkbnr/pppppppp/8/8/8/8/1PPPPPPP/RNBQKBNR w HAha - 0 1',
    'a1',
    'a2',
    undefined,
    'rnbqkbnr/pppppppp/8/8/8/8/RPPPPPPP/1NBQKBNR b Hha - 1 1',
  ],
  [
    'and Q in a KQkq field',
    'rnbqkbnr/pppppppp/8/8/8/8/1PPPPPPP/RNBQKBNR w KQkq - 0 1',
    'a1',
    'a2',
    undefined,
    'rnbqkbnr/pppppppp/8/8/8/8/RPPPPPPP/1NBQKBNR b Kkq - 1 1',
  ],
  [
    'capturing a rook off its home rank keeps the right of the rook at home on that file',
    '4k3/1n6/8/R7/8/8/8/R3K3 b A - 0 1',
    'b7',
    'a5',
    undefined,
    '4k3/8/8/n7/8/8/8/R3K3 w A - 0 2',
  ],
  [
    'and moving that rook keeps it too',
    '4k3/8/8/R7/8/8/8/R3K3 w A - 0 1',
    'a5',
    'b5',
    undefined,
    '4k3/8/8/1R6/8/8/8/R3K3 b A - 1 1',
  ],
  [
    'castling counts a half-move and leaves no en-passant square',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQK2R w HAha - 5 1',
    'e1',
    'h1',
    undefined,
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQ1RK1 b ha - 6 1',
  ],
  [
    'king and rook trade places when castling short from f1 with the rook on g1',
    '4k3/8/8/8/8/8/4PPP1/4RKR1 w GE - 0 1',
    'f1',
    'g1',
    undefined,
    '4k3/8/8/8/8/8/4PPP1/4RRK1 b - - 1 1',
  ],
  [
    'castling long from f1 over the e1 rook',
    '4k3/8/8/8/8/8/4PPP1/4RKR1 w GE - 0 1',
    'f1',
    'e1',
    undefined,
    '4k3/8/8/8/8/8/4PPP1/2KR2R1 b - - 1 1',
  ],
  [
    'a pawn reaching the last rank becomes a queen',
    '8/4P3/8/8/8/8/8/k1K5 w - - 9 1',
    'e7',
    'e8',
    undefined,
    '4Q3/8/8/8/8/8/8/k1K5 b - - 0 1',
  ],
  [
    'or the piece given',
    '3r4/4P3/8/8/8/8/8/k1K5 w - - 0 1',
    'e7',
    'd8',
    'n',
    '3N4/8/8/8/8/8/8/k1K5 b - - 0 1',
  ],
  [
    'en passant removes the pawn behind',
    '4k3/8/8/3pP3/8/8/8/4K3 w - d6 3 1',
    'e5',
    'd6',
    undefined,
    '4k3/8/3P4/8/8/8/8/4K3 b - - 0 1',
  ],
  [
    'a quiet piece move counts the half-move',
    '4k3/8/8/8/8/8/2p5/1N2K3 w - - 12 1',
    'b1',
    'c3',
    undefined,
    '4k3/8/8/8/8/2N5/2p5/4K3 b - - 13 1',
  ],
  [
    'a capture resets it',
    '4k3/8/8/8/8/2p5/8/1N2K3 w - - 12 1',
    'b1',
    'c3',
    undefined,
    '4k3/8/8/8/8/2N5/8/4K3 b - - 0 1',
  ],
];

describe('applyMove', () => {
  test.each(CASES)('%s', (_what, fen, from, to, promo, after) => {
    expect(play(fen, from, to, promo)).toBe(after);
  });

  test.each(CASES)('mirrored: %s', (_what, fen, from, to, promo, after) => {
    expect(dropFullMove(play(mirrorFen(fen), mirrorSq(from), mirrorSq(to), promo))).toBe(
      dropFullMove(mirrorFen(after)),
    );
  });

  test('the full-move number grows after a Black move only', () => {
    expect(play('4k3/8/8/8/8/8/8/4K3 w - - 0 7', 'e1', 'e2')?.endsWith(' 7')).toBe(true);
    expect(play('4k3/8/8/8/8/8/8/4K3 b - - 0 7', 'e8', 'e7')?.endsWith(' 8')).toBe(true);
  });

  test('leaves its input alone, and has nothing to move from an empty square', () => {
    const fen = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
    const pos = parseFEN(fen);
    const [move] = legalMovesFrom(pos, sqToIdx('e2'));
    expect(applyMove(pos, move)).not.toBeNull();
    expect(posToFEN(pos)).toBe(fen);
    expect(applyMove(pos, { ...move, from: sqToIdx('e4') })).toBeNull();
  });
});

describe('legalMovesFrom', () => {
  // [what, fen, square, legal destinations in order]; each runs again mirrored, compared as sets.
  const LEGAL: [string, string, string, string[]][] = [
    [
      'a pinned rook stays on the line of the pin',
      '4r1k1/8/8/8/8/8/4R3/4K3 w - - 0 1',
      'e2',
      ['e3', 'e4', 'e5', 'e6', 'e7', 'e8'],
    ],
    ['a pinned knight cannot move', '6k1/8/8/b7/8/2N5/8/4K3 w - - 0 1', 'c3', []],
    [
      'a king does not step onto an attacked square',
      '3r2k1/8/8/8/8/8/8/4K3 w - - 0 1',
      'e1',
      ['e2', 'f1', 'f2'],
    ],
    ['in check only the moves that answer it', '4r1k1/8/8/8/8/8/8/2B1K3 w - - 0 1', 'c1', ['e3']],
    [
      'castling comes after the ordinary king moves',
      'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQK2R w HAha - 0 1',
      'e1',
      ['f1', 'h1'],
    ],
    ['a walled-in king can still castle', '4k3/8/8/8/8/8/4PPP1/4RKR1 w GE - 0 1', 'f1', ['g1', 'e1']],
    [
      'en passant that uncovers a check along the rank is refused',
      '8/8/8/K2pP2r/8/8/8/7k w - d6 0 1',
      'e5',
      ['e6'],
    ],
    [
      'a king in check cannot step away along the checking line',
      '6k1/8/8/8/r3K3/8/8/8 w - - 0 1',
      'e4',
      ['d3', 'd5', 'e3', 'e5', 'f3', 'f5'],
    ],
    ['in double check no other piece moves', '4r1k1/8/8/8/1b6/8/R7/4K3 w - - 0 1', 'a2', []],
    ['a knight giving check can only be taken', '6k1/8/8/8/8/3n4/8/1B2K3 w - - 0 1', 'b1', ['d3']],
    ['en passant may take the pawn that gives check', '6k1/8/8/3pP3/4K3/8/8/8 w - d6 0 1', 'e5', ['d6']],
    ['not the side to move', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b HAha - 0 1', 'e2', []],
    ['an empty square', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1', 'e4', []],
  ];
  const targets = (fen: string, sq: string): string[] =>
    legalMovesFrom(parseFEN(fen), sqToIdx(sq)).map((m) => idxToSq(m.to));

  test.each(LEGAL)('%s', (_what, fen, sq, expected) => {
    expect(targets(fen, sq)).toEqual(expected);
  });

  test.each(LEGAL)('mirrored: %s', (_what, fen, sq, expected) => {
    expect(targets(mirrorFen(fen), mirrorSq(sq)).sort()).toEqual(expected.map(mirrorSq).sort());
  });

  test('leaves the position as it was', () => {
    const fen = '4r1k1/8/8/8/8/8/4R3/4K3 w - - 0 1';
    const pos = parseFEN(fen);
    for (let sq = 0; sq < 64; sq++) legalMovesFrom(pos, sq);
    expect(posToFEN(pos)).toBe(fen);
  });
});
