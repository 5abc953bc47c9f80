// The study on the board kept in the library: opened at start, saved as it changes (never holding up a move),
// swapped for another study, a file's game or a link's, and shown again as another tab left it. Every
// failure is told in words once, and the study stays on the board.
import '../ui/studyTexts';
import {
  type Conflict,
  duplicateStudy,
  importSession,
  type LibFailure,
  type LibResult,
  type Library,
  lastStudy,
  listStudies,
  loadStudy,
  markOpened,
  type NewStudy,
  openLibrary,
  readAllStudies,
  removeStudy,
  renameStudy,
  restoreStudy,
  type SessionLike,
  saveStudy,
  storedRev,
  studiesSize,
} from '../game/library';
import { encodeLink, type LinkStudy, linkValueOf, readStudyLink, studyLinkUrl } from '../game/link';
import { newGameTags, type PgnTags, treeOfLine } from '../game/pgnTree';
import { playableStart, replayUci } from '../game/replay';
import { createSaver, type Saver } from '../game/saver';
import { cleanName, fitTags, newStudyId, type Study, type StudyHead, type Tag } from '../game/study';
import { type StudyGame, studyGameOf, treeCodec, treeOfStudyGame } from '../game/studyGame';
import { mainLine, nodeAtPath, rootOf } from '../game/tree';
import { treeFromRecord } from '../game/treeRecord';
import { clearPageFragment, pageAddress } from '../platform/address';
import { type Channel, openChannel } from '../platform/channel';
import { copyText } from '../platform/clipboard';
import { onPageHidden, onPageShown } from '../platform/lifecycle';
import { type Persistence, persistOnce } from '../platform/storageSpace';
import { posToFEN } from '../rules';
import { TOAST_LONG_MS, toast } from '../ui/feedback';
import { createHook } from '../ui/hooks';
import { t } from '../ui/i18n';
import { type BoardStudy, captureBoard, loadOnBoard } from './boardGame';
import { listenStudyChanges, type StudyChange } from './changes';
import { forgetUnsaved, readUnsaved, resumeUnsaved, writeUnsaved } from './unsaved';
import { conflictText, failureText, linkFaultText, storageText } from './words';

export type { StudyHead } from '../game/study';

/** What the library knows of the study on the board besides what the board itself holds. */
export interface BoardMeta {
  id: string; // given before it is first stored, e.g. 'k3v9x2m0q8d1w7c4'
  rev: number; // the stored revision it was read or last written at; 0 before it is stored
  name: string; // the user's name for it, '' until named
  named: number; // when the name was set, ms since the epoch; 0 = never
  review: unknown; // the review of its game, or null
  stored: boolean; // the library holds it; false for a board nobody changed yet, or one deleted
  changed: number; // when its content last changed, ms since the epoch; 0 for a board not changed since
}

export interface Shelf {
  lib: Library<StudyGame>;
  saver: Saver<StudyGame>;
  meta: BoardMeta; // the study on the board
  writing: BoardMeta | null; // whose study the saver is writing (it writes one at a time)
  cursorMoved: boolean; // the move shown changed since the study was last noted
  persistAsked: boolean; // the browser was asked this run to keep the data
  pristine: boolean; // the board is the start's own, untouched and no study's: another tab's study may take it
  channel: Channel; // word to and from the other tabs
  unbind: (() => void)[];
}

export interface StartOptions {
  session: SessionLike | null; // the tab's record as the start-up read it
  fragment: string; // the page's fragment at start, e.g. '#study=1.z.…'
  sessionKept: () => void; // the tab's record is no longer needed: the library keeps the study
}

/** The channel the app's tabs speak on. */
export const STUDIES_CHANNEL = 'quarn-studies';

let shelf: Shelf | null = null;
let opening: Promise<Shelf> | null = null;
let closings = 0; // how often the library was closed: an opening that outlives a close binds nothing more

