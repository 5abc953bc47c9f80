/*
 * Drives the game state through its exported functions and checks the value a call returns, what
 * `game` shows afterwards and which follow-ups ran in which order. Positions are reached by
 * playing moves or loading a game, then `calls` is emptied so that the list holds the follow-ups
 * of the call under test alone. Refused changes are checked by comparing a deep copy of the state
 * taken before with one taken after. The last block mixes play, steps and edits at random and
 * compares the tree with a plain record of the lines played and deleted.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  genPseudoMovesForPiece,
  initialFenFromId,
  legalMovesFrom,
  type Move,
  parseFEN,
  posToFEN,
  sqToIdx,
} from '../rules';
import { allLegalMoves } from '../rules/legal';
import { recordFollowUps } from '../testkit/followUps';
import { cursorPath, fensToCursor, goTo, play, showFen } from '../testkit/game';
import { newGameTags, type PgnTags } from './pgnTree';
import { replayUci } from './replay';
import {
  canUndoDeletion,
  commitMoves,
  commitUserMove,
  deleteNode,
  game,
  goToEnd,
  goToNode,
  goToStart,
  lastMoveOf,
  loadGame,
  makeMainLineAt,
  plyShown,
  promoteNode,
  resetGame,
  setGame,
  setNodeComment,
  setNodeReview,
  setPosition,
  setSelection,
  setTags,
  setTreeGame,
  stepBack,
  stepForward,
  toggleNodeNag,
  undoDeletion,
} from './state';
import {
  addUci,
  createTree,
  type GameTree,
  MAX_TREE_MOVES,
  mainLine,
  moveCount,
  type NodeId,
  nodeAtPath,
  pathOf,
} from './tree';

/**
 * The recorder's callback looks this variable up when it runs, so a test may assign a new empty
 * array halfway through and later names land in the new one.
 */
let calls: string[] = [];
let unwire = (): void => {};

// The state and the follow-ups belong to the module and outlive a test, so both are set up anew
// here. resetGame assigns into the one state object, which keeps the imported `game` valid, and it
// calls no follow-up itself.
beforeEach(() => {
  resetGame();
  calls = [];
  unwire = recordFollowUps((name) => calls.push(name));
});

// Takes the recorder out again, so that the next test's recorder is not wired in on top of this
// one.
afterEach(() => unwire());

// After 1.e4, 1...e5 and 2.Nf3 from the classical start; FEN_D after 1.d4 instead.
const CLASSICAL = initialFenFromId(518).fen;
/**
 * Castling rights are written by the rooks' files (HAha), and the en passant field stays '-' after
 * 1.e4 because no black pawn stands ready to capture. These strings are compared whole with what
 * the game produces, so the clocks matter too.
 */
const FEN_A = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1';
const FEN_B = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w HAha - 0 2';
const FEN_C = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b HAha - 1 2';
const FEN_D = 'rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b HAha - 0 1';
const FEN_A_D5 = 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w HAha - 0 2';

/** The moves from a node as UCI, in order (the main continuation first). */
function childrenAt(path: string): string[] {
  // The empty path is treated apart because ''.split(' ') gives [''], a path of one empty move,
  // and not the empty path of the root. A path the tree does not hold gives an empty list.
  const node = nodeAtPath(game.tree, path === '' ? [] : path.split(' '));
  return (node?.children ?? []).map((c) => game.tree.nodes.get(c)?.uci ?? '?');
}

const mainUci = (): string =>
  mainLine(game.tree)
    .map((n) => n.uci)
    .join(' ');
/**
 * A missing path gives -1 instead of throwing, so a mistyped path shows up as a refused call. The
 * start has no path text here: use game.tree.root for it.
 */
const idAt = (path: string): NodeId => nodeAtPath(game.tree, path.split(' '))?.id ?? -1;

/** The legal move from → to in the position on the board (square names). */
function legal(from: string, to: string): Move {
  // Castling is found by the rook's square as its destination, since that is how the moves are
  // stored. Where several promotions share a destination this takes the first one, so a test that
  // cares about the piece sets `promo` itself.
  const mv = legalMovesFrom(game.pos, sqToIdx(from)).find((m) => m.to === sqToIdx(to));
  if (!mv) throw new Error(`${from}${to} is not legal here`);
  return mv;
}

/**
 * Needed for the later moves of a line: they have to exist before the line is committed, while the
 * board still stands at its beginning, so they are generated from the FEN the line will have
 * reached.
 */
function legalIn(fen: string, from: string, to: string): Move {
  const mv = legalMovesFrom(parseFEN(fen), sqToIdx(from)).find((m) => m.to === sqToIdx(to));
  if (!mv) throw new Error(`${from}${to} is not legal in ${fen}`);
  return mv;
}

/** Everything a reader can see of the game, to compare before and after a refused change. */
const seen = () => structuredClone({ ...game, tree: new Map(game.tree.nodes) });

