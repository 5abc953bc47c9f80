import { parseComment, parsePgn } from 'chessops/pgn';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { play } from '../testkit/game';
import { keepLineReview, lineTree, onLineEvalsChange, resetLineEvals } from './lineEvals';
import { readGameText } from './pgn';
import { treeToPgn } from './pgnTree';
import { reviewLine } from './reviewLine';
import { decodeSession, encodeSession, restoreGame, sessionOf } from './session';
import { lineFens, navGoto, resetGame, setGame, setPosition } from './state';
import { mainLine, rootOf } from './tree';

beforeEach(() => {
  resetGame();
  setPosition(518);
  resetLineEvals();
});

afterEach(() => {
  resetLineEvals();
  resetGame();
});

/** The evaluation the line's tree shows at each ply, the start first. */
function evals(): (number | null)[] {
  const line = reviewLine(lineTree());
  return [line.start, ...line.plies.map((p) => p.eval)].map((e) => (e ? e.value : null));
}

/** A finding of `cp` on each ply of the line as it stands. */
function findEvery(...cps: number[]): void {
  const fens = lineFens();
  cps.forEach((cp, ply) => {
    expect(keepLineReview(ply, fens[ply], { cp })).toBe(true);
  });
}

describe('the findings on the game line', () => {
  test('a line changed after a move keeps what was found before it and nothing of the positions it left', () => {
    play('e2e4', 'e7e5', 'g1f3', 'b8c6');
    findEvery(20, 30, 25, 40, 35);
    navGoto(2);
    play('f1c4'); // 2.Bc4 in place of 2.Nf3
    expect(evals()).toEqual([20, 30, 25, null]);
    // back to the line reviewed: the positions are the same ones, and so are their findings
    navGoto(2);
    play('g1f3', 'b8c6');
    expect(evals()).toEqual([20, 30, 25, 40, 35]);
  });

  test('a finding of a position the line no longer reaches is refused, and tells no one', () => {
    play('e2e4', 'e7e5');
    const old = lineFens()[2];
    navGoto(1);
    play('c7c5');
    let told = 0;
    const stop = onLineEvalsChange(() => told++);
    expect(keepLineReview(2, old, { cp: -900 })).toBe(false);
    stop();
    expect(told).toBe(0);
    expect(evals()).toEqual([null, null, null]);
  });

  test("a game reviewed elsewhere shows its [%eval] at once, and its PGN writes them back with the review's", () => {
    const read = readGameText('1. e4 { [%eval 0.3] good } e5 { [%eval #-3] } 2. Nf3 *');
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(setGame(read.start, read.moves, 0)).toBe(true);
    resetLineEvals({ tree: read.tree });
    expect(evals()).toEqual([null, 30, -3, null]);
    keepLineReview(3, lineFens()[3], { cp: 45, line: ['b8c6'] });
    const [back] = parsePgn(treeToPgn(lineTree(), []));
    const moves = [...back.moves.mainline()];
    expect(moves.map((m) => parseComment((m.comments ?? []).join(' ')).evaluation)).toEqual([
      { pawns: 0.3 },
      { mate: -3 },
      { pawns: 0.45 },
    ]);
    // the comment's own words are kept with it
    expect(moves[0].comments?.join(' ')).toContain('good');
  });

  test('a listener hears of each finding and of a game brought in, and a game brought in after keeps none of the one before', () => {
    const read = readGameText('1. e4 { [%eval 0.3] } e5 { [%eval 0.35] } *');
    if (!read.ok) throw new Error('unread');
    expect(setGame(read.start, read.moves, 0)).toBe(true);
    let told = 0;
    const stop = onLineEvalsChange(() => told++);
    resetLineEvals({ tree: read.tree });
    keepLineReview(0, lineFens()[0], { cp: 20 });
    expect(told).toBe(2);
    // the same moves again, as a game of no comments: what the first game said is gone with it
    resetLineEvals();
    expect(told).toBe(3);
    expect(evals()).toEqual([null, null, null]);
    stop();
    keepLineReview(0, lineFens()[0], { cp: 20 });
    expect(told).toBe(3);
  });

  test('the tab keeps the findings with its game; a damaged one is dropped, the game never', () => {
    play('e2e4', 'e7e5');
    findEvery(20, 30, 25);
    const text = encodeSession(sessionOf(false));
    resetGame();
    resetLineEvals();
    const record = decodeSession(text);
    expect(record && restoreGame(record)).toBe(true);
    expect(evals()).toEqual([20, 30, 25]);

    const data = JSON.parse(text);
    data.reviews[1] = { cp: 'lots' };
    const damaged = decodeSession(JSON.stringify(data));
    expect(damaged?.moves).toEqual(['e2e4', 'e7e5']);
    expect(damaged?.reviews).toEqual([{ cp: 20 }, null, { cp: 25 }]);
  });

  test('findings too long for the record are left out of it, so the game itself still reads back', () => {
    play('e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5', 'a7a6');
    const huge = { ...sessionOf(false), reviews: Array(7).fill({ cp: 1, line: Array(3000).fill('e2e4') }) };
    const read = decodeSession(encodeSession(huge));
    expect(read?.moves).toHaveLength(6);
    expect(read?.reviews).toBeUndefined();
  });
});

test('the line as a tree follows the game: its main line is the moves played', () => {
  play('e2e4', 'e7e5');
  const tree = lineTree();
  expect(mainLine(tree).map((n) => n.uci)).toEqual(['e2e4', 'e7e5']);
  expect(rootOf(tree).fen).toBe(lineFens()[0]);
  play('g1f3');
  expect(mainLine(lineTree()).map((n) => n.uci)).toEqual(['e2e4', 'e7e5', 'g1f3']);
});
