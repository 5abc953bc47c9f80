// Records real analysis lines of the app's engine (Stockfish 19, lite single-threaded build, Chess960 on,
// three lines) for a handful of positions, as test and benchmark data: bench/fixtures/engine-lines.json.
// Usage: node scripts/engine-lines.mjs [depth]   (a fixed depth on one thread gives the same moves each run;
// only the timing fields, time and nps, change)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startNodeEngine } from './uci-runner.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { module: rules } = await runnerImport(join(root, 'src/rules/index.ts'));

const depth = Number(process.argv[2] ?? 12);
const out = join(root, 'bench', 'fixtures', 'engine-lines.json');

const POSITIONS = [
  // Chess960 starts, among them king and rook side by side (0: f1 R, g1 K, h1 R) and the classical one.
  ...[0, 1, 94, 518, 959].map((id) => rules.initialFenFromId(id).fen),
  // Middlegames and endings: castling rights kept, en passant, promotions, twin rooks and knights.
  'bqnb1rkr/pp3ppp/3ppn2/2p5/5P2/P2P4/NPP1P1PP/BQ1BNRKR w HFhf - 0 9',
  'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w HAha - 0 1',
  'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w ha - 0 1',
  'rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w HAha f6 0 3',
  'r1bq1rk1/pp2bppp/2n1pn2/3p4/2PP4/2N1PN2/PP3PPP/R2QKB1R b HA - 0 12',
  'r3r1k1/pp3ppp/2n5/8/8/2N5/PP3PPP/R3R1K1 w - - 0 20',
  '8/2P5/8/8/1k6/8/5p2/3K4 w - - 0 50',
  '6k1/5ppp/8/8/8/8/1p3PPP/1NR3K1 b - - 0 35',
];

const engine = await startNodeEngine();
await engine.send(['uci'], /^uciok/);
await engine.send(
  ['setoption name UCI_Chess960 value true', 'setoption name MultiPV value 3', 'isready'],
  /^readyok/,
);

const lines = [];
for (const fen of POSITIONS) {
  await engine.send(['ucinewgame', 'isready'], /^readyok/);
  const answer = await engine.send([`position fen ${fen}`, `go depth ${depth}`], /^bestmove/);
  for (const line of answer) if (/^info .* pv /.test(line)) lines.push({ fen, line });
}
engine.quit();

mkdirSync(dirname(out), { recursive: true });
// One line of the file per engine line keeps the fixture readable and its diffs small.
const body = lines.map((l) => `  ${JSON.stringify(l)}`).join(',\n');
writeFileSync(
  out,
  `{\n "engine": "stockfish-19-lite-single",\n "depth": ${depth},\n "lines": [\n${body}\n ]\n}\n`,
);
console.log(`${lines.length} lines from ${POSITIONS.length} positions → ${out}`);
process.exit(0);
