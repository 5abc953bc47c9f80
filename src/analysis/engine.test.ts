import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const probe = vi.hoisted(() => ({
  asked: [] as string[],
  answer: (_path: string): Promise<boolean> => Promise.resolve(true),
}));

vi.mock('../platform/files', () => ({
  probeUrlNoCache: (path: string) => {
    probe.asked.push(path);
    return probe.answer(path);
  },
}));

// The device's cache of downloaded builds: whether a full build is there, as the test says.
const store = vi.hoisted(() => ({ asked: [] as string[], has: true }));
vi.mock('../platform/engineStore', () => ({
  storedBuildPresent: (dir: string, loader: string, wasm: string) => {
    store.asked.push(`${dir}${loader}`, `${dir}${wasm}`);
    return Promise.resolve(store.has);
  },
}));

import { initialFenFromId, parseFEN, posToFEN } from '../rules';
import {
  analyze,
  engineInstanceCount,
  onEngineEvent,
  searchBounded,
  setAppHidden,
  setEngineOn,
  setEngineStrength,
  setEngineThreads,
  startEngine,
  stopEngine,
  THREAT_LIMIT,
} from './engine';
import { type FakeEngine, type FakeEngines, installFakeEngines } from './fakeEngine';
import { FULL_MULTI_BUILD, FULL_SINGLE_BUILD, MULTI_BUILD, SINGLE_BUILD } from './threads';
import { threatPosition } from './threat';
import { type InfoLine, parseInfo } from './uci';
import type { BoundedWork, EngineEvent, EngineFailure, EngineWork } from './work';

const CLASSICAL = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1';
const AFTER_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w HAha - 0 2';
const AFTER_NF3 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b HAha - 1 2';
const MISSING: EngineFailure = { kind: 'missing', build: SINGLE_BUILD };
const FAILED: EngineFailure = { kind: 'start', build: SINGLE_BUILD };
const BANNER = 'Stockfish 19 Lite WASM by the Stockfish developers (see AUTHORS file)';

/** What the engine control reported, as the panel would draw it. */
interface Seen {
  lines: { fen: string; info: InfoLine }[]; // each line passed on, with the position it is tagged with
  threats: { fen: string; info: InfoLine }[]; // each line of a threat search, with the threat's position
  done: { fen: string; threat: boolean }[]; // searches that reached their limit, by the work's position
  failures: EngineFailure[];
  row1: string; // what row 1 would say after the reports that touch it
  cleared: number; // fresh engines and switch-offs: the rows were emptied
}

let fakes: FakeEngines;
let seen: Seen;
let unlisten = (): void => {};
// Each test's clock starts after the last one's, as the real clock would.
let clock = 1_000_000;

/** Work on `fen` of the classical game, one line, one thread, unless told otherwise. */
function workAt(fen: string, over: Partial<EngineWork> = {}): EngineWork {
  return { fen, pos: parseFEN(fen), start: CLASSICAL, lines: 1, threads: 1, ...over };
}

/** A line as the controller passes it on: tagged with the work's position. */
function line(fen: string, raw: string): { fen: string; info: InfoLine } {
  const info = parseInfo(raw);
  if (!info) throw new Error(`not an info line: ${raw}`);
  return { fen, info };
}

beforeEach(() => {
  vi.useFakeTimers({ now: clock });
  fakes = installFakeEngines();
  seen = { lines: [], threats: [], done: [], failures: [], row1: '', cleared: 0 };
  unlisten = onEngineEvent((ev) => {
    if (ev.type === 'line') seen.lines.push({ fen: ev.work.fen, info: ev.info });
    else if (ev.type === 'threat') seen.threats.push({ fen: ev.work.threat?.fen ?? '?', info: ev.info });
    else if (ev.type === 'done') seen.done.push({ fen: ev.work.fen, threat: ev.threat });
    else if (ev.type === 'failed') seen.failures.push(ev.failure);
    else if (ev.type === 'waiting') seen.row1 = '1) ⏳';
    else if (ev.type === 'starting' || ev.type === 'off') {
      seen.cleared++;
      seen.row1 = '1)';
    }
  });
  probe.asked = [];
  probe.answer = () => Promise.resolve(true);
  store.asked = [];
  store.has = true;
  analyze(workAt(CLASSICAL));
});

