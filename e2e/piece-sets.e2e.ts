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

/**
 * How large a piece looks, in shares of its picture: the fourth root of its inked area times its height
 * times its width, so a heavy piece and a tall thin one of the same presence come out alike.
 */
interface Look {
  size: number;
  height: number;
}

test('every set’s pieces share one scale with the others and fill the square alike', async ({ page }) => {
  await page.route('**/blank.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
  );
  await page.goto('./blank.html');
  const looks: Record<string, Look> = await page.evaluate(
    async ({ sets, keys }) => {
      const N = 200;
      const out: Record<string, { size: number; height: number }> = {};
      for (const set of sets) {
        for (const key of keys) {
          const img = new Image();
          img.src = `assets/${set}/${key}.svg`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = N;
          canvas.height = N;
          const g = canvas.getContext('2d');
          if (!g) throw new Error('no canvas');
          g.drawImage(img, 0, 0, N, N);
          const px = g.getImageData(0, 0, N, N).data;
          let [x1, y1, x2, y2, area] = [N, N, -1, -1, 0];
          for (let y = 0; y < N; y++) {
            for (let x = 0; x < N; x++) {
              if (px[(y * N + x) * 4 + 3] < 128) continue;
              area++;
              x1 = Math.min(x1, x);
              x2 = Math.max(x2, x);
              y1 = Math.min(y1, y);
              y2 = Math.max(y2, y);
            }
          }
          const h = (y2 + 1 - y1) / N;
          const w = (x2 + 1 - x1) / N;
          out[`${set}/${key}`] = { size: ((area / (N * N)) * h * w) ** 0.25, height: h };
        }
      }
      return out;
    },
    { sets: SETS, keys: KEYS },
  );
  // verdle, the well-known Cburnett pieces, is the measure the others are held to, piece by piece
  const off: string[] = [];
  for (const set of SETS) {
    for (const key of KEYS) {
      const ratio = looks[`${set}/${key}`].size / looks[`verdle/${key}`].size;
      if (ratio < 0.9 || ratio > 1.1) off.push(`${set}/${key} ${ratio.toFixed(2)}`);
    }
    for (const colour of ['w', 'b']) {
      const look = (t: string) => looks[`${set}/${colour}${t}`];
      // a bishop is plainly more than a pawn, and the king fills most of the square's height
      expect(look('b').size, `${set} ${colour} bishop and pawn`).toBeGreaterThan(look('p').size * 1.08);
      expect(look('k').height, `${set} ${colour} king`).toBeGreaterThan(0.8);
    }
  }
  expect(off).toEqual([]);
});
