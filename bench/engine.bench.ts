// The engine inside the built app, in Chromium. These figures:
// 1. engine speed in the app vs the same engine in a bare worker in the same page, nodes per second. One
//    thread and the same position make the search deterministic, so both reach the same depths with the same
//    node counts; the nps of the deepest depth both reached is compared. Budget: ratio ≥ 0.95.
// 2. the same at 2, 4 and all threads (the multi-threaded build, the app's Hash): a search with threads is not
//    deterministic, so the nps after SEARCH_MS is compared. Budget: ratio ≥ 0.95 at each count; and the app at
//    4 threads vs the app at 1, budget ≥ 3.0 on the development machine.
// 3. Hash 16 MB vs the app's 16 MB per thread, at 4 threads and at all, bare: time to set it, and from "go" to
//    the first line and to depth 12. More hash must not slow the first lines.
// 4. main-thread time per accepted engine line: the app's own message handler (line handling, notation,
//    rewriting the row) timed around each call, counted when a row's text changed. Budget: < 0.5 ms median.
// 5. pointer up on a legal move → row 1 showing a line of the new position (no longer dimmed as another
//    position's, its first move Black's), the engine already running, at one thread and at four. Budget: < 50
//    ms median.
// 6. switching the engine on: pointer down on the switch → row 1 showing an analysis line, on a page that
//    has run no engine yet, at 1, 4 and all threads. Budget: 4 threads within 1.5× of 1 thread.
// The bare peers run the build the app ran (its worker's script), so a change of build moves both sides.
// The page's Worker is wrapped by an init script of this bench to see the lines; the app is not changed.
// Assumes `npm run build`. Prints the machine's load, since the figures with threads depend on idle cores.
import { loadavg } from 'node:os';
import type { Browser, Page } from '@playwright/test';
import { median, quantile, withBuiltApp } from './lib';

const LOADER = 'assets/engine/stockfish-19-lite-single.js';
const MULTI_LOADER = 'assets/engine/stockfish-19-lite.js';
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
const SEARCH_MS = 3000;
const SWITCH_ROUNDS = 5;
// a user's first tap comes once the page has settled; what the page does when idle is done by then
const SETTLE_MS = 1000;
// a terminated multi-threaded engine's threads live on about 2 s; the next round waits them out
const TEARDOWN_WAIT_MS = 2500;
const NPS_ROUNDS = 7;
const COST_MS = 10_000;
const STEP_MS = 1000;
const LATENCY_ROUNDS = 15;
const THREAD_ROUNDS = 5;
const HASH_ROUNDS = 5;
const LATENCY_BUDGET_MS = 50;

