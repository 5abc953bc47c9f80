/*
 * Runs the study library against a fake IndexedDB, and its common operations also against the
 * in-memory store that is used where no database exists. A hand-moved clock stands in for
 * Date.now, so the order of changes between studies, and between two tabs, is exact and can be
 * checked to the millisecond. Studies are made through the library itself, while rows written by
 * hand under it supply the damaged, older and newer records that the library would not write. The
 * tests then follow what happens to those rows: conflicts between tabs, an upgrade, a takeover by
 * a newer version, writes that run out of space, and the one-time import of a session record.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DB_NAME, DB_VERSION, HEADS, STUDIES } from '../platform/db';
import { initialFenFromId } from '../rules';
import { allByHand, freshIndexedDb, openByHand, putByHand, quotaOnPut } from '../testkit/fakeDb';
import { type LineGame, lineCodec, lineOf } from '../testkit/lineGame';
import {
  createStudies,
  createStudy,
  duplicateStudy,
  importSession,
  type Library,
  lastStudy,
  listStudies,
  loadStudy,
  markOpened,
  openLibrary,
  readAllStudies,
  removeStudy,
  renameStudy,
  restoreStudy,
  type SessionLike,
  saveStudy,
  studiesSize,
} from './library';
import { MAX_TREE_MOVES } from './limits';
import { recordOf, type Study } from './study';

const FEN_518 = initialFenFromId(518).fen;
const FEN_3 = initialFenFromId(3).fen;
const T0 = 1_767_225_600_000;

/**
 * The time does not pass by itself. Two studies created without moving the clock share one
 * `changed`, and their order in the list is then decided by comparing ids, so a test that checks
 * order has to move the clock or give the times itself.
 */
let clock = T0;
beforeEach(() => {
  freshIndexedDb();
  clock = T0;
  // The function reads `clock` at each call, so a later `clock += 10` reaches the library at once.
  // A fixed return value would keep it at T0.
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  // Takes back the undefined `indexedDB` set by memoryLibrary, which would otherwise outlast the
  // test that asked for it.
  vi.unstubAllGlobals();
});

/** The moves of a study, or why it could not be read. */
async function movesOf(lib: Library<LineGame>, id: string): Promise<string[] | string> {
  // A study that cannot be loaded gives its reason in place of the moves, so a failed expectation
  // shows why it failed.
  const s = await loadStudy(lib, id);
  return s.ok ? s.value.game.moves : s.reason;
}

/**
 * Throws on a refusal, so that a test can go on with the study itself. createStudy saves at
 * revision 0 and the save raises it, so the study handed back is at revision 1, just as it is
 * stored.
 */
async function created(lib: Library<LineGame>, moves = 2, start = { fen: FEN_518, id0: 518 }) {
  const r = await createStudy(lib, { start, game: lineOf(moves) });
  if (!r.ok) throw new Error(`not created: ${r.reason}`);
  // The id is fresh, so the save finds nothing stored under it, and `recreated` is set only for a
  // study read at a revision above 0. Either flag here would mean that a new study was mixed up
  // with an old one.
  if (r.value.recreated || r.value.conflict) throw new Error('a new study is no conflict');
  return r.value.study;
}

async function ids(lib: Library<LineGame>): Promise<string[]> {
  const list = await listStudies(lib);
  if (!list.ok) throw new Error(list.reason);
  return list.value.map((h) => h.id);
}

async function memoryLibrary(): Promise<Library<LineGame>> {
  // The global has to be gone before the library is opened, because the store is chosen at that
  // point and kept in `lib.db`.
  vi.stubGlobal('indexedDB', undefined);
  return openLibrary(lineCodec);
}

