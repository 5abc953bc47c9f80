import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// The panel is replaced by a recorder: these tests are about what reaches it and when.
const panel = vi.hoisted(() => ({
  lines: [] as string[],
  errors: [] as string[],
  row1: '',
  cleared: 0,
  multiPV: 1,
}));
const probe = vi.hoisted(() => ({
  asked: [] as string[],
  answer: (_path: string): Promise<boolean> => Promise.resolve(true),
}));

vi.mock('./panel', () => ({
  clearPV: () => {
    panel.cleared++;
    panel.row1 = '1)';
  },
  showRows: () => {},
  showError: (msg: string) => {
    panel.errors.push(msg);
  },
  handleAnalysisLine: (line: string) => {
    panel.lines.push(line);
  },
  getMultiPV: () => panel.multiPV,
  setMultiPVCount: (n: number) => {
    panel.multiPV = Math.max(1, Math.min(5, n));
  },
  setRowText: (k: number, text: string) => {
    if (k === 1) panel.row1 = text;
  },
  searchStarted: () => {},
  markRowsPending: () => {},
}));
vi.mock('../platform/files', () => ({
  probeUrlNoCache: (path: string) => {
    probe.asked.push(path);
    return probe.answer(path);
  },
}));

import { commitUserMove, game, resetGame, setPosition } from '../game/state';
import { legalMovesFrom, sqToIdx } from '../rules';
import { goToPly } from '../testkit/game';
import { t } from '../ui/i18n';
import {
  analyzeInfinite,
  engineInstanceCount,
  handleSfLine,
  restartEngine,
  setAppHidden,
  setEngineOn,
  setEngineThreads,
  startEngine,
  stopEngine,
} from './engine';
import { type FakeEngine, type FakeEngines, installFakeEngines } from './fakeEngine';

const CLASSICAL = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1';
const MISSING = 'no stockfish-19-lite-single.js/stockfish-19-lite-single.wasm';
const FAILED = `${t('engineFailed')}: stockfish-19-lite-single.js/stockfish-19-lite-single.wasm`;
const BANNER = 'Stockfish 19 Lite WASM by the Stockfish developers (see AUTHORS file)';

let fakes: FakeEngines;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  fakes = installFakeEngines();
  Object.assign(panel, { lines: [], errors: [], row1: '', cleared: 0, multiPV: 1 });
  probe.asked = [];
  probe.answer = () => Promise.resolve(true);
  resetGame();
});

