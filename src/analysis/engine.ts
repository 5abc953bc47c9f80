// Engine control: keeps one UCI engine searching the work it was last handed while the switch is on, and
// tells its listeners what became of it; it reads neither the game nor the screen. Every new search goes
// stop → ("bestmove" or 250 ms) → isready → readyok and the stopped search's "bestmove" → start, lines are
// dropped while that runs, and each line passed on is tagged with the work it was computed for.
// An engine that crashes, hangs or never gets going is replaced silently, but only so often: the third death
// in a row without a healthy stretch between them is told, and nothing starts again until the user presses
// the switch (or, when the engine died on one position each time, until another position is handed).
// One engine, one search at a time: work that asks for the threat has that searched first, one line and
// bounded, and the analysis of the position goes on once the threat is known. A search may stop by itself at
// the work's limit; the controller then tells so and waits.
// A multi-threaded engine starts on one thread and is given the threads wanted once its first line is in:
// the engine starts its threads one after another (about 90 ms each), so the first line comes as soon at four
// threads or sixteen as at one. A new thread count is set the same way, in the running engine.
import {
  canShareMemory,
  createEngine,
  type EngineHandle,
  isTouchDevice,
  storedEngineUrl,
} from '../platform/engine';
import { storedBuildPresent } from '../platform/engineStore';
import { probeUrlNoCache } from '../platform/files';
import { goCommand, type SearchLimit } from './limits';
import { buildFor, type EngineBuild, type EngineStrength, hashMbFor, MAX_THREADS } from './threads';
import { type InfoLine, parseInfo } from './uci';
import {
  type BoundedWork,
  type EngineEvent,
  type EngineFailure,
  type EngineWork,
  isBounded,
  type Searched,
} from './work';

export const ENGINE_DIR = 'assets/engine/';
/** Where the full builds are served, for their download; they run from the device's cache. */
export const FULL_ENGINE_DIR = `${ENGINE_DIR}full/`;

/** The threat's search: one line, as deep as finds a threat, short enough that the analysis soon goes on. */
export const THREAT_LIMIT: SearchLimit = { depth: 20, ms: 5000 };

const STOP_FALLBACK_MS = 250;
// The engine may answer "isready" before the stopped search's last lines and its "bestmove"; the next search
// waits for that "bestmove" this long at most, for an engine that never sends it.
const BESTMOVE_WAIT_MS = 1000;
// Timed from the engine's first line (its banner, written once the wasm is compiled), not from the worker's
// creation: on a slow first visit the download alone can take longer than this.
const HANDSHAKE_MS = 6000;
// Before its first line the loader is downloading and compiling. Until it reports progress it has this...
const LOAD_MS = 20_000;
// ...and after each report this, to report again or to run: a download that flows reports many times a second,
// while a wasm that is garbage or of the wrong type fails inside the worker without an error event.
const LOAD_QUIET_MS = 5000;
// A search that has written nothing for this long is asked "isready"; a live engine answers at once, even
// deep in a search that reports a new depth only every minute.
const PING_MS = 5000;
// No line at all for this long while a search runs or an answer is owed: the engine is dead or spinning.
const SILENCE_MS = 9000;
const RESTART_PAUSE_MS = 120;
// The most lines the engine's MultiPV option takes.
const MAX_MULTIPV = 256;
// Deaths in a row, without a healthy engine between them, before the user is told; the pauses between grow.
const MAX_FAILURES = 3;
const RETRY_PAUSE_MS = [500, 2000] as const;
// An engine still heard from this long after its first search began is healthy, and the deaths before it
// are forgiven. A depth proves little: an engine that dies two seconds into each search is at depth 20 by
// then.
const HEALTHY_MS = 10_000;
// Chromium ends a terminated worker at once unless it spins, which it forces after 2 s; the worker's own
// workers (the engine's threads) go 2 s after it, busy or idle. Measured: 2.04–2.17 s for an engine of 2 to
// 15 threads, 4.02 s for one whose main worker spins, 2.0 s for a spinning single thread. The next engine
// waits that long and a second more, so two never share the cores.
const FORCED_END_MS = 2000;
const TEARDOWN_MARGIN_MS = 1000;
const TEARDOWN_MS = 2 * FORCED_END_MS + TEARDOWN_MARGIN_MS; // the longest of those waits

