// The fixed suite the strength bench measures the lite and the full engine on, computed once and committed as
// bench/fixtures/strength-suite.json; neither the build nor the bench runs this. 100 positions: 50 from the
// start book (25 starts, and 25 starts after the book's best first move) and 50 from games the lite engine
// played against itself at a small node budget; each with its reference move, the best move of a deep search
// (8 M nodes) by the full engine, and by the lite engine for comparison. One single-threaded engine per
// child process, its hash cleared before each search, so that the file is a function of the seed and the
// engine version alone.
//
//   node scripts/strength-suite.mjs                 the whole suite (about 10 minutes on 8 workers)
//   node scripts/strength-suite.mjs --workers 6     engines side by side (default: one per core, at most 8)
import { fork } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createUciSession } from './uci-runner.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'bench', 'fixtures', 'strength-suite.json');
const BOOK = join(root, 'src', 'book', 'starts.json');

const SEED = 29;
const BOOK_STARTS = 25; // starts as they are
const BOOK_AFTER = 25; // starts after the book's best first move
const GAMES = 10; // self-play games, five positions taken from each
const GAME_PLIES = 70;
const GAME_NODES = 20_000; // per move of the self-play games: quick, and still sound chess
const TAKE_PLIES = [12, 22, 32, 44, 56]; // where each game gives a position (fewer when it ends first)
const REFERENCE_NODES = 8_000_000; // 15 to 30 times what the bench's 1 s search reaches
const HASH_MB = 64;

const CHILD = '--engine-child';
if (process.argv.includes(CHILD)) await serveAsChild(process.argv[process.argv.indexOf(CHILD) + 1]);
else await main();

/** One engine of the package's `build` in this process, answering the parent's jobs one at a time. */
async function serveAsChild(build) {
  const require = createRequire(import.meta.url);
  const engine = await require('stockfish')(build);
  const session = createUciSession((commands) => {
    for (const c of commands) engine.sendCommand(c);
  });
  engine.listener = (line) => session.feed(line);
  await session.send(['uci'], /^uciok/);
  await session.send(
    ['setoption name UCI_Chess960 value true', `setoption name Hash value ${HASH_MB}`, 'isready'],
    /^readyok/,
  );
  process.on('disconnect', () => process.exit(0));
  const best = async (position, nodes) => {
    const lines = await session.send([position, `go nodes ${nodes}`], /^bestmove/);
    return lines.at(-1)?.split(/\s+/)[1] ?? '(none)';
  };
  process.on('message', async (job) => {
    if (job.type === 'quit') process.exit(0);
    await session.send(['ucinewgame', 'isready'], /^readyok/);
    if (job.type === 'best') {
      process.send({ id: job.id, move: await best(`position fen ${job.fen}`, job.nodes) });
      return;
    }
    // a game against itself: the moves, until one side has none
    const moves = [];
    for (let ply = 0; ply < job.plies; ply++) {
      const position = `position fen ${job.fen}${moves.length ? ` moves ${moves.join(' ')}` : ''}`;
      const move = await best(position, job.nodes);
      if (move === '(none)') break;
      moves.push(move);
    }
    process.send({ id: job.id, moves });
  });
}

/** Runs the jobs on `count` engines of `build`; resolves with each job's answer by its id. */
function pool(build, jobs, count, onDone) {
  const answers = new Map();
  const queue = [...jobs];
  return new Promise((resolve, reject) => {
    let live = Math.min(count, queue.length);
    if (live === 0) resolve(answers);
    for (let w = 0; w < live; w++) {
      const child = fork(fileURLToPath(import.meta.url), [CHILD, build], {
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      });
      const next = () => {
        const job = queue.shift();
        if (job) child.send(job);
        else {
          child.send({ type: 'quit' });
          if (--live === 0) resolve(answers);
        }
      };
      child.on('message', (msg) => {
        answers.set(msg.id, msg);
        onDone?.(answers.size);
        next();
      });
      child.on('error', reject);
      child.on('exit', (code) => {
        if (code !== 0 && code !== null) reject(new Error(`an engine process stopped with code ${code}`));
      });
      next();
    }
  });
}

