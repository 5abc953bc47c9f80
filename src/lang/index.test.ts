import { describe, expect, test } from 'vitest';
import {
  I18N,
  LANG_MENU,
  LANGS,
  LICENCE_KEYS,
  LICENCE_TEXTS,
  PIECE_LETTERS,
  PIECE_WORDS,
  STUDY_TEXT_KEYS,
  TEXT_KEYS,
} from './index';
import { STUDY_TEXTS } from './studies';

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
    ['studies texts', STUDY_TEXTS[code], STUDY_TEXT_KEYS],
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

/** The forms of a text that counts, by plural category ("one:{n} game|other:{n} games"); null for another text. */
function countForms(text: string): Map<string, string> | null {
  if (!/^(zero|one|two|few|many|other):/.test(text)) return null;
  return new Map(
    text.split('|').map((part) => [part.slice(0, part.indexOf(':')), part.slice(part.indexOf(':') + 1)]),
  );
}

test('each studies text keeps the placeholders of the Russian one, the count of a counting text aside', () => {
  for (const code of LANGS) {
    for (const key of STUDY_TEXT_KEYS) {
      const own = placeholders(STUDY_TEXTS[code][key]).filter((p) => p !== '{n}');
      const ru = placeholders(STUDY_TEXTS.ru[key]).filter((p) => p !== '{n}');
      expect(own, `${code}.${key}`).toEqual(ru);
      expect(countForms(STUDY_TEXTS[code][key]) === null, `${code}.${key}`).toBe(
        countForms(STUDY_TEXTS.ru[key]) === null,
      );
    }
  }
});

// A counting text has a form for every number its language tells apart, and each form that stands for more
// than one number says which.
test('a counting text has the forms its language needs, each naming its number where it must', () => {
  for (const code of LANGS) {
    const rules = new Intl.PluralRules(code);
    const members = new Map<string, number[]>();
    for (let n = 0; n <= 1000; n++)
      members.set(rules.select(n), [...(members.get(rules.select(n)) ?? []), n]);
    for (const key of STUDY_TEXT_KEYS) {
      const forms = countForms(STUDY_TEXTS[code][key]);
      if (!forms) continue;
      expect(forms.has('other'), `${code}.${key}`).toBe(true);
      for (const [category, numbers] of members) {
        const form = forms.get(category) ?? forms.get('other') ?? '';
        if (numbers.length > 1) expect(form, `${code}.${key} ${category}`).toContain('{n}');
      }
      for (const category of forms.keys()) {
        expect(rules.resolvedOptions().pluralCategories, `${code}.${key}`).toContain(category);
      }
    }
  }
});
