import { expect, test } from 'vitest';
import { commentWords, moveListTokens, moveNumberOf, numberedSan } from './moveTokens';
import { readPgnGame } from './pgnTree';

test('the list reads the tree as PGN does: numbers, depth, paths, brackets, comments and symbols', () => {
  const read = readPgnGame(
    '{ intro } 1. e4 { best } e5! (1... c5 { Sicilian } 2. Nf3 (2. c3) 2... d6 !? ±) 2. Nf3 *',
  );
  if (!read.ok) throw new Error('refused');
  const shown = moveListTokens(read.tree).map((t) => {
    if (t.kind === 'move') return `${t.number}${t.san}${t.nags ? ` ${t.nags}` : ''} @${t.depth} [${t.path}]`;
    if (t.kind === 'comment') return `{${t.text}} @${t.depth}`;
    return `${t.kind === 'open' ? '(' : ')'}${t.depth}`;
  });
  expect(shown).toEqual([
    '{intro} @0',
    '1.e4 @0 [e2e4]',
    '{best} @0',
    '1...e5 ! @0 [e2e4 e7e5]',
    '(1',
    '1...c5 @1 [e2e4 c7c5]',
    '{Sicilian} @1',
    '2.Nf3 @1 [e2e4 c7c5 g1f3]',
    '(2',
    '2.c3 @2 [e2e4 c7c5 c2c3]',
    ')2',
    '2...d6 !? ± @1 [e2e4 c7c5 g1f3 d7d6]',
    ')1',
    '2.Nf3 @0 [e2e4 e7e5 g1f3]',
  ]);
});

test('a game from a position with Black to move starts with its own number', () => {
  const read = readPgnGame('[FEN "4k3/8/8/8/8/8/4P3/4K3 b - - 3 40"]\n\n40... Kd7 41. e4 $146 *');
  if (!read.ok) throw new Error('refused');
  const tokens = moveListTokens(read.tree);
  expect(tokens.every((t) => t.kind === 'move')).toBe(true); // no comment where there is none
  const moves = tokens.flatMap((t) => (t.kind === 'move' ? [[t.number, t.moveNumber, t.white, t.nags]] : []));
  expect(moves).toEqual([
    ['40...', 40, false, ''],
    ['41.', 41, true, '$146'],
  ]);
});

test('a move named alone carries its number and side, from whatever start', () => {
  const white = readPgnGame('1. e4 e5 2. Nf3 *');
  const black = readPgnGame('[FEN "4k3/8/8/8/8/8/4P3/4K3 b - - 3 40"]\n\n40... Kd7 41. e4 Ke6 *');
  if (!white.ok || !black.ok) throw new Error('refused');
  const named = (tree: typeof white.tree) =>
    [...tree.nodes.values()].map((n) => [numberedSan(tree, n.id), moveNumberOf(tree, n.ply)]);
  expect(named(white.tree).slice(1)).toEqual([
    ['1.e4', { moveNumber: 1, white: true }],
    ['1...e5', { moveNumber: 1, white: false }],
    ['2.Nf3', { moveNumber: 2, white: true }],
  ]);
  expect(named(black.tree)[0][0]).toBe(''); // the start is no move and has no name
  expect(named(black.tree).slice(1)).toEqual([
    ['40...Kd7', { moveNumber: 40, white: false }],
    ['41.e4', { moveNumber: 41, white: true }],
    ['41...Ke6', { moveNumber: 41, white: false }],
  ]);
  expect(numberedSan(white.tree, 99)).toBe('');
});

test('a comment shows its words without the commands other programs keep in it', () => {
  expect(commentWords(' [%eval -1.2]words[%csl Ge4]more  [%clk 0:01:00] ')).toBe('words more');
  expect(commentWords('[%eval 0.3]')).toBe('');
});