// The same library on both stores: the device's database, and the tab's memory where there is none.
describe.each([
  ['IndexedDB', () => openLibrary(lineCodec)],
  ['memory', memoryLibrary],
])('the library in %s', (store, open) => {
  test('says whether it lasts', async () => {
    const lib = await open();
    expect([lib.db.persistent, lib.db.reason]).toEqual(
      store === 'memory' ? [false, 'missing'] : [true, null],
    );
  });

  test('a study saved is loaded as it was, and listed the newest change first', async () => {
    const lib = await open();
    const a = await created(lib, 3);
    clock += 1000;
    const b = await created(lib, 5, { fen: FEN_3, id0: 3 });
    const loaded = await loadStudy(lib, a.id);
    // `a` is what the save returned, not what the test passed in, so this checks that the returned
    // study and the stored one agree in each field, the raised revision included.
    expect(loaded).toEqual({ ok: true, value: a });
    expect(a.rev).toBe(1);
    const list = await listStudies(lib);
    // Neither study was named, so each title is made from the number of its start. `b` comes first
    // because it changed 1000 ms later, although it was stored last.
    expect(list.ok && list.value.map((h) => [h.id, h.title, h.plies, h.picture, h.changed])).toEqual([
      [b.id, '№3', 5, 'BQNNRKRB', T0 + 1000],
      [a.id, '№518', 3, 'RNBQKBNR', T0],
    ]);
    expect(list.ok && studiesSize(list.value)).toBeGreaterThan(0);
    const all = await readAllStudies(lib);
    expect(all.ok && all.value.studies.map((s) => s.id)).toEqual([b.id, a.id]);
    // the list is made of the heads alone: no game is read for it
    const record = vi.spyOn(lib.db, 'record');
    // The list calls `record` only for an id without a readable head, so a single call here would
    // mean that a head written by the save could not be read back.
    await listStudies(lib);
    expect(record).not.toHaveBeenCalled();
    expect(await loadStudy(lib, 'nothere')).toEqual({ ok: false, reason: 'notFound' });
  });

  test('a save of the study read last replaces it and counts a revision', async () => {
    const lib = await open();
    const a = await created(lib, 2);
    clock += 10;
    // `a` carries revision 1 and the stored record is at 1 too, so this is a plain replacement:
    // revision 2 under the same id, with no copy made.
    const saved = await saveStudy(lib, { ...a, game: lineOf(6), changed: clock });
    expect(saved.ok && [saved.value.study.rev, saved.value.conflict, saved.value.recreated]).toEqual([
      2,
      null,
      false,
    ]);
    expect(await movesOf(lib, a.id)).toHaveLength(6);
    expect(await ids(lib)).toEqual([a.id]);
  });

  test('rename, back to the default name, and duplicate', async () => {
    const lib = await open();
    const a = await created(lib, 4);
    clock += 5;
    // The name is cleaned before it is stored: the ends are trimmed and inner runs of white space
    // become one space. The tab in the name of the copy further down is treated the same way.
    const renamed = await renameStudy(lib, a.id, '  My   start ');
    expect(renamed.ok && [renamed.value.title, renamed.value.named]).toEqual(['My start', true]);
    const after = await loadStudy(lib, a.id);
    // a rename is no new content: the revision stays, so a tab with the study open saves on without a conflict
    expect(after.ok && [after.value.name, after.value.rev, after.value.changed]).toEqual([
      'My start',
      1,
      clock,
    ]);
    const copy = await duplicateStudy(lib, a.id);
    if (!copy.ok) throw new Error(copy.reason);
    expect(copy.value.id).not.toBe(a.id);
    // A copy starts its own count at revision 1, whatever revision the original has reached, and
    // keeps the original's name when none is given.
    expect([copy.value.name, copy.value.game, copy.value.rev]).toEqual(['My start', a.game, 1]);
    expect(await loadStudy(lib, copy.value.id)).toEqual({ ok: true, value: copy.value });
    const named = await duplicateStudy(lib, a.id, ' Copy\t2 ');
    expect(named.ok && [named.value.name, named.value.named]).toEqual(['Copy 2', clock]);
    expect(await duplicateStudy(lib, 'gone')).toEqual({ ok: false, reason: 'notFound' });
    // Going back to the default name is a naming too: the study's `named` time is set to now
    // although the name is empty. A later save from a tab with an older name therefore does not
    // bring that name back.
    const back = await renameStudy(lib, a.id, '');
    expect(back.ok && [back.value.title, back.value.named]).toEqual(['№518', false]);
    expect(await renameStudy(lib, 'gone', 'x')).toEqual({ ok: false, reason: 'notFound' });
  });

  test('a deleted study is gone until its undo puts it back exactly as it was', async () => {
    const lib = await open();
    const a = await created(lib, 4);
    const b = await created(lib, 1);
    const removed = await removeStudy(lib, a.id);
    if (!removed.ok) throw new Error(removed.reason);
    expect(await ids(lib)).toEqual([b.id]);
    expect(await loadStudy(lib, a.id)).toEqual({ ok: false, reason: 'notFound' });
    // The rows held in `removed` are put back unchanged, revision included, so a tab that still
    // has the study open can save on without a conflict.
    expect(await restoreStudy(lib, removed.value)).toEqual({ ok: true, value: true });
    expect(await loadStudy(lib, a.id)).toEqual({ ok: true, value: a });
    // Only the count is checked, because both studies changed at T0 and their order depends on
    // their ids.
    expect(await ids(lib)).toHaveLength(2);
    // a second undo, or one after the id was stored again, leaves what is there
    expect(await restoreStudy(lib, removed.value)).toEqual({ ok: false, reason: 'exists' });
    expect(await removeStudy(lib, 'gone')).toEqual({ ok: false, reason: 'notFound' });
  });

  test('a study too large to keep is refused with a reason, and what was kept stays', async () => {
    const lib = await open();
    const a = await created(lib, 2);
    const full = await saveStudy(lib, { ...a, game: lineOf(MAX_TREE_MOVES) });
    if (!full.ok) throw new Error(full.reason);
    expect(await movesOf(lib, a.id)).toHaveLength(MAX_TREE_MOVES);
    // The check of the study comes before the transaction is opened, so a refused save neither
    // reads nor writes the store, and the version with exactly MAX_TREE_MOVES moves stays.
    const over = await saveStudy(lib, { ...full.value.study, game: lineOf(MAX_TREE_MOVES + 1) });
    expect(over).toEqual({ ok: false, reason: 'tooLarge' });
    expect(await movesOf(lib, a.id)).toHaveLength(MAX_TREE_MOVES);
  });

  test('many new studies in one write: the ones that can be studies are kept, the others named by place', async () => {
    const lib = await open();
    const fine = { start: { fen: FEN_518, id0: 518 }, game: lineOf(2) };
    // The part at place 1 is one move too long, and the one at place 2 pairs the position of start
    // 3 with the number 518. The two good parts have falling times, T0 - 1 and T0 - 3, so the
    // list, newest first, gives them in the order they came in.
    const made = await createStudies(lib, [
      { ...fine, name: 'first', changed: T0 - 1 },
      { ...fine, game: lineOf(MAX_TREE_MOVES + 1) },
      { ...fine, start: { fen: FEN_3, id0: 518 } },
      { ...fine, name: 'last', changed: T0 - 3 },
    ]);
    if (!made.ok) throw new Error(made.reason);
    expect(made.value.refused).toEqual([
      { index: 1, fault: 'tooLarge' },
      { index: 2, fault: 'start' },
    ]);
    expect(made.value.stored.map((s) => s.name)).toEqual(['first', 'last']);
    // listed in the order given, by the times given
    expect(await ids(lib)).toEqual(made.value.stored.map((s) => s.id));
    // `stored` holds only the parts that were kept, so its place 1 is the part given at place 3.
    // Places in `refused` count in the list as given, those in `stored` do not.
    expect(await movesOf(lib, made.value.stored[1].id)).toHaveLength(2);
    // a batch of which nothing can be a study writes nothing, and names every one
    const none = await createStudies(lib, [{ ...fine, game: lineOf(MAX_TREE_MOVES + 1) }]);
    expect(none).toEqual({ ok: true, value: { stored: [], refused: [{ index: 0, fault: 'tooLarge' }] } });
  });

  test('the study to open at start: the one last opened, else the newest, else none', async () => {
    const lib = await open();
    expect(await lastStudy(lib)).toEqual({ ok: true, value: null });
    const a = await created(lib, 1);
    clock += 1;
    const b = await created(lib, 2);
    let last = await lastStudy(lib);
    // Creating a study does not mark it as opened, so nothing is noted yet and the newest is
    // taken: `b`, changed at T0 + 1.
    expect(last.ok && last.value?.id).toBe(b.id);
    await markOpened(lib, a.id);
    last = await lastStudy(lib);
    expect(last.ok && last.value?.id).toBe(a.id);
    // Deleting leaves the note of the study last opened as it is. lastStudy then fails to load `a`
    // and falls back to the newest that can be read.
    await removeStudy(lib, a.id);
    last = await lastStudy(lib);
    expect(last.ok && last.value?.id).toBe(b.id);
  });
});

