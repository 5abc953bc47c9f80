import { type ChildNode, type Node, type PgnNodeData, parseComment, parsePgn } from 'chessops/pgn';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { initialFenFromId, parseFEN } from '../rules';
import { randomTree } from '../testkit/trees';
import { moveListTokens } from './moveTokens';
import { scanGame } from './pgnScan';
import { newGameTags, type PgnError, type PgnTags, readPgnGame, treeToPgn } from './pgnTree';
import { reviewLine } from './reviewLine';
import {
  addUci,
  createTree,
  type GameTree,
  MAX_TREE_MOVES,
  mainLine,
  type NodeId,
  type NodeReview,
  pathOf,
  rootOf,
  setComment,
  setNag,
  setReview,
} from './tree';

const CLASSICAL = initialFenFromId(518).fen;
const DAY = new Date(2026, 2, 7);

/** The movetext of a PGN, on one line. */
const movetext = (pgn: string): string =>
  pgn
    .slice(pgn.indexOf('\n\n') + 2)
    .replace(/\s+/g, ' ')
    .trim();

function read(text: string): { tree: GameTree; tags: PgnTags } {
  const r = readPgnGame(text);
  if (!r.ok) throw new Error(`refused: ${JSON.stringify(r.error)}`);
  return r;
}

/** What a text reads as, written back by us: our own PGN's movetext. */
const readBack = (text: string): string => {
  const { tree, tags } = read(text);
  return movetext(treeToPgn(tree, tags));
};

// [what, PGN from another program, its movetext as we write it back]
const FOREIGN: [string, string, string][] = [
  [
    'variations nested three deep, each with its own move numbers',
    '1. e4 e5 (1... c5 2. Nf3 (2. c3 d5 (2... Nf6 3. e5 Nd5) 3. exd5) 2... d6) 2. Nf3 *',
    '1. e4 e5 (1... c5 2. Nf3 (2. c3 d5 (2... Nf6 3. e5 Nd5) 3. exd5) 2... d6) 2. Nf3 *',
  ],
  [
    'alternatives to the first move, and a variation opening with a remark',
    '1. e4 (1. d4 d5) (1. c4 ({Or} 1. Nf3)) 1... c5 (1... e5 {Better is} (1... e6)) *',
    '1. e4 (1. d4 d5) (1. c4) (1. Nf3 { Or }) 1... c5 (1... e5 { Better is }) (1... e6) *',
  ],
  [
    'comments with the commands other programs write, kept as they are',
    '{ Annotated by a club } 1. e4 { [%eval 0.17] [%clk 0:05:00] } e5 {[%eval 0.2]}{ solid } 2. Nf3 *',
    '{ Annotated by a club } 1. e4 { [%eval 0.17] [%clk 0:05:00] } 1... e5 { [%eval 0.2] solid } 2. Nf3 *',
  ],
  [
    'NAGs written as numbers, as marks and as glyphs; one move symbol and one position symbol a move',
    '1. e4! e5 $2 $4 2. Nf3 ± 2... Nc6 $146 +- 3. Bb5 ?! *',
    '1. e4 $1 e5 $4 2. Nf3 $16 Nc6 $146 $18 3. Bb5 $6 *',
  ],
  [
    'a variation that repeats the main move is the same line',
    '1. e4 e5 (1... e5 2. Nf3) 2. Bc4 *',
    '1. e4 e5 2. Bc4 (2. Nf3) *',
  ],
  [
    'move numbers glued to their moves, long forms, zeros for castling, line comments',
    '1.e4 e5 2.Ng1-f3 Nb8c6 ; a line comment\n3.Bb5 Ng8f6 4.0-0 *',
    '1. e4 e5 2. Nf3 Nc6 3. Bb5 Nf6 4. O-O *',
  ],
];

