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
}));
vi.mock('../platform/files', () => ({
  probeUrlNoCache: (path: string) => {
    probe.asked.push(path);
    return probe.answer(path);
  },
}));

import { game, navCommitFen, resetGame, setBoardPosition } from '../game/state';
import { applyMove, legalMovesFrom, posToFEN, sqToIdx } from '../rules';
import {
  analyzeInfinite,
  engineInstanceCount,
  handleSfLine,
  restartEngine,
  setEngineOn,
  startEngine,
  stopEngine,
} from './engine';
import { type FakeEngine, type FakeEngines, installFakeEngines } from './fakeEngine';

const CLASSICAL = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1';
const MISSING = 'no stockfish-19-lite-single.js/stockfish-19-lite-single.wasm';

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
  fakes.uninstall();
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
  const pos = applyMove(game.pos, move);
  if (!pos) throw new Error(`not applied: ${uci}`);
  const fen = posToFEN(pos);
  setBoardPosition(pos, fen, { from, to });
  navCommitFen(fen, { from, to });
  analyzeInfinite();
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
    expect(gos).toEqual([`position fen ${game.current.fen}`]);
    expect(game.current.fen).toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b HAha - 1 2');
    expect(panel.lines).toEqual([info(9, 'a2a3')]);
  });

  // Engine input order: stop(B), isready#1, stop(C), isready#2 (for the late bestmove), go C, stop(D)…
  // The answer to isready#1 must not start C: C's lines would then follow the answer to isready#2.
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
    eng.emit('readyok'); // answers isready#2: everything before it is stopped
    expect(eng.sent.filter((c) => c.startsWith('position fen '))).toEqual([
      `position fen ${game.current.fen}`,
    ]);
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

describe('the handshake limit', () => {
  test('an engine that never answers is replaced every 6000 ms plus the 120 ms pause', async () => {
    await switchOn();
    for (let round = 1; round <= 3; round++) {
      const eng = current();
      expect(eng.id).toBe(round);
      await vi.advanceTimersByTimeAsync(5999);
      expect(eng.alive).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(eng.alive).toBe(false);
      expect(panel.row1).toBe('1) ⏳');
      await vi.advanceTimersByTimeAsync(119);
      expect(fakes.all).toHaveLength(round);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.all).toHaveLength(round + 1);
      expect(current().sent).toEqual(['uci']);
    }
    expect(fakes.maxLive).toBe(1);
    expect(panel.errors).toEqual([]);
  });

  test.each([
    [[], true],
    [['uciok'], true],
    [['uciok', 'readyok'], false],
  ])('after answering %j by 5000 ms the engine is replaced: %s', async (answers, replaced) => {
    const eng = await switchOn();
    await vi.advanceTimersByTimeAsync(5000);
    for (const a of answers) eng.emit(a);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(eng.alive).toBe(!replaced);
  });

  test('the check of a crashed engine does not judge its slower successor', async () => {
    const first = await switchOn();
    await vi.advanceTimersByTimeAsync(3000);
    first.crash();
    await vi.advanceTimersByTimeAsync(120);
    const second = current();
    expect(second.id).toBe(2);
    await vi.advanceTimersByTimeAsync(5000); // 8120 ms after the first start
    second.emit('uciok');
    second.emit('readyok');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(second.alive).toBe(true);
    expect(fakes.all).toHaveLength(2);
  });
});

describe('the watchdog', () => {
  // Request at 0; the search starts at 20 ms; the engine then speaks until `lastLineAt` and falls silent.
  test.each([
    [2900, true],
    [3100, false],
  ])(
    'an engine silent since %i ms after the request is replaced 12000 ms after it: %s',
    async (lastLineAt, replaced) => {
      const eng = await analysing();
      analyzeInfinite();
      await vi.advanceTimersByTimeAsync(10);
      eng.emit('bestmove e2e4');
      await vi.advanceTimersByTimeAsync(10);
      eng.emit('readyok');
      await vi.advanceTimersByTimeAsync(lastLineAt - 20);
      eng.emit(info(30, 'e2e4'));
      await vi.advanceTimersByTimeAsync(12_000 - lastLineAt - 1);
      expect(eng.alive).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(eng.alive).toBe(!replaced);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(eng.alive).toBe(!replaced); // it checks once and is not re-armed
    },
  );

  test('a silent engine is found by the watchdog of a later request', async () => {
    const eng = await analysing();
    analyzeInfinite();
    eng.emit('bestmove e2e4');
    eng.emit('readyok');
    await vi.advanceTimersByTimeAsync(3500);
    eng.emit(info(30, 'e2e4'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(eng.alive).toBe(true);
    analyzeInfinite(); // no answer to this one at all
    await vi.advanceTimersByTimeAsync(11_999);
    expect(eng.alive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(eng.alive).toBe(false);
    await vi.advanceTimersByTimeAsync(120);
    expect(current().id).toBe(2);
  });

  test('an engine done at once on a position with no legal move is not taken for a hung one', async () => {
    const eng = await analysing();
    analyzeInfinite();
    eng.emit('bestmove e2e4');
    eng.emit('readyok');
    eng.emit('info depth 0 score mate 0');
    eng.emit('bestmove (none)');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(eng.alive).toBe(true);
    // the next position has moves again, and a silent engine there is replaced as before
    analyzeInfinite();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(eng.alive).toBe(false);
  });

  test('the first search after a start has no watchdog', async () => {
    const eng = await analysing();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(eng.alive).toBe(true);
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

  test('an error event restarts silently, and the crashed engine is no longer listened to', async () => {
    const old = await analysing();
    old.crash();
    old.crash();
    expect(old.alive).toBe(false);
    expect(panel.row1).toBe('1) ⏳');
    await vi.advanceTimersByTimeAsync(120);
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
