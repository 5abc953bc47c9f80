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

let engineOn = false; // the user's switch
let sf: EngineHandle | null = null; // the running engine
let sfUciOk = false; // "uciok" received from this engine
let sfReady = false; // a "readyok" received from this engine
let sfBoot = false; // set at "uciok": the next "readyok" starts the first search
let sfRestartStage: RestartStage = null; // progress of a search restart; analysis lines dropped while set
let sfWantFen: string | null = null; // the position the search restart will analyse
let sfStopTimer: Timer | null = null; // 250 ms fallback for a "bestmove" that never comes
let sfWdog: Timer | null = null; // watchdog of the latest request
let sfAnalyzeSeq = 0; // number of the latest analysis request
let sfWantSeq = 0; // the request sfWantFen belongs to
let sfLastInfoAt = 0; // last counted engine line or engine start, ms; 0 before the first start
let sfLastReqAt = 0; // last analysis request or search start, ms

let sfReadyPending = 0; // "isready" sent and not yet answered
let sfNoMoves = false; // the running search ended at once with "bestmove (none)": mate or stalemate on the board
let sfHandshakeTimer: Timer | null = null; // the 6000 ms handshake check of the running engine
let sfRestartTimer: Timer | null = null; // the 120 ms pause of an engine restart
let sfStartGen = 0; // bumped by every start and stop: a start that resumes with an older number gives up
let sfInstance = 0; // id of the engine in sf; events of any other (terminated) engine are ignored
let sfInstanceSeq = 0;
let sfLive = 0; // engines created and not yet terminated

export function isEngineOn(): boolean {
  return engineOn;
}

export function setEngineOn(on: boolean): void {
  engineOn = on;
}

export function engineHasUciOk(): boolean {
  return sf !== null && sfUciOk;
}

/** Engines created and not terminated: 0 or 1 whatever the order of starts, restarts and switch presses. */
export function engineInstanceCount(): number {
  return sfLive;
}

