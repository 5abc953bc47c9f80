import { describe, expect, test } from 'vitest';
import { parseFEN } from './fen';
import { castlingField, castlingOptions, epOptions } from './setup';
import { mirrorFen, mirrorSq } from './testkit';

/** White's options as "letter:side" in file order, e.g. "A:Q H:K". */
function offered(fen: string): string {
  return castlingOptions(parseFEN(fen).b, 'w')
    .map((o) => `${o.letter}:${o.side}`)
    .join(' ');
}

function offeredBlack(fen: string): string {
  return castlingOptions(parseFEN(fen).b, 'b')
    .map((o) => `${o.letter.toUpperCase()}:${o.side}`)
    .join(' ');
}

// [layout, White's back rank (and anything else that matters), what White is offered]
const LAYOUTS: [string, string, string][] = [
  ['classical', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w', 'A:Q H:K'],
  ['start 0, rooks on f and h, king between', 'bbqnnrkr/8/8/8/8/8/8/BBQNNRKR w', 'F:Q H:K'],
  ['two rooks on the king side', '4k3/8/8/8/8/8/8/R3K1RR w', 'A:Q G:K H:K'],
  ['two rooks on the queen side', '4k3/8/8/8/8/8/8/RR2K2R w', 'A:Q B:Q H:K'],
  ['rooks right beside the king', '4k3/8/8/8/8/8/8/3RKR2 w', 'D:Q F:K'],
  ['king in the corner: every rook on one side', '4k3/8/8/8/8/8/8/KR5R w', 'B:K H:K'],
  ['king off its rank', '4k3/8/8/8/8/8/4K3/R6R w', ''],
  ['king on the a-file of the rank above', '4k3/8/8/8/8/8/K7/R6R w', ''],
  ['rooks off the back rank', '4k3/8/8/8/8/8/R6R/4K3 w', ''],
  ['no king at all', '4k3/8/8/8/8/8/8/R6R w', ''],
  ['two kings, one at home', '4k3/8/8/8/8/8/3K4/R3K2R w', ''],
  ['a black rook on White’s rank is not White’s', '4k3/8/8/8/8/8/8/r3K2R w', 'H:K'],
];

describe('castling rights offered for a back rank', () => {
  test.each(LAYOUTS)('%s', (_, fen, want) => {
    expect(offered(fen)).toBe(want);
  });

  test.each(LAYOUTS)('%s, mirrored for Black', (_, fen, want) => {
    expect(offeredBlack(mirrorFen(fen))).toBe(want);
  });

  test('each option names its rook square', () => {
    const [q, k] = castlingOptions(parseFEN('4k3/8/8/8/8/8/8/1R2K1R1 w').b, 'w');
    expect([q.rook, k.rook]).toEqual([1, 6]);
    const [bq] = castlingOptions(parseFEN('1r2k1r1/8/8/8/8/8/8/4K3 w').b, 'b');
    expect([bq.letter, bq.rook]).toEqual(['b', 57]);
  });
});

describe('the castling field from the rights asked for', () => {
  test.each([
    ['classical, all four', 'rnbqkbnr/8/8/8/8/8/8/RNBQKBNR w', ['A', 'H', 'a', 'h'], 'HAha'],
    ['X-FEN letters read as the outermost rooks', 'r3k1rr/8/8/8/8/8/8/R3K1RR w', ['K', 'Q', 'k'], 'HAh'],
    ['the inner rook by its file', 'r3k1rr/8/8/8/8/8/8/R3K1RR w', ['G', 'g'], 'Gg'],
    ['two on one side keep the outer one', '4k3/8/8/8/8/8/8/R3K1RR w', ['G', 'H'], 'H'],
    ['two on one side keep the outer one, in either order', '4k3/8/8/8/8/8/8/R3K1RR w', ['H', 'G'], 'H'],
    ['two on the queen side keep the outer one', '4k3/8/8/8/8/8/8/RR2K3 w', ['A', 'B'], 'A'],
    ['K with no rook on the king side asks for nothing', '4k3/8/8/8/8/8/8/R3K3 w', ['K'], '-'],
    ['Q with no rook on the queen side asks for nothing', '4k3/8/8/8/8/8/8/4K2R w', ['Q'], '-'],
    ['a right whose rook is gone is left out', '4k3/8/8/8/8/8/8/R3K3 w', ['H', 'A'], 'A'],
    ['a right of a king away from home is left out', 'r3k2r/8/8/8/8/8/4K3/R6R w', ['H', 'a'], 'a'],
    ['nothing asked', 'rnbqkbnr/8/8/8/8/8/8/RNBQKBNR w', [], '-'],
    ['a letter of the wrong colour’s rook', '4k3/8/8/8/8/8/8/R3K2R w', ['h'], '-'],
  ])('%s', (_, fen, wanted, want) => {
    expect(castlingField(parseFEN(fen).b, wanted)).toBe(want);
  });
});

// [case, FEN (White to move), squares offered]
const EP: [string, string, string[]][] = [
  ['a pawn beside the one that stepped', '4k3/8/8/3pP3/8/8/8/4K3 w', ['d6']],
  ['pawns stepped on both sides of one taker', '4k3/8/8/2pPp3/8/8/8/4K3 w', ['c6', 'e6']],
  ['no pawn of the side to move beside it', '4k3/8/8/3p4/8/8/8/4K3 w', []],
  ['the square it came from is taken', '4k3/3n4/8/3pP3/8/8/8/4K3 w', []],
  ['the square it crossed is taken', '4k3/8/3n4/3pP3/8/8/8/4K3 w', []],
  ['the taker is pinned on the rank by a rook', '8/8/8/r2pP1K1/8/8/8/4k3 w', []],
  ['a taker pinned on the diagonal it takes along may take', '4k3/2b5/8/3pP3/5K2/8/8/8 w', ['d6']],
  ['a pawn on the edge file', '4k3/8/8/pP6/8/8/8/4K3 w', ['a6']],
  ['a piece other than a pawn on the landing square', '4k3/8/8/3nP3/8/8/8/4K3 w', []],
];

describe('en-passant squares offered', () => {
  test.each(EP)('%s', (_, fen, want) => {
    expect(epOptions(parseFEN(fen))).toEqual(want);
  });

  test.each(EP)('%s, mirrored for Black', (_, fen, want) => {
    expect(epOptions(parseFEN(mirrorFen(fen)))).toEqual(want.map(mirrorSq));
  });

  test('the side to move decides which rank is looked at', () => {
    // White's pawn has just stepped to e4; with White to move nothing is offered
    expect(epOptions(parseFEN('4k3/8/8/8/3pP3/8/8/4K3 w'))).toEqual([]);
    expect(epOptions(parseFEN('4k3/8/8/8/3pP3/8/8/4K3 b'))).toEqual(['e3']);
  });
});
