// The tab's own copy of a study not yet written when the page was hidden, and the write finished from it at
// the tab's next start.
import { type Library, loadStudy, saveStudy } from '../game/library';
import { MAX_STUDY_CHARS, readStudy, recordOf, type Study } from '../game/study';
import { type StudyGame, treeCodec } from '../game/studyGame';
import { sessionGet, sessionSet } from '../platform/storage';

/**
 * The tab's own copy of what was not yet written when the page was hidden. A write to the database takes a
 * few turns of the page's event loop, which a page being reloaded or closed may not get; the tab's storage is
 * written at once, and the next start of the tab finishes the write from it.
 */
export const UNSAVED_KEY = 'studyQuarnUnsaved';

export interface Unsaved {
  study: Study<StudyGame>; // the board's study as it was, with the revision it was read at
  cursorOnly: boolean; // only the move shown had changed since the last write
}

/** Keeps the study in the tab's storage at once; `cursorOnly` when only the move shown changed. */
export function writeUnsaved(study: Study<StudyGame>, cursorOnly: boolean): void {
  try {
    sessionSet(UNSAVED_KEY, JSON.stringify({ v: 1, cursorOnly, study: recordOf(study) }));
  } catch {
    // the tab's storage is full or refused: the write to the database is all there is
  }
}

export function forgetUnsaved(): void {
  try {
    sessionSet(UNSAVED_KEY, '');
  } catch {
    // nothing was kept there either
  }
}

/** The tab's copy read back, checked as a stored record is; null for none or a damaged one. */
export function readUnsaved(): Unsaved | null {
  const text = sessionGet(UNSAVED_KEY);
  if (!text || text.length > MAX_STUDY_CHARS + 1000) return null;
  try {
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || !('study' in data) || !('cursorOnly' in data))
      return null;
    const read = readStudy(data.study, treeCodec);
    return read.ok ? { study: read.study, cursorOnly: data.cursorOnly === true } : null;
  } catch {
    return null;
  }
}

const contentOf = (s: Study<StudyGame>): string => JSON.stringify([s.start, s.game, s.tags, s.orientation]);

/** Finishes the write the tab's copy stands for, and hands back the study as it is stored now. */
export async function resumeUnsaved(
  lib: Library<StudyGame>,
  unsaved: Unsaved,
): Promise<Study<StudyGame> | null> {
  const { study, cursorOnly } = unsaved;
  const stored = await loadStudy(lib, study.id);
  // the write got through before the page went: what is stored is the study
  if (stored.ok && stored.value.rev > study.rev && contentOf(stored.value) === contentOf(study))
    return stored.value;
  // else the write is made now, under the revision rule: a version another tab stored meanwhile is kept too
  const saved = await saveStudy(lib, study, { unlessStale: cursorOnly });
  if (saved.ok) return saved.value.study;
  return stored.ok ? stored.value : null;
}
