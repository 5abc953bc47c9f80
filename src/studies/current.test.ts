// @vitest-environment happy-dom
// The study on the board and the library, as a user meets them across starts of the app: each start is a
// fresh set of modules (a new page) on the same database.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Library, SessionLike } from '../game/library';
import type { StudyGame } from '../game/studyGame';
import { lineEnd, pathOf } from '../game/tree';
import { initialFenFromId } from '../rules';
import { freshIndexedDb, quotaOnPut } from '../testkit/fakeDb';
import { loadPage } from '../testkit/page';

/**
 * Start number 518 is the standard chess arrangement. The list shows that number as the title,
 * '№518', for a study with neither a name nor player tags.
 */
const CLASSICAL = initialFenFromId(518).fen;

/**
 * Taken from what startPage resolves to, so the helpers below see the same modules, shelf and
 * sessionKept spy as the tests.
 */
type Page = Awaited<ReturnType<typeof startPage>>;

/** A new page: the board as the start-up leaves it (with the tab's record on it), and the library opened. */
async function startPage(
  options: {
    session?: SessionLike | null;
    fragment?: string;
    before?: (page: Awaited<ReturnType<typeof modules>>) => void; // what the user does before the library is read
  } = {},
) {
  // Has to come first: current.ts holds its shelf, its opening promise and its told-once flag in
  // module variables, and only a fresh import gives this start its own.
  const m = await modules();
  // The board is reset and loaded before the follow-ups are wired, so these steps cannot reach
  // studyChanged through them and pass for something the user did.
  m.state.resetGame();
  m.view.setFlipped(false);
  if (options.session) m.state.loadGame(options.session.start, options.session.moves, options.session.ply);
  m.state.wireFollowUps({
    navUpdate: () => m.changes.studyChanged('move'),
    showStartNumber: () => m.changes.studyChanged('load'),
  });
  m.changes.armStudyChanges();
  const sessionKept = vi.fn();
  // Not awaited yet. boot runs up to its wait on openLibrary and hands control back, so what
  // `before` does lands ahead of listenStudyChanges and is found there as an early change.
  const opened = m.current.startLibrary({
    session: options.session ?? null,
    fragment: options.fragment ?? '',
    sessionKept,
  });
  options.before?.(m);
  const shelf = await opened;
  return { ...m, shelf, sessionKept };
}

async function modules() {
  // Makes the imports below evaluate anew. The document and the database are not part of the
  // module registry, so they carry over from one start to the next, as they would for a reloaded
  // tab.
  vi.resetModules();
  loadPage();
  return {
    current: await import('./current'),
    state: await import('../game/state'),
    changes: await import('./changes'),
    view: await import('../board/view'),
    i18n: await import('../ui/i18n'),
    rules: await import('../rules'),
    library: await import('../game/library'),
    studyGame: await import('../game/studyGame'),
  };
}

/**
 * Plays through commitUserMove, so each move is reported as a user's change. The position is read
 * again for every move because the one before has changed it; a move that is refused stops the
 * test instead of leaving a shorter line.
 */
function play(page: Pick<Page, 'state' | 'rules'>, ucis: string[]): void {
  for (const uci of ucis) {
    const move = page.rules.moveOfUci(page.state.game.pos, uci);
    if (!move || !page.state.commitUserMove(move)) throw new Error(`${uci} cannot be played`);
  }
}

/** The moves of the line through the node on the board, to its end. */
function moves(page: Pick<Page, 'state'>): string[] {
  const { tree, node } = page.state.game;
  // With no line end to be had, the path is taken from the root.
  return pathOf(tree, lineEnd(tree, node)?.id ?? tree.root);
}

/** The library as another tab sees it. */
async function otherTab(page: Page): Promise<Library<StudyGame>> {
  // A second connection to the same database. It sees what was stored, not what the page's saver
  // still holds, and the caller has to close it.
  return page.library.openLibrary(page.studyGame.treeCodec);
}

async function listed(page: Page): Promise<[string, number][]> {
  const lib = await otherTab(page);
  const list = await page.library.listStudies(lib);
  // Closed before the result is checked, so a refused list does not leave the connection open.
  lib.db.close();
  if (!list.ok) throw new Error(list.reason);
  return list.value.map((h) => [h.title, h.plies]);
}