afterEach(() => {
  setEngineOn(false);
  stopEngine(false);
  setEngineThreads(1);
  setAppHidden(false);
  fakes.uninstall();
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

/** What the board does on a user's move: the new position, the history, then the analysis restart. */
function play(uci: string): void {
  const from = sqToIdx(uci.slice(0, 2));
  const to = sqToIdx(uci.slice(2, 4));
  const move = legalMovesFrom(game.pos, from).find((m) => m.to === to);
  if (!move) throw new Error(`illegal in the test: ${uci}`);
  if (!commitUserMove(move)) throw new Error(`not applied: ${uci}`);
  analyzeInfinite();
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
  test('turning on at the classical start: handshake, options with the line count, then the search', async () => {
    const eng = await switchOn();
    expect(probe.asked.sort()).toEqual([
      'assets/engine/stockfish-19-lite-single.js',
      'assets/engine/stockfish-19-lite-single.wasm',
    ]);
    expect(eng.url).toBe('assets/engine/stockfish-19-lite-single.js');
    expect(eng.sent).toEqual(['uci']);
    expect(panel.cleared).toBe(1);
    eng.emit('uciok');
    expect(eng.sent.slice(1)).toEqual([
      'setoption name UCI_Chess960 value true',
      'setoption name Threads value 1',
      'setoption name MultiPV value 1',
      'isready',
    ]);
    eng.emit('readyok');
    expect(eng.sent.slice(5)).toEqual(['ucinewgame', `position fen ${CLASSICAL}`, 'go infinite']);
    eng.emit(`  ${info(12, 'e2e4 e7e5')}  `);
    expect(panel.lines).toEqual([info(12, 'e2e4 e7e5')]);
  });

  test('a move while analysing drops every line until the next "readyok", then searches the new position', async () => {
    const eng = await analysing();
    play('e2e4');
    expect(eng.sent).toEqual(['stop']);
    eng.emit(info(20, 'd2d4 d7d5'));
    eng.emit('bestmove d2d4 ponder d7d5');
    expect(eng.sent).toEqual(['stop', 'isready']);
    eng.emit(info(21, 'd2d4 d7d5'));
    eng.emit('info string stale');
    expect(panel.lines).toEqual([]);
    eng.emit('readyok');
    expect(eng.sent.slice(2)).toEqual(['ucinewgame', `position fen ${AFTER_E4}`, 'go infinite']);
    eng.emit(info(5, 'e7e5'));
    expect(panel.lines).toEqual([info(5, 'e7e5')]);
  });

  test('one thread: the engine is cleared ("ucinewgame") before every search, as each starts', async () => {
    const eng = await analysing();
    play('e2e4');
    catchUp(eng);
    goToPly(0);
    analyzeInfinite();
    catchUp(eng);
    expect(eng.sent.filter((c) => c === 'ucinewgame')).toHaveLength(2);
    expect(eng.sent.slice(-3)).toEqual(['ucinewgame', `position fen ${CLASSICAL}`, 'go infinite']);
  });

  test('several threads: cleared for the first search of another start only, since it costs each thread', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    setEngineThreads(4);
    const eng = await analysing();
    const before = eng.sent.filter((c) => c === 'ucinewgame').length;
    play('e2e4');
    catchUp(eng);
    goToPly(0);
    analyzeInfinite();
    catchUp(eng);
    expect(eng.sent.filter((c) => c === 'ucinewgame')).toHaveLength(before);
    setPosition(0);
    analyzeInfinite();
    catchUp(eng);
    expect(eng.sent.slice(-3)).toEqual(['ucinewgame', `position fen ${game.fen}`, 'go infinite']);
    expect(game.fen).not.toBe(CLASSICAL);
  });

  test('a missing "bestmove" costs 250 ms, and a late one changes nothing', async () => {
    const eng = await analysing();
    analyzeInfinite();
    await vi.advanceTimersByTimeAsync(249);
    expect(eng.sent).toEqual(['stop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(eng.sent).toEqual(['stop', 'isready']);
    eng.emit('bestmove e2e4');
    expect(eng.sent).toEqual(['stop', 'isready']);
    eng.emit('readyok');
    expect(eng.sent.slice(2)).toEqual(['ucinewgame', `position fen ${CLASSICAL}`, 'go infinite']);
  });

  test('with no search running there is no "bestmove" to wait for: "isready" goes out at once', async () => {
    const eng = await analysing();
    eng.emit('info depth 0 score mate 0');
    eng.emit('bestmove (none)'); // the position had no move: the search is over
    analyzeInfinite();
    expect(eng.sent).toEqual(['isready']);
    eng.emit('readyok');
    expect(eng.sent.slice(1)).toEqual(['ucinewgame', `position fen ${CLASSICAL}`, 'go infinite']);
  });

  test('moves in quick succession start one search, on the last position', async () => {
    const eng = await analysing();
    play('e2e4');
    play('e7e5');
    play('g1f3');
    eng.emit('bestmove a2a3');
    eng.emit(info(9, 'a2a3'));
    eng.emit('readyok');
    eng.emit(info(9, 'a2a3'));
    const gos = eng.sent.filter((c) => c.startsWith('position fen '));
    expect(gos).toEqual([`position fen ${game.fen}`]);
    expect(game.fen).toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b HAha - 1 2');
    expect(panel.lines).toEqual([info(9, 'a2a3')]);
  });

  // Engine input order: stop(B), isready#1, stop(C), isready#2 (for the late bestmove), isready#3 (D: nothing
  // runs any more)… The answer to isready#1 must not start C: C's lines would then follow the later answers.
  test('a "readyok" answering an older "isready" does not start a search while a newer one is unanswered', async () => {
    const eng = await analysing();
    play('e2e4'); // B
    await vi.advanceTimersByTimeAsync(250); // isready#1 by the fallback
    play('e7e5'); // C
    eng.emit('bestmove a2a3'); // answers stop(B): isready#2
    expect(eng.sent.filter((c) => c === 'isready')).toHaveLength(2);
    eng.emit('readyok'); // answers isready#1
    expect(eng.sent.some((c) => c.startsWith('go'))).toBe(false);
    play('g1f3'); // D
    eng.emit('readyok'); // answers isready#2
    eng.emit(info(8, 'a2a3'));
    expect(eng.sent.some((c) => c.startsWith('go'))).toBe(false);
    eng.emit('readyok'); // answers isready#3: everything before it is stopped
    expect(eng.sent.filter((c) => c.startsWith('position fen '))).toEqual([`position fen ${game.fen}`]);
    eng.emit(info(7, 'b8c6'));
    expect(panel.lines).toEqual([info(7, 'b8c6')]);
  });

  test.each([
    ['', 0],
    ['   ', 0],
    ['info', 1],
    ['bestmove', 0],
    ['readyok please', 1],
    ['info depth x multipv 99 score cp zz pv zz99 <b>', 1],
    ['\u0000\u0001', 1],
    ['uciokk', 1],
  ])('an odd line %j never throws and changes no state (%i reach the panel)', async (line, shown) => {
    const eng = await analysing();
    expect(() => handleSfLine(line)).not.toThrow();
    expect(eng.sent).toEqual([]);
    expect(panel.lines).toHaveLength(shown);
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
      expect(panel.errors).toEqual([FAILED]);
      // requests, restarts and line changes do not try again behind the user's back
      analyzeInfinite();
      restartEngine(true);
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
    expect(panel.row1).toBe('1) ⏳');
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
    for (const [pause, limit] of [
      [500, 40_000],
      [2000, 60_000],
    ]) {
      await vi.advanceTimersByTimeAsync(pause);
      const eng = current();
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(eng.alive).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(eng.alive).toBe(false);
    }
    expect(panel.errors).toEqual([FAILED]);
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
  });

  test('the handshake is timed from the first line, and each try allows more time: 6, 12, 18 s', async () => {
    const first = await switchOn();
    await vi.advanceTimersByTimeAsync(15_000); // the download
    first.emit(BANNER);
    await vi.advanceTimersByTimeAsync(5999);
    expect(first.alive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.alive).toBe(false);
    for (const [pause, limit] of [
      [500, 12_000],
      [2000, 18_000],
    ]) {
      await vi.advanceTimersByTimeAsync(pause);
      const eng = current();
      eng.emit(BANNER);
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(eng.alive).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(eng.alive).toBe(false);
    }
    expect(panel.errors).toEqual([FAILED]);
  });

  test('an engine that reports a depth resets the count: a crash after it is one failure, not the third', async () => {
    (await switchOn()).crash();
    await vi.advanceTimersByTimeAsync(500);
    current().crash();
    await vi.advanceTimersByTimeAsync(2000);
    const good = current();
    good.emit('uciok');
    good.emit('readyok');
    good.emit(info(1, 'e2e4'));
    good.crash();
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.all).toHaveLength(4);
    expect(panel.errors).toEqual([]);
  });

  test('engines that get through the handshake but crash before any depth still count', async () => {
    for (let i = 0; i < 3; i++) {
      if (i === 0) await switchOn();
      else await vi.advanceTimersByTimeAsync(5000);
      const eng = current();
      eng.emit('uciok');
      eng.emit('readyok');
      eng.emit('info string NNUE evaluation using nn-61e7af4bb97d.nnue');
      eng.crash();
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.all).toHaveLength(3);
    expect(panel.errors).toEqual([FAILED]);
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

describe('the watch on every search', () => {
  test('an engine silent in its first search is asked after 5 s and replaced at 9 s, then 500 ms later', async () => {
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
    expect(panel.row1).toBe('1) ⏳');
    await vi.advanceTimersByTimeAsync(500);
    expect(current().id).toBe(2);
    expect(panel.errors).toEqual([]);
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
    expect(panel.lines).toHaveLength(6);
  });

  test('the answer to a quiet engine’s "isready" neither starts a search nor lets stale lines through', async () => {
    const eng = await analysing();
    await vi.advanceTimersByTimeAsync(5000);
    expect(eng.sent).toEqual(['isready']);
    play('e2e4');
    eng.emit('bestmove d2d4');
    eng.emit('readyok'); // the quiet engine's answer
    eng.emit(info(30, 'd2d4'));
    expect(eng.sent.some((c) => c.startsWith('position'))).toBe(false);
    eng.emit('readyok');
    expect(eng.sent.slice(-2)).toEqual([`position fen ${AFTER_E4}`, 'go infinite']);
    expect(panel.lines).toEqual([]);
  });

  test('an engine that answers neither "stop" nor "isready" during a search restart is replaced', async () => {
    const eng = await analysing();
    play('e2e4');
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
    analyzeInfinite();
    await vi.advanceTimersByTimeAsync(9000);
    expect(eng.alive).toBe(false);
  });
});

describe('threads', () => {
  const MULTI = 'assets/engine/stockfish-19-lite.js';
  const SINGLE = 'assets/engine/stockfish-19-lite-single.js';

  test.each([
    // threads chosen, memory shared, touch screen, loader, options after Chess960 and before MultiPV
    [1, true, false, SINGLE, ['setoption name Threads value 1']],
    [2, true, false, MULTI, ['setoption name Threads value 2', 'setoption name Hash value 32']],
    [4, true, false, MULTI, ['setoption name Threads value 4', 'setoption name Hash value 64']],
    [16, true, false, MULTI, ['setoption name Threads value 16', 'setoption name Hash value 256']],
    [16, true, true, MULTI, ['setoption name Threads value 16', 'setoption name Hash value 64']],
    [4, false, false, SINGLE, ['setoption name Threads value 1']],
  ])('%i threads, shared memory %s, touch %s: %s with %j', async (n, shared, touch, loader, options) => {
    vi.stubGlobal('crossOriginIsolated', shared);
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: touch && q === '(pointer: coarse)' }));
    setEngineThreads(n);
    const eng = await switchOn();
    expect(eng.url).toBe(loader);
    eng.emit('uciok');
    expect(eng.sent.slice(1, -2)).toEqual(['setoption name UCI_Chess960 value true', ...options]);
    expect(eng.sent.slice(-2)).toEqual(['setoption name MultiPV value 1', 'isready']);
  });

  test('a new thread count while analysing restarts the engine silently with the other build', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    const single = await analysing();
    setEngineThreads(4);
    expect(single.alive).toBe(false);
    expect(panel.row1).toBe('1) ⏳');
    await vi.advanceTimersByTimeAsync(120);
    const multi = current();
    expect(multi.url).toBe(MULTI);
    multi.emit('uciok');
    expect(multi.sent).toContain('setoption name Threads value 4');
    expect(panel.errors).toEqual([]);
  });

  test('from 2 threads to 4, the same build: the engine restarts with four', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    setEngineThreads(2);
    const two = await analysing();
    setEngineThreads(4);
    expect(two.alive).toBe(false);
    await vi.advanceTimersByTimeAsync(120);
    const four = current();
    expect(four.url).toBe(MULTI);
    four.emit('uciok');
    expect(four.sent).toContain('setoption name Threads value 4');
    expect(four.sent).not.toContain('setoption name Threads value 2');
  });

  test('a thread count this browser cannot run leaves the engine as it is', async () => {
    const eng = await analysing();
    setEngineThreads(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(eng.alive).toBe(true);
    expect(fakes.all).toHaveLength(1);
  });

  test('missing files of the multi-threaded build are named', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    setEngineThreads(2);
    probe.answer = (p) => Promise.resolve(!p.endsWith('.wasm'));
    await switchOn().catch(() => {});
    expect(probe.asked.sort()).toEqual([
      'assets/engine/stockfish-19-lite.js',
      'assets/engine/stockfish-19-lite.wasm',
    ]);
    expect(panel.errors).toEqual(['no stockfish-19-lite.js/stockfish-19-lite.wasm']);
  });

  test('after the message, another thread count tries again with its own build', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    setEngineThreads(4);
    (await switchOn()).crash();
    await vi.advanceTimersByTimeAsync(500);
    current().crash();
    await vi.advanceTimersByTimeAsync(2000);
    current().crash();
    expect(panel.errors).toEqual([`${t('engineFailed')}: stockfish-19-lite.js/stockfish-19-lite.wasm`]);
    setEngineThreads(1);
    await vi.advanceTimersByTimeAsync(120);
    expect(fakes.all).toHaveLength(4);
    expect(current().url).toBe(SINGLE);
  });
});

