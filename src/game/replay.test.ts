import { describe, expect, test } from 'vitest';
import { initialFenFromId, parseFEN, posToFEN, sqToIdx } from '../rules';
import { mirrorFen } from '../rules/testkit';
import { moveOfUci, playableStart, replayUci, uciOfMove } from './replay';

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
});

describe('replaying a line', () => {
  test('plays every move that applies and stops before the first that does not', () => {
    const done = replayUci(parseFEN(START), ['e2e4', 'e7e5', 'e2e4', 'g1f3']);
    expect(done.moves.map(uciOfMove)).toEqual(['e2e4', 'e7e5']);
    expect(posToFEN(done.positions[1])).toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w HAha - 0 2');
  });

  test('the start position is left as it was', () => {
    const pos = parseFEN(START);
    replayUci(pos, ['e2e4']);
    expect(posToFEN(pos)).toBe(START);
  });
});

describe('a FEN a game may start from', () => {
  test.each([
    ['a numbered start', START],
    [
      'the middle of a game, Black to move',
      'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 3 12',
    ],
    ['a king in check, to move', '4k3/8/8/8/8/8/4r3/4K3 w - - 0 1'],
    ['an endgame with an en-passant square', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 30'],
  ])('%s', (_, fen) => {
    expect(playableStart(fen)).not.toBeNull();
    expect(playableStart(mirrorFen(fen))).not.toBeNull();
  });

  test.each([
    ['seven rows', '8/8/8/8/8/8/4K2k w - - 0 1'],
    ['a row of nine squares', '4k4/8/8/8/8/8/8/4K3 w - - 0 1'],
    ['a letter that is no piece', '4k3/8/8/8/8/8/8/4X3 w - - 0 1'],
    ['no white king', '4k3/8/8/8/8/8/8/8 w - - 0 1'],
    ['two black kings', '3kk3/8/8/8/8/8/8/4K3 w - - 0 1'],
    ['a pawn on the last rank', '3Pk3/8/8/8/8/8/8/4K3 w - - 0 1'],
    ['the side that just moved still in check', '4k3/4R3/8/8/8/8/8/4K3 w - - 0 1'],
    ['no side to move', '4k3/8/8/8/8/8/8/4K3 x - - 0 1'],
    ['a garbled castling field', '4k3/8/8/8/8/8/8/4K3 w KQxq - 0 1'],
    ['a garbled en-passant field', '4k3/8/8/8/8/8/8/4K3 w - e4 0 1'],
    ['a move number 0', '4k3/8/8/8/8/8/8/4K3 w - - 0 0'],
    ['missing clocks', '4k3/8/8/8/8/8/8/4K3 w - -'],
    ['a very long text', `4k3/8/8/8/8/8/8/4K3 w - - 0 1${' '.repeat(200)}`],
    ['nothing', ''],
  ])('none for %s', (_, fen) => {
    expect(playableStart(fen)).toBeNull();
  });
});