/** Every text the toast shows from now on. */
function toasts(): string[] {
  // The array is handed back at once and fills later, as the observer's callbacks run;
  // expectations read it after an await.
  const seen: string[] = [];
  // on the body, which a new page keeps: the toast element itself is made anew with the page's markup
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.target instanceof HTMLElement && r.target.id === 'toast') seen.push(r.target.textContent ?? '');
    }
  }).observe(document.body, { childList: true, subtree: true });
  return seen;
}

function hidePage(): void {
  // Listeners run synchronously inside dispatchEvent, so the page counts as hidden just for that
  // call and as visible again afterwards, with no second event to say so.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
}

/**
 * One timer turn lets promise work already queued run. It serves the checks that nothing happens,
 * where there is no condition to wait for.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let pages: Page[] = [];
beforeEach(() => {
  // One new database per test: starts within a test share their studies, and tests do not.
  freshIndexedDb();
  pages = [];
});
afterEach(() => {
  // A page the test has closed itself may be closed again: closeLibrary finds no shelf and
  // returns. Pages left open would go on hearing the document's events in the next test.
  for (const page of pages) page.current.closeLibrary();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function open(options: Parameters<typeof startPage>[0] = {}): Promise<Page> {
  const page = await startPage(options);
  pages.push(page);
  return page;
}

describe('the study on the board across starts', () => {
  test('moves played are kept, and the next start shows them; the board nobody changed is no study', async () => {
    const first = await open();
    // Nothing was noted and the board's meta is not stored, so keepAll returns after the flush
    // without saving.
    await first.current.keepBoardStudy();
    expect(await listed(first)).toEqual([]);
    play(first, ['e2e4', 'e7e5']);
    first.view.setFlipped(true);
    // The flip is reported separately from setFlipped. It ends in note(), and the record built
    // from there carries the orientation the second start is checked for.
    first.changes.studyChanged('flip');
    await first.current.keepBoardStudy();
    expect(await listed(first)).toEqual([['№518', 2]]);
    // Both starts live in one document, so the first has to drop its page listeners and its
    // channel before the next one begins.
    first.current.closeLibrary();

    const second = await open();
    expect(moves(second)).toEqual(['e2e4', 'e7e5']);
    expect(second.view.isFlipped()).toBe(true);
    expect(second.current.boardStudyId()).not.toBeNull();
  });

  test('a page left before its write got through: the next start of the tab finishes it from the tab’s copy', async () => {
    const first = await open();
    play(first, ['e2e4']);
    await first.current.keepBoardStudy();
    quotaOnPut(1, true); // the write that the page hidden starts never gets through
    play(first, ['e7e5', 'g1f3']);
    // The saver is busy with three plies while the library has one, so hide() writes the tab's
    // copy first. The copy is forgotten only if the saver is idle after the flush, which a refused
    // write prevents.
    hidePage();
    await first.current.keepBoardStudy();
    // Comes before closeLibrary, which flushes: a retry that got through would store the three
    // plies and leave the copy nothing to prove.
    first.shelf.saver.dispose(); // and the page is gone: nothing more of it runs
    first.current.closeLibrary();
    vi.restoreAllMocks();
    expect(await listed(first)).toEqual([['№518', 1]]);
    const second = await open();
    expect(moves(second)).toEqual(['e2e4', 'e7e5', 'g1f3']);
    // Still one entry, grown from 1 to 3 plies: the copy was finished under its own study, not
    // added as another.
    expect(await listed(second)).toEqual([['№518', 3]]);
    second.current.closeLibrary();
    // a copy whose write did get through changes nothing more
    const third = await open();
    play(third, ['b8c6']);
    hidePage();
    await third.current.keepBoardStudy();
    third.current.closeLibrary();
    const fourth = await open();
    expect(moves(fourth)).toEqual(['e2e4', 'e7e5', 'g1f3', 'b8c6']);
    expect(await listed(fourth)).toEqual([['№518', 4]]);
  });

  test('a board the user changed before the library was read is theirs: kept as a study, not replaced', async () => {
    const first = await open();
    play(first, ['e2e4', 'e7e5', 'g1f3']);
    await first.current.keepBoardStudy();
    first.current.closeLibrary();
    // d2d4 is played while the library opens, so boot sees early.changed, notes the board under a
    // fresh id and passes over the last opened study with its three plies.
    const second = await open({ before: (m) => play(m, ['d2d4']) });
    expect(moves(second)).toEqual(['d2d4']);
    await second.current.keepBoardStudy();
    // Sorted by length, because the list's own order follows the time of change.
    expect((await listed(second)).map(([, plies]) => plies).sort()).toEqual([1, 3]);
  });

  test('a start applied is a study of its own, and the one before it is kept as it was', async () => {
    const page = await open();
    play(page, ['e2e4']);
    await new Promise((r) => setTimeout(r, 5)); // the list orders by the time of the change
    // The 'load' change gives the board a fresh meta. A record of e2e4 still waiting keeps the old
    // meta and board, since note() bound both when the move was made.
    page.state.setPosition(7);
    play(page, ['a2a3']);
    await page.current.keepBoardStudy();
    expect(await listed(page)).toEqual([
      ['№7', 1],
      ['№518', 1],
    ]);
  });
});

describe("the tab's record", () => {
  // Two moves with ply 1: the board shows the position after e2e4 while c7c5 is still ahead.
  // Without a tree in the record, sessionGame rebuilds the line by replaying the moves.
  const session: SessionLike = {
    start: { fen: CLASSICAL, id0: 518 },
    moves: ['e2e4', 'c7c5'],
    ply: 1,
    flipped: false,
  };

  test('is taken in once as the study on the board, and from then on it is no longer written', async () => {
    const first = await open({ session });
    expect(first.sessionKept).toHaveBeenCalledTimes(1);
    expect(await listed(first)).toEqual([['№518', 2]]);
    expect(first.state.plyShown()).toBe(1);
    // Played after e2e4, so d7d6 stands beside c7c5 as a second reply. The line stays two plies
    // long and the list keeps its single entry.
    play(first, ['d7d6']); // from the move shown: the game goes on in the study taken in
    await first.current.keepBoardStudy();
    expect(await listed(first)).toEqual([['№518', 2]]);
    first.current.closeLibrary();
    // the same record again (a reload of that tab) is no new study
    const second = await open({ session });
    expect(moves(second)).toEqual(['e2e4', 'd7d6']);
    expect(await listed(second)).toHaveLength(1);
  });

  test('a record that keeps the whole tree and the tags brings them in too', async () => {
    const m = await modules();
    // Imported after modules(), so these functions come from the same module set as m.rules,
    // unlike the static imports at the top.
    const { createTree, addUci } = await import('../game/tree');
    const { treeToRecord } = await import('../game/treeRecord');
    const tree = createTree(m.rules.parseFEN(CLASSICAL));
    const e4 = addUci(tree, tree.root, 'e2e4');
    if (!e4.ok) throw new Error('e4');
    addUci(tree, e4.node.id, 'c7c5');
    addUci(tree, e4.node.id, 'e7e5'); // a variation
    const page = await open({
      session: {
        ...session,
        tree: treeToRecord(tree),
        tags: [
          ['White', 'Ann'],
          ['Black', 'Bob'],
        ],
      },
    });
    const lib = await otherTab(page);
    const list = await page.library.listStudies(lib);
    if (!list.ok) throw new Error(list.reason);
    expect(list.value.map((h) => [h.title, h.plies])).toEqual([['Ann – Bob', 2]]);
    const study = await page.library.loadStudy(lib, list.value[0].id);
    if (!study.ok) throw new Error(study.reason);
    // The main line e4 c5 makes 2 plies; e4, c5 and the variation e5 make 3 nodes.
    expect(page.studyGame.treeCodec.size(study.value.game)).toEqual({ plies: 2, nodes: 3 });
    expect(study.value.game.at).toBe(1); // e4, the move the record showed
    lib.db.close();
  });

  test('where the browser has no database, the tab keeps its record and the user is told once', async () => {
    // Stubbed before the start, since openLibrary settles there whether the studies go to a
    // database or stay in the tab's memory.
    vi.stubGlobal('indexedDB', undefined);
    const seen = toasts();
    const page = await open({ session });
    expect(page.sessionKept).not.toHaveBeenCalled();
    expect(page.shelf.lib.db.persistent).toBe(false);
    play(page, ['d7d6']);
    await page.current.keepBoardStudy();
    // Read through the page's own library, because these studies live in its memory.
    const list = await page.library.listStudies(page.shelf.lib);
    expect(list.ok && list.value.map((h) => h.plies)).toEqual([2]);
    expect(seen).toEqual([page.i18n.t('noDatabase')]);
  });
});

describe('a link', () => {
  /** The fragment of a link another device made of these moves. */
  async function linkOf(page: Page, ucis: string[], name: string): Promise<string> {
    const { createTree, addUci } = await import('../game/tree');
    const t = createTree(page.rules.parseFEN(CLASSICAL));
    let at = t.root;
    for (const uci of ucis) {
      const added = addUci(t, at, uci);
      if (!added.ok) throw new Error(uci);
      at = added.node.id;
    }
    const { encodeLink, linkValueOf } = await import('../game/link');
    const made = await encodeLink(
      linkValueOf({
        id: 'x',
        name,
        named: 1,
        start: { fen: CLASSICAL, id0: 518 },
        game: page.studyGame.studyGameOf(t, at),
        tags: [['White', 'Ann']],
        orientation: 'black',
        changed: 1,
        rev: 1,
        review: null,
      }),
    );
    if (!made.ok) throw new Error(made.reason);
    // With the leading '#', the form location.hash has and isStudyLink accepts.
    return `#${made.fragment}`;
  }

  test('opens its study as a new one, says so, and is taken off the address', async () => {
    const maker = await open();
    const fragment = await linkOf(maker, ['e2e4', 'e7e5', 'g1f3'], 'Open game');
    maker.current.closeLibrary();
    // boot gets the fragment as an option, but clearPageFragment works on the real address, so it
    // is set here for the check on location.hash to mean something.
    history.replaceState(null, '', `/${fragment}`);
    const seen = toasts();
    const page = await open({ fragment });
    expect(moves(page)).toEqual(['e2e4', 'e7e5', 'g1f3']);
    expect(page.view.isFlipped()).toBe(true);
    expect(location.hash).toBe('');
    expect(seen).toEqual([page.i18n.t('linkOpened')]);
    await page.current.keepBoardStudy();
    // The name in the link wins over the White tag 'Ann'. The maker played nothing on its board,
    // so this is the sole entry.
    expect(await listed(page)).toEqual([['Open game', 3]]);
  });

  // A refused link is told and the start goes on as without one: gather still looks up the last
  // study, because link.ok is false.
  test.each([
    ['bad base64', '#study=1.j.@@@@'],
    ['a version to come', '#study=9.j.e30'],
    ['JSON that is no study', `#study=1.j.${btoa('{"s":"x","g":{}}').replace(/=+$/, '')}`],
  ])('refuses %s with a message, and changes nothing', async (_, fragment) => {
    const first = await open();
    play(first, ['e2e4']);
    await first.current.keepBoardStudy();
    first.current.closeLibrary();
    history.replaceState(null, '', `/${fragment}`);
    const seen = toasts();
    const page = await open({ fragment });
    expect(moves(page)).toEqual(['e2e4']); // the study last opened, as with no link
    expect(seen).toEqual([page.i18n.t('linkBad')]);
    expect(location.hash).toBe('');
    expect(await listed(page)).toEqual([['№518', 1]]);
  });
});