// told at most once a run: the database is missing
let noDatabaseTold = false;

function ready(): Promise<Shelf> {
  return opening ?? Promise.reject(new Error('the library was not started'));
}

/** Runs after the library changed in a way a list of it shows (a save, a conflict, an import). */
export const libraryChanged = createHook();

function freshMeta(): BoardMeta {
  return { id: newStudyId(), rev: 0, name: '', named: 0, review: null, stored: false, changed: 0 };
}

function metaOf(study: Study<StudyGame>): BoardMeta {
  return {
    id: study.id,
    rev: study.rev,
    name: study.name,
    named: study.named,
    review: study.review,
    stored: true,
    changed: study.changed,
  };
}

const pgnTags = (tags: readonly Tag[]): PgnTags => tags.map(([n, v]) => [n, v]);

/** The whole study record of what the board shows. */
function studyOf(meta: BoardMeta, board: BoardStudy): Study<StudyGame> {
  return {
    id: meta.id,
    name: meta.name,
    named: meta.named,
    start: board.start,
    game: studyGameOf(board.tree, board.node),
    tags: fitTags(board.tags),
    orientation: board.orientation,
    changed: meta.changed,
    rev: meta.rev,
    review: meta.review,
  };
}

/** Notes that the board's study changed: the saver builds and writes it a moment later. */
function note(s: Shelf): void {
  s.pristine = false;
  const meta = s.meta;
  const board = captureBoard();
  meta.changed = Date.now();
  s.cursorMoved = false;
  s.saver.changed(meta.id, () => {
    s.writing = meta;
    return studyOf(meta, board());
  });
}

function onChange(s: Shelf, change: StudyChange): void {
  if (change === 'load') {
    // a start applied or a game pasted: a study of its own, and the one before is kept as it was
    s.meta = freshMeta();
  }
  if (change === 'cursor') {
    s.cursorMoved = true;
    return;
  }
  note(s);
}

function onSaved(
  s: Shelf,
  saved: { study: Study<StudyGame>; conflict: Conflict<StudyGame> | null; recreated: boolean },
): void {
  const meta = s.writing;
  s.writing = null;
  if (!meta) return;
  const first = !meta.stored;
  meta.id = saved.study.id; // after a conflict the board's version may be a copy with an id of its own
  meta.rev = saved.study.rev;
  meta.name = saved.study.name; // another tab's later name is kept
  meta.named = saved.study.named;
  meta.stored = true;
  if (saved.conflict) toast(conflictText(saved.conflict.kept), TOAST_LONG_MS);
  else if (saved.recreated) toast(t('studyRecreated'), TOAST_LONG_MS);
  if (meta === s.meta && (first || saved.conflict)) void markOpened(s.lib, meta.id);
  s.channel.post({ kind: 'saved', id: meta.id, rev: meta.rev });
  if (!s.persistAsked) {
    s.persistAsked = true;
    void persistOnce();
  }
  libraryChanged.run();
}

function onFailed(s: Shelf, reason: LibFailure): void {
  s.writing = null;
  toast(failureText(reason), TOAST_LONG_MS);
}

/** Everything noted written, and the move shown too when no other tab has written the study since. */
async function keepAll(s: Shelf): Promise<void> {
  await s.saver.flush();
  const meta = s.meta;
  if (!s.cursorMoved || !meta.stored) return;
  s.cursorMoved = false;
  const saved = await saveStudy(s.lib, studyOf(meta, captureBoard()()), { unlessStale: true });
  if (saved.ok) meta.rev = saved.value.study.rev;
}

/** Hidden: the tab's copy at once, then the write. */
function hide(s: Shelf): void {
  // a library in the tab's memory has the tab's session record for this, as before
  const waiting = s.saver.busy() || (s.cursorMoved && s.meta.stored);
  if (s.lib.db.persistent && waiting) writeUnsaved(studyOf(s.meta, captureBoard()()), !s.saver.busy());
  void keepAll(s).then(() => {
    if (!s.saver.busy() && !s.cursorMoved) forgetUnsaved();
  });
}

