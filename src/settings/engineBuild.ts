// The engine's strength in the settings sheet, and the setting it persists under "engineBuild": Lite, built
// in, or Full strength, downloaded (about 100 MB) only when the user says so after seeing its size. The
// download goes on with the sheet closed, is checked against the size and hash the build recorded, and is kept
// in the device's cache for offline use; the running analysis then switches over. Until then, and after a
// download that fails or is cancelled, Lite runs, and the sheet says why. The space the build takes is shown,
// with a way to remove it.
import { FULL_ENGINE_DIR, onEngineEvent, setEngineStrength } from '../analysis/engine';
import { type EngineStrength, parseStrength } from '../analysis/threads';
import fullFacts from '../generated/engine-full.json';
import { canShareMemory } from '../platform/engine';
import {
  type BuildFacts,
  checkStoredBuild,
  type DownloadOutcome,
  type DownloadProgress,
  downloadBuild,
  removeStoredBuilds,
  type StoredState,
  storedBuildState,
} from '../platform/engineStore';
import { storeGet } from '../platform/storage';
import { playS, toast } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { getLang, type TextKey, t } from '../ui/i18n';
import { saveSetting } from '../ui/persist';

export const BUILD_KEY = 'engineBuild';
// The progress bar is redrawn at most this often: a download on a fast line reports thousands of chunks.
const PROGRESS_DRAW_MS = 100;
// The download fills the bar to here; reading the stored copy back to check it fills the rest.
const DOWNLOAD_SHARE = 95;

type Phase =
  | { kind: 'idle' }
  | { kind: 'asking' } // the size is shown, the user has not said yes yet
  | { kind: 'downloading'; progress: DownloadProgress; abort: AbortController }
  | { kind: 'removing' }; // the user is asked whether to take the stored build off the device

let strength: EngineStrength = 'lite'; // the build the engine runs, e.g. 'full' once downloaded and chosen
let stored: StoredState | 'unknown' = 'unknown'; // whether the full build is kept on this device
let phase: Phase = { kind: 'idle' };
let status: { key: TextKey; values?: Record<string, string> } | null = null; // the sheet's last word on it
let drawnAt = 0; // when the progress bar was last redrawn, ms

/** The full build this browser runs, as the build step recorded it. */
function fullBuildFacts(): BuildFacts {
  const f = canShareMemory() ? fullFacts.multi : fullFacts.single;
  return { dir: FULL_ENGINE_DIR, loader: f.loader, wasm: f.wasm };
}

function fullBytes(): number {
  const f = fullBuildFacts();
  return f.loader.bytes + f.wasm.bytes;
}

/** A size in megabytes in the interface language, e.g. "99.1 MB", "99,1 МБ". */
function sizeText(bytes: number): string {
  return new Intl.NumberFormat(`${getLang()}-u-nu-latn`, {
    style: 'unit',
    unit: 'megabyte',
    unitDisplay: 'short',
    maximumFractionDigits: 1,
  }).format(bytes / 1e6);
}

