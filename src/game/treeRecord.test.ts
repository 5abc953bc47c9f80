/*
 * Trees are turned into records, passed through JSON or a structured clone as storage would do,
 * read back and compared with what went in. Generated trees cover the general case, while
 * hand-built ones reach the depth and size limits. The refusals start from one valid record, which
 * a table spreads and damages field by field, naming the expected error code and sometimes the
 * moves that lead to the fault. Reviews are held to a softer rule: a damaged one disappears and
 * the game around it still loads.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { initialFenFromId, parseFEN } from '../rules';
import { randomTree } from '../testkit/trees';
import {
  addUci,
  createTree,
  type GameTree,
  lineDepth,
  MAX_COMMENT_CHARS,
  MAX_TREE_MOVES,
  type NodeId,
  pathOf,
  setReview,
} from './tree';
import { type RecordErrorCode, treeFromRecord, treeToRecord } from './treeRecord';

/**
 * 518 is the number of the usual chess start among the Chess960 positions. The FEN names castling
 * rights by rook file, as the tree's own FENs do, so it can be compared with a root's fen as plain
 * text.
 */
const CLASSICAL = initialFenFromId(518).fen;

/** The tree as paths with what each node carries, independent of the ids it was given. */
function shape(tree: GameTree): string[] {
  // Ids follow the order in which moves were added, and a reread tree is numbered in record order,
  // so each node is identified by its path instead.
  const out: string[] = [];
  for (const node of tree.nodes.values()) {
    // Children stay in their own order here, so a main continuation that changed places with a
    // variation shows up as a difference.
    const children = node.children.map((c) => tree.nodes.get(c)?.uci).join(',');
    out.push(`${pathOf(tree, node.id).join(' ')}|${node.fen}|${node.comment}|${node.nags}|${children}`);
  }
  // The map yields nodes in insertion order, which may differ between the two trees; sorting takes
  // that out of the comparison.
  return out.sort();
}

test('any tree survives its record, through JSON and the structured clone a database uses', () => {
  fc.assert(
    fc.property(randomTree(), ({ tree }) => {
      const record = treeToRecord(tree);
      for (const stored of [JSON.parse(JSON.stringify(record)), structuredClone(record)]) {
        const back = treeFromRecord(stored);
        expect(back.ok).toBe(true);
        // The expectation above has already thrown on a failure; this return only narrows the type
        // for the lines below.
        if (!back.ok) return;
        expect(shape(back.tree)).toEqual(shape(tree));
        // Writing the reread tree again must give the same record, which also checks the order of
        // moves and brackets that the sorted shape ignores.
        expect(treeToRecord(back.tree)).toEqual(record);
      }
    }),
    { numRuns: 80 },
  );
});

test('the record is flat: variations nested thousands deep and the longest game are kept and read back', () => {
  // each variation opens with a move that has a variation of its own, 2,500 levels down
  const deep = createTree(parseFEN(CLASSICAL));
  let at: NodeId = deep.root;
  // Both king's knights go out and come home in four plies, so the position's pieces repeat and
  // the cycle can be played for as long as needed.
  const cycle = ['g1f3', 'g8f6', 'f3g1', 'f6g8'];
  for (let i = 0; i < 2500; i++) {
    // the b-knights never move on this line, so they always have a first move to be the main one
    const main = addUci(deep, at, i % 2 === 0 ? 'b1c3' : 'b8c6');
    // Added second, this move is never its parent's first child, so each pass goes one variation
    // deeper. At i = 0 White has b1c3 as main move and g1f3 beside it; at i = 1 Black answers g1f3
    // with b8c6 and g8f6.
    const side = addUci(deep, at, cycle[i % 4]);
    if (!main.ok || !side.ok) throw new Error('a knight move that cannot be played');
    at = side.node.id;
  }
  expect(lineDepth(deep, at)).toBe(2500);
  const long = createTree(parseFEN(CLASSICAL));
  at = long.root;
  // Fills the tree to exactly its limit, the largest game that must still be read back.
  for (let i = 0; i < MAX_TREE_MOVES; i++) {
    const added = addUci(long, at, cycle[i % 4]);
    if (!added.ok) throw new Error('a knight move that cannot be played');
    at = added.node.id;
  }
  for (const tree of [deep, long]) {
    const stored = structuredClone(JSON.parse(JSON.stringify(treeToRecord(tree))));
    const back = treeFromRecord(stored);
    expect(back.ok).toBe(true);
    if (back.ok) expect(back.tree.nodes.size).toBe(tree.nodes.size);
  }
  // one move past the limit is more than any tree holds
  const record = treeToRecord(long);
  // The list is still far below the bound on items, so the refusal comes from addUci finding the
  // tree full. Legality is checked before room, so g1f3 must be playable at the end of the line:
  // this holds only while MAX_TREE_MOVES is a multiple of four, with the knights home and White to
  // move.
  expect(treeFromRecord({ ...record, moves: [...record.moves, 'g1f3'] })).toMatchObject({
    ok: false,
    error: { code: 'tooLarge' },
  });
});

