// The navigation bar under real input: every press steps, however quick, a held Back or Forward repeats, and
// the other mouse buttons do nothing.
import { expect, type Page, test } from '@playwright/test';

const FILES = 'abcdefgh';

/** Plays `n` plies, each a pawn of its own one square forward (a2-a3, a7-a6, b2-b3, …), then goes to the start. */
async function playAndRewind(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const file = FILES[Math.floor(i / 2)];
    const [from, to] = i % 2 === 0 ? [`${file}2`, `${file}3`] : [`${file}7`, `${file}6`];
    await page.locator(`#board .sq[data-sq="${from}"]`).click();
    await page.locator(`#board .sq[data-sq="${to}"]`).click();
  }
  await expect(page.locator('#navFwd')).toBeDisabled();
  await page.locator('#navStart').click();
  await expect(page.locator('#navStart')).toBeDisabled();
}

/** The ply on the board: each ply moved a pawn of its own, so it is the number of pawns off their start. */
async function plyShown(page: Page): Promise<number> {
  return page.evaluate(() => {
    let moved = 0;
    for (const file of 'abcdefgh') {
      for (const [sq, pawn] of [
        [`${file}2`, 'P'],
        [`${file}7`, 'p'],
      ]) {
        const here = document.querySelector(`#board .sq[data-sq="${sq}"] img.pc`)?.getAttribute('alt');
        if (here !== pawn) moved++;
      }
    }
    return moved;
  });
}

function centre(b: { x: number; y: number; width: number; height: number }): [number, number] {
  return [b.x + b.width / 2, b.y + b.height / 2];
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('five taps on Forward 140 ms apart step five times', async ({ page }) => {
    await page.goto('./');
    await playAndRewind(page, 5);
    const fwd = await page.locator('#navFwd').boundingBox();
    if (!fwd) throw new Error('no forward button');
    for (let i = 0; i < 5; i++) {
      await page.touchscreen.tap(...centre(fwd));
      await page.waitForTimeout(140);
    }
    expect(await plyShown(page)).toBe(5);
    await expect(page.locator('#navFwd')).toBeDisabled();
  });
});

test('five clicks on Back 100 ms apart step five times', async ({ page }) => {
  await page.goto('./');
  await playAndRewind(page, 5);
  await page.locator('#navEnd').click();
  const back = page.locator('#navBack');
  for (let i = 0; i < 5; i++) {
    await back.click();
    await page.waitForTimeout(100);
  }
  expect(await plyShown(page)).toBe(0);
  await expect(back).toBeDisabled();
});

test('a held Forward repeats after 400 ms, every 100 ms, and stops at the release', async ({ page }) => {
  await page.clock.install();
  await page.goto('./');
  await playAndRewind(page, 6);
  const fwd = await page.locator('#navFwd').boundingBox();
  if (!fwd) throw new Error('no forward button');
  // from here the page's time moves only when the test moves it
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.mouse.move(...centre(fwd));
  await page.mouse.down();
  expect(await plyShown(page)).toBe(1);
  await page.clock.runFor(399);
  expect(await plyShown(page)).toBe(1);
  await page.clock.runFor(1);
  expect(await plyShown(page)).toBe(2);
  await page.clock.runFor(100);
  expect(await plyShown(page)).toBe(3);
  await page.mouse.up();
  await page.clock.runFor(1000);
  expect(await plyShown(page)).toBe(3);
});

test('a right or middle click on a navigation button does nothing', async ({ page }) => {
  await page.clock.install();
  await page.goto('./');
  await playAndRewind(page, 2);
  for (const button of ['right', 'middle'] as const) {
    await page.locator('#navFwd').click({ button });
    await page.locator('#navEnd').click({ button, delay: 600 });
    await page.clock.runFor(1000);
  }
  expect(await plyShown(page)).toBe(0);
  await expect(page.locator('#navFwd')).toBeEnabled();
});
