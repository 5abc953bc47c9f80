// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lineEnd, pathOf } from '../game/tree';
import { DB_NAME, DB_VERSION, HEADS, STUDIES } from '../platform/db';
import { initialFenFromId } from '../rules';
import { freshIndexedDb, openByHand, putByHand } from '../testkit/fakeDb';
import { byId, loadPage } from '../testkit/page';

const CLASSICAL = initialFenFromId(518).fen;

/**
 * Resetting the module registry makes the imports below evaluate their modules again, so no state
 * kept in a module passes from one test to the next. The functions imported at the top of the file
 * belong to the earlier instances, which is why the tests reach the game state and the library
 * through the returned page.
 */
async function sheetPage() {
  vi.resetModules();
  loadPage();
  const m = {
    sheet: await import('./sheet'),
    current: await import('./current'),
    library: await import('../game/library'),
    studyGame: await import('../game/studyGame'),
    tree: await import('../game/tree'),
    state: await import('../game/state'),
    changes: await import('./changes'),
    i18n: await import('../ui/i18n'),
    rules: await import('../rules'),
  };
  m.i18n.setLang('en');
  m.state.resetGame();
  m.changes.armStudyChanges();
  // The library starts with no session and no fragment, after the language is set and the game is
  // reset.
  const shelf = await m.current.startLibrary({ session: null, fragment: '', sessionKept: () => {} });
  return { ...m, shelf };
}

type SheetPage = Awaited<ReturnType<typeof sheetPage>>;

let page: SheetPage;
let clock = 1_767_225_600_000;
beforeEach(async () => {
  freshIndexedDb();
  clock = 1_767_225_600_000;
  // The clock is replaced before the page is built, so code that runs while it loads already sees
  // the fixed time. Time then stands still until a test or stored() moves it.
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  page = await sheetPage();
});
// Works on whatever `page` holds at that moment. A test that builds a second page has to close the
// first library itself, because only the latest one is closed here.
afterEach(() => {
  page.sheet.unwireStudies();
  page.current.closeLibrary();
  vi.restoreAllMocks();
});

/** Stores a study of these moves, a second after the one before. */
async function stored(
  ucis: string[],
  parts: { name?: string; tags?: [string, string][]; fen?: string } = {},
) {
  const fen = parts.fen ?? CLASSICAL;
  const tree = page.tree.createTree(page.rules.parseFEN(fen));
  let at = tree.root;
  // Each move goes under the one before, so the tree is a single line and `at` ends on its last
  // move. A move that cannot be added throws, so a typing error in a test does not store a shorter
  // study.
  for (const uci of ucis) {
    const added = page.tree.addUci(tree, at, uci);
    if (!added.ok) throw new Error(uci);
    at = added.node.id;
  }
  // The list is sorted by the time of change. Without this step studies made in a row would share
  // one time, and the order the tests expect would not be settled.
  clock += 1000;
  // Only the classical position gets the number 518. Another FEN has no number, so its row says
  // "FEN" and shows a small board instead of a back rank.
  const made = await page.library.createStudy(page.shelf.lib, {
    start: { fen, id0: fen === CLASSICAL ? 518 : null },
    game: page.studyGame.studyGameOf(tree, at),
    name: parts.name,
    tags: parts.tags,
  });
  if (!made.ok) throw new Error(made.reason);
  return made.value.study;
}

/**
 * Looks the rows up afresh on each call, since the sheet may replace them when it redraws; an
 * element kept from before may no longer be in the page.
 */
const rows = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#studiesSheet [data-study-id]'));
const names = (): string[] => rows().map((r) => r.querySelector('.studyName')?.textContent ?? '');
const deps = { openPicker: vi.fn() };

/**
 * The event bubbles, so a listener on an enclosing element receives it too, and it is cancelable,
 * so a handler's preventDefault takes effect.
 */
function key(target: Element, k: string): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
}

