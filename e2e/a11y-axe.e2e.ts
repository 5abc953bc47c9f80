// axe-core's WCAG 2.0/2.1 A and AA rules and its best practices, run inside the page on every screen and
// sheet at a phone's size and a desktop's: any violation fails, with each rule, its elements and what axe
// says is wrong, so the failure reads as the list of things to mend.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { SCREENS, SIZES, settle } from './a11y-screens';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const LANGS = ['ru', 'en', 'es', 'fr', 'de', 'it', 'pl', 'pt', 'zh', 'hi', 'ja', 'ar'];

/** What axe finds wrong, rule by rule, with each element and axe's reason. */
async function violations(page: Page): Promise<{ rule: string; elements: string[] }[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // axe ran inside the page (its strict CSP lets Playwright's injection through) and checked something
  expect(result.passes.length).toBeGreaterThan(0);
  return result.violations.map((v) => ({
    rule: `${v.id} (${v.impact}): ${v.help}`,
    elements: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  }));
}

for (const size of SIZES) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    for (const screen of SCREENS) {
      test(`axe finds nothing on ${screen.name}`, async ({ page }) => {
        test.setTimeout(90_000);
        await screen.reach(page);
        await settle(page);
        expect(await violations(page)).toEqual([]);
        if (screen.still) await expect(page.locator(screen.still)).toBeVisible();
      });
    }
  });
}

test('axe finds nothing on the main screen in any of the twelve languages', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('./');
  for (const lang of LANGS) {
    await page.evaluate((code) => localStorage.setItem('langQuarn', code), lang);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await expect(page.locator('#board img.pc')).toHaveCount(32);
    await settle(page);
    expect(await violations(page), lang).toEqual([]);
  }
});
