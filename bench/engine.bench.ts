// The engine inside the built app, in Chromium. Three figures:
// 1. engine speed in the app vs the same engine in a bare worker in the same page, nodes per second. One
//    thread and the same position make the search deterministic, so both reach the same depths with the same
//    node counts; the nps of the deepest depth both reached is compared. Budget: ratio ≥ 0.95.
// 2. main-thread time per accepted engine line: the app's own message handler (line handling, notation,
//    rewriting the row) timed around each call, counted when a row's text changed. Budget: < 0.5 ms median.
// 3. pointer up on a legal move → row 1 showing the new search (a line for the new side to move).
//    Budget: < 200 ms median.
// The page's Worker is wrapped by an init script of this bench to see the lines; the app is not changed.
// Assumes `npm run build`.
import type { Page } from '@playwright/test';
import { median, quantile, withBuiltApp } from './lib';

const LOADER = 'assets/engine/stockfish-19-lite-single.js';
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
const SEARCH_MS = 3000;
const NPS_ROUNDS = 7;
const COST_MS = 10_000;
const STEP_MS = 1000;
const LATENCY_ROUNDS = 15;

interface EngineProbe {
  lines: string[]; // every line from the app's engine since the last reset
  accepted: number[]; // handler ms for lines that changed a row
  other: number[]; // handler ms for lines that did not
  armed: boolean; // the next pointer up starts a latency measurement
  upAt: number; // its time
  waitFor: RegExp | null; // what row 1 must show to count as the new search
  latency: number[];
}

declare global {
  interface Window {
    __engineProbe?: EngineProbe;
    __NativeWorker?: typeof Worker;
  }
}

/** Runs in the page before the app: records the app's worker lines and times its message handler. */
function wrapWorker(): void {
  const probe: EngineProbe = {
    lines: [],
    accepted: [],
    other: [],
    armed: false,
    upAt: 0,
    waitFor: null,
    latency: [],
  };
  window.__engineProbe = probe;
  const Native = window.Worker;
  window.__NativeWorker = Native;
  const rowsText = () => {
    let s = '';
    for (let k = 1; k <= 5; k++) s += `${document.getElementById(`pvText${k}`)?.textContent ?? ''}\n`;
    return s;
  };
  class ProbedWorker extends Native {
    override set onmessage(fn: ((this: Worker, ev: MessageEvent) => unknown) | null) {
      super.onmessage = (ev: MessageEvent) => {
        if (typeof ev.data === 'string') probe.lines.push(ev.data);
        const before = rowsText();
        const t0 = performance.now();
        fn?.call(this, ev);
        const dt = performance.now() - t0;
        (rowsText() !== before ? probe.accepted : probe.other).push(dt);
      };
    }
    override get onmessage(): ((this: Worker, ev: MessageEvent) => unknown) | null {
      return super.onmessage;
    }
  }
  window.Worker = ProbedWorker;
  window.addEventListener(
    'pointerup',
    () => {
      if (!probe.armed) return;
      probe.armed = false;
      probe.upAt = performance.now();
    },
    true,
  );
  document.addEventListener('DOMContentLoaded', () => {
    const row1 = document.getElementById('pvText1');
    if (!row1) return;
    new MutationObserver(() => {
      if (!probe.waitFor || !probe.upAt || !probe.waitFor.test(row1.textContent ?? '')) return;
      probe.latency.push(performance.now() - probe.upAt);
      probe.waitFor = null;
      probe.upAt = 0;
    }).observe(row1, { childList: true, characterData: true, subtree: true });
  });
}

interface DepthNps {
  depth: number;
  nodes: number;
  nps: number;
}

/** The nps of each completed depth (multipv 1 lines with a pv), deepest last. */
function npsByDepth(lines: string[]): DepthNps[] {
  const out = new Map<number, DepthNps>();
  for (const line of lines) {
    if (!line.startsWith('info ') || !line.includes(' pv ') || / multipv [2-9]/.test(line)) continue;
    if (/ (lower|upper)bound/.test(line)) continue;
    const depth = Number(/ depth (\d+)/.exec(line)?.[1]);
    const nodes = Number(/ nodes (\d+)/.exec(line)?.[1]);
    const nps = Number(/ nps (\d+)/.exec(line)?.[1]);
    if (depth && nps) out.set(depth, { depth, nodes, nps });
  }
  return [...out.values()].sort((a, b) => a.depth - b.depth);
}

