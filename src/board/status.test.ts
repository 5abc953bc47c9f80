// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { resetGame } from '../game/state';
import { setStorageBackend } from '../platform/storage';
import { showFen as setUp } from '../testkit/game';
import { setLang } from '../ui/i18n';
import { refreshStatus } from './status';

function showFen(fen: string): void {
  setUp(fen);
  refreshStatus();
}

function banner(): [boolean, string] {
  const el = document.getElementById('boardStatus');
  return [el?.hidden ?? false, el?.textContent ?? ''];
}

/** The marker's side and the words of the turn it shows ('' once the game has ended). */
function chip(): [string | undefined, string] {
  const el = document.getElementById('turnChip');
  const turn = document.getElementById('turnText');
  return [el?.dataset.turn, turn?.hidden ? '' : (turn?.textContent ?? '')];
}

beforeEach(() => {
  document.body.innerHTML =
    '<span id="turnChip"><span id="turnText"></span><span id="boardStatus" hidden></span></span>';
  setStorageBackend({ getItem: () => null, setItem: () => {} });
  setLang('en');
  resetGame();
});

afterEach(() => {
  setLang('ru');
  setStorageBackend(null);
  resetGame();
});

describe('beside the board', () => {
  test.each([
    // fen, turn marker, its words, red for a check, the words of the game's end in their place (none while
    // the game goes on)
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1', 'w', 'White to move', false, null],
    ['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1', 'b', 'Black to move', false, null],
    ['4k3/8/8/8/8/8/3r4/3K4 w - - 0 1', 'w', 'White to move · Check', true, null],
    // the end is told once, instead of the turn and its check
    ['4k3/8/8/1B6/8/8/8/4K3 b - - 0 1', 'b', '', false, 'Insufficient material — draw'],
    [
      'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3',
      'w',
      '',
      false,
      'Checkmate — Black wins',
    ],
    ['7K/5k2/6q1/8/8/8/8/8 w - - 0 1', 'w', '', false, 'Stalemate — draw'],
    ['8/8/4k3/8/8/3K4/8/8 b - - 0 1', 'b', '', false, 'Insufficient material — draw'],
  ])('%s', (fen, turn, turnWords, check, words) => {
    showFen(fen);
    expect(chip()).toEqual([turn, turnWords]);
    expect(document.getElementById('turnChip')?.dataset.check).toBe(String(check));
    // the check is a word of its own, which the style sheet sets apart
    expect(document.querySelector('#turnText .turnCheck')?.textContent ?? null).toBe(check ? 'Check' : null);
    expect(banner()).toEqual(words === null ? [true, ''] : [false, words]);
    // what the marker says, all of it: the turn, or the end alone, in the end's look
    expect(document.getElementById('turnChip')?.textContent).toBe(words ?? turnWords);
    expect(document.getElementById('turnChip')?.dataset.over).toBe(String(words !== null));
    expect(document.getElementById('turnText')?.hidden).toBe(words !== null);
  });

  test('the words go when the game goes on again, and follow the language', () => {
    showFen('7K/5k2/6q1/8/8/8/8/8 w - - 0 1');
    setLang('fr');
    refreshStatus();
    expect(banner()).toEqual([false, 'Pat — partie nulle']);
    expect(chip()[1]).toBe('');
    showFen('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1');
    expect(banner()).toEqual([true, '']);
    expect(chip()).toEqual(['w', 'Trait aux blancs']);
    // and a game that ends after the turn was written leaves none of it behind
    showFen('7K/5k2/6q1/8/8/8/8/8 w - - 0 1');
    expect(document.getElementById('turnChip')?.textContent).toBe('Pat — partie nulle');
  });
});
