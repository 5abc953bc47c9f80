import { expect, type Page, test } from '@playwright/test';

async function expectNamedControls(page: Page): Promise<void> {
  const buttons = page.getByRole('button');
  const n = await buttons.count();
  expect(n).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) await expect(buttons.nth(i)).toHaveAccessibleName(/\S/);
}

test('every control and square has an accessible name, and no id is used twice', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#board .sq')).toHaveCount(64);

  const dupes = await page.evaluate(() => {
    const seen = new Map<string, number>();
    for (const el of document.querySelectorAll('[id]')) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
    return [...seen].filter(([, c]) => c > 1).map(([id]) => id);
  });
  expect(dupes).toEqual([]);

  await expectNamedControls(page);
  const squares = page.locator('#board .sq');
  for (let i = 0; i < 64; i++) await expect(squares.nth(i)).toHaveAccessibleName(/^[a-h][1-8]/);
  await expect(page.locator('#board .sq[data-sq="e2"]')).toHaveAccessibleName('e2, белая пешка');

  // Each sheet's controls are named too, and the sheet holds the focus while open.
  await page.locator('#btnPos').click();
  await expect(page.locator('#posModalBack')).toBeVisible();
  await expectNamedControls(page);
  for (let i = 0; i < 20; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('#posModalBack'))).toBe(true);
  await page.locator('#posClose').click();
  await expect(page.locator('#btnPos')).toBeFocused();

  await page.locator('#btnPosGear').click();
  await expect(page.locator('#settingsBack')).toBeVisible();
  await expectNamedControls(page);
  await page.locator('#settingsClose').click();

  // Square labels follow the language.
  await page.locator('#btnLang').click();
  await page.locator('#langMenu [data-lang="en"]').click();
  await expect(page.locator('#board .sq[data-sq="e2"]')).toHaveAccessibleName('e2, white pawn');
  await expect(page.locator('#board .sq[data-sq="e4"]')).toHaveAccessibleName('e4');
});

test('focus is visible on keyboard navigation', async ({ page }) => {
  await page.goto('./');
  await page.keyboard.press('Tab');
  const outline = await page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const cs = getComputedStyle(el);
    return { style: cs.outlineStyle, width: cs.outlineWidth, shadow: cs.boxShadow };
  });
  expect(outline).not.toBeNull();
  const visible =
    outline && ((outline.style !== 'none' && outline.width !== '0px') || outline.shadow !== 'none');
  expect(visible).toBe(true);
});

test('a square with the focus keeps it when the board is made anew after slow piece pictures', async ({
  page,
}) => {
  // the squares are rebuilt once the pictures are probed; slow pictures make that happen under the focus
  await page.route('**/assets/classic/*.svg', async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  await page.goto('./');
  await page.locator('#btnPos').focus();
  await page.keyboard.press('Tab');
  await expect(page.locator('#board .sq[data-sq="e2"]')).toBeFocused();
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#board .sq[data-sq="e2"]')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('#board .sq[data-sq="e3"]')).toBeFocused();
});

test('the keyboard alone plays moves, types a start number, and never drops the focus', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#board .sq')).toHaveCount(64);
  // Tab from the position pill reaches the board as one stop: the square e2.
  await page.locator('#btnPos').focus();
  await page.keyboard.press('Tab');
  await expect(page.locator('#board .sq[data-sq="e2"]')).toBeFocused();
  await page.keyboard.press('Enter'); // select the pawn
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('#board .sq[data-sq="e4"]')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.locator('#board .sq[data-sq="e4"] img.pc')).toHaveAttribute('alt', 'P');
  await expect(page.locator('#btnPos')).toHaveText('№518');

  // Forward is disabled at the end; going back and forward again by its button keeps the focus on the bar.
  await page.locator('#navBack').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#navBack')).toBeDisabled();
  await expect(page.locator('#navFwd')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#navFwd')).toBeDisabled();
  await expect(page.locator('#navBack')).toBeFocused();

  // On a flipped board the arrows follow what the user sees.
  await page.locator('#btnFlip').click();
  await page.locator('#board .sq[data-sq="e4"]').focus();
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('#board .sq[data-sq="e3"]')).toBeFocused();

  // The picker takes typed digits, Backspace and Enter.
  await page.locator('#btnPos').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#posModalBack')).toBeVisible();
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(page.locator('#posDisplay')).toHaveText('—');
  for (const d of '959') await page.keyboard.press(d);
  await expect(page.locator('#posDisplay')).toHaveText('№959');
  await page.keyboard.press('Enter');
  await expect(page.locator('#posModalBack')).toBeHidden();
  await expect(page.locator('#btnPos')).toHaveText('№959');
  await expect(page.locator('#btnPos')).toBeFocused();
});
