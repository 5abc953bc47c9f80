// The strength bench's fixed suite, as scripts/strength-suite.mjs wrote it: a hundred positions a game can
// hold, each with reference moves that are legal there, so that a damaged or hand-edited file shows here
// rather than as a strength figure that means nothing.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { moveOfUci, parseFEN, posToFEN } from '../src/rules';

const suite: { positions: { fen: string; source: string; full: string; lite: string }[] } = JSON.parse(
  readFileSync(new URL('./fixtures/strength-suite.json', import.meta.url), 'utf8'),
);

test('a hundred different positions from the start book and from games, each reference move legal', () => {
  const { positions } = suite;
  expect(positions).toHaveLength(100);
  expect(new Set(positions.map((p) => p.fen)).size).toBe(100);
  expect(positions.filter((p) => p.source.startsWith('start')).length).toBe(50);
  expect(positions.filter((p) => p.source.startsWith('game')).length).toBe(50);
  for (const p of positions) {
    const pos = parseFEN(p.fen);
    expect(posToFEN(pos), p.source).toBe(p.fen);
    expect(moveOfUci(pos, p.full), `${p.source}: ${p.full}`).not.toBeNull();
    expect(moveOfUci(pos, p.lite), `${p.source}: ${p.lite}`).not.toBeNull();
  }
});
