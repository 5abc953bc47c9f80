// The library of studies in Chromium, on its real IndexedDB: a study played in one tab is there in a new one;
// PGN files in (the file button, a drop), one study a game; every study out as one file; a link copied and
// opened in a fresh browser; delete and Undo by touch; a database the browser refuses, and one that is full.
import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { makeFen } from 'chessops/fen';
import { parsePgn, startingPosition } from 'chessops/pgn';
import { parseSan } from 'chessops/san';
import { parseUci } from 'chessops/util';
import { I18N } from '../src/lang';
import { STUDY_TEXTS } from '../src/lang/studies';
import { expectBoard, position } from './board';

/**
 * Drives the app through its page elements and checks the boards it shows against positions that
 * chessops works out separately in fenAfter. Each test goes through open first, then usually plays
 * by clicks and looks at the list of studies. Playwright gives a test its own browser context, so
 * storage starts empty and exact counts of studies can be expected. Tabs of one context share
 * IndexedDB and localStorage but not sessionStorage, and several tests rely on that difference to
 * tell which store a study came back from.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * Expected texts come from the app's own table, so rewording a message there needs no change here.
 * They match only because open sets the language to English.
 */
const EN = STUDY_TEXTS.en;

/** The FEN after UCI moves from a FEN, each checked by chessops. */
function fenAfter(fen: string, ucis: string[]): string {
  // A malformed or illegal move throws here, so a slip in a test's own move list is reported as
  // such and not as a wrong board.
  const pos = position(fen);
  for (const uci of ucis) {
    const move = parseUci(uci);
    if (!move || !pos.isLegal(move)) throw new Error(`${uci} is not legal here`);
    pos.play(move);
  }
  return makeFen(pos.toSetup());
}

/**
 * Returns only once the pawn on e2 is drawn, so callers can click squares at once. That wait suits
 * a start where e2 holds a white pawn.
 */
async function open(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on each reload, so the language is
  // set before the app can read it. It belongs to this page alone; another tab of the context
  // finds the value in the shared localStorage.
  await page.addInitScript(() => localStorage.setItem('langQuarn', 'en'));
  await page.goto('./');
  await expect(page.locator('#board .sq[data-sq="e2"] img.pc')).toHaveAttribute('alt', 'P');
}

/**
 * A move is two clicks, origin then destination: e2e4 clicks e2, then e4. A fifth letter for a
 * promotion would be ignored. Nothing here waits for the move to be accepted, so callers check the
 * list or the board afterwards.
 */
async function play(page: Page, ucis: string[]): Promise<void> {
  for (const uci of ucis) {
    await page.locator(`#board .sq[data-sq="${uci.slice(0, 2)}"]`).click();
    await page.locator(`#board .sq[data-sq="${uci.slice(2, 4)}"]`).click();
  }
}

/** The moves of the move list, as it shows them. */
function listed(page: Page): Promise<string[]> {
  // Reads the list at once without waiting, so use it inside expect.poll after a move, unless an
  // earlier check has already waited for the board.
  return page.locator('#moveList [data-ply], #moveList [data-path]').allTextContents();
}

async function openStudies(page: Page): Promise<void> {
  await page.locator('#btnStudies').click();
  await expect(page.locator('#studiesSheet')).toBeVisible();
}

/** Every text the toast shows from now on, kept on the page. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  // The observer reports only changes made after this call, so a toast already showing is not in
  // the record.
  await page.evaluate(() => {
    const w = window as Window & { seenToasts?: string[] };
    w.seenToasts = [];
    const el = document.getElementById('toast');
    if (el)
      new MutationObserver(() => w.seenToasts?.push(el.textContent ?? '')).observe(el, { childList: true });
  });
  // The record lives on the window and is lost on a reload, so call the returned function before
  // reloading.
  return () => page.evaluate(() => (window as Window & { seenToasts?: string[] }).seenToasts ?? []);
}

/**
 * Three games that should give two studies. In the second, no black knight can reach e5 on move
 * three, so that game must be reported and skipped. The third has a Chess960 start, a comment and
 * a side line, to show that these do not stop the import.
 */
