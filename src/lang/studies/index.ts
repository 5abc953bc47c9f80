// Every language's texts of the studies, by code: loaded with the studies sheet and the library, which hand
// them to the texts' lookup when they load.
import type { Lang } from '../index';
import type { StudyTexts } from '../types';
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

export { STUDY_TEXT_KEYS, type StudyTextKey, type StudyTexts } from '../types';

export const STUDY_TEXTS: Record<Lang, StudyTexts> = {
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