function cancel(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

export function sfSend(cmd: string): void {
  if (!sf) return;
  try {
    sf.post(cmd);
  } catch {
    // a failed post is ignored; a dead engine shows itself through its error event or the watchdog
  }
}

function sendIsReady(): void {
  sfReadyPending++;
  sfSend('isready');
}

export async function probeSf(): Promise<boolean> {
  try {
    const [loader, wasm] = await Promise.all([
      probeUrlNoCache(ENGINE_DIR + ENGINE_LOADER),
      probeUrlNoCache(ENGINE_DIR + ENGINE_WASM),
    ]);
    return loader && wasm;
  } catch {
    return false;
  }
}

/** Nothing is started while the switch is off, while an engine runs, or when a later start or stop came. */
function startIsStale(gen: number): boolean {
  return gen !== sfStartGen || !engineOn || sf !== null;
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
  const id = ++sfInstanceSeq;
  let handle: EngineHandle;
  try {
    handle = createEngine(
      ENGINE_DIR + ENGINE_LOADER,
      (line) => {
        if (sfInstance === id) handleSfLine(line);
      },
      () => {
        if (sfInstance === id) restartEngine(true);
      },
    );
  } catch {
    sf = null;
    showError('worker');
    return;
  }
  sf = handle;
  sfInstance = id;
  sfLive++;
  sfLastInfoAt = Date.now();
  sfBoot = false;
  sfWantFen = null;
  sfRestartStage = null;
  sfStopTimer = cancel(sfStopTimer);
  sfUciOk = false;
  sfReady = false;
  sfReadyPending = 0;
  clearPV();
  sfSend('uci');
  // Reads the state when it fires; stopEngine cancels it, so it only ever judges the engine it was set for.
  sfHandshakeTimer = cancel(sfHandshakeTimer);
  sfHandshakeTimer = setTimeout(() => {
    sfHandshakeTimer = null;
    if (engineOn && (!sfUciOk || !sfReady)) restartEngine(true);
  }, HANDSHAKE_MS);
}

export function stopEngine(silent: boolean): void {
  sfStartGen++;
  sfWdog = cancel(sfWdog);
  sfHandshakeTimer = cancel(sfHandshakeTimer);
  sfRestartTimer = cancel(sfRestartTimer);
  const old = sf;
  sf = null;
  sfInstance = 0;
  if (old) {
    sfLive--;
    try {
      old.terminate();
    } catch {
      // already gone
    }
  }
  sfUciOk = false;
  sfReady = false;
  sfBoot = false;
  sfWantFen = null;
  sfRestartStage = null;
  sfStopTimer = cancel(sfStopTimer);
  sfReadyPending = 0;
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
  if (!engineOn || !sf || !sfUciOk) return;
  sfLastReqAt = Date.now();
  sfNoMoves = false;
  searchStarted(fen);
  sfSend('ucinewgame');
  sfSend(`position fen ${fen}`);
  sfSend('go infinite');
}

export function analyzeInfinite(): void {
  if (!engineOn) return;
  if (!sf) {
    void startEngine();
    return;
  }
  // Mid-handshake: the first "readyok" starts the search on whatever position is on the board then.
  if (!sfUciOk || !sfReady) return;
  sfWantFen = game.current.fen;
  sfNoMoves = false;
  sfAnalyzeSeq++;
  sfWantSeq = sfAnalyzeSeq;
  sfLastReqAt = Date.now();
  sfRestartStage = 'stopping';
  sfStopTimer = cancel(sfStopTimer);
  sfSend('stop');
  sfStopTimer = setTimeout(() => {
    sfStopTimer = null;
    if (sfRestartStage === 'stopping') {
      sendIsReady();
      sfRestartStage = 'readying';
    }
  }, STOP_FALLBACK_MS);
  sfWdog = cancel(sfWdog);
  const seq = sfWantSeq;
  sfWdog = setTimeout(() => {
    sfWdog = null;
    if (!engineOn || !sf || seq !== sfAnalyzeSeq) return;
    // an engine with no move to search is silent because it is done, not because it hangs
    if (sfNoMoves) return;
    const now = Date.now();
    if (sfLastInfoAt !== 0 && now - sfLastInfoAt < SILENCE_MS) return;
    if (now - sfLastReqAt < SILENCE_MS) return;
    restartEngine(true);
  }, WATCHDOG_MS);
}

export function handleSfLine(raw: string): void {
  const line = raw.trim();
  if (line === '') return;
  const isInfo = line.startsWith('info ');
  const isBest = line.startsWith('bestmove');
  if (isInfo || isBest || line === 'uciok' || line === 'readyok') sfLastInfoAt = Date.now();

  if (line === 'uciok') {
    sfUciOk = true;
    sfBoot = true;
    sfSend('setoption name UCI_Chess960 value true');
    sfSend('setoption name Threads value 1');
    sfSend(`setoption name MultiPV value ${getMultiPV()}`);
    sendIsReady();
    return;
  }
  if (line === 'readyok') {
    sfReady = true;
    sfReadyPending = Math.max(0, sfReadyPending - 1);
    if (sfBoot) {
      sfBoot = false;
      if (engineOn) startInfiniteAt(game.current.fen);
      return;
    }
    // Only the answer to the latest "isready" follows the stop of every search started so far: an earlier
    // one may precede a search started since, whose lines would then pass for the new position's.
    if (engineOn && sfWantFen !== null && sfReadyPending === 0) {
      const fen = sfWantFen;
      sfWantFen = null;
      sfRestartStage = null;
      startInfiniteAt(fen);
    }
    return;
  }
  if (isBest) {
    if (sfRestartStage === null && line.startsWith('bestmove (none)')) sfNoMoves = true;
    if (sfRestartStage === 'stopping') {
      sfStopTimer = cancel(sfStopTimer);
      sendIsReady();
      sfRestartStage = 'readying';
    }
    return;
  }
  if (sfRestartStage !== null) return;
  handleAnalysisLine(line);
}