const GAMES = `[Event "Club"]
[White "Ann"]
[Black "Bob"]
[Result "1-0"]

1. e4 e5 2. Nf3 Nc6 3. Bb5 a6 1-0

[Event "Blitz"]
[White "Cid"]
[Black "Dan"]

1. d4 d5 2. c4 e6 3. Nc3 Nxe5 *

[Event "Chess960"]
[White "Eve"]
[Black "Fay"]
[Variant "Chess960"]
[FEN "bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w HFhf - 0 1"]

1. g3 { a quiet start } g6 (1... f5) 2. f4 *
`;

test('moves played in one tab are there in a new tab, and the study is listed once', async ({
  page,
  context,
}) => {
  await open(page);
  await play(page, ['e2e4', 'e7e5', 'g1f3']);
  // Waits for the third move to be listed before the second tab opens.
  await expect.poll(() => listed(page)).toHaveLength(3);
  // The new tab has an empty sessionStorage, so the moves can only reach it through storage that
  // the tabs share.
  const tab = await context.newPage();
  await tab.goto('./');
  await expectBoard(tab, fenAfter(START, ['e2e4', 'e7e5', 'g1f3']));
  expect(await listed(tab)).toHaveLength(3);
  await openStudies(tab);
  // Three moves and a second tab must still leave one row, not one for each save or tab.
  await expect(tab.locator('#studiesSheet [data-study-id]')).toHaveCount(1);
  await expect(tab.locator('#studiesSheet [data-study-id] .studyName')).toHaveText('№518');
});

test('the last study replaces the first board with no layout shift', async ({ page }) => {
  await open(page);
  await play(page, ['d2d4', 'd7d5']);
  await expect.poll(() => listed(page)).toHaveLength(2);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 400))); // the save's moment
  // Added after the first load, this script takes effect only with the reload below. The observer
  // must be in place before the app draws, or early shifts could be missed.
  await page.addInitScript(() => {
    const w = window as Window & { shift?: number };
    w.shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if ('value' in e && typeof e.value === 'number') w.shift = (w.shift ?? 0) + e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.evaluate(() => sessionStorage.clear()); // a new start of the app, as a new tab has it
  await page.reload();
  await expectBoard(page, fenAfter(START, ['d2d4', 'd7d5']));
  // Waits until the network is quiet, so that shifts caused by late resources are counted too.
  await page.waitForLoadState('networkidle');
  // The sum must be exactly zero. An undefined value, as when the script had not run, fails as
  // well.
  expect(await page.evaluate(() => (window as Window & { shift?: number }).shift)).toBe(0);
  // the engine is off: the study opens as it was left, not analysed
  await expect(page.locator('#btnEngine')).toHaveAttribute('aria-pressed', 'false');
});

test('a PGN file of several games: one study each, and a summary names the game that could not be read', async ({
  page,
}) => {
  await open(page);
  await openStudies(page);
  await page
    .locator('#studyImportFile')
    .setInputFiles({ name: 'club.pgn', mimeType: 'application/x-chess-pgn', buffer: Buffer.from(GAMES) });
  // The failing move is named as Black's third. The total of 3 includes the game that was not
  // read.
  await expect(page.locator('#studyProgressText')).toHaveText(
    '3 games, 1 could not be read: game 2, move 3...Nxe5',
  );
  // The rows keep the order of the file, and the skipped game leaves no row behind.
  await expect(page.locator('#studiesSheet [data-study-id] .studyName')).toHaveText([
    'Ann – Bob',
    'Eve – Fay',
  ]);
  // Moves are counted singly for each side: three numbered moves, from e4 to a6, make 6.
  await expect(page.locator('#studiesSheet [data-study-id] .studyMeta').first()).toContainText(
    '№518 · 6 moves',
  );
  // a game of the file opens on the board with its variation and comment
  await page.locator('#studiesSheet [data-study-id]').nth(1).locator('.studyOpen').click();
  await expect(page.locator('#studiesSheet')).toBeHidden();
  // The picker button has to show the number of the game's own start, not the 518 of the board
  // before it.
  await expect(page.locator('#btnPos')).toHaveText('№0');
  await expectBoard(
    page,
    fenAfter('bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w HFhf - 0 1', ['g2g3', 'g7g6', 'f2f4']),
  );
});

