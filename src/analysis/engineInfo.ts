// The quiet line under the rows that says what the engine is doing: depth, speed and nodes searched, in the
// interface language's number format ("d 24 · 1,8 M n/s · 412 M"), named in words for assistive technology.
// It changes only when a row takes a new line, never more often. Beside it, once a search stopped at its
// limit, a note that says so and the "go deeper" control.
import { getLang, t } from '../ui/i18n';
import { isLimited, type SearchLimit } from './limits';
import type { InfoLine } from './uci';
import type { EngineWork } from './work';

/** What the line shows; null fields are left out. */
export interface EngineFigures {
  depth: number | null; // e.g. 24
  nps: number | null; // nodes per second, e.g. 1_800_000
  nodes: number | null; // nodes searched, e.g. 412_000_000
}

const UNITS = [
  [1e3, 'k'],
  [1e6, 'M'],
  [1e9, 'G'],
  [1e12, 'T'],
] as const;

/** The language's own separators, but the digits the rest of the screen writes. */
function locale(lang: string): string {
  return `${lang}-u-nu-latn`;
}

function numberText(v: number, digits: number, lang: string): string {
  return new Intl.NumberFormat(locale(lang), { maximumFractionDigits: digits }).format(v);
}

/** A count in few digits: 950, 2,5 k, 24 k, 1,8 M, 412 M (the separator of the language). */
export function shortCount(n: number, lang: string): string {
  if (n < 1000) return numberText(Math.round(n), 0, lang);
  for (const [size, unit] of UNITS) {
    const v = n / size;
    const digits = v < 10 ? 1 : 0;
    const rounded = Number(v.toFixed(digits));
    // 999,96 k reads "1 M", not "1000 k"
    if (rounded < 1000 || size === 1e12) return `${numberText(rounded, digits, lang)} ${unit}`;
  }
  return numberText(n, 0, lang);
}

/** A count as a word would say it: "1.8 million", "412 Millionen". */
function spokenCount(n: number, lang: string): string {
  return new Intl.NumberFormat(locale(lang), {
    notation: 'compact',
    compactDisplay: 'long',
    maximumFractionDigits: 1,
  }).format(n);
}

export function figuresText(f: EngineFigures, lang: string): string {
  const parts: string[] = [];
  if (f.depth !== null) parts.push(`d ${f.depth}`);
  if (f.nps !== null) parts.push(`${shortCount(f.nps, lang)} n/s`);
  if (f.nodes !== null) parts.push(shortCount(f.nodes, lang));
  return parts.join(' · ');
}

/** The same in words, in the interface language. */
export function figuresName(f: EngineFigures, lang: string): string {
  const parts: string[] = [];
  if (f.depth !== null) parts.push(t('infoDepth', { depth: String(f.depth) }));
  if (f.nps !== null) parts.push(t('infoNps', { nps: spokenCount(f.nps, lang) }));
  if (f.nodes !== null) parts.push(t('infoNodes', { nodes: spokenCount(f.nodes, lang) }));
  return parts.join(', ');
}

let shown: EngineFigures | null = null; // what the line shows now; null = nothing
let stoppedAt: SearchLimit | null = null; // the limit the search shown stopped at, e.g. { depth: 20 }; null = none

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function draw(): void {
  const line = el('engineInfo');
  if (line) {
    const lang = getLang();
    const f = shown;
    line.textContent = f ? figuresText(f, lang) : '';
    const name = f ? figuresName(f, lang) : '';
    if (name) line.setAttribute('aria-label', name);
    else line.removeAttribute('aria-label');
    // an empty line is no picture to name
    line.hidden = name === '';
    for (const [attr, value] of [
      ['depth', f?.depth],
      ['nps', f?.nps],
      ['nodes', f?.nodes],
    ] as const) {
      if (value === null || value === undefined) delete line.dataset[attr];
      else line.dataset[attr] = String(value);
    }
  }
  const done = el('engineDone');
  if (done) done.hidden = stoppedAt === null;
  const words = el('engineDoneText');
  if (words) words.textContent = stoppedAt === null ? '' : stoppedText(stoppedAt);
}

/** A time limit in the interface language: "30 sec" or "1 min", or in full words ("1 minute"). */
export function durationText(ms: number, display: 'short' | 'long'): string {
  const seconds = Math.round(ms / 1000);
  const minutes = seconds >= 60 && seconds % 60 === 0;
  return new Intl.NumberFormat(locale(getLang()), {
    style: 'unit',
    unit: minutes ? 'minute' : 'second',
    unitDisplay: display,
  }).format(minutes ? seconds / 60 : seconds);
}

/** "Stopped at depth 20" or "Stopped after 30 sec", in the interface language. */
export function stoppedText(limit: SearchLimit): string {
  if (limit.depth !== undefined) return t('stoppedDepth', { depth: String(limit.depth) });
  return t('stoppedTime', { time: durationText(limit.ms ?? 0, 'short') });
}

/** A row took this line: the figures follow it (fields it lacks keep what was shown). */
export function showFigures(info: InfoLine): void {
  const before = shown;
  shown = {
    depth: info.depth ?? before?.depth ?? null,
    nps: info.nps ?? before?.nps ?? null,
    nodes: info.nodes ?? before?.nodes ?? null,
  };
  draw();
}

/** Nothing shown: a fresh engine, the switch off. */
export function clearFigures(): void {
  shown = null;
  stoppedAt = null;
  draw();
}

/** A new search began: it is not stopped (yet). */
export function searchGoesOn(): void {
  if (stoppedAt === null) return;
  stoppedAt = null;
  draw();
}

/** The search of this work stopped at its limit; an endless search that ends (no moves) says nothing. */
export function searchStopped(work: EngineWork): void {
  stoppedAt = isLimited(work.limit) && work.limit ? { ...work.limit } : null;
  draw();
}

/** After a change of language. */
export function refreshFigures(): void {
  draw();
}
