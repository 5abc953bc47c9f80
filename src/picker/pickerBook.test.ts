// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPieceSetName } from '../board/pieces';
import { balancedIds, MATE_CP } from '../book';
import { game, plyShown, resetGame, setGame, setPosition, wireFollowUps } from '../game/state';
import { sqToIdx } from '../rules';
import { moveFeedback } from '../shell/followUps';
import { treeFens } from '../testkit/game';
import { byId, loadPage } from '../testkit/page';
import { arrive, BOOK, bookWith, resetFakeBook, timesAsked } from '../testkit/startBook';
import { playS, toast } from '../ui/feedback';
import { setLang } from '../ui/i18n';
import { resetSheets } from '../ui/sheet';
import { initPicker, isPickerOpen, setRandomSource } from './picker';
import { initPickerBook } from './pickerBook';

vi.mock('../book/load', () => import('../testkit/startBook'));
vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
  playDirect: vi.fn(),
  toast: vi.fn(),
}));

function press(...keys: string[]): void {
  for (const k of keys) {
    const key = document.querySelector<HTMLElement>(`#posKeys .key[data-key="${k}"]`);
    if (!key) throw new Error(`no key ${k}`);
    key.click();
  }
}

const preview = () => byId('posPreview');
const evalEl = () => byId('posEval');
const bestButtons = () => Array.from(byId('posBest').querySelectorAll<HTMLButtonElement>('[data-uci]'));
/** The eight squares of the preview: the picture's path, or '' for an empty square. */
const squares = () =>
  Array.from(preview().querySelectorAll('.posSq img')).map((img) =>
    img.hasAttribute('hidden') ? '' : (img.getAttribute('src') ?? ''),
  );

let unwire: () => void = () => {};
let unwireFollowUps: () => void = () => {};

beforeEach(() => {
  loadPage();
  resetSheets();
  resetGame();
  resetFakeBook();
  vi.clearAllMocks();
  setLang('en');
  setPieceSetName('classic');
  initPicker();
  unwire = initPickerBook();
  unwireFollowUps = wireFollowUps(moveFeedback);
});

afterEach(() => {
  unwire();
  unwireFollowUps();
  setRandomSource(null);
  setLang('ru');
});

describe('the back-rank preview', () => {
  // [start on the board, keys typed, back rank Apply would set up]
  test.each([
    [518, [], 'RNBQKBNR'],
    [518, ['C', '0'], 'BBQNNRKR'],
    [518, ['C', '9', '5', '9'], 'RKRNNQBB'],
    // the display names no start ("—" after C, or a number above 959): nothing of any start shows
    [4, ['C'], ''],
    [518, ['C', '9', '9', '9'], ''],
  ])('on №%i after %j shows %j', (start, keys, rank) => {
    setPosition(start);
    byId('btnPos').click();
    press(...keys);
    expect(preview().dataset.backrank).toBe(rank);
    expect(preview().querySelector('.posRankText')?.textContent).toBe(rank);
    expect(squares()).toEqual(
      rank === '' ? Array(8).fill('') : [...rank].map((p) => `assets/classic/w${p.toLowerCase()}.svg`),
    );
  });

  test('follows Random, on the squares of the board colours, light and dark in turn from a1', () => {
    setRandomSource(() => 0);
    byId('btnPos').click();
    byId('posRandom').click();
    expect(preview().dataset.backrank).toBe('BBQNNRKR');
    const kinds = Array.from(preview().querySelectorAll('.posSq')).map((sq) =>
      sq.classList.contains('dark') ? 'd' : 'l',
    );
    expect(kinds.join('')).toBe('dldldldl');
  });

  test("takes the board's own colours", () => {
    unwire();
    unwire = initPickerBook(() => ({ light: '#112233', dark: '#445566' }));
    byId('btnPos').click();
    const rank = preview().querySelector<HTMLElement>('.posRank');
    expect(rank?.style.getPropertyValue('--sq-light')).toBe('#112233');
    expect(rank?.style.getPropertyValue('--sq-dark')).toBe('#445566');
  });

  test('draws in the chosen piece set, and in a set chosen later once the picker opens again', () => {
    setPieceSetName('neo');
    byId('btnPos').click();
    expect(squares()[0]).toBe('assets/neo/wr.svg');
    byId('posClose').click();
    setPieceSetName('wood');
    byId('btnPos').click();
    expect(squares()[0]).toBe('assets/wood/wr.svg');
  });

  test("of a game from a FEN shows that start's first rank, with no verdict to give", async () => {
    setGame({ fen: '4k3/8/8/8/8/8/4P3/r3K3 w - - 0 1', id0: null }, [], 0);
    byId('btnPos').click();
    await arrive();
    expect(preview().dataset.backrank).toBe('r3K3');
    expect(squares()).toEqual(['assets/classic/br.svg', '', '', '', 'assets/classic/wk.svg', '', '', '']);
    expect(evalEl().textContent).toBe('No engine verdict: this start has no number.');
    expect(evalEl().dataset.cp).toBeUndefined();
    expect(bestButtons()).toEqual([]);
    press('5', '1', '8'); // a typed number has its verdict again
    expect(evalEl().dataset.cp).toBe('32');
  });

  test('with nothing typed, no verdict stays from the number cleared; Apply sets the current start up afresh', async () => {
    setPosition(959);
    byId('btnPos').click();
    await arrive();
    expect(evalEl().dataset.cp).toBe(String(BOOK.starts[959].cp));
    press('C');
    expect(evalEl().dataset.cp).toBeUndefined();
    expect(evalEl().textContent).toBe('');
  });
});

