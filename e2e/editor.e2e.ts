// The board editor in Chromium, by mouse, finger and keyboard: a position built by taps and opened with the
// engine on, a position the rules refuse that keeps Done disabled and says why, a FEN pasted into the field,
// pieces dragged on, off and from the palette, Chess960 castling rights, a start by its number, and Cancel.
// The boards expected are chessops's reading of the FEN, not our own.
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { parseFen } from 'chessops/fen';
import { makeSquare, roleToChar } from 'chessops/util';
import { expectBoard } from './board';

type Point = { x: number; y: number };

/**
 * Scoped to #editor because the main board's squares carry the same data-sq values. An unscoped
 * lookup would match both boards.
 */
function square(page: Page, sq: string): Locator {
  return page.locator(`#editor .sq[data-sq="${sq}"]`);
}

/**
 * The result is in viewport pixels, which is what the raw mouse and touch calls take. Nothing here
 * scrolls, so the target must already be in view.
 */
async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The pieces the editor's board shows, square by square. */
function editorBoard(page: Page): Promise<Record<string, string>> {
  // The callback runs in the browser and can use nothing from this module. It returns a plain
  // record in which an empty square is '', the same shape piecesOf builds, so the two can be
  // compared directly.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const el of document.querySelectorAll('#editorBoard .sq'))
      out[el.getAttribute('data-sq') ?? '?'] = el.querySelector('img.pc')?.getAttribute('alt') ?? '';
    return out;
  });
}

/** The pieces of a FEN's board as chessops reads it, whether or not a game can be in that position. */
function piecesOf(fen: string): Record<string, string> {
  // Only the board part of the parsed setup is used, and no position is built from it, so a
  // missing king is no obstacle. unwrap throws on a text that is not a FEN, so a mistyped
  // expectation fails here.
  const board = parseFen(fen).unwrap().board;
  const out: Record<string, string> = {};
  // Squares run from 0 (a1) to 63 (h8), and each gets an entry even when empty. That way the
  // comparison catches an extra piece as well as a missing one.
  for (let sq = 0; sq < 64; sq++) {
    const piece = board.get(sq);
    const letter = piece ? roleToChar(piece.role) : '';
    // roleToChar gives a lower-case letter, so a white knight's 'n' becomes 'N' while a black one
    // stays 'n'. An empty square takes the second branch and keeps ''.
    out[makeSquare(sq)] = piece?.color === 'white' ? letter.toUpperCase() : letter;
  }
  return out;
}

/**
 * Polls, since the board may be redrawn a moment after the input. Only piece placement is
 * compared: the turn, castling and counters in the FEN passed in are ignored, so callers may write
 * "w - - 0 1" whatever the editor holds.
 */
async function expectEditorBoard(page: Page, fen: string): Promise<void> {
  await expect.poll(() => editorBoard(page)).toEqual(piecesOf(fen));
}

/**
 * The editor's code is fetched on demand, so the click alone does not mean it is ready. Waiting
 * for all 64 squares lets callers use them straight away.
 */
async function openEditor(page: Page): Promise<void> {
  await page.locator('#btnEditor').click();
  await expect(page.locator('#editor')).toBeVisible();
  await expect(page.locator('#editor [data-sq]')).toHaveCount(64);
}

const KQK = '7k/8/6K1/8/8/8/8/Q7 b - - 0 1'; // Black to move: 1...Kg8 2.Qa8#

test.beforeEach(async ({ page }) => {
  // Must be registered before goto, because it runs ahead of the page's own scripts. The messages
  // checked below are in English, while the app starts in another language by default.
  await page.addInitScript(() => localStorage.setItem('langQuarn', 'en'));
  await page.goto('./');
  // The pawn on e2 shows that the app has drawn the start position, so no test clicks before that.
  await expect(page.locator('#board .sq[data-sq="e2"] img.pc')).toHaveAttribute('alt', 'P');
});

