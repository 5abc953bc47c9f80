// The game as a tree in Chromium, driven through the screen by its ids: a move from an earlier point becomes
// a variation and both lines stay a tap away; promote, delete and undo from a move's menu (mouse, finger and
// keys); Forward at a fork; a pasted PGN with variations, comments and symbols copied back and read by
// chessops as the same tree; the list taking the lines the panel leaves; a reload keeping the tree.
import { expect, type Page, test } from '@playwright/test';
import { type ChildNode, type PgnNodeData, parsePgn } from 'chessops/pgn';
import { expectBoard, position } from './board';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

async function tapMove(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`#board .sq[data-sq="${from}"]`).click();
  await page.locator(`#board .sq[data-sq="${to}"]`).click();
}

const move = (page: Page, path: string) => page.locator(`#moveList [data-path="${path}"]`);

async function current(page: Page): Promise<string | null> {
  return page.locator('#moveList [aria-current="true"]').getAttribute('data-path');
}

/** The list as the user reads it: variations in brackets, the current move in [ ]. */
function shownList(page: Page): Promise<string> {
  return page.evaluate(() => {
    const read = (el: Element): string =>
      [...el.children]
        .map((c) => {
          if (c.classList.contains('mlVar')) return `(${read(c)})`;
          if (c.classList.contains('mlPair')) return read(c);
          if (c.classList.contains('mlComment')) return `{${c.textContent}}`;
          return c.getAttribute('aria-current') === 'true' ? `[${c.textContent}]` : (c.textContent ?? '');
        })
        .join(' ');
    const list = document.getElementById('moveList');
    return list ? read(list) : '';
  });
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#board .sq[data-sq="e2"] img.pc')).toHaveAttribute('alt', 'P');
});

test('four moves, back two, another move: both continuations are in the list and each is a tap away', async ({
  page,
}) => {
  for (const [from, to] of [
    ['e2', 'e4'],
    ['e7', 'e5'],
    ['g1', 'f3'],
    ['b8', 'c6'],
  ]) {
    await tapMove(page, from, to);
  }
  await page.locator('#navBack').click();
  await expect.poll(() => current(page)).toBe('e2e4 e7e5 g1f3');
  await page.locator('#navBack').click();
  await expect.poll(() => current(page)).toBe('e2e4 e7e5');
  await tapMove(page, 'f1', 'c4');
  await expect.poll(() => shownList(page)).toBe('1. e4 e5 2. Nf3 (2. [Bc4]) 2... Nc6');
  await expect(move(page, 'e2e4 e7e5 f1c4')).toHaveAttribute('data-line', '1');
  await expect(move(page, 'e2e4 e7e5 f1c4')).toHaveAttribute('data-uci', 'f1c4');
  await expect(move(page, 'e2e4 e7e5 g1f3 b8c6')).toHaveAttribute('data-line', '0');
  await expect(page.locator('#navFwd')).toBeDisabled();

  await move(page, 'e2e4 e7e5 g1f3 b8c6').click();
  await expect(move(page, 'e2e4 e7e5 g1f3 b8c6')).toHaveAttribute('aria-current', 'true');
  await expectBoard(page, 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3');
  await move(page, 'e2e4 e7e5 f1c4').click();
  await expect(move(page, 'e2e4 e7e5 f1c4')).toHaveAttribute('aria-current', 'true');
  await expectBoard(page, 'rnbqkbnr/pppp1ppp/8/4p3/2B1P3/8/PPPP1PPP/RNBQK1NR b KQkq - 1 2');
  await expect(page.locator('#moveList [aria-current="true"]')).toHaveCount(1);
});

test('promote, delete and undo from a move’s menu', async ({ page }) => {
  for (const [from, to] of [
    ['e2', 'e4'],
    ['e7', 'e5'],
  ]) {
    await tapMove(page, from, to);
  }
  await page.locator('#navBack').click();
  await tapMove(page, 'c7', 'c5');
  await tapMove(page, 'g1', 'f3');
  await expect.poll(() => shownList(page)).toBe('1. e4 e5 (1... c5 2. [Nf3])');

  // a right-click on a move of the variation: promote it
  await move(page, 'e2e4 c7c5').click({ button: 'right' });
  await expect(page.locator('#nodeMenu')).toBeVisible();
  await expect(page.locator('#nodePromote')).toBeEnabled();
  await page.locator('#nodePromote').click();
  await expect(page.locator('#nodeMenu')).toBeHidden();
  await expect.poll(() => shownList(page)).toBe('1. e4 c5 (1... e5) 2. [Nf3]');
  await expect(move(page, 'e2e4 c7c5')).toHaveAttribute('data-line', '0');

  // delete from the new main move: the board goes to the move before; the toast's Undo brings it all back
  await move(page, 'e2e4 c7c5').click({ button: 'right' });
  await page.locator('#nodeDelete').click();
  await expect.poll(() => shownList(page)).toBe('1. [e4] e5');
  await expect(move(page, 'e2e4 c7c5')).toHaveCount(0);
  await page.locator('#toast .toastAction').click();
  await expect.poll(() => shownList(page)).toBe('1. e4 c5 (1... e5) 2. [Nf3]');

  // and by the keyboard: the menu key on a move, Delete from here, then Ctrl+Z
  await move(page, 'e2e4 e7e5').focus();
  await page.keyboard.press('Shift+F10');
  await expect(page.locator('#nodeMenu')).toBeVisible();
  await expect(page.locator('#nodePromote')).toBeFocused();
  await page.locator('#nodeDelete').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => shownList(page)).toBe('1. e4 c5 2. [Nf3]');
  // the focus off the list, on the header's logo (a phone's header keeps the title for a screen reader alone)
  await page.locator('#logo').click();
  await page.keyboard.press('Control+z');
  await expect.poll(() => shownList(page)).toBe('1. e4 c5 (1... e5) 2. [Nf3]');

  // a symbol and a comment from the button for the move on the board
  await page.locator('#btnNodeMenu').click();
  await page.locator('#nodeMenu [data-nag="1"]').click();
  await page.locator('#btnNodeMenu').click();
  await page.locator('#nodeComment').click();
  await page.locator('#commentText').fill('develops with tempo');
  await page.locator('#commentSave').click();
  await expect.poll(() => shownList(page)).toBe('1. e4 c5 (1... e5) 2. [Nf3!] {develops with tempo}');
});