/** Shown again: a newer version another tab stored replaces the board's, unless this tab changed it since. */
async function showNewer(s: Shelf): Promise<void> {
  const meta = s.meta;
  if (!meta.stored || s.saver.busy()) return;
  // the revision first: the whole game is read only when another tab wrote a newer one
  const rev = await storedRev(s.lib, meta.id);
  if (!rev.ok || rev.value === null || rev.value <= meta.rev) return;
  const stored = await loadStudy(s.lib, meta.id);
  if (s.meta !== meta || s.saver.busy() || s.cursorMoved || !stored.ok || stored.value.rev <= meta.rev)
    return;
  if (putOnBoard(s, stored.value)) toast(t('studyUpdated'));
  libraryChanged.run();
}

/** Another tab stored a study: shown here when it is the board's and this tab has nothing of its own on it. */
async function heardSaved(s: Shelf, id: string, rev: number): Promise<void> {
  libraryChanged.run();
  if (s.meta.stored && s.meta.id === id) {
    if (rev > s.meta.rev) await showNewer(s);
    return;
  }
  // a start with nothing to open yet: the study another tab is writing is the one to show
  if (!s.pristine || s.saver.busy()) return;
  const read = await loadStudy(s.lib, id);
  if (read.ok && s.pristine && !s.saver.busy()) putOnBoard(s, read.value);
}

function heard(s: Shelf, message: unknown): void {
  if (typeof message !== 'object' || message === null || !('kind' in message)) return;
  if (message.kind === 'library') libraryChanged.run();
  else if (message.kind === 'saved' && 'id' in message && 'rev' in message) {
    const { id, rev } = message;
    if (typeof id === 'string' && typeof rev === 'number' && Number.isSafeInteger(rev))
      void heardSaved(s, id, rev);
  }
}

/** Tells the other tabs that the library changed otherwise than by a save (a rename, a delete, an import). */
export function announceLibrary(): void {
  shelf?.channel.post({ kind: 'library' });
}

/** A stored study onto the board, as the library's own change. */
function putOnBoard(s: Shelf, study: Study<StudyGame>): boolean {
  const read = treeOfStudyGame(study.game);
  if (!read || !loadOnBoard(read.tree, read.node, pgnTags(study.tags), study.orientation)) return false;
  s.meta = metaOf(study);
  s.cursorMoved = false;
  s.pristine = false;
  void markOpened(s.lib, study.id);
  return true;
}

/** A new study (a file's game, a link's) onto the board; it is stored by the saver like any change. */
function putNew(s: Shelf, parts: NewStudy<StudyGame>): boolean {
  const read = treeOfStudyGame(parts.game);
  const tags = parts.tags ? pgnTags(parts.tags) : newGameTags();
  if (!read || !loadOnBoard(read.tree, read.node, tags, parts.orientation ?? 'white')) return false;
  const name = cleanName(parts.name ?? '');
  s.meta = { ...freshMeta(), name, named: name ? Date.now() : 0, review: parts.review ?? null };
  note(s);
  return true;
}

/** The game of the tab's record: its moves from its start, the move it showed on the board. */
export function sessionGame(session: SessionLike): StudyGame | null {
  const pos = playableStart(session.start.fen);
  if (!pos) return null;
  // the whole tree where the record has it, at the node it showed; else the line it showed
  const whole = session.tree === undefined ? null : treeFromRecord(session.tree);
  if (whole?.ok && rootOf(whole.tree).fen === posToFEN(pos)) {
    const shown = nodeAtPath(whole.tree, session.moves.slice(0, session.ply));
    if (shown) return studyGameOf(whole.tree, shown.id);
  }
  const replayed = replayUci(pos, session.moves);
  if (replayed.moves.length !== session.moves.length) return null;
  const tree = treeOfLine(pos, replayed.moves);
  const line = mainLine(tree);
  const node = session.ply > 0 ? (line[session.ply - 1]?.id ?? tree.root) : tree.root;
  return studyGameOf(tree, node);
}

