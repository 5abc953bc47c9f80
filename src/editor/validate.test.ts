/*
 * Checks the reasons a setup cannot be opened, both the refusal code and the sentence shown for
 * it. A FEN becomes a setup, problemOf has the rules' reader judge it, and problemText turns the
 * result into words through a lookup the test supplies. One table pins the exact English text for
 * faulty boards, and a second holds boards that must pass. The last table runs over every entry of
 * I18N and looks only for the squares and counts, so translations are free in their wording.
 */
import { describe, expect, test } from 'vitest';
import { I18N } from '../lang';
import { EN } from '../lang/en';
import { parseFEN } from '../rules';
import { fillIn } from '../ui/i18n';
import { setupOf } from './setup';
import { type Problem, problemOf, problemText, type TextOf, textProblem } from './validate';

/**
 * Reads the English table directly, so the expected sentences do not depend on any current
 * language. TextOf lets a caller leave out the values, hence the empty object for fillIn.
 */
const english: TextOf = (key, values) => fillIn(EN.texts[key], values ?? {});

/**
 * The FEN makes a round trip: parseFEN, then a setup, then problemOf writes a FEN again and gives
 * it to the strict reader. parseFEN therefore has to let through boards without a king or with
 * nine pawns, or a case would end before problemOf is reached.
 */
function problem(fen: string): Problem | null {
  return problemOf(setupOf(parseFEN(fen)));
}

// [case, FEN, the reader's refusal, the message in English]
const CASES: [string, string, string, string][] = [
  ['an empty board', '8/8/8/8/8/8/8/8 w - - 0 1', 'kings', 'Put a king of each side on the board'],
  ['no white king', '4k3/8/8/8/8/8/8/4Q3 w - - 0 1', 'kings', 'White has no king'],
  ['no black king', '8/8/8/8/8/8/8/4K3 b - - 0 1', 'kings', 'Black has no king'],
  ['two white kings', '4k3/8/8/8/8/8/8/4K1K1 w - - 0 1', 'kings', 'White has more than one king: e1, g1'],
  ['two black kings', 'k3k3/8/8/8/8/8/8/4K3 w - - 0 1', 'kings', 'Black has more than one king: a8, e8'],
  [
    'pawns on both edge ranks, and one on a2 that may stand there',
    'P3k3/8/8/8/8/8/P7/4K2p w - - 0 1',
    'pawnsOnBackRank',
    'A pawn cannot stand on the first or last rank: h1, a8',
  ],
  [
    'the side not to move in check, White to move',
    '4k2R/8/8/8/8/8/8/4K3 w - - 0 1',
    'oppositeCheck',
    'The black king on e8 is in check, but it is White’s move',
  ],
  [
    'the side not to move in check, Black to move',
    '4k3/8/8/8/8/3n4/8/4K3 b - - 0 1',
    'oppositeCheck',
    'The white king on e1 is in check, but it is Black’s move',
  ],
  [
    'nine white pawns',
    '4k3/8/8/8/8/P7/PPPPPPPP/4K3 w - - 0 1',
    'tooManyPawns',
    'White has 9 pawns, more than 8',
  ],
  [
    'nine black pawns, White’s army being whole',
    'rnbqkbnr/pppppppp/p7/8/8/8/PPPPPPPP/RNBQKBNR w - - 0 1',
    'tooManyPawns',
    'Black has 9 pawns, more than 8',
  ],
  [
    'a seventeenth white man',
    'rnbqkbnr/pppppppp/8/8/4N3/8/PPPPPPPP/RNBQKBNR w - - 0 1',
    'tooManyPieces',
    'White has 17 pieces and pawns, more than 16',
  ],
  [
    'a seventeenth black man',
    'rnbqkbnr/pppppppp/8/4n3/8/8/8/4K3 b - - 0 1',
    'tooManyPieces',
    'Black has 17 pieces and pawns, more than 16',
  ],
  [
    'three white queens and one pawn missing',
    '4k3/8/8/8/8/8/PPPPPPP1/Q2QK2Q w - - 0 1',
    'promotions',
    'White has more pieces than its missing pawns (1) could have become: queens on a1, d1, h1',
  ],
  [
    'a second black queen and a third rook, each possible alone, but one pawn missing',
    'rr1qk1qr/ppppppp1/8/8/8/8/8/4K3 w - - 0 1',
    'promotions',
    'Black has more pieces than its missing pawns (1) could have become: queens on d8, g8; rooks on a8, b8, h8',
  ],
  [
    'three white bishops beside eight pawns, nine black pawns: White’s fault is told first',
    '4k3/pppppppp/p7/8/8/8/PPPPPPPP/1BB1KB2 w - - 0 1',
    'promotions',
    'White has more pieces than its missing pawns (0) could have become: bishops on b1, c1, f1',
  ],
  [
    'a third black knight with no pawn missing',
    'n1n1k1n1/pppppppp/8/8/8/8/8/4K3 w - - 0 1',
    'promotions',
    'Black has more pieces than its missing pawns (0) could have become: knights on a8, c8, g8',
  ],
  [
    'the black king in check from three pieces',
    '4k3/8/3N1N2/8/8/8/8/K3R3 b - - 0 1',
    'tooManyCheckers',
    'The black king on e8 is in check from more than two pieces: e1, d6, f6',
  ],
  [
    'the white king in check from four pieces',
    '4k3/8/8/8/1b2r3/3n4/2n5/4K3 w - - 0 1',
    'tooManyCheckers',
    'The white king on e1 is in check from more than two pieces: c2, d3, b4, e4',
  ],
  [
    'the black king in check from two knights',
    '4k3/8/3N1N2/8/8/8/8/K7 b - - 0 1',
    'impossibleCheck',
    'No single move gives this double check: d6, f6',
  ],
  [
    'the white king in check from two rooks on one line through it',
    'k7/8/8/8/8/8/8/r3K2r w - - 0 1',
    'impossibleCheck',
    'No single move gives this double check: a1, h1',
  ],
];