describe("the engine's verdict", () => {
  test('is fetched when the picker first opens, not before, and once', async () => {
    expect(timesAsked()).toBe(0);
    byId('btnPos').click();
    expect(timesAsked()).toBe(1);
    expect(evalEl().textContent).toBe('Loading the engine’s verdict…');
    expect(evalEl().dataset.cp).toBeUndefined();
    expect(bestButtons()).toEqual([]);
    press('C', '4'); // keys while it is on its way ask for nothing more
    expect(timesAsked()).toBe(1);
    await arrive();
    expect(evalEl().dataset.cp).toBe(String(BOOK.starts[4].cp));
    byId('posClose').click();
    byId('btnPos').click();
    expect(timesAsked()).toBe(1);
  });

  test.each([
    ['C', ['C']],
    ['a number above 959', ['C', '9', '7', '0']],
  ])('after %s no verdict or best move of the start before stays', async (_, keys) => {
    byId('btnPos').click();
    await arrive();
    expect(bestButtons()).toHaveLength(3);
    press(...keys);
    expect(evalEl().dataset.cp).toBeUndefined();
    expect(evalEl().querySelector('.evalScore')).toBeNull();
    expect(bestButtons()).toHaveLength(0);
    // nothing said of a start, not even that its verdict is on its way; a number that is no start is named
    expect(evalEl().textContent).toBe(
      keys.length === 1 ? '' : 'There is no start №970: the numbers run from 0 to 959',
    );
    expect(evalEl().classList.contains('bad')).toBe(keys.length > 1);
    press('C', '5');
    expect(evalEl().dataset.cp).toBe(String(BOOK.starts[5].cp));
  });

  test('a number above 959 is named in the verdict’s place with the range', async () => {
    byId('btnPos').click();
    await arrive();
    press('C', '9', '9', '9');
    expect(evalEl().textContent).toBe('There is no start №999: the numbers run from 0 to 959');
    expect(evalEl().classList.contains('bad')).toBe(true);
    // one digit less is a start again, with its verdict in its usual look
    press('⌫');
    expect(evalEl().dataset.cp).toBe(String(BOOK.starts[99].cp));
    expect(evalEl().classList.contains('bad')).toBe(false);
  });

  // [start, evaluation, verdict, words, best moves as the app writes them]
  test.each([
    [518, '+0,32', 'whiteBetter', 'White is better', ['1.e4', '1.d4', '1.Nf3']],
    [3, '+0,23', 'whiteBetter', 'White is better', ['1.O-O', '1.g3', '1.b4']], // the king f1 onto the g1 rook
    [959, '+0,08', 'balanced', 'Balanced', ['1.g4', '1.f4', '1.a4']],
    [4, '+0,42', 'whiteBetter', 'White is better', ['1.h4', '1.Ne3', '1.d4']],
  ])('of №%i reads %s, %s', async (id, score, verdict, words, sans) => {
    byId('btnPos').click();
    await arrive();
    press('C', ...String(id));
    expect(evalEl().dataset).toMatchObject({ cp: String(BOOK.starts[id].cp), depth: '26', verdict });
    expect(evalEl().querySelector('.evalScore')?.textContent).toBe(score);
    expect(evalEl().querySelector('.evalWord')?.textContent).toBe(words);
    expect(evalEl().querySelector('.evalDepth')?.textContent).toBe('depth 26');
    expect(bestButtons().map((b) => b.dataset.uci)).toEqual(BOOK.starts[id].moves.map((m) => m[0]));
    expect(bestButtons().map((b) => b.querySelector('.bestSan')?.textContent)).toEqual(sans);
    // the name starts with what the button shows, then says what it does
    expect(bestButtons()[0].getAttribute('aria-label')).toBe(
      `${sans[0]} ${score}, Set up this start and play ${sans[0]}`,
    );
  });

  // a mate is written as the panel writes one, and is the mating side's clear advantage
  test.each([
    [MATE_CP - 3, '#3', 'whiteClearly', 'White is clearly better'],
    [-(MATE_CP - 2), '-#2', 'blackClearly', 'Black is clearly better'],
    [-35, '-0,35', 'blackBetter', 'Black is better'],
  ])('a score of %i reads %s, %s', async (cp, score, verdict, words) => {
    byId('btnPos').click();
    await arrive(bookWith(518, { cp }));
    expect(evalEl().dataset).toMatchObject({ cp: String(cp), verdict });
    expect(evalEl().querySelector('.evalScore')?.textContent).toBe(score);
    expect(evalEl().querySelector('.evalWord')?.textContent).toBe(words);
  });

  test('in the language of the screen', async () => {
    setLang('de');
    byId('btnPos').click();
    await arrive();
    expect(evalEl().querySelector('.evalWord')?.textContent).toBe('Weiß steht besser');
    expect(byId('lblPosBest').textContent).toBe('Beste erste Züge');
    expect(byId('posRandomBalanced').textContent).toBe('Zufällig ausgeglichen');
  });

  test('that cannot be had says so calmly, and is asked for again when the picker next opens', async () => {
    byId('btnPos').click();
    await arrive(null);
    expect(evalEl().textContent).toBe('The engine’s verdict could not be loaded.');
    press('C', '4');
    expect(evalEl().textContent).toBe('The engine’s verdict could not be loaded.');
    expect(timesAsked()).toBe(1);
    expect(preview().dataset.backrank).toBe('QBBNNRKR'); // the preview needs no table
    byId('posClose').click();
    byId('btnPos').click();
    expect(timesAsked()).toBe(2);
    expect(evalEl().textContent).toBe('Loading the engine’s verdict…');
    await arrive();
    expect(evalEl().dataset.cp).toBe('32');
  });
});

