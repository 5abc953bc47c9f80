import { describe, expect, test } from 'vitest';
import {
  buildFor,
  buildsToKeep,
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
    ['auto', 'auto'],
    [null, 'auto'],
    ['', 'auto'],
    ['8', 'auto'],
    ['ALL', 'auto'],
    [' 4', 'auto'],
    ['__proto__', 'auto'],
    ['toString', 'auto'],
  ])('%j reads as %j', (stored, choice) => {
    expect(parseThreadChoice(stored)).toBe(choice);
  });
});

describe('threads for a choice', () => {
  test.each([
    ['1', 8, false, 1],
    ['2', 1, false, 2],
    ['4', 2, true, 4],
    ['all', 8, false, 8],
    ['all', 6, true, 6],
    ['all', 64, false, 16],
    ['all', 0, false, 1],
    ['all', Number.NaN, false, 1],
    ['all', 7.5, false, 7],
    // half the cores, at least one, at most 4 on a touch device and 8 elsewhere
    ['auto', 1, false, 1],
    ['auto', 2, true, 1],
    ['auto', 3, false, 1],
    ['auto', 4, false, 2],
    ['auto', 8, true, 4],
    ['auto', 8, false, 4],
    ['auto', 12, true, 4],
    ['auto', 15, false, 7],
    ['auto', 16, false, 8],
    ['auto', 64, false, 8],
    ['auto', 0, false, 1],
    ['auto', Number.NaN, true, 1],
    ['auto', Number.POSITIVE_INFINITY, false, 1],
  ] as const)('%s on %s cores, touch %s: %i', (choice, cores, touch, threads) => {
    expect(threadsFor(choice, cores, touch)).toBe(threads);
  });
});

describe('build and hash', () => {
  test.each<[number, boolean, EngineStrength, typeof SINGLE_BUILD, number]>([
    // where memory is shared the multi-threaded build runs one thread too: it is the faster build
    [1, true, 'lite', MULTI_BUILD, 1],
    [1, false, 'lite', SINGLE_BUILD, 1],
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

describe('the builds kept for offline use', () => {
  test.each([
    [true, false, [MULTI_BUILD]],
    [true, true, [MULTI_BUILD]],
    [false, true, [SINGLE_BUILD]],
    // a host without the isolation headers: isolated on the next load, once the service worker answers
    [false, false, [MULTI_BUILD, SINGLE_BUILD]],
  ])('shared memory %s, in the service worker’s charge %s: %j', (share, controlled, builds) => {
    expect(buildsToKeep(share, controlled)).toEqual(builds);
  });
});