// The same game (a king move and a rook move among its pieces) in the notation of each language we speak.
const ENGLISH = '1. e4 e5 2. Nf3 Nc6 3. Bc4 Bc5 4. Ke2 Nf6 5. Rf1 Qe7 *';
const LOCALIZED: [string, string][] = [
  ['English, as Hindi and Japanese write it too', ENGLISH],
  ['German', '1. e4 e5 2. Sf3 Sc6 3. Lc4 Lc5 4. Ke2 Sf6 5. Tf1 De7 *'],
  ['French: R is the king', '1. e4 e5 2. Cf3 Cc6 3. Fc4 Fc5 4. Re2 Cf6 5. Tf1 De7 *'],
  ['Spanish and Italian', '1. e4 e5 2. Cf3 Cc6 3. Ac4 Ac5 4. Re2 Cf6 5. Tf1 De7 *'],
  ['Portuguese', '1. e4 e5 2. Cf3 Cc6 3. Bc4 Bc5 4. Re2 Cf6 5. Tf1 De7 *'],
  ['Polish', '1. e4 e5 2. Sf3 Sc6 3. Gc4 Gc5 4. Ke2 Sf6 5. Wf1 He7 *'],
  ['Russian', '1. e4 e5 2. Кf3 Кc6 3. Сc4 Сc5 4. Крe2 Кf6 5. Лf1 Фe7 *'],
  ['Arabic', '1. e4 e5 2. حf3 حc6 3. فc4 فc5 4. مe2 حf6 5. رf1 وe7 *'],
  ['Chinese', '1. e4 e5 2. 马f3 馬c6 3. 象c4 象c5 4. 王e2 马f6 5. 车f1 后e7 *'],
  ['figurines of both colours', '1. e4 e5 2. ♘f3 ♞c6 3. ♗c4 ♝c5 4. ♔e2 ♞f6 5. ♖f1 ♛e7 *'],
];

describe('reading a PGN from another program', () => {
  test.each(FOREIGN)('%s', (_, text, ours) => {
    expect(readBack(text)).toBe(ours);
  });

  test.each(LOCALIZED)('piece letters: %s', (_, text) => {
    expect(readBack(text)).toBe(ENGLISH);
  });

  test('every tag is kept in its order, and the start of a game from a position too', () => {
    const text = [
      '[Event "Rated blitz"]',
      '[Site "https://example.org/abc"]',
      '[Date "2025.11.02"]',
      '[Round "3.1"]',
      '[White "Ann \\"the rook\\" Lee"]',
      '[Black "Bo"]',
      '[Result "0-1"]',
      '[WhiteElo "1820"]',
      '[BlackElo "1795"]',
      '[TimeControl "180+2"]',
      '[Variant "Chess960"]',
      '[SetUp "1"]',
      '[FEN "bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w HFhf - 0 1"]',
      '[Annotator "Club"]',
      '',
      '1. g3 g6 0-1',
    ].join('\n');
    const { tree, tags } = read(text);
    expect(rootOf(tree).fen).toBe(initialFenFromId(0).fen);
    const written = treeToPgn(tree, tags);
    const [game] = parsePgn(written);
    expect([...game.headers.entries()]).toEqual([
      ['Event', 'Rated blitz'],
      ['Site', 'https://example.org/abc'],
      ['Date', '2025.11.02'],
      ['Round', '3.1'],
      ['White', 'Ann "the rook" Lee'],
      ['Black', 'Bo'],
      ['Result', '0-1'], // a resignation: the board shows no mate, the tag is kept
      ['WhiteElo', '1820'],
      ['BlackElo', '1795'],
      ['TimeControl', '180+2'],
      ['Variant', 'Chess960'],
      ['SetUp', '1'],
      ['FEN', 'bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w KQkq - 0 1'], // X-FEN, as other programs write it
      ['Annotator', 'Club'],
    ]);
    expect(written).not.toContain('Quarn study');
  });

  test('a game of ours gets our tags; a classical game without a FEN keeps none; the board decides a mate', () => {
    const tree = createTree(parseFEN(CLASSICAL));
    let at: NodeId = tree.root;
    for (const uci of ['f2f3', 'e7e5', 'g2g4', 'd8h4']) {
      const added = addUci(tree, at, uci);
      if (added.ok) at = added.node.id;
    }
    const ours = treeToPgn(tree, newGameTags(DAY));
    expect(ours.split('\n').slice(0, 10)).toEqual([
      '[Event "Quarn study"]',
      '[Site "?"]',
      '[Date "2026.03.07"]',
      '[Round "?"]',
      '[White "?"]',
      '[Black "?"]',
      '[Result "0-1"]',
      '[Variant "Chess960"]',
      '[SetUp "1"]',
      '[FEN "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"]',
    ]);
    const theirs = read('[White "Ann"]\n[Result "1-0"]\n\n1. f3 e5 2. g4 Qh4# 1-0');
    const written = treeToPgn(theirs.tree, theirs.tags);
    expect(written).toContain('[Result "0-1"]');
    expect(written).not.toContain('[FEN');
    expect(written).toContain('[Date "????.??.??"]');
  });

  test('the games of a file are read one after another', () => {
    const text = '[Event "One"]\n\n1. d4 d5 *\n\n[Event "Two"]\n\n1. e4 *\n\nnot a game\n';
    const first = readPgnGame(text);
    const second = first.ok ? readPgnGame(text, first.end) : first;
    const third = second.ok ? readPgnGame(text, second.end) : second;
    expect(first.ok && first.tags).toEqual([['Event', 'One']]);
    expect(second.ok && second.tags).toEqual([['Event', 'Two']]);
    expect(third).toMatchObject({ ok: false, error: { code: 'notFound' } });
  });
});

