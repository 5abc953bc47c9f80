// Pointer up on the board → the board redrawn, in the built app in Chromium. Measured inside the page: a
// capture-phase pointerup listener on the window notes the time before the app's own handler runs, and a
// MutationObserver on the board notes when that handler's redraw has landed in the DOM. The time to the
// next animation frame is printed beside it for reference (it includes the wait for the frame).
// Budget: under 16 ms median. Assumes `npm run build`.
import type { Page } from '@playwright/test';
import { median, quantile, withBuiltApp } from './lib';

const ROUNDS = 40;
const BUDGET_MS = 16;

interface Probe {
  redraw: number[];
  frame: number[];
}

declare global {
  interface Window {
    __inputProbe?: Probe;
  }
}

async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: Probe = { redraw: [], frame: [] };
    window.__inputProbe = probe;
    let t0 = 0;
    window.addEventListener(
      'pointerup',
      () => {
        const start = performance.now();
        t0 = start;
        requestAnimationFrame(() => probe.frame.push(performance.now() - start));
      },
      true,
    );
    const board = document.getElementById('board');
    if (!board) throw new Error('no board');
    new MutationObserver(() => {
      if (!t0) return;
      probe.redraw.push(performance.now() - t0);
      t0 = 0;
    }).observe(board, { subtree: true, childList: true, attributes: true });
  });
}

async function centre(page: Page, sq: string): Promise<{ x: number; y: number }> {
  // the board may be made anew once the piece pictures are checked: ask again until a square stands
  const square = page.locator(`#board .sq[data-sq="${sq}"]`);
  let box = null;
  for (let i = 0; i < 50 && !box; i++) {
    await square.waitFor({ state: 'visible' });
    box = await square.boundingBox();
  }
  if (!box) throw new Error(`square ${sq} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps a square and returns the two figures of that tap. */
async function measuredTap(
  page: Page,
  at: { x: number; y: number },
): Promise<{ redraw: number; frame: number }> {
  const before = await page.evaluate(() => window.__inputProbe?.frame.length ?? 0);
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(
    (n) => (window.__inputProbe?.frame.length ?? 0) > n && (window.__inputProbe?.redraw.length ?? 0) > n,
    before,
  );
  return page.evaluate((n) => {
    const p = window.__inputProbe;
    return { redraw: p?.redraw[n] ?? Number.NaN, frame: p?.frame[n] ?? Number.NaN };
  }, before);
}

function report(label: string, xs: number[]): string {
  return `${label ? `${label} ` : ''}median ${median(xs).toFixed(2)} ms, p90 ${quantile(xs, 0.9).toFixed(2)} ms`;
}

export async function run(): Promise<void> {
  await withBuiltApp(async (url, browser) => {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await page.goto(url);
    await page.locator('#board .sq[data-sq="e2"] img.pc').waitFor();
    await installProbe(page);
    const e2 = await centre(page, 'e2');
    const e4 = await centre(page, 'e4');

    const select = { redraw: [] as number[], frame: [] as number[] };
    const move = { redraw: [] as number[], frame: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      // select, deselect: a redraw with and without the destination marks
      for (const r of [await measuredTap(page, e2), await measuredTap(page, e2)]) {
        select.redraw.push(r.redraw);
        select.frame.push(r.frame);
      }
      // select, then move: commit, history, redraw and cue; then step back for the next round
      await measuredTap(page, e2);
      const r = await measuredTap(page, e4);
      move.redraw.push(r.redraw);
      move.frame.push(r.frame);
      await page.keyboard.press('ArrowLeft');
      await page.locator('#board .sq[data-sq="e2"] img.pc').waitFor();
    }

    const all = [...select.redraw, ...move.redraw];
    console.log(`pointer up on a board tap → board redrawn (built app, Chromium, ${all.length} taps)`);
    console.log(`  ${report('select/deselect', select.redraw)}`);
    console.log(`  ${report('move          ', move.redraw)}`);
    const verdict = median(all) < BUDGET_MS ? 'within' : 'OVER';
    console.log(`  ${report('all taps      ', all)}   budget < ${BUDGET_MS} ms: ${verdict}`);
    console.log(
      `  for reference, pointer up → next animation frame: ${report('', [...select.frame, ...move.frame])}`,
    );
  });
}
