// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setStorageBackend } from '../platform/storage';
import { parseFEN } from '../rules';
import { byId, loadPage } from '../testkit/page';
import { setLang } from '../ui/i18n';
import { figuresName, figuresText, shortCount, stoppedText } from './engineInfo';
import { clearPV, handleAnalysisLine, setMultiPVCount, showEngineEvent, showRows } from './panel';
import { SINGLE_BUILD } from './threads';
import { parseInfo } from './uci';
import type { EngineWork } from './work';

/**
 * The castling field names the rooks' files, HAha, where the common form of FEN has KQkq.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
/**
 * White is to move and already mated: the queen on h4 checks the king on e1 through the empty g3
 * and f2, and no move answers it. A search from here has nothing to look for.
 */
const MATED = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w HAha - 1 3';

describe('the figures in the language’s number format', () => {
  // Rounding comes before the choice of unit: 999 960 would round to 1000 k, so it has to come out
  // as 1 M. Below ten of a unit one decimal is kept (2 450 gives 2.5 k) and dropped when it is
  // zero (9 960 000 gives 10 M); from ten up there is none (24 500 gives 25 k).
  test.each([
    [0, 'en', '0'],
    [950, 'en', '950'],
    [1000, 'en', '1 k'],
    [2_450, 'en', '2.5 k'],
    [24_500, 'en', '25 k'],
    [1_800_000, 'en', '1.8 M'],
    [1_800_000, 'ru', '1,8 M'],
    [1_800_000, 'de', '1,8 M'],
    [412_000_000, 'ru', '412 M'],
    [999_960, 'en', '1 M'],
    [9_960_000, 'en', '10 M'],
    [3_200_000_000, 'fr', '3,2 G'],
    // Latin digits in every language, as the rest of the panel writes them
    [1_800_000, 'ar', '1.8 M'],
    [1_800_000, 'hi', '1.8 M'],
  ])('%i in %s: %s', (n, lang, text) => {
    expect(shortCount(n, lang)).toBe(text);
  });

  // A null figure takes its separator with it, so no stray dot is left, and three nulls give an
  // empty string.
  test('one quiet line, each figure only when the engine gave it', () => {
    expect(figuresText({ depth: 24, nps: 1_800_000, nodes: 412_000_000 }, 'ru')).toBe(
      'd 24 · 1,8 M n/s · 412 M',
    );
    expect(figuresText({ depth: 7, nps: null, nodes: 9_000 }, 'en')).toBe('d 7 · 9 k');
    expect(figuresText({ depth: null, nps: null, nodes: null }, 'en')).toBe('');
  });

  test('its name says it in words', () => {
    // This storage remembers nothing, so the language comes from the setLang calls alone.
    setStorageBackend({ getItem: () => null, setItem: () => {} });
    setLang('en');
    expect(figuresName({ depth: 24, nps: 1_800_000, nodes: 412_000_000 }, 'en')).toBe(
      'depth 24, 1.8 million nodes per second, 412 million nodes searched',
    );
    setLang('de');
    expect(figuresName({ depth: 24, nps: 1_800_000, nodes: null }, 'de')).toBe(
      'Tiefe 24, 1,8 Millionen Knoten pro Sekunde',
    );
    // a figure the engine did not give is not named
    expect(figuresName({ depth: null, nps: null, nodes: 9_000 }, 'de')).toBe('9 Tausend Knoten durchsucht');
  });

  test.each([
    [{ depth: 25 }, 'Stopped at depth 25'],
    [{ ms: 10_000 }, 'Stopped after 10 sec'],
    [{ ms: 60_000 }, 'Stopped after 1 min'],
  ])('a search stopped at %j: %s', (limit, words) => {
    // stoppedText takes no language argument and reads the one last set. The test above leaves
    // German behind, so each case sets English itself.
    setLang('en');
    expect(stoppedText(limit)).toBe(words);
  });
});

