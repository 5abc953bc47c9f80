// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPage } from '../testkit/page';

const feedback = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('../ui/feedback', () => ({
  toast: (text: string) => feedback.log.push(`toast ${text}`),
  playS: (cue: string) => feedback.log.push(`cue ${cue}`),
}));

import { commitUserMove, game, resetGame, wireFollowUps } from '../game/state';
import { setProbe } from '../platform/files';
import { legalMovesFrom, sqToIdx } from '../rules';
import { showFen } from '../testkit/game';
import { t } from '../ui/i18n';
import { initAnalysisControls, onLineCountChange, setMultiPV } from './controls';
import { analyze, engineWork, isEngineOn, setEngineOn, stopEngine } from './engine';
import { type FakeEngine, type FakeEngines, installFakeEngines } from './fakeEngine';
import { clearPV, getMultiPV, setMultiPVCount, showRows } from './panel';
import { threatFor } from './threat';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';

let fakes: FakeEngines;
let layouts = 0;
let unhookLayout = (): void => {};
let unwire = (): void => {};
let unbindControls = (): void => {};

/** What the start-up wiring does after each change of the board: hand the engine the position. */
function analyzeBoard(): void {
  analyze({
    fen: game.fen,
    pos: game.pos,
    start: game.start.fen,
    lines: getMultiPV(),
    threads: 1,
    threat: threatFor(game.fen),
  });
}

/** A user's move on the board, from one square to another. */
function play(from: string, to: string): void {
  const move = legalMovesFrom(game.pos, sqToIdx(from)).find((m) => m.to === sqToIdx(to));
  if (!move || !commitUserMove(move)) throw new Error(`illegal in the test: ${from}${to}`);
}

function press(id: 'btnEngine' | 'btnPlus' | 'btnMinus' | 'btnThreat' | 'btnDeeper'): void {
  const btn = document.getElementById(id);
  if (!btn) throw new Error(`no #${id}`);
  btn.click();
}

/** Row k as the user sees it: hidden, or its text and whether it is drawn muted. */
function row(k: number): string {
  const r = document.getElementById(`pvRow${k}`);
  if (!r || r.hidden) return 'hidden';
  const text = document.getElementById(`pvText${k}`)?.textContent ?? '';
  return r.classList.contains('empty') ? `(${text})` : text;
}
const rows = () => [1, 2, 3, 4, 5].map(row);

function engine(): FakeEngine {
  const eng = fakes.last();
  if (!eng) throw new Error('no engine was started');
  return eng;
}

/** Switch on and let the file check and the handshake pass. */
async function switchedOn(): Promise<FakeEngine> {
  press('btnEngine');
  await vi.advanceTimersByTimeAsync(0);
  const eng = engine();
  eng.emit('uciok');
  eng.emit('readyok');
  eng.sent.length = 0;
  return eng;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  loadPage();
  resetGame();
  // the panel's start-up state: five empty rows
  setMultiPVCount(5);
  clearPV();
  showRows();
  fakes = installFakeEngines();
  setProbe(() => Promise.resolve(true));
  feedback.log = [];
  layouts = 0;
  unhookLayout = onLineCountChange(() => {
    layouts++;
  });
  unbindControls = initAnalysisControls();
  unwire = wireFollowUps({ analyze: analyzeBoard });
  analyzeBoard();
});

afterEach(() => {
  setEngineOn(false);
  stopEngine(false);
  fakes.uninstall();
  setProbe(null);
  unhookLayout();
  unbindControls();
  unwire();
  vi.useRealTimers();
});

