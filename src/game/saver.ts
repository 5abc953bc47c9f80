// Saving the study on the board as it changes, without ever holding up a move: a change only notes how to
// build the study; the write happens a moment later, once for a burst of changes, one write at a time, and at
// once when the page is hidden or left. So when the app is killed, at most the last change is lost.
import { type LibFailure, type Library, type Saved, saveStudy } from './library';
import type { Study } from './study';

/** A change is written this long after it, unless another comes first (a line played, keys held down). */
export const SAVE_DELAY_MS = 300;
/** …but never later than this after the first change not yet written, however fast the changes come. */
export const SAVE_MAX_WAIT_MS = 2000;

export interface SaverHooks<G> {
  /** The study as now stored: its revision, and after a conflict it may be a copy with another id. */
  saved(saved: Saved<G>): void;
  /** A write failed; told once until a write succeeds again or the reason changes. The change stays pending. */
  failed(reason: LibFailure): void;
}

export interface Saver<G> {
  /** Notes a change of study `id`; `build` makes its whole record when it is written. */
  changed(id: string, build: () => Study<G>): void;
  /** Writes every pending change now (the page is being hidden) and resolves when they are done. */
  flush(): Promise<void>;
  /** Whether a change is waiting or being written. */
  busy(): boolean;
  /** Stops the timer; what is pending is dropped. */
  dispose(): void;
}

interface Pending<G> {
  build: () => Study<G>;
  at: number; // when it changed, ms since the epoch
}

interface SaverState<G> {
  pending: Map<string, Pending<G>>; // by study id, the newest change of each
  firstAt: number | null; // when the oldest change not yet written was made
  timer: ReturnType<typeof setTimeout> | null;
  writing: Promise<void> | null;
  revs: Map<string, number>; // the revision each study was last written at by this saver
  toldReason: LibFailure | null; // the failure last told, so it is told once
}

export function createSaver<G>(lib: Library<G>, hooks: SaverHooks<G>): Saver<G> {
  const st: SaverState<G> = {
    pending: new Map(),
    firstAt: null,
    timer: null,
    writing: null,
    revs: new Map(),
    toldReason: null,
  };

  const schedule = (): void => {
    if (st.timer !== null) clearTimeout(st.timer);
    const now = Date.now();
    const first = st.firstAt ?? now;
    const wait = Math.max(0, Math.min(SAVE_DELAY_MS, first + SAVE_MAX_WAIT_MS - now));
    st.timer = setTimeout(() => {
      st.timer = null;
      void drain();
    }, wait);
  };

  const tell = (reason: LibFailure): void => {
    if (reason === st.toldReason) return;
    st.toldReason = reason;
    hooks.failed(reason);
  };

  const writeOne = async (id: string, p: Pending<G>): Promise<void> => {
    let study: Study<G>;
    try {
      study = p.build();
    } catch {
      tell('invalid'); // the board could not give its study: nothing is written, and that is said
      return;
    }
    const rev = Math.max(study.rev, st.revs.get(study.id) ?? 0);
    const result = await saveStudy(lib, { ...study, rev, changed: p.at });
    if (result.ok) {
      const saved = result.value;
      st.revs.set(saved.study.id, saved.study.rev);
      st.toldReason = null;
      hooks.saved(saved);
      return;
    }
    // Kept for the next try (the next change, or the page being hidden) unless a newer change came meanwhile.
    if (!st.pending.has(id)) st.pending.set(id, p);
    tell(result.reason);
  };

  const drain = (): Promise<void> => {
    if (st.writing) return st.writing;
    let ended = false;
    let run: Promise<void> | null = null;
    run = (async () => {
      try {
        // the changes noted while a write was on go out in the next turn of this loop
        const failed = new Set<string>();
        for (;;) {
          const next = [...st.pending].find(([id]) => !failed.has(id));
          if (!next) break;
          const [id, p] = next;
          st.pending.delete(id);
          st.firstAt = null;
          await writeOne(id, p);
          if (st.pending.get(id) === p) failed.add(id); // failed: wait for a change or a flush
        }
      } finally {
        ended = true;
        if (st.writing === run) st.writing = null;
      }
    })();
    // a loop with nothing to write ends before it is held here, and must not be held: no later change
    // would get past a finished loop standing in `writing`
    if (!ended) st.writing = run;
    return run;
  };

  return {
    changed(id, build) {
      const now = Date.now();
      st.pending.set(id, { build, at: now });
      st.firstAt = st.firstAt ?? now;
      schedule();
    },
    async flush() {
      if (st.timer !== null) {
        clearTimeout(st.timer);
        st.timer = null;
      }
      if (st.writing) await st.writing;
      await drain();
    },
    busy: () => st.pending.size > 0 || st.writing !== null,
    dispose() {
      if (st.timer !== null) clearTimeout(st.timer);
      st.timer = null;
      st.pending.clear();
    },
  };
}
