/*
 * Runs reviews against a scripted engine under fake time, and feeds single engine lines to
 * findingOf. The review's callbacks and the engine events are collected in `seen`, while the
 * commands sent are read from the fake engine itself, so a test can compare what was asked with
 * what was reported. Time moves when a test advances it, which lets a test stop in the middle of a
 * chosen search. The switch, the hidden state and the running engine belong to the imported engine
 * module and outlast a test, so the hooks put them back before the next one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest lifts this call above the imports, so the engine code already gets the stubbed probe when
// it loads.
vi.mock('../platform/files', () => ({ probeUrlNoCache: () => Promise.resolve(true) }));

import {
  analyze,
  onEngineEvent,
  setAppHidden,
  setEngineOn,
  startEngine,
  stopEngine,
} from '../analysis/engine';
import { type FakeEngine, type FakeEngines, installFakeEngines } from '../analysis/fakeEngine';
import { parseInfo } from '../analysis/uci';
import type { EngineEvent } from '../analysis/work';
import type { NodeReview } from '../game/tree';
import { applyMove, initialFenFromId, moveOfUci, parseFEN, posToFEN } from '../rules';
import {
  findingOf,
  KEPT_LINE_MOVES,
  type ReviewEnd,
  type ReviewPlan,
  type ReviewProgress,
  type ReviewRun,
  startReview,
} from './runner';

const CLASSICAL = initialFenFromId(518).fen;
/**
 * Fake milliseconds per bounded search. Multiples of it choose the moment: 1.5 falls inside the
 * second search, and 10 leaves ample time for the four searches of the short game.
 */
const SEARCH_MS = 100;
// 1.f3 e5 2.g4 Qh4#: the last position is mate, and needs no search
const FOOLS = ['f2f3', 'e7e5', 'g2g4', 'd8h4'];

/** The positions of a line from the classical start, each with the moves that reach it. */
function positions(moves: readonly string[]): ReviewPlan['positions'] {
  const out = [{ ply: 0, fen: CLASSICAL, moves: [] as string[] }];
  let pos = parseFEN(CLASSICAL);
  // FOOLS gives five positions, plies 0 to 4; ply 2 carries the moves f2f3 and e7e5. An illegal
  // move throws, so a mistyped line fails at once instead of yielding a shorter plan.
  moves.forEach((uci, i) => {
    const move = moveOfUci(pos, uci);
    const next = move && applyMove(pos, move);
    if (!next) throw new Error(`illegal ${uci}`);
    pos = next;
    out.push({ ply: i + 1, fen: posToFEN(pos), moves: moves.slice(0, i + 1) });
  });
  return out;
}

function plan(moves: readonly string[] = FOOLS, threads = 1): ReviewPlan {
  return { start: CLASSICAL, positions: positions(moves), limit: { nodes: 5000 }, threads };
}

interface Seen {
  found: [number, NodeReview][];
  progress: ReviewProgress[];
  ends: ReviewEnd[];
  events: EngineEvent['type'][];
}

let fakes: FakeEngines;
let seen: Seen;
let unlisten = (): void => {};
/**
 * The fake time at which the next test starts. It moves forward after each test and never back.
 */
let clock = 5_000_000;
/**
 * Runs started through review(), kept so that the teardown can cancel one that a failed
 * expectation left going.
 */
const runs: ReviewRun[] = [];

function review(p: ReviewPlan = plan()): ReviewRun {
  const run = startReview(p, listener());
  runs.push(run);
  return run;
}

/**
 * An engine that answers in order: a bounded search takes SEARCH_MS and scores the position by how many
 * moves reach it (cp 10 × plies, from the side to move's view); "stop" ends a search at once.
 */
function simulate(eng: FakeEngine): void {
  // Number of moves in the latest position command, from which the score is made: three moves give
  // cp 30.
  let plies = 0;
  let search: ReturnType<typeof setTimeout> | null = null;
  let infinite = false;
  // The handle is cleared before anything is emitted: if the bestmove brings the next "go nodes"
  // straight away, clearing it afterwards would wipe out the new search's timer.
  const finish = (): void => {
    search = null;
    eng.emit(`info depth 12 seldepth 16 multipv 1 score cp ${10 * plies} nodes 5000 pv a2a3 a7a6`);
    eng.emit('bestmove a2a3 ponder a7a6');
  };
  eng.onCommand = (cmd) => {
    if (cmd === 'uci') eng.emit('uciok');
    else if (cmd === 'isready') eng.emit('readyok');
    else if (cmd.startsWith('position'))
      plies = cmd.includes(' moves ') ? cmd.split(' moves ')[1].split(' ').length : 0;
    else if (cmd.startsWith('go nodes')) search = setTimeout(finish, SEARCH_MS);
    else if (cmd === 'go infinite') {
      // An endless search gives one line and no bestmove until it is stopped, so a test can count
      // live searches by their line events.
      infinite = true;
      eng.emit('info depth 5 multipv 1 score cp 1 pv e2e4');
    } else if (cmd === 'stop' && search !== null) {
      // A stopped search still answers with a score and a bestmove, as a UCI engine does. That
      // gives the tests a late answer which the review must not take for a finding.
      clearTimeout(search);
      finish();
    } else if (cmd === 'stop' && infinite) {
      infinite = false;
      eng.emit('bestmove e2e4');
    }
  };
}

