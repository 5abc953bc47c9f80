// The twelve languages' files assembled into the tables the app looks texts up in. Each file is one complete
// pack; adding a text means its key in types.ts and its wording in every file.
import { AR } from './ar';
import { DE } from './de';
import { EN } from './en';
import { ES } from './es';
import { FR } from './fr';
import { HI } from './hi';
import { IT } from './it';
import { JA } from './ja';
import { PL } from './pl';
import { PT } from './pt';
import { RU } from './ru';
import type { LangEntry, LangPack, LicenceTexts, PieceWords, TextKey } from './types';
import { ZH } from './zh';

export {
  type LangEntry,
  type LangPack,
  LICENCE_KEYS,
  type LicenceKey,
  type LicenceTexts,
  PIECE_LETTERS,
  type PieceLetter,
  type PieceWords,
  STUDY_TEXT_KEYS,
  type StudyTextKey,
  type StudyTexts,
  TEXT_KEYS,
  type TextKey,
} from './types';

/** The language codes in menu order. */
export const LANGS = ['ru', 'en', 'es', 'fr', 'de', 'it', 'pl', 'pt', 'zh', 'hi', 'ja', 'ar'] as const;
export type Lang = (typeof LANGS)[number];

/** One part of every language's pack, by code. */
function byLang<K extends keyof LangPack>(part: K): Record<Lang, LangPack[K]> {
  return {
    ru: RU[part],
    en: EN[part],
    es: ES[part],
    fr: FR[part],
    de: DE[part],
    it: IT[part],
    pl: PL[part],
    pt: PT[part],
    zh: ZH[part],
    hi: HI[part],
    ja: JA[part],
    ar: AR[part],
  };
}

// Looked up as if a text could be missing: `t` still falls back to Russian, then to the key, for a blank one.
export type TextTable = Partial<Record<TextKey, string>>;

/** Language → key → text. */
export const I18N: Record<Lang, TextTable> = byLang('texts');

export const LANG_MENU: Record<Lang, LangEntry> = byLang('menu');

export const PIECE_WORDS: Record<Lang, PieceWords> = byLang('pieceWords');

/** Each language's texts of its block in the licences sheet. */
export const LICENCE_TEXTS: Record<Lang, LicenceTexts> = byLang('licence');
