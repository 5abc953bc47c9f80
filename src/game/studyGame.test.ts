import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { initialFenFromId, parseFEN } from '../rules';
import { randomTree } from '../testkit/trees';
import { type StudyGame, studyGameOf, treeCodec, treeOfStudyGame } from './studyGame';
import { addUci, createTree, type GameTree, mainLine, type NodeId, pathOf } from './tree';
import { treeToRecord } from './treeRecord';

const CLASSICAL = { fen: initialFenFromId(518).fen, id0: 518 };
const START_3 = { fen: initialFenFromId(3).fen, id0: 3 };

function line(start: string, ucis: string[]): GameTree {
  const tree = createTree(parseFEN(start));
  let at: NodeId = tree.root;
  for (const uci of ucis) {
    const added = addUci(tree, at, uci);
    if (!added.ok) throw new Error(`${uci} cannot be played`);
    at = added.node.id;
  }
  return tree;
}

test('any tree and the node shown survive a study: through JSON, read back, the same tree at the same node', () => {
  fc.assert(
    fc.property(randomTree(), ({ tree, cursor, start }) => {
      const game = studyGameOf(tree, cursor);
      const read = treeCodec.read(JSON.parse(JSON.stringify(game)), { fen: start, id0: null });
      expect(read).not.toBeNull();
      if (!read) return;
      expect(read).toEqual(game);
      const back = treeOfStudyGame(read);
      if (!back) throw new Error('not a tree');
      expect(pathOf(back.tree, back.node)).toEqual(pathOf(tree, cursor));
      expect(treeToRecord(back.tree)).toEqual(treeToRecord(tree));
    }),
    { numRuns: 60 },
  );
});

test('a study counts the moves of its main line and every move it holds', () => {
  const tree = line(CLASSICAL.fen, ['e2e4', 'e7e5', 'g1f3']);
  const e4 = mainLine(tree)[0].id;
  const side = addUci(tree, e4, 'c7c5');
  if (!side.ok) throw new Error('c5');
  addUci(tree, side.node.id, 'g1f3');
  expect(treeCodec.size(studyGameOf(tree, tree.root))).toEqual({ plies: 3, nodes: 5 });
  expect(treeCodec.size(studyGameOf(createTree(parseFEN(START_3.fen)), 0))).toEqual({ plies: 0, nodes: 0 });
});

describe('a stored game read back', () => {
  const good = studyGameOf(line(CLASSICAL.fen, ['e2e4', 'e7e5']), 2);
  test.each<[string, unknown, { fen: string; id0: number | null }]>([
    ['not a record', 'e2e4 e7e5', CLASSICAL],
    ['nothing', null, CLASSICAL], // the codec never throws, whatever the store hands it
    ['a list', [good.t, 2], CLASSICAL],
    ['no tree', { at: 0 }, CLASSICAL],
    ['a damaged tree', { t: { ...good.t, moves: ['e2e5'] }, at: 0 }, CLASSICAL],
    ['the node shown below the start', { ...good, at: -1 }, CLASSICAL],
    ['the node shown past the last move', { ...good, at: 3 }, CLASSICAL],
    ['the node shown not a whole number', { ...good, at: 1.5 }, CLASSICAL],
    ['the node shown as text', { ...good, at: '1' }, CLASSICAL],
    ['a tree of another start than the study', good, START_3],
  ])('refuses %s', (_, value, start) => {
    expect(treeCodec.read(value, start)).toBeNull();
  });

  test('a tree taken from a read is the board’s own: changing it leaves the next one read alone', () => {
    const read = treeCodec.read(structuredClone(good), CLASSICAL);
    if (!read) throw new Error('not read');
    const first = treeOfStudyGame(read);
    if (!first) throw new Error('no tree');
    expect(addUci(first.tree, first.node, 'g1f3').ok).toBe(true);
    const second = treeOfStudyGame(read);
    expect(second && mainLine(second.tree).map((n) => n.uci)).toEqual(['e2e4', 'e7e5']);
    expect(second?.node).toBe(2);
  });

  test('a game whose node is gone opens at the start rather than not at all', () => {
    const game: StudyGame = { ...good, at: 99 };
    expect(treeOfStudyGame(game)?.node).toBe(0);
  });
});