/**
 * The callbacks look up `seen` when they are called, so they write to the record that beforeEach
 * made for the running test.
 */
function listener() {
  return {
    found: (ply: number, r: NodeReview) => seen.found.push([ply, r]),
    progress: (p: ReviewProgress) => seen.progress.push(p),
    ended: (e: ReviewEnd) => seen.ends.push(e),
  };
}

const searched = (eng: FakeEngine): string[] => eng.sent.filter((c) => c.startsWith('position'));

beforeEach(() => {
  vi.useFakeTimers({ now: clock });
  fakes = installFakeEngines();
  fakes.onCreate = simulate;
  seen = { found: [], progress: [], ends: [], events: [] };
  unlisten = onEngineEvent((ev) => seen.events.push(ev.type));
});

afterEach(() => {
  // Cancelling a run that has already ended does nothing, so finished runs need no sorting out
  // here; splice also empties the list for the next test.
  for (const run of runs.splice(0)) run.cancel();
  setEngineOn(false);
  stopEngine(false);
  setAppHidden(false);
  unlisten();
  fakes.uninstall();
  // Has to come before the real timers return, since Date.now() must still give the fake time
  // here. The next test then starts at least a minute after this one stopped.
  clock = Math.max(clock, Date.now()) + 60_000;
  vi.useRealTimers();
});