describe('the line buttons with the engine off', () => {
  test('at start-up "+" only toasts 5, and "−" drops to four rows without starting anything', () => {
    press('btnPlus');
    expect(feedback.log).toEqual(['cue addpv', 'toast 5']);
    expect(layouts).toBe(0);
    press('btnMinus');
    expect(feedback.log.slice(2)).toEqual(['cue delpv', 'toast -4']);
    expect(rows()).toEqual(['(1))', '(2))', '(3))', '(4))', 'hidden']);
    expect(layouts).toBe(1);
    expect(fakes.all).toEqual([]);
  });

  test('"−" at one line toasts 1 and changes nothing else', () => {
    setMultiPV(1);
    feedback.log = [];
    layouts = 0;
    press('btnMinus');
    expect(feedback.log).toEqual(['cue delpv', 'toast 1']);
    expect(rows()).toEqual(['(1))', 'hidden', 'hidden', 'hidden', 'hidden']);
    expect(layouts).toBe(0);
  });
});

describe('the engine switch', () => {
  test('on: the cue first, one line, the toast, and an engine told to use one line', async () => {
    const eng = await switchedOn();
    expect(feedback.log).toEqual(['cue engine', `toast ${t('engineOn')}`]);
    expect(isEngineOn()).toBe(true);
    expect(rows()).toEqual(['(1))', 'hidden', 'hidden', 'hidden', 'hidden']);
    expect(fakes.all).toHaveLength(1);
    expect(eng.sent).toEqual([]);
    expect(fakes.all[0].alive).toBe(true);
  });

  test('off: terminates the engine at once and leaves only an empty row 1; on again comes back with one line', async () => {
    const eng = await switchedOn();
    press('btnPlus');
    press('btnPlus');
    eng.emit('bestmove e2e4');
    eng.emit('readyok');
    eng.emit('info depth 20 seldepth 28 multipv 1 score cp 35 nodes 1000 pv e2e4 e7e5');
    expect(row(1)).toBe('1) 20/28 | +0,35 | 1.e4 e5');
    feedback.log = [];
    press('btnEngine');
    expect(feedback.log).toEqual(['cue engine', `toast ${t('engineOff')}`]);
    expect(eng.alive).toBe(false);
    expect(rows()).toEqual(['(1))', 'hidden', 'hidden', 'hidden', 'hidden']);
    expect(vi.getTimerCount()).toBe(0);
    press('btnEngine');
    await vi.advanceTimersByTimeAsync(0);
    const again = engine();
    again.emit('uciok');
    expect(again.id).toBe(2);
    expect(again.sent).toContain('setoption name MultiPV value 1');
    expect(rows()).toEqual(['(1))', 'hidden', 'hidden', 'hidden', 'hidden']);
  });

  test('"+" four times while analysing: +2…+5, each restarting the search with the engine told the count; then 5', async () => {
    const eng = await switchedOn();
    feedback.log = [];
    for (let n = 2; n <= 5; n++) {
      eng.sent.length = 0;
      press('btnPlus');
      eng.emit('bestmove e2e4');
      eng.emit('readyok');
      expect(eng.sent).toEqual([
        'stop',
        'isready',
        `setoption name MultiPV value ${n}`,
        `position fen ${START}`,
        'go infinite',
      ]);
    }
    expect(feedback.log.filter((l) => l.startsWith('toast'))).toEqual([
      'toast +2',
      'toast +3',
      'toast +4',
      'toast +5',
    ]);
    expect(rows().filter((r) => r !== 'hidden')).toHaveLength(5);
    eng.sent.length = 0;
    feedback.log = [];
    press('btnPlus');
    expect(feedback.log).toEqual(['cue addpv', 'toast 5']);
    expect(eng.sent).toEqual([]);
  });

  test('"−" then "+" while analysing brings row 2 back empty, not with a line of an older position', async () => {
    const eng = await switchedOn();
    press('btnPlus');
    eng.emit('bestmove e2e4');
    eng.emit('readyok');
    eng.emit('info depth 20 seldepth 28 multipv 2 score cp 30 nodes 1000 pv d2d4 d7d5');
    expect(row(2)).toBe('2) 20/28 | +0,30 | 1.d4 d5');
    press('btnMinus');
    press('btnPlus');
    expect(row(2)).toBe('(2))');
  });

  test('a line change before the engine answered "uciok" is told in its handshake; the engine is kept', async () => {
    press('btnEngine');
    await vi.advanceTimersByTimeAsync(0);
    const first = engine();
    press('btnPlus');
    first.emit('uciok');
    expect(first.sent).toContain('setoption name MultiPV value 2');
    expect(first.alive).toBe(true);
    expect(fakes.all).toHaveLength(1);
  });
});