describe('a tap on a best first move', () => {
  // [start, move, its cue, square → piece after it]
  test.each([
    [518, 'e2e4', 'move', { e4: 'P', e2: '' }],
    [3, 'f1g1', 'castle', { g1: 'K', f1: 'R' }],
    [4, 'd1e3', 'move', { e3: 'N', d1: '' }],
  ])('on №%i sets the start up and plays %s with the %s cue', async (id, uci, cue, after) => {
    setPosition(100);
    byId('btnPos').click();
    await arrive();
    press('C', ...String(id));
    const btn = bestButtons().find((b) => b.dataset.uci === uci);
    btn?.click();
    expect(isPickerOpen()).toBe(false);
    expect(game.start.id0).toBe(id);
    expect(treeFens()).toHaveLength(2);
    expect(plyShown()).toBe(1);
    for (const [sq, piece] of Object.entries(after)) expect(game.pos.b[sqToIdx(sq)] ?? '').toBe(piece);
    expect(vi.mocked(playS).mock.calls).toEqual([['setup'], [cue]]);
  });

  test('is refused for a move the start does not allow: nothing is set up', async () => {
    byId('btnPos').click();
    await arrive(
      bookWith(518, {
        moves: [
          ['e2e5', 32],
          ['d2d4', 30],
          ['g1f3', 23],
        ],
      }),
    );
    const [bad, good] = bestButtons();
    expect([bad.disabled, good.disabled]).toEqual([true, false]);
    bad.dispatchEvent(new MouseEvent('click', { bubbles: true })); // a click the disabled state did not stop
    expect(isPickerOpen()).toBe(true);
    expect(treeFens()).toHaveLength(1);
    expect(playS).not.toHaveBeenCalled();
  });
});

