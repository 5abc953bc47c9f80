import { describe, expect, test } from 'vitest';
import { buildFor, hashMbFor, MULTI_BUILD, parseThreadChoice, SINGLE_BUILD, threadsFor } from './threads';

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
  test.each([
    [1, true, SINGLE_BUILD, 1],
    [2, true, MULTI_BUILD, 2],
    [16, true, MULTI_BUILD, 16],
    [4, false, SINGLE_BUILD, 1],
  ])('%i threads, shared memory %s: its build and thread count', (threads, share, build, runs) => {
    expect(buildFor(threads, share)).toEqual({ build, threads: runs });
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
