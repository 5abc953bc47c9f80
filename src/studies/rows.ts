// A study's row in the list: its picture, its name (the user's, else the players, else the start), its start,
// moves and date, the button of its actions, and the actions when they are shown.
import type { StudyHead } from '../game/study';
import { echo, getLang, t, tCount } from '../ui/i18n';
import { studyPicture } from './picture';

let dateFormats: { lang: string; day: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | null = null;

/** The date of a change as the language writes it; the time of day for a change made today. */
export function changeDate(ms: number, now: number = Date.now()): string {
  const lang = getLang();
  if (dateFormats?.lang !== lang) {
    // the app writes numbers with Latin digits in every language; dates follow it
    const locale = `${lang}-u-nu-latn`;
    dateFormats = {
      lang,
      day: new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }),
      time: new Intl.DateTimeFormat(locale, { timeStyle: 'short' }),
    };
  }
  const date = new Date(ms);
  const today = new Date(now);
  const sameDay = date.toDateString() === today.toDateString();
  return (sameDay ? dateFormats.time : dateFormats.day).format(date);
}

export function titleOf(head: StudyHead): string {
  if (head.title) return head.title;
  return head.fault ? t('studyUnreadable') : t('studyPosition');
}

function span(className: string, text: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = className;
  s.textContent = text;
  return s;
}

function actionsOf(head: StudyHead): HTMLDivElement {
  const bar = document.createElement('div');
  bar.className = 'studyRowActions';
  const acts: [string, 'studyRename' | 'studyDuplicate' | 'studyExport' | 'studyDelete'][] = head.fault
    ? [['delete', 'studyDelete']]
    : [
        ['rename', 'studyRename'],
        ['duplicate', 'studyDuplicate'],
        ['export', 'studyExport'],
        ['delete', 'studyDelete'],
      ];
  for (const [act, key] of acts) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = act === 'delete' ? 'btn danger' : 'btn';
    b.dataset.act = act;
    b.textContent = t(key);
    bar.append(b);
  }
  return bar;
}

export function rowOf(
  head: StudyHead,
  onBoard: string | null,
  expanded: boolean,
  now: number,
): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'studyItem';
  li.dataset.studyId = head.id;
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'studyOpen';
  if (head.id === onBoard) open.setAttribute('aria-current', 'true');
  const title = titleOf(head);
  const start = head.startId === null ? 'FEN' : `№${head.startId}`;
  // a study named by its start says the number once
  const parts = [start, tCount('studyMoves', head.plies), changeDate(head.changed, now)];
  const meta = head.fault ? t('studyUnreadable') : parts.filter((p) => p !== title).join(' · ');
  const words = document.createElement('span');
  words.className = 'studyWords';
  words.append(span('studyName', title), span('studyMeta', meta));
  open.append(studyPicture(head.picture, head.startId !== null), words);
  const more = document.createElement('button');
  more.type = 'button';
  more.className = 'studyMore';
  more.textContent = '⋯';
  more.setAttribute('aria-label', t('studyActions', { name: echo(title) }));
  more.setAttribute('aria-expanded', expanded ? 'true' : 'false');
  li.append(open, more);
  if (expanded) li.append(actionsOf(head));
  return li;
}