// [what, text, the error]
const REFUSED: [string, string, PgnError][] = [
  ['a chat line that mentions a move', 'Hi! my game: 1. d4', { code: 'notFound' }],
  ['prose', 'I played e4 and he answered e5', { code: 'notFound' }],
  ['a bracket that is no tag', '[not a tag] 1. e4', { code: 'notFound' }],
  ['only comments', '{ nothing } ; here\n% escape', { code: 'notFound' }],
  ['a move number and nothing to play', '1. hello', { code: 'notFound' }],
  ['another variant', '[Variant "Atomic"]\n\n1. e4 *', { code: 'variant', variant: 'Atomic' }],
  [
    'a letter no notation uses',
    '1. e4 e5 2. Xf3 *',
    {
      code: 'move',
      move: '2.Xf3',
      number: 2,
      color: 'w',
      written: 'Xf3',
      piece: 'X',
      path: ['e2e4', 'e7e5'],
    },
  ],
  [
    'a promotion to a piece no notation names',
    '[FEN "4k3/1P6/8/8/8/8/8/4K3 w - - 0 1"]\n\n1. b8=X *',
    { code: 'move', move: '1.b8=X', number: 1, color: 'w', written: 'b8=X', piece: 'X', path: [] },
  ],
  [
    'an illegal move deep in a variation',
    '1. e4 e5 (1... c5 2. Nf3 (2. Nc3 Кf3)) 2. Nf3 *',
    { code: 'move', move: '2...Кf3', number: 2, color: 'b', written: 'Кf3', path: ['e2e4', 'c7c5', 'b1c3'] },
  ],
  [
    'a Russian game whose knight cannot go there',
    '1. e4 e5 2. Кf3 Кf3 *',
    { code: 'move', move: '2...Кf3', number: 2, color: 'b', written: 'Кf3', path: ['e2e4', 'e7e5', 'g1f3'] },
  ],
];

describe('texts that are not games, and games that cannot be played', () => {
  test.each(REFUSED)('%s', (_, text, error) => {
    expect(readPgnGame(text)).toMatchObject({ ok: false, error });
  });

  test('a game as long as a study holds is read, written and read again; one move more is refused', () => {
    const knights = ['Nf3', 'Nf6', 'Ng1', 'Ng8'];
    const game = (moves: number): string =>
      Array.from({ length: moves }, (_, i) =>
        i % 2 === 0 ? `${i / 2 + 1}. ${knights[i % 4]}` : knights[i % 4],
      ).join(' ');
    const full = read(game(MAX_TREE_MOVES));
    expect(full.tree.nodes.size).toBe(MAX_TREE_MOVES + 1);
    const again = read(treeToPgn(full.tree, full.tags));
    expect(again.tree.nodes.size).toBe(MAX_TREE_MOVES + 1);
    expect(readPgnGame(game(MAX_TREE_MOVES + 1))).toMatchObject({ ok: false, error: { code: 'tooLarge' } });
  });
});

