/*
 * Pins the evaluation arithmetic: winning chances from a score, the judgement of a move from the
 * scores before and after it, and the reading and writing of [%eval] commands in comments. Scores
 * are from White's side throughout, so the side to move or the mover is passed separately. The
 * judgement table is written with White moving and run a second time with the scores negated and
 * Black moving, which must give the same answers. The comment tests cover reading, refusal, a
 * round trip and removal.
 */
import { describe, expect, test } from 'vitest';
import type { Color } from '../rules';
import {
  type Eval,
  evalCommand,
  evalOfComment,
  type Judgement,
  judgeMove,
  whiteChances,
  whitePercent,
  whiteView,
  withoutEvalCommand,
} from './evaluation';

const cp = (value: number): Eval => ({ kind: 'cp', value });
const mate = (value: number): Eval => ({ kind: 'mate', value });
/**
 * Subtracting from 0 keeps a 0 as 0, where a plain minus would give -0. A mirrored mate 0 stays
 * the same value, and the change of mover alone turns it into a mate by the other side.
 */
const mirror = (ev: Eval): Eval => ({ kind: ev.kind, value: 0 - ev.value });

describe('winning chances', () => {
  test.each([
    ['level', cp(0), 'w', 0],
    ['a pawn up', cp(100), 'w', 0.1819],
    ['three pawns down', cp(-300), 'b', -0.5023],
    ['ten pawns is the ceiling', cp(1000), 'w', 0.951],
    ['past the ceiling counts as the ceiling', cp(25_000), 'w', 0.951],
    ['and on the other side', cp(-25_000), 'w', -0.951],
    ['White mates', mate(3), 'b', 1],
    ['Black mates', mate(-1), 'w', -1],
    ['White to move and mated', mate(0), 'w', -1],
    ['Black to move and mated', mate(0), 'b', 1],
  ] as const)('%s', (_, ev, turn, chances) => {
    // The turn matters only for a mate of 0, where the side to move is the one mated; -300 is bad
    // for White whoever moves. Three digits means within 0.0005, so the table can hold rounded
    // chances.
    expect(whiteChances(ev, turn)).toBeCloseTo(chances, 3);
    expect(whitePercent(ev, turn)).toBeCloseTo(50 + 50 * chances, 1);
  });

  test("an engine's score turns to White's side, and a mate in 0 stays 0", () => {
    expect(whiteView('cp', 35, 'b')).toEqual(cp(-35));
    expect(whiteView('mate', -2, 'b')).toEqual(mate(2));
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(whiteView('mate', 0, 'b').value, 0)).toBe(true);
  });
});

// Each case from White's side as the mover; the same case mirrored is Black's and must read the same.
// The thresholds: level → −168 cp loses 0.3 of the chances, −110 cp 0.2, −55 cp 0.1.
const JUDGED: readonly (readonly [string, Eval, Eval, Judgement | null])[] = [
  ['a move that keeps the balance', cp(20), cp(15), null],
  ['a move that gains', cp(20), cp(80), null],
  ['just short of an inaccuracy', cp(0), cp(-54), null],
  ['an inaccuracy', cp(0), cp(-55), 'inaccuracy'],
  ['just short of a mistake', cp(0), cp(-109), 'inaccuracy'],
  ['a mistake', cp(0), cp(-111), 'mistake'],
  ['just short of a blunder', cp(0), cp(-167), 'mistake'],
  ['a blunder', cp(0), cp(-169), 'blunder'],
  ['a piece given away from a won game is less than the same in a level one', cp(800), cp(500), 'inaccuracy'],
  ['a big loss past the ceiling costs only what is left under it', cp(2000), cp(550), 'inaccuracy'],
  ['a won game kept won past the ceiling', cp(3000), cp(1100), null],
  ['a lost game that stays lost', cp(-1200), cp(-2500), null],
  ['a forced mate kept, one move closer', mate(3), mate(2), null],
  ['mate delivered', mate(1), mate(0), null],
  ['mate delivered where the engine saw none', cp(300), mate(0), null],
  ['a mate that does not come closer', mate(3), mate(3), 'inaccuracy'],
  ['a longer mate instead of a shorter one', mate(2), mate(6), 'inaccuracy'],
  ['a forced mate given up for a won game', mate(4), cp(900), 'blunder'],
  ['a forced mate given up for the other side to mate', mate(4), mate(-2), 'blunder'],
  ['a mate let in from a level game', cp(0), mate(-3), 'blunder'],
  ['a mate let in from a lost game', cp(-900), mate(-5), 'blunder'],
  ['a mate found', cp(150), mate(7), null],
  ['being mated sooner when mate was coming anyway', mate(-6), mate(-2), null],
  ['escaping a mate', mate(-4), cp(-400), null],
];

