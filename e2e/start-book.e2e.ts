// The committed start book against the engine the app serves: five starts picked at random, recomputed at
// the book's depth in Chromium's workers, must give the book's best move and evaluation. Set
// START_BOOK_SEED to repeat a pick.
import { expect, test } from '@playwright/test';
import { analyseAtDepth, bookScore, configureForBook, createUciSession } from '../scripts/uci-runner.mjs';
import type { StartBook } from '../src/book';
import table from '../src/book/starts.json' with { type: 'json' };
import { initialFenFromId } from '../src/rules';

const book = table as StartBook;
const PICKS = 5;

/** A small seeded generator (mulberry32): the same seed picks the same starts. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pickStarts(seed: number): number[] {
  const next = random(seed);
  const ids = new Set<number>();
  while (ids.size < PICKS) ids.add(Math.floor(next() * book.starts.length));
  return [...ids];
}

declare global {
  interface Window {
    bookEngines?: Worker[];
  }
}

test('five starts recomputed in the browser match the book', async ({ page }, info) => {
  // At the book's depth a start takes up to half a minute on one thread; the five run side by side.
  test.setTimeout(240_000);
  const seed = Number(process.env.START_BOOK_SEED ?? Date.now() % 1_000_000_007);
  const ids = pickStarts(seed);
  const note = `seed ${seed}: starts ${ids.join(', ')} at depth ${book.depth}`;
  console.log(note);
  info.annotations.push({ type: 'starts', description: note });

  const sessions = ids.map((_, k) =>
    createUciSession((commands: string[]) =>
      page.evaluate(
        ([n, list]) => {
          for (const c of list) window.bookEngines?.[n].postMessage(c);
        },
        [k, commands] as const,
      ),
    ),
  );
  await page.exposeFunction('bookLine', (k: number, line: string) => sessions[k].feed(line));
  await page.goto('./');
  await page.evaluate((count) => {
    const feed = (window as unknown as { bookLine: (k: number, line: string) => void }).bookLine;
    window.bookEngines = Array.from({ length: count }, (_, k) => {
      const worker = new Worker('assets/engine/stockfish-19-lite-single.js');
      worker.onmessage = (ev: MessageEvent<unknown>) => {
        if (typeof ev.data === 'string') feed(k, ev.data);
      };
      return worker;
    });
  }, ids.length);

  const results = await Promise.all(
    ids.map(async (id, k) => {
      const engine = await configureForBook(sessions[k]);
      const answer = await analyseAtDepth(sessions[k], initialFenFromId(id).fen, book.depth);
      return { id, engine, answer };
    }),
  );

  for (const { id, engine, answer } of results) {
    const entry = book.starts[id];
    const line1 = answer.lines[0];
    expect(engine, `start ${id}: engine`).toBe(book.engine);
    expect(entry.id).toBe(id);
    expect(answer.best, `start ${id}: best move`).toBe(entry.moves[0][0]);
    expect(line1 && bookScore(line1.score, 'w', book.mateCp), `start ${id}: evaluation`).toBe(entry.cp);
  }
});
