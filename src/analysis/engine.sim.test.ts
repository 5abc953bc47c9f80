// @vitest-environment happy-dom
// Random users against a random engine. The simulated engine answers in order with random delays, sometimes
// leaves "stop" unanswered, hangs, dies without a word, never loads, never answers "uci", or crashes; each
// analysis line it writes carries a tag (as its move) naming the position it was computed for. After every
// step: every line passed on is labelled with the position it was computed for, which is the one on the
// board; at most one engine exists, none while the switch is off (but one told to stop, for the 250 ms it has
// to answer), none searches while the app is out of sight, none starts within 3 s of a multi-threaded one's
// end, and no dead engine is kept past the limit that
// applies to it; once the faults stop, the engine ends up searching the position on the board. The user also
// asks for the threat and sets search limits, which the engine's searches end at by themselves: a threat's
// line is labelled with the threat's position of the board's, never passed on as the position's own.
import { afterAll, beforeAll, expect, test, vi } from 'vitest';

const sim = vi.hoisted(() => ({
  tags: new Map<string, string>(),
  violations: [] as string[],
  shownFens: [] as string[],
  probeFails: false,
  gaveUp: false,
  seed: 0,
}));

vi.mock('../platform/files', () => ({
  probeUrlNoCache: () => Promise.resolve(!sim.probeFails),
}));
vi.mock('../ui/feedback', () => ({ toast: () => {}, playS: () => {} }));
vi.mock('../ui/i18n', () => ({ t: (key: string) => key }));

import { commitUserMove, game, resetGame, setPosition, wireFollowUps } from '../game/state';
import { legalMovesFrom, type Move, posToFEN } from '../rules';
import { goToPly, lineFens } from '../testkit/game';
import { pressEngine, pressMinus, pressPlus } from './controls';
import {
  analyze,
  engineInstanceCount,
  isEngineOn,
  onEngineEvent,
  setAppHidden,
  setEngineOn,
  setEngineThreads,
  stopEngine,
} from './engine';
import { type FakeEngine, installFakeEngines } from './fakeEngine';
import type { SearchLimit } from './limits';
import { getMultiPV } from './panel';
import { threatPosition } from './threat';

const SCENARIOS = 2000;
const STEPS = 40;

/** mulberry32: a small seeded generator, so a failing scenario can be replayed by its seed. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

let rnd = prng(1);
let calm = false; // no more faults: new engines behave and the probe succeeds
let nextTag = 1;
let hidden = false; // the app is out of sight
let threads = 1; // the settings' thread count
let threatOn = false; // the user asks for the threat
let limit: SearchLimit = {}; // the settings' search limit
let offSince: number | null = null; // when the switch was last found off, null while it is on
const STOP_MS = 250; // how long an engine let go while searching may take to answer "stop"

/** What the start-up wiring does after each change of the board: hand the engine the position. */
function analyzeBoard(): void {
  const passed = threatOn ? threatPosition(game.pos) : null;
  analyze({
    fen: game.fen,
    pos: game.pos,
    start: game.start.fen,
    lines: getMultiPV(),
    threads,
    limit,
    threat: passed ? { fen: posToFEN(passed), pos: passed } : null,
  });
}

onEngineEvent((ev) => {
  if (ev.type === 'failed' && ev.failure.kind !== 'missing' && ev.failure.kind !== 'noWorker')
    sim.gaveUp = true;
  if (ev.type === 'threat' && ev.info.pv !== null) {
    const fen = sim.tags.get(ev.info.pv[0]) ?? '?';
    if (fen !== ev.work.threat?.fen)
      sim.violations.push(`seed ${sim.seed}: a threat line of ${fen} labelled with ${ev.work.threat?.fen}`);
    if (ev.work.fen !== game.fen)
      sim.violations.push(`seed ${sim.seed}: a threat of ${ev.work.fen} while the board has ${game.fen}`);
    return;
  }
  if (ev.type !== 'line' || ev.info.pv === null) return;
  const fen = sim.tags.get(ev.info.pv[0]) ?? '?';
  sim.shownFens.push(fen);
  if (fen !== ev.work.fen)
    sim.violations.push(`seed ${sim.seed}: a line of ${fen} labelled with ${ev.work.fen}`);
  if (fen !== game.fen)
    sim.violations.push(`seed ${sim.seed}: shown for ${fen} while the board has ${game.fen}`);
});
const int = (n: number) => Math.floor(rnd() * n);

