import { describe, expect, test } from 'vitest';
import { idxToSq, initialFenFromId, legalMovesFrom, parseFEN, pieceColor } from '../rules';
import table from './starts.json';
import { isMateScore, MATE_CP, type StartBook } from './types';

// The JSON's inferred type has arrays where the book has tuples; every field is checked below.
const book = table as StartBook;

/** Every legal first move of a start in UCI, castling written as the king onto its rook. */
function legalUci(id: number): Set<string> {
  const pos = parseFEN(initialFenFromId(id).fen);
  const out = new Set<string>();
  for (let sq = 0; sq < 64; sq++) {
    if (pieceColor(pos.b[sq]) !== 'w') continue;
    for (const m of legalMovesFrom(pos, sq)) out.add(`${idxToSq(m.from)}${idxToSq(m.to)}${m.promo ?? ''}`);
  }
  return out;
}

describe('the start book', () => {
  test('says how it was computed: a fixed depth of at least 22 on one thread, three lines', () => {
    expect(book.engine).toMatch(/^Stockfish \d+/);
    expect(book.build).toMatch(/^stockfish@\d+\.\d+\.\d+ lite-single$/);
    expect(Number.isInteger(book.depth)).toBe(true);
    expect(book.depth).toBeGreaterThanOrEqual(22);
    expect(book).toMatchObject({ threads: 1, multiPV: 3, mateCp: MATE_CP });
    expect(book.hash).toBeGreaterThan(0);
  });

  test('holds each of the 960 starts once, by rising number', () => {
    expect(book.starts.map((s) => s.id)).toEqual(Array.from({ length: 960 }, (_, i) => i));
  });

  test('gives each start three distinct legal first moves, best first, with integer scores', () => {
    const faults: string[] = [];
    for (const start of book.starts) {
      const legal = legalUci(start.id);
      const moves = start.moves.map((m) => m[0]);
      const scores = [start.cp, ...start.moves.map((m) => m[1])];
      if (start.moves.length !== 3) faults.push(`${start.id}: ${start.moves.length} moves`);
      if (new Set(moves).size !== moves.length) faults.push(`${start.id}: repeated move in ${moves}`);
      for (const uci of moves) if (!legal.has(uci)) faults.push(`${start.id}: ${uci} is not legal`);
      if (!scores.every(Number.isSafeInteger)) faults.push(`${start.id}: a score is not an integer`);
      if (start.moves[0]?.[1] !== start.cp) faults.push(`${start.id}: line 1 scores ${start.moves[0]?.[1]}`);
      // MultiPV reports its lines best first, from the side to move, which is White at every start.
      for (let k = 1; k < start.moves.length; k++)
        if (start.moves[k][1] > start.moves[k - 1][1])
          faults.push(`${start.id}: line ${k + 1} beats line ${k}`);
    }
    expect(faults).toEqual([]);
  });

  test("reads as White's first-move edge: no mates, White ahead at most starts, within a pawn and a half", () => {
    // A score taken from the wrong side or in the wrong unit would fail here.
    expect(book.starts.filter((s) => isMateScore(s.cp)).map((s) => s.id)).toEqual([]);
    expect(book.starts.filter((s) => s.cp > 0).length).toBeGreaterThan(720);
    expect(book.starts.filter((s) => Math.abs(s.cp) > 150).map((s) => s.id)).toEqual([]);
  });
});