describe('game state', () => {
  test('starts on the classical start: a tree of its root alone, on the board, with the tags of a new game', () => {
    expect(game.start.id0).toBe(518);
    expect(game.node).toBe(game.tree.root);
    expect(moveCount(game.tree)).toBe(0);
    expect(game.fen).toBe(CLASSICAL);
    expect(plyShown()).toBe(0);
    expect(game.tags).toEqual(newGameTags());
  });

  // A move, a tag and a selection are put in first, so that each reset has something to clear. The
  // number -1 wraps round to the last start, 959.
  test('setPosition starts a new tree and runs its follow-ups in order, the study last', () => {
    play('e2e4');
    setTags([['White', 'Ann']]);
    setSelection(6, new Map());
    calls = [];
    setPosition(-1);
    expect(game.start).toMatchObject({ id0: 959, back: 'RKRNNQBB' });
    expect(moveCount(game.tree)).toBe(0);
    expect(game.fen).toBe(game.start.fen);
    expect(game.tags).toEqual(newGameTags());
    expect(game.selectedIdx).toBeNull();
    expect(game.lastMove).toBeNull();
    expect(calls).toEqual(['pill 959', 'navUpdate', 'rebuildBoard', 'analyze', 'layout', 'changed load']);
  });

  // After 1.e4 e5 2.Nf3 the step back to 1.e4 leaves e7e5 as its first child, so d7d5 is appended
  // second and the main line does not change. Four moves are then stored: three of the first line
  // and one new.
  test('a move from an earlier point keeps the rest: both continuations are in the tree', () => {
    play('e2e4', 'e7e5', 'g1f3');
    goTo('e2e4');
    play('d7d5');
    expect(childrenAt('e2e4')).toEqual(['e7e5', 'd7d5']);
    expect(mainUci()).toBe('e2e4 e7e5 g1f3');
    expect(cursorPath()).toBe('e2e4 d7d5');
    expect(fensToCursor()).toEqual([CLASSICAL, FEN_A, FEN_A_D5]);
    // Squares count from a1 = 0 along the ranks: d7 is 6 × 8 + 3 = 51 and d5 is 4 × 8 + 3 = 35.
    expect(game.lastMove).toEqual({ from: 51, to: 35 });
    expect(moveCount(game.tree)).toBe(4);
  });

  // addMove hands back the existing child and reports nothing added, but commitMoves still runs
  // the whole set of follow-ups for a move. The count therefore stays at 2 while the list is the
  // same as for a new move.
  test('a move tried before goes to its node: nothing is added, the cue still sounds', () => {
    play('e2e4', 'e7e5');
    goTo('');
    calls = [];
    expect(commitUserMove(legal('e2', 'e4'))).toBe(true);
    expect(moveCount(game.tree)).toBe(2);
    expect(cursorPath()).toBe('e2e4');
    expect(calls).toEqual(['navUpdate', 'refreshBoard', 'cue move', 'analyze', 'changed move']);
  });

  test('goToNode shows the node, clears the selection and runs its follow-ups in order', () => {
    play('e2e4', 'e7e5');
    setSelection(12, new Map());
    calls = [];
    expect(goToNode(idAt('e2e4'))).toBe(true);
    expect(game.fen).toBe(FEN_A);
    expect(game.pos).toEqual(parseFEN(FEN_A));
    expect(game.lastMove).toEqual({ from: 12, to: 28 });
    expect(game.selectedIdx).toBeNull();
    // A step redraws before it updates the navigation, whereas a played move updates the
    // navigation first. The two orders are fixed separately, and a step has no cue.
    expect(calls).toEqual(['refreshBoard', 'analyze', 'navUpdate', 'changed cursor']);
    goToStart();
    expect(game.lastMove).toBeNull();
  });

  test('going to the node shown, or to one the tree does not hold, does nothing at all', () => {
    play('e2e4');
    calls = [];
    expect(goToNode(game.node)).toBe(false);
    expect(goToNode(99)).toBe(false);
    // NaN needs no check of its own: looking it up among the node ids finds nothing, so goToNode
    // returns before it touches the state.
    expect(goToNode(Number.NaN)).toBe(false);
    expect(calls).toEqual([]);
  });

  // From 1.e4 the children are e7e5 (0) and c7c5 (1), so the choice passed to stepForward picks
  // the branch. Going to the end then follows first children from the node shown, which is why it
  // ends in the c7c5 branch and not at the end of the main line.
  test('steps: back to the parent, forward to a chosen continuation, the start, the end of the main line', () => {
    play('e2e4', 'e7e5', 'g1f3');
    goTo('e2e4');
    play('c7c5', 'g1f3');
    goTo('e2e4');
    expect(stepForward()).toBe(true);
    expect(cursorPath()).toBe('e2e4 e7e5');
    expect(stepBack()).toBe(true);
    expect(stepForward(1)).toBe(true);
    expect(cursorPath()).toBe('e2e4 c7c5');
    // End follows the main continuation of the line shown
    expect(goToEnd()).toBe(true);
    expect(cursorPath()).toBe('e2e4 c7c5 g1f3');
    calls = [];
    expect([stepForward(), stepForward(1), goToEnd()]).toEqual([false, false, false]);
    expect(goToStart()).toBe(true);
    expect([stepBack(), goToStart(), stepForward(2)]).toEqual([false, false, false]);
    // Seven calls were made since the list was emptied, and just the goToStart from the end of the
    // branch changed the node, so the follow-ups of a single step are expected.
    expect(calls).toEqual(['refreshBoard', 'analyze', 'navUpdate', 'changed cursor']);
  });
});

