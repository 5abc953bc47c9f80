// The page-speed audit users' tools run: Lighthouse 12.2.3 with its mobile defaults (a mid-range phone's screen,
// simulated slow 4G and a 4× slower CPU), three runs, each from an empty cache, against the production build
// served by the bench's own server, in the system Chromium. Nothing goes beyond localhost. Budgets in every
// run: score ≥ 98, largest contentful paint < 1.2 s, total blocking time < 100 ms, layout shift 0. The
// largest element is a piece picture: each run gives when its request began and ended (simulated), and one
// more run with the pictures refused shows what they cost on the critical path. Needs `npm run build` first.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium';
import { freePort, median, withBuiltServer } from './lib';

const RUNS = 3;
const BUDGET_SCORE = 98;
const BUDGET_LCP_MS = 1200;
const BUDGET_TBT_MS = 100;
// the piece pictures, refused in the comparison run
const PICTURES = [
  '*/assets/alpha/*',
  '*/assets/classic/*',
  '*/assets/verdle/*',
  '*/assets/neo/*',
  '*/assets/wood/*',
];

interface Audit {
  score: number; // performance, 0..100
  cls: number; // cumulative layout shift
  fcp: number; // ms, simulated
  lcp: number; // ms, simulated
  tbt: number; // ms, simulated
  lcpLoad: [number, number]; // the largest element's picture: its request's start and end, ms, simulated
}

/** A headless Chromium that Lighthouse drives through its debugging port, in a profile of its own. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'quarn-lighthouse-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    'about:blank',
  ];
  // Chromium refuses its sandbox to root
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const browser: ChildProcess = spawn(findChromium(), args, { stdio: 'ignore' });
  const stop = async (): Promise<void> => {
    if (browser.exitCode === null && browser.signalCode === null) {
      const exited = new Promise((resolve) => browser.once('exit', resolve));
      browser.kill('SIGTERM');
      // the profile can go only once the browser has stopped writing it
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  };
  const until = Date.now() + 20_000;
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { port, stop };
    if (browser.exitCode !== null || Date.now() > until) {
      await stop();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function audit(url: string, port: number, blocked: string[] = []): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    blockedUrlPatterns: blocked,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const num = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    cls: num('cumulative-layout-shift'),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    lcpLoad: lcpLoad(lhr.audits.metrics?.details),
  };
}

/** The largest element's load from the metrics' details (absent for an element that is text). */
function lcpLoad(details: unknown): [number, number] {
  const items = details && typeof details === 'object' && 'items' in details ? details.items : null;
  const first: unknown = Array.isArray(items) ? items[0] : null;
  const get = (key: string): number => {
    const v =
      first && typeof first === 'object' && key in first ? (first as Record<string, unknown>)[key] : null;
    return typeof v === 'number' ? v : Number.NaN;
  };
  return [get('lcpLoadStart'), get('lcpLoadEnd')];
}

function line(name: string, value: string, budget: string, ok: boolean): void {
  console.log(`${name.padEnd(34)} ${value.padStart(12)}   budget ${budget.padEnd(10)} ${ok ? 'ok' : 'OVER'}`);
}

export async function run(): Promise<void> {
  await withBuiltServer(async (url) => {
    const chrome = await startChromium();
    const runs: Audit[] = [];
    let noPictures: Audit;
    try {
      for (let i = 0; i < RUNS; i++) runs.push(await audit(url, chrome.port));
      noPictures = await audit(url, chrome.port, PICTURES);
    } finally {
      await chrome.stop();
    }
    const ms = (xs: number[]): string => xs.map((x) => x.toFixed(0)).join(', ');
    const scores = runs.map((r) => r.score);
    const lcps = runs.map((r) => r.lcp);
    const tbts = runs.map((r) => r.tbt);
    const worstCls = Math.max(...runs.map((r) => r.cls));
    line(
      'Lighthouse mobile performance',
      scores.join(', '),
      `≥ ${BUDGET_SCORE} each`,
      scores.every((s) => s >= BUDGET_SCORE),
    );
    line(
      'Lighthouse LCP, ms',
      ms(lcps),
      `< ${BUDGET_LCP_MS} each`,
      lcps.every((x) => x < BUDGET_LCP_MS),
    );
    line(
      'Lighthouse TBT, ms',
      ms(tbts),
      `< ${BUDGET_TBT_MS} each`,
      tbts.every((x) => x < BUDGET_TBT_MS),
    );
    line('Lighthouse layout shift, worst run', worstCls.toFixed(3), '0', worstCls === 0);
    console.log(
      `  (FCP ${ms(runs.map((r) => r.fcp))} ms; the largest element's picture requested at ${ms(runs.map((r) => r.lcpLoad[0]))} ms, in at ${ms(runs.map((r) => r.lcpLoad[1]))} ms; simulated)`,
    );
    console.log(
      `  pictures refused: LCP ${noPictures.lcp.toFixed(0)} ms (a text), FCP ${noPictures.fcp.toFixed(0)} ms; with them, median LCP ${median(lcps).toFixed(0)} ms: the pictures cost ${(median(lcps) - noPictures.lcp).toFixed(0)} ms`,
    );
  });
}