export function isStudyLink(fragment: string): boolean {
  return /^#?study=/.test(fragment);
}

function tellLink(read: LinkStudy<StudyGame> & { ok: false }): void {
  toast(linkFaultText(read.reason), TOAST_LONG_MS);
}

interface Found {
  link: LinkStudy<StudyGame> | null; // the page's study link, read or refused; null for none
  resumed: Study<StudyGame> | null; // the study this tab had on its board when it was last hidden
  taken: Study<StudyGame> | null; // the tab's record, taken in now
  last: Study<StudyGame> | null; // the study last opened, when neither of those is to be shown
}

/** What the start may show besides the board as it is; a reader that fails only means less of it. */
async function gather(lib: Library<StudyGame>, o: StartOptions): Promise<Found> {
  const found: Found = { link: null, resumed: null, taken: null, last: null };
  const unsaved = readUnsaved();
  forgetUnsaved();
  try {
    if (isStudyLink(o.fragment)) {
      clearPageFragment();
      found.link = await readStudyLink(o.fragment, treeCodec);
    }
    if (unsaved) found.resumed = await resumeUnsaved(lib, unsaved);
    const imported = await importSession(lib, o.session, sessionGame);
    found.taken = imported.ok ? imported.value : null;
    if (!found.link?.ok && !found.taken && !found.resumed) {
      const last = await lastStudy(lib);
      found.last = last.ok ? last.value : null;
    }
  } catch {
    // nothing of it is shown; the board stays as it is and is kept as it changes
  }
  return found;
}

/**
 * Opens the library, takes the tab's record in, and puts on the board what the start calls for: the link's
 * study, else the tab's own, else the study last opened. A board the user changed meanwhile is theirs: it is
 * kept as a study of its own and nothing replaces it.
 */
async function boot(o: StartOptions): Promise<Shelf> {
  const closed = closings;
  const lib = await openLibrary(treeCodec);
  const s: Shelf = {
    lib,
    saver: createSaver(lib, { saved: (x) => onSaved(s, x), failed: (r) => onFailed(s, r) }),
    meta: freshMeta(),
    writing: null,
    cursorMoved: false,
    persistAsked: false,
    pristine: false,
    channel: openChannel(STUDIES_CHANNEL, (message) => heard(s, message)),
    unbind: [],
  };
  shelf = s;
  s.unbind.push(() => s.channel.close());
  if (lib.db.persistent) o.sessionKept();
  else if (!noDatabaseTold) {
    noDatabaseTold = true;
    toast(t('noDatabase'), TOAST_LONG_MS);
  }
  const { link, resumed, taken, last } = await gather(lib, o);
  if (closings !== closed) {
    // the screen was taken down while the library was read
    if (shelf === s) shelf = null;
    for (const unbind of s.unbind.splice(0)) unbind();
    s.saver.dispose();
    lib.db.close();
    return s;
  }
  // from here to the end nothing waits: the board is decided on as the user left it
  const early = listenStudyChanges((change) => onChange(s, change));
  s.unbind.push(
    onPageHidden(() => hide(s)),
    onPageShown(() => void showNewer(s)),
  );
  if (early.changed) {
    // the tab's record with the user's moves on it is that study; after another start, a new one
    if (taken && !early.loaded) s.meta = metaOf(taken);
    note(s);
  }
  if (link?.ok) {
    if (putNew(s, link.study)) toast(t('linkOpened'), TOAST_LONG_MS);
    else toast(linkFaultText('game'), TOAST_LONG_MS);
  } else {
    if (link) tellLink(link);
    if (!early.changed && resumed) putOnBoard(s, resumed);
    else if (!early.changed && taken) {
      // the board already shows it
      s.meta = metaOf(taken);
      void markOpened(lib, taken.id);
    } else if (!early.changed && last) putOnBoard(s, last);
    else if (!early.changed) s.pristine = true;
  }
  libraryChanged.run();
  // the list read once while nothing happens, so that the sheet's first opening draws at once
  // (a library closed in between has nothing to read, and says so by a refusal no one waits for)
  s.unbind.push(idleSoon(() => void studyList().catch(() => undefined)));
  return s;
}

