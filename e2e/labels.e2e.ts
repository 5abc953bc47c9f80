// Labels and names in every language: nothing of a label is cut off, and every control tells assistive
// technology and the pointer what it does.
import { expect, type Page, test } from '@playwright/test';

const LANGS = ['ru', 'en', 'es', 'fr', 'de', 'it', 'pl', 'pt', 'zh', 'hi', 'ja', 'ar'];

async function openIn(page: Page, lang: string): Promise<void> {
  await page.addInitScript((code) => localStorage.setItem('langQuarn', code), lang);
  await page.goto('./');
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

/** Whether the text's own box (its font's full height, descenders included) lies inside the element's box. */
async function textInside(page: Page, selector: string): Promise<{ whole: boolean; text: string }> {
  return page.locator(selector).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const t = range.getBoundingClientRect();
    const b = el.getBoundingClientRect();
    const whole =
      t.width > 0 &&
      t.left >= b.left - 0.5 &&
      t.right <= b.right + 0.5 &&
      t.top >= b.top - 0.5 &&
      t.bottom <= b.bottom + 0.5;
    return { whole, text: el.textContent ?? '' };
  });
}

for (const [w, h] of [
  [360, 740],
  [740, 360],
]) {
  test(`at ${w} × ${h} the engine switch's label is whole in every language`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    for (const lang of LANGS) {
      await openIn(page, lang);
      const label = await textInside(page, '#lblEngine');
      expect(label.whole, `${lang}: “${label.text}”`).toBe(true);
    }
  });
}

test('"+" and "−" are named, the engine switch and the pill have tooltips, in the chosen language', async ({
  page,
}) => {
  await openIn(page, 'en');
  await expect(page.locator('#btnPlus')).toHaveAccessibleName('Add line');
  await expect(page.locator('#btnPlus')).toHaveAttribute('title', 'Add line');
  await expect(page.locator('#btnMinus')).toHaveAccessibleName('Remove line');
  await expect(page.locator('#btnMinus')).toHaveAttribute('title', 'Remove line');
  await expect(page.locator('#btnEngine')).toHaveAccessibleName('Engine');
  await expect(page.locator('#btnEngine')).toHaveAttribute('title', 'Turn the engine on or off');
  await expect(page.locator('#btnPos')).toHaveAccessibleName('№518');
  await expect(page.locator('#btnPos')).toHaveAttribute('title', 'Choose the start position');
  await page.locator('#btnLang').click();
  await page.locator('#langMenu [data-lang="de"]').click();
  await expect(page.locator('#btnPlus')).toHaveAccessibleName('Variante hinzufügen');
});

test('the language menu is worked by the keyboard: arrows, Home, End, Enter and Escape', async ({ page }) => {
  await openIn(page, 'en');
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el instanceof HTMLElement ? (el.dataset.lang ?? el.id) : null;
    });
  await page.locator('#btnLang').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#langMenu')).toBeVisible();
  expect(await focused()).toBe('en');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe('fr');
  await page.keyboard.press('End');
  expect(await focused()).toBe('ar');
  await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe('ru');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  expect(await focused()).toBe('ja');
  await page.keyboard.press('Home');
  expect(await focused()).toBe('ru');
  await page.keyboard.press('Escape');
  await expect(page.locator('#langMenu')).toBeHidden();
  await expect(page.locator('#btnLang')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('#langMenu')).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.locator('#btnLang')).toBeFocused();
});
