// How the game stands, told in words under the board: whose turn it is (beside a disc a glance finds), a check
// in red, and, once the game has ended on the board, how it ended, in the same place. Nothing of it lies over
// the board or the rows. It follows the position, not the history.
import { outcomeOf } from '../game/outcome';
import { game } from '../game/state';
import { inCheck } from '../rules';
import { t } from '../ui/i18n';
import { outcomeText } from '../ui/outcomeWords';

/** The side to move in words, with the check when there is one, e.g. "White to move · Check". */
export function turnText(): string {
  const turn = t(game.pos.turn === 'w' ? 'whiteToMove' : 'blackToMove');
  return inCheck(game.pos, game.pos.turn) ? `${turn} · ${t('check')}` : turn;
}

function writeTurn(el: HTMLElement, check: boolean): void {
  const turn = t(game.pos.turn === 'w' ? 'whiteToMove' : 'blackToMove');
  if (!check) {
    el.textContent = turn;
    return;
  }
  const word = document.createElement('span');
  word.className = 'turnCheck';
  word.textContent = t('check');
  el.replaceChildren(`${turn} · `, word);
}

/** Redraws the turn marker and the end-of-game words for the position on the board. */
export function refreshStatus(): void {
  const outcome = outcomeOf(game.pos);
  const check = outcome === null && inCheck(game.pos, game.pos.turn);
  const chip = document.getElementById('turnChip');
  if (chip) {
    chip.dataset.turn = game.pos.turn;
    chip.dataset.check = String(check);
    chip.dataset.over = String(outcome !== null);
  }
  // a finished game has no side to move: the end's words alone stand in the marker
  const words = document.getElementById('turnText');
  if (words) {
    if (outcome) words.replaceChildren();
    else writeTurn(words, check);
    words.hidden = outcome !== null;
  }
  const banner = document.getElementById('boardStatus');
  if (banner) {
    banner.textContent = outcome ? outcomeText(outcome) : '';
    banner.hidden = outcome === null;
  }
}
