import { describe, expect, test } from 'vitest';
import { clonePos, parseFEN, posToFEN } from './fen';
import { idxFR, idxToSq, isInside, pieceColor, pieceType, sqToIdx } from './types';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';

describe('squares and pieces', () => {
  test.each([
    ['a1', 0],
    ['h1', 7],
    ['e3', 20],
    ['a8', 56],
    ['h8', 63],
  ] as const)('%s is square %i both ways', (name, idx) => {
    expect(sqToIdx(name)).toBe(idx);
    expect(idxToSq(idx)).toBe(name);
  });

  test('file and rank of a square, and the board edges', () => {
    expect(idxFR(20)).toEqual([4, 2]);
    expect([isInside(0, 0), isInside(7, 7), isInside(-1, 3), isInside(3, 8)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  test.each([
    ['K', 'w', 'k'],
    ['n', 'b', 'n'],
    ['', null, null],
  ] as const)('piece %j has colour %j and type %j', (p, color, type) => {
    expect(pieceColor(p)).toBe(color);
    expect(pieceType(p)).toBe(type);
  });
});

describe('parseFEN and posToFEN', () => {
  test.each([
    START,
    'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R b KQkq - 17 42',
    '8/8/8/1k6/3Pp3/8/8/4KQ2 b - d3 0 60',
    'bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w HFhf - 0 1',
  ])('%s survives a read and a write', (fen) => {
    expect(posToFEN(parseFEN(fen))).toBe(fen);
  });

  test('reads the board by square index, first row as the eighth rank', () => {
    const pos = parseFEN(START);
    expect([pos.b[0], pos.b[4], pos.b[12], pos.b[28], pos.b[60]]).toEqual(['R', 'K', 'P', '', 'k']);
    expect(pos.b).toHaveLength(64);
  });

  test('a placement alone takes the defaults', () => {
    expect(parseFEN('8/8/8/8/8/8/8/4K3')).toMatchObject({
      turn: 'w',
      castling: '-',
      ep: '-',
      half: 0,
      full: 1,
    });
  });

  test('an empty castling or en-passant field is written as "-"', () => {
    const pos = { ...parseFEN(START), castling: '', ep: '' };
    expect(posToFEN(pos)).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w - - 0 1');
  });

  // Malformed input is repaired, never thrown on: see parseFEN's comment.
  test.each([
    [
      'too few rows: the missing ranks are empty',
      'rnbqkbnr/pppppppp w - - 0 1',
      'rnbqkbnr/pppppppp/8/8/8/8/8/8 w - - 0 1',
    ],
    ['rows past the eighth are ignored', '8/8/8/8/8/8/8/4K3/ppp w - - 0 1', '8/8/8/8/8/8/8/4K3 w - - 0 1'],
    [
      'an overlong row is cut at the h-file',
      'rnbqkbnrpp/8/8/8/8/8/8/8 w - - 0 1',
      'rnbqkbnr/8/8/8/8/8/8/8 w - - 0 1',
    ],
    ['a digit overshooting the row is cut', '6k3/8/8/8/8/8/8/8 w - - 0 1', '6k1/8/8/8/8/8/8/8 w - - 0 1'],
    [
      'an unknown letter leaves its square empty',
      'rxbqkbnr/8/8/8/8/8/8/4K3 w - - 0 1',
      'r1bqkbnr/8/8/8/8/8/8/4K3 w - - 0 1',
    ],
    ['a 0 or 9 is an unknown character too', '0k9K/8/8/8/8/8/8/8 w - - 0 1', '1k1K4/8/8/8/8/8/8/8 w - - 0 1'],
    ['non-numeric clocks read as 0 and 1', '8/8/8/8/8/8/8/8 w - - x -3', '8/8/8/8/8/8/8/8 w - - 0 1'],
    ['a side other than b is White', '8/8/8/8/8/8/8/8 x - - 4 9', '8/8/8/8/8/8/8/8 w - - 4 9'],
    ['an empty string is an empty board', '', '8/8/8/8/8/8/8/8 w - - 0 1'],
    [
      'surrounding and repeated white space',
      '  8/8/8/8/8/8/8/8   b\t-  -  3 7 ',
      '8/8/8/8/8/8/8/8 b - - 3 7',
    ],
  ])('%s', (_what, fen, written) => {
    const pos = parseFEN(fen);
    expect(pos.b).toHaveLength(64);
    expect(posToFEN(pos)).toBe(written);
  });

  test('a short row written back keeps the rest of its rank empty', () => {
    expect(posToFEN(parseFEN('k/8/8/8/8/8/8/K w - - 0 1'))).toBe('k7/8/8/8/8/8/8/K7 w - - 0 1');
  });
});

test('clonePos copies the board, so changing the copy leaves the original', () => {
  const pos = parseFEN(START);
  const copy = clonePos(pos);
  copy.b[12] = '';
  copy.half = 5;
  expect(copy).not.toBe(pos);
  expect(posToFEN(pos)).toBe(START);
});