describe('two tabs on one study', () => {
  function showPage(): void {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  test('the change another tab stored is shown when this one is shown again', async () => {
    const page = await open();
    play(page, ['e2e4']);
    await page.current.keepBoardStudy();
    const id = page.current.boardStudyId();
    if (!id) throw new Error('not kept');
    const other = await otherTab(page);
    const read = await page.library.loadStudy(other, id);
    if (!read.ok) throw new Error(read.reason);
    const tree = page.studyGame.treeOfStudyGame(read.value.game);
    if (!tree) throw new Error('no tree');
    const { addUci } = await import('../game/tree');
    const added = addUci(tree.tree, tree.node, 'e7e5');
    if (!added.ok) throw new Error('e5');
    const game = page.studyGame.studyGameOf(tree.tree, added.node.id);
    // Saved straight through the library, so no 'saved' message goes out on the channel, and
    // showing the page is what brings the change in. Starting from the record just read keeps its
    // revision, so the save meets no conflict.
    expect((await page.library.saveStudy(other, { ...read.value, game, changed: Date.now() + 5 })).ok).toBe(
      true,
    );
    const seen = toasts();
    showPage();
    // showNewer runs unawaited from the page event, so the board is polled until it follows.
    await vi.waitFor(() => expect(moves(page)).toEqual(['e2e4', 'e7e5']));
    expect(seen).toEqual([page.i18n.t('studyUpdated')]);
    // shown again with nothing new: nothing changes
    showPage();
    // The stored revision now equals the board's, so showNewer stops before it reads the game.
    await settle();
    expect(seen).toHaveLength(1);
    other.db.close();
  });
});

describe('two tabs open at once', () => {
  test('a save in one is shown in the other: a start with nothing of its own takes it, a board on it follows', async () => {
    const a = await open();
    // The library is still empty, so b ends its start pristine, the state in which heardSaved may
    // put another tab's study on the board.
    const b = await open();
    play(a, ['e2e4']);
    await a.current.keepBoardStudy();
    await vi.waitFor(() => expect(moves(b)).toEqual(['e2e4']));
    play(a, ['e7e5']);
    await a.current.keepBoardStudy();
    await vi.waitFor(() => expect(moves(b)).toEqual(['e2e4', 'e7e5']));
    expect(b.current.boardStudyId()).toBe(a.current.boardStudyId());
    // a board with a change of its own waiting is left alone: the revision rule keeps both
    play(b, ['g1f3']);
    // b holds g1f3 unsaved, so its saver is busy and showNewer leaves the board alone when a's
    // message arrives.
    play(a, ['d2d4']);
    await a.current.keepBoardStudy();
    await settle();
    expect(moves(b)).toEqual(['e2e4', 'e7e5', 'g1f3']);
    await b.current.keepBoardStudy();
    // Both lines share e4 e5 and differ in the third move, d4 or Nf3. b's save meets a newer
    // revision, and the conflict ends in two studies of 3 plies each.
    expect((await listed(b)).map(([, plies]) => plies).sort()).toEqual([3, 3]);
  });
});

describe('storage that refuses', () => {
  test('a save that fails is told once, the study stays on the board, and is written once storage takes it', async () => {
    const page = await open();
    const seen = toasts();
    quotaOnPut(1, true);
    play(page, ['e2e4']);
    await page.current.keepBoardStudy();
    play(page, ['e7e5']);
    await page.current.keepBoardStudy();
    expect(seen).toEqual([page.i18n.t('saveQuota')]);
    expect(moves(page)).toEqual(['e2e4', 'e7e5']);
    vi.restoreAllMocks();
    // A further change sets the saver going again. Each note captures the whole board, so this one
    // write brings all three moves, not just the last.
    play(page, ['g1f3']);
    await page.current.keepBoardStudy();
    expect(await listed(page)).toEqual([['№518', 3]]);
  });
});

describe('deleting', () => {
  test('the study on the board stays on it, no longer kept, and the undo takes it back', async () => {
    const page = await open();
    play(page, ['e2e4']);
    await page.current.keepBoardStudy();
    const id = page.current.boardStudyId();
    if (!id) throw new Error('not kept');
    // deleteOne writes what is pending, removes the study and gives the board a fresh, unstored
    // meta, which is why boardStudyId turns null while the moves stay.
    const removed = await page.current.deleteOne(id);
    if (!removed.ok) throw new Error(removed.reason);
    expect(await listed(page)).toEqual([]);
    expect(page.current.boardStudyId()).toBeNull();
    expect(moves(page)).toEqual(['e2e4']);
    // The undo takes the old id back only while the board's meta is the one set at deletion and
    // its `changed` is still 0; a move played in between would have made it a study of its own.
    expect(await removed.value()).toEqual({ ok: true, value: true });
    expect(page.current.boardStudyId()).toBe(id);
    // and the board goes on in it, not in a copy
    play(page, ['e7e5']);
    await page.current.keepBoardStudy();
    expect(await listed(page)).toEqual([['№518', 2]]);
  });
});