// How long the controller may keep a dead engine that it is waiting on: three tries' worth of the load limit
// for one that never wrote a line, of the handshake limit for one that never got through it, else the silence
// limit of a search. The slack covers the clock slices the simulation advances in.
const LOAD_LIMIT_MS = 3 * 20_000;
const HANDSHAKE_LIMIT_MS = 3 * 6000;
const SILENCE_LIMIT_MS = 9000;
const SLACK_MS = 400;

interface Health {
  heard: boolean; // it wrote a line
  ready: boolean; // it wrote "readyok"
  dead: boolean; // it stopped answering, or never started to
  owedSince: number | null; // since when the controller waits on the dead engine for an answer
}
const health = new Map<FakeEngine, Health>();

/** A first-in first-out link with a delay per item; one timer for the whole queue keeps the clock cheap. */
function channel(deliver: (item: string) => void): { push(item: string, delay: number): void } {
  const queue: { at: number; item: string }[] = [];
  let timer = false;
  const drain = () => {
    timer = false;
    while (queue.length && queue[0].at <= Date.now()) {
      const next = queue.shift();
      if (next) deliver(next.item);
    }
    arm();
  };
  const arm = () => {
    if (timer || !queue.length) return;
    timer = true;
    setTimeout(drain, queue[0].at - Date.now());
  };
  return {
    push(item, delay) {
      const last = queue.length ? queue[queue.length - 1].at : 0;
      queue.push({ at: Math.max(last, Date.now() + delay), item });
      arm();
    },
  };
}

/**
 * A UCI engine that processes commands in order and writes lines in order, each after a random delay, except
 * as the real engine does: a search told to stop may write its last line and its "bestmove" only after the
 * answers to commands sent later, and a search started meanwhile waits for them.
 */
function simulate(eng: FakeEngine): void {
  const neverLoads = !calm && rnd() < 0.03;
  const hangsAtUci = !calm && rnd() < 0.05;
  const slow = rnd() < 0.3;
  const freezeAfter = !calm && rnd() < 0.08 ? 1 + int(15) : Number.POSITIVE_INFINITY;
  // a worker that closed itself or spins: no error event, and not even its queued lines arrive any more
  const diesAfter = !calm && rnd() < 0.06 ? 1 + int(15) : Number.POSITIVE_INFINITY;
  const h: Health = { heard: false, ready: false, dead: neverLoads, owedSince: null };
  health.set(eng, h);
  let processed = 0;
  let frozen = neverLoads;
  let gone = false;
  let positionFen = '';
  let searching: string | null = null;
  let searchId = 0;
  let lines = 1;
  let windDownUntil = 0; // a stopped search writes its last lines until then

  // Some engines are slow to answer: then a "bestmove" can come after the 250 ms fallback has fired.
  const lag = () => (slow && rnd() < 0.3 ? 100 + int(500) : int(15));

  // Written lines arrive even if the engine is terminated meanwhile, as a message already queued would.
  const outbox = channel((line: string) => {
    if (gone) return;
    h.heard = true;
    if (line === 'readyok') h.ready = true;
    eng.emit(line);
  });
  const out = (line: string) => {
    if (!frozen) outbox.push(line, lag());
  };
  const windDown = channel((line: string) => {
    if (!gone) eng.emit(line);
  });
  const die = () => {
    frozen = true;
    gone = true;
    h.dead = true;
    // a dead engine in the middle of a search owes its lines at once
    if (searching !== null) h.owedSince = Date.now();
  };
  const pump = (id: number, after = 0) => {
    setTimeout(
      () => {
        if (id !== searchId || searching === null || frozen || !eng.alive) return;
        for (let k = 1; k <= lines; k++) {
          const tag = nextTag++;
          sim.tags.set(`t${tag}`, searching);
          out(`info depth ${1 + int(30)} seldepth 40 multipv ${k} score cp ${int(200) - 100} pv t${tag}`);
        }
        pump(id);
      },
      after + 30 + int(200),
    );
  };
  const obey = (cmd: string) => {
    if (frozen) return;
    processed++;
    if (processed > diesAfter) {
      die();
      return;
    }
    if (processed > freezeAfter) {
      frozen = true;
      h.dead = true;
      return;
    }
    if (cmd === 'uci') {
      if (!hangsAtUci) out('uciok');
    } else if (cmd === 'isready') out('readyok');
    else if (cmd.startsWith('setoption name MultiPV value ')) lines = Number(cmd.slice(29));
    else if (cmd.startsWith('position fen ')) positionFen = cmd.slice(13);
    else if (cmd === 'go infinite') {
      searching = positionFen;
      pump(++searchId, Math.max(0, windDownUntil - Date.now()));
    } else if (cmd.startsWith('go ')) {
      // a limited search ends by itself, as the real engine's does at its depth or its time
      searching = positionFen;
      const id = ++searchId;
      pump(id, Math.max(0, windDownUntil - Date.now()));
      setTimeout(
        () => {
          if (id !== searchId || searching === null || frozen || !eng.alive) return;
          searching = null;
          searchId++;
          out('bestmove a2a3');
        },
        Math.max(0, windDownUntil - Date.now()) + 50 + int(2000),
      );
    } else if (cmd === 'stop' && searching !== null) {
      const stopped = searching;
      searching = null;
      searchId++;
      if (rnd() < 0.3) {
        const tag = nextTag++;
        sim.tags.set(`t${tag}`, stopped);
        const delay = 20 + int(600);
        windDownUntil = Date.now() + delay;
        windDown.push(`info depth 31 seldepth 40 multipv 1 score cp 5 pv t${tag}`, delay);
        windDown.push('bestmove a2a3', delay);
      } else if (rnd() < 0.7) out('bestmove a2a3');
    }
  };
  const inbox = channel(obey);
  eng.onCommand = (cmd) => {
    if (hidden && cmd.startsWith('go '))
      sim.violations.push(`seed ${sim.seed}: a search started out of sight`);
    if (h.dead && h.owedSince === null) h.owedSince = Date.now();
    inbox.push(cmd, lag());
  };
  // the loader's banner, once the wasm is compiled
  if (!neverLoads) out('Stockfish 19 Lite WASM by the Stockfish developers (see AUTHORS file)');
}