describe('two tabs writing one study', () => {
  // Each tab holds the study as it read it; `rev` is the revision it read, `changed` the time of its change.
  async function twoTabs() {
    const lib = await openLibrary(lineCodec);
    const read = await created(lib, 2);
    // One library serves both tabs, because all that tells a tab apart is the study object it
    // holds. Both start at revision 1, and each save below spreads that object into a new one, so
    // the other tab's revision stays behind.
    return { lib, tabA: read, tabB: read };
  }

  test('the newer change keeps the study; the older version, saved first, is kept as a copy', async () => {
    const { lib, tabA, tabB } = await twoTabs();
    clock += 100;
    // The first save meets the revision it read, so it replaces the record: revision 2, changed at
    // T0 + 100.
    const a = await saveStudy(lib, { ...tabA, game: lineOf(3), changed: clock });
    clock += 100;
    // B still holds revision 1 while 2 is stored, which makes this a conflict. Its change at T0 +
    // 200 is later than T0 + 100, so B keeps the id at revision max(2, 1) + 1 = 3, and A's version
    // moves to a new id at revision 1.
    const b = await saveStudy(lib, { ...tabB, game: lineOf(4), changed: clock });
    if (!a.ok || !b.ok) throw new Error('not saved');
    const conflict = b.value.conflict;
    expect([conflict?.kept, b.value.recreated]).toEqual(['mine', false]);
    expect(b.value.study.id).toBe(tabB.id);
    expect(await movesOf(lib, tabB.id)).toHaveLength(4);
    if (conflict?.kept !== 'mine') throw new Error('no copy');
    expect(await movesOf(lib, conflict.copyId)).toHaveLength(3);
    expect(await ids(lib)).toHaveLength(2);
    // A, still at the revision it wrote, is behind B's: its next save does not pass for the latest
    expect([a.value.study.rev, b.value.study.rev]).toEqual([2, 3]);
    clock += 100;
    // A holds revision 2 against the stored 3, so this is a conflict again. A's change is now the
    // later one, so it takes the id and B's version becomes the third study.
    const again = await saveStudy(lib, { ...a.value.study, game: lineOf(1), changed: clock });
    expect(again.ok && again.value.conflict?.kept).toBe('mine');
    expect(await ids(lib)).toHaveLength(3);
  });

  test("a stale tab's older change never undoes the newer one: it becomes a copy, and the tab is told", async () => {
    const { lib, tabA, tabB } = await twoTabs();
    // B changed first but writes last (its write was waiting): A's newer change stays the study
    const bChangedAt = clock + 50;
    clock += 100;
    await saveStudy(lib, { ...tabA, game: lineOf(3), changed: clock });
    clock += 100;
    // What is compared is the time of the change, not of the write: T0 + 50 against the stored T0
    // + 100. Although it is written at T0 + 200, B's version goes to a copy and the stored record
    // is not touched.
    const b = await saveStudy(lib, { ...tabB, game: lineOf(7), changed: bChangedAt });
    if (!b.ok) throw new Error(b.reason);
    const conflict = b.value.conflict;
    if (conflict?.kept !== 'theirs' || b.value.recreated) throw new Error('not told');
    // The stored study comes back with the result, so the tab can show it without another read. It
    // is null when the stored record cannot be read.
    expect(conflict.theirs?.game.moves).toHaveLength(3);
    // After this outcome the returned study has the id of the copy, at revision 1. A tab that goes
    // on from it saves to the copy and no longer competes for the first id.
    expect(b.value.study.id).toBe(conflict.copyId);
    expect(await movesOf(lib, tabA.id)).toHaveLength(3);
    expect(await movesOf(lib, conflict.copyId)).toHaveLength(7);
  });

  test('a change not worth a copy (the move shown) is written only over the revision it read', async () => {
    const { lib, tabA, tabB } = await twoTabs();
    clock += 100;
    const b = await saveStudy(lib, { ...tabB, game: lineOf(5), changed: clock });
    if (!b.ok) throw new Error(b.reason);
    // The time of this change is later than the stored one, yet it is refused: with `unlessStale`
    // the revision alone decides. Tab A read revision 1, and 2 is stored.
    const stale = await saveStudy(
      lib,
      { ...tabA, game: lineOf(2), changed: clock + 1 },
      { unlessStale: true },
    );
    expect(stale).toEqual({ ok: false, reason: 'stale' });
    expect(await movesOf(lib, tabA.id)).toHaveLength(5);
    expect(await ids(lib)).toEqual([tabA.id]);
    // The study returned by the save is at the stored revision 2, so the same option lets this one
    // through and it becomes 3.
    const current = await saveStudy(lib, { ...b.value.study, changed: clock + 2 }, { unlessStale: true });
    expect(current.ok && current.value.study.rev).toBe(b.value.study.rev + 1);
    // A missing record counts as stale as well. Without the option the same save would store the
    // study again, so merely showing a move cannot bring back a deleted study.
    expect(await saveStudy(lib, { ...tabA, id: 'gone' }, { unlessStale: true })).toEqual({
      ok: false,
      reason: 'stale',
    });
  });

  test('a rename in one tab survives a save of the moves from the other', async () => {
    const { lib, tabA, tabB } = await twoTabs();
    clock += 10;
    await renameStudy(lib, tabB.id, 'Renamed in B');
    clock += 10;
    // The rename left the revision at 1, so this save finds no conflict. The stored `named` time,
    // T0 + 10, is later than the 0 that tab A holds, so the stored name is carried into the saved
    // study.
    const a = await saveStudy(lib, { ...tabA, game: lineOf(5), changed: clock });
    expect(a.ok && [a.value.conflict, a.value.study.name]).toEqual([null, 'Renamed in B']);
    const now = await loadStudy(lib, tabA.id);
    expect(now.ok && [now.value.name, now.value.game.moves.length]).toEqual(['Renamed in B', 5]);
  });

  test('a name given on the board and saved with the moves replaces the stored one', async () => {
    const { lib, tabA } = await twoTabs();
    clock += 10;
    // Here the tab's `named` time is T0 + 10 against a stored 0, so its own name stands. The
    // stored name wins only when its time is strictly later.
    const a = await saveStudy(lib, { ...tabA, name: 'Named on the board', named: clock, changed: clock });
    expect(a.ok && a.value.study.name).toBe('Named on the board');
    const now = await loadStudy(lib, tabA.id);
    expect(now.ok && now.value.name).toBe('Named on the board');
  });

  test("a save over a damaged record of its id keeps the tab's study, and the damaged record as a copy", async () => {
    const { lib, tabA } = await twoTabs();
    const raw = await openByHand(DB_NAME, DB_VERSION);
    // A revision or time that is not a whole number is read as 0. Tab A's revision 1 differs from
    // that, which makes a conflict, and its time is later than 0, so the tab keeps the id.
    await putByHand(raw, STUDIES, [{ ...recordOf(tabA), rev: 'two', changed: 'later', start: 'torn' }]);
    raw.close();
    const a = await saveStudy(lib, { ...tabA, game: lineOf(5), changed: clock + 10 });
    if (!a.ok || a.value.conflict?.kept !== 'mine') throw new Error('not kept');
    expect(await movesOf(lib, tabA.id)).toHaveLength(5);
    // Only the id and the revision of the damaged record are replaced in the copy. The rest is
    // kept as it was found, so opening the copy still fails on its start.
    expect(await loadStudy(lib, a.value.conflict.copyId)).toEqual({ ok: false, reason: 'start' });
  });

  test('a study deleted in one tab and changed in the other is kept again, and the save says so', async () => {
    const { lib, tabA, tabB } = await twoTabs();
    await removeStudy(lib, tabB.id);
    clock += 10;
    // Tab A read the study at revision 1, so finding nothing stored means it was deleted since. It
    // is stored under the same id at revision 2; a study at revision 0 would count as new instead.
    const a = await saveStudy(lib, { ...tabA, game: lineOf(5), changed: clock });
    expect(a.ok && a.value.recreated).toBe(true);
    expect(await movesOf(lib, tabA.id)).toHaveLength(5);
  });

  test('a record written by a newer version of the app is never overwritten', async () => {
    const { lib, tabA } = await twoTabs();
    const raw = await openByHand(DB_NAME, DB_VERSION);
    // The version is looked at before the revisions are compared, so the differing revision 9
    // never leads to a conflict copy.
    const newer = { ...recordOf(tabA), v: 2, rev: 9, game: { tree: 'of a later shape' } };
    await putByHand(raw, STUDIES, [newer]);
    raw.close();
    const a = await saveStudy(lib, { ...tabA, game: lineOf(5), changed: clock + 10 });
    expect(a).toEqual({ ok: false, reason: 'newerVersion' });
    const still = await openByHand(DB_NAME, DB_VERSION);
    // The whole store is compared, which shows that no copy was added beside the untouched record.
    expect(await allByHand(still, STUDIES)).toEqual([newer]);
    still.close();
  });
});