test('a thousand-game file is read without freezing the page, under a progress bar', async ({ page }) => {
  // The wait for the summary alone may take 90 seconds, so the test's own limit has to be higher.
  test.setTimeout(120_000);
  await open(page);
  await openStudies(page);
  const game = (i: number) =>
    `[Event "Game ${i}"]\n[White "W${i}"]\n[Black "B${i}"]\n\n1. e4 e5 2. Nf3 Nc6 3. Bb5 a6 4. Ba4 Nf6 5. O-O Be7 *\n`;
  // Each game already ends in a line break, so joining with one more puts a blank line between
  // games. The index is shifted by one, so the names run from W1 to W1000.
  const text = Array.from({ length: 1000 }, (_, i) => game(i + 1)).join('\n');
  // the longest the page is held while the file is read
  await page.evaluate(() => {
    // Holds the longest task in milliseconds. Browsers report only tasks of more than about 50 ms,
    // so a value of 0 means that none was that long. Unbuffered observing keeps the work of the
    // page load out of the figure.
    const w = window as Window & { longest?: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest ?? 0, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page
    .locator('#studyImportFile')
    .setInputFiles({ name: 'big.pgn', mimeType: 'application/x-chess-pgn', buffer: Buffer.from(text) });
  await expect(page.locator('#studyProgressBar')).toHaveAttribute('aria-label', EN.progressName);
  await expect(page.locator('#studyProgressText')).toHaveText('1000 games imported', { timeout: 90_000 });
  await expect(page.locator('#studiesSheet [data-study-id]')).toHaveCount(1000);
  // W1 on top shows that a large file keeps its order too.
  await expect(page.locator('#studiesSheet [data-study-id] .studyName').first()).toHaveText('W1 – B1');
  const longest = await page.evaluate(() => (window as Window & { longest?: number }).longest ?? 0);
  expect(longest).toBeLessThan(250); // no long freeze: each slice is a few milliseconds, a list redraw at the end
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a PGN file dropped on the page is read the same way', async ({ page }) => {
    await open(page);
    // A DataTransfer exists only in the browser, so it is built in the page and kept there behind
    // a handle. Both events below are given the same one, as in a real drag.
    const drop = await page.evaluateHandle((pgn) => {
      const dt = new DataTransfer();
      dt.items.add(new File([pgn], 'dropped.pgn', { type: 'application/x-chess-pgn' }));
      return dt;
    }, GAMES);
    await page.dispatchEvent('#board', 'dragenter', { dataTransfer: drop });
    await expect(page.locator('#dropHint')).toBeVisible();
    await expect(page.locator('#dropHintText')).toHaveText(EN.dropHint);
    await page.dispatchEvent('#board', 'drop', { dataTransfer: drop });
    await expect(page.locator('#dropHint')).toBeHidden();
    // The drop opens the sheet by itself; the test never presses the button for it.
    await expect(page.locator('#studiesSheet')).toBeVisible();
    await expect(page.locator('#studiesSheet [data-study-id]')).toHaveCount(2);
  });

  test('every study out as one PGN file that other programs read', async ({ page }) => {
    await open(page);
    await play(page, ['e2e4', 'c7c5']);
    // Makes a second study from start number 3. Its pieces stand differently, so the exported game
    // can be replayed only if its headers carry the start.
    await page.locator('#btnPos').click();
    await page.locator('#posKeys [data-key="C"]').click();
    await page.locator('#posKeys [data-key="3"]').click();
    await page.locator('#posApply').click();
    await play(page, ['e2e4']);
    await openStudies(page);
    await expect(page.locator('#studiesSheet [data-study-id]')).toHaveCount(2);
    // The wait for the download is set up before the click; the other way round, a quick download
    // could be over before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#studyExportAll').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^quarn-studies-\d{4}-\d\d-\d\d\.pgn$/);
    const text = readFileSync(await download.path(), 'utf8');
    const games = parsePgn(text);
    expect(games).toHaveLength(2);
    const ends = games.map((g) => {
      // The start is read from the game's headers, and unwrap throws if chessops cannot make a
      // position of them. The moves are then replayed from there, and one that does not fit stops
      // the test.
      const pos = startingPosition(g.headers).unwrap();
      for (const node of g.moves.mainline()) {
        const move = parseSan(pos, node.san);
        if (!move) throw new Error(node.san);
        pos.play(move);
      }
      return makeFen(pos.toSetup());
    });
    // Looks for the first study's final position anywhere in the result, so the order of games in
    // the file does not matter. The second game only has to replay without an error.
    expect(ends).toContain(fenAfter(START, ['e2e4', 'c7c5']));
    await expect(page.locator('#studyProgressText')).toHaveText('2 games exported');
  });
});

test.describe('a link', () => {
  // The test reads the clipboard back, which Chromium allows a page only with this permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copied from the share sheet, it opens the same position and moves in a fresh browser', async ({
    page,
    browser,
  }) => {
    await open(page);
    await play(page, ['e2e4', 'e7e5', 'g1f3', 'b8c6']);
    // Turned before sharing, so that the fresh browser can show whether the link carries the side
    // of the board as well.
    await page.locator('#btnFlip').click();
    await page.locator('#btnShare').click();
    await expect(page.locator('#btnCopyLink')).toHaveText(I18N.en.copyLink ?? '');
    await page.locator('#btnCopyLink').click();
    // Writing to the clipboard is asynchronous. The toast tells that it is done, so the read below
    // must come after it.
    await expect(page.locator('#toast')).toHaveText(EN.linkCopied);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/#study=1\.[zj]\./);
    // The study travels in the fragment, so the path must be that of the app itself.
    expect(new URL(link).pathname).toBe(new URL(page.url()).pathname);

    // A context of its own shares no storage with the first, so whatever the other page shows came
    // from the link.
    const fresh: BrowserContext = await browser.newContext();
    try {
      const other = await fresh.newPage();
      await other.addInitScript(() => localStorage.setItem('langQuarn', 'en'));
      await other.goto(link);
      await expectBoard(other, fenAfter(START, ['e2e4', 'e7e5', 'g1f3', 'b8c6']));
      await expect(other.locator('#toast')).toHaveText(EN.linkOpened);
      await expect(other.locator('#board')).toHaveClass(/flipped/);
      // The fragment must be gone once the link is opened, or the reload below would open it again
      // and could add a second study.
      expect(new URL(other.url()).hash).toBe('');
      await other.locator('#btnStudies').click();
      await expect(other.locator('#studiesSheet [data-study-id]')).toHaveCount(1);
      // a reload shows the study, not the link again
      await other.reload();
      await expectBoard(other, fenAfter(START, ['e2e4', 'e7e5', 'g1f3', 'b8c6']));
      await other.locator('#btnStudies').click();
      await expect(other.locator('#studiesSheet [data-study-id]')).toHaveCount(1);
    } finally {
      // This context was made by hand, so it is closed here even when a check above fails.
      await fresh.close();
    }
  });

  // The hostile case is written as JSON text because in an object literal __proto__ would set the
  // prototype and never appear as a key. The huge one carries 70,000 characters after its prefix.
  for (const [what, fragment] of [
    ['damaged', '#study=1.z.AAAA'],
    [
      'hostile',
      `#study=1.j.${Buffer.from('{"__proto__":{"x":1},"s":"8/8/8/8/8/8/8/8 w - - 0 1"}').toString('base64url')}`,
    ],
    ['huge', `#study=1.j.${'A'.repeat(70_000)}`],
  ] as const) {
    test(`a ${what} one is refused with a message and changes nothing`, async ({ page }) => {
      await open(page);
      await play(page, ['e2e4']);
      // Gives the move time to be saved, so that the count of one at the end is about the link and
      // not about a late save.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
      // When only the fragment of an address changes, the browser keeps the page loaded. The
      // running app has to notice the link itself, with a game already on the board.
      await page.goto(`./${fragment}`);
      await expect(page.locator('#toast')).toHaveText(EN.linkBad);
      await expectBoard(page, fenAfter(START, ['e2e4']));
      expect(new URL(page.url()).hash).toBe('');
      await openStudies(page);
      await expect(page.locator('#studiesSheet [data-study-id]')).toHaveCount(1);
    });
  }
});

