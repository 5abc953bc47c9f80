// Lite against Full, in Chromium, each in a bare worker of the built app's page (cross-origin isolated), both
// the package's multi-threaded builds as the app serves them. These figures:
// 1. strength: on the fixed suite of bench/fixtures/strength-suite.json (100 positions from the start book
//    and from the lite engine's games against itself, written by scripts/strength-suite.mjs), the share of
//    best moves that agree with the deep reference (the full engine at 8 M nodes; the lite engine's deep
//    move as a second judge), at the same time per move (STRENGTH_MS, default 1000) and one thread each, the
//    hash cleared before every position. The two engines take turns position by position, the first of
//    each pair alternating, so that a drift in the machine's load favours neither.
// 2. speed: nodes per second of the full build against lite's at 1 and 4 threads (hash 16 MB a thread),
//    the start position for SEARCH_MS, median of NPS_ROUNDS rounds in alternating order.
// Assumes `npm run build`. Prints the machine's load, since every figure here depends on idle cores.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { Page } from '@playwright/test';
import { median, withBuiltApp } from './lib';

const LITE = 'assets/engine/stockfish-19-lite.js';
const FULL = 'assets/engine/full/stockfish-19.js';
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
const MOVE_MS = Number(process.env.STRENGTH_MS ?? 1000);
const SEARCH_MS = 3000;
const NPS_ROUNDS = 5;

interface SuitePosition {
  fen: string;
  source: string; // e.g. 'start 512 after e2e4', 'game from 77, ply 32'
  full: string; // the full engine's move at the reference budget
  lite: string; // the lite engine's
}

interface Suite {
  engine: string;
  reference: { nodes: number };
  positions: SuitePosition[];
}

declare global {
  interface Window {
    __uci?: Record<string, { worker: Worker; lines: string[]; wait: ((line: string) => void) | null }>;
  }
}

/** Starts a bare engine worker in the page under `name`. */
function startEngine(page: Page, name: string, loader: string): Promise<void> {
  return page.evaluate(
    ({ name, loader }) => {
      window.__uci ??= {};
      const w = new Worker(loader);
      const e = { worker: w, lines: [] as string[], wait: null as ((line: string) => void) | null };
      w.onmessage = (ev: MessageEvent) => {
        const line = String(ev.data);
        e.lines.push(line);
        e.wait?.(line);
      };
      window.__uci[name] = e;
    },
    { name, loader },
  );
}

/** Sends the commands and resolves with every line from then on up to the first that matches `until`. */
function send(page: Page, name: string, commands: string[], until: string): Promise<string[]> {
  return page.evaluate(
    ({ name, commands, until }) =>
      new Promise<string[]>((resolve) => {
        const e = window.__uci?.[name];
        if (!e) throw new Error(`no engine ${name}`);
        const from = e.lines.length;
        const re = new RegExp(until);
        e.wait = (line) => {
          if (!re.test(line)) return;
          e.wait = null;
          resolve(e.lines.slice(from));
        };
        for (const c of commands) e.worker.postMessage(c);
      }),
    { name, commands, until },
  );
}

async function configure(page: Page, name: string, threads: number): Promise<void> {
  await send(page, name, ['uci'], '^uciok');
  await send(
    page,
    name,
    [
      'setoption name UCI_Chess960 value true',
      `setoption name Threads value ${threads}`,
      `setoption name Hash value ${16 * threads}`,
      'setoption name MultiPV value 1',
      'isready',
    ],
    '^readyok',
  );
}

/** The engine's move after MOVE_MS from a cleared hash, with the depth and nodes it reached. */
async function bestMove(
  page: Page,
  name: string,
  fen: string,
): Promise<{ move: string; depth: number; nodes: number }> {
  await send(page, name, ['ucinewgame', 'isready'], '^readyok');
  const lines = await send(page, name, [`position fen ${fen}`, `go movetime ${MOVE_MS}`], '^bestmove');
  const last = lines.filter((l) => l.startsWith('info ') && l.includes(' pv ')).at(-1) ?? '';
  return {
    move: lines.at(-1)?.split(/\s+/)[1] ?? '',
    depth: Number(/ depth (\d+)/.exec(last)?.[1] ?? 0),
    nodes: Number(/ nodes (\d+)/.exec(last)?.[1] ?? 0),
  };
}

