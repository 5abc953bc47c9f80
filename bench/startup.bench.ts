// Start-up: time from navigation start to the board's first drawing with pieces (the DOM written) and to the
// first board painted with all its pictures, cold (a fresh browser context, nothing cached) and warm (a
// reload), against the production build; the layout shift from the first paint until the piece set's late
// rebuild is done (it must be 0: the screen has its final sizes before it is first painted); and the gzip size
// of our own JavaScript, what the first board needs and what loads later. Needs `npm run build` first.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { median, withBuiltApp } from './lib';

const RUNS = 7;
const SLOW_RUNS = 3;
const SLOW_SCRIPT_MS = 600; // how long the slow line holds our script back
const BUDGET_COLD_MS = 400;
// what the first board needs; the sheets, the other languages and the start book load later
const BUDGET_JS_GZIP = 70 * 1024;
const DIST = 'dist';

/**
 * Milliseconds from navigation start to the board's first render, as the page marked it, and to the moment
 * the first board's every picture was painted: for each square, the first paint of a piece picture on it.
 */
async function firstRender(page: Page): Promise<{ board: number; fcp: number; pictures: number }> {
  await page.waitForFunction(() => performance.getEntriesByName('board-first-render').length > 0);
  await page.waitForFunction(() => {
    const w: Window & { benchPictures?: Map<string, number> } = window;
    const pieces = document.querySelectorAll('#board .sq img.pc').length;
    return pieces > 0 && (w.benchPictures?.size ?? 0) >= pieces;
  });
  return page.evaluate(() => {
    const w: Window & { benchPictures?: Map<string, number> } = window;
    const mark = performance.getEntriesByName('board-first-render')[0];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      board: mark.startTime,
      fcp: paint ? paint.startTime : Number.NaN,
      pictures: Math.max(...(w.benchPictures?.values() ?? [])),
    };
  });
}

/**
 * Runs before any script: every piece picture put on the board is timed by the browser when it is painted
 * (Element Timing), and the first paint on each square is kept.
 */
function watchPictures(): void {
  const w: Window & { benchPictures?: Map<string, number> } = window;
  const firstPaint = new Map<string, number>();
  w.benchPictures = firstPaint;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = 'element' in e ? e.element : null;
      const sq = el instanceof Element ? el.closest('[data-sq]')?.getAttribute('data-sq') : null;
      const at = 'renderTime' in e && typeof e.renderTime === 'number' ? e.renderTime : 0;
      if (sq && at > 0 && !firstPaint.has(sq)) firstPaint.set(sq, at);
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        const imgs = n.matches('img.pc') ? [n] : [...n.querySelectorAll('img.pc')];
        for (const img of imgs) img.setAttribute('elementtiming', 'piece');
      }
  }).observe(document, { childList: true, subtree: true });
}

/** Summed layout shift the page saw since it began loading, recorded by an observer set up before any script. */
async function layoutShift(page: Page): Promise<number> {
  // the piece set's probe is over and the board rebuilt with its pictures
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => {
    const w: Window & { benchShift?: number } = window;
    return w.benchShift ?? Number.NaN;
  });
}

function watchShifts(): void {
  const w: Window & { benchShift?: number } = window;
  w.benchShift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if ('value' in e && typeof e.value === 'number') w.benchShift = (w.benchShift ?? 0) + e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

interface JsSize {
  files: number;
  raw: number;
  gz: number;
}

/**
 * Our JavaScript in dist/static, split into what the page loads to start (its entry script and the chunks
 * it preloads) and what it fetches later on demand: any other chunk, and the start book's JSON when the picker
 * first opens.
 */
function ourJsGzip(): { start: JsSize; later: JsSize } {
  const dir = join(DIST, 'static');
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/(?:src|href)="\.\/static\/([^"]+\.js)"/g)].map((m) => m[1]));
  const start: JsSize = { files: 0, raw: 0, gz: 0 };
  const later: JsSize = { files: 0, raw: 0, gz: 0 };
  const add = (into: JsSize, buf: Buffer): void => {
    into.raw += buf.length;
    into.gz += gzipSync(buf, { level: 9 }).length;
    into.files++;
  };
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.js')) add(atStart.has(f) ? start : later, readFileSync(join(dir, f)));
  }
  add(later, readFileSync(join(DIST, 'book', 'starts.json')));
  return { start, later };
}