test.describe('by touch', () => {
  // Playwright's tap works only in a context with touch turned on.
  test.use({ hasTouch: true, isMobile: true });

  test('delete a study, and Undo in the toast brings it back', async ({ page }) => {
    await open(page);
    await play(page, ['e2e4']);
    // Applying the picker without choosing another number still begins a new study, which gives
    // the second row.
    await page.locator('#btnPos').tap();
    await page.locator('#posApply').tap();
    await page.locator('#btnStudies').tap();
    const rows = page.locator('#studiesSheet [data-study-id]');
    await expect(rows).toHaveCount(2);
    // The newest study is on top, so the second row is the one with the move e4. Its id is kept to
    // recognise it later.
    const older = await rows.nth(1).getAttribute('data-study-id');
    await rows.nth(1).locator('.studyMore').tap();
    await page.locator('#studiesSheet [data-act="delete"]').tap();
    await expect(rows).toHaveCount(1);
    await expect(page.locator('#toast')).toContainText(I18N.en.undo ?? '');
    await page.locator('#toast button').tap();
    await expect(rows).toHaveCount(2);
    // Undo must bring back the same record in its old place; a copy under a new id would fail
    // here.
    await expect(rows.nth(1)).toHaveAttribute('data-study-id', older ?? '');
  });

  test('rename a study, and find it by its new name', async ({ page }) => {
    await open(page);
    await play(page, ['e2e4', 'e7e5']);
    await page.locator('#btnStudies').tap();
    await page.locator('#studiesSheet .studyMore').tap();
    await page.locator('#studiesSheet [data-act="rename"]').tap();
    await page.locator('.studyNameField').fill('Open games');
    await page.locator('.studyNameField').press('Enter');
    await expect(page.locator('#studiesSheet .studyName')).toHaveText('Open games');
    // Typed in lower case on purpose: the search has to find "Open games" whatever the case.
    await page.locator('#studySearch').fill('open');
    await expect(page.locator('#studiesSheet [data-study-id]')).toHaveCount(1);
    await page.locator('#studySearch').fill('closed');
    await expect(page.locator('#studiesSheet [data-study-id]')).toHaveCount(0);
    await expect(page.locator('#studyEmpty')).toHaveText(EN.studyNoMatch);
  });
});