describe('out of sight', () => {
  test('the search stops, the engine waits idle, and in sight again it searches the board’s position', async () => {
    const eng = await analysing();
    setAppHidden(true);
    expect(eng.sent).toEqual(['stop']);
    eng.emit(info(12, 'e2e4'));
    catchUp(eng);
    expect(eng.sent).toEqual(['stop', 'isready']);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(eng.sent).toEqual(['stop', 'isready']);
    expect(eng.alive).toBe(true);
    expect(panel.lines).toEqual([]);
    setAppHidden(false);
    expect(eng.sent.slice(2)).toEqual(['isready']);
    eng.emit('readyok');
    expect(eng.sent.slice(3)).toEqual(['ucinewgame', `position fen ${CLASSICAL}`, 'go infinite']);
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
    expect(eng.sent.slice(-3)).toEqual(['ucinewgame', `position fen ${CLASSICAL}`, 'go infinite']);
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
        analyzeInfinite();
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
    panel.row1 = '1) 12/16 | +0,20 | 1.e4'; // what row 1 shows before the switch goes off
    const made = fakes.all.length;
    setEngineOn(false);
    stopEngine(false);
    expect(fakes.live()).toEqual([]);
    expect(engineInstanceCount()).toBe(0);
    expect(panel.row1).toBe('1)');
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
    expect(panel.row1).toBe('1) ⏳');
    await vi.advanceTimersByTimeAsync(500);
    const eng = current();
    expect(eng.id).toBe(2);
    old.emit('uciok');
    old.emit(info(40, 'e2e4'));
    old.crash();
    expect(eng.sent).toEqual(['uci']);
    expect(panel.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.all).toHaveLength(2);
    expect(panel.errors).toEqual([]);
  });
});

