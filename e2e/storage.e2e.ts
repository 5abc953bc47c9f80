// Settings when the browser keeps nothing (a private window, full or disabled storage), and stored settings
// that are not what this version wrote.
import { expect, type Page, test } from '@playwright/test';
import { I18N, LANGS, type Lang, type TextKey } from '../src/lang';

function text(lang: Lang, key: TextKey): string {
  const found = I18N[lang][key];
  if (!found) throw new Error(`no text ${lang}.${key}`);
  return found;
}

/** localStorage refuses every write, as in a private window with no quota; the language read comes from the test. */
async function refuseWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (this === window.localStorage) return key === 'langQuarn' ? sessionStorage.getItem('lang') : null;
      return getItem.call(this, key);
    };
  });
}

async function pictureSrc(page: Page, sq: string): Promise<string> {
  return (await page.locator(`#board .sq[data-sq="${sq}"] img.pc`).getAttribute('src')) ?? '';
}

test('with storage refusing every write, each setting still changes and the user is told once', async ({
  page,
}) => {
  await refuseWrites(page);
  await page.goto('./');
  await expect(page.locator('#board .sq')).toHaveCount(64);
  // every toast the page shows, the same text again included
  await page.evaluate(() => {
    const w: Window & { toasts?: string[] } = window;
    const seen: string[] = [];
    w.toasts = seen;
    const el = document.getElementById('toast');
    if (el) new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true });
  });
  const toasts = (): Promise<string[]> =>
    page.evaluate(() => {
      const w: Window & { toasts?: string[] } = window;
      return w.toasts ?? [];
    });

  await page.locator('#btnPosGear').click();
  await page.locator('#soundBtn').click();
  await expect(page.locator('#soundBtn')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#toast')).toHaveText(text('ru', 'notSaved'));

  await page.locator('#pieceSetRow [data-set="wood"]').click();
  await expect(page.locator('#pieceSetRow .setBtn.active')).toHaveText('wood');
  await expect.poll(() => pictureSrc(page, 'e1')).toMatch(/assets\/wood\//);
  await page.locator('#btnResetBrand').click();
  await page.locator('#settingsClose').click();

  await page.locator('#btnLang').click();
  await page.locator('#langMenu [data-lang="en"]').click();
  await expect(page.locator('#btnLang')).toHaveAttribute('aria-label', 'EN, Language');
  await expect(page.locator('#btnLang')).toHaveAttribute('title', 'Language');

  await page.locator('#btnPosGear').click();
  await page.locator('#soundBtn').click();
  await page.locator('#pieceSetRow [data-set="neo"]').click();
  await expect(page.locator('#soundBtn')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#pieceSetRow .setBtn.active')).toHaveText('neo');
  await expect.poll(() => pictureSrc(page, 'e1')).toMatch(/assets\/neo\//);

  expect(await toasts()).toEqual([text('ru', 'notSaved'), text('ru', 'brand')]);
  await expect(page.locator('#pvText1')).toHaveText('1)');

  // nothing was kept: the next start is the default one
  await page.reload();
  await page.locator('#btnPosGear').click();
  await expect(page.locator('#pieceSetRow .setBtn.active')).toHaveText('classic');
  await expect(page.locator('#soundBtn')).toHaveAttribute('aria-pressed', 'true');
});

test('the notice that settings are not kept fits its toast in every language', async ({ page }) => {
  await refuseWrites(page);
  await page.goto('./');
  for (const lang of LANGS) {
    await page.evaluate((code) => sessionStorage.setItem('lang', code), lang);
    await page.reload();
    await expect(page.locator('#board .sq')).toHaveCount(64);
    await page.locator('#btnPosGear').click();
    await page.locator('#soundBtn').click();
    const toast = page.locator('#toast');
    await expect(toast).toHaveText(text(lang, 'notSaved'));
    const cut = await toast.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut, `${lang}: ${text(lang, 'notSaved')}`).toBe(false);
  }
});

for (const [what, name] of [
  ['a megabyte of text', 'x'.repeat(1 << 20)],
  ['__proto__', '__proto__'],
  ['a set in capitals', 'CLASSIC'],
] as const) {
  test(`a stored piece set that is ${what} starts on classic with the requests of classic`, async ({
    page,
  }) => {
    const asked = (): Promise<string[]> =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.includes('/assets/') && !p.includes('/engine/')),
      );
    await page.goto('./');
    await page.evaluate(() => localStorage.setItem('pieceSet', 'classic'));
    await page.reload();
    await expect.poll(() => pictureSrc(page, 'e1')).toBe('assets/classic/wk.svg');
    await page.waitForLoadState('networkidle');
    const normal = await asked();

    await page.evaluate((stored) => localStorage.setItem('pieceSet', stored), name);
    const t0 = Date.now();
    await page.reload();
    await expect.poll(() => pictureSrc(page, 'e1')).toBe('assets/classic/wk.svg');
    await page.waitForLoadState('networkidle');
    const elapsed = Date.now() - t0;
    const now = await asked();
    expect(now.length).toBeLessThanOrEqual(normal.length);
    expect(now.every((p) => p.startsWith('/assets/classic/'))).toBe(true);
    expect(elapsed).toBeLessThan(5000);
    await page.locator('#btnPosGear').click();
    await expect(page.locator('#pieceSetRow .setBtn.active')).toHaveText('classic');
  });
}
