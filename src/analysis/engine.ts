// Engine control: keeps one UCI engine analysing the position on the board while the switch is on. Every new
// search goes stop → ("bestmove" or 250 ms) → isready → readyok → start, and lines are dropped while that runs;
// since the engine answers in order, nothing of an old search reaches the rows after the new one starts.
// A hung or crashed engine is replaced silently.
import { game } from '../game/state';
import { createEngine, type EngineHandle } from '../platform/engine';
import { probeUrlNoCache } from '../platform/files';
import { clearPV, getMultiPV, handleAnalysisLine, searchStarted, setRowText, showError } from './panel';

export const ENGINE_DIR = 'assets/engine/';
export const ENGINE_LOADER = 'stockfish-19-lite-single.js';
export const ENGINE_WASM = 'stockfish-19-lite-single.wasm';

const STOP_FALLBACK_MS = 250;
const HANDSHAKE_MS = 6000;
const WATCHDOG_MS = 12000;
const SILENCE_MS = 9000;
const RESTART_PAUSE_MS = 120;

type RestartStage = 'stopping' | 'readying' | null;
type Timer = ReturnType<typeof setTimeout>;

/**
 * One running engine, made when its worker starts and dropped when it stops: a reset is `session = null`,
 * and a callback of an engine since replaced finds `session !== s` and does nothing.
 */
interface EngineSession {
  handle: EngineHandle; // the worker: post a command, terminate
  uciOk: boolean; // "uciok" received, e.g. true 40 ms after the start
  ready: boolean; // a "readyok" received, e.g. true once the options are set
  boot: boolean; // set at "uciok": the next "readyok" starts the first search
  restartStage: RestartStage; // progress of a search restart, e.g. 'stopping'; lines are dropped while set
  wantFen: string | null; // the position the search restart will analyse, e.g. '8/8/… b - - 0 40'; null = none
  wantSeq: number; // number of the latest analysis request, e.g. 3; its watchdog is the only one that counts
  readyPending: number; // "isready" sent and not yet answered, e.g. 1
  noMoves: boolean; // the running search ended at once with "bestmove (none)": mate or stalemate on the board
  lastInfoAt: number; // last counted engine line or the start, ms, e.g. 1_700_000_012_345
  lastReqAt: number; // last analysis request or search start, ms; 0 = none yet
  stopTimer: Timer | null; // the 250 ms fallback for a "bestmove" that never comes
  wdog: Timer | null; // the watchdog of the latest request
  handshakeTimer: Timer | null; // the 6000 ms check that "uciok" and "readyok" came
}

// What outlives one engine: the user's switch, the pause before the next engine, and the starts in flight.
let engineOn = false; // the user's switch
let session: EngineSession | null = null; // the running engine, null while there is none
let sfRestartTimer: Timer | null = null; // the 120 ms pause of an engine restart
let sfStartGen = 0; // bumped by every start and stop: a start that resumes with an older number gives up
let sfLive = 0; // engines created and not yet terminated

export function isEngineOn(): boolean {
  return engineOn;
}

export function setEngineOn(on: boolean): void {
  engineOn = on;
}

export function engineHasUciOk(): boolean {
  return session?.uciOk === true;
}

/** Engines created and not terminated: 0 or 1 whatever the order of starts, restarts and switch presses. */
export function engineInstanceCount(): number {
  return sfLive;
}

