// The threat with the real engine: a position where the side not to move threatens mate in one, shown by a
// tap and by the x key, and ended by a move; and a search limit that stops and goes deeper.
import { expect, type Page, test } from '@playwright/test';
import { ANALYSIS_ROW } from './workers';

// 1.e4 e5 2.Bc4 Nc6 3.Qh5, Black to move: White threatens Qxf7 mate.
const SCHOLAR = 'r1bqkbnr/pppp1ppp/2n5/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR b KQkq - 3 3';

async function loadFen(page: Page, fen: string): Promise<void> {
  await page.locator('#btnShare').click();
  await page.locator('#importText').fill(fen);
  await page.locator('#importApply').click();
  await expect(page.locator('#shareBack')).toBeHidden();
}

test('the threat of mate is shown in its row and as an arrow, off again by a tap, on by "x", and ended by a move', async ({
  page,
}) => {
  await page.goto('./');
  await loadFen(page, SCHOLAR);
  // with the engine off, the threat switches it on
  await page.locator('#btnThreat').click();
  await expect(page.locator('#btnThreat')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#btnEngine')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#threatText')).toHaveText(/^Угроза: \d+ \| #1 \| 4\.Qxf7$/, { timeout: 20_000 });
  await expect(page.locator('#boardArrows [data-threat]')).toHaveAttribute('data-arrow', 'h5f7');
  await expect(page.locator('#boardArrows .threat')).toHaveCount(1);
  // the analysis of the position goes on after it
  await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| \S+ \| 3\.\.\./, {
    timeout: 20_000,
  });

  await page.locator('#btnThreat').click();
  await expect(page.locator('#btnThreat')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#threatRow')).toBeHidden();
  await expect(page.locator('#boardArrows [data-threat]')).toHaveCount(0);

  await page.locator('#board').focus();
  await page.keyboard.press('x');
  await expect(page.locator('#btnThreat')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#threatText')).toContainText('4.Qxf7', { timeout: 20_000 });

  // Black defends with 3...g6; the threat of the position before is gone
  await page.locator('#board .sq[data-sq="g7"]').click();
  await page.locator('#board .sq[data-sq="g6"]').click();
  await expect(page.locator('#btnThreat')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#threatRow')).toBeHidden();
  await expect(page.locator('#boardArrows [data-threat]')).toHaveCount(0);
});

test('a search limit stops the search and says so; "go deeper" goes on from there', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('./');
  await page.locator('#btnPosGear').click();
  await page.locator('#engineLimit [data-limit="d20"]').click();
  await expect(page.locator('#engineLimit [data-limit="d20"]')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#settingsClose').click();
  await page.locator('#btnEngine').click();
  await expect(page.locator('#engineDoneText')).toHaveText('Остановлен на глубине 20', { timeout: 60_000 });
  await expect(page.locator('#engineInfo')).toHaveAttribute('data-depth', '20');
  await expect(page.locator('#pvText1')).toHaveText(ANALYSIS_ROW);
  await page.locator('#btnDeeper').click();
  await expect(page.locator('#engineDoneText')).toHaveText('Остановлен на глубине 25', { timeout: 90_000 });
  await expect(page.locator('#engineInfo')).toHaveAttribute('data-depth', '25');
  // the limit is remembered
  await page.reload();
  await page.locator('#btnPosGear').click();
  await expect(page.locator('#engineLimit [data-limit="d20"]')).toHaveAttribute('aria-pressed', 'true');
});