const good = {
  v: 1,
  start: CLASSICAL,
  c: 'intro',
  moves: [
    'e2e4',
    '(',
    'd2d4',
    { u: 'd7d5', n: [1, 255] },
    ')',
    { u: 'e7e5', c: 'weak?' },
    'g1f3',
    'b8c6',
    'f1b5',
    'd7d6',
  ],
};

// [what, record, error code, where]
const BAD: [string, unknown, RecordErrorCode, string[]?][] = [
  ['nothing', null, 'format'],
  ['a string', JSON.stringify(good), 'format'],
  ['an array', [good], 'format'],
  ['another version', { ...good, v: 2 }, 'version'],
  ['no version', { ...good, v: undefined }, 'format'],
  ['no moves', { v: 1, start: CLASSICAL }, 'format'],
  ['moves that are no list', { ...good, moves: 'e2e4' }, 'format'],
  ['a start that is no FEN', { ...good, start: 'hello' }, 'start'],
  ['a start with three kings', { ...good, start: '4k3/8/8/8/8/8/8/3KK3 w - - 0 1' }, 'start'],
  ['a start comment that is no text', { ...good, c: 5 }, 'format'],
  ['a start of 10,000 characters', { ...good, start: `${CLASSICAL} ${'x'.repeat(10_000)}` }, 'start'],
  ['an illegal move', { ...good, moves: ['e2e4', 'e7e5', 'e2e4'] }, 'move', ['e2e4', 'e7e5']],
  ['a move that is no UCI', { ...good, moves: ['e4'] }, 'move', []],
  ['a long string', { ...good, moves: ['e2e4'.repeat(1000)] }, 'move', []],
  ['a move of another kind', { ...good, moves: [42] }, 'format', []],
  ['a move object without its move', { ...good, moves: [{ c: 'hi' }] }, 'format', []],
  ['a comment that is no text', { ...good, moves: [{ u: 'e2e4', c: 7 }] }, 'format', []],
  ['the same move twice at one place', { ...good, moves: ['e2e4', '(', 'e2e4', ')'] }, 'duplicate', []],
  ['a variation before any move', { ...good, moves: ['(', 'e2e4', ')'] }, 'brackets', []],
  ['an empty variation', { ...good, moves: ['e2e4', '(', ')'] }, 'brackets', []],
  ['a bracket left open', { ...good, moves: ['e2e4', '(', 'd2d4'] }, 'brackets', ['d2d4']],
  ['a bracket closed twice', { ...good, moves: ['e2e4', '(', 'd2d4', ')', ')'] }, 'brackets', ['e2e4']],
  ['a NAG out of range', { ...good, moves: [{ u: 'e2e4', n: [300] }] }, 'nag', []],
  ['a NAG that is no number', { ...good, moves: [{ u: 'e2e4', n: ['!'] }] }, 'nag', []],
  ['a NAG that is no whole number', { ...good, moves: [{ u: 'e2e4', n: [1.5] }] }, 'nag', []],
  ['the null NAG', { ...good, moves: [{ u: 'e2e4', n: [0] }] }, 'nag', []],
  ['too many NAGs', { ...good, moves: [{ u: 'e2e4', n: [1, 10, 22, 23, 24, 25, 26, 27, 28] }] }, 'nag', []],
  ['a huge list', { ...good, moves: new Array(3 * MAX_TREE_MOVES + 1).fill('e2e4') }, 'tooLarge'],
  ['a start comment past the bound', { ...good, c: 'x'.repeat(MAX_COMMENT_CHARS + 1) }, 'tooLarge'],
  [
    'comments past the bound',
    { ...good, c: 'x'.repeat(MAX_COMMENT_CHARS), moves: [{ u: 'e2e4', c: 'one more' }] },
    'tooLarge',
    [],
  ],
];

