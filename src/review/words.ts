// The review in words: each side's accuracy and its marked moves, and the time still needed, in the
// interface language.
import type { Color } from '../rules';
import { getLang } from '../ui/i18n';
import { rt, rtCount } from '../ui/reviewTexts';
import type { SideSummary } from './accuracy';

/** "White's accuracy 87 %, 2 mistakes, 1 blunder" */
export function sideText(side: Color, s: SideSummary): string {
  const n = s.accuracy === null ? '—' : String(Math.round(s.accuracy));
  const parts = [rt(side === 'w' ? 'accuracyWhite' : 'accuracyBlack', { n })];
  const { inaccuracy, mistake, blunder } = s.counts;
  if (inaccuracy > 0) parts.push(rtCount('countInaccuracy', inaccuracy));
  if (mistake > 0) parts.push(rtCount('countMistake', mistake));
  if (blunder > 0) parts.push(rtCount('countBlunder', blunder));
  if (parts.length === 1) parts.push(rt('noMistakes'));
  return parts.join(', ');
}

/** Both sides, White first. */
export function summaryText(summary: Readonly<Record<Color, SideSummary>>): string {
  return `${sideText('w', summary.w)}; ${sideText('b', summary.b)}`;
}

/** A duration a user waits for, rounded as an estimate deserves: "40 sec", "3 min". */
export function durationText(ms: number): string {
  const seconds = Math.max(1, Math.round(ms / 1000));
  const [value, unit] =
    seconds < 60
      ? [seconds < 10 ? seconds : Math.round(seconds / 5) * 5, 'second']
      : [Math.round(seconds / 60), 'minute'];
  try {
    return new Intl.NumberFormat(getLang(), { style: 'unit', unit, unitDisplay: 'short' }).format(value);
  } catch {
    return `${value} ${unit === 'second' ? 's' : 'min'}`;
  }
}
