import { describe, expect, test } from 'vitest';
import {
  buildFor,
  type EngineStrength,
  FULL_MULTI_BUILD,
  FULL_SINGLE_BUILD,
  hashMbFor,
  MULTI_BUILD,
  parseStrength,
  parseThreadChoice,
  SINGLE_BUILD,
  threadsFor,
} from './threads';

describe('the stored choice', () => {
  test.each([
    ['1', '1'],
    ['2', '2'],
    ['4', '4'],
    ['all', 'all'],
    [null, '1'],
    ['', '1'],
    ['8', '1'],
    ['ALL', '1'],
    [' 4', '1'],
    ['__proto__', '1'],
    ['toString', '1'],
  ])('%j reads as %j', (stored, choice) => {
    expect(parseThreadChoice(stored)).toBe(choice);
  });
});

describe('threads for a choice', () => {
  test.each([
    ['1', 8, 1],
    ['2', 1, 2],
    ['4', 2, 4],
    ['all', 8, 8],
    ['all', 6, 6],
    ['all', 64, 16],
    ['all', 0, 1],
    ['all', Number.NaN, 1],
    ['all', 7.5, 7],
  ] as const)('%s on %s cores: %i', (choice, cores, threads) => {
    expect(threadsFor(choice, cores)).toBe(threads);
  });
});

describe('build and hash', () => {
  test.each<[number, boolean, EngineStrength, typeof SINGLE_BUILD, number]>([
    [1, true, 'lite', SINGLE_BUILD, 1],
    [2, true, 'lite', MULTI_BUILD, 2],
    [16, true, 'lite', MULTI_BUILD, 16],
    [4, false, 'lite', SINGLE_BUILD, 1],
    // one full download serves every thread count the page allows
    [1, true, 'full', FULL_MULTI_BUILD, 1],
    [4, true, 'full', FULL_MULTI_BUILD, 4],
    [1, false, 'full', FULL_SINGLE_BUILD, 1],
    [4, false, 'full', FULL_SINGLE_BUILD, 1],
  ])(
    '%i threads, shared memory %s, %s: its build and thread count',
    (threads, share, strength, build, runs) => {
      expect(buildFor(threads, share, strength)).toEqual({ build, threads: runs });
    },
  );

  test.each([
    ['full', 'full'],
    ['lite', 'lite'],
    [null, 'lite'],
    ['FULL', 'lite'],
    ['__proto__', 'lite'],
  ])('a stored strength %j reads as %j', (stored, strength) => {
    expect(parseStrength(stored)).toBe(strength);
  });

  test.each([
    [1, false, 16],
    [2, false, 32],
    [4, false, 64],
    [8, true, 64],
    [8, false, 128],
    [16, false, 256],
    [16, true, 64],
  ])('%i threads, touch %s: %i MB', (threads, touch, mb) => {
    expect(hashMbFor(threads, touch)).toBe(mb);
  });
});