describe('judging a move', () => {
  // The loss is measured on the curve, not in centipawns: 800 to 500 drops from about 0.900 to
  // 0.726, a loss of 0.174 and an inaccuracy, while 300 lost from level costs 0.502, a blunder.
  // Mates are settled before the curve: giving up mate in 4 for +900 would lose only about 0.07
  // there, yet it is a blunder.
  test.each(JUDGED)('%s (White moves)', (_, before, after, judgement) => {
    expect(judgeMove(before, after, 'w')).toBe(judgement);
  });

  test.each(JUDGED)('%s (Black moves, mirrored)', (_, before, after, judgement) => {
    expect(judgeMove(mirror(before), mirror(after), 'b')).toBe(judgement);
  });

  // From 0 to -300 the loss is 0.502 for White, above the 0.3 of a blunder. For Black the sign
  // turns and it is -0.502, which reaches no threshold.
  test("the mover's side decides: the same scores are a gain for one side and a blunder for the other", () => {
    const mover: Color = 'b';
    expect(judgeMove(cp(0), cp(-300), mover)).toBeNull();
    expect(judgeMove(cp(0), cp(-300), 'w')).toBe('blunder');
  });
});

describe('[%eval] in comments', () => {
  // What follows the comma is not part of the score, so "3,24" gives 300 and not 324. A number may
  // lack its leading digit, and other commands or words may stand around the command.
  test.each([
    ['[%eval 0.17]', cp(17)],
    ['[%eval -1.5] the only move', cp(-150)],
    ['a comment first [%eval 3,24] then more', cp(300)],
    ['[%eval #-3]', mate(-3)],
    ['[%eval #4,30]', mate(4)],
    ['[%clk 0:01:00] [%eval .5]', cp(50)],
  ])('%s', (comment, ev) => {
    expect(evalOfComment(comment)).toEqual(ev);
  });

  // The first two hold no "[%eval" and return before any parsing. The last would be 9,999,950
  // centipawns, beyond the MAX_CP limit of 100,000.
  test.each([
    ['no command', 'a quiet move'],
    ['a command of another kind', '[%clk 0:10:00]'],
    ['garbage in the command', '[%eval ++]'],
    ['a number no engine gives', '[%eval 99999.5]'],
  ])('%s gives none', (_, comment) => {
    expect(evalOfComment(comment)).toBeNull();
  });

  test('written as other programs write it, and read back the same', () => {
    // Two decimals of a pawn are exactly one centipawn, so writing loses nothing and the values
    // come back equal.
    for (const ev of [cp(17), cp(-150), cp(0), mate(-3), mate(12)]) {
      expect(evalOfComment(evalCommand(ev))).toEqual(ev);
    }
    expect([evalCommand(cp(17)), evalCommand(cp(-5)), evalCommand(mate(-3))]).toEqual([
      '[%eval 0.17]',
      '[%eval -0.05]',
      '[%eval #-3]',
    ]);
  });

  test('a comment loses its evaluations and keeps its words', () => {
    // Each command is replaced by a space together with one blank on either side, so words around
    // it do not run together; trimming then clears the ends.
    expect(withoutEvalCommand('[%eval 0.17] the only move [%eval 0.2]')).toBe('the only move');
    expect(withoutEvalCommand('[%clk 0:01:00] [%eval #2]')).toBe('[%clk 0:01:00]');
    expect(withoutEvalCommand('[%eval 0.17]')).toBe('');
  });
});