/** Runs `fn` once the page has a moment to spare, or after a few seconds at the latest; returns its undo. */
function idleSoon(fn: () => void): () => void {
  const w = globalThis as {
    requestIdleCallback?: (f: () => void, o: { timeout: number }) => number;
    cancelIdleCallback?: (h: number) => void;
  };
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const cancel = w.cancelIdleCallback;
    const handle = w.requestIdleCallback(fn, { timeout: 5000 });
    return () => cancel(handle);
  }
  const timer = setTimeout(fn, 2000);
  return () => clearTimeout(timer);
}

/** Writes what the board's study has not yet written (also done whenever the page is hidden). */
export async function keepBoardStudy(): Promise<void> {
  if (shelf) await keepAll(shelf);
}

/** Opens the library once; later calls get the same. */
export function startLibrary(options: StartOptions): Promise<Shelf> {
  opening ??= boot(options);
  return opening;
}

/** The library once it is open; null before the start-up asked for it. */
export function whenOpen(): Promise<Shelf> | null {
  return opening;
}

/** The id of the study on the board when the library holds it, else null. */
export function boardStudyId(): string | null {
  return shelf?.meta.stored ? shelf.meta.id : null;
}

// the list as last read, and its shape, so that the sheet draws at once and again only for a change
let listed: { heads: StudyHead[]; key: string } | null = null;

const listKey = (heads: readonly StudyHead[]): string =>
  heads.map((h) => `${h.id}:${h.changed}:${h.title}:${h.plies}:${h.fault}`).join('|');

/** Every study, the newest change first: the same array as last time when nothing the list shows changed. */
export async function studyList(): Promise<LibResult<StudyHead[]>> {
  const s = await ready();
  const read = await listStudies(s.lib);
  if (!read.ok) return read;
  const key = listKey(read.value);
  if (listed?.key !== key) listed = { heads: read.value, key };
  return { ok: true, value: listed.heads };
}

/** The list as it was last read, or null before any read. */
export function lastList(): StudyHead[] | null {
  return listed?.heads ?? null;
}

/** Opens a study of the library on the board, after writing what the board had; a reason when it cannot. */
export async function openStudy(id: string): Promise<LibFailure | null> {
  const s = await ready();
  if (s.meta.stored && s.meta.id === id) return null;
  await keepAll(s);
  const read = await loadStudy(s.lib, id);
  if (!read.ok) return read.reason;
  return putOnBoard(s, read.value) ? null : 'game';
}

/** Opens a study link the user put into the address of the open page. */
export async function openLink(fragment: string): Promise<void> {
  const s = await ready();
  if (!isStudyLink(fragment)) return;
  const read = await readStudyLink(fragment, treeCodec);
  clearPageFragment();
  if (!read.ok) {
    tellLink(read);
    return;
  }
  await keepAll(s);
  if (putNew(s, read.study)) toast(t('linkOpened'), TOAST_LONG_MS);
  else toast(linkFaultText('game'), TOAST_LONG_MS);
}

/** Copies a link that opens the board's study (its start, moves, tags, orientation and name). */
export async function copyStudyLink(): Promise<void> {
  const meta = shelf?.meta ?? freshMeta();
  const made = await encodeLink(linkValueOf(studyOf(meta, captureBoard()())));
  if (!made.ok) {
    toast(t('linkTooLong'), TOAST_LONG_MS);
    return;
  }
  const copied = await copyText(studyLinkUrl(pageAddress(), made.fragment));
  toast(t(copied ? 'linkCopied' : 'copyFailed'));
}