describe("a user's move", () => {
  test('is added after the node on the board, clears the selection, then redraws, sounds and analyses', () => {
    play('e2e4', 'e7e5');
    goTo('');
    setSelection(11, new Map());
    calls = [];
    const d4 = legal('d2', 'd4');
    expect(commitUserMove(d4)).toBe(true);
    // The user's move becomes the second child because e2e4 was played from the start first; the
    // order of children decides what counts as the main line.
    expect(childrenAt('')).toEqual(['e2e4', 'd2d4']);
    expect(game.tree.nodes.get(game.node)?.move).toEqual(d4);
    expect(plyShown()).toBe(1);
    expect(posToFEN(game.pos)).toBe(FEN_D);
    expect(game.lastMove).toEqual({ from: 11, to: 27 });
    expect(game.selectedIdx).toBeNull();
    expect(calls).toEqual(['navUpdate', 'refreshBoard', 'cue move', 'analyze', 'changed move']);
  });

  // Both moves come from the generator that looks neither at whose turn it is nor at the king's
  // safety, so the refusal has to come from the commit. In the second case the knight on e2
  // shields the king on e1 from the rook on e7, and moving to c3 opens the file.
  test.each([
    ['of the side not to move', CLASSICAL, 'e7', 'e5'],
    ['that leaves its own king in check', '4k3/4r3/8/8/8/8/4N3/4K3 w - - 0 1', 'e2', 'c3'],
  ])('%s changes nothing and follows up with nothing', (_, fen, from, to) => {
    showFen(fen);
    const before = seen();
    const mv = genPseudoMovesForPiece(game.pos, sqToIdx(from)).find((m) => m.to === sqToIdx(to));
    if (!mv) throw new Error('the generator offers the move');
    calls = [];
    expect(commitUserMove(mv)).toBe(false);
    expect(seen()).toEqual(before);
    expect(calls).toEqual([]);
  });
});

