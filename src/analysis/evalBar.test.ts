// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { Eval } from '../game/evaluation';
import { setLang } from '../ui/i18n';
import { barWords, setEvalBar, setEvalBarFlipped, setEvalBarShown, whiteShare } from './evalBar';

const cp = (value: number): Eval => ({ kind: 'cp', value });
const mate = (value: number): Eval => ({ kind: 'mate', value });

function bar(): HTMLElement {
  const el = document.getElementById('evalBar');
  if (!el) throw new Error('no bar');
  return el;
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="evalBar" role="meter" aria-valuemin="0" aria-valuemax="100"><div class="evalFill"></div><span class="evalWords"></span></div>';
  setLang('en');
});

describe("the bar's share and words", () => {
  test.each([
    ['level', cp(0), 'w', 0.5, ''],
    ['a pawn for White', cp(100), 'b', 0.591, ''],
    ['past ten pawns it never quite fills', cp(3000), 'w', 0.9755, ''],
    ['White mates', mate(4), 'b', 1, '#4'],
    ['Black mates', mate(-2), 'w', 0, '#2'],
    ['Black mated on the board', mate(0), 'b', 1, '1-0'],
    ['White mated on the board', mate(0), 'w', 0, '0-1'],
  ] as const)('%s', (_, ev, turn, share, words) => {
    expect(whiteShare(ev, turn)).toBeCloseTo(share, 3);
    expect(barWords(ev, turn)).toBe(words);
  });
});

describe('the bar on the screen', () => {
  test("carries White's view as data-cp or data-mate, its share, and says it in words", () => {
    setEvalBar(cp(-35), 'w');
    expect([bar().dataset.cp, bar().dataset.mate]).toEqual(['-35', undefined]);
    expect(bar().style.getPropertyValue('--white')).toBe('0.4678');
    expect([bar().getAttribute('aria-valuenow'), bar().getAttribute('aria-valuetext')]).toEqual([
      '47',
      '-0,35',
    ]);
    setEvalBar(mate(-3), 'w');
    expect([bar().dataset.cp, bar().dataset.mate]).toEqual([undefined, '-3']);
    expect(bar().querySelector('.evalWords')?.textContent).toBe('#3');
    expect(bar().querySelector('.evalWords')?.classList.contains('forBlack')).toBe(true);
    expect(bar().getAttribute('aria-valuetext')).toBe('Black mates in 3');
  });

  test('nothing known leaves no number on it and a level bar', () => {
    setEvalBar(mate(2), 'w');
    setEvalBar(null);
    expect([bar().dataset.cp, bar().dataset.mate, bar().getAttribute('aria-valuenow')]).toEqual([
      undefined,
      undefined,
      '50',
    ]);
    expect(bar().classList.contains('unknown')).toBe(true);
    expect(bar().querySelector('.evalWords')?.textContent).toBe('');
  });

  test('turns with the board and hides when the setting says so', () => {
    setEvalBarFlipped(true);
    expect(bar().classList.contains('flipped')).toBe(true);
    setEvalBarFlipped(false);
    expect(bar().classList.contains('flipped')).toBe(false);
    setEvalBarShown(false);
    expect(bar().hidden).toBe(true);
    setEvalBarShown(true);
    expect(bar().hidden).toBe(false);
  });
});