const fakes = installFakeEngines();
fakes.onCreate = (eng) => {
  sim.shownFens = []; // what counts is what this engine shows
  if (!calm && rnd() < 0.02) {
    // this start's worker will not even load
    setTimeout(() => eng.crash(), int(50));
  }
  simulate(eng);
};

function randomMove(): Move | null {
  const moves: Move[] = [];
  for (let sq = 0; sq < 64; sq++) for (const m of legalMovesFrom(game.pos, sq)) moves.push(m);
  return moves.length ? moves[int(moves.length)] : null;
}

/** The user's move as the board makes it: position, history, then the analysis restart. */
function userMove(): void {
  const move = randomMove();
  if (!move) {
    goToPly(0);
    return;
  }
  if (!commitUserMove(move)) throw new Error('a legal move was not applied');
}

/**
 * Lets time pass in random slices, running the microtasks between them (the file check resolves there):
 * cheaper than advancing timer by timer, and the check's duration varies with the slices.
 */
async function pass(ms: number): Promise<void> {
  for (let left = ms; left > 0; ) {
    const slice = Math.min(left, 1 + int(150));
    vi.advanceTimersByTime(slice);
    left -= slice;
    for (let i = 0; i < 8; i++) await Promise.resolve();
  }
}

async function step(): Promise<void> {
  const r = rnd();
  if (r < 0.28) userMove();
  else if (r < 0.36) for (let i = 2 + int(4); i > 0; i--) userMove();
  else if (r < 0.5) goToPly(int(lineFens().length));
  else if (r < 0.54) setPosition(int(960));
  else if (r < 0.59)
    analyzeBoard(); // a flip
  else if (r < 0.65) pressPlus();
  else if (r < 0.7) pressMinus();
  else if (r < 0.78) pressEngine();
  else if (r < 0.81) fakes.live()[0]?.crash();
  else if (r < 0.83) sim.probeFails = !sim.probeFails;
  else if (r < 0.84) fakes.failNext = true;
  else if (r < 0.87) {
    hidden = !hidden;
    setAppHidden(hidden);
  } else if (r < 0.89) {
    threads = [1, 2, 4][int(3)];
    setEngineThreads(threads);
  } else if (r < 0.93) {
    threatOn = !threatOn;
    analyzeBoard();
  } else if (r < 0.96) {
    limit = [{}, { depth: 20 }, { ms: 10_000 }][int(3)];
    analyzeBoard();
  }
  await pass(rnd() < 0.05 ? int(14_000) : int(300));
}

