/*
 * Drives a saver against a fake IndexedDB and a faked clock, then reads the study back from the
 * library to see what was really written. board() makes one study and a saver whose `build` gives
 * whatever the board shows when it is called. A test notes changes, lets the timer or flush()
 * start the writes, and checks the hooks' records. Games differ by their number of moves, so the
 * stored count tells which change reached the database. After a write started by the timer,
 * settle() has to run before anything is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { initialFenFromId } from '../rules';
import { freshIndexedDb, quotaOnPut } from '../testkit/fakeDb';
import { type LineGame, lineCodec, lineOf } from '../testkit/lineGame';
import { createStudy, type Library, loadStudy, openLibrary, type Saved, saveStudy } from './library';
import { MAX_TREE_MOVES } from './limits';
import { createSaver, SAVE_DELAY_MS, SAVE_MAX_WAIT_MS } from './saver';
import type { Study } from './study';

const T0 = 1_767_225_600_000;

// Only the timers and the clock are faked: the database's own scheduling goes on as it does.
beforeEach(() => {
  freshIndexedDb();
  // setImmediate stays real because settle() awaits it; faked, it would not fire on its own and
  // those tests would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A board that plays moves on one study; the saver builds from what it shows when it writes. */
async function board() {
  const lib = await openLibrary(lineCodec);
  const made = await createStudy(lib, {
    start: { fen: initialFenFromId(518).fen, id0: 518 },
    game: lineOf(0),
  });
  if (!made.ok) throw new Error(made.reason);
  let shown: Study<LineGame> = made.value.study;
  const saved: Saved<LineGame>[] = [];
  const failed: string[] = [];
  // Reads `shown` when the saver calls it, not when the change is noted, so one build after five
  // moves holds all five.
  const build = vi.fn(() => shown);
  const saver = createSaver(lib, {
    saved: (s) => {
      // The hook takes over the id and revision but not the stored game: a move played during the
      // write is already in `shown` and would be lost.
      saved.push(s);
      shown = { ...shown, id: s.study.id, rev: s.study.rev };
    },
    failed: (reason) => failed.push(reason),
  });
  const move = (): void => {
    shown = { ...shown, game: lineOf(shown.game.moves.length + 1) };
    saver.changed(shown.id, build);
  };
  // `id` is fixed at the study's creation, while shown() follows the board, whose id changes when
  // a conflict makes a copy.
  return { lib, saver, move, saved, failed, build, id: shown.id, shown: () => shown };
}

/** Lets the database's own callbacks run, without moving the faked clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Gives -1 when the study cannot be loaded, which keeps that apart from 0, the study as created
 * with no moves.
 */
async function stored(lib: Library<LineGame>, id: string): Promise<number> {
  const s = await loadStudy(lib, id);
  return s.ok ? s.value.game.moves.length : -1;
}