describe('an engine that could not be started', () => {
  test('after the third failure the message stays in row 1 through line changes, and nothing starts', async () => {
    press('btnEngine');
    await vi.advanceTimersByTimeAsync(0);
    engine().crash();
    await vi.advanceTimersByTimeAsync(500);
    engine().crash();
    await vi.advanceTimersByTimeAsync(2000);
    engine().crash();
    const message = `1) ${t('errorMark')}: ${t('engineFailed')}: stockfish-19-lite-single.js/stockfish-19-lite-single.wasm`;
    expect(row(1)).toBe(message);
    press('btnPlus');
    press('btnPlus');
    press('btnMinus');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(row(1)).toBe(message);
    expect(fakes.all).toHaveLength(3);
    expect(fakes.live()).toEqual([]);
  });
});

describe('the engine switch for assistive technology', () => {
  // The switch looks the same on and off, so aria-pressed is all a screen reader has to go by.
  test.each([
    ['the engine starts', true],
    ['the engine files are missing', false],
  ])('the markup’s button is pressed exactly while the switch is on, when %s', async (_name, filesOk) => {
    setProbe(() => Promise.resolve(filesOk));
    const buttons = document.querySelectorAll('#btnEngine');
    expect(buttons).toHaveLength(1);
    const btn = buttons[0];
    expect(btn.getAttribute('aria-pressed')).toBe('false');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      press('btnEngine');
      await vi.advanceTimersByTimeAsync(0);
      seen.push(btn.getAttribute('aria-pressed'));
    }
    expect(seen).toEqual(['true', 'false', 'true', 'false']);
  });
});

describe('engine lines on the screen', () => {
  test('after a move the rows of the position before are dimmed until the new search writes them', async () => {
    const eng = await switchedOn();
    press('btnPlus');
    eng.emit('bestmove e2e4');
    eng.emit('readyok');
    eng.emit('info depth 20 seldepth 28 multipv 1 score cp 35 nodes 1000 pv e2e4 e7e5');
    eng.emit('info depth 20 seldepth 28 multipv 2 score cp 30 nodes 1000 pv d2d4 d7d5');
    play('e2', 'e4');
    const dimmed = () =>
      [1, 2].map((k) => document.getElementById(`pvRow${k}`)?.classList.contains('pending'));
    expect(dimmed()).toEqual([true, true]);
    expect(row(1)).toBe('1) 20/28 | +0,35 | 1.e4 e5');
    eng.emit('bestmove e2e4');
    eng.emit('readyok');
    eng.emit('info depth 1 seldepth 2 multipv 1 score cp -30 nodes 20 pv e7e5');
    expect(dimmed()).toEqual([false, true]);
    expect(row(1)).toBe('1) 1/2 | +0,30 | 1...e5');
  });

  test('a hostile line is shown as text, never as markup', async () => {
    const eng = await switchedOn();
    eng.emit('info depth 3 multipv 1 score cp 1 string <img src=x onerror=alert(1)> pv <b>e2e4</b>');
    const text = document.getElementById('pvText1');
    // the row's own head and moves' box, and nothing the line brought
    expect(text?.querySelectorAll(':not(.pvHead, .pvLine)')).toHaveLength(0);
    expect(document.querySelector('#pvWrap img, #pvWrap b')).toBeNull();
  });
});