describe('starting', () => {
  test.each([
    ['the loader is missing', (p: string) => Promise.resolve(!p.endsWith('.js'))],
    ['the engine is missing', (p: string) => Promise.resolve(!p.endsWith('.wasm'))],
    ['the check fails', () => Promise.reject(new Error('offline'))],
  ])('when %s: the "no …" error, no engine, and the next request tries again', async (_name, answer) => {
    probe.answer = answer;
    setEngineOn(true);
    await startEngine();
    expect(panel.errors).toEqual([MISSING]);
    expect(fakes.all).toEqual([]);
    probe.answer = () => Promise.resolve(true);
    analyzeInfinite();
    await vi.advanceTimersByTimeAsync(0);
    expect(current().sent).toEqual(['uci']);
  });

  test('an engine that cannot be created shows "worker"', async () => {
    fakes.failNext = true;
    setEngineOn(true);
    await startEngine();
    expect(panel.errors).toEqual(['worker']);
    expect(engineInstanceCount()).toBe(0);
    analyzeInfinite();
    await vi.advanceTimersByTimeAsync(0);
    expect(engineInstanceCount()).toBe(1);
  });

  const overlaps: [string, () => void][] = [
    ['two starts while the files are checked', () => void startEngine()],
    ['a request while the files are checked', () => analyzeInfinite()],
    ['a restart while the files are checked', () => restartEngine(true)],
    [
      'a second restart in the pause of the first',
      () => {
        restartEngine(true);
        setTimeout(() => restartEngine(true), 60);
      },
    ],
    [
      'a request in the pause of a restart',
      () => {
        restartEngine(true);
        setTimeout(() => analyzeInfinite(), 60);
      },
    ],
  ];

  test.each(overlaps)('%s make one engine', async (_name, overlap) => {
    probe.answer = () => new Promise((r) => setTimeout(() => r(true), 40));
    setEngineOn(true);
    void startEngine();
    overlap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.all).toHaveLength(1);
    expect(engineInstanceCount()).toBe(1);
  });
});
