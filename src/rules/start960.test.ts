import { describe, expect, test } from 'vitest';
import { chess960Backrank, comboIndexToPair, initialFenFromId } from './start960';

describe('Chess960 start positions', () => {
  test.each([
    [0, 'BBQNNRKR', 'HFhf'],
    [1, 'BQNBNRKR', 'HFhf'],
    [2, 'BQNNRBKR', 'HEhe'],
    [4, 'QBBNNRKR', 'HFhf'],
    [518, 'RNBQKBNR', 'HAha'],
    [534, 'RNBKQBNR', 'HAha'],
    [959, 'RKRNNQBB', 'CAca'],
  ])('number %i is %s with castling %s', (id, back, castling) => {
    expect(chess960Backrank(id)).toBe(back);
    expect(initialFenFromId(id)).toMatchObject({ back, castling, id0: id });
  });

  test('518 is the classical start', () => {
    expect(initialFenFromId(518).fen).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1');
  });

  test.each([
    [960, 0],
    [-1, 959],
    [-960, 0],
    [1918, 958],
    [518.7, 518],
    [Number.NaN, 0],
  ])('number %d is brought to %i', (id, id0) => {
    expect(initialFenFromId(id)).toEqual(initialFenFromId(id0));
    expect(initialFenFromId(id).id0).toBe(id0);
  });

  test('all 960 are different, have the king between the rooks and bishops on both colours', () => {
    const seen = new Set<string>();
    for (let id = 0; id < 960; id++) {
      const back = chess960Backrank(id);
      seen.add(back);
      expect([...back].sort().join(''), back).toBe('BBKNNQRR');
      expect(back.indexOf('R') < back.indexOf('K') && back.indexOf('K') < back.lastIndexOf('R'), back).toBe(
        true,
      );
      expect((back.indexOf('B') + back.lastIndexOf('B')) % 2, back).toBe(1);
      const { fen, castling } = initialFenFromId(id);
      expect(fen).toBe(`${back.toLowerCase()}/pppppppp/8/8/8/8/PPPPPPPP/${back} w ${castling} - 0 1`);
    }
    expect(seen.size).toBe(960);
  });
});

describe('comboIndexToPair', () => {
  const FREE = [1, 2, 4, 6, 7];
  test.each([
    [0, [1, 2]],
    [2, [1, 6]],
    [3, [1, 7]],
    [4, [2, 4]],
    [9, [6, 7]],
    [10, [1, 2]],
  ])('pair %i of five free files', (k, pair) => {
    expect(comboIndexToPair(k, FREE)).toEqual(pair);
  });
});