type RestartStage = 'stopping' | 'readying' | null;
// How an engine is let go: the app no longer wants it, it died (a crash, a worker that closed), or it fell
// silent and may be spinning.
type Ending = 'planned' | 'died' | 'unanswering';
type Timer = ReturnType<typeof setTimeout>;

/** One search: of the work's position, or of its threat. */
interface SearchTask {
  work: EngineWork; // the work it serves; lines are tagged with it
  threat: boolean; // searches `work.threat`, one line, to THREAT_LIMIT
}

/**
 * One running engine, made when its worker starts and dropped when it stops: a reset is `session = null`,
 * and a callback of an engine since replaced finds `session !== s` and does nothing.
 */
interface EngineSession {
  handle: EngineHandle; // the worker: post a command, terminate
  build: EngineBuild; // the files it runs, e.g. the multi-threaded lite build
  threads: number; // search threads wanted, e.g. 4
  running: number; // search threads the engine was told last, e.g. 1 until its first line is in
  settled: boolean; // a search of it wrote a line with moves or ended by itself: more threads may be set now
  tries: number; // 1 for a first start, 2 after one death in a row, …; each try is allowed more time
  heard: boolean; // it has written a line: the loader runs and the wasm is compiled
  uciOk: boolean; // "uciok" received, e.g. true 40 ms after the start
  ready: boolean; // a "readyok" received, e.g. true once the options are set
  boot: boolean; // set at "uciok": the next "readyok" starts the first search
  restartStage: RestartStage; // progress of a search restart, e.g. 'stopping'; lines are dropped while set
  want: SearchTask | null; // what the search restart will search, e.g. the position after 1.e4; null = stay idle
  search: SearchTask | null; // the search started last, whose lines go on; null while idle or once it ended
  boundedLine: InfoLine | null; // the last exact line of a bounded search, its result once it ends
  lastFen: string | null; // position of the search started last, kept while idle, e.g. '8/8/… b - - 0 40'
  lines: number; // the MultiPV it was last told, e.g. 3
  readyPending: number; // "isready" sent and not yet answered, e.g. 1
  pendingBest: number; // "go" sent and its "bestmove" not yet seen, e.g. 1 while a search runs
  gameStart: string | null; // start of the game last searched; a search from another start clears the engine first
  lastInfoAt: number; // last line of any kind, or the start, ms, e.g. 1_700_000_012_345
  askedAt: number; // when the engine last began to owe an answer (a search, a "readyok"), ms
  firstGoAt: number; // when its first search began, ms; 0 before that
  pinged: boolean; // an "isready" went out because the engine was quiet; cleared by its next line
  stopTimer: Timer | null; // the 250 ms fallback for a "bestmove" that never comes
  bestTimer: Timer | null; // the limit for the stopped search's "bestmove" once "readyok" has come
  wdog: Timer | null; // watches the silence of an engine that owes an answer
  loadTimer: Timer | null; // the limit for the first line
  handshakeTimer: Timer | null; // the limit for "uciok" and "readyok" after the first line
  retireTimer: Timer | null; // set once let go while searching: the limit for its "bestmove" before terminate()
  ended: boolean; // terminate() was called
}

// What outlives one engine: the user's switch, the work, the pause before the next engine, the starts in
// flight, and the deaths in a row.
let engineOn = false; // the user's switch
let session: EngineSession | null = null; // the running engine, null while there is none
let sfWork: EngineWork | null = null; // the work last handed, kept while the switch is off
let sfRestartTimer: Timer | null = null; // the pause of an engine restart
let sfStartGen = 0; // bumped by every start and stop: a start that resumes with an older number gives up
let sfLive = 0; // engines created and not yet terminated
// engines in a row that died before a healthy stretch: the position each was searching, null for one that
// never searched, e.g. ['…w HAha - 0 1', '…w HAha - 0 1']
let sfDeaths: (string | null)[] = [];
let sfGaveUp: EngineFailure | null = null; // what was told; nothing starts until it is lifted
let sfHidden = false; // the app is out of sight: no search runs
let sfGoneAt = 0; // when the threads of the engine terminated last are gone, ms
// the threat position whose search reached its limit, so the work's own analysis runs now; e.g. '… b - - 0 1'
let sfThreatDone: string | null = null;
// a review's search, held until let go: the live analysis waits meanwhile, even with the switch off
let sfBounded: BoundedWork | null = null;