/** The same engine file, in a worker of its own, searching the start for SEARCH_MS. */
function bareSearch(args: { loader: string; fen: string; ms: number }): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const Native = window.__NativeWorker ?? Worker;
    const w = new Native(args.loader);
    const lines: string[] = [];
    w.onerror = (e) => reject(new Error(`bare worker: ${e.message}`));
    w.onmessage = (ev: MessageEvent) => {
      const line = String(ev.data);
      lines.push(line);
      if (line === 'uciok') {
        for (const c of [
          'setoption name UCI_Chess960 value true',
          'setoption name Threads value 1',
          'setoption name MultiPV value 1',
          'isready',
        ])
          w.postMessage(c);
      } else if (line === 'readyok') {
        w.postMessage('ucinewgame');
        w.postMessage(`position fen ${args.fen}`);
        w.postMessage(`go movetime ${args.ms}`);
      } else if (line.startsWith('bestmove')) {
        w.terminate();
        resolve(lines);
      }
    };
    w.postMessage('uci');
  });
}

async function appSearch(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const p = window.__engineProbe;
    if (p) p.lines = [];
  });
  await page.locator('#btnEngine').click(); // on
  await page.waitForFunction(
    (ms) => (window.__engineProbe?.lines ?? []).some((l) => Number(/ time (\d+)/.exec(l)?.[1] ?? 0) >= ms),
    SEARCH_MS,
    { timeout: 30_000, polling: 50 },
  );
  const lines = await page.evaluate(() => [...(window.__engineProbe?.lines ?? [])]);
  await page.locator('#btnEngine').click(); // off
  return lines;
}

const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');

/** The deepest depth both searches completed alike (same node count); the bare search's last, cut-off line
 * differs, so it never matches. Falls back to the deepest common depth. */
function commonDepth(app: DepthNps[], bare: DepthNps[]): [DepthNps, DepthNps] | null {
  let best: [DepthNps, DepthNps] | null = null;
  let fallback: [DepthNps, DepthNps] | null = null;
  for (const a of app) {
    const b = bare.find((d) => d.depth === a.depth);
    if (!b) continue;
    fallback = [a, b];
    if (a.nodes === b.nodes) best = [a, b];
  }
  return best ?? fallback;
}

async function measureNps(page: Page): Promise<void> {
  const ratios: number[] = [];
  const rows: string[] = [];
  const bareRun = async () =>
    npsByDepth(await page.evaluate(bareSearch, { loader: LOADER, fen: START, ms: SEARCH_MS }));
  for (let r = 0; r < NPS_ROUNDS; r++) {
    // alternate the order so a drift in machine load does not favour one side
    let app: DepthNps[];
    let bare: DepthNps[];
    if (r % 2 === 0) {
      app = npsByDepth(await appSearch(page));
      bare = await bareRun();
    } else {
      bare = await bareRun();
      app = npsByDepth(await appSearch(page));
    }
    const pair = commonDepth(app, bare);
    if (!pair) throw new Error('no common depth between the two searches');
    const [a, b] = pair;
    ratios.push(a.nps / b.nps);
    const same = a.nodes === b.nodes ? 'same nodes' : `nodes ${a.nodes} vs ${b.nodes}`;
    rows.push(`    round ${r + 1}: depth ${a.depth}, app ${a.nps} nps, bare ${b.nps} nps (${same})`);
  }
  const ratio = median(ratios);
  console.log('engine speed in the app vs a bare worker in the same page (start position, one thread)');
  for (const row of rows) console.log(row);
  console.log(`  ratio median ${ratio.toFixed(3)}   budget ≥ 0.95: ${verdict(ratio >= 0.95)}`);
}