afterEach(async () => {
  searchBounded(null);
  setEngineOn(false);
  stopEngine(false);
  // an engine let go while searching is terminated on its "bestmove", or 250 ms later
  await vi.advanceTimersByTimeAsync(250);
  setAppHidden(false);
  unlisten();
  fakes.uninstall();
  clock = Math.max(clock, Date.now()) + 60_000;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function current(): FakeEngine {
  const eng = fakes.last();
  if (!eng) throw new Error('no engine was started');
  return eng;
}

/** The switch goes on and the file check resolves. */
async function switchOn(): Promise<FakeEngine> {
  setEngineOn(true);
  void startEngine();
  await vi.advanceTimersByTimeAsync(0);
  return current();
}

/** An engine through its handshake and analysing; its sent log starts empty. */
async function analysing(): Promise<FakeEngine> {
  const eng = await switchOn();
  eng.emit('uciok');
  eng.emit('readyok');
  eng.sent.length = 0;
  return eng;
}

/** The screen hands the engine the position after a move, a step or a flip. */
function ask(fen: string, over: Partial<EngineWork> = {}): void {
  analyze(workAt(fen, over));
}

/** The engine's end of a search restart: "bestmove" for the stop, then "readyok" for the "isready". */
function catchUp(eng: FakeEngine): void {
  eng.emit('bestmove e2e4');
  eng.emit('readyok');
}

/** A live engine deep in a search: it writes no line for long, but answers "isready" at once. */
function answersPings(eng: FakeEngine): void {
  eng.onCommand = (cmd) => {
    if (cmd === 'isready') eng.emit('readyok');
  };
}

const info = (depth: number, pv: string) =>
  `info depth ${depth} seldepth ${depth + 4} multipv 1 score cp 20 pv ${pv}`;

describe('a search', () => {
  test('turning on at the classical start: handshake, options with the line count, then the search, with no "ucinewgame": the options have just cleared the engine', async () => {
    const eng = await switchOn();
    expect(probe.asked.sort()).toEqual([
      'assets/engine/stockfish-19-lite-single.js',
      'assets/engine/stockfish-19-lite-single.wasm',
    ]);
    expect(eng.url).toBe('assets/engine/stockfish-19-lite-single.js');
    expect(eng.sent).toEqual(['uci']);
    expect(seen.cleared).toBe(1);
    eng.emit('uciok');
    expect(eng.sent.slice(1)).toEqual([
      'setoption name UCI_Chess960 value true',
      'setoption name Threads value 1',
      'setoption name MultiPV value 1',
      'isready',
    ]);
    eng.emit('readyok');
    expect(eng.sent.slice(5)).toEqual([`position fen ${CLASSICAL}`, 'go infinite']);
    eng.emit(`  ${info(12, 'e2e4 e7e5')}  `);
    expect(seen.lines).toEqual([line(CLASSICAL, info(12, 'e2e4 e7e5'))]);
  });

  test('a move while analysing drops every line until the next "readyok", then searches the new position', async () => {
    const eng = await analysing();
    ask(AFTER_E4);
    expect(eng.sent).toEqual(['stop']);
    eng.emit(info(20, 'd2d4 d7d5'));
    eng.emit('bestmove d2d4 ponder d7d5');
    expect(eng.sent).toEqual(['stop', 'isready']);
    eng.emit(info(21, 'd2d4 d7d5'));
    eng.emit('info string stale');
    expect(seen.lines).toEqual([]);
    eng.emit('readyok');
    expect(eng.sent.slice(2)).toEqual(['ucinewgame', `position fen ${AFTER_E4}`, 'go infinite']);
    eng.emit(info(5, 'e7e5'));
    expect(seen.lines).toEqual([line(AFTER_E4, info(5, 'e7e5'))]);
  });

  // The real engine, told to stop a search it cannot stop at once, answers the fallback's "isready" first and
  // writes the search's last lines and its "bestmove" after that.
  test('"readyok" before the stopped search’s last lines: they are dropped, and the new search starts after its "bestmove"', async () => {
    const eng = await analysing();
    ask(AFTER_E4);
    await vi.advanceTimersByTimeAsync(250);
    expect(eng.sent).toEqual(['stop', 'isready']);
    eng.emit('readyok');
    eng.emit(info(24, 'g1f3 b8c6'));
    expect(eng.sent).toEqual(['stop', 'isready']);
    eng.emit('bestmove g1f3 ponder b8c6');
    expect(eng.sent.slice(2)).toEqual(['ucinewgame', `position fen ${AFTER_E4}`, 'go infinite']);
    eng.emit(info(3, 'e7e5'));
    expect(seen.lines).toEqual([line(AFTER_E4, info(3, 'e7e5'))]);
  });

  test('an engine that never writes the stopped search’s "bestmove" starts the next one 1 s after "readyok"', async () => {
    const eng = await analysing();
    ask(AFTER_E4);
    await vi.advanceTimersByTimeAsync(250);
    eng.emit('readyok');
    await vi.advanceTimersByTimeAsync(999);
    expect(eng.sent).toEqual(['stop', 'isready']);
    await vi.advanceTimersByTimeAsync(1);
    expect(eng.sent.slice(-2)).toEqual([`position fen ${AFTER_E4}`, 'go infinite']);
    eng.emit(info(3, 'e7e5'));
    expect(seen.lines).toEqual([line(AFTER_E4, info(3, 'e7e5'))]);
  });

  test('one thread: a new position is searched by a cleared engine ("ucinewgame"), as each search starts', async () => {
    const eng = await analysing();
    ask(AFTER_E4);
    catchUp(eng);
    ask(CLASSICAL);
    catchUp(eng);
    expect(eng.sent.filter((c) => c === 'ucinewgame')).toHaveLength(2);
    expect(eng.sent.slice(-3)).toEqual(['ucinewgame', `position fen ${CLASSICAL}`, 'go infinite']);
  });

  test('several threads: cleared for the first search of another start only, since it costs each thread', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    ask(CLASSICAL, { threads: 4 });
    const eng = await analysing();
    eng.emit(info(1, 'e2e4')); // its first line: it goes on at four threads
    catchUp(eng);
    expect(eng.sent).toContain('setoption name Threads value 4');
    const before = eng.sent.filter((c) => c === 'ucinewgame').length;
    ask(AFTER_E4, { threads: 4 });
    catchUp(eng);
    ask(CLASSICAL, { threads: 4 });
    catchUp(eng);
    expect(eng.sent.filter((c) => c === 'ucinewgame')).toHaveLength(before);
    const other = initialFenFromId(0).fen;
    ask(other, { threads: 4, start: other });
    catchUp(eng);
    expect(eng.sent.slice(-3)).toEqual(['ucinewgame', `position fen ${other}`, 'go infinite']);
  });

  test('the same position handed again (a flip, another line count) goes on from what the engine learnt there', async () => {
    const eng = await analysing();
    ask(CLASSICAL, { lines: 3 });
    catchUp(eng);
    expect(eng.sent.slice(2)).toEqual([
      'setoption name MultiPV value 3',
      `position fen ${CLASSICAL}`,
      'go infinite',
    ]);
    eng.sent.length = 0;
    ask(CLASSICAL, { lines: 3 });
    catchUp(eng);
    // the count is told only when it changes
    expect(eng.sent.slice(2)).toEqual([`position fen ${CLASSICAL}`, 'go infinite']);
  });

  test('work handed during the handshake is what its first search takes, and nothing else is sent', async () => {
    const eng = await switchOn();
    ask(AFTER_E4, { lines: 4 });
    eng.emit('uciok');
    ask(AFTER_E5, { lines: 4 });
    eng.emit('readyok');
    expect(eng.alive).toBe(true);
    expect(fakes.all).toHaveLength(1);
    expect(eng.sent).toEqual([
      'uci',
      'setoption name UCI_Chess960 value true',
      'setoption name Threads value 1',
      'setoption name MultiPV value 4',
      'isready',
      `position fen ${AFTER_E5}`,
      'go infinite',
    ]);
  });

  test('a missing "bestmove" costs 250 ms, and a late one changes nothing', async () => {
    const eng = await analysing();
    ask(AFTER_E4);
    await vi.advanceTimersByTimeAsync(249);
    expect(eng.sent).toEqual(['stop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(eng.sent).toEqual(['stop', 'isready']);
    eng.emit('bestmove e2e4');
    expect(eng.sent).toEqual(['stop', 'isready']);
    eng.emit('readyok');
    expect(eng.sent.slice(2)).toEqual(['ucinewgame', `position fen ${AFTER_E4}`, 'go infinite']);
  });

  test('with no search running there is no "bestmove" to wait for: "isready" goes out at once', async () => {
    const eng = await analysing();
    eng.emit('info depth 0 score mate 0');
    eng.emit('bestmove (none)'); // the position had no move: the search is over
    ask(AFTER_E4);
    expect(eng.sent).toEqual(['isready']);
    eng.emit('readyok');
    expect(eng.sent.slice(1)).toEqual(['ucinewgame', `position fen ${AFTER_E4}`, 'go infinite']);
  });

  test('moves in quick succession start one search, on the last position', async () => {
    const eng = await analysing();
    ask(AFTER_E4);
    ask(AFTER_E5);
    ask(AFTER_NF3);
    eng.emit('bestmove a2a3');
    eng.emit(info(9, 'a2a3'));
    eng.emit('readyok');
    eng.emit(info(9, 'b8c6'));
    const gos = eng.sent.filter((c) => c.startsWith('position fen '));
    expect(gos).toEqual([`position fen ${AFTER_NF3}`]);
    expect(seen.lines).toEqual([line(AFTER_NF3, info(9, 'b8c6'))]);
  });

  // Engine input order: stop(B), isready#1, stop(C), isready#2 (for the late bestmove), isready#3 (D: nothing
  // runs any more)… The answer to isready#1 must not start C: C's lines would then follow the later answers.
  test('a "readyok" answering an older "isready" does not start a search while a newer one is unanswered', async () => {
    const eng = await analysing();
    ask(AFTER_E4); // B
    await vi.advanceTimersByTimeAsync(250); // isready#1 by the fallback
    ask(AFTER_E5); // C
    eng.emit('bestmove a2a3'); // answers stop(B): isready#2
    expect(eng.sent.filter((c) => c === 'isready')).toHaveLength(2);
    eng.emit('readyok'); // answers isready#1
    expect(eng.sent.some((c) => c.startsWith('go'))).toBe(false);
    ask(AFTER_NF3); // D
    eng.emit('readyok'); // answers isready#2
    eng.emit(info(8, 'a2a3'));
    expect(eng.sent.some((c) => c.startsWith('go'))).toBe(false);
    eng.emit('readyok'); // answers isready#3: everything before it is stopped
    expect(eng.sent.filter((c) => c.startsWith('position fen '))).toEqual([`position fen ${AFTER_NF3}`]);
    eng.emit(info(7, 'b8c6'));
    expect(seen.lines).toEqual([line(AFTER_NF3, info(7, 'b8c6'))]);
  });

  test.each([
    ['', 0],
    ['   ', 0],
    ['info', 0],
    ['bestmove', 0],
    ['readyok please', 0],
    ['info depth x multipv 99 score cp zz pv zz99 <b>', 1],
    ['\u0000\u0001', 0],
    ['uciokk', 0],
  ])('an odd line %j never throws and changes no state (%i passed on)', async (odd, shown) => {
    const eng = await analysing();
    expect(() => eng.emit(odd)).not.toThrow();
    expect(eng.sent).toEqual([]);
    expect(seen.lines).toHaveLength(shown);
  });
});

/** Ways an engine fails to get going, each applied to the engine just started. */
const FAILED_STARTS: [string, (eng: FakeEngine) => void][] = [
  ['a loader the worker cannot run (an error before any line)', (eng) => eng.crash()],
  [
    'a corrupt wasm (an error once it is downloaded)',
    (eng) => {
      eng.loading();
      eng.crash();
    },
  ],
  // garbage or the wrong type: the loader's compile fails inside the worker, and no error event comes out
  ['a wasm that fails without a word once its download began', (eng) => eng.loading()],
  ['no "uciok" after the banner', (eng) => eng.emit(BANNER)],
  ['no "readyok" after "uciok"', (eng) => eng.emit('uciok')],
  ['not a single line', () => {}],
];

describe('starts that fail', () => {
  test.each(FAILED_STARTS)(
    '%s: three tries with growing pauses, then the message, no more engines, and the switch stays on',
    async (_name, fail) => {
      fakes.onCreate = (eng) => setTimeout(() => fail(eng), 0);
      await switchOn();
      await vi.advanceTimersByTimeAsync(200_000);
      expect(fakes.all).toHaveLength(3);
      expect(fakes.maxLive).toBe(1);
      expect(fakes.live()).toEqual([]);
      expect(seen.failures).toEqual([FAILED]);
      // new positions, line counts and a return to sight do not try again behind the user's back
      ask(AFTER_E4);
      ask(AFTER_E4, { lines: 2 });
      setAppHidden(true);
      setAppHidden(false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fakes.all).toHaveLength(3);
      // off and on tries again, with every try allowed anew
      fakes.onCreate = null;
      setEngineOn(false);
      stopEngine(false);
      setEngineOn(true);
      await startEngine();
      expect(fakes.all).toHaveLength(4);
      expect(fakes.live()).toHaveLength(1);
    },
  );

  test('the pauses between tries grow: 500 ms, then 2000 ms', async () => {
    (await switchOn()).crash();
    expect(seen.row1).toBe('1) ⏳');
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.all).toHaveLength(2);
    current().crash();
    await vi.advanceTimersByTimeAsync(1999);
    expect(fakes.all).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.all).toHaveLength(3);
  });

  // A first visit at 1.5 Mbit/s takes about 10 s to download the wasm; the loader says nothing until it runs.
  test.each([
    ['a first line after 19.9 s', 19_900, 0, true],
    ['no line in 20 s', 20_000, 0, false],
    ['a first line after 70 s, with download reports every 2 s', 70_000, 2000, true],
  ])('%s: the engine is kept: %s', async (_name, firstLineAt, reportEvery, kept) => {
    const eng = await switchOn();
    for (let at = 0; at < firstLineAt; at += 100) {
      if (reportEvery > 0 && at % reportEvery === 0) eng.loading();
      await vi.advanceTimersByTimeAsync(100);
    }
    eng.emit(BANNER);
    eng.emit('uciok');
    eng.emit('readyok');
    expect(eng.alive).toBe(kept);
    expect(eng.sent.includes('go infinite')).toBe(kept);
  });

  test('each try allows the download more time before the first line: 20, 40, 60 s', async () => {
    const first = await switchOn();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(first.alive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.alive).toBe(false);
    // a worker that never spoke may be spinning: each next one waits until the browser has ended it
    for (const [pause, limit] of [
      [3000, 40_000],
      [3000, 60_000],
    ]) {
      await vi.advanceTimersByTimeAsync(pause);
      const eng = current();
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(eng.alive).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(eng.alive).toBe(false);
    }
    expect(seen.failures).toEqual([FAILED]);
  });

  test('once the loader reports its download, it has 5 s to report again or to write its first line', async () => {
    const eng = await switchOn();
    for (let i = 0; i < 30; i++) {
      eng.loading();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(3999);
    expect(eng.alive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(eng.alive).toBe(false);
    // a worker that says nothing may be spinning: the next one waits until the browser has ended it
    await vi.advanceTimersByTimeAsync(2999);
    expect(fakes.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.all).toHaveLength(2);
  });

  test('the handshake is timed from the first line, and each try allows more time: 6, 12, 18 s', async () => {
    const first = await switchOn();
    await vi.advanceTimersByTimeAsync(15_000); // the download
    first.emit(BANNER);
    await vi.advanceTimersByTimeAsync(5999);
    expect(first.alive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.alive).toBe(false);
    for (const limit of [12_000, 18_000]) {
      const before = current();
      // the pause, while a worker that may spin is ended
      await vi.advanceTimersByTimeAsync(2999);
      expect(current()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      const eng = current();
      expect(eng).not.toBe(before);
      eng.emit(BANNER);
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(eng.alive).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(eng.alive).toBe(false);
    }
    expect(seen.failures).toEqual([FAILED]);
  });

  test.each([
    [[], true],
    [['uciok'], true],
    [['uciok', 'readyok'], false],
  ])('after answering %j by 5000 ms the engine is replaced: %s', async (answers, replaced) => {
    const eng = await switchOn();
    eng.emit(BANNER);
    await vi.advanceTimersByTimeAsync(5000);
    for (const a of answers) eng.emit(a);
    answersPings(eng);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(eng.alive).toBe(!replaced);
  });

  test('the limit of a crashed engine does not judge its slower successor', async () => {
    const first = await switchOn();
    first.emit(BANNER);
    await vi.advanceTimersByTimeAsync(3000);
    first.crash();
    await vi.advanceTimersByTimeAsync(500);
    const second = current();
    expect(second.id).toBe(2);
    await vi.advanceTimersByTimeAsync(5000); // 8500 ms after the first start
    second.emit('uciok');
    second.emit('readyok');
    answersPings(second);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(second.alive).toBe(true);
    expect(fakes.all).toHaveLength(2);
  });
});

/** Ways an engine that searches dies: an error event, or a worker that closed itself or spins and says nothing more. */
const DEATHS: [string, (eng: FakeEngine) => void][] = [
  ['crashes', (eng) => eng.crash()],
  ['falls silent', () => {}],
];

describe('engines that die while they search', () => {
  test.each(DEATHS)(
    'one that reports depths and %s within 10 s of its first search counts every time: the third is told',
    async (_name, die) => {
      fakes.onCreate = (eng) => {
        setTimeout(() => {
          eng.emit('uciok');
          eng.emit('readyok');
          for (let d = 1; d <= 20; d++) eng.emit(info(d, 'e2e4 e7e5'));
        }, 50);
        setTimeout(() => die(eng), 2000);
      };
      await switchOn();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(fakes.all).toHaveLength(3);
      expect(fakes.live()).toEqual([]);
      expect(seen.failures).toEqual([{ kind: 'position', fen: CLASSICAL }]);
    },
  );

  test.each([
    [9999, false],
    [10_000, true],
  ])(
    'an engine heard from %i ms into its searching forgives the deaths before it: %s',
    async (ms, forgiven) => {
      (await switchOn()).crash();
      await vi.advanceTimersByTimeAsync(500);
      current().crash();
      await vi.advanceTimersByTimeAsync(2000);
      const third = current();
      third.emit('uciok');
      third.emit('readyok');
      answersPings(third);
      await vi.advanceTimersByTimeAsync(ms);
      third.emit(info(22, 'e2e4'));
      third.crash();
      await vi.advanceTimersByTimeAsync(500);
      expect(fakes.all).toHaveLength(forgiven ? 4 : 3);
      expect(seen.failures).toEqual(forgiven ? [] : [{ kind: 'stopped', build: SINGLE_BUILD }]);
    },
  );

  test('a user who moves every few seconds keeps a healthy engine: the 10 s count from its first search', async () => {
    (await switchOn()).crash();
    await vi.advanceTimersByTimeAsync(500);
    current().crash();
    await vi.advanceTimersByTimeAsync(2000);
    const eng = current();
    eng.emit('uciok');
    eng.emit('readyok');
    for (const fen of [AFTER_E4, AFTER_E5, AFTER_NF3, CLASSICAL]) {
      await vi.advanceTimersByTimeAsync(2500);
      ask(fen);
      catchUp(eng);
    }
    eng.emit(info(12, 'e2e4')); // 10 s after its first search, at once after its latest
    eng.crash();
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.all).toHaveLength(4);
    expect(seen.failures).toEqual([]);
  });

  test('work that needs another build gets an engine with tries of its own', async () => {
    (await switchOn()).crash();
    await vi.advanceTimersByTimeAsync(500);
    // the single-threaded build ran; with memory shared, the work needs the multi-threaded one
    vi.stubGlobal('crossOriginIsolated', true);
    ask(CLASSICAL, { threads: 4 });
    await vi.advanceTimersByTimeAsync(120);
    for (let i = 0; i < 2; i++) {
      expect(current().url).toBe('assets/engine/stockfish-19-lite.js');
      current().crash();
      await vi.advanceTimersByTimeAsync(3000);
    }
    expect(fakes.all).toHaveLength(5);
    expect(seen.failures).toEqual([]);
  });

  test('one that dies on one position each time is told as such, and another position tries again', async () => {
    fakes.onCreate = (eng) =>
      setTimeout(() => {
        eng.emit('uciok');
        eng.emit('readyok');
        eng.emit('info string NNUE evaluation using nn-61e7af4bb97d.nnue');
        eng.crash();
      }, 50);
    await switchOn();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.all).toHaveLength(3);
    expect(seen.failures).toEqual([{ kind: 'position', fen: CLASSICAL }]);
    // the same position again (a flip, a line count) stays told
    ask(CLASSICAL, { lines: 2 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.all).toHaveLength(3);
    // a new position: a fresh engine, and the rows emptied of the message
    fakes.onCreate = null;
    const cleared = seen.cleared;
    ask(AFTER_E4);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.all).toHaveLength(4);
    expect(seen.cleared).toBe(cleared + 1);
    const eng = current();
    eng.emit('uciok');
    eng.emit('readyok');
    expect(eng.sent.slice(-2)).toEqual([`position fen ${AFTER_E4}`, 'go infinite']);
    // with three tries of its own
    eng.crash();
    await vi.advanceTimersByTimeAsync(500);
    current().crash();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.all).toHaveLength(6);
    expect(seen.failures).toHaveLength(1);
  });

  test('deaths on different positions tell of an engine that stopped working, which a new position does not lift', async () => {
    const fens = [CLASSICAL, AFTER_E4, AFTER_E5];
    for (const fen of fens) {
      if (fen === CLASSICAL) await switchOn();
      else {
        ask(fen);
        await vi.advanceTimersByTimeAsync(5000);
      }
      const eng = current();
      eng.emit('uciok');
      eng.emit('readyok');
      eng.crash();
    }
    expect(seen.failures).toEqual([{ kind: 'stopped', build: SINGLE_BUILD }]);
    ask(AFTER_NF3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.all).toHaveLength(3);
  });
});

describe('the watch on every search', () => {
  // a silent worker may be spinning: the browser forces it to end only 2 s after terminate()
  test('an engine silent in its first search is asked after 5 s and replaced at 9 s, then 3 s later', async () => {
    const eng = await analysing();
    await vi.advanceTimersByTimeAsync(1000);
    eng.emit(info(10, 'e2e4'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(eng.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(eng.sent).toEqual(['isready']);
    await vi.advanceTimersByTimeAsync(3999);
    expect(eng.alive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(eng.alive).toBe(false);
    expect(seen.row1).toBe('1) ⏳');
    await vi.advanceTimersByTimeAsync(2999);
    expect(fakes.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(current().id).toBe(2);
    expect(seen.failures).toEqual([]);
  });

  test('a deep search that reports a depth only every 40 s is alive as long as it answers "isready"', async () => {
    const eng = await analysing();
    answersPings(eng);
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(40_000);
      eng.emit(info(30 + i, 'e2e4'));
    }
    expect(eng.alive).toBe(true);
    expect(eng.sent.filter((c) => c !== 'isready')).toEqual([]);
    expect(seen.lines).toHaveLength(6);
  });

  test('the answer to a quiet engine’s "isready" neither starts a search nor lets stale lines through', async () => {
    const eng = await analysing();
    await vi.advanceTimersByTimeAsync(5000);
    expect(eng.sent).toEqual(['isready']);
    ask(AFTER_E4);
    eng.emit('bestmove d2d4');
    eng.emit('readyok'); // the quiet engine's answer
    eng.emit(info(30, 'd2d4'));
    expect(eng.sent.some((c) => c.startsWith('position'))).toBe(false);
    eng.emit('readyok');
    expect(eng.sent.slice(-2)).toEqual([`position fen ${AFTER_E4}`, 'go infinite']);
    expect(seen.lines).toEqual([]);
  });

  test('an engine that answers neither "stop" nor "isready" during a search restart is replaced', async () => {
    const eng = await analysing();
    ask(AFTER_E4);
    await vi.advanceTimersByTimeAsync(8999);
    expect(eng.alive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(eng.alive).toBe(false);
  });

  test('an engine done at once on a position with no legal move is not taken for a hung one', async () => {
    const eng = await analysing();
    eng.emit('info depth 0 score mate 0');
    eng.emit('bestmove (none)');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(eng.alive).toBe(true);
    expect(eng.sent).toEqual([]);
    // the next position has moves again, and a silent engine there is replaced as before
    ask(AFTER_E4);
    await vi.advanceTimersByTimeAsync(9000);
    expect(eng.alive).toBe(false);
  });
});

describe('threads', () => {
  const MULTI = 'assets/engine/stockfish-19-lite.js';
  const SINGLE = 'assets/engine/stockfish-19-lite-single.js';

  /** The engine's first line with moves, and its end of the search restart that follows. */
  function firstLine(eng: FakeEngine): void {
    eng.emit(info(1, 'e2e4'));
  }

  test.each([
    // threads wanted, memory shared, touch screen, loader, what the first line brings
    [1, true, false, MULTI, []],
    [2, true, false, MULTI, ['setoption name Threads value 2', 'setoption name Hash value 32']],
    [4, true, false, MULTI, ['setoption name Threads value 4', 'setoption name Hash value 64']],
    [16, true, false, MULTI, ['setoption name Threads value 16', 'setoption name Hash value 256']],
    [16, true, true, MULTI, ['setoption name Threads value 16', 'setoption name Hash value 64']],
    [1, false, false, SINGLE, []],
    [4, false, false, SINGLE, []],
  ])(
    '%i threads, shared memory %s, touch %s: %s searches on one thread first, then takes %j',
    async (n, shared, touch, loader, resize) => {
      vi.stubGlobal('crossOriginIsolated', shared);
      vi.stubGlobal('matchMedia', (q: string) => ({ matches: touch && q === '(pointer: coarse)' }));
      ask(CLASSICAL, { threads: n });
      const eng = await switchOn();
      expect(eng.url).toBe(loader);
      eng.emit('uciok');
      expect(eng.sent.slice(1)).toEqual([
        'setoption name UCI_Chess960 value true',
        'setoption name Threads value 1',
        'setoption name MultiPV value 1',
        'isready',
      ]);
      eng.emit('readyok');
      eng.sent.length = 0;
      firstLine(eng);
      expect(seen.lines).toEqual([line(CLASSICAL, info(1, 'e2e4'))]);
      if (resize.length === 0) {
        expect(eng.sent).toEqual([]);
        return;
      }
      // the same search goes on, on the threads wanted, and goes on with what it has learnt
      expect(eng.sent).toEqual(['stop']);
      eng.emit(info(2, 'e2e4 e7e5')); // a straggler of the one-thread search
      catchUp(eng);
      expect(eng.sent.slice(1)).toEqual([...resize, 'isready', `position fen ${CLASSICAL}`, 'go infinite']);
      expect(seen.lines).toHaveLength(1);
      eng.emit(info(9, 'd2d4'));
      expect(seen.lines).toHaveLength(2);
      // the count is set once
      eng.emit(info(10, 'd2d4'));
      expect(eng.sent.filter((c) => c.startsWith('setoption name Threads'))).toHaveLength(1);
    },
  );

  test('a move before the first line: the engine stays on one thread until a line of the new search is in', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    ask(CLASSICAL, { threads: 4 });
    const eng = await analysing();
    ask(AFTER_E4, { threads: 4 });
    catchUp(eng);
    // on one thread a new position is searched by a cleared engine
    expect(eng.sent).toEqual(['stop', 'isready', 'ucinewgame', `position fen ${AFTER_E4}`, 'go infinite']);
    eng.sent.length = 0;
    eng.emit(info(1, 'e7e5'));
    expect(eng.sent).toEqual(['stop']);
    catchUp(eng);
    expect(eng.sent.slice(1, 3)).toEqual(['setoption name Threads value 4', 'setoption name Hash value 64']);
  });

  test('a position with no move ends the first search at once: the threads are set at the next search', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    ask(CLASSICAL, { threads: 2 });
    const eng = await analysing();
    eng.emit('info depth 0 score mate 0');
    eng.emit('bestmove (none)');
    expect(eng.sent).toEqual([]);
    ask(AFTER_E4, { threads: 2 });
    expect(eng.sent).toEqual(['setoption name Threads value 2', 'setoption name Hash value 32', 'isready']);
  });

  test('a new thread count from the settings is set in the running engine: no new engine, no wait', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    const eng = await analysing();
    firstLine(eng);
    expect(eng.sent).toEqual([]);
    setEngineThreads(4);
    expect(eng.alive).toBe(true);
    // the next line of the search takes it
    eng.emit(info(12, 'e2e4'));
    expect(eng.sent).toEqual(['stop']);
    catchUp(eng);
    expect(eng.sent.slice(1)).toEqual([
      'setoption name Threads value 4',
      'setoption name Hash value 64',
      'isready',
      `position fen ${CLASSICAL}`,
      'go infinite',
    ]);
    // and back to one thread, with the engine's own hash of one thread again
    eng.sent.length = 0;
    setEngineThreads(1);
    eng.emit(info(13, 'e2e4'));
    catchUp(eng);
    expect(eng.sent.slice(1, 3)).toEqual(['setoption name Threads value 1', 'setoption name Hash value 16']);
    expect(fakes.all).toHaveLength(1);
    expect(seen.failures).toEqual([]);
  });

  test('an idle engine (out of sight) takes a new thread count at once, and searches nothing', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    const eng = await analysing();
    firstLine(eng);
    setAppHidden(true);
    catchUp(eng);
    eng.sent.length = 0;
    setEngineThreads(2);
    expect(eng.sent).toEqual(['setoption name Threads value 2', 'setoption name Hash value 32', 'isready']);
    eng.emit('readyok');
    expect(eng.sent.some((c) => c.startsWith('go'))).toBe(false);
  });

  test('the settings’ thread count before the first work (start-up) changes nothing; the work brings its own', async () => {
    vi.resetModules();
    const fresh = await import('./engine');
    const freshFakes = (await import('./fakeEngine')).installFakeEngines();
    try {
      expect(() => fresh.setEngineThreads(4)).not.toThrow();
      expect(fresh.engineWork()).toBeNull();
      fresh.analyze(workAt(CLASSICAL, { threads: 4 }));
      expect(fresh.engineWork()?.threads).toBe(4);
    } finally {
      freshFakes.uninstall();
      fakes = installFakeEngines();
    }
  });

  test('a thread count this browser cannot run leaves the engine as it is', async () => {
    const eng = await analysing();
    setEngineThreads(4);
    ask(AFTER_E4, { threads: 4 });
    catchUp(eng);
    eng.emit(info(3, 'e7e5'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(eng.alive).toBe(true);
    expect(fakes.all).toHaveLength(1);
    expect(eng.sent.some((c) => c.startsWith('setoption name Threads value 4'))).toBe(false);
  });

  test('missing files of the multi-threaded build are named', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    ask(CLASSICAL, { threads: 2 });
    probe.answer = (p) => Promise.resolve(!p.endsWith('.wasm'));
    await switchOn().catch(() => {});
    expect(probe.asked.sort()).toEqual([
      'assets/engine/stockfish-19-lite.js',
      'assets/engine/stockfish-19-lite.wasm',
    ]);
    expect(seen.failures).toEqual([{ kind: 'missing', build: MULTI_BUILD }]);
  });

  test('after the message, another thread count tries again, with three tries of its own', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    ask(CLASSICAL, { threads: 4 });
    (await switchOn()).crash();
    await vi.advanceTimersByTimeAsync(3000);
    current().crash();
    await vi.advanceTimersByTimeAsync(3000);
    current().crash();
    expect(seen.failures).toEqual([{ kind: 'start', build: MULTI_BUILD }]);
    setEngineThreads(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.all).toHaveLength(4);
    expect(current().url).toBe(MULTI);
    current().crash();
    await vi.advanceTimersByTimeAsync(3000);
    current().crash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.all).toHaveLength(6);
    expect(seen.failures).toHaveLength(1);
  });

  test('a multi-threaded engine let go mid-search is told to stop first and terminated on its "bestmove"', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    ask(CLASSICAL, { threads: 4 });
    const eng = await analysing();
    setEngineOn(false);
    stopEngine(false);
    expect(seen.row1).toBe('1)');
    expect(eng.sent).toEqual(['stop']);
    expect(eng.alive).toBe(true);
    eng.emit(info(20, 'e2e4')); // its last lines reach nobody
    expect(seen.lines).toEqual([]);
    eng.emit('bestmove e2e4');
    expect(eng.alive).toBe(false);
    expect(engineInstanceCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ['a multi-threaded engine that never answers "stop"', true, true, 250],
    ['an idle multi-threaded engine', true, false, 0],
    ['a single-threaded engine', false, true, 0],
  ])('%s is terminated %i ms after it is let go', async (_name, shared, searching, ms) => {
    vi.stubGlobal('crossOriginIsolated', shared);
    const eng = await analysing();
    if (!searching) {
      setAppHidden(true);
      catchUp(eng);
    }
    setEngineOn(false);
    stopEngine(false);
    if (ms > 0) {
      expect(engineInstanceCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(eng.alive).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(eng.alive).toBe(false);
    expect(engineInstanceCount()).toBe(0);
  });

  // The browser tears a multi-threaded engine's threads down 2 s after terminate(), and 2 s later still when its
  // main worker spins: its successor waits.
  test.each([
    ['it crashed', async () => current().crash(), 3000],
    [
      'the switch went off and on at once, the search stopped first',
      async () => {
        setEngineOn(false);
        stopEngine(false);
        setEngineOn(true);
        void startEngine();
        current().emit('bestmove e2e4');
      },
      3250,
    ],
    ['it fell silent', () => vi.advanceTimersByTimeAsync(9000), 5000],
  ])(
    'a four-thread engine’s successor starts only once its workers are gone when %s',
    async (_name, act, ms) => {
      vi.stubGlobal('crossOriginIsolated', true);
      ask(CLASSICAL, { threads: 4 });
      const first = await analysing();
      await act();
      expect(first.alive).toBe(false);
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(fakes.all).toHaveLength(1);
      expect(seen.row1).toBe('1) ⏳');
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.all).toHaveLength(2);
      expect(fakes.maxLive).toBe(1);
    },
  );

  test('a clock set back after a four-thread engine stopped holds its successor back no longer than a teardown', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    ask(CLASSICAL, { threads: 4 });
    await analysing();
    setEngineOn(false);
    stopEngine(false);
    vi.setSystemTime(Date.now() - 3_600_000);
    setEngineOn(true);
    void startEngine();
    await vi.advanceTimersByTimeAsync(5000); // the longest teardown, of a spinning engine's threads
    expect(fakes.all).toHaveLength(2);
  });
});

describe('out of sight', () => {
  test('the search stops and the engine waits idle; back in sight it goes on with the position, not cleared', async () => {
    const eng = await analysing();
    setAppHidden(true);
    expect(eng.sent).toEqual(['stop']);
    eng.emit(info(12, 'e2e4'));
    catchUp(eng);
    expect(eng.sent).toEqual(['stop', 'isready']);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(eng.sent).toEqual(['stop', 'isready']);
    eng.emit(info(13, 'e2e4')); // a stray line of an idle engine
    expect(eng.alive).toBe(true);
    expect(seen.lines).toEqual([]);
    setAppHidden(false);
    expect(eng.sent.slice(2)).toEqual(['isready']);
    eng.emit('readyok');
    // "ucinewgame" would empty the hash: the depth reached before would take as long again
    expect(eng.sent.slice(3)).toEqual([`position fen ${CLASSICAL}`, 'go infinite']);
    eng.emit(info(24, 'e2e4 e7e5'));
    expect(seen.lines).toEqual([line(CLASSICAL, info(24, 'e2e4 e7e5'))]);
  });

  test('an engine that finishes its handshake out of sight starts no search until it is in sight', async () => {
    const eng = await switchOn();
    setAppHidden(true);
    eng.emit('uciok');
    eng.emit('readyok');
    expect(eng.sent.some((c) => c.startsWith('go'))).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(eng.alive).toBe(true);
    setAppHidden(false);
    eng.emit('readyok');
    expect(eng.sent.slice(-2)).toEqual([`position fen ${CLASSICAL}`, 'go infinite']);
  });

  test('with the switch off nothing starts when the app comes back', async () => {
    setAppHidden(true);
    setAppHidden(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.all).toEqual([]);
  });
});

describe('stopping', () => {
  const held: ((ok: boolean) => void)[] = [];
  const moments: [string, () => Promise<void>][] = [
    [
      'while the files are checked',
      async () => {
        probe.answer = () => new Promise((r) => held.push(r));
        setEngineOn(true);
        void startEngine();
      },
    ],
    ['in the handshake', async () => void (await switchOn())],
    [
      'during a search restart',
      async () => {
        await analysing();
        ask(AFTER_E4);
      },
    ],
    [
      'in the pause of an engine restart',
      async () => {
        (await analysing()).crash();
      },
    ],
  ];

  test.each(moments)('switching off %s terminates at once and leaves no timer', async (_name, reach) => {
    await reach();
    seen.row1 = '1) 12/16 | +0,20 | 1.e4'; // what row 1 shows before the switch goes off
    const made = fakes.all.length;
    setEngineOn(false);
    stopEngine(false);
    expect(fakes.live()).toEqual([]);
    expect(engineInstanceCount()).toBe(0);
    expect(seen.row1).toBe('1)');
    expect(vi.getTimerCount()).toBe(0);
    for (const release of held) release(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fakes.all).toHaveLength(made);
  });

  test('an error event restarts silently after 500 ms, and the crashed engine is no longer listened to', async () => {
    const old = await analysing();
    old.crash();
    old.crash();
    expect(old.alive).toBe(false);
    expect(seen.row1).toBe('1) ⏳');
    await vi.advanceTimersByTimeAsync(500);
    const eng = current();
    expect(eng.id).toBe(2);
    old.emit('uciok');
    old.emit(info(40, 'e2e4'));
    old.crash();
    expect(eng.sent).toEqual(['uci']);
    expect(seen.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.all).toHaveLength(2);
    expect(seen.failures).toEqual([]);
  });
});

describe('starting', () => {
  test.each([
    ['the loader is missing', (p: string) => Promise.resolve(!p.endsWith('.js'))],
    ['the engine is missing', (p: string) => Promise.resolve(!p.endsWith('.wasm'))],
    ['the check fails', () => Promise.reject(new Error('offline'))],
  ])(
    'when %s: the missing-files failure, no engine, and the next request tries again',
    async (_name, answer) => {
      probe.answer = answer;
      setEngineOn(true);
      await startEngine();
      expect(seen.failures).toEqual([MISSING]);
      expect(fakes.all).toEqual([]);
      probe.answer = () => Promise.resolve(true);
      ask(CLASSICAL);
      await vi.advanceTimersByTimeAsync(0);
      expect(current().sent).toEqual(['uci']);
    },
  );

  test('an engine that cannot be created is told, and the next request tries again', async () => {
    fakes.failNext = true;
    setEngineOn(true);
    await startEngine();
    expect(seen.failures).toEqual([{ kind: 'noWorker' }]);
    expect(engineInstanceCount()).toBe(0);
    ask(CLASSICAL);
    await vi.advanceTimersByTimeAsync(0);
    expect(engineInstanceCount()).toBe(1);
  });

  const overlaps: [string, () => void][] = [
    ['two starts while the files are checked', () => void startEngine()],
    ['a request while the files are checked', () => ask(AFTER_E4)],
    ['a thread change while the files are checked', () => setEngineThreads(2)],
    [
      'a second thread change in the pause of the first',
      () => {
        setEngineThreads(2);
        setTimeout(() => setEngineThreads(1), 60);
      },
    ],
    [
      'a request in the pause of a restart',
      () => {
        setEngineThreads(2);
        setTimeout(() => ask(AFTER_E4, { threads: 2 }), 60);
      },
    ],
  ];

  test.each(overlaps)('%s make one engine', async (_name, overlap) => {
    vi.stubGlobal('crossOriginIsolated', true);
    probe.answer = () => new Promise((r) => setTimeout(() => r(true), 40));
    setEngineOn(true);
    void startEngine();
    overlap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.all).toHaveLength(1);
    expect(engineInstanceCount()).toBe(1);
  });
});