describe('the list', () => {
  test('newest change first: each with its id, name, start, moves and date; a search by name, accents and case aside', async () => {
    const reti = await stored(['g1f3'], { name: 'Réti opening' });
    await stored(['e2e4', 'e7e5'], {
      tags: [
        ['White', 'Ann'],
        ['Black', 'Bob'],
      ],
    });
    await stored([], { fen: '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1' });
    await page.sheet.openStudies(deps);
    expect(byId('studiesSheet').hidden).toBe(false);
    // The reverse of the order they were stored in. The three names come from three sources: the
    // words for a bare position, the players' tags, and the study's own name.
    expect(names()).toEqual(['Position from FEN', 'Ann – Bob', 'Réti opening']);
    expect(rows()[2].dataset.studyId).toBe(reti.id);
    // The third part of the line is the date, whose wording depends on the locale data and the
    // time zone, so just the start and the move count are compared.
    expect(rows().map((r) => r.querySelector('.studyMeta')?.textContent?.split(' · ').slice(0, 2))).toEqual([
      ['FEN', '0 moves'],
      ['№518', '2 moves'],
      ['№518', '1 move'],
    ]);
    expect(rows()[1].querySelector('.studyRank')?.textContent).toContain('♜');
    expect(rows()[0].querySelectorAll('.studyBoard .sq')).toHaveLength(64);

    const search = byId('studySearch') as HTMLInputElement;
    search.value = 'RETI';
    // Setting the value from a script fires no event, so the input event is sent by hand.
    search.dispatchEvent(new Event('input'));
    expect(names()).toEqual(['Réti opening']);
    search.value = 'najdorf';
    search.dispatchEvent(new Event('input'));
    expect(rows()).toHaveLength(0);
    expect(byId('studyEmpty').hidden).toBe(false);
    expect(byId('studyEmpty').textContent).toBe(page.i18n.t('studyNoMatch'));
  });

  test('an empty library says how to begin; the sheet’s own words are in the language chosen', async () => {
    await page.sheet.openStudies(deps);
    expect(byId('studyEmpty').textContent).toBe(page.i18n.t('studyEmpty'));
    // Looks for letters of the Cyrillic block in an element's own leading text and in three
    // attributes that carry words. Taking only the first child, and only when it is a text node
    // (type 3), keeps a word from being charged to the elements around it as well.
    const cyrillic = Array.from(byId('studiesSheet').querySelectorAll('*')).filter((el) =>
      /[\u0400-\u04ff]/.test(
        [
          el.childNodes[0]?.nodeType === 3 ? el.childNodes[0].textContent : '',
          el.getAttribute('aria-label'),
          el.getAttribute('title'),
          el.getAttribute('placeholder'),
        ].join(' '),
      ),
    );
    // Comparing ids or class names, not a count, makes a failure say which elements kept the wrong
    // words.
    expect(cyrillic.map((el) => el.id || el.className)).toEqual([]);
  });

  test('the study on the board is marked, and a tap on another opens it and closes the sheet', async () => {
    const a = await stored(['e2e4']);
    const b = await stored(['d2d4', 'd7d5']);
    // null is the answer when the study opened without trouble.
    expect(await page.current.openStudy(a.id)).toBeNull();
    await page.sheet.openStudies(deps);
    const current = rows()
      .find((r) => r.dataset.studyId === a.id)
      ?.querySelector('.studyOpen');
    expect(current?.getAttribute('aria-current')).toBe('true');
    rows()
      .find((r) => r.dataset.studyId === b.id)
      ?.querySelector<HTMLElement>('.studyOpen')
      ?.click();
    await vi.waitFor(() => expect(byId('studiesSheet').hidden).toBe(true));
    const { tree, node } = page.state.game;
    // Goes on from the board's node to the end of its line, so the check holds wherever in the
    // study the board was opened.
    expect(pathOf(tree, lineEnd(tree, node)?.id ?? tree.root)).toEqual(['d2d4', 'd7d5']);
  });

  test('a long list draws a screenful at once and the rest a moment later; End reaches the last study at once', async () => {
    // Each study is a millisecond older than the one before it, so newest first gives the same
    // order as the array, with Study 0 on top and Study 44 at the bottom.
    const parts = Array.from({ length: 45 }, (_, i) => ({
      start: { fen: CLASSICAL, id0: 518 },
      game: page.studyGame.studyGameOf(page.tree.createTree(page.rules.parseFEN(CLASSICAL)), 0),
      name: `Study ${i}`,
      changed: clock - i,
    }));
    const made = await page.library.createStudies(page.shelf.lib, parts);
    if (!made.ok) throw new Error(made.reason);
    await page.sheet.openStudies(deps);
    expect(rows().length).toBeLessThan(45);
    const first = rows()[0].querySelector<HTMLElement>('.studyOpen');
    first?.focus();
    key(first as HTMLElement, 'End');
    // Nothing is awaited between the key and this check, so End has to draw the remaining rows at
    // once and cannot leave them to the later drawing.
    expect(rows()).toHaveLength(45);
    expect(document.activeElement?.closest<HTMLElement>('[data-study-id]')?.dataset.studyId).toBe(
      made.value.stored[44].id,
    );
    // The full list of names is compared, so a delayed drawing that added rows End had already
    // drawn would show up here as duplicates.
    await vi.waitFor(() => expect(names()).toEqual(parts.map((p) => p.name)));
  });

  test('arrows move between the studies', async () => {
    await stored([]);
    await stored([]);
    await stored([]);
    await page.sheet.openStudies(deps);
    const opens = rows().map((r) => r.querySelector<HTMLElement>('.studyOpen'));
    opens[0]?.focus();
    key(opens[0] as HTMLElement, 'ArrowDown');
    expect(document.activeElement).toBe(opens[1]);
    key(opens[1] as HTMLElement, 'End');
    expect(document.activeElement).toBe(opens[2]);
    // Down on the last study stays there and does not wrap round to the first.
    key(opens[2] as HTMLElement, 'ArrowDown');
    expect(document.activeElement).toBe(opens[2]);
    key(opens[2] as HTMLElement, 'Home');
    expect(document.activeElement).toBe(opens[0]);
  });
});

