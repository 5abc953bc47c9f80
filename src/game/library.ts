// The library of studies on the device: list, open, save, rename, duplicate, delete and undo, and the one-time
// move of the tab's session record into it. Every write is one transaction that reads what is stored first,
// so two tabs on one study never corrupt it: the newest change keeps the study, and the other version is kept
// as a copy, never silently undone. Failures come back as values the screen can tell in words.
import {
  type DbFailure,
  openStudyDb,
  type Plan,
  type Row,
  type Snapshot,
  type StudyDb,
} from '../platform/db';
import {
  checkStudy,
  cleanName,
  fitTags,
  type GameCodec,
  newStudyId,
  type Orientation,
  readHead,
  readStudy,
  restamped,
  STUDY_VERSION,
  type Study,
  type StudyFault,
  type StudyHead,
  type StudyStart,
  summarize,
  type Tag,
} from './study';

export interface Library<G> {
  db: StudyDb; // persistent, or this tab's memory (db.persistent false, db.reason says why)
  codec: GameCodec<G>;
}

export type LibFailure = DbFailure | StudyFault | 'notFound' | 'exists' | 'stale';
export type LibResult<T> = { ok: true; value: T } | { ok: false; reason: LibFailure };

/** What happened when a save found that another tab had written the study since this one read it. */
export type Conflict<G> =
  | { kept: 'mine'; copyId: string } // this change was the newer: the other tab's version is now study `copyId`
  | { kept: 'theirs'; copyId: string; theirs: Study<G> | null }; // the stored one was newer: this change is study `copyId`

export interface Saved<G> {
  study: Study<G>; // as stored now, with its new rev; after a conflict kept as 'theirs', the copy
  conflict: Conflict<G> | null;
  recreated: boolean; // it had been deleted (in another tab) and is kept again rather than lost
}

/** A deleted study, held in memory for the toast's "Undo": the rows exactly as they were stored. */
export interface Removed {
  id: string;
  record: Row;
  head: Row | null;
}

export interface NewStudy<G> {
  start: StudyStart;
  game: G;
  tags?: Tag[];
  orientation?: Orientation;
  name?: string;
  review?: unknown;
  changed?: number; // when it was made, ms since the epoch; now by default
}

/** Meta keys: the study last opened, and the session records already taken in. */
const LAST_OPENED = 'lastOpened';
const IMPORTED_SESSIONS = 'importedSessions';
const MAX_IMPORTED_KEPT = 50;

function ok<T>(value: T): LibResult<T> {
  return { ok: true, value };
}

