// The studies sheet in the production build, with 1,000 studies of 80 plies in Chromium's IndexedDB: the time
// from a click on the studies button to the sheet shown with its list (the frame after its first rows are
// drawn; the rest follow in batches), and to every one of the 1,000 rows in it; the first time (its code
// fetched then, a few seconds after start) and again; beside the same with 10 studies (the peer, in the same
// run). Budget: the sheet open under 100 ms with 1,000.
import { checkStudy, type Study } from '../src/game/study';
import { type StudyGame, studyGameOf, treeCodec } from '../src/game/studyGame';
import { addUci, createTree } from '../src/game/tree';
import {
  applyMove,
  initialFenFromId,
  legalMovesFrom,
  type Position,
  parseFEN,
  uciOfMove,
} from '../src/rules';
import { median, quantile, withBuiltApp } from './lib';

const BUDGET_MS = 100;
const ROUNDS = 15;
const T0 = 1_767_225_600_000;

/** A game of legal moves picked by a fixed sequence, the same in every run. */
function randomGame(start: string, plies: number, seed0: number): string[] {
  let seed = seed0;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (;;) {
    const moves: string[] = [];
    let pos: Position = parseFEN(start);
    while (moves.length < plies) {
      const legal = [];
      for (let sq = 0; sq < 64; sq++) legal.push(...legalMovesFrom(pos, sq));
      if (legal.length === 0) break;
      const move = legal[Math.floor(random() * legal.length)];
      const next = applyMove(pos, move);
      if (!next) break;
      moves.push(uciOfMove(move));
      pos = next;
    }
    if (moves.length === plies) return moves;
  }
}

/** The rows the library would write for `count` studies: each a start of its own, 80 plies, named or not. */
function rows(count: number): { record: unknown; head: unknown }[] {
  const out: { record: unknown; head: unknown }[] = [];
  for (let i = 0; i < count; i++) {
    const id0 = (i * 37) % 960;
    const fen = initialFenFromId(id0).fen;
    const tree = createTree(parseFEN(fen));
    let at = tree.root;
    for (const uci of randomGame(fen, 80, i + 1)) {
      const added = addUci(tree, at, uci);
      if (!added.ok) throw new Error(uci);
      at = added.node.id;
    }
    const study: Study<StudyGame> = {
      id: `bench${String(i).padStart(6, '0')}`,
      name: i % 3 === 0 ? `Study ${i}` : '',
      named: i % 3 === 0 ? T0 : 0,
      start: { fen, id0 },
      game: studyGameOf(tree, at),
      tags:
        i % 3 === 1
          ? [
              ['White', `Player ${i}`],
              ['Black', `Player ${i + 1}`],
            ]
          : [],
      orientation: 'white',
      changed: T0 + i * 1000,
      rev: 1,
      review: null,
    };
    const checked = checkStudy(study, treeCodec);
    if (!checked.ok) throw new Error(checked.fault);
    out.push({ record: checked.record, head: checked.head });
  }
  return out;
}

interface Opening {
  first: { shown: number; all: number };
  again: { shown: number[]; all: number[] };
}

export async function run(): Promise<void> {
  const made = { many: rows(1000), few: rows(10) };
  const fresh = (): Opening => ({ first: { shown: 0, all: 0 }, again: { shown: [], all: [] } });
  const results: Record<'many' | 'few', Opening> = { many: fresh(), few: fresh() };
  await withBuiltApp(async (url, browser) => {
    for (const size of ['many', 'few'] as const) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector('#board .sq');
      // the app has opened its database by now; the rows go in by hand, as the library writes them
      await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'quarn'));
      await page.evaluate(async (list) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('quarn');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const tx = db.transaction(['studies', 'heads'], 'readwrite');
        for (const r of list) {
          tx.objectStore('studies').put(r.record);
          tx.objectStore('heads').put(r.head);
        }
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      }, made[size]);
      await page.reload();
      await page.waitForSelector('#board .sq');
      await page.waitForLoadState('networkidle');
      const count = made[size].length;
      page.on('console', (msg) => console.log(size, msg.text()));
      // a user opens the sheet some moments after the start, not in its first milliseconds
      await page.waitForTimeout(3000);
      /** Clicks the button; the frame after the sheet shows its first rows, and the moment it holds them all. */
      const open = (): Promise<{ shown: number; all: number }> =>
        page.evaluate(async (n) => {
          const t0 = performance.now();
          document.getElementById('btnStudies')?.click();
          const rows = (): number => document.querySelectorAll('#studiesSheet [data-study-id]').length;
          const sheet = document.getElementById('studiesSheet');
          const until = (done: () => boolean): Promise<void> =>
            new Promise<void>((resolve) => {
              const check = (): void => (done() ? resolve() : void requestAnimationFrame(check));
              check();
            });
          await until(() => !!sheet && !sheet.hidden && rows() >= Math.min(n, 12));
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          const shown = performance.now() - t0;
          await until(() => rows() === n);
          return { shown, all: performance.now() - t0 };
        }, count);
      const close = (): Promise<void> =>
        page.evaluate(() => {
          document.getElementById('studiesClose')?.click();
        });
      results[size].first = await open();
      await close();
      for (let r = 0; r < ROUNDS; r++) {
        const o = await open();
        results[size].again.shown.push(o.shown);
        results[size].again.all.push(o.all);
        await close();
      }
      await context.close();
    }
  });
  const { many, few } = results;
  const ms = (xs: number[]): string =>
    `median ${median(xs).toFixed(1)} ms (p90 ${quantile(xs, 0.9).toFixed(1)} ms)`;
  const met = median(many.again.shown) < BUDGET_MS && many.first.shown < BUDGET_MS;
  console.log(
    `studies sheet, 1,000 studies of 80 plies: open with its list in ${ms(many.again.shown)}, every row in it ` +
      `${ms(many.again.all)}; the first time (its code fetched then) ${many.first.shown.toFixed(1)} ms, every row ` +
      `${many.first.all.toFixed(1)} ms; budget < ${BUDGET_MS} ms: ${met ? 'met' : 'NOT MET'}`,
  );
  console.log(
    `  the same with 10 studies: ${ms(few.again.shown)}, the first time ${few.first.shown.toFixed(1)} ms; ` +
      `ratio ${(median(many.again.shown) / median(few.again.shown)).toFixed(2)}`,
  );
}