describe('records the list cannot read', () => {
  test('a damaged record is listed with its fault and refused when opened, and is deleted only when asked', async () => {
    const lib = await openLibrary(lineCodec);
    const good = await created(lib, 2);
    const raw = await openByHand(DB_NAME, DB_VERSION);
    // Only the record is written, without a head, so the list finds it in its second pass, over
    // the ids that no head accounted for. Its time, T0 + 5, puts it before the good study.
    await putByHand(raw, STUDIES, [{ id: 'broken1', v: 1, name: 'Half', changed: T0 + 5, game: 'torn' }]);
    raw.close();
    const list = await listStudies(lib);
    expect(list.ok && list.value.map((h) => [h.id, h.title, h.fault])).toEqual([
      ['broken1', 'Half', 'start'],
      [good.id, '№518', null],
    ]);
    expect(await loadStudy(lib, 'broken1')).toEqual({ ok: false, reason: 'start' });
    expect(await renameStudy(lib, 'broken1', 'x')).toEqual({ ok: false, reason: 'start' });
    expect(await duplicateStudy(lib, 'broken1')).toEqual({ ok: false, reason: 'start' });
    const all = await readAllStudies(lib);
    expect(all.ok && [all.value.studies.map((s) => s.id), all.value.unreadable]).toEqual([[good.id], 1]);
    const removed = await removeStudy(lib, 'broken1');
    expect(removed.ok).toBe(true);
    // The damaged study had no head to hand back, so the undo makes one from the record before
    // storing both.
    if (removed.ok) await restoreStudy(lib, removed.value);
    expect(await ids(lib)).toContain('broken1');
  });

  test('a damaged head is listed from its record', async () => {
    const lib = await openLibrary(lineCodec);
    const a = await created(lib, 3);
    const raw = await openByHand(DB_NAME, DB_VERSION);
    // The time in this head is not a number, so the head is dropped from the list's first pass.
    // Its 3 plies can then only come from the record.
    await putByHand(raw, HEADS, [{ id: a.id, changed: 'yesterday' }]);
    raw.close();
    const list = await listStudies(lib);
    expect(list.ok && list.value.map((h) => [h.id, h.plies, h.fault])).toEqual([[a.id, 3, null]]);
  });
});