function fail<T>(reason: LibFailure): LibResult<T> {
  return { ok: false, reason };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wholeNumber(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0;
}

/** The library on this device's database, or in this tab's memory where there is none. */
export async function openLibrary<G>(codec: GameCodec<G>): Promise<Library<G>> {
  const db = await openStudyDb({ summarize: (raw, id) => summarize(raw, id, codec) });
  return { db, codec };
}

/** Every study, the newest change first, as the list shows them (no game is read unless its head is damaged). */
export async function listStudies<G>(lib: Library<G>): Promise<LibResult<StudyHead[]>> {
  const rows = await lib.db.heads();
  if (!rows.ok) return rows;
  const heads: StudyHead[] = [];
  const listed = new Set<string>();
  for (const raw of rows.value) {
    const head = readHead(raw);
    if (head) {
      heads.push(head);
      listed.add(head.id);
    }
  }
  // A record whose head is missing or damaged is still listed, from the record itself.
  const ids = await lib.db.ids();
  if (!ids.ok) return ids;
  for (const id of ids.value) {
    if (listed.has(id)) continue;
    const raw = await lib.db.record(id);
    if (!raw.ok) return raw;
    heads.push(summarize(raw.value, id, lib.codec));
  }
  heads.sort((a, b) => b.changed - a.changed || (a.id < b.id ? 1 : -1));
  return ok(heads);
}

export async function loadStudy<G>(lib: Library<G>, id: string): Promise<LibResult<Study<G>>> {
  const raw = await lib.db.record(id);
  if (!raw.ok) return raw;
  if (raw.value === undefined) return fail('notFound');
  const read = readStudy(raw.value, lib.codec);
  return read.ok ? ok(read.study) : fail(read.fault);
}

/** The revision the stored study is at, without reading its game (a page shown again asks); null when gone. */
export async function storedRev<G>(lib: Library<G>, id: string): Promise<LibResult<number | null>> {
  const raw = await lib.db.record(id);
  if (!raw.ok) return raw;
  return ok(isObject(raw.value) ? wholeNumber(raw.value.rev) : null);
}

/** Every study that can be read, the newest first, and how many could not (for an export of them all). */
export async function readAllStudies<G>(
  lib: Library<G>,
): Promise<LibResult<{ studies: Study<G>[]; unreadable: number }>> {
  const rows = await lib.db.records();
  if (!rows.ok) return rows;
  const studies: Study<G>[] = [];
  let unreadable = 0;
  for (const raw of rows.value) {
    const read = readStudy(raw, lib.codec);
    if (read.ok) studies.push(read.study);
    else unreadable++;
  }
  return ok({ studies, unreadable });
}

function newStudy<G>(parts: NewStudy<G>, now: number): Study<G> {
  const name = cleanName(parts.name ?? '');
  return {
    id: newStudyId(),
    name,
    named: name ? now : 0,
    start: parts.start,
    game: parts.game,
    tags: parts.tags ?? [],
    orientation: parts.orientation ?? 'white',
    changed: parts.changed ?? now,
    rev: 0,
    review: parts.review ?? null,
  };
}

/** A new study from its parts, stored at once. */
export async function createStudy<G>(lib: Library<G>, parts: NewStudy<G>): Promise<LibResult<Saved<G>>> {
  return saveStudy(lib, newStudy(parts, Date.now()));
}

export interface Created<G> {
  stored: Study<G>[]; // in the order given
  refused: { index: number; fault: StudyFault }[]; // the parts that cannot be a study, by their place
}

/**
 * Many new studies in one transaction (the games of a file): the ones that can be studies are all kept, or
 * none of them is; the others are named with their fault.
 */
export async function createStudies<G>(
  lib: Library<G>,
  parts: readonly NewStudy<G>[],
): Promise<LibResult<Created<G>>> {
  const now = Date.now();
  const stored: Study<G>[] = [];
  const put: { record: Row; head: Row }[] = [];
  const refused: Created<G>['refused'] = [];
  parts.forEach((p, index) => {
    const study = { ...newStudy(p, now), rev: 1 };
    const checked = checkStudy(study, lib.codec);
    if (!checked.ok) refused.push({ index, fault: checked.fault });
    else {
      stored.push(study);
      put.push({ record: checked.record, head: checked.head });
    }
  });
  if (put.length === 0) return ok({ stored, refused });
  const result = await lib.db.update({}, () => ({ put, value: true }));
  return result.ok ? ok({ stored, refused }) : result;
}

/** The later of the two names: a rename in the list of one tab survives a save from another. */
function withNewerName<G>(study: Study<G>, stored: Record<string, unknown>): Study<G> {
  const named = wholeNumber(stored.named);
  if (named <= study.named || typeof stored.name !== 'string') return study;
  return { ...study, name: cleanName(stored.name), named };
}

export interface SaveOptions {
  /** Only when the stored record is still at the study's revision; else 'stale', with nothing written. */
  unlessStale?: boolean;
}

/**
 * Stores the study. `study.rev` is the revision it was read at (0 for a new one); `study.changed` the time
 * of its change. When the stored record is still at that revision it is replaced. When another tab wrote it
 * in between, the newer change (by `changed`) keeps the study's id and the other version is kept as a new
 * study, so neither is lost; with `unlessStale` (a change not worth a copy, such as the move shown) nothing
 * is written then. A record of a newer version of the app is never overwritten.
 */
export async function saveStudy<G>(
  lib: Library<G>,
  study: Study<G>,
  options: SaveOptions = {},
): Promise<LibResult<Saved<G>>> {
  const checked = checkStudy(study, lib.codec);
  if (!checked.ok) return fail(checked.fault);
  // Inside the transaction only the revision, the time and the name may change: the check above still holds.
  const row = (s: Study<G>) => restamped(checked, s);
  const result = await lib.db.update({ ids: [study.id] }, (snap: Snapshot): Plan<LibResult<Saved<G>>> => {
    const stored = snap.records.get(study.id);
    if (
      options.unlessStale &&
      (stored === undefined || wholeNumber(isObject(stored) ? stored.rev : 0) !== study.rev)
    )
      return { value: fail('stale') };
    if (stored === undefined) {
      const mine = { ...study, rev: study.rev + 1 };
      return { put: [row(mine)], value: ok({ study: mine, conflict: null, recreated: study.rev > 0 }) };
    }
    if (!isObject(stored)) return { value: fail('record') };
    if (typeof stored.v === 'number' && stored.v > STUDY_VERSION) return { value: fail('newerVersion') };
    const storedRev = wholeNumber(stored.rev);
    const storedChanged = wholeNumber(stored.changed);
    const named = withNewerName(study, stored);
    if (storedRev === study.rev) {
      const mine = { ...named, rev: study.rev + 1, changed: Math.max(study.changed, storedChanged) };
      return { put: [row(mine)], value: ok({ study: mine, conflict: null, recreated: false }) };
    }
    const copyId = newStudyId();
    if (study.changed > storedChanged) {
      const mine = { ...named, rev: Math.max(storedRev, study.rev) + 1 };
      const theirs: Row & Record<string, unknown> = { ...stored, id: copyId, rev: 1 };
      return {
        put: [row(mine), { record: theirs, head: summarize(theirs, copyId, lib.codec) }],
        value: ok({ study: mine, conflict: { kept: 'mine', copyId }, recreated: false }),
      };
    }
    const read = readStudy(stored, lib.codec);
    const copy = { ...study, id: copyId, rev: 1 };
    return {
      put: [row(copy)],
      value: ok({
        study: copy,
        conflict: { kept: 'theirs', copyId, theirs: read.ok ? read.study : null },
        recreated: false,
      }),
    };
  });
  return result.ok ? result.value : result;
}

/** Gives the study a name ('' goes back to the default); its moves and revision are left as they are. */
export async function renameStudy<G>(
  lib: Library<G>,
  id: string,
  name: string,
): Promise<LibResult<StudyHead>> {
  const now = Date.now();
  const result = await lib.db.update({ ids: [id] }, (snap) => {
    const stored = snap.records.get(id);
    if (stored === undefined) return { value: fail<StudyHead>('notFound') };
    const read = readStudy(stored, lib.codec);
    if (!read.ok) return { value: fail<StudyHead>(read.fault) };
    const renamed = {
      ...read.study,
      name: cleanName(name),
      named: now,
      changed: Math.max(now, read.study.changed),
    };
    const checked = checkStudy(renamed, lib.codec);
    if (!checked.ok) return { value: fail<StudyHead>(checked.fault) };
    return { put: [{ record: checked.record, head: checked.head }], value: ok(checked.head) };
  });
  return result.ok ? result.value : result;
}

/** A copy of the study under a new id, changed now; `name` names the copy, else it keeps the original's. */
export async function duplicateStudy<G>(
  lib: Library<G>,
  id: string,
  name?: string,
): Promise<LibResult<Study<G>>> {
  const now = Date.now();
  const result = await lib.db.update({ ids: [id] }, (snap) => {
    const stored = snap.records.get(id);
    if (stored === undefined) return { value: fail<Study<G>>('notFound') };
    const read = readStudy(stored, lib.codec);
    if (!read.ok) return { value: fail<Study<G>>(read.fault) };
    const copy: Study<G> = { ...read.study, id: newStudyId(), changed: now, rev: 1 };
    if (name !== undefined) {
      copy.name = cleanName(name);
      copy.named = now;
    }
    const checked = checkStudy(copy, lib.codec);
    if (!checked.ok) return { value: fail<Study<G>>(checked.fault) };
    return { put: [{ record: checked.record, head: checked.head }], value: ok(copy) };
  });
  return result.ok ? result.value : result;
}

/** Deletes the study, readable or not, and hands back its rows as they were for an undo. */
export async function removeStudy<G>(lib: Library<G>, id: string): Promise<LibResult<Removed>> {
  const result = await lib.db.update({ ids: [id] }, (snap) => {
    const record = snap.records.get(id);
    if (!isObject(record)) return { value: fail<Removed>('notFound') };
    const head = snap.heads.get(id);
    return {
      remove: [id],
      value: ok<Removed>({ id, record: { ...record, id }, head: isObject(head) ? { ...head, id } : null }),
    };
  });
  return result.ok ? result.value : result;
}

/** Puts a deleted study back exactly as it was, unless a study of that id has been stored since. */
export async function restoreStudy<G>(lib: Library<G>, removed: Removed): Promise<LibResult<true>> {
  const result = await lib.db.update({ ids: [removed.id] }, (snap) => {
    if (snap.records.has(removed.id)) return { value: fail<true>('exists') };
    const head = removed.head ?? summarize(removed.record, removed.id, lib.codec);
    return { put: [{ record: removed.record, head }], value: ok<true>(true) };
  });
  return result.ok ? result.value : result;
}

/** Notes the study on the board, so that the next start opens it. */
export async function markOpened<G>(lib: Library<G>, id: string): Promise<LibResult<true>> {
  const result = await lib.db.update({}, () => ({ meta: [[LAST_OPENED, id]], value: true as const }));
  return result.ok ? ok(true) : result;
}

/** The study to open at start: the one last opened, else the newest that can be read; null for none. */
export async function lastStudy<G>(lib: Library<G>): Promise<LibResult<Study<G> | null>> {
  const last = await lib.db.meta(LAST_OPENED);
  if (!last.ok) return last;
  if (typeof last.value === 'string') {
    const study = await loadStudy(lib, last.value);
    if (study.ok) return study;
  }
  const heads = await listStudies(lib);
  if (!heads.ok) return heads;
  for (const head of heads.value) {
    if (head.fault) continue;
    const study = await loadStudy(lib, head.id);
    if (study.ok) return study;
  }
  return ok(null);
}

/** The session record of a tab, as `game/session.ts` reads it. */
export interface SessionLike {
  start: StudyStart;
  moves: readonly string[]; // UCI
  ply: number;
  flipped: boolean;
  tree?: unknown; // the whole tree, where the record keeps it; read by `toGame`
  tags?: readonly (readonly [string, string])[]; // the game's PGN tags, where the record keeps them
}

/** A short fingerprint of a session record: the same record is taken in once, however often it is offered. */
export function sessionKey(s: SessionLike): string {
  const text = JSON.stringify([s.start.fen, s.start.id0, s.moves, s.ply, s.flipped]);
  // two 32-bit FNV-1a hashes with different seeds: a clash would only skip an import
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `${a.toString(36)}.${b.toString(36)}`;
}

const CLASSICAL = 518;

/**
 * Takes the tab's session record into the library as a new study, once: a record already taken in (even if
 * its study was deleted since) is not taken again. The untouched classical start is no study and is skipped.
 * `toGame` makes the game of its moves (null when they cannot be played).
 */
export async function importSession<G>(
  lib: Library<G>,
  session: SessionLike | null,
  toGame: (session: SessionLike) => G | null,
): Promise<LibResult<Study<G> | null>> {
  if (!session) return ok(null);
  if (session.moves.length === 0 && session.start.id0 === CLASSICAL && !session.flipped) return ok(null);
  const game = toGame(session);
  if (game === null) return fail('game');
  const now = Date.now();
  const study: Study<G> = {
    id: newStudyId(),
    name: '',
    named: 0,
    start: { fen: session.start.fen, id0: session.start.id0 },
    game,
    tags: fitTags(session.tags ?? []),
    orientation: session.flipped ? 'black' : 'white',
    changed: now,
    rev: 1,
    review: null,
  };
  const checked = checkStudy(study, lib.codec);
  if (!checked.ok) return fail(checked.fault);
  const key = sessionKey(session);
  const result = await lib.db.update({ meta: [IMPORTED_SESSIONS] }, (snap) => {
    const seen = snap.meta.get(IMPORTED_SESSIONS);
    const keys = Array.isArray(seen) ? seen.filter((k): k is string => typeof k === 'string') : [];
    if (keys.includes(key)) return { value: null };
    return {
      put: [{ record: checked.record, head: checked.head }],
      meta: [[IMPORTED_SESSIONS, [...keys, key].slice(-MAX_IMPORTED_KEPT)]],
      value: study,
    };
  });
  return result.ok ? ok(result.value) : result;
}

/** Characters the listed studies take in the store, e.g. for "Studies: 1.2 MB". */
export function studiesSize(heads: readonly StudyHead[]): number {
  return heads.reduce((sum, h) => sum + h.size, 0);
}
