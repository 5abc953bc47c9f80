// Less motion, as the system asks for it: the flip turns the board at once, and nothing else on the screen
// moves by itself either (sheets, toasts, marks, the best-move arrows). The same steps without the wish show
// the animations the wish takes away, so the check cannot pass by finding nothing to look at.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

interface Moving {
  animations: string[]; // what runs on the page: each animation's or transition's name and target
  board: number[]; // the board's transform matrix a, b, c, d, e.g. [-1, 0, 0, -1] turned by 180°
  piece: number[]; // the same for the picture on e2
}

/** What moves on the page right now, read in one go. */
function moving(page: Page): Promise<Moving> {
  return page.evaluate(() => {
    const matrix = (el: Element | null): number[] => {
      if (!el) return [];
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return [m.a, m.b, m.c, m.d].map((n) => Math.round(n * 1000) / 1000 + 0);
    };
    return {
      animations: document.getAnimations().map((a) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        const name =
          a instanceof CSSTransition
            ? a.transitionProperty
            : a instanceof CSSAnimation
              ? a.animationName
              : 'script';
        return `${name} on ${target instanceof Element ? target.id || target.className : '?'}`;
      }),
      board: matrix(document.getElementById('board')),
      piece: matrix(document.querySelector('#board .sq[data-sq="e2"] img.pc')),
    };
  });
}

/** Until what runs has run out; one cut short (a toast hidden early) counts as over. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
}

const TURNED = [-1, 0, 0, -1];
const UPRIGHT = [1, 0, 0, 1];

for (const size of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    for (const reduce of [true, false]) {
      test(`${reduce ? 'with' : 'without'} less motion: the flip, a toast, the marks and a sheet ${reduce ? 'stand still' : 'move'}`, async ({
        page,
      }) => {
        await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
        await page.addInitScript(() => localStorage.setItem('langQuarn', 'en'));
        await page.goto('./');
        await expect(page.locator('#board img.pc')).toHaveCount(32);
        // the squares are made anew once the piece pictures are checked: after that, nothing changes under the look
        await page.waitForLoadState('networkidle');
        expect((await moving(page)).board).toEqual(UPRIGHT);

        // the click and the look in one task of the page: not a frame passes in between
        const flip = await page.evaluate(() => {
          document.getElementById('btnFlip')?.click();
          return document.getAnimations().length;
        });
        const after = await moving(page);
        if (reduce) {
          expect(flip).toBe(0);
          expect(after.animations).toEqual([]);
          expect(after.board).toEqual(TURNED);
          expect(after.piece).toEqual(TURNED);
          // the board stands turned: a1 at the top right, as it ends without the wish
          const corner = await page.evaluate(() => {
            const board = document.getElementById('board')?.getBoundingClientRect();
            const a1 = document.querySelector('#board .sq[data-sq="a1"]')?.getBoundingClientRect();
            return board && a1 ? { dx: board.right - a1.right, dy: a1.top - board.top } : null;
          });
          expect(corner?.dx).toBeCloseTo(0, 0);
          expect(corner?.dy).toBeCloseTo(0, 0);
          mkdirSync('shots', { recursive: true });
          await page.screenshot({ path: `shots/reduced-motion-flip-${size.width}x${size.height}.png` });
        } else {
          expect(flip).toBeGreaterThan(0);
          expect(after.animations.some((a) => a === 'transform on board')).toBe(true);
          expect(after.board).not.toEqual(TURNED);
        }
        await expect(page.locator('#toast')).toHaveText('Flipped');
        await settle(page);
        expect((await moving(page)).board).toEqual(TURNED);

        // a tap on a piece: its marks appear, and the toast of an illegal move
        await expect(page.locator('#toast')).toBeHidden();
        await page.locator('#board .sq[data-sq="g1"]').click();
        await expect(page.locator('#board .sq.mh')).toHaveCount(2);
        await page.locator('#board .sq[data-sq="g4"]').click();
        const marks = await page.evaluate(() => document.getAnimations().length);
        if (reduce) expect(marks).toBe(0);
        else expect(marks).toBeGreaterThan(0); // the toast slides in
        await settle(page);

        // a sheet opens in its place at once
        const sheet = await page.evaluate(() => {
          document.getElementById('btnPosGear')?.click();
          return document.getAnimations().map((a) => a.constructor.name);
        });
        await expect(page.locator('#settingsBack')).toBeVisible();
        if (reduce) {
          expect(sheet).toEqual([]);
          expect((await moving(page)).animations).toEqual([]);
          const opacity = await page
            .locator('#settingsBack .sheet')
            .evaluate((el) => getComputedStyle(el).opacity);
          expect(opacity).toBe('1');
        } else {
          expect(sheet).toContain('CSSAnimation');
        }
      });
    }

    test('with less motion, the best-move arrows come back after a flip without fading in', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('./');
      await expect(page.locator('#board img.pc')).toHaveCount(32);
      await page.waitForLoadState('networkidle');
      await page.locator('#btnEngine').click();
      await expect(page.locator('#boardArrows [data-arrow-line="1"]')).toHaveCount(1, { timeout: 30_000 });
      const seen = await page.evaluate(() => {
        document.getElementById('btnFlip')?.click();
        const layer = document.getElementById('boardArrows');
        return {
          animations: document.getAnimations().length,
          arrows: layer?.querySelectorAll('[data-arrow]').length ?? 0,
          opacity: layer ? getComputedStyle(layer).opacity : '',
        };
      });
      expect(seen).toEqual({ animations: 0, arrows: 1, opacity: '1' });
      expect((await moving(page)).board).toEqual(TURNED);
    });
  });
}