describe('the schema', () => {
  test('a database of version 1 is upgraded: its records are kept and listed, the readable and the damaged', async () => {
    // The layout of version 1: studies with an index on their time, and no stores for heads or
    // meta.
    const v1 = await openByHand(DB_NAME, 1, (db) => {
      db.createObjectStore(STUDIES, { keyPath: 'id' }).createIndex('changed', 'changed');
    });
    const kept: Study<LineGame> = {
      id: 'old1',
      name: 'From version 1',
      named: T0 - 10,
      start: { fen: FEN_3, id0: 3 },
      game: lineOf(6),
      tags: [['White', 'Ann']],
      orientation: 'black',
      changed: T0 - 10,
      rev: 4,
      review: null,
    };
    // The second row has no version field, so it stands for a record the upgrade cannot read and
    // still has to keep.
    await putByHand(v1, STUDIES, [recordOf(kept), { id: 'old2', changed: T0 - 20, moves: 'e2e4 e7e5' }]);
    // An open connection at the old version would hold up the upgrade that openLibrary starts
    // next.
    v1.close();

    const lib = await openLibrary(lineCodec);
    expect(lib.db.persistent).toBe(true);
    const list = await listStudies(lib);
    expect(list.ok && list.value.map((h) => [h.id, h.title, h.plies, h.fault])).toEqual([
      ['old1', 'From version 1', 6, null],
      ['old2', '', 0, 'version'],
    ]);
    // The upgrade adds a head but is no save: the record keeps its revision 4 and its time.
    expect(await loadStudy(lib, 'old1')).toEqual({ ok: true, value: kept });
    lib.db.close();
    const v2 = await openByHand(DB_NAME, DB_VERSION);
    expect([v2.version, [...v2.objectStoreNames].sort()]).toEqual([2, ['heads', 'meta', 'studies']]);
    expect(await allByHand(v2, STUDIES)).toHaveLength(2);
    // the heads are made by the upgrade itself, so the list reads no record after it
    expect((await allByHand(v2, HEADS)).map((h) => (h as { title: string }).title).sort()).toEqual([
      '',
      'From version 1',
    ]);
    v2.close();
  });
});