/** Renames a study; the board's own keeps the name for its next save. */
export async function renameOne(id: string, name: string): Promise<LibResult<StudyHead>> {
  const s = await ready();
  if (s.meta.id === id) await keepAll(s);
  const renamed = await renameStudy(s.lib, id, name);
  if (renamed.ok) announceLibrary();
  if (renamed.ok && s.meta.id === id) {
    s.meta.name = cleanName(name);
    s.meta.named = Date.now();
  }
  return renamed;
}

export async function duplicateOne(id: string, name: string): Promise<LibResult<Study<StudyGame>>> {
  const s = await ready();
  if (s.meta.id === id) await keepAll(s);
  const copy = await duplicateStudy(s.lib, id, name);
  if (copy.ok) announceLibrary();
  return copy;
}

/**
 * Deletes a study and hands back its undo. The board's own study stays on the board, no longer kept: a
 * change to it keeps it as a new study, and the undo takes it back as it was while it is unchanged.
 */
export async function deleteOne(id: string): Promise<LibResult<() => Promise<LibResult<true>>>> {
  const s = await ready();
  const onBoard = s.meta.stored && s.meta.id === id;
  if (onBoard) await keepAll(s);
  const removed = await removeStudy(s.lib, id);
  if (!removed.ok) return removed;
  announceLibrary();
  const left = onBoard ? freshMeta() : null;
  if (left) s.meta = left;
  const undo = async (): Promise<LibResult<true>> => {
    const back = await restoreStudy(s.lib, removed.value);
    if (back.ok && left && s.meta === left && left.changed === 0) {
      const read = await loadStudy(s.lib, id);
      if (read.ok && s.meta === left && left.changed === 0) {
        s.meta = metaOf(read.value);
        void markOpened(s.lib, id);
      }
    }
    libraryChanged.run();
    if (back.ok) announceLibrary();
    return back;
  };
  return { ok: true, value: undo };
}

/** Every readable study, for an export of them all. */
export async function allStudies(): Promise<LibResult<{ studies: Study<StudyGame>[]; unreadable: number }>> {
  const s = await ready();
  await keepAll(s);
  return readAllStudies(s.lib);
}

export async function oneStudy(id: string): Promise<LibResult<Study<StudyGame>>> {
  const s = await ready();
  if (s.meta.id === id) await keepAll(s);
  return loadStudy(s.lib, id);
}

/** What the library can tell of its storage. */
export interface StorageReport {
  persistent: boolean; // false: kept in this tab's memory only
  persistence: Persistence; // whether the browser agreed to keep the data when space runs short
  studies: number | null; // how many, e.g. 12; null when they cannot be listed
  chars: number | null; // characters they take as stored, e.g. 48_000
}

/** The settings' words on the studies' storage. */
export async function storageWords(): Promise<{ label: string; used: string; kept: string }> {
  return storageText(await storageReport());
}

export async function storageReport(): Promise<StorageReport> {
  const s = await ready();
  const heads = await listStudies(s.lib);
  const persistence = s.lib.db.persistent ? await persistOnce() : 'denied';
  return {
    persistent: s.lib.db.persistent,
    persistence,
    studies: heads.ok ? heads.value.length : null,
    chars: heads.ok ? studiesSize(heads.value) : null,
  };
}

/** Writes what is pending and lets go of the library (a screen taken down). */
export function closeLibrary(): void {
  closings++;
  const s = shelf;
  shelf = null;
  opening = null;
  listed = null;
  if (!s) return;
  for (const unbind of s.unbind.splice(0)) unbind();
  void s.saver.flush().finally(() => {
    s.saver.dispose();
    s.lib.db.close();
  });
}