describe('saving the study on the board', () => {
  test('a change does no work at once: a burst of them is written once, a moment after the last', async () => {
    const { lib, saver, move, saved, build, id } = await board();
    // Spied on after board() has created the study, so the creation is not counted.
    const update = vi.spyOn(lib.db, 'update');
    // Changes come at 0, 150, 300, 450 and 600 ms, each putting the timer back to 300 ms ahead.
    // The clock stands at 750 when the loop ends and the write is due at 900, well before the 2000
    // ms limit.
    for (let i = 0; i < 5; i++) {
      move();
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS / 2);
    }
    expect(build).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(saver.busy()).toBe(true);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    await settle();
    expect([build.mock.calls.length, update.mock.calls.length, saved.length]).toEqual([1, 1, 1]);
    expect(await stored(lib, id)).toBe(5);
    expect(saver.busy()).toBe(false);
  });

  test('changes that never pause are still written within the longest wait', async () => {
    const { lib, move, id } = await board();
    let elapsed = 0;
    // A change every 250 ms keeps pushing the 300 ms timer back. The one at 1750 gets min(300,
    // 2000 - 1750) = 250 ms, so the write starts at 2000, just as the loop ends.
    while (elapsed < SAVE_MAX_WAIT_MS) {
      move();
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 50);
      elapsed += SAVE_DELAY_MS - 50;
    }
    await settle();
    expect(await stored(lib, id)).toBeGreaterThan(0);
  });

  test('the time kept is that of the change, not of the write', async () => {
    const { lib, saver, move, id } = await board();
    move();
    // The faked clock has not moved since move(), so this is the very time the saver noted. The
    // write starts 300 ms later, and a time taken then would differ.
    const at = Date.now();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 500);
    await saver.flush();
    const s = await loadStudy(lib, id);
    expect(s.ok && s.value.changed).toBe(at);
  });

  test('a hidden page writes at once; a change during a write goes out after it, with a new revision', async () => {
    const { lib, saver, move, saved, id } = await board();
    move();
    // The build runs before flush() first yields, so this write holds one move. The second change
    // waits in `pending`, and the same drain loop picks it up on its next turn.
    const flushing = saver.flush();
    move(); // while the first write is on
    await flushing;
    await saver.flush();
    expect(saved.map((s) => [s.study.rev, s.conflict])).toEqual([
      [2, null],
      [3, null],
    ]);
    expect(await stored(lib, id)).toBe(2);
  });

  test('a failed write is told once, the change kept, and written when the page is hidden again', async () => {
    const { lib, saver, move, failed, id } = await board();
    quotaOnPut(1, true);
    move();
    await saver.flush();
    move();
    await saver.flush();
    // Both flushes failed for the same reason, so the hook heard of it once. The successful write
    // below clears the remembered reason, which is why the next failure is told again.
    expect(failed).toEqual(['quota']);
    expect(saver.busy()).toBe(true);
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    await saver.flush();
    expect(await stored(lib, id)).toBe(2);
    expect(saver.busy()).toBe(false);
    // a new spell of failures is told again
    quotaOnPut(1, true);
    move();
    await saver.flush();
    expect(failed).toEqual(['quota', 'quota']);
  });

  test('a study too large is told and the one kept stays as it was', async () => {
    const { lib, saver, failed, id, shown } = await board();
    saver.changed(id, () => ({ ...shown(), game: lineOf(MAX_TREE_MOVES + 1) }));
    await saver.flush();
    expect(failed).toEqual(['tooLarge']);
    expect(await stored(lib, id)).toBe(0);
  });

  test("after another tab's newer write, this board's change is kept as a copy and goes on there", async () => {
    const { lib, saver, move, saved, id, shown } = await board();
    move();
    const mineAt = Date.now();
    // the other tab changed the study after this board did, and wrote first
    vi.setSystemTime(mineAt + 10);
    const other = await loadStudy(lib, id);
    if (!other.ok) throw new Error(other.reason);
    await saveStudy(lib, { ...other.value, game: lineOf(9), changed: Date.now() });
    await saver.flush();
    const copyId = shown().id;
    expect(saved[0].conflict?.kept).toBe('theirs');
    expect(copyId).not.toBe(id);
    move();
    await saver.flush();
    expect(saved[1].conflict).toBeNull();
    // The other tab's nine moves stay under the old id. The copy got the board's one move, then
    // the second, as move() now passes the copy's id.
    expect([await stored(lib, id), await stored(lib, copyId)]).toEqual([9, 2]);
  });

  test('a build that keeps giving the revision first read still saves in turn, with no conflict', async () => {
    const { lib, saver, saved, id, shown } = await board();
    const firstRead = shown();
    // The build gives the same old revision each time. The saver sends the higher of that and the
    // one it last wrote, so the store sees its own latest revision and finds no conflict.
    for (const n of [1, 2, 3]) {
      saver.changed(id, () => ({ ...firstRead, game: lineOf(n) }));
      await saver.flush();
    }
    expect(saved.map((s) => [s.study.rev, s.conflict])).toEqual([
      [2, null],
      [3, null],
      [4, null],
    ]);
    expect(await stored(lib, id)).toBe(3);
  });

  test('a change made while a write fails is the one written next, not the failed one', async () => {
    const { lib, saver, id, shown } = await board();
    const read = shown();
    quotaOnPut(1, true);
    saver.changed(id, () => ({ ...read, game: lineOf(1) }));
    const failing = saver.flush();
    // The change has already left `pending` here; the write in progress is what makes the saver
    // busy.
    expect(saver.busy()).toBe(true);
    // The failed write puts its change back only if none is waiting for that study, so this
    // two-move change is not overwritten by the one-move one.
    saver.changed(id, () => ({ ...read, game: lineOf(2) }));
    await failing;
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    await saver.flush();
    expect(await stored(lib, id)).toBe(2);
  });

  test('the timer going off while a write is on waits for it: one write at a time', async () => {
    const { saver, move, saved } = await board();
    move();
    const first = saver.flush();
    move();
    // Advanced without awaiting, so the first write cannot have ended yet. The timer's drain()
    // gets the running loop's promise instead of starting a second one.
    vi.advanceTimersByTime(SAVE_DELAY_MS); // the second change's timer, while the first write is on
    await first;
    await saver.flush();
    expect(saved.map((s) => s.conflict)).toEqual([null, null]);
  });

  test('a board that cannot give its study is told, and nothing is written', async () => {
    const { lib, saver, failed, id } = await board();
    saver.changed(id, () => {
      throw new Error('no game');
    });
    await saver.flush();
    // Unlike a failed write, a build that throws is not put back among the pending changes.
    expect(failed).toEqual(['invalid']);
    expect(await stored(lib, id)).toBe(0);
  });

  test('a flush with nothing to write (the page hidden with no change) leaves later changes written', async () => {
    const { lib, saver, move, id } = await board();
    // With nothing pending the loop ends before drain() could hold it. Were it held as the current
    // write, the flush after move() would wait on a finished loop and store nothing.
    await saver.flush();
    move();
    await saver.flush();
    expect(await stored(lib, id)).toBe(1);
    // and after a change the board could not give, too
    saver.changed(id, () => {
      throw new Error('no game');
    });
    await saver.flush();
    move();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    await settle();
    expect([await stored(lib, id), saver.busy()]).toEqual([2, false]);
  });

  test('once disposed, what was pending is not written', async () => {
    const { lib, saver, move, build, id } = await board();
    move();
    saver.dispose();
    // Goes past both the 300 ms delay and the longest wait, so a timer left running would have
    // fired.
    await vi.advanceTimersByTimeAsync(SAVE_MAX_WAIT_MS);
    await settle();
    expect([build.mock.calls.length, saver.busy(), await stored(lib, id)]).toEqual([0, false, 0]);
  });

  test('changes of two studies are each written', async () => {
    const { lib, saver, move, id } = await board();
    const other = await createStudy(lib, {
      start: { fen: initialFenFromId(3).fen, id0: 3 },
      game: lineOf(1),
    });
    if (!other.ok) throw new Error(other.reason);
    // Noted first, so it is written first: its build must run before the saved hook puts the other
    // study's id into `shown`.
    move();
    saver.changed(other.value.study.id, () => ({ ...other.value.study, game: lineOf(3) }));
    await saver.flush();
    expect([await stored(lib, id), await stored(lib, other.value.study.id)]).toEqual([1, 3]);
  });
});