/** chessops's tree as paths of SAN with what each node carries, in the form `ours` gives for our tree. */
function theirs(root: Node<PgnNodeData>): string[] {
  const out: string[] = [];
  const stack: [ChildNode<PgnNodeData>, string][] = root.children.map(
    (c) => [c, ''] as [ChildNode<PgnNodeData>, string],
  );
  while (stack.length > 0) {
    const [node, path] = stack.pop() as [ChildNode<PgnNodeData>, string];
    const here = `${path} ${node.data.san}`;
    const d = node.data;
    out.push(`${here}|${[...(d.startingComments ?? []), ...(d.comments ?? [])].join(' ')}|${d.nags ?? []}`);
    for (const c of node.children) stack.push([c, here]);
  }
  return out.sort();
}

function ours(tree: GameTree): string[] {
  const out: string[] = [];
  const sans = new Map<NodeId, string>([[tree.root, '']]);
  const order = [...tree.nodes.values()].sort((a, b) => a.ply - b.ply);
  for (const node of order) {
    if (node.parent === null) continue;
    const here = `${sans.get(node.parent)} ${node.san}`;
    sans.set(node.id, here);
    out.push(`${here}|${node.comment}|${node.nags}`);
  }
  return out.sort();
}

test('round trip over random trees: chessops reads our PGN as our tree, and we read it back the same', () => {
  fc.assert(
    fc.property(randomTree(), ({ tree }) => {
      const tags = newGameTags(DAY);
      const pgn = treeToPgn(tree, tags);
      const [game] = parsePgn(pgn);
      expect(theirs(game.moves)).toEqual(ours(tree));
      expect(game.comments ?? []).toEqual(rootOf(tree).comment === '' ? [] : [rootOf(tree).comment]);
      const back = read(pgn);
      expect(ours(back.tree)).toEqual(ours(tree));
      expect(treeToPgn(back.tree, back.tags)).toBe(pgn);
      for (const line of pgn.split('\n'))
        if (!line.includes('{')) expect(line.length).toBeLessThanOrEqual(79);
    }),
    { numRuns: 80 },
  );
});