describe('what a study’s actions do', () => {
  // Showing the actions may redraw the row, so it is looked up again before the action is clicked.
  // A missing row or button is passed over silently, and the test then fails at its own check of
  // the result.
  async function act(id: string, what: string): Promise<void> {
    const row = rows().find((r) => r.dataset.studyId === id);
    row?.querySelector<HTMLElement>('.studyMore')?.click();
    const again = rows().find((r) => r.dataset.studyId === id);
    again?.querySelector<HTMLElement>(`[data-act="${what}"]`)?.click();
  }

  test('rename from the actions or by F2: Enter keeps the name, Escape leaves it as it was', async () => {
    const s = await stored(['e2e4']);
    await page.sheet.openStudies(deps);
    await act(s.id, 'rename');
    const field = document.querySelector<HTMLInputElement>('.studyNameField');
    if (!field) throw new Error('no field');
    // With no name of its own the study is listed by its start, and the empty field shows that as
    // its placeholder.
    expect(field.placeholder).toBe('№518');
    field.value = '  King’s pawn  ';
    key(field, 'Enter');
    // The spaces typed around the name are gone.
    await vi.waitFor(() => expect(names()).toEqual(['King’s pawn']));
    const open = rows()[0].querySelector<HTMLElement>('.studyOpen');
    if (!open) throw new Error('no row');
    key(open, 'F2');
    const again = document.querySelector<HTMLInputElement>('.studyNameField');
    if (!again) throw new Error('no field');
    expect(again.value).toBe('King’s pawn');
    again.value = 'something else';
    key(again, 'Escape');
    await vi.waitFor(() => expect(document.querySelector('.studyNameField')).toBeNull());
    expect(names()).toEqual(['King’s pawn']);
    // The Escape sent to the field also bubbles up through the sheet, and it must end the renaming
    // without closing the sheet.
    expect(byId('studiesSheet').hidden).toBe(false);
  });

  test('duplicate makes a named copy beside the original', async () => {
    const s = await stored(['e2e4', 'e7e5']);
    await page.sheet.openStudies(deps);
    // Makes the copy a second newer than the original, so it comes first in the list.
    clock += 1000;
    await act(s.id, 'duplicate');
    await vi.waitFor(() => expect(names()).toEqual(['№518 (copy)', '№518']));
  });

  test('delete, with Undo in the toast: the study is back as it was', async () => {
    const a = await stored(['e2e4']);
    const b = await stored(['d2d4']);
    await page.sheet.openStudies(deps);
    await act(a.id, 'delete');
    await vi.waitFor(() => expect(rows().map((r) => r.dataset.studyId)).toEqual([b.id]));
    const undo = byId('toast').querySelector<HTMLButtonElement>('button');
    expect(byId('toast').textContent).toContain(page.i18n.t('undo'));
    undo?.click();
    // The restored study goes back below b because it keeps its old time of change; a fresh one
    // would have to put it on top or tie with it.
    await vi.waitFor(() => expect(rows().map((r) => r.dataset.studyId)).toEqual([b.id, a.id]));
    const back = await page.library.loadStudy(page.shelf.lib, a.id);
    // Compares the whole record, so the id, the moves and the time of change must all be those
    // from before the deletion.
    expect(back).toEqual({ ok: true, value: a });
  });

  test('a damaged study is listed, says why it cannot be opened, and can only be deleted', async () => {
    const good = await stored(['e2e4']);
    // The library is closed before the test opens the same database by hand, and that connection
    // is closed in turn before the second page starts.
    page.current.closeLibrary();
    const db = await openByHand(DB_NAME, DB_VERSION);
    // The game is a string where a tree record belongs. The time lies five seconds ahead, so the
    // damaged study is listed above the good one.
    await putByHand(db, STUDIES, [
      { v: 1, id: 'broken1', name: 'Old', changed: clock + 5000, game: 'garbage' },
    ]);
    // This head has an id and nothing else, and it must not appear as a row. No head is written
    // for broken1, which still has to be listed under its name.
    await putByHand(db, HEADS, [{ id: 'junk' }]);
    db.close();
    page = await sheetPage();
    await page.sheet.openStudies(deps);
    expect(names()).toEqual(['Old', '№518']);
    const broken = rows()[0];
    expect(broken.querySelector('.studyMeta')?.textContent).toBe(page.i18n.t('studyUnreadable'));
    broken.querySelector<HTMLElement>('.studyOpen')?.click();
    await vi.waitFor(() => expect(byId('studyStatus').textContent).toBe(page.i18n.t('studyDamaged')));
    broken.querySelector<HTMLElement>('.studyMore')?.click();
    const acts = Array.from(rows()[0].querySelectorAll<HTMLElement>('[data-act]'), (b) => b.dataset.act);
    expect(acts).toEqual(['delete']);
    // Two nodes are the root and one move, the same size as the tree of the good study.
    expect(page.state.game.tree.nodes.size).toBe(2); // the board still shows what it did
    void good;
  });
});

