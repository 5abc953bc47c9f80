import { describe, expect, test } from 'vitest';
import { deeper, goCommand, isLimited, limitFor, parseLimitChoice } from './limits';

describe('the stored choice', () => {
  test.each([
    ['d20', { depth: 20 }],
    ['d30', { depth: 30 }],
    ['t10', { ms: 10_000 }],
    ['t60', { ms: 60_000 }],
    ['inf', {}],
    // anything else is the default, no limit
    [null, {}],
    ['d19', {}],
    ['T10', {}],
    ['__proto__', {}],
  ])('%j means %j', (stored, limit) => {
    expect(limitFor(parseLimitChoice(stored))).toEqual(limit);
  });
});

describe('the search it asks for', () => {
  test.each([
    [{}, 'go infinite', false],
    [{ depth: 25 }, 'go depth 25', true],
    [{ ms: 30_000 }, 'go movetime 30000', true],
    [{ depth: 20, ms: 5000 }, 'go depth 20 movetime 5000', true],
    // what could never be a sound command is left out rather than sent
    [{ depth: 0 }, 'go infinite', false],
    [{ depth: -3, ms: Number.NaN }, 'go infinite', false],
    [{ depth: 1e9 }, 'go depth 245', true],
    [{ ms: 2500.9 }, 'go movetime 2500', true],
    [{ nodes: 200_000 }, 'go nodes 200000', true],
    [{ nodes: 0.5 }, 'go infinite', false],
  ])('%j: "%s"', (limit, go, limited) => {
    expect(goCommand(limit)).toBe(go);
    expect(isLimited(limit)).toBe(limited);
  });

  test.each([
    [{ depth: 20 }, { depth: 25 }],
    [{ depth: 243 }, { depth: 245 }],
    [{ ms: 10_000 }, { ms: 10_000 }],
    [{}, {}],
  ])('going deeper after %j asks for %j', (limit, next) => {
    expect(deeper(limit)).toEqual(next);
  });
});
