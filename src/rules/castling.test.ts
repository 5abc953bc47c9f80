import { describe, expect, test } from 'vitest';
import {
  castleLettersFor,
  fileFromCastleLetter,
  genCastleMoves,
  removeCastlingLetter,
  stripColorCastling,
} from './castling';
import { parseFEN } from './fen';
import { mirrorFen, mirrorSq } from './testkit';
import { type Color, idxToSq } from './types';

// [king from, rook from (the move's `to`), king to, rook to, side]
type Castle = [string, string, string, string, 'K' | 'Q'];

// [what, fen (White's view), castling moves of White in order]; each runs again mirrored for Black.
const CASES: [string, string, Castle[]][] = [
  [
    'classical start with f1 and g1 cleared: the h-rook only',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQK2R w HAha - 0 1',
    [['e1', 'h1', 'g1', 'f1', 'K']],
  ],
  [
    'the same with K naming the h-file rook',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQK2R w KQkq - 0 1',
    [['e1', 'h1', 'g1', 'f1', 'K']],
  ],
  [
    'king already on g1 castles without moving',
    '4k3/8/8/8/8/8/8/RN4KR w HA - 0 1',
    [['g1', 'h1', 'g1', 'f1', 'K']],
  ],
  ['king on g1 with f1 occupied', '4k3/8/8/8/8/8/8/RN3BKR w HA - 0 1', []],
  ['king on g1 attacked', '4k1r1/8/8/8/8/8/8/RN4KR w HA - 0 1', []],
  [
    'king b1 with rook a1 castles long to c1 and d1; moves follow the field order',
    '4k3/8/8/8/8/8/8/RK5R w AH - 0 1',
    [
      ['b1', 'a1', 'c1', 'd1', 'Q'],
      ['b1', 'h1', 'g1', 'f1', 'K'],
    ],
  ],
  ['king b1, rook a1, c1 attacked', '4k3/8/8/8/8/b7/8/RK6 w A - 0 1', []],
  ['king b1, rook a1, d1 occupied', '4k3/8/8/8/8/8/8/RK1N4 w A - 0 1', []],
  [
    'a castling rook between king and destination does not block',
    '4k3/8/8/8/8/8/8/1KR5 w C - 0 1',
    [['b1', 'c1', 'g1', 'f1', 'K']],
  ],
  [
    'king between adjacent rooks, walled in by pawns, castles both ways',
    '4k3/8/8/8/8/8/4PPP1/4RKR1 w GE - 0 1',
    [
      ['f1', 'g1', 'g1', 'f1', 'K'],
      ['f1', 'e1', 'c1', 'd1', 'Q'],
    ],
  ],
  ['the rook leaving its square exposes the king on its destination', '4k3/8/8/8/8/8/8/rRK5 w B - 0 1', []],
  ['the same without the attacker', '4k3/8/8/8/8/8/8/1RK5 w B - 0 1', [['c1', 'b1', 'c1', 'd1', 'Q']]],
  ['a letter whose rook is gone', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQK3 w HAha - 0 1', []],
  ['a square the king crosses is attacked', 'rnbqkr2/ppppp1pp/8/8/8/8/PPPPP1PP/RNBQK2R w HA - 0 1', []],
  ['the king in check', '4k3/8/8/8/8/8/8/R3K2r w HA - 0 1', []],
  ['the king off its home rank', '4k3/8/8/8/8/8/4K3/R6R w HA - 0 1', []],
  ['no castling field', '4k3/8/8/8/8/8/8/R3K2R w - - 0 1', []],
  ["only the other side's letters", '4k3/8/8/8/8/8/8/R3K2R w ha - 0 1', []],
  [
    'two letters naming one rook castle once',
    '4k3/8/8/8/8/8/8/R3K2R w KH - 0 1',
    [['e1', 'h1', 'g1', 'f1', 'K']],
  ],
];

function castles(fen: string, color: Color): Castle[] {
  return genCastleMoves(parseFEN(fen), color).map((m): Castle => {
    const { rookFrom, kingTo, rookTo, side, castle } = m.flags;
    expect(castle).toBe(true);
    expect(rookFrom).toBe(m.to);
    expect(m.piece).toBe(color === 'w' ? 'K' : 'k');
    expect(m.promo).toBeUndefined();
    return [idxToSq(m.from), idxToSq(m.to), idxToSq(kingTo ?? -1), idxToSq(rookTo ?? -1), side ?? 'K'];
  });
}

describe('genCastleMoves', () => {
  test.each(CASES)('%s', (_what, fen, expected) => {
    expect(castles(fen, 'w')).toEqual(expected);
  });

  test.each(CASES)('mirrored: %s', (_what, fen, expected) => {
    const mirrored = expected.map(
      ([k, r, kt, rt, side]): Castle => [mirrorSq(k), mirrorSq(r), mirrorSq(kt), mirrorSq(rt), side],
    );
    expect(castles(mirrorFen(fen), 'b')).toEqual(mirrored);
  });
});

describe('the castling field', () => {
  test.each([
    ['HAha', 'w', ['H', 'A']],
    ['HAha', 'b', ['h', 'a']],
    ['KQkq', 'w', ['K', 'Q']],
    ['aHhA', 'w', ['H', 'A']],
    ['-', 'w', []],
  ] as const)('letters of %s for %s', (castling, color, letters) => {
    expect(castleLettersFor({ ...parseFEN('8/8/8/8/8/8/8/8'), castling }, color)).toEqual(letters);
  });

  test.each([
    ['K', 7],
    ['k', 7],
    ['Q', 0],
    ['q', 0],
    ['C', 2],
    ['f', 5],
    ['I', null],
    ['-', null],
    ['', null],
  ])('letter %j names file %j', (letter, file) => {
    expect(fileFromCastleLetter(letter)).toBe(file);
  });

  test.each([
    ['HAha', 'w', 'ha'],
    ['HAha', 'b', 'HA'],
    ['KQkq', 'w', 'kq'],
    ['HA', 'w', '-'],
    ['-', 'b', '-'],
    ['', 'w', '-'],
  ] as const)('stripping %j of %s gives %j', (field, color, out) => {
    expect(stripColorCastling(field, color)).toBe(out);
  });

  test.each([
    ['HAha', 'H', 'Aha'],
    ['HAha', 'h', 'HAa'],
    ['KQkq', 'K', 'Qkq'],
    ['HAH', 'H', 'A'],
    ['H', 'H', '-'],
    ['HAha', 'B', 'HAha'],
    ['-', 'H', '-'],
    ['', 'H', '-'],
  ])('removing %j from %j gives %j', (field, letter, out) => {
    expect(removeCastlingLetter(field, letter)).toBe(out);
  });
});