export function chosenStrength(): EngineStrength {
  return strength;
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function say(key: TextKey | null, values?: Record<string, string>): void {
  status = key === null ? null : { key, values };
}

/** The engine runs this build from now on, and the choice is remembered where storage allows. */
function useStrength(next: EngineStrength): void {
  strength = next;
  saveSetting(BUILD_KEY, next);
  setEngineStrength(next);
}

/** Lite again, for a reason the user is told in the sheet and by a toast. */
function backToLite(key: TextKey): void {
  say(key);
  if (strength !== 'lite') useStrength('lite');
  toast(t(key));
  syncEngineBuildUI();
}

/** Start-up: the stored choice, confirmed once the cache says whether the full build is still there. */
export function loadEngineBuildSetting(): Promise<void> {
  strength = parseStrength(storeGet(BUILD_KEY));
  return refreshStored();
}

/** Asks the cache whether the full build is kept; a choice of Full without it goes back to Lite. */
async function refreshStored(): Promise<void> {
  const state = await storedBuildState(fullBuildFacts());
  // a download that began meanwhile knows better than a look taken before it
  if (phase.kind === 'downloading') return;
  stored = state;
  if (state !== 'stored' && strength === 'full') {
    strength = 'lite';
    saveSetting(BUILD_KEY, 'lite');
    setEngineStrength('lite');
    say('engineStoredGone');
  }
  syncEngineBuildUI();
}

function progressPercent(p: DownloadProgress): number {
  const part = p.total > 0 ? Math.min(1, p.done / p.total) : 0;
  return Math.floor(
    p.phase === 'download' ? part * DOWNLOAD_SHARE : DOWNLOAD_SHARE + part * (100 - DOWNLOAD_SHARE),
  );
}

function syncProgress(): void {
  const bar = el('engineDownload');
  const words = el('engineDownloadText');
  const row = el('engineDownloadRow');
  if (row) row.hidden = phase.kind !== 'downloading';
  if (phase.kind !== 'downloading') return;
  const p = phase.progress;
  const percent = progressPercent(p);
  const text =
    p.phase === 'download'
      ? t('engineDownloading', { done: sizeText(p.done), size: sizeText(p.total) })
      : t('engineChecking');
  if (bar) {
    bar.setAttribute('aria-valuenow', String(percent));
    bar.setAttribute('aria-valuetext', text);
    bar.style.setProperty('--progress', `${percent}%`);
  }
  if (words) words.textContent = text;
}

/** Buttons, the question, the progress, the space taken and the last word, as the state is now. */
export function syncEngineBuildUI(): void {
  const row = el('engineBuild');
  if (!row) return;
  for (const btn of row.querySelectorAll<HTMLElement>('[data-engine]')) {
    btn.setAttribute('aria-pressed', parseStrength(btn.dataset.engine) === strength ? 'true' : 'false');
  }
  const size = sizeText(fullBytes());
  const ask = el('engineAsk');
  if (ask) ask.hidden = phase.kind !== 'asking';
  const askText = el('engineAskText');
  if (askText) askText.textContent = t('engineAsk', { size });
  syncProgress();
  const kept = el('engineStoredRow');
  if (kept) kept.hidden = stored !== 'stored' || phase.kind === 'downloading';
  const space = el('engineSpace');
  if (space) space.textContent = t('engineSpace', { size });
  const removeAsk = el('engineRemoveAsk');
  if (removeAsk) removeAsk.hidden = phase.kind !== 'removing';
  const removeText = el('engineRemoveText');
  if (removeText) removeText.textContent = t('engineRemoveAsk', { size });
  const words = el('engineBuildStatus');
  if (words) {
    words.textContent = status ? t(status.key, status.values) : '';
    words.hidden = status === null;
  }
}

/** A press on Lite or Full. */
export function chooseBuild(kind: EngineStrength): void {
  if (kind === 'lite') {
    if (phase.kind === 'downloading') {
      cancelDownload();
      return;
    }
    phase = { kind: 'idle' };
    if (strength !== 'lite') {
      useStrength('lite');
      say(null);
    }
    syncEngineBuildUI();
    return;
  }
  if (strength === 'full' || phase.kind === 'downloading') return;
  if (stored === 'stored') {
    phase = { kind: 'idle' };
    say(null);
    useStrength('full');
  } else if (stored === 'unsupported') {
    say('engineUnsupported');
  } else {
    phase = { kind: 'asking' };
    say(null);
  }
  syncEngineBuildUI();
  if (phase.kind === 'asking') el('engineAskYes')?.focus();
}

const FAILED: Record<Exclude<DownloadOutcome, 'stored'>, TextKey> = {
  cancelled: 'engineCancelled',
  network: 'engineFailNetwork',
  damaged: 'engineFailDamaged',
  space: 'engineFailSpace',
  unsupported: 'engineUnsupported',
};

/** The user said yes: the download runs, whether or not the sheet stays open. */
export async function startDownload(): Promise<DownloadOutcome | null> {
  if (phase.kind === 'downloading') return null;
  const abort = new AbortController();
  const facts = fullBuildFacts();
  const mine: Phase = {
    kind: 'downloading',
    abort,
    progress: { phase: 'download', done: 0, total: facts.loader.bytes + facts.wasm.bytes },
  };
  phase = mine;
  say(null);
  drawnAt = 0;
  syncEngineBuildUI();
  const outcome = await downloadBuild(
    facts,
    (p) => {
      if (phase !== mine) return;
      const moved = p.phase !== mine.progress.phase;
      mine.progress = p;
      const now = Date.now();
      if (!moved && now - drawnAt < PROGRESS_DRAW_MS && p.done < p.total) return;
      drawnAt = now;
      syncProgress();
    },
    abort.signal,
  );
  if (phase === mine) phase = { kind: 'idle' };
  if (outcome === 'stored') {
    stored = 'stored';
    say('engineReady');
    useStrength('full');
    toast(t('engineReady'));
    syncEngineBuildUI();
    return outcome;
  }
  stored = outcome === 'unsupported' ? 'unsupported' : 'absent';
  backToLite(FAILED[outcome]);
  return outcome;
}

export function cancelDownload(): void {
  if (phase.kind === 'downloading') phase.abort.abort();
}

/** The user confirmed: the full build leaves the device, and Lite runs. */
export async function removeFull(): Promise<boolean> {
  phase = { kind: 'idle' };
  if (strength === 'full') useStrength('lite');
  const gone = await removeStoredBuilds();
  stored = gone ? 'absent' : stored;
  say(gone ? 'engineRemoved' : 'engineRemoveFailed');
  syncEngineBuildUI();
  toast(t(gone ? 'engineRemoved' : 'engineRemoveFailed'));
  return gone;
}

/**
 * A full build that would not run: missing from the cache (the browser may clear it), or failing to start,
 * when the stored copy is read back and a damaged one removed. Lite takes over either way.
 */
async function fullBuildFailed(kind: 'missing' | 'failed'): Promise<void> {
  if (kind === 'missing') {
    stored = 'absent';
    backToLite('engineStoredGone');
    return;
  }
  const check = await checkStoredBuild(fullBuildFacts());
  stored = check === 'stored' ? 'stored' : 'absent';
  backToLite(
    check === 'damaged'
      ? 'engineStoredDamaged'
      : check === 'absent'
        ? 'engineStoredGone'
        : 'engineFullFailed',
  );
}

function onPress(id: string, fn: () => void): () => void {
  const target = el(id);
  return target
    ? listen(target, 'click', () => {
        playS('menu');
        fn();
      })
    : () => {};
}

/** Wires the block and the engine's reports on the full build until the returned function is called. */
export function initEngineBuild(): () => void {
  syncEngineBuildUI();
  const row = el('engineBuild');
  return joinUnbinders([
    row
      ? listen(row, 'click', (e) => {
          const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-engine]') : null;
          if (!btn) return;
          playS('menu');
          chooseBuild(parseStrength(btn.dataset.engine));
        })
      : () => {},
    onPress('engineAskYes', () => void startDownload()),
    onPress('engineAskNo', () => {
      phase = { kind: 'idle' };
      syncEngineBuildUI();
    }),
    onPress('engineDownloadCancel', cancelDownload),
    onPress('engineRemove', () => {
      phase = { kind: 'removing' };
      syncEngineBuildUI();
      el('engineRemoveNo')?.focus();
    }),
    onPress('engineRemoveNo', () => {
      phase = { kind: 'idle' };
      syncEngineBuildUI();
    }),
    onPress('engineRemoveYes', () => void removeFull()),
    onEngineEvent((ev) => {
      if (ev.type !== 'failed' || strength !== 'full') return;
      const f = ev.failure;
      if (f.kind === 'missing' && f.build.stored) void fullBuildFailed('missing');
      else if ((f.kind === 'start' || f.kind === 'stopped') && f.build.stored) void fullBuildFailed('failed');
    }),
  ]);
}