describe('a review', () => {
  test('searches from the end backwards at its budget, with the moves that lead there, and needs no search of a mate', async () => {
    review();
    await vi.advanceTimersByTimeAsync(10 * SEARCH_MS);
    const eng = fakes.all[0];
    // The longest move list comes first. Ply 4, the mate, is missing because the rules settle it,
    // which is also why its finding is the first one reported below.
    expect(searched(eng)).toEqual([
      `position fen ${CLASSICAL} moves f2f3 e7e5 g2g4`,
      `position fen ${CLASSICAL} moves f2f3 e7e5`,
      `position fen ${CLASSICAL} moves f2f3`,
      `position fen ${CLASSICAL}`,
    ]);
    expect(eng.sent.filter((c) => c.startsWith('go'))).toEqual(Array(4).fill('go nodes 5000'));
    // no clearing between the review's positions (a fresh engine needs none): the tables of later positions
    // help earlier ones
    expect(eng.sent.filter((c) => c === 'ucinewgame')).toHaveLength(0);
    // White's view: after 1.f3 e5 2.g4 Black is to move and 30 cp up for Black is -30
    expect(seen.found).toEqual([
      [4, { mate: 0 }],
      [3, { cp: -30, line: ['a2a3', 'a7a6'] }],
      [2, { cp: 20, line: ['a2a3', 'a7a6'] }],
      [1, { cp: -10, line: ['a2a3', 'a7a6'] }],
      [0, { cp: 0, line: ['a2a3', 'a7a6'] }],
    ]);
    expect(seen.ends).toEqual([{ kind: 'done' }]);
    // the review held the engine with the switch off; done, the engine is gone again
    expect(eng.alive).toBe(false);
    // Line events belong to the live analysis; the review's own searches must not show up as such.
    expect(seen.events).not.toContain('line');
  });

  test('tells how far it is and how long is left, from the pace so far', async () => {
    review();
    await vi.advanceTimersByTimeAsync(10 * SEARCH_MS);
    const p = seen.progress;
    expect(p[0]).toEqual({ done: 0, total: 5, msLeft: null });
    // the mate is known at once, and there is no pace yet
    expect(p[1]).toEqual({ done: 1, total: 5, msLeft: null });
    expect(p.at(-1)).toEqual({ done: 5, total: 5, msLeft: 0 });
    // The fourth report, after the one at the start, the mate and the first search. Plies 1 and 0
    // are left, so two searches of about 100 ms each give an estimate of a little over 200 ms.
    const second = p[3];
    expect(second.done).toBe(3);
    // two positions left at the pace of the searches so far (the handshake slows the first a little)
    expect(second.msLeft).toBeGreaterThanOrEqual(2 * SEARCH_MS);
    expect(second.msLeft).toBeLessThan(3 * SEARCH_MS);
  });

  test('a cancel stops the search at once, keeps what was found and lets the engine go', async () => {
    const run = review();
    // At 150 ms ply 3 is finished and the search of ply 2 is half done.
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 1.5);
    const eng = fakes.all[0];
    expect(seen.found.map(([ply]) => ply)).toEqual([4, 3]);
    // The run marks itself as over and drops its engine listener before it withdraws the search,
    // so the answer to the stop cannot add ply 2 to the findings.
    run.cancel();
    await vi.advanceTimersByTimeAsync(10 * SEARCH_MS);
    expect(seen.found.map(([ply]) => ply)).toEqual([4, 3]);
    expect(seen.ends).toEqual([{ kind: 'cancelled' }]);
    expect(eng.alive).toBe(false);
    expect(searched(eng)).toHaveLength(2);
    // A run ends once: the second cancel must not report another end.
    run.cancel();
    expect(seen.ends).toHaveLength(1);
  });

  test('out of sight the search stops; back in sight the same position is searched again and the review goes on', async () => {
    const run = review();
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 1.5);
    const eng = fakes.all[0];
    setAppHidden(true);
    // The engine and the run are told separately: the call above halts the search, this one halts
    // the clock of the estimate. Without it the minute away would count for ply 2, and the
    // estimate after that search would be about (100 + 60,150) / 2 × 2 = 60,250 ms instead of
    // about 250.
    run.setHidden(true);
    const stoppedAt = eng.sent.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // the search stopped by the hiding is not taken for a finding, and nothing runs meanwhile
    expect(eng.sent.slice(stoppedAt)).not.toContainEqual(expect.stringMatching(/^go/));
    expect(seen.found.map(([ply]) => ply)).toEqual([4, 3]);
    setAppHidden(false);
    run.setHidden(false);
    await vi.advanceTimersByTimeAsync(10 * SEARCH_MS);
    // Five commands for four positions: ply 2 is sent twice, because its first search was broken
    // off and gave no finding.
    expect(searched(eng)).toEqual([
      `position fen ${CLASSICAL} moves f2f3 e7e5 g2g4`,
      `position fen ${CLASSICAL} moves f2f3 e7e5`,
      `position fen ${CLASSICAL} moves f2f3 e7e5`,
      `position fen ${CLASSICAL} moves f2f3`,
      `position fen ${CLASSICAL}`,
    ]);
    expect(seen.found.map(([ply]) => ply)).toEqual([4, 3, 2, 1, 0]);
    expect(seen.ends).toEqual([{ kind: 'done' }]);
    // the minute out of sight is not in the estimate
    expect(Math.max(...seen.progress.map((p) => p.msLeft ?? 0))).toBeLessThan(10 * SEARCH_MS);
  });

  test('the live analysis stops while the review runs and comes back on its position after', async () => {
    const board = parseFEN(CLASSICAL);
    analyze({ fen: CLASSICAL, pos: board, start: CLASSICAL, lines: 3, threads: 1 });
    setEngineOn(true);
    void startEngine();
    // Advancing by nothing still lets pending promises and due timers run, which is enough for the
    // fake's handshake.
    await vi.advanceTimersByTimeAsync(0);
    const eng = fakes.all[0];
    expect(eng.sent.at(-1)).toBe('go infinite');
    // Forgets the line event of the first live search, so the count at the end covers just what
    // comes after this point.
    seen.events = [];
    review();
    await vi.advanceTimersByTimeAsync(10 * SEARCH_MS);
    expect(seen.ends).toEqual([{ kind: 'done' }]);
    // the review searched one line; the live analysis came back with its three, on the same engine
    expect(eng.sent).toContain('setoption name MultiPV value 1');
    expect(eng.sent.slice(-3)).toEqual([
      'setoption name MultiPV value 3',
      `position fen ${CLASSICAL}`,
      'go infinite',
    ]);
    // Here the switch is on, so the engine outlives the review, unlike in the first test.
    expect(eng.alive).toBe(true);
    expect(seen.events.filter((t) => t === 'line')).toHaveLength(1); // the live search's, after the review
  });

  test('the switch turned off during a review leaves the review its engine', async () => {
    setEngineOn(true);
    analyze({ fen: CLASSICAL, pos: parseFEN(CLASSICAL), start: CLASSICAL, lines: 1, threads: 1 });
    void startEngine();
    await vi.advanceTimersByTimeAsync(0);
    review();
    await vi.advanceTimersByTimeAsync(SEARCH_MS / 2);
    // Half way through the first search. The five findings and the single engine created show that
    // the search neither broke off nor moved to a new engine.
    setEngineOn(false);
    stopEngine(false);
    await vi.advanceTimersByTimeAsync(10 * SEARCH_MS);
    expect(seen.ends).toEqual([{ kind: 'done' }]);
    expect(seen.found).toHaveLength(5);
    expect(fakes.all).toHaveLength(1);
    expect(fakes.all[0].alive).toBe(false);
  });

  test('an engine that keeps dying ends the review with the failure, and what was found stays', async () => {
    const run = review();
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 1.5);
    // Replacements die on the first command of the handshake, so no restart can get as far as a
    // search.
    fakes.onCreate = (eng) => {
      simulate(eng);
      eng.onCommand = (cmd) => {
        if (cmd === 'uci') eng.crash();
      };
    };
    fakes.all[0].crash();
    // Fake time enough for the restarts to be used up and the failure to be reported.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.ends).toEqual([{ kind: 'failed', failure: { kind: 'stopped', build: expect.anything() } }]);
    expect(seen.found.map(([ply]) => ply)).toEqual([4, 3]);
    expect(fakes.live()).toHaveLength(0);
    // The run still answers after its end: the mate and ply 3 are counted, the search that broke
    // off is not.
    expect(run.progress().done).toBe(2);
  });

  test('a second review after a failure gets the engine its tries again', async () => {
    fakes.onCreate = (eng) => {
      eng.onCommand = (cmd) => {
        if (cmd === 'uci') eng.crash();
      };
    };
    review();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.ends.map((e) => e.kind)).toEqual(['failed']);
    // Applies to engines created from now on, so the second review succeeds only if the earlier
    // failure does not keep a new engine from being started.
    fakes.onCreate = simulate;
    review();
    await vi.advanceTimersByTimeAsync(10 * SEARCH_MS);
    expect(seen.ends.map((e) => e.kind)).toEqual(['failed', 'done']);
  });
});

