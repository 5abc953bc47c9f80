// Random legal games from random Chess960 starts, checked move by move against invariants and chessops.
import { Chess } from 'chessops/chess';
import { parseFen } from 'chessops/fen';
import { makeSquare } from 'chessops/util';
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { parseFEN, posToFEN } from './fen';
import { inCheck } from './movegen';
import { applyMove, legalMovesFrom } from './moves';
import { initialFenFromId } from './start960';
import { idxToSq, type Move, type Position, PROMO_PIECES } from './types';

function allLegal(pos: Position): Move[] {
  const moves: Move[] = [];
  for (let sq = 0; sq < 64; sq++) moves.push(...legalMovesFrom(pos, sq));
  return moves;
}

/** Every position of the game that the choices pick from the start, with the move played from each. */
function playGame(id: number, choices: number[]): { pos: Position; move: Move | null }[] {
  const seen: { pos: Position; move: Move | null }[] = [];
  let pos = parseFEN(initialFenFromId(id).fen);
  for (const choice of choices) {
    const moves = allLegal(pos);
    if (moves.length === 0) break;
    const picked = moves[choice % moves.length];
    const move = picked.promo
      ? { ...picked, promo: PROMO_PIECES[(choice >> 8) % PROMO_PIECES.length] }
      : picked;
    seen.push({ pos, move });
    const next = applyMove(pos, move);
    if (!next) throw new Error(`no position after ${idxToSq(move.from)}${idxToSq(move.to)}`);
    pos = next;
  }
  seen.push({ pos, move: null });
  return seen;
}

const games = fc.tuple(
  fc.integer({ min: 0, max: 959 }),
  fc.array(fc.nat(), { minLength: 40, maxLength: 120 }),
);

test('FEN written then read gives the same position', () => {
  fc.assert(
    fc.property(games, ([id, choices]) => {
      for (const { pos } of playGame(id, choices)) {
        const fen = posToFEN(pos);
        expect(parseFEN(fen)).toEqual(pos);
        expect(posToFEN(parseFEN(fen))).toBe(fen);
      }
    }),
    { numRuns: 150 },
  );
});

test("no legal move leaves the mover's king attacked; castling lands on g/f or c/d", () => {
  fc.assert(
    fc.property(games, ([id, choices]) => {
      for (const { pos, move } of playGame(id, choices)) {
        if (!move) continue;
        const after = applyMove(pos, move);
        expect(after).not.toBeNull();
        if (!after) return;
        expect(inCheck(after, move.color)).toBe(false);
        const { castle, side, kingTo, rookTo } = move.flags;
        if (!castle || kingTo === undefined || rookTo === undefined) continue;
        const home = move.color === 'w' ? 0 : 7;
        expect([kingTo >> 3, kingTo & 7, rookTo >> 3, rookTo & 7]).toEqual(
          side === 'K' ? [home, 6, home, 5] : [home, 2, home, 3],
        );
        expect([after.b[kingTo], after.b[rookTo]]).toEqual(move.color === 'w' ? ['K', 'R'] : ['k', 'r']);
      }
    }),
    { numRuns: 150 },
  );
});

test('every position has the same legal moves as chessops finds', () => {
  fc.assert(
    fc.property(games, ([id, choices]) => {
      for (const { pos } of playGame(id, choices)) {
        const fen = posToFEN(pos);
        const theirs = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
        const expected: string[] = [];
        for (const [from, dests] of theirs.allDests()) {
          for (const to of dests) expected.push(`${makeSquare(from)}${makeSquare(to)}`);
        }
        const ours = allLegal(pos).map((m) => `${idxToSq(m.from)}${idxToSq(m.to)}`);
        expect(ours.sort(), fen).toEqual(expected.sort());
      }
    }),
    { numRuns: 150 },
  );
});