test.describe('by finger', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a long press on a move opens its menu; a tap goes there', async ({ page }) => {
    await page.locator('#board .sq[data-sq="e2"]').tap();
    await page.locator('#board .sq[data-sq="e4"]').tap();
    await page.locator('#board .sq[data-sq="e7"]').tap();
    await page.locator('#board .sq[data-sq="e5"]').tap();
    await expect(move(page, 'e2e4 e7e5')).toHaveAttribute('aria-current', 'true');
    await move(page, 'e2e4').tap();
    await expect(move(page, 'e2e4')).toHaveAttribute('aria-current', 'true');
    const box = await move(page, 'e2e4 e7e5').boundingBox();
    if (!box) throw new Error('the move is not on screen');
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('#nodeMenu')).toBeVisible();
    await expect(page.locator('#nodeMenuHead')).toHaveText('1...e5');
    // the press opened the menu and went nowhere
    await expect(move(page, 'e2e4')).toHaveAttribute('aria-current', 'true');
  });
});

test('Forward at a fork offers the continuations; Down picks one, Right goes in', async ({ page }) => {
  await tapMove(page, 'e2', 'e4');
  await page.locator('#navBack').click();
  await tapMove(page, 'd2', 'd4');
  await page.locator('#navStart').click();
  await page.locator('#logo').click();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#forkChooser')).toBeVisible();
  await expect(page.locator('#forkChooser [data-fork]')).toHaveText(['1.e4', '1.d4']);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#forkChooser')).toBeHidden();
  await expect.poll(() => current(page)).toBe('d2d4');
  // by the button and a tap on a continuation
  await page.locator('#navStart').click();
  await page.locator('#navFwd').click();
  await page.locator('#forkChooser [data-fork="0"]').click();
  await expect.poll(() => current(page)).toBe('e2e4');
});