async function measureStrength(page: Page, suite: Suite): Promise<void> {
  const tally = {
    lite: { full: 0, lite: 0, depth: [] as number[], nodes: [] as number[] },
    full: { full: 0, lite: 0, depth: [] as number[], nodes: [] as number[] },
  };
  const t0 = Date.now();
  for (const [i, p] of suite.positions.entries()) {
    const order = i % 2 === 0 ? (['lite', 'full'] as const) : (['full', 'lite'] as const);
    for (const name of order) {
      const got = await bestMove(page, name, p.fen);
      const t = tally[name];
      if (got.move === p.full) t.full++;
      if (got.move === p.lite) t.lite++;
      t.depth.push(got.depth);
      t.nodes.push(got.nodes);
    }
  }
  const n = suite.positions.length;
  const pct = (k: number) => `${((100 * k) / n).toFixed(0)} %`;
  console.log(
    `strength on ${n} positions, ${MOVE_MS} ms a move, one thread each, against ${suite.engine} at ${suite.reference.nodes / 1e6} M nodes (${Math.round((Date.now() - t0) / 1000)} s)`,
  );
  for (const name of ['lite', 'full'] as const) {
    const t = tally[name];
    console.log(
      `  ${name}: agrees with the full reference on ${t.full}/${n} (${pct(t.full)}), with the lite reference on ${t.lite}/${n} (${pct(t.lite)}); median depth ${median(t.depth)}, nodes ${Math.round(median(t.nodes) / 1000)} k`,
    );
  }
  const gain = tally.full.full - tally.lite.full;
  console.log(
    `  full − lite against the full reference: ${gain >= 0 ? '+' : ''}${gain} positions   budget ≥ 0: ${gain >= 0 ? 'within' : 'OVER'}`,
  );
}

/** Nodes per second after SEARCH_MS of the start position. */
async function nps(page: Page, name: string): Promise<number> {
  await send(page, name, ['ucinewgame', 'isready'], '^readyok');
  const lines = await send(page, name, [`position fen ${START}`, `go movetime ${SEARCH_MS}`], '^bestmove');
  const last = lines.filter((l) => / nps \d+/.test(l)).at(-1) ?? '';
  return Number(/ nps (\d+)/.exec(last)?.[1] ?? 0);
}

async function measureSpeed(page: Page): Promise<void> {
  console.log(
    `speed of the full build against lite's, start position, ${SEARCH_MS / 1000} s, median of ${NPS_ROUNDS}`,
  );
  for (const threads of [1, 4]) {
    await configure(page, 'lite', threads);
    await configure(page, 'full', threads);
    const figures = { lite: [] as number[], full: [] as number[] };
    for (let r = 0; r < NPS_ROUNDS; r++) {
      for (const name of r % 2 === 0 ? (['lite', 'full'] as const) : (['full', 'lite'] as const)) {
        figures[name].push(await nps(page, name));
      }
    }
    const lite = median(figures.lite);
    const full = median(figures.full);
    console.log(
      `  ${threads} thread${threads > 1 ? 's' : ''}: lite ${(lite / 1e6).toFixed(2)} M nps, full ${(full / 1e6).toFixed(2)} M nps: full/lite ${(full / lite).toFixed(2)}`,
    );
  }
}

export async function run(): Promise<void> {
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(1))
      .join(', ');
  const suite: Suite = JSON.parse(
    readFileSync(new URL('./fixtures/strength-suite.json', import.meta.url), 'utf8'),
  );
  console.log(`machine load (1, 5, 15 min) at the start: ${load()}`);
  await withBuiltApp(async (url, browser) => {
    const page = await browser.newPage({ serviceWorkers: 'block' });
    await page.goto(url);
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error('the page is not cross-origin isolated');
    await startEngine(page, 'lite', LITE);
    await startEngine(page, 'full', FULL);
    await configure(page, 'lite', 1);
    await configure(page, 'full', 1);
    await measureStrength(page, suite);
    await measureSpeed(page);
    await page.close();
  });
  console.log(`machine load (1, 5, 15 min) at the end: ${load()}`);
}
