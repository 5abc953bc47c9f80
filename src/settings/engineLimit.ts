// The search limit row of the settings sheet and the setting it persists under "engineLimit": analysis stays
// endless by default; a limit stops each search at a depth or after a time, to spare the battery. A new choice
// applies to the search running now as well.
import { analyze, engineWork } from '../analysis/engine';
import { durationText } from '../analysis/engineInfo';
import {
  LIMIT_CHOICES,
  type LimitChoice,
  limitFor,
  parseLimitChoice,
  type SearchLimit,
} from '../analysis/limits';
import { storeGet } from '../platform/storage';
import { playS } from '../ui/feedback';
import { t } from '../ui/i18n';
import { saveSetting } from '../ui/persist';

export const LIMIT_KEY = 'engineLimit';

let limitChoice: LimitChoice = 'inf'; // the user's choice, e.g. 'd25'

export function getLimitChoice(): LimitChoice {
  return limitChoice;
}

/** The limit each new search gets. */
export function chosenLimit(): SearchLimit {
  return limitFor(limitChoice);
}

/** Start-up: the stored choice; anything unknown is no limit. */
export function loadLimitSetting(): void {
  limitChoice = parseLimitChoice(storeGet(LIMIT_KEY));
}

/** What a button shows, and what a screen reader says for it. */
function labelsOf(choice: LimitChoice): { text: string; name: string } {
  const limit = limitFor(choice);
  if (limit.depth !== undefined) {
    const text = t('limitDepth', { depth: String(limit.depth) });
    return { text, name: text };
  }
  if (limit.ms !== undefined)
    return { text: durationText(limit.ms, 'short'), name: durationText(limit.ms, 'long') };
  return { text: '∞', name: t('limitNone') };
}

export function syncLimitUI(): void {
  const row = document.getElementById('engineLimit');
  if (!row) return;
  if (row.querySelectorAll('[data-limit]').length !== LIMIT_CHOICES.length) {
    row.replaceChildren(
      ...LIMIT_CHOICES.map((choice) => {
        const btn = document.createElement('button');
        btn.type = 'button';
        btn.className = 'setBtn';
        btn.dataset.limit = choice;
        return btn;
      }),
    );
  }
  for (const btn of row.querySelectorAll<HTMLElement>('[data-limit]')) {
    const choice = parseLimitChoice(btn.dataset.limit);
    const { text, name } = labelsOf(choice);
    btn.textContent = text;
    // named by what it shows first, so that a voice user reaches it by saying what they see
    if (name === text) btn.removeAttribute('aria-label');
    else btn.setAttribute('aria-label', `${text}, ${name}`);
    btn.setAttribute('aria-pressed', choice === limitChoice ? 'true' : 'false');
  }
}

/** Takes a choice for this session whatever storage does; the running search starts again under it. */
export function chooseLimit(choice: LimitChoice): void {
  if (choice === limitChoice) return;
  limitChoice = choice;
  saveSetting(LIMIT_KEY, choice);
  syncLimitUI();
  const work = engineWork();
  if (work) analyze({ ...work, limit: chosenLimit() });
}

/** Builds the row and wires its taps; the returned function unwires them. */
export function initLimitRow(): () => void {
  const row = document.getElementById('engineLimit');
  if (!row) return () => {};
  syncLimitUI();
  const onClick = (e: Event): void => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-limit]') : null;
    if (!btn) return;
    playS('menu');
    chooseLimit(parseLimitChoice(btn.dataset.limit));
  };
  row.addEventListener('click', onClick);
  return () => row.removeEventListener('click', onClick);
}
