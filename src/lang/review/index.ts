// Every language's texts of the review, by code: loaded with the review's code, which hands them to the
// texts' lookup when it loads.
import type { Lang } from '../index';
import type { ReviewTexts } from '../types';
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
import { ZH } from './zh';

export { REVIEW_TEXT_KEYS, type ReviewTextKey, type ReviewTexts } from '../types';

export const REVIEW_TEXTS: Record<Lang, ReviewTexts> = {
  ru: RU,
  en: EN,
  es: ES,
  fr: FR,
  de: DE,
  it: IT,
  pl: PL,
  pt: PT,
  zh: ZH,
  hi: HI,
  ja: JA,
  ar: AR,
};
