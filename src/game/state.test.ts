import { beforeEach, describe, expect, test } from 'vitest';
import { game, navCommitFen, navGoto, resetGame, setPosition, wireFollowUps } from './state';

let calls: string[] = [];

beforeEach(() => {
  resetGame();
  calls = [];
  wireFollowUps({
    rebuildBoard: () => calls.push('rebuildBoard'),
    refreshBoard: () => calls.push('refreshBoard'),
    analyze: () => calls.push('analyze'),
    layout: () => calls.push('layout'),
    navUpdate: () => calls.push('navUpdate'),
    showStartNumber: (n) => calls.push(`pill ${n}`),
  });
});

// Three made-up successor positions are enough: the history only stores what it is given.
const FEN_A = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1';
const FEN_B = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w HAha - 0 2';
const FEN_C = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b HAha - 1 2';
const FEN_D = 'rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b HAha - 0 1';

describe('game state', () => {
  test('starts on the classical start with a one-entry history', () => {
    expect(game.current.id0).toBe(518);
    expect(game.histFens).toEqual([game.current.fen]);
    expect(game.histMoves).toEqual([null]);
    expect(game.histIdx).toBe(0);
    expect(game.pos.turn).toBe('w');
  });

  test('setPosition resets everything and runs its follow-ups in order', () => {
    navCommitFen(FEN_A, { from: 12, to: 28 });
    game.selectedIdx = 6;
    calls = [];
    setPosition(-1);
    expect(game.current.id0).toBe(959);
    expect(game.current.back).toBe('RKRNNQBB');
    expect(game.histFens).toEqual([game.current.fen]);
    expect(game.histIdx).toBe(0);
    expect(game.selectedIdx).toBeNull();
    expect(game.lastMove).toBeNull();
    expect(game.legalMap.size).toBe(0);
    expect(calls).toEqual(['pill 959', 'navUpdate', 'rebuildBoard', 'analyze', 'layout']);
  });

  test('applying the same number again still discards the history', () => {
    navCommitFen(FEN_A, { from: 12, to: 28 });
    setPosition(518);
    expect(game.histFens).toHaveLength(1);
  });

  test('a new move after going back forgets the undone moves', () => {
    const start = game.current.fen;
    navCommitFen(FEN_A, { from: 12, to: 28 });
    navCommitFen(FEN_B, { from: 52, to: 36 });
    navCommitFen(FEN_C, { from: 6, to: 21 });
    navGoto(1);
    navCommitFen(FEN_D, { from: 11, to: 27 });
    expect(game.histFens).toEqual([start, FEN_A, FEN_D]);
    expect(game.histMoves).toEqual([null, { from: 12, to: 28 }, { from: 11, to: 27 }]);
    expect(game.histIdx).toBe(2);
  });

  test('navGoto shows the entry, clears the selection and runs its follow-ups in order', () => {
    navCommitFen(FEN_A, { from: 12, to: 28 });
    navCommitFen(FEN_B, { from: 52, to: 36 });
    game.selectedIdx = 12;
    calls = [];
    navGoto(1);
    expect(game.current.fen).toBe(FEN_A);
    expect(game.current.id0).toBe(518);
    expect(game.pos.turn).toBe('b');
    expect(game.lastMove).toEqual({ from: 12, to: 28 });
    expect(game.selectedIdx).toBeNull();
    expect(calls).toEqual(['refreshBoard', 'analyze', 'navUpdate']);
    navGoto(0);
    expect(game.lastMove).toBeNull();
  });

  test.each([
    [-5, 0],
    [99, 2],
  ])('navGoto(%i) clamps to entry %i', (asked, shown) => {
    navCommitFen(FEN_A, { from: 12, to: 28 });
    navCommitFen(FEN_B, { from: 52, to: 36 });
    navGoto(1);
    navGoto(asked);
    expect(game.histIdx).toBe(shown);
  });

  test('navGoto to the entry already shown does nothing at all', () => {
    navCommitFen(FEN_A, { from: 12, to: 28 });
    calls = [];
    navGoto(1);
    navGoto(Number.NaN);
    expect(calls).toEqual([]);
  });
});
