// The evaluation bar beside the board: White's part of it is White's winning chances on the top line, on the
// curve the review judges by (centipawns clamped to ±10 pawns), so it never quite fills for a won game, and a
// mate fills it with "#n" written in the winner's part. It turns with the board, moves smoothly where the
// user allows motion (the style sheet's transition), and draws only what it is handed.
import { type Eval, whiteChances } from '../game/evaluation';
import type { Color } from '../rules';
import { t } from '../ui/i18n';
import { scoreText } from './notation';

/** White's part of the bar, 0…1: a half for a level game. */
export function whiteShare(ev: Eval, turn: Color): number {
  return (whiteChances(ev, turn) + 1) / 2;
}

/** What is written on the bar: a mate's moves ("#3"), the result on a mated board, nothing for centipawns. */
export function barWords(ev: Eval, turn: Color): string {
  if (ev.kind !== 'mate') return '';
  if (ev.value === 0) return turn === 'w' ? '0-1' : '1-0';
  return `#${Math.abs(ev.value)}`;
}

let shown: { ev: Eval; turn: Color } | null = null; // what the bar shows, null for nothing known

function barEl(): HTMLElement | null {
  return document.getElementById('evalBar');
}

/** Shows an evaluation (White's view, of a position with `turn` to move), or nothing known (null). */
export function setEvalBar(ev: Eval | null, turn: Color = 'w'): void {
  shown = ev === null ? null : { ev, turn };
  const bar = barEl();
  if (!bar) return;
  delete bar.dataset.cp;
  delete bar.dataset.mate;
  const share = ev === null ? 0.5 : whiteShare(ev, turn);
  bar.style.setProperty('--white', share.toFixed(4));
  bar.classList.toggle('unknown', ev === null);
  const words = bar.querySelector<HTMLElement>('.evalWords');
  if (words) {
    words.textContent = ev === null ? '' : barWords(ev, turn);
    // the words stand in the winner's part
    words.classList.toggle('forBlack', share < 0.5);
  }
  if (ev !== null) bar.dataset[ev.kind] = String(ev.value);
  bar.setAttribute('aria-valuenow', String(Math.round(share * 100)));
  bar.setAttribute('aria-valuetext', ev === null ? t('evalNone') : spoken(ev, turn));
}

/** The evaluation in words for a screen reader: "+0,35", "White mates in 3", "Black has mated". */
function spoken(ev: Eval, turn: Color): string {
  if (ev.kind === 'cp') return scoreText('cp', ev.value);
  if (ev.value === 0) return t(turn === 'w' ? 'evalBlackMated' : 'evalWhiteMated');
  return t(ev.value > 0 ? 'evalWhiteMates' : 'evalBlackMates', { n: String(Math.abs(ev.value)) });
}

/** After a change of language: the bar's words in the new one. */
export function refreshEvalBarWords(): void {
  const bar = barEl();
  const now = shown;
  if (!bar) return;
  bar.setAttribute('aria-valuetext', now === null ? t('evalNone') : spoken(now.ev, now.turn));
}

/** The bar turns with the board: White's part at the bottom, or at the top when the board is flipped. */
export function setEvalBarFlipped(flipped: boolean): void {
  barEl()?.classList.toggle('flipped', flipped);
}

/** The user's setting: the bar shown or hidden. */
export function setEvalBarShown(on: boolean): void {
  const bar = barEl();
  if (bar) bar.hidden = !on;
}