describe('loading a game of one line', () => {
  const START_960 = 'rk5r/pppppppp/8/8/8/8/PPPPPPPP/RK5R w HAha - 0 1'; // no numbered start
  const EP_START = 'rnbqkbnr/ppp1pppp/8/8/3pP3/8/PPPP1PPP/RNBQKBNR b HAha e3 0 3';

  test('from any position: the line, the ply shown, the pill without a number, then its follow-ups', () => {
    // The king on b1 castles onto its rook on a1 and lands on c1 with the rook on d1. Black's b8
    // to h8 puts the king on g8 and the rook on f8, so each side shows a different wing.
    const castle = legalIn(START_960, 'b1', 'a1');
    const afterCastle = 'rk5r/pppppppp/8/8/8/8/PPPPPPPP/2KR3R b ha - 1 1';
    const reply = legalIn(afterCastle, 'b8', 'h8');
    calls = [];
    expect(setGame({ fen: START_960, id0: null }, [castle, reply], 1)).toBe(true);
    expect(mainLine(game.tree).map((n) => n.fen)).toEqual([
      afterCastle,
      'r4rk1/pppppppp/8/8/8/8/PPPPPPPP/2KR3R w - - 2 2',
    ]);
    expect(plyShown()).toBe(1);
    // The spread puts the board's FEN in place of the start's, so one match covers both: the board
    // has lost White's castling rights ("ha"), while the start still keeps "HAha" and its first
    // rank.
    expect({ ...game.start, fen: game.fen }).toMatchObject({
      fen: afterCastle,
      id0: null,
      castling: 'HAha',
      back: 'RK-----R',
    });
    // The highlight ends on c1, where the king lands, although the move itself is stored with a1
    // as its destination.
    expect(game.lastMove).toEqual({ from: sqToIdx('b1'), to: sqToIdx('c1') });
    expect(game.tags).toEqual(newGameTags());
    expect(calls).toEqual(['pill null', 'navUpdate', 'rebuildBoard', 'analyze', 'layout', 'changed load']);
  });

  // The same start is given with KQkq and comes out as HAha, because the FEN is normalised when it
  // is read. With one move in the line the ply has the range 0 to 1, so 99 becomes 1 and -3
  // becomes 0.
  test('a FEN of a numbered start carries its number; the ply is clamped', () => {
    const e4 = legal('e2', 'e4');
    const xfen = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
    expect(setGame({ fen: xfen, id0: null }, [e4], 99)).toBe(true);
    expect(game.start).toMatchObject({ id0: 518, fen: CLASSICAL });
    expect(plyShown()).toBe(1);
    expect(setGame({ fen: xfen, id0: 518 }, [e4], -3)).toBe(true);
    expect(plyShown()).toBe(0);
  });

  test('a promotion keeps its piece, en passant and the clocks come out as the moves make them', () => {
    const promoStart = '4k3/1P6/8/8/8/8/8/4K3 w - - 0 40';
    // The generated move's promotion piece is overwritten with a knight, so the expected N on b8
    // shows that the stored piece is used. White moved, so the move number stays at 40.
    expect(
      setGame({ fen: promoStart, id0: null }, [{ ...legalIn(promoStart, 'b7', 'b8'), promo: 'n' }], 1),
    ).toBe(true);
    expect(game.fen).toBe('1N2k3/8/8/8/8/8/8/4K3 b - - 0 40');
    expect(setGame({ fen: EP_START, id0: null }, [legalIn(EP_START, 'd4', 'e3')], 1)).toBe(true);
    // The pawn on d4 captures onto the empty square e3, and the pawn on e4 must vanish with it.
    // Black's move raises the move number from 3 to 4.
    expect(game.fen).toBe('rnbqkbnr/ppp1pppp/8/8/8/4p3/PPPP1PPP/RNBQKBNR w HAha - 0 4');
  });

  // loadGame turns the texts into moves by replaying them and then hands them to setGame, so both
  // entry points end in the same install and follow-ups.
  test('from UCI moves, as a stored session keeps them', () => {
    expect(loadGame({ fen: CLASSICAL, id0: 518 }, ['e2e4', 'e7e5', 'g1f3'], 1)).toBe(true);
    expect(mainLine(game.tree).map((n) => n.fen)).toEqual([FEN_A, FEN_B, FEN_C]);
    expect(game.fen).toBe(FEN_A);
  });

  // setGame clamps its ply, but loadGame refuses one that is fractional or out of range. The third
  // case turns White's castling into Black's b8 to a8 (57 to 56) while White is to move. The start
  // with the number 7 is refused because its position has no number at all.
  test.each<[string, () => boolean]>([
    ['a start no game can be in', () => setGame({ fen: '4k3/8/8/8/8/8/8/3KK3 w - - 0 1', id0: null }, [], 0)],
    ['a number that is not the start’s', () => setGame({ fen: START_960, id0: 7 }, [], 0)],
    [
      'a move of the side not to move',
      () =>
        setGame(
          { fen: START_960, id0: null },
          [{ ...legalIn(START_960, 'b1', 'a1'), from: 57, to: 56, color: 'b' }],
          1,
        ),
    ],
    [
      'a move that is not legal after the first',
      () => {
        const e4 = legalIn(CLASSICAL, 'e2', 'e4');
        return setGame({ fen: CLASSICAL, id0: 518 }, [e4, e4], 2);
      },
    ],
    [
      'a promotion to a king',
      () => {
        const fen = '4k3/1P6/8/8/8/8/8/4K3 w - - 0 40';
        return setGame({ fen, id0: null }, [{ ...legalIn(fen, 'b7', 'b8'), promo: 'k' }], 1);
      },
    ],
    ['UCI moves that do not apply', () => loadGame({ fen: CLASSICAL, id0: 518 }, ['e2e4', 'e2e4'], 0)],
    ['an entry past the end', () => loadGame({ fen: CLASSICAL, id0: 518 }, ['e2e4'], 2)],
    ['a fractional entry', () => loadGame({ fen: CLASSICAL, id0: 518 }, ['e2e4'], 0.5)],
    ['a FEN that is no position', () => loadGame({ fen: 'not a fen', id0: null }, [], 0)],
  ])('%s changes nothing and follows up with nothing', (_, load) => {
    // A move is played first so that the state to be preserved differs from a fresh one; a load
    // that failed but reset the game would otherwise pass unnoticed.
    play('e2e4');
    const before = seen();
    calls = [];
    expect(load()).toBe(false);
    expect(seen()).toEqual(before);
    expect(calls).toEqual([]);
  });
});