for (const input of ['mouse', 'touch'] as const) {
  test.describe(`by ${input}`, () => {
    // tap() throws in a context without touch support, so the touch group has to switch it on.
    // This must be set for the group, since the context exists before a test body runs.
    test.use({ hasTouch: input === 'touch' });

    async function press(_page: Page, target: Locator): Promise<void> {
      if (input === 'mouse') await target.click();
      else await target.tap();
    }

    test('K+Q against K built by taps, Black to move: Done shows it and the engine finds the mate', async ({
      page,
    }) => {
      // Switched on before the editor opens, so the analysis checked at the end must start from
      // Done alone, with no second press of the button.
      await page.locator('#btnEngine').click();
      await openEditor(page);
      await press(page, page.locator('#editorClear'));
      await expectEditorBoard(page, '8/8/8/8/8/8/8/8 w - - 0 1');
      // The piece is chosen first, then its square. Upper case is white, as in FEN: K on g6, Q on
      // a1 and k on h8 give 7k/8/6K1/8/8/8/8/Q7.
      for (const [piece, sq] of [
        ['K', 'g6'],
        ['Q', 'a1'],
        ['k', 'h8'],
      ]) {
        await press(page, page.locator(`#editorPalette [data-piece="${piece}"]`));
        await press(page, square(page, sq));
      }
      await press(page, page.locator('#editorTurn [data-turn="b"]'));
      await expect(page.locator('#editorTurn [data-turn="b"]')).toBeChecked();
      // Compares the whole FEN, so this also covers what expectEditorBoard leaves out: the turn,
      // no castling rights and the counters.
      await expect(page.locator('#editorFen')).toHaveValue(KQK);
      await expect(page.locator('#editorError')).toBeHidden();
      await press(page, page.locator('#editorDone'));

      await expect(page.locator('#editor')).toBeHidden();
      await expectBoard(page, KQK);
      await expect(page.locator('#btnPos')).toHaveText('FEN');
      // Accepts any depth and any mate distance with either sign, but the line must begin with
      // Black's 1...Kg8. The long timeout leaves room for the engine to load and search.
      await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\S+ \| -?#\d+ \| 1\.\.\.Kg8/, {
        timeout: 20_000,
      });
    });

    test('a position without a black king keeps Done disabled and says why, until the king is there', async ({
      page,
    }) => {
      await openEditor(page);
      await press(page, page.locator('#editorClear'));
      // With both kings missing one message covers both sides. Once the white king stands on e1 it
      // narrows to Black's.
      await expect(page.locator('#editorError')).toHaveText('Put a king of each side on the board');
      await press(page, page.locator('#editorPalette [data-piece="K"]'));
      await press(page, square(page, 'e1'));
      await expect(page.locator('#editorError')).toHaveText('Black has no king');
      await expect(page.locator('#editorDone')).toBeDisabled();

      await press(page, page.locator('#editorPalette [data-piece="k"]'));
      await press(page, square(page, 'e8'));
      await expect(page.locator('#editorError')).toBeHidden();
      await expect(page.locator('#editorDone')).toBeEnabled();
    });

    test('the hand moves a piece by two taps; the eraser takes one off', async ({ page }) => {
      await openEditor(page);
      // A knight is chosen first to prove that the hand replaces it as the tool. Were the knight
      // still active, the tap on f3 would add a second one and leave g1 occupied, and the board
      // check below would fail.
      await press(page, page.locator('#editorPalette [data-piece="N"]'));
      await press(page, page.locator('#editorHand'));
      await expect(page.locator('#editorHand')).toHaveAttribute('aria-pressed', 'true');
      await press(page, square(page, 'g1'));
      await expect(square(page, 'g1')).toHaveClass(/\bsel\b/);
      await press(page, square(page, 'f3'));
      // The palette entry "x" is the eraser. One tap on a8 removes the rook, hence the rank
      // 1nbqkbnr.
      await press(page, page.locator('#editorPalette [data-piece="x"]'));
      await press(page, square(page, 'a8'));
      await expectEditorBoard(page, '1nbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R w - - 0 1');
    });
  });
}