describe('the words at the end of an import', () => {
  // The summary prints the place of the game and the text of the move; the other fields are there
  // to complete the error's shape.
  const move = (game: number, m: string) => ({
    game,
    error: { code: 'move' as const, move: m, number: 1, color: 'w' as const, written: 'x', path: [] },
  });
  // Three failures are named in full with nothing after them, while five give the first three and
  // then an ellipsis, in line with NAMED_FAILURES. A move error names its move, and a variant
  // error gives its own sentence after a colon.
  test.each([
    [
      'some games could not be read',
      {
        games: 312,
        imported: 309,
        failures: [
          move(17, '23...Nxe5'),
          move(40, '2.Zz4'),
          { game: 99, error: { code: 'variant' as const, variant: 'Atomic' } },
        ],
      },
      '312 games, 3 could not be read: game 17, move 23...Nxe5; game 40, move 2.Zz4; game 99: This variant is not supported: Atomic',
    ],
    ['every game read', { games: 2, imported: 2, failures: [] }, '2 games imported'],
    ['one game', { games: 1, imported: 1, failures: [] }, '1 game imported'],
    ['no game at all', { games: 0, imported: 0, failures: [] }, 'No game found in this file.'],
    [
      'more failures than named',
      { games: 9, imported: 4, failures: [1, 2, 3, 4, 5].map((g) => move(g, '1.e5')) },
      '9 games, 5 could not be read: game 1, move 1.e5; game 2, move 1.e5; game 3, move 1.e5; …',
    ],
  ])('%s', (_, o, words) => {
    // The table gives the number of imported studies, and the ids are made up to that length
    // because the outcome holds a list of ids.
    const outcome = {
      games: o.games,
      imported: Array.from({ length: o.imported }, (_, i) => `s${i}`),
      failures: o.failures,
      stopped: false,
      writeFailure: null,
    };
    expect(page.sheet.importSummary(outcome)).toBe(words);
  });

  test('stopped, or broken off by the store, it says what was kept', () => {
    // Two of the five games were kept and none failed, as when an import ends early. The words
    // give the 2 that were kept, not the 5 that were found.
    const base = { games: 5, imported: ['a', 'b'], failures: [], stopped: false, writeFailure: null };
    expect(page.sheet.importSummary({ ...base, stopped: true })).toBe('Stopped: 2 games imported');
    expect(page.sheet.importSummary({ ...base, writeFailure: 'quota' as const })).toBe(
      `2 games imported, then: ${page.i18n.t('saveQuota')}`,
    );
  });
});
