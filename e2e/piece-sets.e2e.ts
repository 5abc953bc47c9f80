import { expect, test } from '@playwright/test';

const SETS = ['alpha', 'classic', 'verdle', 'neo', 'wood'];
const KEYS = ['wk', 'wq', 'wr', 'wb', 'wn', 'wp', 'bk', 'bq', 'br', 'bb', 'bn', 'bp'];
const LIGHT = '#F5DBC4';
const DARK = '#8C8074';
const PX = 44;

/** Every set twice, once starting on a light square and once on a dark one, so each piece meets both. */
function sheet(): string {
  const rows = SETS.flatMap((set) =>
    [0, 1].map((shift) => {
      const cells = KEYS.map((key, i) => {
        const bg = (i + shift) % 2 === 0 ? LIGHT : DARK;
        return `<div class="sq" style="background:${bg}"><img alt="" data-set="${set}" data-key="${key}" src="assets/${set}/${key}.svg"></div>`;
      }).join('');
      return `<div class="row"><span>${shift ? '' : set}</span>${cells}</div>`;
    }),
  );
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 8px; background: #1b1c1f; color: #ddd; font: 12px sans-serif; }
    .row { display: flex; align-items: center; }
    .row span { width: 56px; }
    .sq { width: ${PX}px; height: ${PX}px; }
    .sq img { width: 100%; height: 100%; display: block; }
  </style></head><body>${rows.join('')}</body></html>`;
}

test('every piece of the five sets loads and is drawn on both square colours', async ({ page }) => {
  // The sheet is served from the app's own origin, so the pictures come from the built app as users get them.
  await page.route('**/piece-sets-sheet.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: sheet() }),
  );
  await page.setViewportSize({ width: 16 + 56 + 12 * PX, height: 16 + SETS.length * 2 * PX });
  await page.goto('./piece-sets-sheet.html');
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));

  const pictures = await page.$$eval('img', (imgs) =>
    imgs.map((img) => ({
      name: `${img.dataset.set}/${img.dataset.key}`,
      width: img.naturalWidth,
      height: img.naturalHeight,
    })),
  );
  expect(pictures).toHaveLength(SETS.length * KEYS.length * 2);
  const broken = pictures.filter((p) => !(p.width > 0 && p.height > 0)).map((p) => p.name);
  expect(broken).toEqual([]);
  // Square pictures: a piece drawn in a square is not stretched or squashed.
  expect(pictures.filter((p) => p.width !== p.height).map((p) => p.name)).toEqual([]);

  await page.screenshot({ path: 'shots/piece-sets.png', fullPage: true });
});
