// Drives one UCI engine through the fixed-depth analysis of a start, over any transport: the stockfish
// package under Node (the start book's generator) or the served engine in a browser worker (its check).
// A session never touches the engine itself; it is handed a function that posts a batch of commands and
// is fed every line the engine writes.
import { createRequire } from 'node:module';

/** The settings every verdict of the book is computed with; a different value gives a different book. */
export const BOOK_SETTINGS = { threads: 1, hash: 64, multiPV: 3 };

/** The stockfish package's build that the app ships: lite network, one thread. */
export const BOOK_BUILD = 'lite-single';

/**
 * Reads one engine line into a record, or null when it is not an info line with a score and a line of moves.
 * @param {string} line
 */
export function parseInfo(line) {
  const t = line.trim().split(/\s+/);
  if (t[0] !== 'info') return null;
  let depth = -1;
  let multipv = 1;
  let score = null;
  let bound = false;
  let pv = null;
  let time = -1;
  for (let i = 1; i < t.length; i++) {
    const key = t[i];
    if (key === 'depth') depth = Number(t[++i]);
    else if (key === 'multipv') multipv = Number(t[++i]);
    else if (key === 'time') time = Number(t[++i]);
    else if (key === 'score') {
      const kind = t[++i];
      const value = Number(t[++i]);
      if ((kind === 'cp' || kind === 'mate') && Number.isInteger(value)) score = { kind, value };
    } else if (key === 'lowerbound' || key === 'upperbound') bound = true;
    else if (key === 'pv') {
      pv = t.slice(i + 1);
      break;
    } else if (key === 'string') return null;
  }
  if (depth < 1 || !score || !pv || pv.length === 0) return null;
  return { depth, multipv, score, bound, pv, time };
}

/**
 * A conversation with one engine.
 * @param {(commands: string[]) => void | Promise<void>} post sends the commands, in order
 */
export function createUciSession(post) {
  let waiter = null;
  const seen = [];
  return {
    /** Every line the engine writes goes in here. */
    feed(text) {
      for (const line of String(text).split(/\r?\n/)) {
        seen.push(line);
        if (waiter?.until.test(line)) {
          const { resolve } = waiter;
          waiter = null;
          resolve(seen.splice(0));
        }
      }
    },
    /** Sends the commands and resolves with every line up to and including the first that `until` matches. */
    send(commands, until) {
      return new Promise((resolve, reject) => {
        seen.length = 0;
        waiter = { until, resolve };
        Promise.resolve(post(commands)).catch(reject);
      });
    },
  };
}

/** The handshake and the book's options; resolves with the engine's name as it reports it. */
export async function configureForBook(session) {
  const hello = await session.send(['uci'], /^uciok/);
  const name =
    hello
      .find((l) => l.startsWith('id name '))
      ?.slice('id name '.length)
      .trim() ?? 'unknown';
  await session.send(
    [
      'setoption name UCI_Chess960 value true',
      `setoption name Threads value ${BOOK_SETTINGS.threads}`,
      `setoption name Hash value ${BOOK_SETTINGS.hash}`,
      `setoption name MultiPV value ${BOOK_SETTINGS.multiPV}`,
      'isready',
    ],
    /^readyok/,
  );
  return name;
}

/**
 * Analyses a position to a fixed depth from a cleared engine, so that the answer depends on nothing that
 * came before. Resolves with the engine's best move and its lines at that depth, best first; a score is
 * as the engine gives it, from the side to move.
 * @param {{ send: (c: string[], u: RegExp) => Promise<string[]> }} session
 * @param {string} fen
 * @param {number} depth
 */
export async function analyseAtDepth(session, fen, depth) {
  await session.send(['ucinewgame', 'isready'], /^readyok/);
  const answer = await session.send([`position fen ${fen}`, `go depth ${depth}`], /^bestmove/);
  // The last exact report of each line at the full depth is the engine's final word on it.
  const byLine = new Map();
  const msToDepth = {}; // depth → the engine's own search time when it finished that depth
  for (const text of answer) {
    const info = parseInfo(text);
    if (!info) continue;
    if (info.time >= 0) msToDepth[info.depth] = info.time;
    if (info.depth === depth && !info.bound) byLine.set(info.multipv, info);
  }
  const best = answer.at(-1)?.split(/\s+/)[1] ?? '';
  const lines = [...byLine.keys()]
    .sort((a, b) => a - b)
    .map((k) => {
      const info = byLine.get(k);
      return { move: info.pv[0], score: info.score, pv: info.pv };
    });
  return { best, lines, msToDepth };
}

/**
 * An engine score as the book stores it: centipawns from White's side, a mate folded onto the same scale
 * (mate in n for White → mateCp − n, for Black → −(mateCp − n)).
 * @param {{ kind: 'cp' | 'mate', value: number }} score from the side to move
 * @param {'w' | 'b'} sideToMove
 * @param {number} mateCp
 */
export function bookScore(score, sideToMove, mateCp) {
  const sign = sideToMove === 'w' ? 1 : -1;
  // "mate 0" (the side to move is mated) counts as the shortest loss.
  const own =
    score.kind === 'cp' ? score.value : score.value > 0 ? mateCp - score.value : -(mateCp + score.value);
  return sign * own + 0; // + 0 turns a level score for Black's side from −0 into 0
}

/** Starts the stockfish package's shipped build under Node; the session gains `quit`. */
export async function startNodeEngine() {
  const require = createRequire(import.meta.url);
  const initEngine = require('stockfish');
  const engine = await initEngine(BOOK_BUILD);
  const session = createUciSession((commands) => {
    for (const c of commands) engine.sendCommand(c);
  });
  engine.listener = (line) => session.feed(line);
  return { ...session, quit: () => engine.terminate?.() };
}
