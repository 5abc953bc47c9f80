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