test('a FEN pasted into the field shows on the editor’s board, and a text that is no FEN says which field', async ({
  page,
}) => {
  await openEditor(page);
  // castling written with rook files, as some programs do
  const fen = 'r1bqk2r/pppp1ppp/2n2n2/2b1p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w HAha - 4 4';
  // fill leaves the focus in the field, so the board has to follow the text as it is entered,
  // before the field is left.
  await page.locator('#editorFen').fill(fen);
  await expectEditorBoard(page, fen);
  await expect(page.locator('#editorCastling [data-castle="H"]')).toBeChecked();
  // leaving the field writes it in X-FEN, as the exports do
  await page.locator('#editorFen').press('Tab');
  // The a and h rooks are the outermost on each side of the king, so HAha can be written as KQkq
  // without ambiguity.
  await expect(page.locator('#editorFen')).toHaveValue(
    'r1bqk2r/pppp1ppp/2n2n2/2b1p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 4 4',
  );

  await page.locator('#editorFen').fill('r1bqk2r/pppp1ppp w');
  await expect(page.locator('#editorError')).toHaveText('FEN: the board must be 8 ranks of 8 squares');
  await expect(page.locator('#editorDone')).toBeDisabled();
  await expectEditorBoard(page, fen); // the board keeps the last position that read
  // Clear has to work from an unreadable text too, replacing what is in the field as well as
  // emptying the board.
  await page.locator('#editorClear').click();
  await expect(page.locator('#editorFen')).toHaveValue('8/8/8/8/8/8/8/8 w - - 0 1');
});

test('a pasted position no game can reach is shown, and the message names the squares', async ({ page }) => {
  await openEditor(page);
  await page.locator('#editorFen').fill('4k2P/8/8/8/8/8/8/4K3 b - - 0 1');
  await expectEditorBoard(page, '4k2P/8/8/8/8/8/8/4K3 b - - 0 1');
  await expect(page.locator('#editorError')).toHaveText('A pawn cannot stand on the first or last rank: h8');
  // Black has seven pawns, so one is missing. It has two queens and three rooks, one queen and one
  // rook beyond the usual set: two promotions from one pawn. The message lists every queen and
  // rook, since it cannot tell which are the extra ones.
  await page.locator('#editorFen').fill('rr1qk1qr/ppppppp1/8/8/8/8/8/4K3 w - - 0 1');
  await expect(page.locator('#editorError')).toHaveText(
    'Black has more pieces than its missing pawns (1) could have become: queens on d8, g8; rooks on a8, b8, h8',
  );
  await expect(page.locator('#editorDone')).toBeDisabled();
});