/** A PGN as chessops reads it: its tags and its moves as a tree of SAN, symbols and comment words. */
function readBack(pgn: string) {
  const [parsed] = parsePgn(pgn);
  type Shape = { san: string; nags: number[]; comment: string; next: Shape[] };
  const shape = (children: readonly ChildNode<PgnNodeData>[]): Shape[] =>
    children.map((c) => ({
      san: c.data.san,
      nags: [...(c.data.nags ?? [])].sort(),
      comment: [...(c.data.startingComments ?? []), ...(c.data.comments ?? [])]
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim(),
      next: shape(c.children),
    }));
  return { tags: Object.fromEntries(parsed.headers), moves: shape(parsed.moves.children) };
}

test('a pasted PGN with variations and comments is copied back as the same tree, with its tags', async ({
  page,
}) => {
  const pgn = [
    '[Event "Rapid"]',
    '[Site "Oslo"]',
    '[Date "2023.11.04"]',
    '[Round "2"]',
    '[White "Ann"]',
    '[Black "Bo"]',
    '[Result "*"]',
    '[TimeControl "600+5"]',
    '',
    '1. d4 { [%eval 0.2] [%clk 0:10:00] } 1... Nf6 2. c4 e6 (2... g6 3. Nc3 (3. g3 $5 Bg7)',
    '3... d5 $1) 3. Nf3 $14 { a quiet line } b6 *',
  ].join('\n');
  await page.evaluate((text) => navigator.clipboard.writeText(text), pgn);
  await page.locator('#btnShare').click();
  await page.locator('#btnPaste').click();
  await expect(page.locator('#shareBack')).toBeHidden();
  await expect
    .poll(() => shownList(page))
    .toBe('1. d4 Nf6 2. c4 e6 (2... g6 3. Nc3 (3. g3!? Bg7) 3... d5!) 3. Nf3 += {a quiet line} 3... [b6]');
  await expect(move(page, 'd2d4 g8f6 c2c4 g7g6 g2g3')).toHaveAttribute('data-line', '2');

  await page.locator('#btnShare').click();
  await page.locator('#btnCopyPgn').click();
  await expect(page.locator('#toast')).toHaveText('PGN скопирован');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(readBack(copied)).toEqual(readBack(pgn));

  // Copy FEN writes X-FEN
  await page.locator('#btnCopyFen').click();
  const fen = await page.evaluate(() => navigator.clipboard.readText());
  expect(fen).toBe('rnbqkb1r/p1pp1ppp/1p2pn2/8/2PP4/5N2/PP2PPPP/RNBQKB1R w KQkq - 0 4');
});

test('the tree, its tags and the move shown survive a reload', async ({ page }) => {
  await tapMove(page, 'e2', 'e4');
  await tapMove(page, 'e7', 'e5');
  await page.locator('#navBack').click();
  await tapMove(page, 'c7', 'c5');
  await page.locator('#navBack').click();
  await expect.poll(() => current(page)).toBe('e2e4');
  await page.reload();
  await expect.poll(() => shownList(page)).toBe('1. [e4] e5 (1... c5)');
  await expectBoard(page, position('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1'));
  await page.locator('#navStart').click();
  await expectBoard(page, START);
});

test('on a phone the list takes the lines the panel leaves when the engine shows few lines', async ({
  page,
}) => {
  const lines = async (): Promise<number> =>
    page.evaluate(() => {
      const list = document.getElementById('moveList');
      if (!list) return 0;
      return Math.round(list.clientHeight / Number.parseFloat(getComputedStyle(list).lineHeight));
    });
  const fiveRows = await lines();
  for (let i = 0; i < 4; i++) await page.locator('#btnMinus').click();
  await expect.poll(lines).toBeGreaterThan(fiveRows + 2);
  // twenty moves: the current one stays in sight
  const shuffle = [
    ['g1', 'f3'],
    ['g8', 'f6'],
    ['f3', 'g1'],
    ['f6', 'g8'],
  ];
  for (let i = 0; i < 20; i++) await tapMove(page, shuffle[i % 4][0], shuffle[i % 4][1]);
  await expect(page.locator('#moveList [aria-current="true"]')).toBeInViewport({ ratio: 1 });
  const panel = await page.locator('#pvWrap').boundingBox();
  const list = await page.locator('#moveList').boundingBox();
  expect(list && panel && list.y + list.height).toBeLessThanOrEqual(panel?.y ?? 0);
});