describe('a database taken over by a newer version of the app', () => {
  test('every operation says so, and none throws', async () => {
    const lib = await openLibrary(lineCodec);
    const a = await created(lib, 2);
    // IndexedDB finishes an upgrade only after the connections at the older version are closed, so
    // once this await returns the library has lost its own connection.
    (await openByHand(DB_NAME, DB_VERSION + 1)).close();
    const refused = { ok: false, reason: 'newerVersion' };
    expect(await listStudies(lib)).toEqual(refused);
    expect(await loadStudy(lib, a.id)).toEqual(refused);
    expect(await readAllStudies(lib)).toEqual(refused);
    expect(await lastStudy(lib)).toEqual(refused);
    expect(await saveStudy(lib, { ...a, changed: clock + 1 })).toEqual(refused);
    expect(await markOpened(lib, a.id)).toEqual(refused);
  });
});

describe('a write that fails', () => {
  test('out of space: the save says so, and nothing of it is kept, not even half', async () => {
    const lib = await openLibrary(lineCodec);
    const a = await created(lib, 2);
    quotaOnPut(1);
    expect(await saveStudy(lib, { ...a, game: lineOf(9), changed: clock + 1 })).toEqual({
      ok: false,
      reason: 'quota',
    });
    // the conflict's save writes two studies: the second put fails, the first is rolled back
    quotaOnPut(3);
    // Revision 0 against the stored 1 forces a conflict, and the later time makes it the kind that
    // writes two studies: this one under its id and the stored one as a copy.
    const stale = await saveStudy(lib, { ...a, rev: 0, game: lineOf(9), changed: clock + 2 });
    expect(stale).toEqual({ ok: false, reason: 'quota' });
    vi.restoreAllMocks();
    // Restoring the mocks has removed the clock's spy as well, so it is set up again before the
    // library is asked further.
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    expect(await movesOf(lib, a.id)).toHaveLength(2);
    expect(await ids(lib)).toEqual([a.id]);
  });
});