const listeners = new Set<(ev: EngineEvent) => void>();

/** Runs fn on every event of the engine control; the returned function stops that. */
export function onEngineEvent(fn: (ev: EngineEvent) => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

function emit(ev: EngineEvent): void {
  for (const fn of [...listeners]) fn(ev);
}

export function isEngineOn(): boolean {
  return engineOn;
}

/** An engine is wanted: the switch is on, or bounded work is held. */
function wanted(): boolean {
  return engineOn || sfBounded !== null;
}

/** What the engine searches: bounded work while it is held, else the live analysis's. */
function heldWork(): EngineWork | null {
  return sfBounded ?? sfWork;
}

export function setEngineOn(on: boolean): void {
  engineOn = on;
}

/** The work last handed, or null before the first. */
export function engineWork(): Readonly<EngineWork> | null {
  return sfWork;
}

/**
 * Engines created and not terminated: 0 or 1 whatever the order of starts, restarts and switch presses. One let
 * go while searching counts until its "bestmove" (at most 250 ms), when it is terminated.
 */
export function engineInstanceCount(): number {
  return sfLive;
}

/** The build and thread count an engine for this work runs with, as far as this browser allows. */
function setupFor(work: EngineWork | null): { build: EngineBuild; threads: number } {
  return buildFor(work?.threads ?? 1, canShareMemory(), work?.strength ?? 'lite');
}

/** The search a piece of work asks for next: its threat, unless that is known, else its own position. */
function taskFor(work: EngineWork): SearchTask {
  const threat = work.threat ?? null;
  return { work, threat: threat !== null && threat.fen !== sfThreatDone };
}

function searchedBy(task: SearchTask): Searched {
  return task.threat && task.work.threat ? task.work.threat : task.work;
}

function wholeIn(n: number, max: number): number {
  return Number.isFinite(n) ? Math.min(max, Math.max(1, Math.floor(n))) : 1;
}

function cancel(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

function post(s: EngineSession, cmd: string): void {
  try {
    s.handle.post(cmd);
  } catch {
    // a failed post is ignored; a dead engine shows itself through its error event or its silence
  }
}

/** Through its handshake (which has limits of its own), with a search running or a "readyok" to come. */
function owesAnswer(s: EngineSession): boolean {
  return s.ready && (s.pendingBest > 0 || s.readyPending > 0);
}

function armWatch(s: EngineSession): void {
  s.wdog = cancel(s.wdog);
  const quiet = Date.now() - Math.max(s.lastInfoAt, s.askedAt);
  const wait = (s.pinged ? SILENCE_MS : PING_MS) - quiet;
  s.wdog = setTimeout(
    () => {
      s.wdog = null;
      if (session === s) checkSilence(s);
    },
    Math.max(0, wait),
  );
}

/** Starts watching an engine that now owes an answer, unless it is watched already. */
function keepWatch(s: EngineSession): void {
  if (s.wdog !== null || !owesAnswer(s)) return;
  s.askedAt = Date.now();
  armWatch(s);
}

function checkSilence(s: EngineSession): void {
  if (!owesAnswer(s)) return;
  const quiet = Date.now() - Math.max(s.lastInfoAt, s.askedAt);
  if (quiet >= SILENCE_MS) {
    engineDied(s, true);
    return;
  }
  if (quiet >= PING_MS && !s.pinged) {
    s.pinged = true;
    // not sendIsReady: the silence goes on counting from the engine's last line, not from this question
    s.readyPending++;
    post(s, 'isready');
  }
  armWatch(s);
}

function sendIsReady(s: EngineSession): void {
  s.readyPending++;
  post(s, 'isready');
  keepWatch(s);
}

async function probeSf(build: EngineBuild): Promise<boolean> {
  try {
    // a downloaded build: there and checked in the device's cache; nothing goes to the network for it
    if (build.stored) return await storedBuildPresent(FULL_ENGINE_DIR, build.loader, build.wasm);
    const [loader, wasm] = await Promise.all([
      probeUrlNoCache(ENGINE_DIR + build.loader),
      probeUrlNoCache(ENGINE_DIR + build.wasm),
    ]);
    return loader && wasm;
  } catch {
    // a probe that rejects instead of answering false says no all the same
    return false;
  }
}

/** Nothing is started while the switch is off, while an engine runs, or when a later start or stop came. */
function startIsStale(gen: number): boolean {
  return gen !== sfStartGen || !wanted() || session !== null;
}

/** A worker with its lines and errors bound to the session it belongs to; null when none can be started. */
function openSession(build: EngineBuild, threads: number): EngineSession | null {
  let s: EngineSession | null = null; // set once the worker exists; events before that find no session
  let handle: EngineHandle;
  try {
    const url = build.stored ? storedEngineUrl(FULL_ENGINE_DIR + build.wasm) : ENGINE_DIR + build.loader;
    handle = createEngine(url, {
      onLine: (line) => {
        if (s === null) return;
        if (session === s) onLine(s, line);
        else if (s.retireTimer !== null && line.trim().startsWith('bestmove')) terminate(s);
      },
      onError: () => {
        if (s !== null && session === s) engineDied(s, false);
      },
      onLoading: () => {
        if (s !== null && session === s && !s.heard) armLoadLimit(s, LOAD_QUIET_MS);
      },
    });
  } catch {
    return null;
  }
  const now = Date.now();
  s = {
    handle,
    build,
    threads,
    running: 1,
    settled: false,
    tries: sfDeaths.length + 1,
    heard: false,
    uciOk: false,
    ready: false,
    boot: false,
    restartStage: null,
    boundedLine: null,
    want: null,
    search: null,
    lastFen: null,
    lines: 1,
    readyPending: 0,
    pendingBest: 0,
    gameStart: null,
    lastInfoAt: now,
    askedAt: now,
    firstGoAt: 0,
    pinged: false,
    stopTimer: null,
    bestTimer: null,
    wdog: null,
    loadTimer: null,
    handshakeTimer: null,
    retireTimer: null,
    ended: false,
  };
  return s;
}

function armLoadLimit(s: EngineSession, ms: number): void {
  s.loadTimer = cancel(s.loadTimer);
  s.loadTimer = setTimeout(() => {
    s.loadTimer = null;
    if (session === s && !s.heard) engineDied(s, true);
  }, ms);
}

function armHandshakeLimit(s: EngineSession): void {
  s.handshakeTimer = cancel(s.handshakeTimer);
  s.handshakeTimer = setTimeout(() => {
    s.handshakeTimer = null;
    if (session === s && (!s.uciOk || !s.ready)) engineDied(s, true);
  }, HANDSHAKE_MS * s.tries);
}

/** Starts an engine for the work held, once the threads of the one before are gone. */
export async function startEngine(): Promise<void> {
  sfRestartTimer = cancel(sfRestartTimer);
  const gen = ++sfStartGen;
  if (startIsStale(gen) || sfGaveUp !== null) return;
  // never longer than the teardown itself, should the clock have been set back since
  sfGoneAt = Math.min(sfGoneAt, Date.now() + TEARDOWN_MS);
  const wait = sfGoneAt - Date.now();
  if (wait > 0) {
    emit({ type: 'waiting' });
    sfRestartTimer = setTimeout(() => {
      sfRestartTimer = null;
      if (!startIsStale(gen)) void startEngine();
    }, wait);
    return;
  }
  const { build, threads } = setupFor(heldWork());
  const filesOk = await probeSf(build);
  if (startIsStale(gen)) return;
  if (!filesOk) {
    emit({ type: 'failed', failure: { kind: 'missing', build } });
    return;
  }
  const s = openSession(build, threads);
  if (s === null) {
    emit({ type: 'failed', failure: { kind: 'noWorker' } });
    return;
  }
  session = s;
  sfLive++;
  emit({ type: 'starting', build });
  post(s, 'uci');
  armLoadLimit(s, LOAD_MS * s.tries);
}

/** How long a terminated engine's workers take to go: its threads, and a main worker that may spin. */
function teardownMs(build: EngineBuild, unanswering: boolean): number {
  const forced = (build.multi ? FORCED_END_MS : 0) + (unanswering ? FORCED_END_MS : 0);
  return forced === 0 ? 0 : forced + TEARDOWN_MARGIN_MS;
}

function terminate(s: EngineSession): void {
  s.retireTimer = cancel(s.retireTimer);
  if (s.ended) return;
  s.ended = true;
  sfLive--;
  try {
    s.handle.terminate();
  } catch {
    // already gone
  }
}

/**
 * Lets the running engine go and cancels its timers; nothing of it reaches the listeners afterwards. A
 * multi-threaded engine the app no longer wants while it searches is told to stop first and terminated on
 * its "bestmove" (or 250 ms later): terminated mid-search, its threads would go on searching on every core
 * they have until the browser ends them, 2 s later.
 */
function endSession(ending: Ending): void {
  const s = session;
  session = null;
  if (!s) return;
  s.stopTimer = cancel(s.stopTimer);
  s.bestTimer = cancel(s.bestTimer);
  s.wdog = cancel(s.wdog);
  s.loadTimer = cancel(s.loadTimer);
  s.handshakeTimer = cancel(s.handshakeTimer);
  const stopFirst = s.build.multi && ending === 'planned' && s.pendingBest > 0;
  const teardown = teardownMs(s.build, ending === 'unanswering') + (stopFirst ? STOP_FALLBACK_MS : 0);
  if (teardown > 0) sfGoneAt = Math.max(sfGoneAt, Date.now() + teardown);
  if (!stopFirst) {
    terminate(s);
    return;
  }
  post(s, 'stop');
  s.retireTimer = setTimeout(() => {
    s.retireTimer = null;
    terminate(s);
  }, STOP_FALLBACK_MS);
}

export function stopEngine(silent: boolean): void {
  if (!silent && sfBounded !== null) {
    // the switch went off during a review: the review keeps its engine, only the live analysis ends
    emit({ type: 'off' });
    return;
  }
  halt(silent, 'planned');
}

function halt(silent: boolean, ending: Ending): void {
  sfStartGen++;
  sfRestartTimer = cancel(sfRestartTimer);
  endSession(ending);
  if (silent) {
    emit({ type: 'waiting' });
    return;
  }
  // The switch went off: the next press on starts afresh, with every try allowed again.
  sfDeaths = [];
  sfGaveUp = null;
  emit({ type: 'off' });
}

function restartAfter(pauseMs: number, ending: Ending = 'planned'): void {
  halt(true, ending);
  const gen = sfStartGen;
  sfRestartTimer = setTimeout(() => {
    sfRestartTimer = null;
    if (!startIsStale(gen)) void startEngine();
  }, pauseMs);
}

/** A planned engine restart (another build or thread count); it is no failure. */
function restartEngine(): void {
  restartAfter(RESTART_PAUSE_MS);
}

/** What the deaths in a row say: all on one position, none past the handshake, or something else. */
function failureOf(deaths: readonly (string | null)[], build: EngineBuild): EngineFailure {
  const fen = deaths[0] ?? null;
  if (fen !== null && deaths.every((d) => d === fen)) return { kind: 'position', fen };
  if (deaths.every((d) => d === null)) return { kind: 'start', build };
  return { kind: 'stopped', build };
}

/** An engine that failed to start, crashed, closed itself or fell silent (`unanswering`): replaced after a
 * growing pause, or, at the third death in a row, told. */
function engineDied(s: EngineSession, unanswering: boolean): void {
  if (session !== s || !wanted()) return;
  sfDeaths.push(s.ready ? s.lastFen : null);
  if (sfDeaths.length < MAX_FAILURES) {
    restartAfter(
      RETRY_PAUSE_MS[Math.min(sfDeaths.length, RETRY_PAUSE_MS.length) - 1],
      unanswering ? 'unanswering' : 'died',
    );
    return;
  }
  sfStartGen++;
  sfRestartTimer = cancel(sfRestartTimer);
  endSession(unanswering ? 'unanswering' : 'died');
  sfGaveUp = failureOf(sfDeaths, s.build);
  emit({ type: 'failed', failure: sfGaveUp });
}

/**
 * A running engine of another build than the work's is replaced, with tries of its own. Another thread count
 * is only noted: the running engine takes it at its next line (see resizeDue).
 */
function replaceForSetup(work: EngineWork): boolean {
  const s = session;
  if (!s) return false;
  const want = setupFor(work);
  if (s.build === want.build) {
    s.threads = want.threads;
    return false;
  }
  sfDeaths = [];
  restartEngine();
  return true;
}

/**
 * The engine's work from now on: while the switch is on, the running search ends and one of this work
 * starts once the engine has caught up (an engine is started first when none runs). The same position
 * handed again goes on with what the engine has learnt there.
 */
export function analyze(work: EngineWork): void {
  const next: EngineWork = {
    ...work,
    lines: wholeIn(work.lines, MAX_MULTIPV),
    threads: wholeIn(work.threads, MAX_THREADS),
  };
  sfWork = next;
  // a threat known for this position stays known; another position, or none asked, starts over
  if ((next.threat?.fen ?? null) !== sfThreatDone) sfThreatDone = null;
  if (!engineOn) return;
  emit({ type: 'asked', work: next });
  // the live analysis waits for the bounded work to be let go
  if (sfBounded !== null) return;
  if (sfGaveUp !== null) {
    // an engine that died on one position each time may well search another
    if (sfGaveUp.kind !== 'position' || sfGaveUp.fen === next.fen) return;
    sfGaveUp = null;
    sfDeaths = [];
  }
  const s = session;
  if (!s) {
    void startEngine();
    return;
  }
  if (replaceForSetup(next)) return;
  // Mid-handshake: the first "readyok" starts the search on the work held then.
  if (!s.uciOk || !s.ready) return;
  requestSearch(s, sfHidden ? null : taskFor(next));
}

/**
 * Threads from the settings for the work held: the running engine takes them at its next line, or at once when
 * idle; an engine of another build (one that cannot share memory runs one thread) is restarted.
 */
export function setEngineThreads(n: number): void {
  const work = sfWork;
  const threads = wholeIn(n, MAX_THREADS);
  // before the first work there is nothing to change: it brings the settings' count itself
  if (!work || threads === work.threads) return;
  const before = setupFor(work);
  sfWork = { ...work, threads };
  const after = setupFor(sfWork);
  // bounded work brings its own threads with each piece of it
  if (sfBounded !== null) return;
  if (!engineOn || (before.build === after.build && before.threads === after.threads)) return;
  if (session && before.build === after.build) {
    replaceForSetup(sfWork);
    // an idle engine (out of sight, or its search ended at its limit) writes no line to take the new count at:
    // it is set now, and the engine stays idle
    if (session.uciOk && session.ready && session.pendingBest === 0 && session.restartStage === null)
      requestSearch(session, null);
    return;
  }
  // another build deserves its own tries, even after the last one gave up
  sfDeaths = [];
  sfGaveUp = null;
  if (!replaceForSetup(sfWork) && !session) restartEngine();
}

/**
 * The build from the settings for the work held: a running engine of the other build stops, and one of this
 * build takes over the same work once the old one's threads are gone.
 */
export function setEngineStrength(strength: EngineStrength): void {
  const work = sfWork;
  // before the first work there is nothing to change: it brings the settings' strength itself
  if (!work || (work.strength ?? 'lite') === strength) return;
  const before = setupFor(work);
  sfWork = { ...work, strength };
  const after = setupFor(sfWork);
  // bounded work brings its own build with each piece of it
  if (sfBounded !== null) return;
  if (!engineOn || before.build === after.build) return;
  sfDeaths = [];
  sfGaveUp = null;
  if (!replaceForSetup(sfWork) && !session) restartEngine();
}

/** Sends what starts a search (of the work's position, or of its threat) on an engine through its handshake. */
function startSearch(s: EngineSession, task: SearchTask): void {
  if (!wanted() || !s.uciOk) return;
  const { work } = task;
  const bounded = isBounded(work);
  const lines = task.threat ? 1 : work.lines;
  if (!task.threat && !bounded) emit({ type: 'searching', work });
  if (s.lines !== lines) {
    s.lines = lines;
    post(s, `setoption name MultiPV value ${lines}`);
  }
  // A new position is searched by a cleared engine; only on several threads, where clearing costs tens of ms
  // a thread (a move's first line would wait for it), is it done once a game, whose tables stay useful. The
  // same position again (back in sight, a flip, another line count) keeps what the engine has learnt there,
  // and an engine's first search needs none: its options have just cleared it (38 ms saved at one thread).
  // Its threat is a look at the same position: the first of the two clears, the other goes on from it.
  // A review keeps its tables through the game on one thread too: that is why it goes from the end backwards.
  if (s.lastFen === null) s.gameStart = work.start;
  else if (s.lastFen !== work.fen && ((s.running === 1 && !bounded) || s.gameStart !== work.start)) {
    s.gameStart = work.start;
    post(s, 'ucinewgame');
  }
  s.lastFen = work.fen;
  s.search = task;
  s.boundedLine = null;
  // a review's position comes with the moves that led to it, so that the engine sees its repetitions
  if (bounded && work.moves.length > 0) post(s, `position fen ${work.start} moves ${work.moves.join(' ')}`);
  else post(s, `position fen ${searchedBy(task).fen}`);
  post(s, goCommand(task.threat ? THREAT_LIMIT : work.limit));
  s.pendingBest++;
  if (s.firstGoAt === 0) s.firstGoAt = Date.now();
  keepWatch(s);
}

/**
 * Ends the running search and, once the engine has caught up, starts one of `work` (null: stays idle). With
 * no search running there is no "bestmove" to wait for, and "isready" goes out at once.
 */
function requestSearch(s: EngineSession, task: SearchTask | null): void {
  s.want = task;
  s.stopTimer = cancel(s.stopTimer);
  s.bestTimer = cancel(s.bestTimer);
  if (s.pendingBest === 0) {
    s.restartStage = 'readying';
    readyForNext(s);
    return;
  }
  s.restartStage = 'stopping';
  post(s, 'stop');
  s.stopTimer = setTimeout(() => {
    s.stopTimer = null;
    if (session !== s || s.restartStage !== 'stopping') return;
    s.restartStage = 'readying';
    readyForNext(s);
  }, STOP_FALLBACK_MS);
}

/** The threads wanted differ from those running, and a line or an ended search says the engine is going. */
function resizeDue(s: EngineSession): boolean {
  return s.settled && s.running !== s.threads;
}

/** The stopped engine is given the threads wanted, if due, and asked "isready" before the next search. */
function readyForNext(s: EngineSession): void {
  if (resizeDue(s)) {
    s.running = s.threads;
    post(s, `setoption name Threads value ${s.running}`);
    post(s, `setoption name Hash value ${hashMbFor(s.running, isTouchDevice())}`);
  }
  sendIsReady(s);
}

/**
 * Starts the wanted search once the engine has caught up: the latest "isready" answered (an earlier answer
 * may precede a search started since) and the stopped search's "bestmove" in, for the engine answers
 * "isready" even before the last lines of a search it was told to stop.
 */
function startWanted(s: EngineSession): void {
  if (s.restartStage !== 'readying' || s.readyPending > 0) return;
  if (s.pendingBest > 0) {
    s.bestTimer ??= setTimeout(() => {
      s.bestTimer = null;
      if (session !== s) return;
      s.pendingBest = 0;
      startWanted(s);
    }, BESTMOVE_WAIT_MS);
    return;
  }
  s.bestTimer = cancel(s.bestTimer);
  const task = s.want;
  s.want = null;
  s.restartStage = null;
  s.search = null;
  if (task !== null) startSearch(s, task);
}

/**
 * The search ended by itself: at its limit, or at once on a position without moves. The threat's end lets the
 * work's own analysis go on; the analysis's end leaves the engine idle until it is handed work again.
 */
function searchEnded(s: EngineSession, task: SearchTask, best: string): void {
  s.search = null;
  if (isBounded(task.work)) {
    const move = /^[a-h][1-8][a-h][1-8][qrbn]?$/.test(best) ? best : null;
    emit({ type: 'settled', work: task.work, info: s.boundedLine, best: move });
    return;
  }
  if (task.threat && task.work.threat) sfThreatDone = task.work.threat.fen;
  emit({ type: 'done', work: task.work, threat: task.threat });
  // a listener may have handed new work meanwhile, which has asked for its own search
  if (session !== s || s.restartStage !== null || s.search !== null) return;
  if (task.threat && sfWork && engineOn && !sfHidden) requestSearch(s, taskFor(sfWork));
}

/**
 * The app went out of sight or came back. Out of sight the search stops and the engine waits, using no
 * processor; back in sight it searches the work held again, going on from what it had learnt. The switch is
 * not touched.
 */
export function setAppHidden(hidden: boolean): void {
  if (hidden === sfHidden) return;
  sfHidden = hidden;
  if (!wanted()) return;
  if (!hidden) {
    if (sfBounded !== null) searchBounded(sfBounded);
    else if (sfWork) analyze(sfWork);
    return;
  }
  const s = session;
  if (s?.uciOk && s.ready) requestSearch(s, null);
}

/** The handshake's options: one thread, whatever is wanted, so that the first line does not wait for the rest. */
function sendOptions(s: EngineSession): void {
  s.lines = heldWork()?.lines ?? 1;
  s.running = 1;
  post(s, 'setoption name UCI_Chess960 value true');
  post(s, 'setoption name Threads value 1');
  post(s, `setoption name MultiPV value ${s.lines}`);
}

function onLine(s: EngineSession, raw: string): void {
  const now = Date.now();
  s.lastInfoAt = now;
  s.pinged = false;
  if (!s.heard) {
    s.heard = true;
    s.loadTimer = cancel(s.loadTimer);
    armHandshakeLimit(s);
  }
  if (sfDeaths.length > 0 && s.firstGoAt > 0 && now - s.firstGoAt >= HEALTHY_MS) sfDeaths = [];
  const line = raw.trim();
  if (line === '') return;

  if (line === 'uciok') {
    s.uciOk = true;
    s.boot = true;
    sendOptions(s);
    sendIsReady(s);
    return;
  }
  if (line === 'readyok') {
    s.ready = true;
    s.readyPending = Math.max(0, s.readyPending - 1);
    if (s.boot) {
      s.boot = false;
      s.handshakeTimer = cancel(s.handshakeTimer);
      const work = heldWork();
      if (work && !sfHidden) startSearch(s, taskFor(work));
      return;
    }
    startWanted(s);
    return;
  }
  if (line.startsWith('bestmove')) {
    s.pendingBest = Math.max(0, s.pendingBest - 1);
    // a search that ended by itself (at its limit, or a position without moves) has shown all it will
    if (s.restartStage === null) s.settled = true;
    if (s.restartStage === 'stopping') {
      s.stopTimer = cancel(s.stopTimer);
      s.restartStage = 'readying';
      readyForNext(s);
      return;
    }
    if (s.restartStage === null && s.search !== null && s.pendingBest === 0) {
      searchEnded(s, s.search, line.split(/\s+/)[1] ?? '');
      return;
    }
    startWanted(s);
    return;
  }
  if (s.restartStage !== null || s.search === null) return;
  const info = parseInfo(line);
  if (info === null) return;
  const { work, threat } = s.search;
  if (isBounded(work)) {
    // a bounded search's result is its last exact line of the best move (or its word on a position without one)
    if (
      info.score !== null &&
      info.bound === null &&
      info.multipv === 1 &&
      (info.pv !== null || info.noMoves)
    )
      s.boundedLine = info;
    return;
  }
  emit(threat ? { type: 'threat', work, info } : { type: 'line', work, info });
  if (info.pv === null || info.pv.length === 0) return;
  s.settled = true;
  // a line with moves is shown: the same search goes on at the threads wanted
  if (session === s && s.restartStage === null && resizeDue(s)) requestSearch(s, s.search);
}

/**
 * Hands the engine a search that ends by itself at its limit, or lets go of the one held (null). While
 * bounded work is held the engine runs for it even with the switch off, and reports its end as 'settled';
 * let go, the live analysis takes the engine back, or, with the switch off, the engine is terminated.
 */
export function searchBounded(work: BoundedWork | null): void {
  if (work === null) {
    if (sfBounded === null) return;
    sfBounded = null;
    if (engineOn) {
      const s = session;
      if (sfWork) analyze(sfWork);
      else if (s?.uciOk && s.ready) requestSearch(s, null);
      return;
    }
    halt(false, 'planned');
    return;
  }
  const next: BoundedWork = {
    ...work,
    lines: wholeIn(work.lines, MAX_MULTIPV),
    threads: wholeIn(work.threads, MAX_THREADS),
    threat: null,
  };
  if (sfBounded === null) {
    // asked for afresh: an engine that gave up before gets its tries again
    sfDeaths = [];
    sfGaveUp = null;
  }
  sfBounded = next;
  if (sfGaveUp !== null) return;
  const s = session;
  if (!s) {
    void startEngine();
    return;
  }
  if (replaceForSetup(next)) return;
  if (!s.uciOk || !s.ready) return;
  requestSearch(s, sfHidden ? null : { work: next, threat: false });
}
