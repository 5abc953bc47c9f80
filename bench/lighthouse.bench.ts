// The page-speed audit users' tools run: Lighthouse 12.2.3 with its mobile defaults (a mid-range phone's screen,
// simulated slow 4G and a 4× slower CPU), three runs, each from an empty cache, against the production build
// served by the bench's own server, in the system Chromium. Nothing goes beyond localhost. Needs
// `npm run build` first.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium';
import { freePort, median, withBuiltServer } from './lib';

const RUNS = 3;
const BUDGET_SCORE = 95;
const BUDGET_CLS = 0.02;

interface Audit {
  score: number; // performance, 0..100
  cls: number; // cumulative layout shift
  fcp: number; // ms, simulated
  lcp: number; // ms, simulated
  tbt: number; // ms, simulated
}

/** A headless Chromium that Lighthouse drives through its debugging port, in a profile of its own. */
async function startChromium(): Promise<{ port: number; stop: () => void }> {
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
  const stop = (): void => {
    browser.kill('SIGTERM');
    rmSync(profile, { recursive: true, force: true });
  };
  const until = Date.now() + 20_000;
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { port, stop };
    if (browser.exitCode !== null || Date.now() > until) {
      stop();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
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
  };
}

function line(name: string, value: string, budget: string, ok: boolean): void {
  console.log(`${name.padEnd(34)} ${value.padStart(12)}   budget ${budget.padEnd(10)} ${ok ? 'ok' : 'OVER'}`);
}

export async function run(): Promise<void> {
  await withBuiltServer(async (url) => {
    const chrome = await startChromium();
    const runs: Audit[] = [];
    try {
      for (let i = 0; i < RUNS; i++) runs.push(await audit(url, chrome.port));
    } finally {
      chrome.stop();
    }
    const scores = runs.map((r) => r.score);
    const worstCls = Math.max(...runs.map((r) => r.cls));
    line(
      'Lighthouse mobile performance',
      scores.join(', '),
      `≥ ${BUDGET_SCORE} each`,
      scores.every((s) => s >= BUDGET_SCORE),
    );
    line('Lighthouse layout shift, worst run', worstCls.toFixed(3), `< ${BUDGET_CLS}`, worstCls < BUDGET_CLS);
    console.log(
      `  (median of ${RUNS}: FCP ${median(runs.map((r) => r.fcp)).toFixed(0)} ms, LCP ${median(runs.map((r) => r.lcp)).toFixed(0)} ms, TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms, simulated)`,
    );
  });
}
