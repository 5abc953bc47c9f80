// Arabic from right to left, on every screen and sheet at 360 × 740: the page's direction is the language's,
// the header, the sheets and their rows are mirrored, while the board with its coordinates, the navigation bar,
// the moves and the engine's lines stay as they are; axe finds nothing; and the next language turns it back.
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { SCREENS, settle } from './a11y-screens';

test.use({ viewport: { width: 360, height: 740 } });

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

/**
 * The board, its coordinates and the navigation bar as in every language: a to h from the left and 8 on top
 * (h to a and 1 on top once turned), the rank numbers at the left edge.
 */
async function chessAsItIs(page: Page): Promise<void> {
  const flipped = await page.locator('#board').evaluate((e) => e.classList.contains('flipped'));
  const [a1, h1, a8] = await Promise.all(
    ['a1', 'h1', 'a8'].map((sq) => box(page, `#board .sq[data-sq="${sq}"]`)),
  );
  expect(a1.x < h1.x).toBe(!flipped);
  expect(a8.y < a1.y).toBe(!flipped);
  const left = flipped ? 'h' : 'a';
  await expect(page.locator(`#board .sq[data-sq="${left}4"] .rk`)).toHaveText('4');
  const rank = await box(page, `#board .sq[data-sq="${left}4"] .rk`);
  const edge = await box(page, `#board .sq[data-sq="${left}4"]`);
  expect(rank.x).toBeLessThan(edge.x + edge.width / 2);
  expect((await box(page, '#navStart')).x).toBeLessThan((await box(page, '#navEnd')).x);
  for (const sel of ['#board', '#navBar', '#pvWrap', '#moveList']) {
    expect(await page.locator(sel).evaluate((e) => getComputedStyle(e).direction), sel).toBe('ltr');
  }
}

for (const screen of SCREENS) {
  test(`in Arabic, ${screen.name}: mirrored where it is text, as it is where it is chess, and axe finds nothing`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await screen.reach(page, 'ar');
    await settle(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

    const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    expect(result.passes.length).toBeGreaterThan(0);
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);

    const sheet = page.locator('.sheetBack:not([hidden]) .sheet').last();
    if ((await sheet.count()) > 0) {
      // a sheet: its heading at the right, the close button (where it has one; the editor has Cancel and
      // Done instead) at the left
      const title = await box(page, '.sheetBack:not([hidden]) .sheet >> nth=-1 >> .sheetHead h2');
      if ((await sheet.locator('.sheetHead .closeBtn').count()) > 0) {
        const close = await box(page, '.sheetBack:not([hidden]) .sheet >> nth=-1 >> .sheetHead .closeBtn');
        expect(title.x).toBeGreaterThan(close.x);
      }
      const s = await sheet.boundingBox();
      expect(s && s.x + s.width - (title.x + title.width)).toBeLessThan(40);
      expect(await sheet.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
      // a board in a sheet (the editor's) stays as it is: file a at the left
      for (const grid of await sheet.locator('.edBoard').all()) {
        const a = await grid.locator('[data-sq^="a"]').first().boundingBox();
        const h = await grid.locator('[data-sq^="h"]').first().boundingBox();
        expect(a && h && a.x < h.x, 'file a at the left of file h').toBe(true);
      }
    } else {
      // the screen: the logo and title at the right, the settings at the left; the engine switch at the right
      expect((await box(page, '#logo')).x).toBeGreaterThan((await box(page, '#btnPosGear')).x);
      expect((await box(page, '#btnEngine')).x).toBeGreaterThan((await box(page, '#btnPos')).x);
      await expect(page.locator('#btnPos')).toHaveText(/^(№\d+|FEN)$/);
      await chessAsItIs(page);
    }
    mkdirSync('shots', { recursive: true });
    const slug = screen.name.replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
    await page.screenshot({ path: `shots/ar-360x740-${slug}.png` });
  });
}

test('the next language turns the page back from the left, and Arabic again to the right', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('langQuarn')) localStorage.setItem('langQuarn', 'ar');
  });
  await page.goto('./');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.locator('#btnLang').click();
  await page.locator('#langMenu [data-lang="fr"]').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect((await box(page, '#logo')).x).toBeLessThan((await box(page, '#btnPosGear')).x);
  await chessAsItIs(page);
  await page.locator('#btnLang').click();
  await page.locator('#langMenu [data-lang="ar"]').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect((await box(page, '#logo')).x).toBeGreaterThan((await box(page, '#btnPosGear')).x);
  await chessAsItIs(page);
});