describe('limits', () => {
  test.each([
    [{}, 'go infinite'],
    [{ depth: 20 }, 'go depth 20'],
    [{ ms: 30_000 }, 'go movetime 30000'],
    [{ depth: 20.7, ms: -5 }, 'go depth 20'],
  ])('a search with the limit %j starts with "%s"', async (limit, go) => {
    ask(CLASSICAL, { limit });
    const eng = await switchOn();
    eng.emit('uciok');
    eng.emit('readyok');
    expect(eng.sent.at(-1)).toBe(go);
  });

  test('a search that reaches its limit is told once, and the idle engine is neither pinged nor replaced', async () => {
    ask(CLASSICAL, { limit: { depth: 20 } });
    const eng = await analysing();
    eng.emit(info(20, 'e2e4 e7e5'));
    eng.emit('bestmove e2e4 ponder e7e5');
    expect(seen.done).toEqual([{ fen: CLASSICAL, threat: false }]);
    expect(seen.lines).toHaveLength(1);
    eng.emit(info(21, 'd2d4')); // nothing of a search that ended is passed on
    expect(seen.lines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(eng.alive).toBe(true);
    expect(eng.sent).toEqual([]);
    // the next position has no "bestmove" to wait for
    ask(AFTER_E4, { limit: { depth: 20 } });
    expect(eng.sent).toEqual(['isready']);
    eng.emit('readyok');
    expect(eng.sent.slice(1)).toEqual(['ucinewgame', `position fen ${AFTER_E4}`, 'go depth 20']);
  });

  test('the "bestmove" of a search stopped for a new position is no limit reached', async () => {
    ask(CLASSICAL, { limit: { ms: 10_000 } });
    const eng = await analysing();
    ask(AFTER_E4, { limit: { ms: 10_000 } });
    catchUp(eng);
    expect(seen.done).toEqual([]);
    expect(eng.sent.slice(-1)).toEqual(['go movetime 10000']);
  });

  test('going deeper goes on with the same position: nothing cleared, only the new limit', async () => {
    ask(CLASSICAL, { limit: { depth: 20 } });
    const eng = await analysing();
    eng.emit('bestmove e2e4');
    ask(CLASSICAL, { limit: { depth: 25 } });
    eng.emit('readyok');
    expect(eng.sent).toEqual(['isready', `position fen ${CLASSICAL}`, 'go depth 25']);
  });
  test('a search ended at its limit takes a new thread count at once and stays ended: nothing is searched again', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    ask(CLASSICAL, { limit: { depth: 20 } });
    const eng = await analysing();
    eng.emit(info(20, 'e2e4 e7e5'));
    eng.emit('bestmove e2e4');
    eng.sent.length = 0;
    setEngineThreads(4);
    expect(eng.sent).toEqual(['setoption name Threads value 4', 'setoption name Hash value 64', 'isready']);
    eng.emit('readyok');
    expect(eng.sent.some((c) => c.startsWith('go'))).toBe(false);
    expect(seen.done).toEqual([{ fen: CLASSICAL, threat: false }]);
    // the next position is searched on all four from its start
    ask(AFTER_E4, { threads: 4, limit: { depth: 20 } });
    eng.emit('readyok');
    expect(eng.sent.slice(-2)).toEqual([`position fen ${AFTER_E4}`, 'go depth 20']);
    expect(eng.sent.filter((c) => c.startsWith('setoption name Threads'))).toHaveLength(1);
  });
});