/** mulberry32, so that the same seed picks the same starts. */
function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

async function main() {
  const { values } = parseArgs({
    options: { workers: { type: 'string', default: String(Math.min(8, availableParallelism())) } },
  });
  const workers = Number(values.workers);
  if (!Number.isInteger(workers) || workers < 1) throw new Error('--workers wants a whole number');
  const { runnerImport } = await import('vite');
  const { module: rules } = await runnerImport(join(root, 'src/rules/index.ts'));
  const after = (fen, ucis) => {
    let pos = rules.parseFEN(fen);
    for (const uci of ucis) {
      const move = rules.moveOfUci(pos, uci);
      const next = move && rules.applyMove(pos, move);
      if (!next) throw new Error(`${uci} cannot be played in ${rules.posToFEN(pos)}`);
      pos = next;
    }
    return rules.posToFEN(pos);
  };
  const rnd = prng(SEED);
  const ids = new Set();
  while (ids.size < BOOK_STARTS + BOOK_AFTER + GAMES) ids.add(Math.floor(rnd() * 960));
  const picked = [...ids];
  const book = JSON.parse(readFileSync(BOOK, 'utf8'));
  const t0 = Date.now();

  const positions = [];
  for (const id of picked.slice(0, BOOK_STARTS)) {
    positions.push({ fen: rules.initialFenFromId(id).fen, source: `start ${id}` });
  }
  for (const id of picked.slice(BOOK_STARTS, BOOK_STARTS + BOOK_AFTER)) {
    const first = book.starts[id].moves[0][0];
    positions.push({
      fen: after(rules.initialFenFromId(id).fen, [first]),
      source: `start ${id} after ${first}`,
    });
  }
  const gameStarts = picked.slice(BOOK_STARTS + BOOK_AFTER);
  const games = await pool(
    'lite-single',
    gameStarts.map((id, i) => ({
      id: i,
      type: 'game',
      fen: rules.initialFenFromId(id).fen,
      plies: GAME_PLIES,
      nodes: GAME_NODES,
    })),
    workers,
  );
  gameStarts.forEach((id, i) => {
    const moves = games.get(i).moves;
    for (const ply of TAKE_PLIES) {
      if (ply >= moves.length) break;
      positions.push({
        fen: after(rules.initialFenFromId(id).fen, moves.slice(0, ply)),
        source: `game from ${id}, ply ${ply}`,
      });
    }
  });
  console.log(`${positions.length} positions in ${Math.round((Date.now() - t0) / 1000)} s; references next`);

  const reference = async (build) => {
    const answers = await pool(
      build,
      positions.map((p, i) => ({ id: i, type: 'best', fen: p.fen, nodes: REFERENCE_NODES })),
      workers,
      (n) => process.stdout.write(`\r${build}: ${n}/${positions.length}`),
    );
    process.stdout.write('\n');
    return positions.map((_, i) => answers.get(i).move);
  };
  const full = await reference('single');
  const lite = await reference('lite-single');
  const pkg = JSON.parse(readFileSync(join(root, 'node_modules', 'stockfish', 'package.json'), 'utf8'));
  const suite = {
    engine: `stockfish@${pkg.version}`,
    seed: SEED,
    reference: { nodes: REFERENCE_NODES, hash: HASH_MB, threads: 1, full: 'single', lite: 'lite-single' },
    selfPlay: { build: 'lite-single', nodes: GAME_NODES },
    positions: positions.map((p, i) => ({ ...p, full: full[i], lite: lite[i] })),
  };
  writeFileSync(OUT, `${JSON.stringify(suite, null, 1)}\n`);
  const agree = suite.positions.filter((p) => p.full === p.lite).length;
  console.log(
    `written ${OUT} in ${Math.round((Date.now() - t0) / 60000)} min; the two references agree on ${agree}`,
  );
}