describe('a stored record read back', () => {
  test('a good record gives its tree', () => {
    const read = treeFromRecord(good);
    expect(read.ok).toBe(true);
    // Equality holds because the sample is already in the form the writer produces: bare UCI for
    // moves that carry nothing, and NAGs of different kinds, so none replaces another.
    if (read.ok) expect(treeToRecord(read.tree)).toEqual(good);
    // eight NAGs and comments up to the bound fit; comments of white space are none
    const full = {
      ...good,
      c: 'x'.repeat(MAX_COMMENT_CHARS - 1),
      moves: [
        { u: 'e2e4', c: ' ', n: [1, 10, 22, 23, 24, 25, 26, 27] },
        { u: 'e7e5', c: 'y' },
      ],
    };
    // The start comment takes the bound less one, the blank comment counts as nothing and 'y' adds
    // the last character, so the total is exactly the bound. The NAGs hold one move symbol, one
    // position symbol and six of neither kind, so all eight stay.
    const back = treeFromRecord(full);
    expect(back.ok && treeToRecord(back.tree).moves).toEqual([
      { u: 'e2e4', n: [1, 10, 22, 23, 24, 25, 26, 27] },
      { u: 'e7e5', c: 'y' },
    ]);
    expect(treeFromRecord({ ...good, c: '  ' })).toMatchObject({
      ok: true,
      tree: { nodes: expect.any(Map) },
    });
    const blank = treeFromRecord({ ...good, c: '  ' });
    expect(blank.ok && blank.tree.nodes.get(blank.tree.root)?.comment).toBe('');
  });

  test.each(BAD)('%s is refused', (_, record, code, where) => {
    const read = treeFromRecord(record);
    expect(read).toMatchObject({ ok: false, error: { code } });
    // An empty array is truthy, so rows that expect [] do check that the fault was found at the
    // start. For a bracket closed twice, the first ')' returns to the position after e2e4, hence
    // the path ['e2e4'].
    if (!read.ok && where) expect(read.error.at).toEqual(where);
    // A start over 200 characters gets its reason without being parsed; other bad starts pass on
    // the FEN reader's own.
    if (!read.ok && code === 'start') expect(read.error.fen).toBeDefined();
  });

  test('a start with castling letters written the X-FEN way is read as ours', () => {
    const read = treeFromRecord({
      v: 1,
      start: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
      moves: [],
    });
    // The root's FEN is written anew from the parsed position, so KQkq comes back as rook files.
    expect(read.ok && read.tree.nodes.get(read.tree.root)?.fen).toBe(CLASSICAL);
  });
});

describe("a review's findings in the record", () => {
  // e2e4 is added first and becomes the main move, d2d4 its variation. The record's moves are
  // therefore e2e4, '(', d2d4, ')', each move an object because it carries a review.
  function reviewed(): GameTree {
    const tree = createTree(parseFEN(CLASSICAL));
    const e4 = addUci(tree, tree.root, 'e2e4');
    if (!e4.ok) throw new Error('illegal');
    const d4 = addUci(tree, tree.root, 'd2d4');
    if (!d4.ok) throw new Error('illegal');
    setReview(tree, tree.root, { cp: 18, line: ['e2e4', 'e7e5'] });
    setReview(tree, e4.node.id, { cp: 25, line: ['c7c5'] });
    setReview(tree, d4.node.id, { mate: -3 });
    return tree;
  }

  test('are kept on the start and on every move, variations too, and read back', () => {
    const tree = reviewed();
    const record = JSON.parse(JSON.stringify(treeToRecord(tree)));
    expect(record.r).toEqual({ cp: 18, line: ['e2e4', 'e7e5'] });
    const back = treeFromRecord(record);
    if (!back.ok) throw new Error('refused');
    // Reading adds nodes in record order, and replacing a node under its id keeps its place in the
    // map, so the list can be compared in order.
    expect([...back.tree.nodes.values()].map((n) => [n.uci, n.review])).toEqual([
      ['', { cp: 18, line: ['e2e4', 'e7e5'] }],
      ['e2e4', { cp: 25, line: ['c7c5'] }],
      ['d2d4', { mate: -3 }],
    ]);
  });

  // One bad part drops the whole review: { cp: 17, line: 'e7e5' } loses its valid score too. The
  // line of 33 moves is one over the limit of 32.
  test.each([
    ['a number that is no number', { cp: Number.NaN }],
    ['centipawns as text', { cp: '17' }],
    ['both a score and a mate', { cp: 17, mate: 2 }],
    ['a mate no engine reports', { mate: 10_000 }],
    ['a fraction', { cp: 17.5 }],
    ['a line that is no list', { cp: 17, line: 'e7e5' }],
    ['a line with something not a move', { cp: 17, line: ['e7e5', '<b>'] }],
    ['a line too long to be one', { cp: 17, line: Array(33).fill('e7e5') }],
    ['no evaluation at all', { line: ['e7e5'] }],
    ['not a record', 'cp 17'],
  ])('a damaged one (%s) is dropped and the game is kept', (_, r) => {
    // as it would come back from a damaged database: plain data of any shape
    const record = JSON.parse(JSON.stringify(treeToRecord(reviewed())));
    // The damage is put in after the JSON step, which would have turned NaN into null. The first
    // move is an object here only because it has a review; a bare string could not take the field.
    record.moves[0].r = r;
    record.r = r;
    const back = treeFromRecord(record);
    expect(back.ok).toBe(true);
    if (!back.ok) return;
    const nodes = [...back.tree.nodes.values()];
    expect(nodes.map((n) => n.uci)).toEqual(['', 'e2e4', 'd2d4']);
    // The variation's review was left intact and must survive, so dropping one review does not
    // touch the others.
    expect(nodes.map((n) => n.review)).toEqual([undefined, undefined, { mate: -3 }]);
  });
});
