// Perft speed of our rules beside chessops (Chess960 rules) and chess.js (classical only), same positions,
// same run. Budgets: on the Chess960 starts ours at least 1.3× chessops's nodes per second, every leaf
// played; on the classical positions at least chess.js's.
//
// Two kinds of work, the same on every side of a race:
// - bulk: at every node all legal moves are found, and every move above the last ply is played. At the
//   last ply ours counts the legal moves it generated (Move records), chessops the squares of its legal
//   destination sets (its perft's "bulk" count), and chess.js plays each move to test it.
// - every leaf played: each side also plays every move of the last ply, through its public interface
//   (ours: allLegalMoves and applyMove; chessops: allDests, clone and play), which is what the app does
//   with a move it shows.
// Promotions count four times everywhere. The node counts are compared below.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Chess as ChessJs } from 'chess.js';
import { Chess } from 'chessops/chess';
import { perft as chessopsPerft } from 'chessops/debug';
import { parseFen } from 'chessops/fen';
import { squareRank } from 'chessops/util';
import { build } from 'vite';
import type * as Rules from '../src/rules';

/**
 * Our rules bundled by Vite as the app's build bundles them, and loaded by Node itself. Imported here
 * directly they would run through Vite's module runner, which turns every name one module takes from
 * another into a getter call: a cost the app never pays, nor the peers, which Node loads as they are.
 * CommonJS, because an import() in this file would go through the runner as well.
 */