describe('loading a whole tree', () => {
  /** 1.e4 e5 (1...c5 2.Nf3) 2.Nf3 from the classical start. */
  function sample(): GameTree {
    // Built with the tree functions alone, so the game state is not involved until setTreeGame is
    // called. The checks on `ok` also narrow the result type before `node` is read.
    const tree = createTree(parseFEN(CLASSICAL));
    const e4 = addUci(tree, tree.root, 'e2e4');
    if (!e4.ok) throw new Error('e4');
    const e5 = addUci(tree, e4.node.id, 'e7e5');
    const c5 = addUci(tree, e4.node.id, 'c7c5');
    if (!e5.ok || !c5.ok) throw new Error('replies');
    addUci(tree, e5.node.id, 'g1f3');
    addUci(tree, c5.node.id, 'g1f3');
    return tree;
  }

  test('shows the node asked for (the start by default), with its tags, and follows up as a new start', () => {
    const tree = sample();
    const tags: PgnTags = [
      ['White', 'Ann'],
      ['Black', 'Bo'],
    ];
    const c5 = nodeAtPath(tree, ['e2e4', 'c7c5'])?.id ?? -1;
    calls = [];
    expect(setTreeGame(tree, tags, c5)).toBe(true);
    expect(cursorPath()).toBe('e2e4 c7c5');
    expect(game.lastMove).toEqual(lastMoveOf(legalIn(FEN_A, 'c7', 'c5')));
    expect(game.tags).toEqual(tags);
    expect(game.start).toMatchObject({ id0: 518, fen: CLASSICAL });
    expect(calls).toEqual(['pill 518', 'navUpdate', 'rebuildBoard', 'analyze', 'layout', 'changed load']);
    expect(setTreeGame(tree, [])).toBe(true);
    expect(game.node).toBe(tree.root);
  });

  // Copying the table of nodes is enough because an edit puts a new node in place of the old one.
  // The tags need a copy of each pair as well: changing tags[0][1] would reach into the game if
  // the outer list alone were copied.
  test('the tree and tags are copied: the caller’s stay as they were whatever the board does next', () => {
    const tree = sample();
    const tags: PgnTags = [['Event', 'Club']];
    const nodes = new Map(tree.nodes);
    setTreeGame(tree, tags);
    play('d2d4');
    deleteNode(idAt('e2e4'));
    setNodeComment(idAt('d2d4'), 'a note');
    tags[0][1] = 'changed by the caller';
    expect(tree.nodes).toEqual(nodes);
    expect(game.tags).toEqual([['Event', 'Club']]);
  });

  test.each<[string, () => [GameTree, NodeId | undefined]]>([
    ['a node the tree does not hold', () => [sample(), 99]],
    ['a tree without its root', () => [{ ...sample(), root: 42 }, undefined]],
    [
      'a root with a parent',
      () => {
        const tree = sample();
        const root = tree.nodes.get(tree.root);
        if (root) tree.nodes.set(tree.root, { ...root, parent: 1 });
        return [tree, undefined];
      },
    ],
    [
      'a start no game can be in',
      () => {
        const tree = sample();
        const root = tree.nodes.get(tree.root);
        if (root) tree.nodes.set(tree.root, { ...root, fen: '4k3/8/8/8/8/8/8/3KK3 w - - 0 1' });
        return [tree, undefined];
      },
    ],
    [
      'more moves than a game holds',
      () => {
        const tree = sample();
        const root = tree.nodes.get(tree.root);
        // The loop includes its upper bound, so it adds one node more than the limit by itself,
        // whatever the sample already holds. The test on `root` is there for its type.
        for (let i = 0; i <= MAX_TREE_MOVES && root; i++)
          tree.nodes.set(1000 + i, { ...root, id: 1000 + i, parent: 0 });
        return [tree, undefined];
      },
    ],
  ])('%s is refused with nothing changed', (_, make) => {
    play('e2e4');
    const before = seen();
    const [tree, at] = make();
    calls = [];
    expect(setTreeGame(tree, [], at)).toBe(false);
    expect(seen()).toEqual(before);
    expect(calls).toEqual([]);
  });

  // The array is extended after the call, which must not show in the game. Tags have no part on
  // the board or in the navigation, so gameChanged is the one follow-up.
  test('new tags replace the old as a copy, and the study hears of it', () => {
    const tags: PgnTags = [['White', 'Ann']];
    setTags(tags);
    tags.push(['Black', 'Bo']);
    expect(game.tags).toEqual([['White', 'Ann']]);
    expect(calls).toEqual(['changed tags']);
  });
});

