// Playing an analysis line on the board: a tap (or Enter) on a move of a row plays the line from the position
// on the board up to and including that move, as if the user had made those moves. Only a line worked out
// for the position now on the board is played; a row still showing a line of the position before is not.
import { replayUci } from '../game/replay';
import { commitMoves, game, isTreeFull } from '../game/state';
import { type Move, parseFEN } from '../rules';
import { playS, toast } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { t } from '../ui/i18n';
import { rowLine } from './panel';

/** A press held this long is a long press: it scrolls or selects, it plays nothing. */
export const LONG_PRESS_MS = 500;
/** A press that travels this far (px, horizontal plus vertical) was a swipe along the row. */
const SWIPE_PX = 10;

/**
 * The first `count` moves of a line from the FEN's position as legal moves, or fewer: the replay stops
 * before the first move that does not apply there.
 */
export function lineMoves(fen: string, uci: readonly string[], count: number): Move[] {
  return replayUci(parseFEN(fen), uci.slice(0, Math.max(0, count))).moves;
}

/**
 * Plays row k's line up to and including its move i. False, with nothing played, when the row shows no line
 * of the position on the board or the line cannot be played that far.
 */
export function playLineMove(k: number, i: number): boolean {
  const line = rowLine(k);
  if (!line || line.fen !== game.fen || !Number.isInteger(i) || i < 0 || i >= line.uci.length) {
    return false;
  }
  const moves = lineMoves(line.fen, line.uci, i + 1);
  return moves.length === i + 1 && commitMoves(moves);
}

interface PressAt {
  x: number;
  y: number;
  at: number; // ms
}

/** Which row and move an element of the panel stands for, or null when it is no move of a line. */
function lineMoveOf(target: EventTarget | null): { k: number; i: number } | null {
  const move = target instanceof Element ? target.closest<HTMLElement>('[data-pv-move]') : null;
  const row = move?.closest<HTMLElement>('.pvText');
  const k = Number(row?.id.replace(/^pvText/, ''));
  const i = Number(move?.dataset.pvMove);
  return move && Number.isInteger(k) && Number.isInteger(i) ? { k, i } : null;
}

function play(k: number, i: number): void {
  if (playLineMove(k, i)) return;
  playS('illegal');
  toast(t(isTreeFull() ? 'treeFull' : 'cannot'));
}

/** Wires the panel until the returned function is called. */
export function initLinePlay(): () => void {
  const panel = document.getElementById('pvWrap');
  if (!panel) return () => {};
  let press: PressAt | null = null;
  return joinUnbinders([
    listen(panel, 'pointerdown', (e) => {
      press = { x: e.clientX, y: e.clientY, at: Date.now() };
    }),
    listen(panel, 'click', (e) => {
      const hit = lineMoveOf(e.target);
      const p = press;
      press = null;
      if (!hit) return;
      // a click that ends a long press or a swipe along the row is no tap; a click without a press is the keyboard's
      if (
        p &&
        (Date.now() - p.at >= LONG_PRESS_MS ||
          Math.abs(e.clientX - p.x) + Math.abs(e.clientY - p.y) > SWIPE_PX)
      ) {
        return;
      }
      play(hit.k, hit.i);
    }),
    listen(panel, 'keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      const hit = lineMoveOf(e.target);
      if (!hit) return;
      e.preventDefault();
      play(hit.k, hit.i);
    }),
  ]);
}
