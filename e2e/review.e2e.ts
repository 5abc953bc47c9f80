// A review of a whole game with the real engine in Chromium: a queen left hanging is marked a blunder and
// its capture found as the best reply; the graph has a point for every move; the PGN copied afterwards
// parses with chessops and carries an evaluation on every move; the better move played is a variation
// beside the game's; a game that ends in mate marks nothing of the mate. The games come in through the share sheet's field, as a user's paste would.
import { expect, type Page, test } from '@playwright/test';
import { parseComment, parsePgn } from 'chessops/pgn';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// 2...Qg5?? walks into the knight on f3.
const HANGING_QUEEN = '1. e4 e5 2. Nf3 Qg5 3. Nxg5 Nc6 *';
const FOOLS_MATE = '1. f3 e5 2. g4 Qh4# 0-1';

async function loadGame(page: Page, pgn: string): Promise<void> {
  await page.locator('#btnShare').click();
  await page.locator('#importText').fill(pgn);
  await page.locator('#importApply').click();
  await expect(page.locator('#shareBack')).toBeHidden();
}

/** Presses the review button and waits for the review to end. */
async function review(page: Page): Promise<void> {
  await page.locator('#btnReview').click();
  await expect(page.locator('#reviewProgress')).toBeVisible();
  await expect(page.locator('#reviewProgress')).toBeHidden({ timeout: 45_000 });
}

/** The moves of the main line in the move list, with what each is marked. */
function marks(page: Page): Promise<(string | null)[]> {
  return page
    .locator('#moveList [data-ply]')
    .evaluateAll((moves) => moves.map((m) => m.getAttribute('data-judgement')));
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#board .sq')).toHaveCount(64);
});

test('a queen left hanging is a blunder, the capture is the best reply, and the graph has every move', async ({
  page,
}) => {
  await loadGame(page, HANGING_QUEEN);
  await review(page);
  expect(await marks(page)).toEqual([null, null, null, 'blunder', null, null]);
  const blunder = page.locator('#moveList [data-judgement="blunder"]');
  await expect(blunder).toContainText('Qg5');
  await expect(page.locator('#evalGraph [data-ply]')).toHaveCount(6);
  // after 2...Qg5 White wins the queen: well over a piece for White, and 3.Nxg5 is not marked
  const afterBlunder = Number(await page.locator('#evalGraph [data-ply="4"]').getAttribute('data-cp'));
  expect(afterBlunder).toBeGreaterThan(500);
  await expect(page.locator('#reviewSummary')).toContainText('1');

  // the blunder shown: the better move, as a line to play from before it
  await blunder.click();
  await expect(page.locator('#reviewBest')).toBeVisible();
  await expect(page.locator('#reviewBest [data-best-move]').first()).toHaveText(/^2\.\.\./);
  await expect(page.locator('#evalBar')).toHaveAttribute('data-cp', /^\d{3,}$/);

  // the capture was the engine's best reply: the PGN gives 3.Nxg5 no symbol and keeps every evaluation
  await page.locator('#btnShare').click();
  await page.locator('#btnCopyPgn').click();
  const pgn = await page.evaluate(() => navigator.clipboard.readText());
  const [game] = parsePgn(pgn);
  const moves = [...game.moves.mainline()];
  expect(moves.map((m) => m.san)).toEqual(['e4', 'e5', 'Nf3', 'Qg5', 'Nxg5', 'Nc6']);
  expect(moves.map((m) => parseComment((m.comments ?? []).join(' ')).evaluation !== undefined)).toEqual(
    Array(6).fill(true),
  );
  expect(moves[3].nags).toEqual([4]);
  expect(moves[4].nags ?? []).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.locator('#shareBack')).toBeHidden();

  // the better move played goes into the game beside 2...Qg5 as a variation: the game's moves all stay
  await blunder.click();
  const best = page.locator('#reviewBest [data-best-move="0"]');
  const bestSan = ((await best.textContent()) ?? '').replace(/^2\.\.\.\s*/, '');
  await best.click();
  await expect(page.locator('#moveList .mlVar .mlMove').first()).toHaveText(bestSan);
  await expect(page.locator('#moveList .mlVar .mlMove[aria-current="true"]')).toHaveCount(1);
  await expect(page.locator('#moveList > .mlPair .mlMove')).toHaveCount(6);
  await expect(page.locator('#moveList > .mlPair [data-judgement="blunder"]')).toContainText('Qg5');
});

test('a game that ends in mate marks nothing of the mate, and the last point is the mate', async ({
  page,
}) => {
  await loadGame(page, FOOLS_MATE);
  await review(page);
  const judged = await marks(page);
  expect(judged).toHaveLength(4);
  // 2.g4 lets the mate in; the mate itself is never marked
  expect(judged[2]).toBe('blunder');
  expect(judged[3]).toBeNull();
  await expect(page.locator('#evalGraph [data-ply]')).toHaveCount(4);
  await expect(page.locator('#evalGraph [data-ply="4"]')).toHaveAttribute('data-mate', '0');
  await expect(page.locator('#evalGraph [data-ply="3"]')).toHaveAttribute('data-mate', '-1');
});

test('the review can be cancelled, keeps what it found, and the live analysis comes back after', async ({
  page,
}) => {
  await loadGame(page, HANGING_QUEEN);
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+/, { timeout: 15_000 });
  await page.locator('#btnReview').click();
  await expect(page.locator('#reviewProgress')).toBeVisible();
  await expect
    .poll(() => page.locator('#evalGraph [data-ply]').count(), { timeout: 20_000 })
    .toBeGreaterThan(0);
  await page.locator('#reviewCancel').click();
  await expect(page.locator('#reviewProgress')).toBeHidden();
  const kept = await page.locator('#evalGraph [data-ply]').count();
  expect(kept).toBeGreaterThan(0);
  // the live analysis of the position on the board searches again
  const depth = async () =>
    Number(/^1\) (\d+)/.exec((await page.locator('#pvText1').textContent()) ?? '')?.[1] ?? 0);
  await expect.poll(depth, { timeout: 15_000 }).toBeGreaterThan(5);
  // what was found stays, and a review after it searches only the rest
  await review(page);
  await expect(page.locator('#evalGraph [data-ply]')).toHaveCount(6);
});

test('a game reviewed elsewhere shows its graph and marks at once, from its [%eval] comments', async ({
  page,
}) => {
  await loadGame(
    page,
    '1. e4 { [%eval 0.3] } e5 { [%eval 0.35] } 2. Nf3 { [%eval 0.3] } Qg5 { [%eval 9.1] } 3. Nxg5 { [%eval 9.0] } *',
  );
  await expect(page.locator('#evalGraph [data-ply]')).toHaveCount(5);
  await expect(page.locator('#evalGraph [data-ply="4"]')).toHaveAttribute('data-cp', '910');
  expect(await marks(page)).toEqual([null, null, null, 'blunder', null]);
  await expect(page.locator('#evalBar')).toHaveAttribute('data-cp', '900');
});

test('a review is kept with the study: a reload shows it again without searching', async ({ page }) => {
  await loadGame(page, HANGING_QUEEN);
  await review(page);
  await page.reload();
  await expect(page.locator('#evalGraph [data-ply]')).toHaveCount(6);
  expect(await marks(page)).toEqual([null, null, null, 'blunder', null, null]);
  await expect(page.locator('.reviewRun')).toBeHidden();
});