describe('lines of the position before', () => {
  // [what, position before, move, rows after the new search starts]; the old lines are all "1.Kd3"
  test.each([
    [
      'one reply empties rows 2–5',
      '7k/p7/P7/8/8/2K5/8/R7 w - - 0 1',
      'a1g1',
      ['1) 9/— | +0,01 | 1.Kd3', '(2))', '(3))', '(4))', '(5))'],
    ],
    [
      'two replies empty rows 3–5',
      '7k/p7/P7/8/8/2K5/B7/8 w - - 0 1',
      'a2b1',
      ['1) 9/— | +0,01 | 1.Kd3', '2) 9/— | +0,02 | 1.Kd3', '(3))', '(4))', '(5))'],
    ],
  ])('with five lines on, a move into a position with %s', async (_what, fen, uci, shown) => {
    showFen(fen);
    const eng = await switchedOn();
    for (let n = 2; n <= 5; n++) press('btnPlus');
    eng.emit('bestmove c3d3');
    eng.emit('readyok');
    await vi.advanceTimersByTimeAsync(1000);
    for (let k = 1; k <= 5; k++) eng.emit(`info depth 9 multipv ${k} score cp ${k} pv c3d3`);
    expect(rows().filter((r) => r.endsWith('1.Kd3'))).toHaveLength(5);
    const from = sqToIdx(uci.slice(0, 2));
    const move = legalMovesFrom(game.pos, from).find((m) => m.to === sqToIdx(uci.slice(2)));
    if (!move || !commitUserMove(move)) throw new Error(`illegal in the test: ${uci}`);
    eng.emit('bestmove c3d3');
    eng.emit('readyok');
    expect(eng.sent.slice(-2)).toEqual([`position fen ${game.fen}`, 'go infinite']);
    expect(rows()).toEqual(shown);
  });
});

describe('a limit, the threat', () => {
  test('a search stopped at its limit says so under the rows, and "go deeper" goes on from there', async () => {
    const work = engineWork();
    if (work) analyze({ ...work, limit: { depth: 20 } });
    const eng = await switchedOn();
    await vi.advanceTimersByTimeAsync(1000);
    eng.emit('info depth 20 seldepth 24 multipv 1 score cp 30 nodes 5000000 nps 900000 pv e2e4');
    eng.emit('bestmove e2e4');
    expect(document.getElementById('engineDone')?.hidden).toBe(false);
    expect(document.getElementById('engineDoneText')?.textContent).toBe(t('stoppedDepth', { depth: '20' }));
    press('btnDeeper');
    eng.emit('readyok');
    expect(eng.sent).toEqual(['isready', `position fen ${START}`, 'go depth 25']);
    expect(document.getElementById('engineDone')?.hidden).toBe(true);
    expect(rows()[0]).toMatch(/^1\) 20\/24 \| \+0,30 \| 1\.e4/);
  });

  test('the threat with the engine off switches it on and has the threat searched first, then the position', async () => {
    press('btnThreat');
    expect(isEngineOn()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const eng = engine();
    eng.emit('uciok');
    eng.emit('readyok');
    expect(eng.sent.slice(-2)).toEqual([
      'position fen rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b HAha - 1 1',
      'go depth 20 movetime 5000',
    ]);
    eng.emit('info depth 20 seldepth 22 multipv 1 score cp 40 pv e7e5 g1f3');
    expect(document.getElementById('threatText')?.textContent).toBe(
      `${t('threat')}: 20 | -0,40 | 1...e5 2.Nf3`,
    );
    expect(rows()[0]).toBe('(1))');
    eng.emit('bestmove e7e5');
    eng.emit('readyok');
    expect(eng.sent.slice(-2)).toEqual([`position fen ${START}`, 'go infinite']);
    // a move ends it
    play('e2', 'e4');
    expect(document.getElementById('btnThreat')?.getAttribute('aria-pressed')).toBe('false');
    expect(document.getElementById('threatRow')?.hidden).toBe(true);
  });
});
