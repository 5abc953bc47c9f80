// The flip seen half way: the board turns as one piece inside its own square, and only what stands on the
// squares turns back to stay upright.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Freezes every running animation at the moment the board has turned by `degrees`. */
async function freezeBoardAt(page: Page, degrees: number): Promise<number> {
  return page.evaluate((target) => {
    const board = document.getElementById('board');
    if (!board) throw new Error('no board');
    const anims = document.getAnimations();
    for (const a of anims) a.pause();
    const angle = (): number => {
      const m = new DOMMatrix(getComputedStyle(board).transform);
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    };
    // the easing is not linear: find the moment by halving the interval
    let lo = 0;
    let hi = 220;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      for (const a of anims) a.currentTime = mid;
      if (angle() < target) lo = mid;
      else hi = mid;
    }
    return angle();
  }, degrees);
}

async function rects(page: Page, selector: string): Promise<Rect[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

for (const [w, h] of [
  [360, 740],
  [740, 360],
  [1280, 800],
]) {
  test(`at ${w} × ${h}, half way through the flip the squares turn with the board and the pieces stay upright`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: w, height: h });
    await page.goto('./');
    await expect(page.locator('#board img.pc')).toHaveCount(32);
    const board = await page.locator('#board').boundingBox();
    if (!board) throw new Error('no board');
    const side = board.width / 8;

    await page.locator('#btnFlip').click();
    expect(await freezeBoardAt(page, 45)).toBeCloseTo(45, 0);

    // A square's box turned by 45° is √2 times as wide as the square; an upright one would be as wide.
    const squares = await rects(page, '#board .sq');
    expect(squares).toHaveLength(64);
    for (const r of squares) {
      expect(r.width).toBeCloseTo(side * Math.SQRT2, 0);
      expect(r.height).toBeCloseTo(side * Math.SQRT2, 0);
    }
    // The pictures and the labels with text are upright: their boxes keep their own size.
    for (const r of await rects(page, '#board img.pc')) {
      expect(r.width).toBeCloseTo(side * 0.88, 0);
      expect(r.height).toBeCloseTo(side * 0.88, 0);
    }
    const labels = page.locator('#board .rk:not(:empty), #board .fl:not(:empty)');
    await expect(labels).toHaveCount(16);
    for (const r of await rects(page, '#board .rk:not(:empty), #board .fl:not(:empty)'))
      expect(r.width).toBeLessThan(side / 2);

    // The board's own square clips the turning board: outside it, a point finds what lies under the board.
    const clip = await page.locator('#boardClip').boundingBox();
    expect(clip).toEqual(board);
    const outside = await page.evaluate(
      ({ x, y, s }) => {
        // just outside each edge's middle, where a turned corner would reach
        const probes = [
          [x + s / 2, y - 3],
          [x + s / 2, y + s + 3],
          [x - 3, y + s / 2],
          [x + s + 3, y + s / 2],
        ];
        return probes
          .filter(([px, py]) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight)
          .map(([px, py]) => !!document.elementFromPoint(px, py)?.closest('#board'));
      },
      { x: board.x, y: board.y, s: board.width },
    );
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.every((onBoard) => !onBoard)).toBe(true);
    mkdirSync('shots', { recursive: true });
    await page.screenshot({ path: `shots/flip-half-${w}x${h}.png` });

    // At the end every square is back in the grid, turned by 180°, and a1 sits at the top-right.
    await page.evaluate(() => {
      for (const a of document.getAnimations()) a.finish();
    });
    for (const r of await rects(page, '#board .sq')) {
      expect(r.width).toBeCloseTo(side, 0);
      expect(r.height).toBeCloseTo(side, 0);
    }
    const a1 = await page.locator('#board .sq[data-sq="a1"]').boundingBox();
    expect(a1?.x).toBeCloseTo(board.x + 7 * side, 0);
    expect(a1?.y).toBeCloseTo(board.y, 0);
  });
}
