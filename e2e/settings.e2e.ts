import { expect, type Page, test } from '@playwright/test';

/** The colour an <input type=color> would report, sent the way a picker sends it: input, then change. */
async function pick(page: Page, inputId: string, value: string): Promise<void> {
  await page.evaluate(
    ([id, v]) => {
      const input = document.getElementById(id);
      if (!(input instanceof HTMLInputElement)) throw new Error(`no #${id}`);
      input.value = v;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    [inputId, value],
  );
}

/** One look-up and read in the page: the board is rebuilt when the piece set resolves. */
async function squareColour(page: Page, sq: string): Promise<string> {
  return page.evaluate((name) => {
    const el = document.querySelector(`#board .sq[data-sq="${name}"]`);
    return el ? getComputedStyle(el).backgroundColor : '';
  }, sq);
}

/** Once the sheet's slide-in and fade have run to their end. */
async function settled(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
    );
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('#btnPosGear').click();
  await expect(page.locator('#settingsBack')).toBeVisible();
}

test('the piece set, both colours and the sound survive a reload', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#board .sq')).toHaveCount(64);
  // a1 is a dark square, h1 a light one
  await expect.poll(() => squareColour(page, 'h1')).toBe('rgb(245, 219, 196)');
  await expect.poll(() => squareColour(page, 'a1')).toBe('rgb(140, 128, 116)');

  await openSettings(page);
  await expect(page.locator('#pieceSetRow .setBtn.active')).toHaveText('classic');
  await page.locator('#pieceSetRow [data-set="wood"]').click();
  await expect(page.locator('#pieceSetRow .setBtn.active')).toHaveText('wood');
  await expect(page.locator('#board .sq[data-sq="e1"] img.pc')).toHaveAttribute('src', /assets\/wood\//);

  await pick(page, 'inLight', '#d0e8ff');
  await pick(page, 'inDark', '#204060');
  await expect(page.locator('#hexLight')).toHaveText('#D0E8FF');
  await expect(page.locator('#hexDark')).toHaveText('#204060');
  await expect.poll(() => squareColour(page, 'h1')).toBe('rgb(208, 232, 255)');

  await page.locator('#soundBtn').click();
  await expect(page.locator('#soundBtn')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#icoSoundOff')).toBeVisible();
  await expect(page.locator('#icoSoundOn')).toBeHidden();

  await page.reload();
  await expect(page.locator('#board .sq')).toHaveCount(64);
  await expect.poll(() => squareColour(page, 'h1')).toBe('rgb(208, 232, 255)');
  await expect.poll(() => squareColour(page, 'a1')).toBe('rgb(32, 64, 96)');
  await expect(page.locator('#board .sq[data-sq="e1"] img.pc')).toHaveAttribute('src', /assets\/wood\//);
  // the picker's back-rank preview is drawn in the same colours
  await page.locator('#btnPos').click();
  const previewSquare = page.locator('#posPreview .posSq.dark').first();
  await expect
    .poll(() => previewSquare.evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(32, 64, 96)');
  await page.locator('#posClose').click();
  await openSettings(page);
  await expect(page.locator('#pieceSetRow .setBtn.active')).toHaveText('wood');
  await expect(page.locator('#hexLight')).toHaveText('#D0E8FF');
  await expect(page.locator('#inDark')).toHaveValue('#204060');
  await expect(page.locator('#icoSoundOff')).toBeVisible();
  await expect(page.locator('#icoSoundOn')).toBeHidden();

  // and the brand colours come back on reset, persisted
  await page.locator('#btnResetBrand').click();
  await expect(page.locator('#toast')).toHaveText('Фирменный');
  await page.reload();
  await expect(page.locator('#board .sq')).toHaveCount(64);
  await expect.poll(() => squareColour(page, 'h1')).toBe('rgb(245, 219, 196)');
});

test('tapping the colour text copies it and leaves the picker closed', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('./');
  await openSettings(page);
  await page.evaluate(() => {
    const input = document.getElementById('inDark');
    if (!(input instanceof HTMLInputElement)) throw new Error('no #inDark');
    input.showPicker = () => {
      document.body.dataset.pickerOpened = 'yes';
    };
  });
  await page.locator('#hexDark').click();
  await expect(page.locator('#toast')).toHaveText('Скопировано');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('#8C8074');
  expect(await page.evaluate(() => document.body.dataset.pickerOpened ?? 'no')).toBe('no');
  await page.locator('#capDark').click();
  expect(await page.evaluate(() => document.body.dataset.pickerOpened ?? 'no')).toBe('yes');

  // with the async clipboard refusing, the selection route still copies
  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  await page.locator('#hexLight').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('#F5DBC4');
  await expect(page.locator('#toast')).toHaveText('Скопировано');
});

for (const [lang, box, title] of [
  ['ru', 'licBoxRu', 'Шахматный движок: Stockfish'],
  ['en', 'licBoxEn', 'Chess engine: Stockfish'],
  ['ar', 'licBoxAr', 'محرّك الشطرنج: Stockfish'],
] as const) {
  test(`the licences in ${lang} show only their own block, over the settings`, async ({ page }) => {
    await page.goto('./');
    await page.evaluate((code) => localStorage.setItem('langQuarn', code), lang);
    await page.reload();
    await openSettings(page);
    await page.locator('#btnLicenses').click();
    const sheet = page.locator('#licensesBack');
    await expect(sheet).toBeVisible();
    await expect(page.locator('#settingsBack')).toBeVisible();

    const shown = page.locator('#licensesBody .licBox:visible');
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveAttribute('id', box);
    await expect(shown).toHaveAttribute('lang', lang);
    await expect(shown.locator('h3').first()).toHaveText(title);
    await expect(shown.locator('b').first()).toHaveText('Stockfish 19');
    await expect(page.locator('#licensesBody .licBox')).toHaveCount(12);

    // drawn above the settings sheet: the top element at the licences sheet's centre belongs to it
    const onTop = await page.locator('#licensesBack .sheet').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit?.closest('#licensesBack');
    });
    expect(onTop).toBe(true);

    const links = shown.locator('a');
    expect(await links.count()).toBeGreaterThanOrEqual(3);
    for (const a of await links.all()) {
      await expect(a).toHaveAttribute('target', '_blank');
      await expect(a).toHaveAttribute('rel', 'noopener noreferrer');
      await expect(a).toHaveAttribute('href', /^https:\/\//);
    }
    await expect(shown.locator('a[href="https://github.com/official-stockfish/Stockfish"]')).toHaveCount(1);
    await expect(shown.locator('a[href="https://github.com/nmrugg/stockfish.js"]')).toHaveCount(1);
    await expect(shown.locator('a[href="https://creativecommons.org/licenses/by-sa/3.0/"]')).toHaveCount(1);

    await page.locator('#licensesClose').click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('#settingsBack')).toBeVisible();
  });
}

