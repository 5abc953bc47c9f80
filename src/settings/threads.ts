// The engine threads row of the settings sheet and the setting it persists under "engineThreads". The engine
// gets the threads at start-up and after every choice; "auto", the default, fits the device; a browser that
// cannot share memory between threads offers one thread only, and says why.
import { setEngineThreads } from '../analysis/engine';
import {
  DEFAULT_THREAD_CHOICE,
  parseThreadChoice,
  THREAD_CHOICES,
  type ThreadChoice,
  threadsFor,
} from '../analysis/threads';
import { canShareMemory, hardwareThreads, isTouchDevice } from '../platform/engine';
import { storeGet, storeSet } from '../platform/storage';
import { playS } from '../ui/feedback';
import { t } from '../ui/i18n';

const STORE_KEY = 'engineThreads';

let threadChoice: ThreadChoice = DEFAULT_THREAD_CHOICE; // the user's choice, e.g. "4"; kept where only one runs

export function getThreadChoice(): ThreadChoice {
  return threadChoice;
}

function threadsOf(choice: ThreadChoice): number {
  return threadsFor(choice, hardwareThreads(), isTouchDevice());
}

/** The threads the choice means on this device, e.g. 15 for "all", 7 for "auto" on the same desktop. */
export function chosenThreads(): number {
  return threadsOf(threadChoice);
}

function applyThreads(): void {
  setEngineThreads(chosenThreads());
}

/** Start-up: the stored choice (none, or anything unknown, reads as "auto") goes to the engine. */
export function loadThreadsSetting(): void {
  threadChoice = parseThreadChoice(storeGet(STORE_KEY));
  applyThreads();
}

/** The choices this browser can run: all five with shared memory, else one thread only. */
function offered(): readonly ThreadChoice[] {
  return canShareMemory() ? THREAD_CHOICES : ['1'];
}

/** The choice the row shows pressed: the user's, or one thread where that is all the browser runs. */
function shownChoice(): ThreadChoice {
  return offered().includes(threadChoice) ? threadChoice : '1';
}

/** "auto (4)", "all (8)": a choice that depends on the device says what it comes to. */
function labelOf(choice: ThreadChoice): string {
  if (choice === 'all') return `${t('threadsAll')} (${threadsOf(choice)})`;
  if (choice === 'auto') return `${t('threadsAuto')} (${threadsOf(choice)})`;
  return choice;
}

/** Buttons, their labels in the current language, the pressed one and the hint that fits this browser. */
export function syncThreadsUI(): void {
  const row = document.getElementById('threadsRow');
  if (!row) return;
  const choices = offered();
  const pressed = shownChoice();
  const have = [...row.querySelectorAll<HTMLElement>('[data-threads]')].map((b) => b.dataset.threads);
  if (have.join() !== choices.join()) {
    row.replaceChildren(
      ...choices.map((choice) => {
        const btn = document.createElement('button');
        btn.type = 'button';
        btn.className = 'setBtn';
        btn.dataset.threads = choice;
        return btn;
      }),
    );
  }
  for (const btn of row.querySelectorAll<HTMLElement>('[data-threads]')) {
    const choice = parseThreadChoice(btn.dataset.threads);
    btn.textContent = labelOf(choice);
    btn.setAttribute('aria-pressed', choice === pressed ? 'true' : 'false');
  }
  const single = choices.length === 1;
  const hint = document.getElementById('hintThreads');
  if (hint) hint.hidden = single;
  const why = document.getElementById('hintThreadsSingle');
  if (why) why.hidden = !single;
}

/** Takes a choice for this session whatever storage does, and hands the engine its new thread count. */
export function chooseThreads(choice: ThreadChoice): void {
  // the pressed button does nothing, also where it stands in for a choice this browser cannot run
  if (!offered().includes(choice) || choice === shownChoice()) return;
  threadChoice = choice;
  try {
    storeSet(STORE_KEY, choice);
  } catch {
    // the choice still holds for this run
  }
  applyThreads();
  syncThreadsUI();
}

/** Builds the row and wires its taps; the returned function unwires them. */
export function initThreadsRow(): () => void {
  const row = document.getElementById('threadsRow');
  if (!row) return () => {};
  syncThreadsUI();
  const onClick = (e: Event): void => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-threads]') : null;
    if (!btn) return;
    playS('menu');
    chooseThreads(parseThreadChoice(btn.dataset.threads));
  };
  row.addEventListener('click', onClick);
  return () => row.removeEventListener('click', onClick);
}
