import { expect, type Page, test } from '@playwright/test';

async function centre(page: Page, sq: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`#board .sq[data-sq="${sq}"]`).boundingBox();
  if (!box) throw new Error(`square ${sq} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(page: Page, from: string, to: string): Promise<void> {
  const a = await centre(page, from);
  const b = await centre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 4, a.y + 4, { steps: 2 });
  await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
}

async function pieceOn(page: Page, sq: string): Promise<string | null> {
  return page
    .locator(`#board .sq[data-sq="${sq}"] img.pc`)
    .getAttribute('alt', { timeout: 1000 })
    .catch(() => null);
}

test('a whole study session: pick №959, analyse, play with castling, step back, change language, lines, flip, reload, a new tab that opens the study', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await page.goto('./');
  await expect(page.locator('#btnPos')).toHaveText('№518');

  // Choose №959 on the keypad.
  await page.locator('#btnPos').click();
  await expect(page.locator('#posModalBack')).toBeVisible();
  for (const key of ['C', '9', '5', '9']) await page.locator(`#posKeys [data-key="${key}"]`).click();
  await expect(page.locator('#posDisplay')).toHaveText('№959');
  await page.locator('#posApply').click();
  await expect(page.locator('#posModalBack')).toBeHidden();
  await expect(page.locator('#btnPos')).toHaveText('№959');
  expect(await pieceOn(page, 'b1')).toBe('K');

  // Engine on: one line, live.
  await page.locator('#btnEngine').click();
  await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| [+-]/, { timeout: 20_000 });
  await expect(page.locator('#pvRow2')).toBeHidden();

  // Knights out, the c-rook aside, then the king onto the a-rook: queen-side castling.
  const plies: [string, string][] = [
    ['d1', 'e3'],
    ['h7', 'h6'],
    ['e1', 'f3'],
    ['h6', 'h5'],
    ['c1', 'e1'],
    ['a7', 'a6'],
    ['b1', 'a1'],
  ];
  for (const [from, to] of plies) await drag(page, from, to);
  expect(await pieceOn(page, 'c1')).toBe('K');
  expect(await pieceOn(page, 'd1')).toBe('R');
  expect(await pieceOn(page, 'a1')).toBeNull();
  await expect(page.locator('#board .sq.last')).toHaveCount(2);
  await expect(page.locator('#board .sq[data-sq="b1"]')).toHaveClass(/\blast\b/);
  await expect(page.locator('#board .sq[data-sq="c1"]')).toHaveClass(/\blast\b/);
  await expect(page.locator('#navFwd')).toBeDisabled();

  // Back two: the castling and a7-a6 are undone.
  await page.locator('#navBack').click();
  await expect(page.locator('#board .sq[data-sq="b1"] img.pc')).toHaveAttribute('alt', 'K');
  await page.locator('#navBack').click();
  expect(await pieceOn(page, 'b1')).toBe('K');
  expect(await pieceOn(page, 'a7')).toBe('p');
  await expect(page.locator('#navFwd')).toBeEnabled();
  // The analysis follows the position on the board.
  await expect(page.locator('#pvText1')).toHaveText(/^1\) \d+\/\d+ \| /, { timeout: 20_000 });

  // English.
  await page.locator('#btnLang').click();
  await page.locator('#langMenu [data-lang="en"]').click();
  await expect(page.locator('#lblEngine')).toHaveText('Engine');
  await expect(page.locator('#langLabel')).toHaveText('EN');

  // Five lines.
  for (let i = 0; i < 4; i++) await page.locator('#btnPlus').click();
  await expect(page.locator('#toast')).toHaveText('+5');
  for (let k = 1; k <= 5; k++) await expect(page.locator(`#pvRow${k}`)).toBeVisible();
  await expect(page.locator('#pvText5')).toHaveText(/^5\) \d+\/\d+ \| /, { timeout: 30_000 });

  // Flip.
  await page.locator('#btnFlip').click();
  await expect(page.locator('#toast')).toHaveText('Flipped');

  // Settings: another piece set, both colours, sound off.
  await page.locator('#btnPosGear').click();
  await page.locator('#pieceSetRow [data-set="wood"]').click();
  for (const [id, value] of [
    ['#inLight', '#e0e8f0'],
    ['#inDark', '#406080'],
  ]) {
    await page.locator(id).evaluate((el, v) => {
      const input = el as HTMLInputElement;
      input.value = v;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, value);
  }
  await page.locator('#soundBtn').click();
  await page.locator('#settingsClose').click();

  await page.reload();
  // Kept: language, piece set, colours, sound, and in this tab the study: the start, the moves, the entry
  // on the board and the orientation. Not kept: the engine.
  await expect(page.locator('#lblEngine')).toHaveText('Engine');
  await expect(page.locator('#btnPos')).toHaveText('№959');
  expect(await pieceOn(page, 'b1')).toBe('K');
  expect(await pieceOn(page, 'a7')).toBe('p');
  await expect(page.locator('#moveList [data-ply]')).toHaveCount(7);
  await expect(page.locator('#moveList [data-ply="5"]')).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('#navFwd')).toBeEnabled();
  await expect(page.locator('#board .sq[data-sq="e1"] img.pc')).toHaveAttribute('src', /assets\/wood\//);
  const colours = await page.evaluate(() => {
    const light = document.querySelector('#board .sq[data-sq="h1"]');
    const dark = document.querySelector('#board .sq[data-sq="a1"]');
    return [light, dark].map((el) => (el ? getComputedStyle(el).backgroundColor : ''));
  });
  expect(colours).toEqual(['rgb(224, 232, 240)', 'rgb(64, 96, 128)']);
  await page.locator('#btnPosGear').click();
  await expect(page.locator('#icoSoundOff')).toBeVisible();
  await expect(page.locator('#pieceSetRow [data-set="wood"]')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#pieceSetRow [data-set="wood"]')).toBeInViewport();
  await page.locator('#settingsClose').click();
  await expect(page.locator('#pvText1')).toHaveText('1)');
  for (let k = 1; k <= 5; k++) await expect(page.locator(`#pvText${k}`)).toHaveText(`${k})`);
  const a8 = await page.locator('#board .sq[data-sq="a8"]').boundingBox();
  const h1 = await page.locator('#board .sq[data-sq="h1"]').boundingBox();
  expect(a8 && h1 && a8.y > h1.y).toBe(true);

  // A new tab opens the study as it was left: №959, its moves, the board turned.
  const fresh = await page.context().newPage();
  await fresh.goto('./');
  await expect(fresh.locator('#btnPos')).toHaveText('№959');
  await expect(fresh.locator('#moveList [data-ply]')).toHaveCount(7);
  // the board is rebuilt once the piece set has resolved; a square caught in between has no box yet
  await expect
    .poll(async () => {
      const a8New = await fresh.locator('#board .sq[data-sq="a8"]').boundingBox();
      const h1New = await fresh.locator('#board .sq[data-sq="h1"]').boundingBox();
      return a8New !== null && h1New !== null && a8New.y > h1New.y;
    })
    .toBe(true);
  await expect(fresh.locator('#btnEngine')).toHaveAttribute('aria-pressed', 'false');
});