describe('the line under the rows', () => {
  const at = { fen: START, pos: parseFEN(START) };
  // Without a limit the work stands for an endless search. The overrides are spread last, so a
  // test can replace the position as well as add a limit.
  const work = (over: Partial<EngineWork> = {}): EngineWork => ({
    ...at,
    start: START,
    lines: 1,
    threads: 1,
    ...over,
  });
  // A line that parseInfo gives nothing for is dropped silently, so a typo in a test line shows up
  // only as a figure that did not change.
  const feed = (line: string) => {
    const info = parseInfo(line);
    if (info) handleAnalysisLine(info, at);
  };
  const info = () => byId('engineInfo');

  beforeEach(() => {
    // The fake clock has to be in place before the panel is touched, so that timers it starts run
    // only when a test advances them.
    vi.useFakeTimers();
    setStorageBackend({ getItem: () => null, setItem: () => {} });
    loadPage();
    setLang('en');
    // The panel keeps its state between tests, so it is put back to one line, shown rows and no
    // moves before the engine is announced.
    setMultiPVCount(1);
    showRows();
    clearPV();
    showEngineEvent({ type: 'starting', build: SINGLE_BUILD });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  test('follows the lines the rows take, never more often, with the raw figures in its data', () => {
    vi.advanceTimersByTime(1000);
    feed('info depth 20 seldepth 28 multipv 1 score cp 35 nodes 412000000 nps 1800000 pv e2e4 e7e5');
    expect(info().textContent).toBe('d 20 · 1.8 M n/s · 412 M');
    expect(info().hidden).toBe(false);
    // The whole dataset is compared, so an extra data attribute on the element would fail here
    // too.
    expect({ ...info().dataset }).toEqual({ depth: '20', nps: '1800000', nodes: '412000000' });
    expect(info().getAttribute('aria-label')).toBe(
      'depth 20, 1.8 million nodes per second, 412 million nodes searched',
    );
    // within the row's 120 ms: held back, and drawn once its time has come; a line without moves: the row
    // keeps its line, the figures theirs
    vi.advanceTimersByTime(50);
    // Only 50 of the 120 ms have passed, so depth 20 stays. No further line is fed before depth 21
    // appears, which shows that the held line is drawn by a timer.
    feed('info depth 21 seldepth 29 multipv 1 score cp 30 nodes 500000000 nps 1900000 pv d2d4');
    expect(info().dataset.depth).toBe('20');
    vi.advanceTimersByTime(500);
    expect(info().dataset.depth).toBe('21');
    // The wait is long over here, so what keeps depth 21 in place is the missing pv, not the time
    // limit.
    feed('info depth 22 currmove e2e4 currmovenumber 1 nodes 600000000 nps 2000000');
    expect(info().dataset.depth).toBe('21');
    vi.advanceTimersByTime(500);
    feed('info depth 23 seldepth 30 multipv 1 score cp 31 nodes 700000000 nps 2100000 pv d2d4');
    expect(info().textContent).toBe('d 23 · 2.1 M n/s · 700 M');
  });

  test('a fresh engine and the switch off empty it', () => {
    vi.advanceTimersByTime(1000);
    feed('info depth 20 multipv 1 score cp 35 nodes 4000 nps 90000 pv e2e4');
    showEngineEvent({ type: 'off' });
    expect(info().textContent).toBe('');
    // The attributes must be gone, not just empty, which reading their text would not tell apart.
    for (const attr of ['data-depth', 'data-nps', 'data-nodes'])
      expect(info().hasAttribute(attr)).toBe(false);
    expect(info().hasAttribute('aria-label')).toBe(false);
    expect(info().hidden).toBe(true);
  });

  test('a search stopped at its limit says so beside it, until the next search; an endless one, or a finished game, does not', () => {
    showEngineEvent({ type: 'done', work: work({ limit: { depth: 20 } }), threat: false });
    expect(byId('engineDone').hidden).toBe(false);
    expect(byId('engineDoneText').textContent).toBe('Stopped at depth 20');
    showEngineEvent({ type: 'searching', work: work({ limit: { depth: 25 } }) });
    expect(byId('engineDone').hidden).toBe(true);
    showEngineEvent({ type: 'done', work: work(), threat: false });
    expect(byId('engineDone').hidden).toBe(true);
    // Same limit as the first event, which did show the note; only the threat flag differs.
    showEngineEvent({ type: 'done', work: work({ limit: { depth: 20 } }), threat: true });
    expect(byId('engineDone').hidden).toBe(true);
    const mated = { fen: MATED, pos: parseFEN(MATED) };
    // The limit is set here as well, so it is the mated position that keeps the note hidden.
    showEngineEvent({ type: 'done', work: work({ ...mated, limit: { depth: 20 } }), threat: false });
    expect(byId('engineDone').hidden).toBe(true);
  });
});