describe('a tap on the best first moves’ row', () => {
  async function offering3(): Promise<void> {
    setPosition(100);
    byId('btnPos').click();
    await arrive();
    press('C', '3');
    vi.mocked(playS).mockClear();
  }

  test('between the buttons plays nothing and keeps the picker open', async () => {
    await offering3();
    byId('posBest').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(isPickerOpen()).toBe(true);
    expect(game.start.id0).toBe(100);
    expect(treeFens()).toHaveLength(1);
    expect(playS).not.toHaveBeenCalled();
  });

  test('on the score a button shows plays that button’s move', async () => {
    await offering3();
    const [first] = bestButtons();
    first.querySelector('.bestScore')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(isPickerOpen()).toBe(false);
    expect(game.start.id0).toBe(3);
    expect(treeFens()).toHaveLength(2);
  });
});

describe('Random balanced', () => {
  const balanced = balancedIds(BOOK.starts);

  test.each([0, 0.5, 0.9999999])(
    'with a draw of %f shows a balanced start without applying it',
    async (r) => {
      setRandomSource(() => r);
      byId('btnPos').click();
      await arrive();
      byId('posRandomBalanced').click();
      const id = balanced[Math.floor(r * balanced.length)];
      expect(byId('posDisplay').textContent).toBe(`№${id}`);
      expect(toast).toHaveBeenCalledExactlyOnceWith(`№${id}`);
      expect(evalEl().dataset.verdict).toBe('balanced');
      expect(Math.abs(Number(evalEl().dataset.cp))).toBeLessThanOrEqual(20);
      expect(game.start.id0).toBe(518);
      byId('posApply').click();
      expect(game.start.id0).toBe(id);
    },
  );

  test('tapped before the table is here draws once it arrives, unless the picker was closed', async () => {
    setRandomSource(() => 0);
    byId('btnPos').click();
    byId('posRandomBalanced').click();
    expect(byId('posDisplay').textContent).toBe('№518');
    await arrive();
    expect(byId('posDisplay').textContent).toBe(`№${balanced[0]}`);

    resetFakeBook();
    byId('btnPos').click();
    byId('posRandomBalanced').click();
    byId('posClose').click();
    await arrive();
    expect(toast).toHaveBeenCalledOnce(); // the first draw's
    byId('btnPos').click();
    expect(byId('posDisplay').textContent).toBe('№518');
  });

  test('without the table says it cannot, and keeps the number', async () => {
    byId('btnPos').click();
    press('C', '7');
    await arrive(null);
    byId('posRandomBalanced').click();
    await arrive(null);
    expect(toast).toHaveBeenCalledExactlyOnceWith('The engine’s verdict could not be loaded.');
    expect(byId('posDisplay').textContent).toBe('№7');
  });
});
