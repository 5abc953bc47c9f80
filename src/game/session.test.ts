/*
 * Saves a game to the session store, clears it, sets it up again from what was stored and compares
 * the two. The game is shared module state, so each test starts from resetGame() and a new map in
 * place of the tab's storage. snapshot() gathers what must survive. Reading back has two stages:
 * decodeSession turns text into a record or null by its form, then restoreGame or loadGame answers
 * whether the game could be set up. The second group of tests takes these refusals one by one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setSessionBackend } from '../platform/storage';
import { initialFenFromId } from '../rules';
import { cursorPath, goTo, goToPly, lineFens, play } from '../testkit/game';
import { newGameTags } from './pgnTree';
import {
  decodeSession,
  encodeSession,
  readSession,
  restoreGame,
  SESSION_KEY,
  type SessionRecord,
  saveSession,
  sessionOf,
} from './session';
import {
  game,
  loadGame,
  plyShown,
  resetGame,
  setNodeComment,
  setNodeReview,
  setPosition,
  setTags,
  toggleNodeNag,
} from './state';
import { nodeAtPath } from './tree';
import { treeToRecord } from './treeRecord';

/**
 * The raw stored text; tests read it under SESSION_KEY to alter a saved record before decoding it.
 */
let tab: Map<string, string>;

beforeEach(() => {
  resetGame();
  tab = new Map();
  // A missing key gives null, as Web Storage does, rather than the map's undefined.
  setSessionBackend({ getItem: (k) => tab.get(k) ?? null, setItem: (k, v) => void tab.set(k, v) });
});

afterEach(() => {
  // Takes this test's map out of use, so that nothing run later writes into it.
  setSessionBackend(null);
  resetGame();
});

/** What the game shows, to compare a game with the one set up from its record. */
function snapshot() {
  // The tree is compared as its plain record, so equality rests on what that record holds and not
  // on the node objects, which are new after a restore.
  return {
    start: game.start,
    fen: game.fen,
    histFens: lineFens(),
    histIdx: plyShown(),
    lastMove: game.lastMove,
    tree: treeToRecord(game.tree),
    path: cursorPath(),
    tags: game.tags,
  };
}