function cancel(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

function post(s: EngineSession, cmd: string): void {
  try {
    s.handle.post(cmd);
  } catch {
    // a failed post is ignored; a dead engine shows itself through its error event or the watchdog
  }
}

export function sfSend(cmd: string): void {
  if (session) post(session, cmd);
}

function sendIsReady(s: EngineSession): void {
  s.readyPending++;
  post(s, 'isready');
}

export async function probeSf(): Promise<boolean> {
  try {
    const [loader, wasm] = await Promise.all([
      probeUrlNoCache(ENGINE_DIR + ENGINE_LOADER),
      probeUrlNoCache(ENGINE_DIR + ENGINE_WASM),
    ]);
    return loader && wasm;
  } catch {
    // a probe that rejects instead of answering false says no all the same
    return false;
  }
}

/** Nothing is started while the switch is off, while an engine runs, or when a later start or stop came. */
function startIsStale(gen: number): boolean {
  return gen !== sfStartGen || !engineOn || session !== null;
}

/** A worker with its lines and errors bound to the session it belongs to; null when none can be started. */
function openSession(): EngineSession | null {
  let s: EngineSession | null = null; // set once the worker exists; events before that find no session
  let handle: EngineHandle;
  try {
    handle = createEngine(
      ENGINE_DIR + ENGINE_LOADER,
      (line) => {
        if (s !== null && session === s) onLine(s, line);
      },
      () => {
        if (s !== null && session === s) restartEngine(true);
      },
    );
  } catch {
    return null;
  }
  s = {
    handle,
    uciOk: false,
    ready: false,
    boot: false,
    restartStage: null,
    wantFen: null,
    wantSeq: 0,
    readyPending: 0,
    noMoves: false,
    lastInfoAt: Date.now(),
    lastReqAt: 0,
    stopTimer: null,
    wdog: null,
    handshakeTimer: null,
  };
  return s;
}

export async function startEngine(): Promise<void> {
  sfRestartTimer = cancel(sfRestartTimer);
  const gen = ++sfStartGen;
  if (startIsStale(gen)) return;
  const filesOk = await probeSf();
  if (startIsStale(gen)) return;
  if (!filesOk) {
    showError(`no ${ENGINE_LOADER}/${ENGINE_WASM}`);
    return;
  }
  const s = openSession();
  if (s === null) {
    showError('worker');
    return;
  }
  session = s;
  sfLive++;
  clearPV();
  post(s, 'uci');
  s.handshakeTimer = setTimeout(() => {
    s.handshakeTimer = null;
    if (session !== s) return;
    if (engineOn && (!s.uciOk || !s.ready)) restartEngine(true);
  }, HANDSHAKE_MS);
}

/** Terminates the session's worker and cancels its timers; nothing of it runs afterwards. */
function closeSession(s: EngineSession): void {
  s.stopTimer = cancel(s.stopTimer);
  s.wdog = cancel(s.wdog);
  s.handshakeTimer = cancel(s.handshakeTimer);
  sfLive--;
  try {
    s.handle.terminate();
  } catch {
    // already gone
  }
}

export function stopEngine(silent: boolean): void {
  sfStartGen++;
  sfRestartTimer = cancel(sfRestartTimer);
  const s = session;
  session = null;
  if (s) closeSession(s);
  if (silent) setRowText(1, '1) ⏳');
  else clearPV();
}

export function restartEngine(silent: boolean): void {
  if (!engineOn) return;
  stopEngine(silent);
  const gen = sfStartGen;
  sfRestartTimer = setTimeout(() => {
    sfRestartTimer = null;
    if (!startIsStale(gen)) void startEngine();
  }, RESTART_PAUSE_MS);
}

export function startInfiniteAt(fen: string): void {
  const s = session;
  if (!engineOn || !s?.uciOk) return;
  s.lastReqAt = Date.now();
  s.noMoves = false;
  searchStarted(fen);
  post(s, 'ucinewgame');
  post(s, `position fen ${fen}`);
  post(s, 'go infinite');
}

/** One check, 12000 ms after request `seq`: an engine silent for 9000 ms with nothing asked of it is hung. */
function armWatchdog(s: EngineSession, seq: number): void {
  s.wdog = cancel(s.wdog);
  s.wdog = setTimeout(() => {
    s.wdog = null;
    if (session !== s || !engineOn || seq !== s.wantSeq) return;
    // an engine with no move to search is silent because it is done, not because it hangs
    if (s.noMoves) return;
    const now = Date.now();
    if (now - s.lastInfoAt < SILENCE_MS) return;
    if (now - s.lastReqAt < SILENCE_MS) return;
    restartEngine(true);
  }, WATCHDOG_MS);
}

export function analyzeInfinite(): void {
  if (!engineOn) return;
  const s = session;
  if (!s) {
    void startEngine();
    return;
  }
  // Mid-handshake: the first "readyok" starts the search on whatever position is on the board then.
  if (!s.uciOk || !s.ready) return;
  s.wantFen = game.current.fen;
  s.noMoves = false;
  s.wantSeq++;
  s.lastReqAt = Date.now();
  s.restartStage = 'stopping';
  s.stopTimer = cancel(s.stopTimer);
  post(s, 'stop');
  s.stopTimer = setTimeout(() => {
    s.stopTimer = null;
    if (session !== s || s.restartStage !== 'stopping') return;
    sendIsReady(s);
    s.restartStage = 'readying';
  }, STOP_FALLBACK_MS);
  armWatchdog(s, s.wantSeq);
}

/** Every line of the running engine enters here; lines with no engine running are ignored. */
export function handleSfLine(raw: string): void {
  if (session) onLine(session, raw);
}

function onLine(s: EngineSession, raw: string): void {
  const line = raw.trim();
  if (line === '') return;
  const isInfo = line.startsWith('info ');
  const isBest = line.startsWith('bestmove');
  if (isInfo || isBest || line === 'uciok' || line === 'readyok') s.lastInfoAt = Date.now();

  if (line === 'uciok') {
    s.uciOk = true;
    s.boot = true;
    post(s, 'setoption name UCI_Chess960 value true');
    post(s, 'setoption name Threads value 1');
    post(s, `setoption name MultiPV value ${getMultiPV()}`);
    sendIsReady(s);
    return;
  }
  if (line === 'readyok') {
    s.ready = true;
    s.readyPending = Math.max(0, s.readyPending - 1);
    if (s.boot) {
      s.boot = false;
      if (engineOn) startInfiniteAt(game.current.fen);
      return;
    }
    // Only the answer to the latest "isready" follows the stop of every search started so far: an earlier
    // one may precede a search started since, whose lines would then pass for the new position's.
    if (engineOn && s.wantFen !== null && s.readyPending === 0) {
      const fen = s.wantFen;
      s.wantFen = null;
      s.restartStage = null;
      startInfiniteAt(fen);
    }
    return;
  }
  if (isBest) {
    if (s.restartStage === null && line.startsWith('bestmove (none)')) s.noMoves = true;
    if (s.restartStage === 'stopping') {
      s.stopTimer = cancel(s.stopTimer);
      sendIsReady(s);
      s.restartStage = 'readying';
    }
    return;
  }
  if (s.restartStage !== null) return;
  handleAnalysisLine(line);
}
