// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { setLang } from '../ui/i18n';
import { nagName, spokenListMove, spokenSan } from './spokenMove';

afterEach(() => setLang('ru'));

describe('a move said in words', () => {
  test.each([
    ['e4', 'e4'],
    ['Nf6', 'knight f6'],
    ['exd5', 'pawn e takes d5'],
    ['Rdxd8#', 'rook d takes d8, checkmate'],
    ['R1a3', 'rook 1 a3'],
    ['Qh4e1', 'queen h4 e1'],
    ['Kxf2+', 'king takes f2, check'],
    ['O-O+', 'castles short, check'],
    ['O-O-O', 'castles long'],
    ['e8=Q+', 'e8, promotes to queen, check'],
    ['bxa1=N#', 'pawn b takes a1, promotes to knight, checkmate'],
    ['--', '--'], // a shape no writer of ours makes is said as written
    ['Zz9', 'Zz9'],
  ])('%s → %s', (san, said) => {
    setLang('en');
    expect(spokenSan(san)).toBe(said);
  });

  test('in the language chosen, with the number and the side, and the symbols by name in the order shown', () => {
    setLang('en');
    expect(spokenListMove(12, false, 'Nf6', [])).toBe('12, Black, knight f6');
    expect(spokenListMove(3, true, 'Bxf7+', [16, 3])).toBe(
      '3, White, bishop takes f7, check, Brilliant move, White is better',
    );
    expect(nagName(22)).toBe('$22');
    setLang('ru');
    expect(spokenListMove(12, false, 'Nxf6', [])).toBe('12, чёрные, конь берёт f6');
    setLang('ja');
    expect(spokenListMove(1, true, 'O-O', [])).toBe('1、白、キャスリング（ショート）');
  });
});