test('"New study" opens the picker, and the start applied is a new study beside the old one', async ({
  page,
}) => {
  await open(page);
  await play(page, ['e2e4']);
  await openStudies(page);
  await page.locator('#studyNew').click();
  await expect(page.locator('#posModalBack')).toBeVisible();
  // The keys C and 7 are pressed in turn, and the new study is then named №7, so the earlier
  // number does not stay in front of the digit.
  await page.locator('#posKeys [data-key="C"]').click();
  await page.locator('#posKeys [data-key="7"]').click();
  await page.locator('#posApply').click();
  await openStudies(page);
  await expect(page.locator('#studiesSheet [data-study-id] .studyName')).toHaveText(['№7', '№518']);
});

test('storage denied: the app still plays, keeps the study for the tab, and says so once', async ({
  page,
}) => {
  // Must be added before open, because the database may be asked for as soon as the app starts.
  // The replacement throws straight from the call instead of failing later through an error event.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
  await open(page);
  const toasts = await watchToasts(page);
  await expect(page.locator('#toast')).toHaveText(EN.noDatabase);
  await play(page, ['e2e4', 'e7e5', 'g1f3']);
  await expectBoard(page, fenAfter(START, ['e2e4', 'e7e5', 'g1f3']));
  await openStudies(page);
  await expect(page.locator('#studiesSheet [data-study-id]')).toHaveCount(1);
  await page.locator('#studiesClose').click();
  await play(page, ['b8c6']);
  // The notice from the start is not in the record, so an empty list means that four moves and a
  // visit to the sheet did not repeat it.
  expect((await toasts()).filter((t) => t === EN.noDatabase)).toEqual([]);
  // the tab's own record keeps it through a reload, as before
  await page.reload();
  await expectBoard(page, fenAfter(START, ['e2e4', 'e7e5', 'g1f3', 'b8c6']));
  await page.locator('#btnPosGear').click();
  await expect(page.locator('#storageKept')).toHaveText(EN.storageMemory);
});