/** Five lines while the user steps back and forth between two positions, so every second brings new
 * searches and their many shallow lines, as in real use. */
async function measureLineCost(page: Page): Promise<void> {
  await page.locator('#btnEngine').click(); // on, one line
  for (let i = 0; i < 4; i++) await page.locator('#btnPlus').click();
  await page.locator('#board .sq[data-sq="e2"]').click();
  await page.locator('#board .sq[data-sq="e4"]').click();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const p = window.__engineProbe;
    if (p) {
      p.accepted = [];
      p.other = [];
      p.lines = [];
    }
  });
  for (let t = 0; t < COST_MS; t += STEP_MS) {
    await page.keyboard.press(t % (2 * STEP_MS) === 0 ? 'ArrowLeft' : 'ArrowRight');
    await page.waitForTimeout(STEP_MS);
  }
  const { accepted, other, lines } = await page.evaluate(() => {
    const p = window.__engineProbe;
    return { accepted: [...(p?.accepted ?? [])], other: [...(p?.other ?? [])], lines: p?.lines.length ?? 0 };
  });
  const m = median(accepted);
  console.log(
    `main-thread time per engine line (five lines, a step back or forward every ${STEP_MS} ms for ${COST_MS / 1000} s, ${lines} lines)`,
  );
  console.log(
    `  accepted (a row rewritten, ${accepted.length}): median ${m.toFixed(3)} ms, p90 ${quantile(accepted, 0.9).toFixed(3)} ms   budget < 0.5 ms: ${verdict(m < 0.5)}`,
  );
  console.log(
    `  the rest (throttled, dropped or no pv, ${other.length}): median ${median(other).toFixed(3)} ms`,
  );
  console.log(
    '  (the page clock is coarsened to 0.1 ms; layout and paint follow at the next frame, not counted)',
  );
}

async function centre(page: Page, sq: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`#board .sq[data-sq="${sq}"]`).boundingBox();
  if (!box) throw new Error(`square ${sq} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Row 1 shows a line of the search for this side: "| 1." for White in the start, "| 1..." after 1.e4. */
async function waitRow1(page: Page, pattern: RegExp): Promise<void> {
  await page.waitForFunction(
    (src) => new RegExp(src).test(document.getElementById('pvText1')?.textContent ?? ''),
    pattern.source,
    { timeout: 15_000, polling: 20 },
  );
}

async function measureLatency(page: Page): Promise<void> {
  const e2 = await centre(page, 'e2');
  const e4 = await centre(page, 'e4');
  const startLine = /\| 1\.[^.]/;
  const afterE4 = /\| 1\.\.\./;
  await page.keyboard.press('Home'); // back to the start, wherever the previous measure left the board
  for (let i = 0; i < LATENCY_ROUNDS; i++) {
    await waitRow1(page, startLine);
    await page.mouse.click(e2.x, e2.y);
    await page.evaluate((src) => {
      const p = window.__engineProbe;
      if (!p) return;
      p.armed = true;
      p.waitFor = new RegExp(src);
    }, afterE4.source);
    await page.mouse.click(e4.x, e4.y);
    await waitRow1(page, afterE4);
    await page.waitForTimeout(300); // let the search run a little, as after a real move
    await page.keyboard.press('ArrowLeft');
  }
  const lat = await page.evaluate(() => [...(window.__engineProbe?.latency ?? [])]);
  const m = median(lat);
  console.log(`pointer up on a legal move → row 1 showing the new search (${lat.length} moves, five lines)`);
  console.log(
    `  median ${m.toFixed(1)} ms, p90 ${quantile(lat, 0.9).toFixed(1)} ms   budget < 200 ms: ${verdict(m < 200)}`,
  );
}

export async function run(): Promise<void> {
  await withBuiltApp(async (url, browser) => {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
    await page.addInitScript(wrapWorker);
    await page.goto(url);
    await page.locator('#board .sq[data-sq="e2"] img.pc').waitFor();
    await measureNps(page);
    await measureLineCost(page);
    await measureLatency(page);
  });
}