describe('the threat', () => {
  const threatOf = (fen: string) => {
    const pos = threatPosition(parseFEN(fen));
    if (!pos) throw new Error(`no threat position for ${fen}`);
    return { fen: posToFEN(pos), pos };
  };
  const AFTER_E4_PASS = threatOf(AFTER_E4);

  test('is searched first, one line and bounded, its lines apart; then the position goes on with its own lines', async () => {
    const eng = await analysing();
    ask(AFTER_E4, { lines: 3, threat: AFTER_E4_PASS });
    catchUp(eng);
    expect(eng.sent.slice(2)).toEqual([
      'ucinewgame',
      `position fen ${AFTER_E4_PASS.fen}`,
      `go depth ${THREAT_LIMIT.depth} movetime ${THREAT_LIMIT.ms}`,
    ]);
    eng.emit(info(14, 'd2d4 d7d5'));
    expect(seen.threats).toEqual([line(AFTER_E4_PASS.fen, info(14, 'd2d4 d7d5'))]);
    expect(seen.lines).toEqual([]);
    eng.sent.length = 0;
    eng.emit('bestmove d2d4');
    expect(seen.done).toEqual([{ fen: AFTER_E4, threat: true }]);
    expect(eng.sent).toEqual(['isready']);
    eng.emit('readyok');
    // the threat, a look at the same position, cleared nothing: the position's search goes on from it
    expect(eng.sent.slice(1)).toEqual([
      'setoption name MultiPV value 3',
      `position fen ${AFTER_E4}`,
      'go infinite',
    ]);
    eng.emit('info depth 9 multipv 2 score cp 10 pv e7e5');
    expect(seen.lines.map((l) => l.fen)).toEqual([AFTER_E4]);
    expect(fakes.maxLive).toBe(1);
  });

  test('a threat once known is not searched again for the same work (a flip, another line count)', async () => {
    const eng = await analysing();
    ask(AFTER_E4, { threat: AFTER_E4_PASS });
    catchUp(eng);
    eng.emit('bestmove d2d4');
    eng.emit('readyok');
    eng.sent.length = 0;
    ask(AFTER_E4, { lines: 2, threat: AFTER_E4_PASS });
    catchUp(eng);
    expect(eng.sent.slice(-2)).toEqual([`position fen ${AFTER_E4}`, 'go infinite']);
    // off and on again: asked again
    ask(AFTER_E4, { lines: 2, threat: null });
    catchUp(eng);
    ask(AFTER_E4, { lines: 2, threat: AFTER_E4_PASS });
    catchUp(eng);
    expect(eng.sent.slice(-2)).toEqual([
      `position fen ${AFTER_E4_PASS.fen}`,
      expect.stringMatching(/^go depth/),
    ]);
  });

  test('a move during the threat search ends it: its late lines are dropped and the new position is searched', async () => {
    const eng = await analysing();
    ask(CLASSICAL, { threat: threatOf(CLASSICAL) });
    catchUp(eng);
    ask(AFTER_E4);
    eng.emit(info(8, 'e7e5'));
    catchUp(eng);
    expect(seen.threats).toEqual([]);
    expect(seen.done).toEqual([]);
    expect(eng.sent.slice(-2)).toEqual([`position fen ${AFTER_E4}`, 'go infinite']);
  });

  test('a threat searched first by a fresh engine takes the threads wanted after its first line, and goes on as the threat', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    ask(AFTER_E4, { threads: 4, threat: AFTER_E4_PASS });
    const eng = await analysing();
    eng.emit(info(10, 'd2d4'));
    expect(eng.sent).toEqual(['stop']);
    eng.emit(info(11, 'd2d4 d7d5')); // a straggler of the one-thread search
    catchUp(eng);
    expect(eng.sent.slice(1)).toEqual([
      'setoption name Threads value 4',
      'setoption name Hash value 64',
      'isready',
      `position fen ${AFTER_E4_PASS.fen}`,
      `go depth ${THREAT_LIMIT.depth} movetime ${THREAT_LIMIT.ms}`,
    ]);
    expect(seen.threats).toEqual([line(AFTER_E4_PASS.fen, info(10, 'd2d4'))]);
    expect(seen.done).toEqual([]);
    eng.emit('bestmove d2d4');
    expect(seen.done).toEqual([{ fen: AFTER_E4, threat: true }]);
    expect(seen.lines).toEqual([]);
  });

  test('a threat handed during the handshake is the first search', async () => {
    const eng = await switchOn();
    ask(AFTER_E4, { threat: AFTER_E4_PASS });
    eng.emit('uciok');
    eng.emit('readyok');
    expect(eng.sent.slice(-2)).toEqual([
      `position fen ${AFTER_E4_PASS.fen}`,
      expect.stringMatching(/^go depth/),
    ]);
  });
});