function limitFor(h: Health): number {
  if (!h.heard) return LOAD_LIMIT_MS;
  if (!h.ready) return HANDSHAKE_LIMIT_MS;
  return SILENCE_LIMIT_MS;
}

function check(where: string): void {
  for (const eng of fakes.live()) {
    const h = health.get(eng);
    if (!h?.dead || h.owedSince === null) continue;
    const kept = Date.now() - h.owedSince;
    if (kept > limitFor(h) + SLACK_MS)
      sim.violations.push(`${where}: engine ${eng.id} dead for ${kept} ms and still kept`);
  }
  for (let i = 1; i < fakes.all.length; i++) {
    const before = fakes.all[i - 1];
    const gap = before.endedAt === null ? null : fakes.all[i].createdAt - before.endedAt;
    if (before.url.endsWith('/stockfish-19-lite.js') && gap !== null && gap < 3000)
      sim.violations.push(`${where}: engine ${i + 1} started ${gap} ms after a multi-threaded one ended`);
  }
  const live = fakes.live().length;
  if (live > 1 || fakes.maxLive > 1)
    sim.violations.push(`${where}: ${Math.max(live, fakes.maxLive)} engines`);
  if (engineInstanceCount() !== live)
    sim.violations.push(`${where}: count ${engineInstanceCount()} ≠ ${live}`);
  if (isEngineOn()) offSince = null;
  else offSince ??= Date.now();
  const stopping = fakes.live().every((e) => e.sent.at(-1) === 'stop');
  if (offSince !== null && live > 0 && (!stopping || Date.now() - offSince > STOP_MS + SLACK_MS))
    sim.violations.push(`${where}: an engine while the switch is off`);
}

beforeAll(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  // shared memory, so that thread changes switch between the two builds
  vi.stubGlobal('crossOriginIsolated', true);
  wireFollowUps({ analyze: analyzeBoard });
});

afterAll(() => {
  setEngineOn(false);
  stopEngine(false);
  fakes.uninstall();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

test(`${SCENARIOS} random scenarios never show a line of another position and keep one engine at most`, async () => {
  for (let seed = 1; seed <= SCENARIOS; seed++) {
    rnd = prng(seed);
    sim.seed = seed;
    calm = false;
    sim.probeFails = false;
    sim.gaveUp = false;
    fakes.failNext = false;
    sim.violations = [];
    resetGame();
    if (isEngineOn()) pressEngine();
    // an engine let go while searching is terminated once it has had its time to answer "stop"
    await vi.advanceTimersByTimeAsync(STOP_MS);
    hidden = false;
    setAppHidden(false);
    threads = 1;
    threatOn = false;
    limit = {};
    analyzeBoard();
    vi.clearAllTimers();
    fakes.all.length = 0;
    fakes.maxLive = 0;
    sim.tags.clear();
    health.clear();

    for (let i = 0; i < STEPS; i++) {
      await step();
      check(`seed ${seed} step ${i}`);
      if (sim.violations.length) break;
    }

    // The faults stop; the engine must end up analysing the position on the board.
    calm = true;
    sim.probeFails = false;
    fakes.failNext = false;
    hidden = false;
    setAppHidden(false);
    if (!isEngineOn()) pressEngine();
    userMove();
    sim.shownFens = [];
    // An engine started before the calm may still die; it is found by its silence and replaced, and the
    // lines that count are those of a live engine. The user flips the board now and then, and after three
    // failures in a row presses the switch off and on, which is what tries again.
    const settled = (): boolean => {
      const live = fakes.live()[0];
      return live !== undefined && health.get(live)?.dead !== true && sim.shownFens.includes(game.fen);
    };
    for (let t = 0; t < 60_000 && !settled(); t += 250) {
      if (sim.gaveUp) {
        sim.gaveUp = false;
        pressEngine();
        pressEngine();
      }
      if (t % 13_000 === 12_750) analyzeBoard();
      await pass(250);
    }
    check(`seed ${seed} at the end`);
    const eng = fakes.live()[0];
    const searched = eng?.sent.filter((c) => c.startsWith('position fen ')).pop();
    if (searched !== `position fen ${game.fen}`) sim.violations.push(`seed ${seed}: searching ${searched}`);
    if (!sim.shownFens.includes(game.fen)) sim.violations.push(`seed ${seed}: no line for the board shown`);
    expect(sim.violations).toEqual([]);
  }
}, 120_000);