test('the licences open at the top every time, also after a change of language', async ({ page }) => {
  await page.goto('./');
  await openSettings(page);
  const body = page.locator('#licensesBody');
  const scrollToEnd = () => body.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  const top = () => body.evaluate((e) => e.scrollTop);

  await page.locator('#btnLicenses').click();
  await expect(body).toBeVisible();
  await scrollToEnd();
  expect(await top()).toBeGreaterThan(0);
  await page.locator('#licensesClose').click();
  await page.locator('#btnLicenses').click();
  expect(await top()).toBe(0);

  await scrollToEnd();
  await page.locator('#licensesClose').click();
  await page.locator('#settingsClose').click();
  await page.locator('#btnLang').click();
  await page.locator('#langMenu [data-lang="ar"]').click();
  await openSettings(page);
  await page.locator('#btnLicenses').click();
  await expect(page.locator('#licBoxAr')).toBeVisible();
  expect(await top()).toBe(0);
  await expect(page.locator('#licBoxAr h3').first()).toBeInViewport();
});

test('in Arabic the hints and the licence text read from the right, the sheet is mirrored, and names keep their line', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('langQuarn', 'ar'));
  await page.goto('./');
  await openSettings(page);
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  const align = (sel: string) =>
    page
      .locator(sel)
      .evaluateAll((els) =>
        els.map((e) => `${getComputedStyle(e).direction} ${getComputedStyle(e).textAlign}`),
      );
  expect(await align('#hintLicenses')).toEqual(['rtl right']);
  // the sheet is laid out from the right: its title right of the close button
  const title = await page.locator('#ttlSettings').boundingBox();
  const close = await page.locator('#settingsClose').boundingBox();
  expect((title?.x ?? 0) > (close?.x ?? 0)).toBe(true);

  await page.locator('#btnLicenses').click();
  const box = page.locator('#licBoxAr');
  await expect(box).toBeVisible();
  expect(new Set(await align('#licBoxAr :is(h3, p, li)'))).toEqual(new Set(['rtl right']));
  // every short Latin run, such as "CC BY-SA 3.0", sits on one line, in the hint and in the licences
  const keeps = await page
    .locator('#hintLicenses bdi.keep, #licBoxAr bdi.keep')
    .evaluateAll((els) => els.map((e) => [e.textContent, e.getClientRects().length] as const));
  expect(keeps.map(([t]) => t)).toContain('CC BY-SA 3.0');
  expect(keeps.filter(([, lines]) => lines !== 1)).toEqual([]);
  // and nothing sticks out of the sheet sideways
  expect(await page.locator('#licensesBody').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await settled(page, '#licensesBack');
  await page.screenshot({ path: 'shots/licences-ar-360x740.png' });
  await page.locator('#licBoxAr .licCredits:not(.licLibs)').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'shots/licences-ar-credits-360x740.png' });
});

test('the English licences, credits and all, at 360 × 740', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('langQuarn', 'en'));
  await page.goto('./');
  await openSettings(page);
  await page.locator('#btnLicenses').click();
  await expect(page.locator('#licBoxEn')).toBeVisible();
  await expect(page.locator('#licBoxEn .licCredits:not(.licLibs) li')).toHaveCount(4);
  await settled(page, '#licensesBack');
  await page.screenshot({ path: 'shots/licences-en-360x740.png' });
  await page.locator('#licBoxEn .licCredits:not(.licLibs)').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'shots/licences-en-credits-360x740.png' });
});

for (const width of [320, 360]) {
  test(`at ${width} px the piece-set row shows all five sets, each with its own knight`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    await page.goto('./');
    await openSettings(page);
    await settled(page, '#settingsBack');
    const row = page.locator('#pieceSetRow');
    expect(await row.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    const r = await row.boundingBox();
    const buttons = row.locator('[data-set]');
    await expect(buttons).toHaveCount(5);
    for (const b of await buttons.all()) {
      const box = await b.boundingBox();
      expect(box && r && box.x >= r.x - 0.5 && box.x + box.width <= r.x + r.width + 0.5).toBe(true);
      // the knight has loaded and the name is not cut
      expect(
        await b.locator('img').evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth > 0),
      ).toBe(true);
      expect(await b.locator('span').evaluate((s) => s.scrollWidth <= s.clientWidth)).toBe(true);
    }
    await page.screenshot({ path: `shots/settings-${width}x740.png` });
  });
}