describe('the full build', () => {
  const FULL = 'assets/engine/full/stockfish-19.wasm';
  const FULL_SINGLE = 'assets/engine/full/stockfish-19-single.wasm';

  test.each([
    [true, 4, FULL_MULTI_BUILD, FULL, 4],
    [true, 1, FULL_MULTI_BUILD, FULL, 1],
    [false, 4, FULL_SINGLE_BUILD, FULL_SINGLE, 1],
  ])(
    'shared memory %s, %i threads: it runs from the device’s cache, never the network',
    async (shared, threads, build, wasm, runs) => {
      vi.stubGlobal('crossOriginIsolated', shared);
      ask(CLASSICAL, { threads, strength: 'full' });
      const eng = await switchOn();
      expect(probe.asked).toEqual([]);
      expect(store.asked).toEqual([`assets/engine/full/${build.loader}`, `assets/engine/full/${build.wasm}`]);
      // the prelude, told the cached .wasm after "#"
      const [script, wasmUrl] = eng.url.split('#');
      expect(script).toMatch(/enginePrelude/);
      expect(decodeURIComponent(wasmUrl)).toMatch(new RegExp(`/${wasm}$`));
      // like Lite, it starts on one thread and takes the rest once its first line is in
      eng.emit('uciok');
      expect(eng.sent).toContain('setoption name Threads value 1');
      eng.emit('readyok');
      eng.emit(info(1, 'e2e4'));
      catchUp(eng);
      const set = eng.sent.filter((c) => c.startsWith('setoption name Threads'));
      expect(set).toEqual(
        runs === 1
          ? ['setoption name Threads value 1']
          : ['setoption name Threads value 1', `setoption name Threads value ${runs}`],
      );
    },
  );

  test('on a touch device its hash stays within the phone’s limit', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(pointer: coarse)' }));
    ask(CLASSICAL, { threads: 8, strength: 'full' });
    const eng = await analysing();
    eng.emit(info(1, 'e2e4'));
    catchUp(eng);
    expect(eng.sent).toContain('setoption name Threads value 8');
    expect(eng.sent).toContain('setoption name Hash value 64');
  });

  test('switched to mid-search: Lite stops, and Full takes the same work once Lite’s threads are gone', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    ask(CLASSICAL, { threads: 2 });
    const lite = await analysing();
    ask(AFTER_E4, { threads: 2 });
    catchUp(lite);
    lite.emit(info(12, 'e7e5'));
    setEngineStrength('full');
    // Lite's threads are told to stop before they are ended
    expect(lite.sent.at(-1)).toBe('stop');
    lite.emit('bestmove e7e5');
    expect(lite.alive).toBe(false);
    expect(seen.row1).toBe('1) ⏳');
    await vi.advanceTimersByTimeAsync(3249);
    expect(fakes.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const full = current();
    expect(full.url).toMatch(/enginePrelude.*#.*stockfish-19\.wasm$/);
    full.emit('uciok');
    full.emit('readyok');
    expect(full.sent.slice(-2)).toEqual([`position fen ${AFTER_E4}`, 'go infinite']);
    full.emit(info(5, 'e7e5'));
    expect(seen.lines.map((l) => l.fen)).toEqual([AFTER_E4, AFTER_E4]);
    expect(fakes.maxLive).toBe(1);
    expect(seen.failures).toEqual([]);
    // and back: the same strength again changes nothing
    setEngineStrength('full');
    expect(full.alive).toBe(true);
  });

  test('a full build no longer kept is told as missing, and no worker is started for it', async () => {
    store.has = false;
    ask(CLASSICAL, { strength: 'full' });
    setEngineOn(true);
    await startEngine();
    expect(fakes.all).toEqual([]);
    expect(seen.failures).toEqual([{ kind: 'missing', build: FULL_SINGLE_BUILD }]);
    // Lite from the settings starts at once, with tries of its own
    setEngineStrength('lite');
    await vi.advanceTimersByTimeAsync(120);
    expect(current().url).toBe('assets/engine/stockfish-19-lite-single.js');
  });
});