async function shippedRules(): Promise<typeof Rules> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('../src/rules/index.ts', import.meta.url)),
        formats: ['cjs'],
        fileName: 'rules',
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  let code = '';
  for (const out of outputs) {
    if (!('output' in out)) continue;
    for (const chunk of out.output) if (chunk.type === 'chunk' && chunk.isEntry) code = chunk.code;
  }
  if (!code) throw new Error('no bundle of src/rules');
  const dir = mkdtempSync(join(tmpdir(), 'quarn-perft-'));
  try {
    const file = join(dir, 'rules.cjs');
    writeFileSync(file, code);
    return createRequire(import.meta.url)(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Case {
  name: string;
  fen: string;
  depth: number;
}

const CLASSICAL: Case[] = [
  { name: 'start', fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', depth: 4 },
  { name: 'kiwipete', fen: 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', depth: 3 },
  { name: 'pos-3', fen: '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', depth: 5 },
  { name: 'pos-4', fen: 'r2q1rk1/pP1p2pp/Q4n2/bbp1p3/Np6/1B3NBn/pPPP1PPP/R3K2R b KQ - 0 1', depth: 3 },
  { name: 'pos-5', fen: 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', depth: 3 },
];

type Counter = (c: Case) => number;

const chessops: Counter = (c) => chessopsPerft(Chess.fromSetup(parseFen(c.fen).unwrap()).unwrap(), c.depth);
const chessJs: Counter = (c) => new ChessJs(c.fen).perft(c.depth);

const CHESSOPS_PROMOTIONS = ['queen', 'knight', 'rook', 'bishop'] as const;

/** chessops's perft without its bulk count: every move down to the leaves is played on a clone. */
function chessopsPlayed(pos: Chess, depth: number): number {
  if (depth < 1) return 1;
  let nodes = 0;
  const promoRank = pos.turn === 'white' ? 6 : 1;
  for (const [from, dests] of pos.allDests()) {
    const promotes = pos.board.pawn.has(from) && squareRank(from) === promoRank;
    for (const to of dests) {
      for (const promotion of promotes ? CHESSOPS_PROMOTIONS : [undefined]) {
        const child = pos.clone();
        child.play({ from, to, promotion });
        nodes += chessopsPlayed(child, depth - 1);
      }
    }
  }
  return nodes;
}

const chessopsLeaves: Counter = (c) =>
  chessopsPlayed(Chess.fromSetup(parseFen(c.fen).unwrap()).unwrap(), c.depth);

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Nodes per second of passes over all cases repeated for at least `ms`, and the node count of one pass. */
function pass(count: Counter, cases: Case[], ms: number): { nps: number; nodes: number } {
  let nodes = 0;
  let passes = 0;
  const t0 = performance.now();
  let elapsed = 0;
  while (passes === 0 || elapsed < ms) {
    for (const c of cases) nodes += count(c);
    passes++;
    elapsed = performance.now() - t0;
  }
  return { nps: nodes / (elapsed / 1000), nodes: nodes / passes };
}

/**
 * Median nodes per second of each counter over `rounds` timed passes after a warm-up pass, the counters
 * taking turns so that a busy spell of the shared machine falls on every side alike; also the median of
 * the per-round ratios of the first counter to each, and each counter's node count.
 */
function race(
  counters: Counter[],
  cases: Case[],
  rounds: number,
): { nps: number; ratio: number; nodes: number }[] {
  const ms = 300;
  const runs = counters.map((count) => ({ nodes: pass(count, cases, 0).nodes, nps: [] as number[] }));
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < counters.length; i++) {
      const k = (i + r) % counters.length; // who goes first changes every round
      runs[k].nps.push(pass(counters[k], cases, ms).nps);
    }
  }
  return runs.map((run) => ({
    nps: median(run.nps),
    ratio: median(runs[0].nps.map((n, r) => n / run.nps[r])),
    nodes: run.nodes,
  }));
}

function mnps(n: number): string {
  return `${(n / 1e6).toFixed(2)} M nodes/s`;
}

export async function run(): Promise<void> {
  const rules = await shippedRules();
  const ours: Counter = (c) => rules.perft(rules.parseFEN(c.fen), c.depth);
  // every move played, leaves included, through the rules' public interface
  const playAll = (pos: Rules.Position, depth: number): number => {
    if (depth < 1) return 1;
    let nodes = 0;
    for (const m of rules.allLegalMoves(pos)) {
      for (const promo of m.promo ? rules.PROMO_PIECES : [undefined]) {
        const next = rules.applyMove(pos, promo ? { ...m, promo } : m);
        if (next) nodes += playAll(next, depth - 1);
      }
    }
    return nodes;
  };
  const oursLeaves: Counter = (c) => playAll(rules.parseFEN(c.fen), c.depth);
  const chess960: Case[] = [0, 1, 2, 4, 277, 534, 707, 959].map((id) => ({
    name: `start ${id}`,
    fen: rules.initialFenFromId(id).fen,
    depth: 4,
  }));
  const rounds = 5;

  const [o960, c960] = race([ours, chessops], chess960, rounds);
  console.log(
    `Chess960 starts (${chess960.length}, depth 4, ${o960.nodes} nodes; medians of ${rounds} rounds)`,
  );
  if (o960.nodes !== c960.nodes) console.log(`  NODE COUNTS DIFFER: chessops ${c960.nodes}`);
  console.log(`  ours      ${mnps(o960.nps)}`);
  console.log(`  chessops  ${mnps(c960.nps)}   ours/chessops ${c960.ratio.toFixed(2)}`);

  const [o960p, c960p] = race([oursLeaves, chessopsLeaves], chess960, rounds);
  console.log(`Chess960 starts, every leaf played (${o960p.nodes} nodes; medians of ${rounds} rounds)`);
  if (o960p.nodes !== c960p.nodes || o960p.nodes !== o960.nodes)
    console.log(`  NODE COUNTS DIFFER: chessops ${c960p.nodes}, ours in bulk ${o960.nodes}`);
  console.log(`  ours      ${mnps(o960p.nps)}`);
  console.log(
    `  chessops  ${mnps(c960p.nps)}   ours/chessops ${c960p.ratio.toFixed(2)} (budget ≥ 1.3: ${c960p.ratio >= 1.3 ? 'ok' : 'OVER'})`,
  );

  const [oCl, jCl, cCl] = race([ours, chessJs, chessops], CLASSICAL, rounds);
  console.log(`Classical positions (${CLASSICAL.length}, ${oCl.nodes} nodes; medians of ${rounds} rounds)`);
  if (oCl.nodes !== cCl.nodes || oCl.nodes !== jCl.nodes) {
    console.log(`  NODE COUNTS DIFFER: chessops ${cCl.nodes}, chess.js ${jCl.nodes}`);
  }
  console.log(`  ours      ${mnps(oCl.nps)}`);
  console.log(`  chess.js  ${mnps(jCl.nps)}   ours/chess.js ${jCl.ratio.toFixed(2)} (budget ≥ 1)`);
  console.log(`  chessops  ${mnps(cCl.nps)}   ours/chessops ${cCl.ratio.toFixed(2)}`);
}