test('an error names the move where reading stopped, wherever it stands in the tree', () => {
  fc.assert(
    fc.property(randomTree(), fc.nat(), ({ tree }, pick) => {
      const moves = moveListTokens(tree).flatMap((t) => (t.kind === 'move' ? [t] : []));
      if (moves.length === 0) return;
      const target = moves[pick % moves.length];
      // the target's SAN, counted among the SANs of the movetext (comments blanked out), becomes Xa1
      const pgn = treeToPgn(tree, newGameTags(DAY));
      const blanked = pgn.replace(/\{[^}]*\}/g, (c) => ' '.repeat(c.length));
      const head = blanked.indexOf('\n\n');
      const san = /(?<=[\s(.])(?:O-O(?:-O)?|[NBRQK]?[a-h]?[1-8]?x?[a-h][1-8](?:=[NBRQ])?)[+#]?(?=[\s)$]|$)/g;
      san.lastIndex = head;
      let match: RegExpExecArray | null = null;
      for (let i = 0; i <= moves.indexOf(target); i++) match = san.exec(blanked);
      if (!match) throw new Error('the SAN of a move is missing from the PGN');
      const broken = `${pgn.slice(0, match.index)}Xa1${pgn.slice(match.index + match[0].length)}`;
      const node = tree.nodes.get(target.node);
      const r = readPgnGame(broken);
      expect(r).toMatchObject({
        ok: false,
        error: {
          code: 'move',
          written: 'Xa1',
          piece: 'X',
          number: target.moveNumber,
          color: target.white ? 'w' : 'b',
          path: pathOf(tree, node?.parent ?? tree.root),
        },
      });
    }),
    { numRuns: 80 },
  );
});

// Pieces of text PGN files are made of, good and bad, for the first pass and chessops to disagree on.
const FRAGMENT = fc.constantFrom(
  '1.',
  '2...',
  ' ',
  ' ',
  '\n',
  '\n\n',
  'e4',
  'Nf3',
  'Кf3',
  'Sf3',
  'Xe5',
  'nf3',
  '♘c3',
  'e8=D',
  'exd6',
  'Lb5:c6',
  'O-O',
  '0-0-0',
  '--',
  'Z0',
  'N@f3',
  '(',
  ')',
  '{c}',
  '{',
  '}',
  ';x\n',
  '%esc\n',
  '[Event "x"]\n',
  '$1',
  '!?',
  '±',
  '=',
  '1-0',
  '1/2-1/2',
  '*',
  'aNf3',
  '1Xf3',
  'Кр',
  'e2e4',
  '%e4\n', // an escape line that looks like a move
  ';e4\n',
  '{ e4 }',
  '\r\n',
  ' \n',
);

test('the first pass finds every move chessops makes a node of, game by game', () => {
  fc.assert(
    fc.property(fc.array(FRAGMENT, { maxLength: 60 }), (parts) => {
      const text = parts.join('');
      let at = 0;
      for (let g = scanGame(text, at); g; g = at < text.length ? scanGame(text, at) : null) {
        const games = parsePgn(g.text);
        expect(games.length).toBeLessThanOrEqual(1);
        let nodes = 0;
        const stack: Node<PgnNodeData>[] = games.length > 0 ? [games[0].moves] : [];
        while (stack.length > 0) {
          const n = stack.pop() as Node<PgnNodeData>;
          nodes += n.children.length;
          stack.push(...n.children);
        }
        expect(nodes).toBe(g.moves.length);
        if (g.end <= at) break;
        at = g.end;
      }
    }),
    { numRuns: 300 },
  );
});

describe("a review's findings in PGN", () => {
  // 1.e4 e5 2.Qh5 Nc6 3.Bc4 Nf6?? 4.Qxf7#, with a review of every position
  function reviewed(): GameTree {
    const { tree } = read('1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7# 1-0');
    const evals: NodeReview[] = [
      { cp: 30, line: ['e2e4'] },
      { cp: 25 },
      { cp: 30 },
      { cp: -40 },
      { cp: -35, line: ['g1f3'] },
      { cp: -60, line: ['g7g6', 'h5f3'] },
      { mate: 1, line: ['h5f7'] },
      { mate: 0 },
    ];
    const ids = [tree.root, ...mainLine(tree).map((n) => n.id)];
    for (const [i, r] of evals.entries()) setReview(tree, ids[i], r);
    return tree;
  }

  test('every move carries its evaluation and each judgement its NAG, and chessops reads them back', () => {
    const tree = reviewed();
    const pgn = treeToPgn(tree, newGameTags(DAY));
    expect(movetext(pgn)).toBe(
      '1. e4 { [%eval 0.25] } 1... e5 { [%eval 0.30] } 2. Qh5 $6 { [%eval -0.40] } 2... Nc6 { [%eval -0.35] } ' +
        '3. Bc4 { [%eval -0.60] } 3... Nf6 $4 { [%eval #1] } 4. Qxf7# { [%eval #0] } 1-0',
    );
    const evals: unknown[] = [];
    for (let node = parsePgn(pgn)[0].moves.children[0]; node; node = node.children[0]) {
      evals.push(parseComment(node.data.comments?.join(' ') ?? '').evaluation);
    }
    expect(evals).toEqual([
      { pawns: 0.25 },
      { pawns: 0.3 },
      { pawns: -0.4 },
      { pawns: -0.35 },
      { pawns: -0.6 },
      { mate: 1 },
      { mate: 0 },
    ]);
  });

  test('read back, the game shows the same evaluations and judgements, from its comments', () => {
    const { tree } = read(treeToPgn(reviewed(), newGameTags(DAY)));
    const line = reviewLine(tree);
    expect(line.plies.map((p) => p.eval?.value)).toEqual([25, 30, -40, -35, -60, 1, 0]);
    // the start's evaluation is not written, so the first move goes unjudged
    expect(line.plies.map((p) => p.judgement)).toEqual([
      null,
      null,
      'inaccuracy',
      null,
      null,
      'blunder',
      null,
    ]);
  });

  test("a move's own symbol stays the only one, and a new evaluation replaces the comment's old one", () => {
    const tree = reviewed();
    const [, , qh5, , , nf6] = mainLine(tree);
    setNag(tree, qh5.id, 1);
    setComment(tree, nf6.id, 'loses at once [%eval -0.1] [%clk 0:01:00]');
    const words = movetext(treeToPgn(tree, newGameTags(DAY)));
    expect(words).toContain('2. Qh5 $1 { [%eval -0.40] }');
    expect(words).toContain('3... Nf6 $4 { [%eval #1] loses at once [%clk 0:01:00] }');
  });
});
