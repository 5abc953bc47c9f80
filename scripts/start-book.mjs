// The engine's verdict on all 960 starts, computed once with the engine the app ships and committed as
// src/book/starts.json; the build never runs this. One single-threaded engine per worker, a fixed depth and
// a cleared hash before each start make the table a function of the engine version alone.
//
//   node scripts/start-book.mjs                 the whole table at the book's depth, resuming a stopped run
//   node scripts/start-book.mjs --workers 7     engines side by side (default: one per core)
//   node scripts/start-book.mjs --depth 24      another depth (kept apart from the other depths' progress)
//   node scripts/start-book.mjs --sample 24 --depth 26
//                                               time a spread of starts at every depth up to 26; writes nothing
//   node scripts/start-book.mjs --histogram     only redraw docs/start-book-histogram.png from the table
//   node scripts/start-book.mjs --fresh         forget the progress of earlier runs at this depth
import { fork } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { drawHistogram } from './start-book-histogram.mjs';
import {
  analyseAtDepth,
  BOOK_BUILD,
  BOOK_SETTINGS,
  bookScore,
  configureForBook,
  startNodeEngine,
} from './uci-runner.mjs';

/** The depth of the committed table: as deep as a whole run takes about half an hour on eight cores. */
const BOOK_DEPTH = 26;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TABLE = join(root, 'src', 'book', 'starts.json');
const HISTOGRAM = join(root, 'docs', 'start-book-histogram.png');
const PROGRESS_DIR = join(root, '.start-book');
const START_COUNT = 960;

// Each engine runs in a child process of its own: the stockfish loader does not start inside a worker thread.
const ENGINE_CHILD = '--engine-child';
if (process.argv.includes(ENGINE_CHILD)) await serveAsChild();
else await main();

async function serveAsChild() {
  const engine = await startNodeEngine();
  const name = await configureForBook(engine);
  // A parent that is stopped takes its engines with it, whatever stopped it: the search holds the event
  // loop, so a parent gone meanwhile may show only when the answer cannot be sent.
  process.on('disconnect', () => process.exit(0));
  const tell = (msg) =>
    process.send(msg, (err) => {
      if (err) process.exit(0);
    });
  tell({ type: 'ready', name });
  process.on('message', async (job) => {
    if (job.type === 'quit') {
      engine.quit();
      process.exit(0);
    }
    const t0 = Date.now();
    const result = await analyseAtDepth(engine, job.fen, job.depth);
    tell({ type: 'done', id: job.id, ms: Date.now() - t0, ...result });
  });
}

async function main() {
  const { values } = parseArgs({
    options: {
      depth: { type: 'string', default: String(BOOK_DEPTH) },
      workers: { type: 'string', default: String(availableParallelism()) },
      sample: { type: 'string' },
      histogram: { type: 'boolean', default: false },
      fresh: { type: 'boolean', default: false },
    },
  });
  const pkg = JSON.parse(readFileSync(join(root, 'node_modules', 'stockfish', 'package.json'), 'utf8'));
  const build = `stockfish@${pkg.version} ${BOOK_BUILD}`;
  const { runnerImport } = await import('vite');
  const { module: rules } = await runnerImport(join(root, 'src/rules/index.ts'));
  const { module: book } = await runnerImport(join(root, 'src/book/types.ts'));

  if (values.histogram) {
    const table = JSON.parse(readFileSync(TABLE, 'utf8'));
    writeHistogram(table);
    return;
  }
  const depth = Number(values.depth);
  const workers = Number(values.workers);
  if (!Number.isInteger(depth) || depth < 1)
    throw new Error(`--depth wants a whole number, not ${values.depth}`);
  if (!Number.isInteger(workers) || workers < 1) throw new Error(`--workers wants a whole number`);

  const fenOf = (id) => rules.initialFenFromId(id).fen;
  if (values.sample) {
    await calibrate(Number(values.sample), depth, workers, fenOf);
    return;
  }

  const progressFile = join(PROGRESS_DIR, `${BOOK_BUILD}-d${depth}.jsonl`);
  if (values.fresh) rmSync(progressFile, { force: true });
  const done = readProgress(progressFile, build);
  const todo = [];
  for (let id = 0; id < START_COUNT; id++) if (!done.has(id)) todo.push(id);
  console.log(
    `${build}, depth ${depth}: ${done.size} starts from earlier runs, ${todo.length} to go on ${workers} workers`,
  );

  mkdirSync(PROGRESS_DIR, { recursive: true });
  const t0 = Date.now();
  let engineName = done.size > 0 ? [...done.values()][0].engine : null;
  await runPool(
    todo.map((id) => ({ id, fen: fenOf(id), depth })),
    workers,
    (name) => {
      if (engineName && engineName !== name)
        throw new Error(`engine ${name} differs from earlier ${engineName}`);
      engineName = name;
    },
    (job, result, finished) => {
      const verdict = toVerdict(job, result, book.MATE_CP);
      appendFileSync(
        progressFile,
        `${JSON.stringify({ ...verdict, engine: engineName, build, ms: result.ms })}\n`,
      );
      done.set(job.id, { ...verdict, engine: engineName });
      const left = todo.length - finished;
      const eta = finished > 0 ? ((Date.now() - t0) / finished) * left : 0;
      console.log(
        `${String(job.id).padStart(3)}  ${fmt(verdict.cp).padStart(5)}  ${verdict.moves.map((m) => m[0]).join(' ')}` +
          `  ${(result.ms / 1000).toFixed(1)} s   ${done.size}/${START_COUNT}, ~${minutes(eta)} left`,
      );
    },
  );
  const wall = Date.now() - t0;
  console.log(`${todo.length} starts computed in ${minutes(wall)} (wall clock) on ${workers} workers`);

  const table = {
    engine: engineName,
    build,
    depth,
    threads: BOOK_SETTINGS.threads,
    hash: BOOK_SETTINGS.hash,
    multiPV: BOOK_SETTINGS.multiPV,
    mateCp: book.MATE_CP,
    starts: [...done.values()].sort((a, b) => a.id - b.id).map(({ id, cp, moves }) => ({ id, cp, moves })),
  };
  writeTable(table);
  writeHistogram(table);
}