describe('several moves in a row (a line of the analysis)', () => {
  // The cue gets the last move of the line, and no follow-up runs for the moves in between, so the
  // screen does not pass through the intermediate positions.
  test('go into the tree from the node on the board, then follow up once, with the cue of the last move', () => {
    play('d2d4');
    goToStart();
    calls = [];
    const line = [legal('e2', 'e4'), legalIn(FEN_A, 'e7', 'e5'), legalIn(FEN_B, 'g1', 'f3')];
    expect(commitMoves(line)).toBe(true);
    expect(childrenAt('')).toEqual(['d2d4', 'e2e4']);
    expect(cursorPath()).toBe('e2e4 e7e5 g1f3');
    expect(game.fen).toBe(FEN_C);
    expect(game.lastMove).toEqual({ from: sqToIdx('g1'), to: sqToIdx('f3') });
    expect(calls).toEqual(['navUpdate', 'refreshBoard', 'cue move', 'analyze', 'changed move']);
  });

  test('a line that begins with moves already there adds only what is new, and says which', () => {
    play('e2e4', 'e7e5');
    goToStart();
    let added: readonly NodeId[] | undefined;
    // The recorder from the set-up is taken out before another goes in. Overwriting `unwire`
    // without calling it would lose the one function that puts the earlier follow-ups back.
    unwire();
    unwire = recordFollowUps(() => {}, { gameChanged: (c) => (added = c.added) });
    // The first two moves are found in the tree and the third is new, so `added` holds one id. It
    // would be an empty list if all three had been there.
    commitMoves([legal('e2', 'e4'), legalIn(FEN_A, 'e7', 'e5'), legalIn(FEN_B, 'g1', 'f3')]);
    expect(added).toEqual([idAt('e2e4 e7e5 g1f3')]);
    expect(moveCount(game.tree)).toBe(3);
  });

  test('all or nothing: a move that does not fit where it stands leaves the game as it was', () => {
    play('e2e4');
    goToStart();
    const before = seen();
    calls = [];
    // the first move is there already and the second is new; the third is White's again
    const line = [legal('e2', 'e4'), legalIn(FEN_A, 'd7', 'd5'), legalIn(FEN_A, 'e7', 'e6')];
    // The roll-back starts at the first node that was added, here d7d5, so e2e4 survives because
    // it was there before. It works on the tree directly and not through deleteNode, hence no undo
    // entry appears in the comparison. An empty line is refused before anything is looked up.
    expect(commitMoves(line)).toBe(false);
    expect(commitMoves([])).toBe(false);
    expect(seen()).toEqual(before);
    expect(calls).toEqual([]);
  });

  test('a full tree takes no new line, and what had been added of it is taken back', () => {
    const tree = createTree(parseFEN(CLASSICAL));
    let end = tree.root;
    // Four knight moves bring both knights home again, so the cycle can be repeated as long as
    // needed. Stopping at one move below the limit leaves room for the first move of the line and
    // none for the second.
    for (let i = 0; i < MAX_TREE_MOVES - 1; i++) {
      const added = addUci(tree, end, ['g1f3', 'g8f6', 'f3g1', 'f6g8'][i % 4]);
      if (!added.ok) throw new Error('the shuffle fits');
      end = added.node.id;
    }
    setTreeGame(tree, [], tree.root);
    const before = seen();
    calls = [];
    expect(commitMoves([legal('e2', 'e4'), legalIn(FEN_A, 'e7', 'e5')])).toBe(false);
    expect(seen()).toEqual(before);
    // This move succeeding shows that the roll-back gave its place in the tree back; the tree is
    // exactly full afterwards.
    expect(commitUserMove(legal('e2', 'e4'))).toBe(true);
    expect(moveCount(game.tree)).toBe(MAX_TREE_MOVES);
  });

  // Black's queen mates on h4. moveOutcome is called for any committed move, yet the other lists
  // here have no outcome entry, so the recorder notes it when the position ends the game. It comes
  // before the analysis restarts.
  test('a mate by a move is handed on after its cue, with the position it reached', () => {
    const fen = 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2';
    showFen(fen);
    calls = [];
    expect(commitMoves([legalIn(fen, 'd8', 'h4')])).toBe(true);
    expect(calls).toEqual([
      'navUpdate',
      'refreshBoard',
      'cue move',
      'outcome mate',
      'analyze',
      'changed move',
    ]);
  });
});

