import { describe, expect, test } from 'vitest';
import {
  I18N,
  LANG_MENU,
  LANGS,
  LICENCE_KEYS,
  LICENCE_TEXTS,
  PIECE_LETTERS,
  PIECE_WORDS,
  TEXT_KEYS,
} from './index';

const sorted = (keys: readonly string[]): string[] => [...keys].sort();

/** The keys of each table whose values are not a non-blank text. */
function blanks(table: object): string[] {
  return Object.entries(table)
    .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
    .map(([k]) => k);
}

// The compiler holds each file to the pack's type; this catches what it lets through: a blank text, or a
// key added by a spread or a widened object.
describe.each([...LANGS])('%s', (code) => {
  test.each([
    ['interface texts', I18N[code], TEXT_KEYS],
    ['piece words', PIECE_WORDS[code].pieces, PIECE_LETTERS],
    ['licence texts', LICENCE_TEXTS[code], LICENCE_KEYS],
    ['menu entry', LANG_MENU[code], ['flag', 'label', 'name']],
  ])('%s: exactly the keys of the type, none blank', (_, table, keys) => {
    expect(sorted(Object.keys(table))).toEqual(sorted(keys));
    expect(blanks(table)).toEqual([]);
  });

  test('the piece separator is not empty', () => {
    expect(PIECE_WORDS[code].sep).not.toBe('');
  });
});

test('menu labels and flags tell every language apart', () => {
  expect(new Set(LANGS.map((c) => LANG_MENU[c].label)).size).toBe(LANGS.length);
  expect(new Set(LANGS.map((c) => LANG_MENU[c].flag)).size).toBe(LANGS.length);
});

const placeholders = (text: string): string[] => sorted(text.match(/\{\w+\}/g) ?? []);

test('each interface text keeps the placeholders of the Russian one', () => {
  for (const code of LANGS) {
    for (const key of TEXT_KEYS) {
      expect(placeholders(I18N[code][key] ?? ''), `${code}.${key}`).toEqual(placeholders(I18N.ru[key] ?? ''));
    }
  }
});

test('each licence text keeps the placeholders of the Russian one', () => {
  for (const code of LANGS) {
    for (const key of LICENCE_KEYS) {
      expect(placeholders(LICENCE_TEXTS[code][key]), `${code}.${key}`).toEqual(
        placeholders(LICENCE_TEXTS.ru[key]),
      );
    }
  }
});