describe('what keeps a setup from being opened', () => {
  // Squares are expected in index order, first rank first: pawns on a8, a2 and h1 give "h1, a8",
  // with a2 left out as it is on neither edge rank. For an army fault White is asked first. Three
  // white bishops beside eight pawns give 8 - 8 = 0 missing pawns and the code promotions,
  // although Black's nine pawns are a fault too.
  test.each(CASES)('%s', (_, fen, code, text) => {
    const p = problem(fen);
    // With no problem found, p is null and this compares undefined with the code, so a board
    // wrongly let through fails here.
    expect(p?.code).toBe(code);
    expect(p && problemText(p, english)).toBe(text);
  });

  // Some of these lie close to refused boards. A knight on d6 and a rook on e1 may both check e8,
  // since the knight can have come from e4 and opened the file; two knights on d6 and f6 may not,
  // as one move brings only one of them.
  test.each([
    ['K+Q against K, Black to move in check', '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1'],
    ['the classical start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1'],
    ['a Chess960 start', 'bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR b HFhf - 0 1'],
    ['a double check a knight’s move uncovering a rook gives', '4k3/8/3N4/8/8/8/8/K3R3 b - - 0 1'],
    ['a second queen with a pawn missing', '3qk3/ppppppp1/8/8/8/8/8/3QKQ2 w - - 0 1'],
  ])('nothing for %s', (_, fen) => {
    expect(problem(fen)).toBeNull();
  });

  // textProblem answers only for the codes listed in TEXT_PROBLEMS. For kings it returns null,
  // because that message needs a setup to name the side and squares, which problemOf has.
  test('a FEN field that holds no FEN says which field is wrong; a position refusal is the board’s to tell', () => {
    const turn = textProblem('turn');
    expect(turn && problemText(turn, english)).toBe('FEN: the side to move must be w or b');
    expect(textProblem('kings')).toBeNull();
  });

  // The last column holds what fills the placeholders, one string for each. For the promoted
  // pieces these are the 1 missing pawn (8 - 7), the queens' squares and the rooks' squares.
  test.each([
    ['two white kings', '4k3/8/8/8/8/8/8/4K1K1 w - - 0 1', ['e1, g1']],
    ['too many white pawns', '4k3/8/8/8/8/P7/PPPPPPPP/4K3 w - - 0 1', ['9']],
    ['too many black pieces', 'rnbqkbnr/pppppppp/8/4n3/8/8/8/4K3 b - - 0 1', ['17']],
    [
      'promoted pieces of two kinds',
      'rr1qk1qr/ppppppp1/8/8/8/8/8/4K3 w - - 0 1',
      ['1', 'd8, g8', 'a8, b8, h8'],
    ],
    ['an impossible double check', '4k3/8/3N1N2/8/8/8/8/K7 b - - 0 1', ['d6, f6']],
    ['three checkers', '4k3/8/3N1N2/8/8/8/8/K3R3 b - - 0 1', ['e8', 'e1, d6, f6']],
  ])('%s: every language puts in what the message names, and leaves no placeholder', (_, fen, parts) => {
    const p = problem(fen);
    for (const [code, texts] of Object.entries(I18N)) {
      // A promotions problem calls this lookup more than once per language: for the queens' entry,
      // for the rooks' entry, and then for the whole sentence with the two joined by "; ". A fault
      // in a nested text shows up here as well.
      const text = p && problemText(p, (k, v) => fillIn(texts[k] ?? '', v ?? {}));
      // The language code is passed as the assertion's message, so a failure inside the loop tells
      // which translation is wrong.
      for (const part of parts) expect(text, code).toContain(part);
      // Any brace counts as a placeholder left unfilled, so no translation of these messages may
      // use braces as ordinary text.
      expect(text, code).not.toMatch(/[{}]/);
    }
  });
});
