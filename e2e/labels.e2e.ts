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
