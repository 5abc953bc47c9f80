// Perft speed of our rules beside chessops (Chess960 rules) and chess.js (classical only), same positions,
// same run. Budget: ours at least chess.js's nodes per second, aiming at chessops's.
import { Chess as ChessJs } from 'chess.js';
import { Chess } from 'chessops/chess';
import { perft as chessopsPerft } from 'chessops/debug';
import { parseFen } from 'chessops/fen';
import { initialFenFromId, parseFEN, perft } from '../src/rules';

interface Case {
  name: string;
  fen: string;
  depth: number;
}

const CHESS960: Case[] = [0, 1, 2, 4, 277, 534, 707, 959].map((id) => ({
  name: `start ${id}`,
  fen: initialFenFromId(id).fen,
  depth: 4,
}));

const CLASSICAL: Case[] = [
  { name: 'start', fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', depth: 4 },
  { name: 'kiwipete', fen: 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', depth: 3 },
  { name: 'pos-3', fen: '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', depth: 5 },
  { name: 'pos-4', fen: 'r2q1rk1/pP1p2pp/Q4n2/bbp1p3/Np6/1B3NBn/pPPP1PPP/R3K2R b KQ - 0 1', depth: 3 },
  { name: 'pos-5', fen: 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', depth: 3 },
];

type Counter = (c: Case) => number;

const ours: Counter = (c) => perft(parseFEN(c.fen), c.depth);
const chessops: Counter = (c) => chessopsPerft(Chess.fromSetup(parseFen(c.fen).unwrap()).unwrap(), c.depth);
const chessJs: Counter = (c) => new ChessJs(c.fen).perft(c.depth);

/** Nodes per second over all cases, after one warm-up pass; also the total node count. */
function measure(count: Counter, cases: Case[], rounds: number): { nps: number; nodes: number } {
  for (const c of cases) count(c);
  let nodes = 0;
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) for (const c of cases) nodes += count(c);
  const seconds = (performance.now() - t0) / 1000;
  return { nps: nodes / seconds, nodes: nodes / rounds };
}

function mnps(n: number): string {
  return `${(n / 1e6).toFixed(2)} M nodes/s`;
}

export async function run(): Promise<void> {
  const rounds = 3;
  const o960 = measure(ours, CHESS960, rounds);
  const c960 = measure(chessops, CHESS960, rounds);
  console.log(`Chess960 starts (${CHESS960.length}, depth 4, ${o960.nodes} nodes)`);
  if (o960.nodes !== c960.nodes) console.log(`  NODE COUNTS DIFFER: chessops ${c960.nodes}`);
  console.log(`  ours      ${mnps(o960.nps)}`);
  console.log(`  chessops  ${mnps(c960.nps)}   ours/chessops ${(o960.nps / c960.nps).toFixed(2)} (aim ≥ 1)`);

  const oCl = measure(ours, CLASSICAL, rounds);
  const cCl = measure(chessops, CLASSICAL, rounds);
  const jCl = measure(chessJs, CLASSICAL, rounds);
  console.log(`Classical positions (${CLASSICAL.length}, ${oCl.nodes} nodes)`);
  if (oCl.nodes !== cCl.nodes || oCl.nodes !== jCl.nodes) {
    console.log(`  NODE COUNTS DIFFER: chessops ${cCl.nodes}, chess.js ${jCl.nodes}`);
  }
  console.log(`  ours      ${mnps(oCl.nps)}`);
  console.log(`  chess.js  ${mnps(jCl.nps)}   ours/chess.js ${(oCl.nps / jCl.nps).toFixed(2)} (budget ≥ 1)`);
  console.log(`  chessops  ${mnps(cCl.nps)}   ours/chessops ${(oCl.nps / cCl.nps).toFixed(2)} (aim ≥ 1)`);
}