interface EngineProbe {
  urls: string[]; // the script of every worker the page created, oldest first
  sent: string[]; // every command posted to a worker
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
    urls: [],
    sent: [],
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
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      probe.urls.push(String(url));
    }
    override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      if (typeof message === 'string') probe.sent.push(message);
      if (Array.isArray(transfer)) super.postMessage(message, transfer);
      else super.postMessage(message, transfer);
    }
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
    const row = document.getElementById('pvRow1');
    new MutationObserver(() => {
      if (!probe.waitFor || !probe.upAt || !probe.waitFor.test(row1.textContent ?? '')) return;
      // a row dimmed as holding another position's line is not the new search's yet
      if (row?.classList.contains('pending')) return;
      probe.latency.push(performance.now() - probe.upAt);
      probe.waitFor = null;
      probe.upAt = 0;
    }).observe(row ?? row1, { childList: true, characterData: true, subtree: true, attributes: true });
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
function bareSearch(args: {
  loader: string;
  fen: string;
  ms: number;
  threads?: number;
  hash?: number;
}): Promise<string[]> {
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
          `setoption name Threads value ${args.threads ?? 1}`,
          ...(args.hash ? [`setoption name Hash value ${args.hash}`] : []),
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

/** The engine script the app's worker ran last; `fallback` before it has run one. */
async function appLoader(page: Page, fallback: string): Promise<string> {
  const urls = await page.evaluate(() => [...(window.__engineProbe?.urls ?? [])]);
  const last = urls.at(-1);
  // the page names it relative to itself, e.g. 'assets/engine/stockfish-19-lite.js'
  return last ? new URL(last, 'http://page/').pathname.replace(/^\//, '') : fallback;
}

async function measureNps(page: Page): Promise<void> {
  const ratios: number[] = [];
  const rows: string[] = [];
  let loader = LOADER;
  const bareRun = async () =>
    npsByDepth(await page.evaluate(bareSearch, { loader, fen: START, ms: SEARCH_MS }));
  for (let r = 0; r < NPS_ROUNDS; r++) {
    // alternate the order so a drift in machine load does not favour one side
    let app: DepthNps[];
    let bare: DepthNps[];
    if (r === 0) {
      // the first round finds out which build the app runs at one thread
      app = npsByDepth(await appSearch(page));
      loader = await appLoader(page, LOADER);
      bare = await bareRun();
    } else if (r % 2 === 0) {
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
  console.log(
    `engine speed in the app vs a bare worker in the same page (start position, one thread, ${loader.split('/').pop()})`,
  );
  for (const row of rows) console.log(row);
  console.log(`  ratio median ${ratio.toFixed(3)}   budget ≥ 0.95: ${verdict(ratio >= 0.95)}`);
}

/** The nps of the last line reporting at least `ms` of search; 0 if there is none. */
function npsAfter(lines: string[], ms: number): number {
  let nps = 0;
  for (const line of lines) {
    if (!line.startsWith('info ') || / multipv [2-9]/.test(line)) continue;
    const time = Number(/ time (\d+)/.exec(line)?.[1] ?? 0);
    const n = Number(/ nps (\d+)/.exec(line)?.[1] ?? 0);
    if (time >= ms && n > 0) nps = n;
  }
  return nps;
}

/** A page of the app with the thread choice stored, the Worker probed, the board drawn. */
async function appPage(browser: Browser, url: string, choice: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  await page.addInitScript(wrapWorker);
  await page.addInitScript((c) => localStorage.setItem('engineThreads', c), choice);
  await page.goto(url);
  await page.locator('#board .sq[data-sq="e2"] img.pc').waitFor();
  return page;
}

interface ThreadFigure {
  choice: string; // '1', '2', '4' or 'all'
  threads: number; // what the app ran, e.g. 4
  loader: string; // the build it ran, e.g. 'assets/engine/stockfish-19-lite.js'
  app: number; // median nps in the app
  bare: number; // median nps of the same build in a bare worker
}

/** The app at each thread choice against the same build, threads and hash in a bare worker of the same page. */
async function measureThreads(browser: Browser, url: string): Promise<ThreadFigure[]> {
  const out: ThreadFigure[] = [];
  for (const choice of ['1', '2', '4', 'all']) {
    const page = await appPage(browser, url, choice);
    const setup = await page.evaluate(() => ({
      isolated: crossOriginIsolated,
      cores: Math.min(16, Math.max(1, navigator.hardwareConcurrency || 1)),
    }));
    if (!setup.isolated) throw new Error('the page is not cross-origin isolated: no threads to measure');
    const threads = choice === 'all' ? setup.cores : Number(choice);
    let loader = threads > 1 ? MULTI_LOADER : LOADER;
    const hash = threads > 1 ? Math.min(16 * threads, 256) : undefined;
    const apps: number[] = [];
    const bares: number[] = [];
    for (let r = 0; r < THREAD_ROUNDS; r++) {
      const app = async () => {
        apps.push(npsAfter(await appSearch(page), SEARCH_MS));
        loader = await appLoader(page, loader);
      };
      const bare = async () =>
        bares.push(
          npsAfter(
            await page.evaluate(bareSearch, { loader, fen: START, ms: SEARCH_MS, threads, hash }),
            SEARCH_MS - 200,
          ),
        );
      if (r % 2 === 0) {
        await app();
        await bare();
      } else {
        await bare();
        await app();
      }
    }
    const heard = await page.evaluate(() => window.__engineProbe?.lines.length ?? 0);
    if (heard === 0) throw new Error(`no engine lines at ${choice} threads`);
    out.push({ choice, threads, loader, app: median(apps), bare: median(bares) });
    await page.close();
  }
  console.log(
    `engine speed with threads, app vs the same build in a bare worker (start position, nps after ${SEARCH_MS} ms, median of ${THREAD_ROUNDS})`,
  );
  for (const f of out) {
    const ratio = f.app / f.bare;
    console.log(
      `  ${f.choice.padEnd(3)} (${String(f.threads).padStart(2)} threads, ${f.loader.split('/').pop()}): app ${(f.app / 1e6).toFixed(2)} M, bare ${(f.bare / 1e6).toFixed(2)} M, ratio ${ratio.toFixed(3)}   budget ≥ 0.95: ${verdict(ratio >= 0.95)}`,
    );
  }
  const one = out.find((f) => f.choice === '1');
  const four = out.find((f) => f.choice === '4');
  if (one && four) {
    const scale = four.app / one.app;
    console.log(
      `  scaling in the app, 4 threads / 1 thread: ${scale.toFixed(2)}×   budget ≥ 3.0: ${verdict(scale >= 3)}`,
    );
  }
  return out;
}

interface HashTiming {
  setMs: number; // options sent → "readyok"
  firstMs: number; // "go" → first info line
  depth12Ms: number; // "go" → depth 12 completed
}

/** A bare multi-threaded engine: how long its hash takes to set, and how soon its first lines come. */
function hashTiming(args: {
  loader: string;
  fen: string;
  threads: number;
  hash: number;
}): Promise<HashTiming> {
  return new Promise((resolve, reject) => {
    const Native = window.__NativeWorker ?? Worker;
    const w = new Native(args.loader);
    let optionsAt = 0;
    let setMs = 0;
    let goAt = 0;
    let firstMs = 0;
    w.onerror = (e) => reject(new Error(`bare worker: ${e.message}`));
    w.onmessage = (ev: MessageEvent) => {
      const line = String(ev.data);
      const now = performance.now();
      if (line === 'uciok') {
        optionsAt = now;
        w.postMessage(`setoption name Threads value ${args.threads}`);
        w.postMessage(`setoption name Hash value ${args.hash}`);
        w.postMessage('ucinewgame');
        w.postMessage('isready');
      } else if (line === 'readyok') {
        setMs = now - optionsAt;
        goAt = performance.now();
        w.postMessage(`position fen ${args.fen}`);
        w.postMessage('go depth 12');
      } else if (line.startsWith('info depth') && firstMs === 0) {
        firstMs = now - goAt;
      } else if (line.startsWith('bestmove')) {
        w.terminate();
        resolve({ setMs, firstMs, depth12Ms: now - goAt });
      }
    };
    w.postMessage('uci');
  });
}

async function measureHash(page: Page, cores: number): Promise<void> {
  console.log(
    `hash and the first lines, bare multi-threaded engine (start position, median of ${HASH_ROUNDS})`,
  );
  for (const threads of [4, cores]) {
    const rows: string[] = [];
    for (const hash of [16, Math.min(16 * threads, 256)]) {
      const runs: HashTiming[] = [];
      for (let r = 0; r < HASH_ROUNDS; r++)
        runs.push(await page.evaluate(hashTiming, { loader: MULTI_LOADER, fen: START, threads, hash }));
      const m = (f: (t: HashTiming) => number) => median(runs.map(f)).toFixed(0);
      rows.push(
        `  ${String(threads).padStart(2)} threads, Hash ${String(hash).padStart(3)} MB: set ${m((t) => t.setMs)} ms, go → first line ${m((t) => t.firstMs)} ms, go → depth 12 ${m((t) => t.depth12Ms)} ms`,
      );
    }
    for (const row of rows) console.log(row);
  }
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

async function measureLatency(page: Page, label: string): Promise<void> {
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
  console.log(
    `pointer up on a legal move → row 1 showing the new search, engine running (${lat.length} moves, five lines, ${label})`,
  );
  console.log(
    `  median ${m.toFixed(1)} ms, p90 ${quantile(lat, 0.9).toFixed(1)} ms   budget < ${LATENCY_BUDGET_MS} ms: ${verdict(m < LATENCY_BUDGET_MS)}`,
  );
}

/** Five lines on, the engine analysing the start, for the latency measure. */
async function fiveLines(page: Page): Promise<void> {
  await page.locator('#btnEngine').click();
  for (let i = 0; i < 4; i++) await page.locator('#btnPlus').click();
}

interface SwitchOn {
  choice: string; // '1', '4' or 'all'
  threads: number; // what the app told the engine last, e.g. 4
  ms: number[]; // pointer down → row 1 showing a line, one per round
}

/** Arms the page: the next pointer down on the switch starts the clock, row 1's first line stops it. */
function armSwitchClock(): void {
  const w: Window & { __switchOn?: { down: number; row: number } } = window;
  const clock = { down: 0, row: 0 };
  w.__switchOn = clock;
  const btn = document.getElementById('btnEngine');
  const text = document.getElementById('pvText1');
  if (!btn || !text) throw new Error('no engine switch or row 1');
  btn.addEventListener('pointerdown', () => (clock.down = performance.now()), { capture: true, once: true });
  const seen = new MutationObserver(() => {
    if (!clock.down || !/^1\) \d+\/\d+ \| [+-]/.test(text.textContent ?? '')) return;
    clock.row = performance.now();
    seen.disconnect();
  });
  seen.observe(text, { childList: true, characterData: true, subtree: true });
}

/**
 * Switch-on → first row at each thread count, on a fresh page each time (nothing of an engine has run in
 * it), the counts taking turns so that a busy spell of the machine falls on each alike.
 */
export async function measureSwitchOn(browser: Browser, url: string): Promise<SwitchOn[]> {
  const out: SwitchOn[] = ['1', '4', 'all'].map((choice) => ({ choice, threads: 0, ms: [] }));
  for (let r = 0; r < SWITCH_ROUNDS; r++) {
    const order = r % 2 === 0 ? out : [...out].reverse();
    for (const fig of order) {
      const page = await appPage(browser, url, fig.choice);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(armSwitchClock);
      await page.locator('#btnEngine').click();
      await page.waitForFunction(
        () => {
          const w: Window & { __switchOn?: { row: number } } = window;
          return (w.__switchOn?.row ?? 0) > 0;
        },
        undefined,
        { timeout: 30_000, polling: 50 },
      );
      fig.ms.push(
        await page.evaluate(() => {
          const w: Window & { __switchOn?: { down: number; row: number } } = window;
          return (w.__switchOn?.row ?? 0) - (w.__switchOn?.down ?? 0);
        }),
      );
      // the lines settle at the thread count wanted before the engine goes off, as in use
      await page.waitForTimeout(1500);
      fig.threads = await page.evaluate(() => {
        const told = (window.__engineProbe?.sent ?? []).filter((l) => l.startsWith('setoption name Threads'));
        return Number(told.at(-1)?.split(' ').pop() ?? 0);
      });
      await page.locator('#btnEngine').click(); // off
      await page.close();
      await new Promise((res) => setTimeout(res, TEARDOWN_WAIT_MS));
    }
  }
  console.log(
    `switch-on: pointer down on the switch → row 1 showing a line, a fresh page each round (median of ${SWITCH_ROUNDS})`,
  );
  const one = median(out[0].ms);
  for (const f of out) {
    const m = median(f.ms);
    const ratio = m / one;
    const budget = f.choice === '4' ? `   budget ≤ 1.5× of 1 thread: ${verdict(ratio <= 1.5)}` : '';
    console.log(
      `  ${f.choice.padEnd(3)} (${String(f.threads).padStart(2)} threads): median ${m.toFixed(0)} ms (${f.ms.map((x) => x.toFixed(0)).join(' ')}), ${ratio.toFixed(2)}× of 1 thread${budget}`,
    );
  }
  return out;
}

export async function run(): Promise<void> {
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(1))
      .join(', ');
  console.log(`machine load (1, 5, 15 min) at the start: ${load()}`);
  await withBuiltApp(async (url, browser) => {
    await measureSwitchOn(browser, url);
    console.log(`machine load (1, 5, 15 min): ${load()}`);
    const page = await appPage(browser, url, '1');
    await measureNps(page);
    await measureLineCost(page);
    await measureLatency(page, 'one thread');
    await page.close();

    const figures = await measureThreads(browser, url);
    const cores = figures.find((f) => f.choice === 'all')?.threads ?? 4;

    const four = await appPage(browser, url, '4');
    await fiveLines(four);
    await measureLatency(four, 'four threads');
    await measureHash(four, cores);
    await four.close();
  });
  console.log(`machine load (1, 5, 15 min) at the end: ${load()}`);
}