/** The engine's answer for a start, in the table's terms; refuses an answer the table could not hold. */
function toVerdict(job, result, mateCp) {
  const side = job.fen.split(' ')[1];
  if (result.lines.length !== BOOK_SETTINGS.multiPV)
    throw new Error(`start ${job.id}: ${result.lines.length} lines at depth ${job.depth}`);
  if (result.best !== result.lines[0].move)
    throw new Error(`start ${job.id}: best move ${result.best} is not line 1's ${result.lines[0].move}`);
  const moves = result.lines.map((l) => [l.move, bookScore(l.score, side, mateCp)]);
  return { id: job.id, cp: moves[0][1], moves };
}

/** Verdicts of earlier runs with the same build; a line cut short by a stopped run is dropped. */
function readProgress(file, build) {
  const done = new Map();
  if (!existsSync(file)) return done;
  for (const text of readFileSync(file, 'utf8').split('\n')) {
    let rec;
    try {
      rec = JSON.parse(text);
    } catch {
      continue;
    }
    if (rec.build === build && Number.isInteger(rec.id)) done.set(rec.id, rec);
  }
  return done;
}

/**
 * Runs the jobs on `count` child processes, each with its own engine, handing the next job to whichever
 * finishes first. onResult sees results in the order they finish.
 */
function runPool(jobs, count, onEngine, onResult) {
  const queue = [...jobs];
  let finished = 0;
  return new Promise((resolve, reject) => {
    if (queue.length === 0) {
      resolve();
      return;
    }
    let live = Math.min(count, queue.length);
    for (let w = 0; w < live; w++) {
      // The engine prints its banner on its own; the child's output is not ours to show.
      const child = fork(fileURLToPath(import.meta.url), [ENGINE_CHILD], {
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      });
      let current = null;
      const next = () => {
        current = queue.shift() ?? null;
        if (current) child.send(current);
        else {
          child.send({ type: 'quit' });
          if (--live === 0) resolve();
        }
      };
      child.on('message', (msg) => {
        try {
          if (msg.type === 'ready') onEngine(msg.name);
          else onResult(current, msg, ++finished);
          next();
        } catch (e) {
          reject(e);
        }
      });
      child.on('error', reject);
      child.on('exit', (code) => {
        if (code !== 0) reject(new Error(`an engine process stopped with code ${code}`));
      });
    }
  });
}

/** Times `n` starts spread over 0..959 at every depth up to `depth`, run as the whole table would be. */
async function calibrate(n, depth, workers, fenOf) {
  const ids = Array.from({ length: n }, (_, i) => Math.floor((i * START_COUNT) / n));
  const perDepth = new Map();
  const t0 = Date.now();
  await runPool(
    ids.map((id) => ({ id, fen: fenOf(id), depth })),
    workers,
    () => {},
    (job, result) => {
      console.log(`${String(job.id).padStart(3)}  ${(result.ms / 1000).toFixed(1)} s`);
      for (const [d, ms] of Object.entries(result.msToDepth)) {
        if (!perDepth.has(Number(d))) perDepth.set(Number(d), []);
        perDepth.get(Number(d)).push(ms);
      }
    },
  );
  console.log(`${n} starts to depth ${depth} in ${minutes(Date.now() - t0)} on ${workers} workers`);
  console.log('depth   mean s   median s   max s   whole table at this depth on 8 workers (estimate)');
  for (const [d, list] of [...perDepth].sort((a, b) => a[0] - b[0])) {
    if (d < depth - 8 || list.length < n) continue;
    const s = [...list].sort((a, b) => a - b);
    const mean = s.reduce((a, b) => a + b, 0) / s.length;
    const row = [d, mean / 1000, s[Math.floor(s.length / 2)] / 1000, s[s.length - 1] / 1000];
    console.log(
      `${String(row[0]).padStart(5)}  ${row
        .slice(1)
        .map((x) => x.toFixed(1).padStart(8))
        .join('  ')}` + `   ${minutes((mean * START_COUNT) / 8)}`,
    );
  }
}

function writeTable(table) {
  // One start per line keeps the file readable and a changed verdict a one-line diff.
  const { starts, ...head } = table;
  const headText = JSON.stringify(head, null, 1).slice(0, -2);
  const body = starts.map((s) => `  ${JSON.stringify(s)}`).join(',\n');
  mkdirSync(dirname(TABLE), { recursive: true });
  writeFileSync(TABLE, `${headText},\n "starts": [\n${body}\n ]\n}\n`);
  console.log(`${starts.length} starts → ${TABLE}`);
}

function writeHistogram(table) {
  mkdirSync(dirname(HISTOGRAM), { recursive: true });
  writeFileSync(HISTOGRAM, drawHistogram(table));
  console.log(`histogram → ${HISTOGRAM}`);
}

function fmt(cp) {
  return cp > 0 ? `+${cp}` : String(cp);
}

function minutes(ms) {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
}