describe('the session record', () => {
  test('round trip: a Chess960 game with castling, a promotion and a step back comes back as it was', () => {
    // №3 is BQNNRKRB; the king castles onto g1 and a pawn goes all the way to promote to a knight
    setPosition(3);
    // Castling is written as the king moving to its own rook's square: f1g1 leaves the king on g1
    // and the rook on f1. The last move takes that rook as it promotes.
    play('f1g1', 'g7g5', 'h2h4', 'g5h4', 'g2g3', 'h4g3', 'f2f4', 'g3g2', 'a2a3', 'g2f1n');
    // Stops at the seventh of ten moves, so the three after the one shown have to come back as
    // well.
    goToPly(7);
    const before = snapshot();
    saveSession(true);
    const record = readSession();
    expect(record).toMatchObject({
      start: { fen: initialFenFromId(3).fen, id0: 3 },
      moves: ['f1g1', 'g7g5', 'h2h4', 'g5h4', 'g2g3', 'h4g3', 'f2f4', 'g3g2', 'a2a3', 'g2f1n'],
      ply: 7,
      flipped: true,
    });
    resetGame();
    // A null record makes the whole expression null, so this fails both when nothing was read and
    // when the game was refused.
    expect(record && restoreGame(record)).toBe(true);
    expect(snapshot()).toEqual(before);
  });

  test("the whole tree comes back: variations, comments, symbols, a review's findings, the tags and the move shown in a variation", () => {
    play('e2e4', 'e7e5', 'g1f3');
    setNodeReview(game.node, { cp: 31, line: ['b8c6', 'f1b5'] });
    goTo('e2e4');
    setNodeReview(game.node, { mate: -7 });
    // Played from e2e4, which already has e7e5 after it, so this starts a variation. Its g1f3 is
    // another node than the main line's, and the comment and symbol go on this one.
    play('c7c5', 'g1f3');
    setNodeComment(game.node, '[%eval 0.3] the open Sicilian');
    toggleNodeNag(game.node, 1);
    setTags([
      ['White', 'Ann'],
      ['Black', 'Bo'],
    ]);
    goTo('e2e4 c7c5');
    const before = snapshot();
    saveSession(false);
    resetGame();
    const record = readSession();
    expect(record && restoreGame(record)).toBe(true);
    expect(snapshot()).toEqual(before);
    // The line recorded runs through the move shown and on to its end: c7c5 is shown, yet g1f3
    // after it is listed.
    expect(record?.moves).toEqual(['e2e4', 'c7c5', 'g1f3']);
    // This node is off the recorded line, so its review can have come back through the tree alone.
    expect(nodeAtPath(game.tree, ['e2e4', 'e7e5', 'g1f3'])?.review).toEqual({
      cp: 31,
      line: ['b8c6', 'f1b5'],
    });
  });

  test('a step writes the node shown with the tree as written before; a changed tree is written anew', () => {
    play('e2e4', 'e7e5');
    saveSession(false);
    goTo('e2e4');
    // The second argument marks a step. Only the move shown has changed since the last save, so
    // the tree stored then still matches the game, while the entry drops to 1.
    saveSession(false, true);
    expect(readSession()).toMatchObject({ moves: ['e2e4', 'e7e5'], ply: 1, tree: treeToRecord(game.tree) });
    play('c7c5');
    saveSession(false);
    const record = readSession();
    expect(record?.tree).toEqual(treeToRecord(game.tree));
    resetGame();
    expect(record && restoreGame(record)).toBe(true);
    expect(cursorPath()).toBe('e2e4 c7c5');
  });

  test('a record written before the tree (a line and no tags) still loads, as a game of that line', () => {
    const old = {
      v: 1,
      start: { fen: initialFenFromId(518).fen, id0: 518 },
      moves: ['e2e4', 'e7e5'],
      ply: 1,
    };
    const record = decodeSession(JSON.stringify({ ...old, flipped: false }));
    expect(record && restoreGame(record)).toBe(true);
    expect(cursorPath()).toBe('e2e4');
    // Three positions, the start and one after each move, though the entry shown is the first: the
    // move after it is set up too.
    expect(lineFens()).toHaveLength(3);
    expect(game.tags).toEqual(newGameTags());
  });

  test('a tree whose line shown is not in it comes back whole, at its start; one of another start is not taken', () => {
    play('e2e4', 'e7e5');
    saveSession(false);
    const stored = JSON.parse(tab.get(SESSION_KEY) ?? '{}');
    resetGame();
    // d2d4 is nowhere in the stored tree, so there is no node to show. The tree is still taken,
    // with both its moves, and the start is shown.
    const elsewhere = decodeSession(JSON.stringify({ ...stored, moves: ['d2d4'], ply: 1 }));
    expect(elsewhere && restoreGame(elsewhere)).toBe(true);
    expect(cursorPath()).toBe('');
    expect(lineFens()).toHaveLength(3);
    // a tree from another start than the record's: the record's own line is set up instead
    const fen = initialFenFromId(3).fen;
    // The stored tree begins at position 518 and the record now says 3. The line g2g3 can be
    // played from 3, so the game is built from that.
    const other = decodeSession(
      JSON.stringify({ ...stored, start: { fen, id0: 3 }, moves: ['g2g3'], ply: 1 }),
    );
    expect(other && restoreGame(other)).toBe(true);
    expect(game.start.id0).toBe(3);
    expect(cursorPath()).toBe('g2g3');
    // a number that is not the start's: neither the tree nor the line
    const wrong = decodeSession(JSON.stringify({ ...stored, start: { ...stored.start, id0: 3 } }));
    // The FEN is still that of 518 while the number says 3, so the start contradicts itself and
    // there is nothing to build on.
    expect(wrong && restoreGame(wrong)).toBe(false);
  });

  test('a new game written as a step writes its own tree, not the one written before', () => {
    play('e2e4');
    saveSession(false);
    setPosition(3);
    // Marked as a step although the game is a new one: reusing the tree written for e2e4 would
    // pair it with a start it does not belong to.
    saveSession(false, true);
    expect(readSession()?.tree).toEqual(treeToRecord(game.tree));
  });

  test('a damaged tree gives back the line it showed, with its tags', () => {
    play('e2e4', 'e7e5');
    setTags([['Event', 'Club']]);
    saveSession(false);
    const stored = JSON.parse(tab.get(SESSION_KEY) ?? '{}');
    // The first tree plays e2e4 twice, which cannot be done; the second has a start with two
    // ranks. Both pass decoding, and restoring falls back on the record's own moves.
    for (const tree of [
      { ...stored.tree, moves: ['e2e4', 'e2e4'] },
      { ...stored.tree, start: '8/8 w - - 0 1' },
    ]) {
      resetGame();
      const record = decodeSession(JSON.stringify({ ...stored, tree }));
      expect(record && restoreGame(record)).toBe(true);
      expect(cursorPath()).toBe('e2e4 e7e5');
      expect(game.tags).toEqual([['Event', 'Club']]);
    }
  });

  test('a game from a FEN of its own keeps that FEN and no number', () => {
    // The castling rights name the rooks' files, HAha, as Chess960 FENs may, and must come back in
    // that spelling.
    const fen = 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w HAha - 2 3';
    loadGame({ fen, id0: null }, ['f1b5'], 1);
    const record = sessionOf(false);
    expect(record.start).toEqual({ fen, id0: null });
    expect(record.tree).toEqual(treeToRecord(game.tree));
    // With false as its second argument the record is made without the tree.
    expect(sessionOf(false, false).tree).toBeUndefined();
    expect(decodeSession(encodeSession(record))).toEqual(record);
  });

  test('a tab that cannot store it goes on without it', () => {
    // Storage can throw on reading as well as on writing, for instance when it is blocked or full.
    // Saving must swallow that, and reading must answer as if nothing were stored.
    setSessionBackend({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    play('e2e4');
    expect(() => saveSession(false)).not.toThrow();
    expect(readSession()).toBeNull();
  });
});

describe('a stored record that is not whole is ignored', () => {
  // Has neither tree nor tags, so it also shows that both may be absent. Each bad record below is
  // this one with a single field changed.
  const GOOD: SessionRecord = {
    start: { fen: initialFenFromId(518).fen, id0: 518 },
    moves: ['e2e4', 'e7e5'],
    ply: 1,
    flipped: false,
  };
  const good = (): Record<string, unknown> => JSON.parse(encodeSession(GOOD));
  // JSON.stringify leaves out a key whose value is undefined, so passing undefined removes the
  // field altogether.
  const withField = (key: string, value: unknown): string => JSON.stringify({ ...good(), [key]: value });

  test('the good record reads back', () => {
    expect(decodeSession(encodeSession(GOOD))).toEqual(GOOD);
  });

  // With two moves the entry may run from 0 to 2, so 3 and -1 are just outside. The long text sits
  // in a field of no meaning, which leaves its length as the reason to refuse it.
  test.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['not JSON', '{"v":1,'],
    ['JSON that is no record', '[1,2,3]'],
    ['another version', withField('v', 2)],
    ['no start', withField('start', undefined)],
    ['a start without its FEN', withField('start', { id0: 518 })],
    ['a number that is text', withField('start', { fen: GOOD.start.fen, id0: '518' })],
    ['a fractional number', withField('start', { fen: GOOD.start.fen, id0: 5.5 })],
    ['moves that are no list', withField('moves', 'e2e4 e7e5')],
    ['a move that is no UCI text', withField('moves', ['e2e4', 'Nf3'])],
    ['a move that is no text', withField('moves', ['e2e4', 7])],
    ['an entry past the end', withField('ply', 3)],
    ['a negative entry', withField('ply', -1)],
    ['an entry that is text', withField('ply', '1')],
    ['no orientation', withField('flipped', undefined)],
    ['an orientation that is text', withField('flipped', 'true')],
    ['a text too long to be ours', withField('pad', 'x'.repeat(2_000_001))],
    ['a tree that is no record', withField('tree', ['e2e4'])],
    ['a tree that is nothing', withField('tree', null)],
    ['tags that are no list', withField('tags', { White: 'Ann' })],
    [
      'more tags than a game keeps',
      withField(
        'tags',
        Array.from({ length: 65 }, (_, i) => [`T${i}`, 'x']),
      ),
    ],
    ['a tag that is no pair', withField('tags', [['White', 'Ann', 'Bo']])],
    ['a tag name that is no text', withField('tags', [[3, 'x']])],
    ['a tag name no PGN has', withField('tags', [['White Player', 'Ann']])],
    ['a tag value that is no text', withField('tags', [['Round', 3]])],
  ])('%s', (_, text) => {
    expect(decodeSession(text)).toBeNull();
  });

  test.each([
    ['moves that cannot be played from the start', { ...GOOD, moves: ['e2e4', 'e2e4'] }],
    ['a number whose start is another FEN', { ...GOOD, start: { fen: GOOD.start.fen, id0: 3 } }],
    [
      'a FEN that is no position',
      { ...GOOD, start: { fen: '8/8/8 w - - 0 1', id0: null }, moves: [], ply: 0 },
    ],
  ])('read, but the game state will not set it up: %s', (_, record) => {
    // A move is on the board first, so a refused load that had cleared or half changed the game
    // would show in the comparison.
    play('d2d4');
    const before = snapshot();
    const read = decodeSession(encodeSession(record));
    // The form is right, so decoding accepts it; whether the moves and the start hold is left to
    // loadGame, which must refuse without touching the game.
    expect(read).not.toBeNull();
    expect(read && loadGame(read.start, read.moves, read.ply)).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});
