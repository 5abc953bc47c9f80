// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { placementSquares, studyPicture } from './picture';

// The third column is only a flag: null means the placement is good, and an empty array, which is
// truthy in JavaScript, means it must be refused.
test.each<[string, string, string[] | null]>([
  ['the classical start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR', null],
  ['an ending', '4k3/8/8/8/8/8/4P3/4K3', null],
  ['seven ranks', '8/8/8/8/8/8/8', []],
  ['a rank of nine', '9/8/8/8/8/8/8/8', []],
  ['a rank one square short', 'rnbqkbn/8/8/8/8/8/8/8', []],
  ['a letter that is no piece', 'x7/8/8/8/8/8/8/8', []],
])('%s', (_, placement, refused) => {
  const squares = placementSquares(placement);
  if (refused) {
    expect(squares).toBeNull();
    return;
  }
  expect(squares).toHaveLength(64);
  // Empty squares are empty strings and vanish in the join, so what is left is the piece letters:
  // 32 for the classical start, 3 for the ending.
  expect(squares?.join('').length).toBe(placement.replace(/[/1-8]/g, '').length);
});

test('a numbered start shows its back rank, a position its board, anything else an empty frame', () => {
  expect(studyPicture('RNBQKBNR', true).textContent).toBe(
    '♜♞♝♛♚♝♞♜'
      .split('')
      .map((c) => `${c}\uFE0E`)
      .join(''),
  );
  const board = studyPicture('4k3/8/8/8/8/8/4P3/4K3', false);
  const cells = Array.from(board.children);
  expect(cells).toHaveLength(64);
  // a8 light, b8 dark, a7 dark; the black king on e8 (light), the white pawn on e2 (light), the king on e1 (dark)
  expect(cells.slice(0, 2).map((c) => c.className)).toEqual(['sq', 'sq d']);
  // Index 8 is a7: row 1 plus file 0 is odd, hence dark. Index 52 is row 6 plus file 4, even and
  // light.
  expect(cells[8].className).toBe('sq d');
  expect(cells[4].className).toBe('sq b');
  expect(cells[52].className).toBe('sq w');
  expect(cells[60].className).toBe('sq d w');
  // Without eight ranks there are no squares to draw. A numbered start with a bad back rank is not
  // tried as a placement either.
  expect(studyPicture('<img src=x>', false).children).toHaveLength(0);
  expect(studyPicture('RNBQ', true).textContent).toBe('');
  expect(board.getAttribute('aria-hidden')).toBe('true');
});