describe('many studies written at once', () => {
  test('out of space: none of them is kept', async () => {
    const lib = await openLibrary(lineCodec);
    const a = await created(lib, 2);
    quotaOnPut(3);
    // The three studies go into one transaction, so a put that fails takes back those before it,
    // and only the study created earlier is left.
    const parts = [1, 2, 3].map((n) => ({ start: { fen: FEN_518, id0: 518 }, game: lineOf(n) }));
    expect(await createStudies(lib, parts)).toEqual({ ok: false, reason: 'quota' });
    vi.restoreAllMocks();
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    expect(await ids(lib)).toEqual([a.id]);
  });
});

describe("the tab's session record", () => {
  const session: SessionLike = {
    start: { fen: FEN_3, id0: 3 },
    moves: ['g1f3', 'g8f6'],
    ply: 1,
    flipped: true,
  };
  // The moves of a session are read-only, so the game gets an array of its own.
  const toGame = (s: SessionLike): LineGame => ({ moves: [...s.moves] });

  test('is taken in once, even after its study is deleted; another record is taken in too', async () => {
    const lib = await openLibrary(lineCodec);
    const first = await importSession(lib, session, toGame);
    if (!first.ok || !first.value) throw new Error('not taken in');
    expect([first.value.start.id0, first.value.game.moves, first.value.orientation]).toEqual([
      3,
      ['g1f3', 'g8f6'],
      'black',
    ]);
    // A new object with the same content is recognised, because the record is known by a key made
    // from its start, moves, ply and side, not by identity.
    expect(await importSession(lib, { ...session }, toGame)).toEqual({ ok: true, value: null });
    await removeStudy(lib, first.value.id);
    // The keys are kept apart from the studies, so deleting the study does not make its session
    // record new again.
    expect(await importSession(lib, session, toGame)).toEqual({ ok: true, value: null });
    const other = await importSession(lib, { ...session, moves: ['g1f3'] }, toGame);
    expect(other.ok && other.value?.game.moves).toEqual(['g1f3']);
    expect(await ids(lib)).toHaveLength(1);
  });

  // A record is skipped only when it has no moves, the classical start and an unturned board all
  // at once. Each row breaks exactly one of these three conditions.
  test.each([
    [
      'a move from the classical start',
      { start: { fen: FEN_518, id0: 518 }, moves: ['g1f3'], flipped: false },
    ],
    ['the classical start turned', { start: { fen: FEN_518, id0: 518 }, moves: [], flipped: true }],
    ['another start without moves', { start: { fen: FEN_3, id0: 3 }, moves: [], flipped: false }],
  ])('%s is a study', async (_, s) => {
    const lib = await openLibrary(lineCodec);
    const r = await importSession(lib, { ...s, ply: 0 }, toGame);
    expect(r.ok && r.value).toMatchObject({
      name: '',
      tags: [],
      start: s.start,
      orientation: s.flipped ? 'black' : 'white',
      rev: 1,
    });
  });

  test('two records of the same length but other moves are two studies', async () => {
    const lib = await openLibrary(lineCodec);
    // Both records have the same start, ply and side, and moves of equal length, so their keys can
    // differ only through the characters of the move.
    await importSession(lib, { ...session, moves: ['g1f3'] }, toGame);
    const other = await importSession(lib, { ...session, moves: ['b1c3'] }, toGame);
    expect(other.ok && other.value?.game.moves).toEqual(['b1c3']);
  });

  test('a record of more moves than a study may hold is refused, and said so', async () => {
    const lib = await openLibrary(lineCodec);
    const long = { ...session, moves: lineOf(MAX_TREE_MOVES + 1).moves };
    // The refusal comes before the transaction, so the key is not noted, and the same record
    // offered again is refused again rather than passed over as already taken in.
    expect(await importSession(lib, long, toGame)).toEqual({ ok: false, reason: 'tooLarge' });
  });

  test('the untouched classical start is no study; moves that cannot be made into a game are told', async () => {
    const lib = await openLibrary(lineCodec);
    const bare = { start: { fen: FEN_518, id0: 518 }, moves: [], ply: 0, flipped: false };
    expect(await importSession(lib, bare, toGame)).toEqual({ ok: true, value: null });
    expect(await importSession(lib, null, toGame)).toEqual({ ok: true, value: null });
    // Null from `toGame` is a failure with a reason, while a record with nothing to keep gives a
    // null value and no error. A caller has to tell the two apart by `ok`.
    expect(await importSession(lib, session, () => null)).toEqual({ ok: false, reason: 'game' });
    expect(await ids(lib)).toEqual([]);
  });
});