describe('editing the tree', () => {
  // 1.e4 e5 2.Nf3 (2.Bc4) (1...c5 2.Nf3 d6)
  function sample(): void {
    play('e2e4', 'e7e5', 'g1f3');
    goTo('e2e4 e7e5');
    play('f1c4');
    goTo('e2e4');
    play('c7c5', 'g1f3', 'd7d6');
  }

  test('promote lifts a variation one level, main line all the way; the board stays, the list and study follow', () => {
    sample();
    calls = [];
    // The node named is 2.Nf3, which is the main continuation inside its variation, so what moves
    // up is the branch it belongs to: c7c5 goes ahead of e7e5.
    expect(promoteNode(idAt('e2e4 c7c5 g1f3'))).toBe(true);
    expect(childrenAt('e2e4')).toEqual(['c7c5', 'e7e5']);
    expect(calls).toEqual(['navUpdate', 'changed edit']);
    // This line is a side branch at two points, e7e5 behind c7c5 and f1c4 behind g1f3, and both
    // are put first in one call.
    expect(makeMainLineAt(idAt('e2e4 e7e5 f1c4'))).toBe(true);
    expect(mainUci()).toBe('e2e4 e7e5 f1c4');
    calls = [];
    expect(promoteNode(idAt('e2e4 e7e5'))).toBe(false);
    expect(makeMainLineAt(idAt('e2e4 e7e5 f1c4'))).toBe(false);
    expect(calls).toEqual([]);
    expect(cursorPath()).toBe('e2e4 c7c5 g1f3 d7d6');
  });

  // The cursor's path is saved before the delete, since it cannot be worked out once the nodes are
  // gone. On undo the board returns to d7d6 because it still stands on e2e4, the parent of the
  // deleted line.
  test('delete from a move the board shows: the board goes to the move before it; undo brings both back', () => {
    sample();
    const before = new Map(game.tree.nodes);
    calls = [];
    const deletion = deleteNode(idAt('e2e4 c7c5'));
    expect(deletion).not.toBeNull();
    expect(childrenAt('e2e4')).toEqual(['e7e5']);
    expect(cursorPath()).toBe('e2e4');
    expect(calls).toEqual(['refreshBoard', 'analyze', 'navUpdate', 'changed edit']);
    expect(canUndoDeletion()).toBe(true);
    calls = [];
    expect(undoDeletion()).toBe(true);
    expect(game.tree.nodes).toEqual(before);
    expect(cursorPath()).toBe('e2e4 c7c5 g1f3 d7d6');
    expect(calls).toEqual(['refreshBoard', 'analyze', 'navUpdate', 'changed edit']);
    expect(canUndoDeletion()).toBe(false);
    expect(undoDeletion()).toBe(false);
    // The record of a deletion leaves the list when it is undone, so handing the same one in again
    // finds nothing. Should the delete itself have failed, the null would make this check fail
    // too.
    expect(deletion && undoDeletion(deletion)).toBe(false);
  });

  // The board is no longer on the parent of the deleted line, so undo leaves the cursor alone and
  // runs the two follow-ups of an edit that does not move it.
  test('a board that moved on after a delete stays where it is when the delete is undone', () => {
    sample();
    deleteNode(idAt('e2e4 c7c5'));
    goTo('e2e4 e7e5 g1f3');
    calls = [];
    expect(undoDeletion()).toBe(true);
    expect(cursorPath()).toBe('e2e4 e7e5 g1f3');
    expect(calls).toEqual(['navUpdate', 'changed edit']);
  });

  test('deletes are undone latest first, or one named; a new game makes them stale; the start stays', () => {
    sample();
    const before = new Map(game.tree.nodes);
    const first = deleteNode(idAt('e2e4 e7e5 f1c4'));
    const second = deleteNode(idAt('e2e4 c7c5 g1f3 d7d6'));
    expect(cursorPath()).toBe('e2e4 c7c5 g1f3');
    // Naming the first deletion takes it from the middle of the order; the second is still in the
    // list and becomes the latest. A new game empties the list, which is why `stale` cannot be put
    // back even though the caller still holds it.
    expect(first && undoDeletion(first)).toBe(true);
    expect(childrenAt('e2e4 e7e5')).toEqual(['g1f3', 'f1c4']);
    expect(undoDeletion()).toBe(true);
    expect(second && undoDeletion(second)).toBe(false);
    expect(game.tree.nodes).toEqual(before);
    expect(deleteNode(game.tree.root)).toBeNull();
    const stale = deleteNode(idAt('e2e4'));
    setPosition(518);
    expect(stale && undoDeletion(stale)).toBe(false);
    expect(canUndoDeletion()).toBe(false);
  });

  test('comments and symbols: set, replaced, taken off; no change and no node follow up with nothing', () => {
    sample();
    const e5 = idAt('e2e4 e7e5');
    calls = [];
    expect(setNodeComment(e5, '[%eval 0.2] the usual')).toBe(true);
    expect(toggleNodeNag(e5, 1)).toBe(true);
    // Symbols 1 and 2 both judge the move and exclude each other, while 16 judges the position and
    // stands beside either. After these calls the list is therefore [2, 16].
    expect(toggleNodeNag(e5, 2)).toBe(true); // a move symbol replaces the other
    expect(toggleNodeNag(e5, 16)).toBe(true);
    expect(game.tree.nodes.get(e5)).toMatchObject({ comment: '[%eval 0.2] the usual', nags: [2, 16] });
    expect(toggleNodeNag(e5, 2)).toBe(true);
    expect(setNodeComment(e5, '  ')).toBe(true);
    expect(game.tree.nodes.get(e5)).toMatchObject({ comment: '', nags: [16] });
    // Six calls changed something. The comment of two spaces is stored as an empty one and counts
    // as the sixth.
    expect(calls).toEqual(Array(6).fill(['navUpdate', 'changed edit']).flat());
    calls = [];
    // Setting what is there already succeeds, but the comment is the same before and after, so no
    // follow-up runs. The calls after it are refused; the start can carry no symbol because no
    // move led to it.
    expect(setNodeComment(e5, '')).toBe(true);
    expect(setNodeComment(99, 'x')).toBe(false);
    expect(toggleNodeNag(99, 1)).toBe(false);
    expect(toggleNodeNag(e5, 300)).toBe(false);
    expect(toggleNodeNag(game.tree.root, 1)).toBe(false);
    expect(calls).toEqual([]);
  });

  test("a review's finding is kept on its node, the board stays, and the list and study follow; no node, no change", () => {
    sample();
    const shown = game.node;
    calls = [];
    expect(setNodeReview(idAt('e2e4 e7e5'), { cp: 25, line: ['g1f3'] })).toBe(true);
    // The start takes a review, unlike a symbol, because a finding belongs to the position and the
    // start has one.
    expect(setNodeReview(game.tree.root, { cp: 20 })).toBe(true);
    expect(game.tree.nodes.get(idAt('e2e4 e7e5'))?.review).toEqual({ cp: 25, line: ['g1f3'] });
    expect(game.tree.nodes.get(game.tree.root)?.review).toEqual({ cp: 20 });
    expect(game.node).toBe(shown);
    expect(calls).toEqual(Array(2).fill(['navUpdate', 'changed edit']).flat());
    calls = [];
    expect(setNodeReview(999, { cp: 0 })).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('random play, steps and edits through the game state', () => {
  type Step =
    | { kind: 'play'; pick: number }
    | { kind: 'back' | 'fwd' | 'start' | 'end'; pick: number }
    | { kind: 'jump'; pick: number }
    | { kind: 'delete' | 'undo' | 'promote' | 'main'; pick: number };
  // The number of moves or nodes is not known when a step is generated, so `pick` is any natural
  // number and is reduced modulo the choices at hand when the step runs. The weights add up to 12,
  // which makes half of the steps moves.
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('play' as const), pick: fc.nat() }) },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constantFrom('back' as const, 'fwd' as const, 'start' as const, 'end' as const),
        pick: fc.nat(),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('jump' as const), pick: fc.nat() }) },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constantFrom('delete' as const, 'undo' as const, 'promote' as const, 'main' as const),
        pick: fc.nat(),
      }),
    },
  );

  test('every node is the position its path reaches, no move is lost but by a delete, the board shows the cursor', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 959 }), fc.array(step, { maxLength: 60 }), (id0, steps) => {
        // beforeEach runs once for the whole property, so each generated case has to start its own
        // game here.
        setPosition(id0);
        // what the tree must hold: every line played, less what was deleted and not yet put back
        const lines = new Set<string>();
        const deleted: { line: string[]; deletion: ReturnType<typeof deleteNode> }[] = [];
        const ids = (): NodeId[] => [...game.tree.nodes.keys()];
        for (const s of steps) {
          if (s.kind === 'play') {
            const moves = allLegalMoves(game.pos);
            // After mate or stalemate there is nothing to choose from, and a modulo by zero would
            // give no index. Later steps can still lead away from the position.
            if (moves.length === 0) continue;
            expect(commitUserMove(moves[s.pick % moves.length])).toBe(true);
            lines.add(cursorPath());
          } else if (s.kind === 'back') stepBack();
          else if (s.kind === 'fwd') stepForward(s.pick % 3);
          else if (s.kind === 'start') goToStart();
          else if (s.kind === 'end') goToEnd();
          else if (s.kind === 'jump') goToNode(ids()[s.pick % ids().length]);
          else if (s.kind === 'undo') {
            // Undoing without an argument takes the latest deletion, so popping this list keeps it
            // in step with the game's own. When the undo is refused, both keep their entry.
            if (undoDeletion()) deleted.pop();
          } else {
            const target = ids()[s.pick % ids().length];
            if (s.kind === 'promote') promoteNode(target);
            else if (s.kind === 'main') makeMainLineAt(target);
            else {
              // The path has to be read before the delete, which removes the node. For the start
              // deleteNode gives null, and nothing is recorded.
              const line = pathOf(game.tree, target);
              const deletion = deleteNode(target);
              if (deletion) deleted.push({ line, deletion });
            }
          }
        }
        const root = game.tree.nodes.get(game.tree.root);
        if (!root) throw new Error('no root');
        for (const node of game.tree.nodes.values()) {
          const path = pathOf(game.tree, node.id);
          // Replaying from the root checks a node's stored FEN and ply without relying on either,
          // so a branch put back or reordered wrongly would show here.
          const replayed = replayUci(parseFEN(root.fen), path);
          expect(replayed.moves).toHaveLength(path.length);
          expect(node.fen).toBe(path.length === 0 ? root.fen : posToFEN(replayed.positions[path.length - 1]));
          expect(node.ply).toBe(path.length);
        }
        // A deleted move takes everything after it along, hence the comparison by beginning. The
        // space after it makes the match end at a whole move, so that a7a8 could not match a7a8q.
        const gone = (line: string): boolean =>
          deleted.some((d) => line === d.line.join(' ') || line.startsWith(`${d.line.join(' ')} `));
        // A line may be deleted and then played again, so it can be in the tree while `gone` is
        // still true. The check asks for at least one of the two and fails for a line that
        // vanished without a delete.
        for (const line of lines) {
          expect(nodeAtPath(game.tree, line.split(' ')) !== null || gone(line)).toBe(true);
        }
        const shown = game.tree.nodes.get(game.node);
        expect(shown?.fen).toBe(game.fen);
        // The parsed position and the highlight are stored beside the FEN, so they are compared
        // with values derived anew from the cursor's node. At the start there is no move and the
        // highlight must be null.
        expect(game.pos).toEqual(parseFEN(game.fen));
        expect(game.lastMove).toEqual(shown?.move ? lastMoveOf(shown.move) : null);
      }),
      { numRuns: 80 },
    );
  });
});
