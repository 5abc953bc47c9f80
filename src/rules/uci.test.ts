import { describe, expect, test } from 'vitest';
import { parseFEN } from './fen';
import { initialFenFromId } from './start960';
import { sqToIdx } from './types';
import { moveOfUci, uciOfMove, uciToMove } from './uci';

const START = initialFenFromId(518).fen;
// №3 is BQNNRKRB: the king on f1 between rooks on e1 and g1
const START_3 = initialFenFromId(3).fen;

describe('a UCI move read against the legal moves', () => {
  test.each([
    // fen, uci, from, to, what the move is
    [START, 'e2e4', 'e2', 'e4', { double: true }],
    [START, 'g1f3', 'g1', 'f3', {}],
    [START_3.replace('/PPPPPPPP/', '/PPPP1PPP/'), 'f1g1', 'f1', 'g1', { castle: true, side: 'K' }],
    ['4k3/8/8/8/8/8/8/R3K2R w HA - 0 1', 'e1a1', 'e1', 'a1', { castle: true, side: 'Q' }],
  ])('%s: %s', (fen, uci, from, to, flags) => {
    const move = moveOfUci(parseFEN(fen), uci);
    expect(move).toMatchObject({ from: sqToIdx(from), to: sqToIdx(to), flags });
    expect(move && uciOfMove(move)).toBe(uci);
  });

  test.each(['q', 'n'])('a promotion keeps its piece (%s) and writes it back', (letter) => {
    const pos = parseFEN('7k/4P3/8/8/8/8/8/4K3 w - - 0 1');
    const move = moveOfUci(pos, `e7e8${letter}`);
    expect(move?.promo).toBe(letter);
    expect(move && uciOfMove(move)).toBe(`e7e8${letter}`);
  });

  test.each([
    ['no move of the side to move', START, 'e7e5'],
    ['an empty square', START, 'e3e4'],
    ['a move the piece cannot make', START, 'g1g3'],
    ['a pinned piece leaving its line', '4k3/4r3/8/8/8/8/4N3/4K3 w - - 0 1', 'e2c3'],
    ['a promotion without its piece', '7k/4P3/8/8/8/8/8/4K3 w - - 0 1', 'e7e8'],
    ['a promotion letter on a move that is none', START, 'e2e4q'],
    ['a piece no pawn becomes', '7k/4P3/8/8/8/8/8/4K3 w - - 0 1', 'e7e8k'],
    ['castling through an attacked square', '4k3/8/8/8/8/8/5r2/4K2R w H - 0 1', 'e1h1'],
    ['text that is no move', START, 'e2-e4'],
    ['upper-case squares', START, 'E2E4'],
    ['nothing', START, ''],
  ])('none for %s', (_, fen, uci) => {
    expect(moveOfUci(parseFEN(fen), uci)).toBeNull();
  });

  test('only a king onto its own rook is castling: a queen written onto her rook is not', () => {
    const read = uciToMove(parseFEN('4k3/8/8/8/8/8/8/QR2K3 w - - 0 1'), 'a1b1');
    expect(read?.flags.castle).toBeUndefined();
  });
});

describe("a king's two-square step", () => {
  // 518 with f1 and g1 cleared: castling is e1h1; e1g1 is no castling and no move at all
  const open = parseFEN('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQK2R w HAha - 0 1');

  test('is read as the king going there, and is no legal move', () => {
    expect(uciToMove(open, 'e1g1')).toEqual({
      from: sqToIdx('e1'),
      to: sqToIdx('g1'),
      flags: {},
      promo: undefined,
    });
    expect(moveOfUci(open, 'e1g1')).toBeNull();
    expect(moveOfUci(open, 'e1h1')).toMatchObject({ flags: { castle: true, kingTo: sqToIdx('g1') } });
  });
});