test.describe('dragging', () => {
  async function mouseDrag(page: Page, from: Locator, to: Point): Promise<void> {
    const a = await centreOf(from);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // steps makes Playwright send intermediate moves instead of one jump, so the page sees a
    // gradual drag. This first stretch goes 12 px right and up in three moves, before the longer
    // way to the target.
    await page.mouse.move(a.x + 12, a.y - 12, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
  }

  test('by mouse: on the board, off it, and from the palette', async ({ page }) => {
    await openEditor(page);
    await mouseDrag(page, square(page, 'e2'), await centreOf(square(page, 'e4')));
    await mouseDrag(page, square(page, 'b8'), { x: 5, y: 5 }); // off the board: taken off
    await mouseDrag(
      page,
      page.locator('#editorPalette [data-piece="q"]'),
      await centreOf(square(page, 'd4')),
    );
    // All three drags at once: e2 to e4, the knight gone from b8, and a new black queen on d4.
    await expectEditorBoard(page, 'r1bqkbnr/pppppppp/8/8/3qP3/8/PPPP1PPP/RNBQKBNR w - - 0 1');
    await expect(page.locator('img.dragGhost')).toHaveCount(0);
    // the palette piece carried was not chosen as the tool
    await expect(page.locator('#editorPalette [data-piece="q"]')).toHaveAttribute('aria-pressed', 'false');
  });

  test.describe('by finger', () => {
    test.use({ hasTouch: true });

    // Goes through the DevTools protocol because Playwright's own touch call is only a tap. The
    // finger moves in eight equal parts: from x 100 to 180 it passes 110, 120 and so on, and the
    // eighth lands exactly on b. touchEnd carries an empty list because no finger is left down.
    async function touchDrag(cdp: CDPSession, a: Point, b: Point): Promise<void> {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
      for (let i = 1; i <= 8; i++) {
        const p = { x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }

    test('on the board, off it, and from the palette, without scrolling the sheet', async ({ page }) => {
      await openEditor(page);
      // DevTools protocol sessions exist only in Chromium, so this test cannot run in another
      // browser.
      const cdp = await page.context().newCDPSession(page);
      await touchDrag(cdp, await centreOf(square(page, 'g1')), await centreOf(square(page, 'f3')));
      await touchDrag(cdp, await centreOf(square(page, 'a7')), { x: 350, y: 20 });
      await touchDrag(
        cdp,
        await centreOf(page.locator('#editorPalette [data-piece="N"]')),
        await centreOf(square(page, 'e5')),
      );
      await expectEditorBoard(page, 'rnbqkbnr/1ppppppp/8/4N3/8/5N2/PPPPPPPP/RNBQKB1R w - - 0 1');
      expect(await page.locator('#editor .editorSheet').evaluate((s) => s.scrollTop)).toBe(0);
    });
  });
});

test('Chess960 castling: two rooks on one side offer a choice, and the start’s number comes back', async ({
  page,
}) => {
  await openEditor(page);
  // start 0 by its number: BBQNNRKR, the king on g1 between its rooks on f1 and h1
  await page.locator('#editorStart').click();
  await expect(page.locator('#editorStartBack')).toBeVisible();
  await page.locator('#editorStartKeys [data-key="C"]').click();
  await page.locator('#editorStartKeys [data-key="0"]').click();
  await page.locator('#editorStartApply').click();
  await expect(page.locator('#editorStartBack')).toBeHidden();
  await expect(page.locator('#editorFen')).toHaveValue(
    'bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w KQkq - 0 1',
  );
  // a white rook moved to e1 stands on the king's queen side with f1's: one of the two may castle
  await page.locator('#editorFen').fill('bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/1BQNRRKR w HFhf - 0 1');
  // On 1BQNRRKR the king is on g1, with rooks on e1 and f1 to its queen side and h1 to its king
  // side. Each choice names its rook's square, since O-O-O alone would fit two of them.
  await expect(page.locator('#editorCastleW .edChoice')).toHaveText(['O-O-O e1', 'O-O-O f1', 'O-O h1']);
  await page.locator('#editorCastleW [data-castle="E"]').click();
  await expect(page.locator('#editorCastleW [data-castle="E"]')).toBeChecked();
  await expect(page.locator('#editorCastleW [data-castle="F"]')).not.toBeChecked();
  // e1 is the outermost rook on the queen side, so its right can be written as plain Q.
  await expect(page.locator('#editorFen')).toHaveValue(/ w KQkq /);
  // the inner rook's right is written with its file, as X-FEN does
  await page.locator('#editorCastleW [data-castle="F"]').click();
  await expect(page.locator('#editorCastleW [data-castle="E"]')).not.toBeChecked();
  // Q would mean the outer rook on e1, so the right of the f1 rook needs its own letter, F.
  await expect(page.locator('#editorFen')).toHaveValue(/ w KFkq /);
  // the black king off its rank has no rights at all
  await page.locator('#editorFen').fill('bbqnnr1r/pppppppk/8/8/8/8/PPPPPPPP/BBQNNRKR w HFhf - 0 1');
  // The black king is on h7 here, so no choice is offered for Black even though the text still
  // claims hf.
  await expect(page.locator('#editorCastleB [data-castle]')).toHaveCount(0);
  await expect(page.locator('#editorFen')).toHaveValue(/ w HFhf /); // the text typed is kept while in the field

  await page.locator('#editorFen').fill('bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w HFhf - 0 1');
  await page.locator('#editorDone').click();
  // HFhf names the same rights as KQkq in this start, so the position is recognised as number 0
  // and not labelled as a plain FEN.
  await expect(page.locator('#btnPos')).toHaveText('№0');
});

test('an en-passant square is offered only where a pawn could just have stepped and be taken', async ({
  page,
}) => {
  await openEditor(page);
  await page.locator('#editorFen').fill('4k3/8/8/3pP3/8/8/8/4K3 w - - 0 1');
  // With White to move, Black's pawn on d5 may just have come from d7, and the pawn on e5 could
  // take it on d6. No other square qualifies.
  await expect(page.locator('#editorEp .edChoice')).toHaveText(['none', 'd6']);
  await page.locator('#editorEp [data-ep="d6"]').click();
  await expect(page.locator('#editorFen')).toHaveValue('4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1');
  // With Black to move the last move was White's, so d6 no longer makes sense. The row disappears
  // and the square must also leave the FEN, not merely be hidden.
  await page.locator('#editorTurn [data-turn="b"]').click();
  await expect(page.locator('#editorEpRow')).toBeHidden();
  await expect(page.locator('#editorFen')).toHaveValue('4k3/8/8/3pP3/8/8/8/4K3 b - - 0 1');
});

test('Cancel, and Escape, leave the game as it was', async ({ page }) => {
  // A move is played first so that there is a game to lose: the checks below cover the board, the
  // one-move list and the start's number.
  await page.locator('#board .sq[data-sq="e2"]').click();
  await page.locator('#board .sq[data-sq="e4"]').click();
  const before = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
  await expectBoard(page, before);
  // Both ways out run on the same page, so the second round also starts from whatever the first
  // one left behind.
  for (const leave of ['cancel', 'escape']) {
    await openEditor(page);
    await page.locator('#editorClear').click();
    if (leave === 'cancel') await page.locator('#editorCancel').click();
    else await page.keyboard.press('Escape');
    await expect(page.locator('#editor')).toBeHidden();
    await expectBoard(page, before);
    await expect(page.locator('#moveList [data-ply]')).toHaveCount(1);
    // 518 is the Chess960 number of the standard start position.
    await expect(page.locator('#btnPos')).toHaveText('№518');
  }
});

test('by keyboard: arrows walk the squares, a letter puts that piece there, Delete takes it off', async ({
  page,
}) => {
  await openEditor(page);
  await square(page, 'e4').focus();
  await page.keyboard.press('ArrowUp');
  await expect(square(page, 'e5')).toBeFocused();
  // Case decides the colour: Shift+N puts a white knight on e5, and the plain n below a black one
  // on d5. Four steps down from d5 then reach d1, where Delete removes the queen.
  await page.keyboard.press('Shift+N');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('n');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(square(page, 'd1')).toBeFocused();
  await page.keyboard.press('Delete');
  await expectEditorBoard(page, 'rnbqkbnr/pppppppp/8/3nN3/8/8/PPPPPPPP/RNB1KBNR w - - 0 1');
  await expect(square(page, 'd5')).toHaveAttribute('aria-label', 'd5, black knight');

  // turned round, the arrows still go the way the user sees
  await page.locator('#editorFlip').click();
  // Waits for the turned board, with h1 now first in viewing order, before the arrows are tried on
  // it.
  await expect(square(page, 'h1')).toHaveAttribute('data-v', '0');
  await square(page, 'e4').focus();
  // Seen from Black's side, up leads towards rank 1, so e4 goes to e3 and not e5.
  await page.keyboard.press('ArrowUp');
  await expect(square(page, 'e3')).toBeFocused();
});

test('when the editor’s code cannot be fetched the button says so, and the next tap tries again', async ({
  page,
}) => {
  // Set before the click, as the editor's script is requested only then. The rest of the app has
  // already loaded and is unaffected.
  await page.route('**/static/editor-*.js', (route) => route.abort());
  await page.locator('#btnEditor').click();
  await expect(page.locator('#toast')).toHaveText('The editor could not be loaded');
  await expect(page.locator('#editor')).toBeHidden();
  // The page is not reloaded, so openEditor passes only if the failed fetch is not remembered and
  // the next click requests the script again.
  await page.unroute('**/static/editor-*.js');
  await openEditor(page);
});

test('a position opened with Done is the study a reload brings back, turned as it was set up', async ({
  page,
}) => {
  await openEditor(page);
  // Holds more than the pieces: White's right with the a1 rook, en passant on d6 and move number
  // 30. The reload has to restore the rights as well as the board.
  const fen = '4k3/8/8/3pP3/8/8/8/R3K3 w A d6 0 30';
  await page.locator('#editorFen').fill(fen);
  await page.locator('#editorFlip').click();
  await page.locator('#editorDone').click();
  await expect(page.locator('#board')).toHaveClass(/\bflipped\b/);
  // The init script from beforeEach runs again here, but it writes only the language, so the study
  // comes from what the app itself stored.
  await page.reload();
  await expectBoard(page, fen);
  await expect(page.locator('#btnPos')).toHaveText('FEN');
  await expect(page.locator('#board')).toHaveClass(/\bflipped\b/);
  // and the position is the one set up, en passant and castling included: e5xd6 and O-O-O are on the board's menu
  await page.locator('#board .sq[data-sq="e5"]').click();
  // d6 is empty and off the pawn's file, so it can be marked only if the en-passant right
  // survived.
  await expect(page.locator('#board .sq[data-sq="d6"]')).toHaveClass(/\bmc\b/);
  await page.locator('#board .sq[data-sq="e1"]').click();
  // a1 holds White's own rook, so a mark there while the king is selected stands for castling with
  // it.
  await expect(page.locator('#board .sq[data-sq="a1"]')).toHaveClass(/\bmh\b/);
});
