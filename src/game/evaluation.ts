// Evaluations as a review keeps them and PGN writes them: centipawns or moves to mate, from White's side;
// the winning chances they stand for; and what a move that gave ground away is called. Pure.
import { parseComment } from 'chessops/pgn';
import type { Color } from '../rules';

export type EvalKind = 'cp' | 'mate';

/** An evaluation from White's side, e.g. { kind: 'cp', value: 17 } or { kind: 'mate', value: -3 }. */
export interface Eval {
  kind: EvalKind;
  value: number; // centipawns, or moves to mate (negative: Black mates); mate 0: the side to move is mated
}

/** Centipawns beyond this count as this much: past ten pawns nobody's chances change. */
export const CP_CEILING = 1000;
// The slope of the curve the largest open analysis boards use for winning chances.
const CHANCES_SLOPE = 0.00368208;

export const JUDGEMENTS = ['inaccuracy', 'mistake', 'blunder'] as const;
export type Judgement = (typeof JUDGEMENTS)[number];

/** The least loss of winning chances (on the −1…1 scale) each judgement takes, worst first. */
export const JUDGEMENT_LOSS: readonly (readonly [Judgement, number])[] = [
  ['blunder', 0.3],
  ['mistake', 0.2],
  ['inaccuracy', 0.1],
];

/** The NAGs other programs write for the judgements: ?! $6, ? $2, ?? $4. */
export const JUDGEMENT_NAG: Readonly<Record<Judgement, number>> = { inaccuracy: 6, mistake: 2, blunder: 4 };

/** An engine's score (from the side to move's view) from White's side. */
export function whiteView(kind: EvalKind, value: number, turn: Color): Eval {
  // 0 - value, not -value: a mate 0 must stay 0, never -0, or JSON and the attributes would differ
  return { kind, value: turn === 'w' ? value : 0 - value };
}

/** +1 when White mates, −1 when Black does; a mate 0 is the side to move mated. */
function mateSign(ev: Eval, turn: Color): number {
  if (ev.value !== 0) return Math.sign(ev.value);
  return turn === 'w' ? -1 : 1;
}

/** Winning chances for White, −1…1, centipawns clamped to ±CP_CEILING first; a mate is ±1. */
export function whiteChances(ev: Eval, turn: Color): number {
  if (ev.kind === 'mate') return mateSign(ev, turn);
  const cp = Math.max(-CP_CEILING, Math.min(CP_CEILING, ev.value));
  return 2 / (1 + Math.exp(-CHANCES_SLOPE * cp)) - 1;
}

/** White's winning percentage, 0…100, on the same curve. */
export function whitePercent(ev: Eval, turn: Color): number {
  return 50 + 50 * whiteChances(ev, turn);
}

/** Moves to a mate from `side`'s view (positive: `side` mates, 0: the other side is mated now), else null. */
function mateFor(ev: Eval, turn: Color, side: Color): number | null {
  if (ev.kind !== 'mate') return null;
  const sign = mateSign(ev, turn) * (side === 'w' ? 1 : -1);
  const n = Math.abs(ev.value);
  return sign > 0 ? n : -n;
}

/**
 * What the move that led from `before` (the best line of the position it was played in) to `after` is
 * called, from the mover's side. Mates first: a forced mate given up and a mate let in where there was none
 * are blunders; a mate that does not come closer when a shorter one was there is an inaccuracy. Otherwise
 * the loss in winning chances decides.
 */
export function judgeMove(before: Eval, after: Eval, mover: Color): Judgement | null {
  const other: Color = mover === 'w' ? 'b' : 'w';
  const mateBefore = mateFor(before, mover, mover);
  const mateAfter = mateFor(after, other, mover);
  if (mateBefore !== null && mateBefore > 0) {
    if (mateAfter === null || mateAfter < 0) return 'blunder';
    return mateAfter >= mateBefore ? 'inaccuracy' : null;
  }
  if (mateAfter !== null && mateAfter < 0) return mateBefore === null ? 'blunder' : null;
  const sign = mover === 'w' ? 1 : -1;
  const loss = sign * (whiteChances(before, mover) - whiteChances(after, other));
  for (const [judgement, least] of JUDGEMENT_LOSS) if (loss >= least) return judgement;
  return null;
}

/** The evaluation as a PGN comment command writes it: "0.17", "-1.50", "#-3". */
export function evalCommandValue(ev: Eval): string {
  return ev.kind === 'mate' ? `#${ev.value}` : (ev.value / 100).toFixed(2);
}

/** "[%eval 0.17]" */
export function evalCommand(ev: Eval): string {
  return `[%eval ${evalCommandValue(ev)}]`;
}

// chessops reads the command only when it is written as other programs write it; this finds every one.
const EVAL_COMMAND = /\s?\[%eval\s[^\]]*\]\s?/g;

/** A comment without its [%eval] commands, for a move whose evaluation is written afresh. */
export function withoutEvalCommand(comment: string): string {
  return comment
    .replace(EVAL_COMMAND, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

// Beyond what any engine reports; a larger number in a comment is no evaluation.
const MAX_CP = 100_000;
const MAX_MATE = 500;

/** The evaluation a comment's [%eval] command gives, as other programs write it; null when it has none. */
export function evalOfComment(comment: string): Eval | null {
  if (!comment.includes('[%eval')) return null;
  const ev = parseComment(comment).evaluation;
  if (!ev) return null;
  if ('mate' in ev) return Math.abs(ev.mate) <= MAX_MATE ? { kind: 'mate', value: ev.mate } : null;
  const cp = Math.round(ev.pawns * 100);
  return Number.isFinite(cp) && Math.abs(cp) <= MAX_CP ? { kind: 'cp', value: cp } : null;
}
