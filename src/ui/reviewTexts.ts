// The review's texts, which come with its code: a lookup of their own in the current language (else the
// Russian text, else the key), and the counting form each language uses for a number.
import { REVIEW_TEXTS, type ReviewTextKey } from '../lang/review';
import { fillIn, getLang } from './i18n';

export type { ReviewTextKey } from '../lang/review';

/** The review's text in the current language, each {placeholder} filled in. */
export function rt(key: ReviewTextKey, values?: Readonly<Record<string, string>>): string {
  const text = REVIEW_TEXTS[getLang()][key] || REVIEW_TEXTS.ru[key] || key;
  return values ? fillIn(text, values) : text;
}

/** A text that counts, in the form the language uses for `n`: "one:{n} mistake|other:{n} mistakes". */
export function rtCount(key: ReviewTextKey, n: number): string {
  const forms = new Map<string, string>();
  for (const part of rt(key).split('|')) {
    const colon = part.indexOf(':');
    if (colon > 0) forms.set(part.slice(0, colon), part.slice(colon + 1));
  }
  let category = 'other';
  try {
    category = new Intl.PluralRules(getLang()).select(n);
  } catch {
    // a browser without plural rules for the language: the general form
  }
  return fillIn(forms.get(category) ?? forms.get('other') ?? rt(key), { n: String(n) });
}