describe('a search that ends by itself', () => {
  const bounded = (fen: string, moves: string[] = []): BoundedWork => ({
    ...workAt(fen),
    moves,
    limit: { depth: 14 },
  });

  /** Every 'settled' report, as the review takes it. */
  function settled(): Extract<EngineEvent, { type: 'settled' }>[] {
    const out: Extract<EngineEvent, { type: 'settled' }>[] = [];
    const stop = onEngineEvent((ev) => {
      if (ev.type === 'settled') out.push(ev);
    });
    unlistenMore.push(stop);
    return out;
  }
  const unlistenMore: (() => void)[] = [];
  afterEach(() => {
    for (const stop of unlistenMore.splice(0)) stop();
  });

  test('its result is the last exact line of the best move: a bound or another line after it does not count', async () => {
    const ends = settled();
    searchBounded(bounded(AFTER_E4, ['e2e4']));
    await vi.advanceTimersByTimeAsync(0);
    const eng = current();
    eng.emit('uciok');
    eng.emit('readyok');
    // a fresh engine's options have just cleared it: its first search needs no "ucinewgame"
    expect(eng.sent.slice(-3)).toEqual(['isready', `position fen ${CLASSICAL} moves e2e4`, 'go depth 14']);
    eng.emit('info depth 13 seldepth 18 multipv 1 score cp -25 nodes 9000 pv e7e5 g1f3');
    eng.emit('info depth 14 seldepth 19 multipv 1 score cp -60 upperbound nodes 12000 pv e7e5');
    eng.emit('info depth 14 seldepth 19 multipv 2 score cp -90 nodes 12000 pv c7c5');
    eng.emit('info depth 14 currmove e7e5 currmovenumber 1');
    expect(ends).toEqual([]);
    eng.emit('bestmove e7e5 ponder g1f3');
    expect(ends).toHaveLength(1);
    expect(ends[0].work.fen).toBe(AFTER_E4);
    expect(ends[0].best).toBe('e7e5');
    expect(ends[0].info).toMatchObject({
      depth: 13,
      score: { kind: 'cp', value: -25 },
      pv: ['e7e5', 'g1f3'],
    });
    // no line of it went to the panel
    expect(seen.lines).toEqual([]);
  });

  test("on a position without a move, the engine's word on it is the result and there is no move", async () => {
    const ends = settled();
    const mated = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w HAha - 1 3';
    searchBounded(bounded(mated));
    await vi.advanceTimersByTimeAsync(0);
    const eng = current();
    eng.emit('uciok');
    eng.emit('readyok');
    eng.emit('info depth 0 score mate 0');
    eng.emit('bestmove (none)');
    expect(ends.map((e) => [e.best, e.info?.score])).toEqual([[null, { kind: 'mate', value: 0 }]]);
  });

  test('the switch turned on during a review waits for it, and a live position handed meanwhile is searched after', async () => {
    searchBounded(bounded(AFTER_E4, ['e2e4']));
    await vi.advanceTimersByTimeAsync(0);
    const eng = current();
    eng.emit('uciok');
    eng.emit('readyok');
    setEngineOn(true);
    void startEngine();
    ask(AFTER_E5);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.all).toHaveLength(1);
    expect(eng.sent.filter((c) => c.startsWith('go'))).toEqual(['go depth 14']);
    eng.emit('bestmove e7e5');
    eng.sent.length = 0;
    searchBounded(null);
    eng.emit('readyok');
    expect(eng.sent).toEqual(['isready', 'ucinewgame', `position fen ${AFTER_E5}`, 'go infinite']);
    expect(eng.alive).toBe(true);
  });
});
