// The game tree on the screen, in the built app in Chromium: a study of 2,000 moves (a main line of 400 and 40
// variations of 40) beside one of 20 moves (the peer), same run. For each:
// 1. a navigation step by key → board and move list redrawn;
// 2. a move played on the board where the game forks (a new variation in the middle of the list) → the
//    move added, board and list redrawn;
// on a phone held upright and on a desktop, where the list is laid out in two ways.
// Measured inside the page as study.bench.ts does: a capture-phase listener notes the time of the input event
// before the app's own handler runs, and a MutationObserver on the board and the list notes when the
// handler's redraw has landed. Budget: each under one frame (16 ms) median on the big tree. Assumes
// `npm run build`.
import type { Page } from '@playwright/test';
import { SESSION_KEY } from '../src/game/session';
import { type GameTree, lineEnd, mainLine, pathOf } from '../src/game/tree';
import { treeToRecord } from '../src/game/treeRecord';
import { idxToSq, parseFEN } from '../src/rules';
import { allLegalMoves } from '../src/rules/legal';
import { median, quantile, withBuiltApp } from './lib';
import { studyTree } from './trees';

const ROUNDS = 30;
const BUDGET_MS = 16;

interface Probe {
  redraw: number[];
}

declare global {
  interface Window {
    __treeProbe?: Probe;
  }
}

async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: Probe = { redraw: [] };
    window.__treeProbe = probe;
    let t0 = 0;
    for (const type of ['keydown', 'pointerup']) {
      window.addEventListener(
        type,
        () => {
          t0 = performance.now();
        },
        true,
      );
    }
    const seen = new MutationObserver(() => {
      if (!t0) return;
      probe.redraw.push(performance.now() - t0);
      t0 = 0;
    });
    for (const id of ['board', 'moveList']) {
      const el = document.getElementById(id);
      if (!el) throw new Error(`no #${id}`);
      seen.observe(el, { subtree: true, childList: true, attributes: true });
    }
  });
}

async function measured(page: Page, act: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => window.__treeProbe?.redraw.length ?? 0);
  await act();
  await page.waitForFunction((n) => (window.__treeProbe?.redraw.length ?? 0) > n, before);
  return page.evaluate((n) => window.__treeProbe?.redraw[n] ?? Number.NaN, before);
}

/** Opens the app on the tree as the tab's stored study, the board on `at` (a path of UCI moves). */
async function openTree(page: Page, url: string, tree: GameTree, at: string[]): Promise<void> {
  await page.goto(url);
  const root = tree.nodes.get(tree.root);
  const line = [...at, ...mainLine(tree, lineEnd(tree, tree.root)?.id ?? tree.root).map((n) => n.uci)];
  const record = {
    v: 1,
    start: { fen: root?.fen, id0: 518 },
    moves: line,
    ply: at.length,
    flipped: false,
    tree: treeToRecord(tree),
  };
  await page.evaluate(
    ([key, text]) => sessionStorage.setItem(key, text),
    [SESSION_KEY, JSON.stringify(record)],
  );
  await page.reload();
  await page.waitForFunction(
    (n) => document.querySelectorAll('#moveList [data-path]').length === n,
    tree.nodes.size - 1,
  );
  await page.locator('#board .sq img.pc').first().waitFor();
}

async function centre(page: Page, sq: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`#board .sq[data-sq="${sq}"]`).boundingBox();
  if (!box) throw new Error(`${sq} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

interface Figures {
  moves: number;
  step: number[];
  add: number[];
}

async function measureTree(page: Page, url: string, tree: GameTree): Promise<Figures> {
  // the fork: a node in the middle of the main line with room for new moves, each a variation mid-list
  const line = mainLine(tree);
  const middle = line.slice(Math.floor(line.length / 3), Math.ceil((2 * line.length) / 3));
  const room = (n: (typeof line)[number]): number =>
    allLegalMoves(parseFEN(n.fen)).length - n.children.length;
  const fork = middle.reduce((best, n) => (room(n) > room(best) ? n : best), middle[0]);
  const path = pathOf(tree, fork.id);
  await openTree(page, url, tree, path);
  await installProbe(page);
  await page.locator('#appTitle').click(); // the keys belong to the page
  const step: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    step.push(await measured(page, () => page.keyboard.press(i % 2 === 0 ? 'ArrowLeft' : 'ArrowRight')));
  }
  // new moves at the fork, one a round, each a new variation; back to the fork after each
  const tried = new Set(fork.children.map((c) => tree.nodes.get(c)?.uci));
  const fresh = allLegalMoves(parseFEN(fork.fen)).filter(
    (m) => !m.promo && !m.flags.castle && !tried.has(`${idxToSq(m.from)}${idxToSq(m.to)}`),
  );
  const add: number[] = [];
  for (const move of fresh.slice(0, ROUNDS)) {
    const from = await centre(page, idxToSq(move.from));
    const to = await centre(page, idxToSq(move.to));
    await page.mouse.click(from.x, from.y);
    add.push(await measured(page, () => page.mouse.click(to.x, to.y)));
    await measured(page, () => page.keyboard.press('ArrowLeft'));
  }
  return { moves: tree.nodes.size - 1, step, add };
}

function report(label: string, xs: number[]): string {
  return `${label} median ${median(xs).toFixed(2)} ms, p90 ${quantile(xs, 0.9).toFixed(2)} ms (${xs.length})`;
}

const VIEWPORTS = [
  { width: 360, height: 740 }, // a phone upright: the list as lines of text, variations in brackets
  { width: 1280, height: 800 }, // beside the board: numbered pairs, variations as indented blocks
];

export async function run(): Promise<void> {
  const big = studyTree(400, 40, 40);
  const small = studyTree(16, 1, 4);
  await withBuiltApp(async (url, browser) => {
    for (const viewport of VIEWPORTS) {
      const page = await browser.newPage({ viewport });
      await measureTree(page, url, small); // warm-up
      const b = await measureTree(page, url, big);
      const s = await measureTree(page, url, small);
      await page.close();
      console.log(
        `game tree on the screen (built app, Chromium, ${viewport.width} × ${viewport.height}): ${b.moves} moves vs ${s.moves} moves, same run`,
      );
      for (const [what, x, y] of [
        ['navigation step → board and list redrawn', b.step, s.step],
        ['a move added at a fork → board and list redrawn', b.add, s.add],
      ] as const) {
        const verdict = median(x) < BUDGET_MS ? 'ok' : 'OVER';
        console.log(`  ${what}`);
        console.log(`    ${report(`${b.moves} moves`, x)}   budget < ${BUDGET_MS} ms: ${verdict}`);
        console.log(
          `    ${report(`peer: ${s.moves} moves`, y)}   ratio ${(median(x) / Math.max(median(y), 0.01)).toFixed(2)}`,
        );
      }
    }
  });
}