function line(name: string, value: string, budget: string, ok: boolean): void {
  console.log(`${name.padEnd(34)} ${value.padStart(12)}   budget ${budget.padEnd(10)} ${ok ? 'ok' : 'OVER'}`);
}

export async function run(): Promise<void> {
  await withBuiltApp(async (url, browser) => {
    const cold: number[] = [];
    const coldFcp: number[] = [];
    const coldPictures: number[] = [];
    const warm: number[] = [];
    const warmPictures: number[] = [];
    const coldShift: number[] = [];
    const warmShift: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new context has an empty cache and no service worker: a first visit.
      const ctx = await browser.newContext({
        viewport: { width: 360, height: 740 },
        serviceWorkers: 'block',
      });
      await ctx.addInitScript(watchShifts);
      await ctx.addInitScript(watchPictures);
      const page = await ctx.newPage();
      await page.goto(url);
      const c = await firstRender(page);
      cold.push(c.board);
      coldFcp.push(c.fcp);
      coldPictures.push(c.pictures);
      coldShift.push(await layoutShift(page));
      await page.reload();
      const w = await firstRender(page);
      warm.push(w.board);
      warmPictures.push(w.pictures);
      warmShift.push(await layoutShift(page));
      await ctx.close();
    }
    // A first visit over a slow line: the page is painted long before our script arrives, as in Lighthouse's
    // mobile runs; a size that only the script sets moves everything under it then.
    const slowShift: number[] = [];
    for (let i = 0; i < SLOW_RUNS; i++) {
      const ctx = await browser.newContext({
        viewport: { width: 412, height: 823 },
        serviceWorkers: 'block',
      });
      await ctx.addInitScript(watchShifts);
      await ctx.addInitScript(watchPictures);
      await ctx.route(/\/static\/[^/]+\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, SLOW_SCRIPT_MS));
        await route.continue();
      });
      const page = await ctx.newPage();
      await page.goto(url);
      await firstRender(page);
      slowShift.push(await layoutShift(page));
      await ctx.close();
    }
    const js = ourJsGzip();
    const coldMs = median(cold);
    line(
      'board first render, cold (median)',
      `${coldMs.toFixed(1)} ms`,
      `${BUDGET_COLD_MS} ms`,
      coldMs < BUDGET_COLD_MS,
    );
    const picturesMs = median(coldPictures);
    line(
      'board painted with pictures, cold',
      `${picturesMs.toFixed(1)} ms`,
      `${BUDGET_COLD_MS} ms`,
      picturesMs < BUDGET_COLD_MS,
    );
    line('first contentful paint, cold', `${median(coldFcp).toFixed(1)} ms`, '-', true);
    line('board first render, warm (median)', `${median(warm).toFixed(1)} ms`, '-', true);
    line('board painted with pictures, warm', `${median(warmPictures).toFixed(1)} ms`, '-', true);
    const worstCold = Math.max(...coldShift);
    const worstWarm = Math.max(...warmShift);
    const worstSlow = Math.max(...slowShift);
    line(`layout shift, cold (worst of ${RUNS})`, `${worstCold.toFixed(4)}`, '0', worstCold === 0);
    line(`layout shift, warm (worst of ${RUNS})`, `${worstWarm.toFixed(4)}`, '0', worstWarm === 0);
    line('layout shift, slow line, worst', `${worstSlow.toFixed(4)}`, '0', worstSlow === 0);
    line(
      `our JavaScript at start, ${js.start.files} file(s), gzip`,
      `${(js.start.gz / 1024).toFixed(1)} kB`,
      `${BUDGET_JS_GZIP / 1024} kB`,
      js.start.gz < BUDGET_JS_GZIP,
    );
    line(
      `  fetched later, ${js.later.files} file(s), gzip`,
      `${(js.later.gz / 1024).toFixed(1)} kB`,
      '-',
      true,
    );
    console.log(
      `  (runs: cold ${cold.map((x) => x.toFixed(0)).join(' ')}, with pictures ${coldPictures.map((x) => x.toFixed(0)).join(' ')}; raw JS ${(js.start.raw / 1024).toFixed(1)} kB at start, ${(js.later.raw / 1024).toFixed(1)} kB later)`,
    );
  });
}
