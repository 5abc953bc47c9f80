import { describe, expect, test } from 'vitest';
import { parseFEN, sqToIdx } from '../rules';
import { pvUciToSanItems, pvUciToSanLine, sanForMove, scoreText, uciToMove } from './notation';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';

describe('pvUciToSanLine', () => {
  // [what, fen, UCI moves, line]
  test.each([
    ['numbers White moves', START, 'e2e4 e7e5 g1f3', '1.e4 e5 2.Nf3'],
    [
      'a line starting with Black',
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1',
      'e7e5 g1f3',
      '1...e5 2.Nf3',
    ],
    [
      'from the FEN move number',
      'r1bqkbnr/pppppppp/2n5/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 12',
      'g8f6 e4e5 f6d5',
      '12...Nf6 13.e5 Nd5',
    ],
    ['king onto the h1 rook is O-O', 'r3k2r/8/8/8/8/8/8/R3K2R w HAha - 0 1', 'e1h1 e8a8', '1.O-O O-O-O'],
    [
      'king b1 onto the a1 rook is O-O-O',
      '4k3/8/8/8/8/8/8/RK5R w HA - 0 1',
      'b1a1 e8d7 c1b1',
      '1.O-O-O Kd7 2.Kb1',
    ],
    [
      'king and rooks side by side, then the line goes on from where they land',
      '4k3/8/8/8/8/8/4PPP1/4RKR1 w GE - 0 1',
      'f1g1 e8d8 e2e4 d8c8 e1e3',
      '1.O-O Kd8 2.e4 Kc8 3.Re3',
    ],
    ['and the long way', '4k3/8/8/8/8/8/4PPP1/4RKR1 w GE - 0 1', 'f1e1 e8d8 d1d4', '1.O-O-O Kd8 2.Rd4'],
    [
      'Black castles short, then its king and rook go on from g8 and f8',
      'r3k2r/8/8/8/8/8/8/R3K2R b HAha - 0 1',
      'e8h8 e1e2 g8h7 e2e3 f8f2',
      '1...O-O 2.Ke2 Kh7 3.Ke3 Rf2',
    ],
    [
      'Black castles long, then from c8 and d8',
      'r3k2r/8/8/8/8/8/8/R3K2R b HAha - 0 1',
      'e8a8 e1e2 c8b8 e2e3 d8d3',
      '1...O-O-O 2.Ke2 Kb8 3.Ke3 Rd3',
    ],
    ['promotion', '8/4P3/8/8/8/8/8/k1K5 w - - 0 1', 'e7e8q', '1.e8=Q'],
    ['promotion with capture', '2r5/3P4/8/8/8/8/8/k1K5 w - - 0 1', 'd7c8n', '1.dxc8=N'],
    ['en passant', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1', 'e5d6', '1.exd6'],
    [
      'a knight onto the en-passant square takes nothing',
      '4k3/8/8/3pP3/2N5/8/8/4K3 w - d6 0 1',
      'c4d6',
      '1.Nd6',
    ],
    ['a piece capture', 'rnbqkbnr/pppp1ppp/8/4p3/8/5N2/PPPPPPPP/RNBQKB1R w HAha - 0 2', 'f3e5', '2.Nxe5'],
    ['no check signs', '4k3/8/8/8/8/8/8/R3K3 w - - 0 1', 'a1a8', '1.Ra8'],
    ['no moves', START, '', '—'],
    ['only white space', START, '  \t ', '—'],
    ['stops before the first move from an empty square', START, 'e2e4 e7e5 e3e4 g8f6', '1.e4 e5'],
    ['nothing when the first move is bad', START, 'e3e4 e7e5', ''],
    ['stops at text that is no move', START, 'e2e4 e7e5x g8f6', '1.e4'],
    ['a promotion letter that names no piece', '8/4P3/8/8/8/8/8/k1K5 w - - 0 1', 'e7e8k', ''],
    ['a king onto its rook off the home rank', '4k3/8/8/8/8/8/4K2R/8 w - - 0 1', 'e2h2', ''],
    ['extra white space between moves', START, ' e2e4   e7e5\tg1f3 ', '1.e4 e5 2.Nf3'],
  ])('%s', (_what, fen, moves, line) => {
    expect(pvUciToSanLine(fen, moves)).toBe(line);
  });
});

describe('disambiguation', () => {
  // [what, fen, UCI move, SAN]
  test.each([
    ['a rival on another file and rank gives both', '4k3/8/8/8/8/5N2/8/1N2K3 w - - 0 1', 'b1d2', 'Nb1d2'],
    ['a rival on the same file gives the rank', '4k3/8/8/R7/8/8/8/R3K3 w - - 0 1', 'a1a3', 'R1a3'],
    ['a rival on the same rank gives the file', '4k3/8/8/8/8/8/4K3/R6R w - - 0 1', 'a1d1', 'Rad1'],
    ['"x" comes after the disambiguation', '4k3/8/8/8/8/8/4K3/R2n3R w - - 0 1', 'a1d1', 'Raxd1'],
    ['a pinned rival does not count', '4k3/8/8/3b4/8/5N2/8/1N5K w - - 0 1', 'b1d2', 'Nd2'],
    [
      'a rival that cannot reach the square does not count',
      '4k3/8/8/8/8/8/4K3/R3N2R w - - 0 1',
      'a1d1',
      'Rd1',
    ],
    [
      'three knights: one shares the file, one the rank',
      '4k3/8/8/8/8/1N3N2/8/1N2K3 w - - 0 1',
      'b3d2',
      'Nb3d2',
    ],
    ['pieces of the other colour are no rivals', '4k3/8/8/8/8/5n2/8/1N2K3 w - - 0 1', 'b1d2', 'Nd2'],
  ])('%s', (_what, fen, uci, san) => {
    const pos = parseFEN(fen);
    const move = uciToMove(pos, uci);
    expect(move && sanForMove(pos, move)).toBe(san);
  });
});

describe('uciToMove', () => {
  test.each([
    ['a double step', START, 'e2e4', { from: 12, to: 28, flags: { double: true }, promo: undefined }],
    ['a quiet knight move', START, 'g1f3', { from: 6, to: 21, flags: {}, promo: undefined }],
    [
      'castling onto the h1 rook',
      'r3k2r/8/8/8/8/8/8/R3K2R w HAha - 0 1',
      'e1h1',
      {
        from: 4,
        to: 7,
        flags: { castle: true, side: 'K', rookFrom: 7, kingTo: 6, rookTo: 5 },
        promo: undefined,
      },
    ],
    [
      'en passant',
      '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1',
      'e5d6',
      { from: 36, to: 43, flags: { capture: true, ep: true }, promo: undefined },
    ],
    [
      'an upper-case promotion letter',
      '2r5/3P4/8/8/8/8/8/k1K5 w - - 0 1',
      'd7c8N',
      { from: 51, to: 58, flags: { capture: true }, promo: 'n' },
    ],
  ])('%s', (_what, fen, uci, move) => {
    expect(uciToMove(parseFEN(fen), uci)).toStrictEqual(move);
  });

  test.each(['', 'e2', 'e2e', 'e2e4qq', 'i2e4', 'e9e4', 'e2e4x', 'e3e4'])('%j names no move', (uci) => {
    expect(uciToMove(parseFEN(START), uci)).toBeNull();
  });

  test('sanForMove has nothing to say for an empty origin', () => {
    expect(sanForMove(parseFEN(START), { from: sqToIdx('e4'), to: sqToIdx('e5'), flags: {} })).toBeNull();
  });
});

describe('pvUciToSanItems', () => {
  test.each([
    // fen, moves, items
    [START, 'e2e4 e7e5 g1f3', ['1.e4', 'e5', '2.Nf3']],
    ['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1', 'e7e5 g1f3', ['1...e5', '2.Nf3']],
    // stops before the move that starts on an empty square
    [START, 'e2e4 e7e5 e2e4 g1f3', ['1.e4', 'e5']],
    [START, 'e3e4', []],
    [START, '', []],
  ])('%s %j', (fen, moves, items) => {
    expect(pvUciToSanItems(fen, moves)).toEqual(items);
    // the row's line is its items, one per move element, with single spaces between
    if (moves !== '') expect(pvUciToSanLine(fen, moves)).toBe(items.join(' '));
  });
});

describe('scoreText', () => {
  // [kind, value from White's side, text]: the panel's rows and the start book's verdicts both read so
  test.each([
    ['cp', 35, '+0,35'],
    ['cp', -150, '-1,50'],
    ['cp', 0, '+0,00'],
    ['cp', -0, '+0,00'],
    ['cp', -5, '-0,05'],
    ['cp', 1234, '+12,34'],
    ['mate', 3, '#3'],
    ['mate', -2, '-#2'],
    ['mate', 0, '#0'],
    ['mate', -0, '#0'],
  ] as const)('%s %d is %s', (kind, value, text) => {
    expect(scoreText(kind, value)).toBe(text);
  });
});
