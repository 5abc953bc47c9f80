// Runs a review: hands the engine one position of the game at a time at a fixed budget, from the end of the
// game backwards so that what the engine learnt of a later position helps it with the one before, and reports
// each finding, how far it is and how long it may still take. Positions where the game is over are judged by
// the rules, not searched. It reads neither the game nor the screen: it is handed the positions.
import { onEngineEvent, searchBounded } from '../analysis/engine';
import type { SearchLimit } from '../analysis/limits';
import type { EngineStrength } from '../analysis/threads';
import type { InfoLine } from '../analysis/uci';
import type { EngineFailure } from '../analysis/work';
import { whiteView } from '../game/evaluation';
import { outcomeOf } from '../game/outcome';
import type { NodeReview } from '../game/tree';
import { type Color, parseFEN } from '../rules';

/** The most moves of the engine's best line a finding keeps: enough to show and play the better line. */
export const KEPT_LINE_MOVES = 8;

export interface ReviewPosition {
  ply: number; // moves from the start, 0 for the start itself
  fen: string; // the position, e.g. the one after 1.e4
  moves: readonly string[]; // the moves from the start to it, as UCI
}

export interface ReviewPlan {
  start: string; // FEN of the game's start
  positions: readonly ReviewPosition[]; // those to search, in any order
  limit: SearchLimit; // each position's search, e.g. { nodes: 200_000 }
  threads: number; // e.g. 4
  strength?: EngineStrength; // the build, e.g. 'full'; 'lite' when absent
}

export interface ReviewProgress {
  done: number; // positions finished, e.g. 12
  total: number; // positions of the plan, e.g. 81
  msLeft: number | null; // the time still needed, from the pace so far; null before the first search ends
}

export type ReviewEnd = { kind: 'done' } | { kind: 'cancelled' } | { kind: 'failed'; failure: EngineFailure };

export interface ReviewListener {
  found(ply: number, review: NodeReview): void; // a position's finding, as it comes
  progress(p: ReviewProgress): void;
  ended(end: ReviewEnd): void; // once, at the end, whatever ended it
}

export interface ReviewRun {
  cancel(): void; // what was found so far has been reported and stays
  setHidden(hidden: boolean): void; // the app went out of sight: the clock of the estimate stops meanwhile
  progress(): ReviewProgress;
}

function turnOf(fen: string): Color {
  return fen.split(' ')[1] === 'b' ? 'b' : 'w';
}

/** What the rules say of a position where the game is over, or null while it goes on. */
function settledByRules(fen: string): NodeReview | null {
  const outcome = outcomeOf(parseFEN(fen));
  if (!outcome) return null;
  return outcome.kind === 'mate' ? { mate: 0 } : { cp: 0 };
}

/** An engine's last line of a position as a finding, or null when it says nothing usable. */
export function findingOf(info: InfoLine | null, best: string | null, fen: string): NodeReview | null {
  const score = info?.score;
  if (!score) return null;
  const ev = whiteView(score.kind, score.value, turnOf(fen));
  const review: NodeReview = ev.kind === 'mate' ? { mate: ev.value } : { cp: ev.value };
  const line = info?.pv && info.pv.length > 0 ? info.pv : best ? [best] : [];
  return line.length > 0 ? { ...review, line: line.slice(0, KEPT_LINE_MOVES) } : review;
}

/** Starts a review of the plan's positions; the engine's live analysis waits until it ends. */
export function startReview(plan: ReviewPlan, listener: ReviewListener): ReviewRun {
  const queue = [...plan.positions].sort((a, b) => b.ply - a.ply);
  const total = queue.length;
  let done = 0;
  let searched = 0; // positions the engine searched to the end
  let searchedMs = 0; // the time they took while the app was in sight
  let activeMs = 0; // time in sight before the clock last started
  let since: number | null = Date.now(); // when the clock last started; null while out of sight
  let current: ReviewPosition | null = null;
  let over = false;

  const clockNow = (): number => activeMs + (since === null ? 0 : Date.now() - since);
  let mark = 0; // the clock when the current search was handed

  const progress = (): ReviewProgress => {
    const left = queue.length + (current ? 1 : 0);
    const msLeft = left === 0 ? 0 : searched === 0 ? null : Math.round((searchedMs / searched) * left);
    return { done, total, msLeft };
  };

  const end = (result: ReviewEnd): void => {
    if (over) return;
    over = true;
    current = null;
    unlisten();
    searchBounded(null);
    listener.ended(result);
  };

  const next = (): void => {
    while (!over) {
      const pos = queue.shift();
      if (!pos) {
        end({ kind: 'done' });
        return;
      }
      const known = settledByRules(pos.fen);
      if (known) {
        done++;
        listener.found(pos.ply, known);
        listener.progress(progress());
        continue;
      }
      current = pos;
      mark = clockNow();
      searchBounded({
        fen: pos.fen,
        pos: parseFEN(pos.fen),
        start: plan.start,
        moves: pos.moves,
        lines: 1,
        threads: plan.threads,
        limit: plan.limit,
        ...(plan.strength ? { strength: plan.strength } : {}),
      });
      return;
    }
  };

  const unlisten = onEngineEvent((ev) => {
    if (over) return;
    if (ev.type === 'failed') {
      end({ kind: 'failed', failure: ev.failure });
      return;
    }
    const pos = current;
    if (ev.type !== 'settled' || !pos || ev.work.fen !== pos.fen || ev.work.start !== plan.start) return;
    current = null;
    done++;
    searched++;
    // the estimate's pace: time per searched position, out of sight not counted
    searchedMs += clockNow() - mark;
    const finding = findingOf(ev.info, ev.best, pos.fen);
    if (finding) listener.found(pos.ply, finding);
    listener.progress(progress());
    next();
  });

  listener.progress(progress());
  next();

  return {
    cancel: () => end({ kind: 'cancelled' }),
    setHidden: (hidden) => {
      if (hidden && since !== null) {
        activeMs += Date.now() - since;
        since = null;
      } else if (!hidden && since === null) since = Date.now();
    },
    progress,
  };
}