describe("a position's finding from the engine's last line", () => {
  const BLACK = '4k3/8/8/8/8/8/4P3/4K3 b - - 0 1';
  // Ten moves, of which the finding keeps the first eight.
  const LONG = 'e2e4 e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6 e1g1 f8e7';
  // Each row holds the title, the engine's line, its best move, the position and the expected
  // finding. The position matters for its side to move, which decides whether the score changes
  // sign.
  test.each([
    [
      'White to move: as it came',
      'info depth 9 score cp 35 pv e2e4 e7e5',
      'e2e4',
      CLASSICAL,
      { cp: 35, line: ['e2e4', 'e7e5'] },
    ],
    [
      'Black to move: turned to White',
      'info depth 9 score cp 35 pv e8d7',
      'e8d7',
      BLACK,
      { cp: -35, line: ['e8d7'] },
    ],
    [
      'a mate for Black to move',
      'info depth 9 score mate 2 pv e8d7',
      'e8d7',
      BLACK,
      { mate: -2, line: ['e8d7'] },
    ],
    [
      'no moves in the line: its best move stands in',
      'info depth 9 score cp 10',
      'e2e4',
      CLASSICAL,
      { cp: 10, line: ['e2e4'] },
    ],
    ['neither a line nor a move', 'info depth 9 score cp 10', null, CLASSICAL, { cp: 10 }],
    [
      'a long line is cut',
      `info depth 9 score cp 10 pv ${LONG}`,
      'e2e4',
      CLASSICAL,
      { cp: 10, line: LONG.split(' ').slice(0, KEPT_LINE_MOVES) },
    ],
    ['no score: nothing usable', 'info depth 9 pv e2e4', 'e2e4', CLASSICAL, null],
  ] as const)('%s', (_, text, best, fen, finding) => {
    expect(findingOf(parseInfo(text), best, fen)).toEqual(finding);
  });

  test('no line at all is nothing usable', () => {
    // A best move alone is not enough: without a score there is no finding.
    expect(findingOf(null, 'e2e4', CLASSICAL)).toBeNull();
  });

  test('a stalemate at the end is level by the rules, with no search', () => {
    const stalemate = '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1';
    const found: [number, NodeReview][] = [];
    let end: ReviewEnd | null = null;
    // Nothing advances the timers here: a position settled by the rules is reported inside
    // startReview itself, so both the finding and the end are there when it returns.
    startReview(
      {
        start: stalemate,
        positions: [{ ply: 0, fen: stalemate, moves: [] }],
        limit: { nodes: 10 },
        threads: 1,
      },
      { found: (ply, r) => found.push([ply, r]), progress: () => {}, ended: (e) => (end = e) },
    );
    expect(found).toEqual([[0, { cp: 0 }]]);
    expect(end).toEqual({ kind: 'done' });
  });
});
