// A PGN file into the library, one study a game, read in slices of a few milliseconds with the page free in
// between, so a file of a thousand games never freezes it; each slice's games are stored together. A game
// that cannot be read is named in the summary, and the rest are kept.
import type { Created, LibFailure, LibResult, NewStudy } from '../game/library';
import { type PgnError, type PgnTags, readPgnGame, treeToPgn } from '../game/pgnTree';
import { fitTags, type Study } from '../game/study';
import { type StudyGame, studyGameOf, treeOfStudyGame } from '../game/studyGame';
import { type GameTree, mainLine, rootOf } from '../game/tree';
import { parseFEN } from '../rules';
import { startIdOf } from '../rules/xfen';

/** How long one slice reads before the page gets its turn. */
export const SLICE_MS = 12;
/** A file larger than this is refused unread: a thousand annotated games take a few megabytes. */
export const MAX_FILE_BYTES = 32 * 1024 * 1024;
/** How many of the games that could not be read the summary names. */
export const NAMED_FAILURES = 3;

export interface GameFailure {
  game: number; // its place in the file, from 1, e.g. 17
  error: PgnError | { code: 'store'; reason: LibFailure }; // why it was not read, or not kept
}

export interface ImportOutcome {
  games: number; // games found in the file, e.g. 312
  imported: string[]; // the ids of the studies made, in the file's order
  failures: GameFailure[];
  stopped: boolean; // the user stopped it before the end
  writeFailure: LibFailure | null; // the store refused a slice; the import stopped there
}

export interface ImportRun {
  /** Stores one slice's studies (the library's createStudies). */
  store(parts: NewStudy<StudyGame>[]): Promise<LibResult<Created<StudyGame>>>;
  /** Called after each slice: characters read of the text, and games found so far. */
  progress(read: number, total: number, games: number): void;
  /** True once the user asked to stop. */
  stopped(): boolean;
  now?: () => number; // the clock, Date.now by default
  pause?: () => Promise<void>; // gives the page its turn, a macrotask by default
}

const macrotask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A game read from a file as the parts of a new study, on the board at the end of its main line. */
export function studyPartsOf(tree: GameTree, tags: PgnTags, changed: number): NewStudy<StudyGame> {
  const root = rootOf(tree);
  const line = mainLine(tree);
  const end = line.length > 0 ? line[line.length - 1].id : tree.root;
  return {
    start: { fen: root.fen, id0: startIdOf(parseFEN(root.fen)) },
    game: studyGameOf(tree, end),
    tags: fitTags(tags),
    orientation: 'white',
    changed,
  };
}

/** Reads every game of the text into the library; the first game of the file is listed first. */
export async function importPgn(text: string, run: ImportRun): Promise<ImportOutcome> {
  const now = run.now ?? Date.now;
  const pause = run.pause ?? macrotask;
  const outcome: ImportOutcome = { games: 0, imported: [], failures: [], stopped: false, writeFailure: null };
  const began = now();
  let at = 0;
  while (at < text.length) {
    if (run.stopped()) {
      outcome.stopped = true;
      break;
    }
    const sliceStart = now();
    const parts: NewStudy<StudyGame>[] = [];
    const places: number[] = [];
    // at least one game a slice, however slow the device: the import always goes forward
    for (let first = true; at < text.length && (first || now() - sliceStart < SLICE_MS); first = false) {
      const read = readPgnGame(text, at);
      // never stand still, whatever the reader answers
      at = Math.max(read.end, at + 1);
      if (!read.ok && read.error.code === 'notFound') continue;
      outcome.games++;
      if (read.ok) {
        // a moment earlier for each later game, so that the list, newest first, has the file's order
        parts.push(studyPartsOf(read.tree, read.tags, began - outcome.games));
        places.push(outcome.games);
      } else outcome.failures.push({ game: outcome.games, error: read.error });
    }
    if (parts.length > 0) {
      const stored = await run.store(parts);
      if (!stored.ok) {
        outcome.writeFailure = stored.reason;
        break;
      }
      for (const r of stored.value.refused)
        outcome.failures.push({ game: places[r.index], error: { code: 'store', reason: r.fault } });
      outcome.imported.push(...stored.value.stored.map((s) => s.id));
    }
    run.progress(Math.min(at, text.length), text.length, outcome.games);
    await pause();
  }
  outcome.failures.sort((a, b) => a.game - b.game);
  return outcome;
}

const ROSTER_EVENT = new Set(['', '?', 'Quarn study']);

/** A study as PGN: its tree and its tags, its name as the Event where the game names none of its own. */
export function studyPgn(study: Study<StudyGame>): string | null {
  const read = treeOfStudyGame(study.game);
  if (!read) return null;
  const tags: PgnTags = study.tags.map(([n, v]) => [n, v]);
  if (study.name) {
    const event = tags.find(([n]) => n === 'Event');
    if (!event) tags.unshift(['Event', study.name]);
    else if (ROSTER_EVENT.has(event[1].trim())) event[1] = study.name;
  }
  return treeToPgn(read.tree, tags);
}

/** A file name from a study's title: the characters file systems refuse taken out. */
export function pgnFileName(title: string): string {
  const clean = title
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const cut = Array.from(clean).slice(0, 60).join('').trim();
  return `quarn-${cut || 'study'}.pgn`;
}