test('a full disk: the save is refused in words once, and the study stays on the board', async ({ page }) => {
  await page.addInitScript(() => {
    // The real method is kept and called while the flag is off, so the same page can go from a
    // full disk to a free one. A plain function is needed here, as an arrow function would lose
    // the store it is called on.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if ((window as Window & { diskFull?: boolean }).diskFull)
        throw new DOMException('The disk is full.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  await open(page);
  // Set only after the app has opened, so that its start is not disturbed. The flag sits on the
  // window and so does not outlive a reload.
  await page.evaluate(() => {
    (window as Window & { diskFull?: boolean }).diskFull = true;
  });
  const toasts = await watchToasts(page);
  await play(page, ['e2e4']);
  await expect(page.locator('#toast')).toHaveText(EN.saveQuota);
  await play(page, ['e7e5', 'g1f3']);
  // Leaves time for the saves of the later moves to be tried and refused as well. Without the
  // wait, a count of one would prove little.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 700)));
  expect((await toasts()).filter((t) => t === EN.saveQuota)).toHaveLength(1);
  await expectBoard(page, fenAfter(START, ['e2e4', 'e7e5', 'g1f3']));
  // space again: the next change is kept, with all the moves before it
  await page.evaluate(() => {
    (window as Window & { diskFull?: boolean }).diskFull = false;
  });
  await play(page, ['b8c6']);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 700)));
  // Drops the tab's own record, so that after the reload the four moves, three of them played
  // while saving failed, can come only from what was stored.
  await page.evaluate(() => sessionStorage.clear());
  await page.reload();
  await expectBoard(page, fenAfter(START, ['e2e4', 'e7e5', 'g1f3', 'b8c6']));
});

test('the settings tell how many studies there are and what they take', async ({ page }) => {
  await open(page);
  await play(page, ['e2e4']);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
  await page.locator('#btnPosGear').click();
  await expect(page.locator('#storageBlock')).toBeVisible();
  await expect(page.locator('#lblStorage')).toHaveText(EN.storage);
  // Accepts, for example, "1 study, 812 byte" or "1 study, 1.4 kB". The exact size is left open.
  await expect(page.locator('#storageUsed')).toHaveText(/^1 study, \d+(\.\d)? (byte|kB)$/);
  // Whether the browser promises to keep the data is its own decision, so any one of the three
  // texts will do, but it must be the whole text.
  await expect(page.locator('#storageKept')).toHaveText(
    new RegExp(`^(${[EN.storageKept, EN.storageMayClear, EN.storageUnknown].join('|')})$`),
  );
});
