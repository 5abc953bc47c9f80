// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../testkit/page';

// Every module the start-up drives is replaced by a recorder, so the test sees the order of the calls.
const calls: string[] = [];
const fail = new Map<string, unknown>();
let pieceSetResult: Promise<boolean> = Promise.resolve(true);

function rec(name: string) {
  return (...args: unknown[]) => {
    calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(',')})` : name);
    if (fail.has(name)) throw fail.get(name);
  };
}

vi.mock('../analysis/controls', () => ({
  initAnalysisControls: rec('initAnalysisControls'),
  onLineCountChange: vi.fn(),
}));
vi.mock('../analysis/engine', () => ({
  ENGINE_DIR: 'assets/engine/',
  // the work handed: the position, the game's start, the line count, the threads, the build, the limit, the threat
  analyze: (w: {
    fen: string;
    start: string;
    lines: number;
    threads: number;
    strength: string;
    limit: { depth?: number };
    threat: { fen: string } | null;
  }) =>
    calls.push(
      `analyze ${w.fen} of ${w.start}, ${w.lines} lines, ${w.threads} threads, ${w.strength}, depth ${w.limit.depth}, threat ${w.threat?.fen ?? 'none'}`,
    ),
  setEngineOn: rec('setEngineOn'),
  setAppHidden: vi.fn(),
  stopEngine: vi.fn(),
}));
vi.mock('../analysis/panel', () => ({
  clearPV: rec('clearPV'),
  getMultiPV: () => 3,
  setMultiPVCount: rec('setMultiPVCount'),
  showError: vi.fn(rec('showError')),
  showRows: rec('showRows'),
}));
vi.mock('../board/input', () => ({ initInput: rec('initInput') }));
vi.mock('../board/pieces', () => ({
  getPieceSet: () => 'neo',
  resolvePieceSet: (set: string) => {
    rec('resolvePieceSet')(set);
    return pieceSetResult;
  },
}));
vi.mock('../board/view', async (orig) => {
  const real = await orig<typeof import('../board/view')>();
  return {
    boardSideFor: real.boardSideFor,
    buildEmptyBoard: rec('buildEmptyBoard'),
    initFlipButton: rec('initFlipButton'),
    onFlip: vi.fn(),
    refreshBoard: rec('refreshBoard'),
    setBoardPx: rec('setBoardPx'),
    setFlipped: vi.fn(),
  };
});
vi.mock('../nav/nav', () => ({ initNav: rec('initNav'), navUpdate: rec('navUpdate') }));
vi.mock('../picker/picker', () => ({ initPicker: rec('initPicker'), openPicker: vi.fn() }));
vi.mock('../studies/wire', () => ({
  initStudies: rec('initStudies'),
  studiesStorage: vi.fn(),
  studyChanged: vi.fn(),
}));
vi.mock('../settings/storage', () => ({ setStorageSource: vi.fn() }));
vi.mock('../share/share', () => ({ initShare: rec('initShare') }));
vi.mock('../game/state', () => ({
  game: { fen: '8/8/8/8/8/8/8/K1k5 w - - 0 9', pos: {}, start: { fen: 'start fen' } },
  resetGame: rec('resetGame'),
  setPosition: rec('setPosition'),
  wireFollowUps: vi.fn(() => rec('wireFollowUps')()),
}));
vi.mock('../ui/feedback', () => ({ loadSoundSetting: rec('loadSoundSetting') }));
vi.mock('../ui/toastSpot', () => ({ trackPresses: vi.fn() }));
vi.mock('../ui/i18n', () => ({
  applyLang: vi.fn(rec('applyLang')),
  initLangMenu: rec('initLangMenu'),
  loadLang: rec('loadLang'),
  onLangChange: vi.fn(),
}));
vi.mock('./keys', () => ({ initKeys: rec('initKeys') }));
vi.mock('../picker/pickerBook', () => ({ initPickerBook: () => rec('initPickerBook')() }));
vi.mock('../picker/startList', () => ({ initStartList: rec('initStartList') }));
vi.mock('../settings/settings', () => ({
  getBoardColors: vi.fn(),
  initSettings: rec('initSettings'),
  loadArrowsSetting: rec('loadArrowsSetting'),
  loadBoardColors: rec('loadBoardColors'),
  loadEvalBarSetting: vi.fn(),
  loadPieceSetSetting: rec('loadPieceSetSetting'),
  onEvalBarToggle: vi.fn(),
}));
vi.mock('./reviewWiring', () => ({
  barShown: vi.fn(),
  initReviewWiring: vi.fn(() => () => {}),
  reviewLaidOut: vi.fn(),
  reviewLanguageShown: vi.fn(),
  reviewOutOfSight: vi.fn(),
  reviewShown: vi.fn(),
}));
vi.mock('./followUps', () => ({
  flipShown: rec('flipShown'),
  historyShown: rec('historyShown'),
  initStudy: rec('initStudy'),
  languageShown: rec('languageShown'),
  moveFeedback: {},
  positionShown: rec('positionShown'),
  restoreSession: rec('restoreSession'),
  showArrows: rec('showArrows'),
  stopSessionRecord: vi.fn(),
  studyChanged: rec('studyChanged'),
  takeStoredSession: () => {
    rec('takeStoredSession')();
    return null;
  },
}));
vi.mock('../settings/threads', () => ({
  chosenThreads: () => 4,
  loadThreadsSetting: rec('loadThreadsSetting'),
}));
vi.mock('../settings/engineBuild', () => ({
  chosenStrength: () => 'full',
  loadEngineBuildSetting: rec('loadEngineBuildSetting'),
  syncEngineBuildUI: vi.fn(),
}));
vi.mock('../settings/engineLimit', () => ({
  chosenLimit: () => ({ depth: 25 }),
  loadLimitSetting: rec('loadLimitSetting'),
  syncLimitUI: vi.fn(),
}));
vi.mock('../analysis/engineInfo', () => ({ refreshFigures: vi.fn() }));
vi.mock('../analysis/threat', () => ({
  refreshThreatText: vi.fn(),
  threatFor: (fen: string) => ({ fen: `${fen} passed` }),
}));

const { showError } = await import('../analysis/panel');
const { onLineCountChange } = await import('../analysis/controls');
const { onFlip } = await import('../board/view');
const { wireFollowUps } = await import('../game/state');
const { setAppHidden } = await import('../analysis/engine');
const { applyLang } = await import('../ui/i18n');
const startup = await import('./startup');
const {
  applyLayout,
  layoutAll,
  NO_ERROR_MESSAGE,
  NO_REJECTION_MESSAGE,
  rejectionMessage,
  startApp,
  touchMayScroll,
  uncaughtErrorMessage,
} = startup;

const MARKUP = `
  <div id="app">
  <header id="topArea"><button id="btnLang"></button><div id="langMenu"><button>EN</button></div></header>
  <button id="btnPos">№?</button>
  <div id="boardWrap"><div id="board"><div class="sq" data-sq="e2"></div></div></div>
  <nav id="navBar"><button id="navStart"></button></nav>
  <div id="lowerArea">
  <div id="moveBar"><div id="moveList"><button data-ply="1">e4</button></div></div>
  <section id="pvWrap">
    <div class="pvRow" id="pvRow1"><div class="pvText" id="pvText1">1)</div></div>
    <div class="pvRow" id="pvRow2"><div class="pvText" id="pvText2">2)</div></div>
    <div class="pvRow" id="pvRow3" hidden><div class="pvText" id="pvText3">3)</div></div>
  </section>
  <div id="pvFoot"></div>
  </div>
  </div>
  <div id="settingsBack"><div id="pieceSetRow"><button>alpha</button></div></div>
  <div id="licensesBody"><p>text</p></div>
  <div id="posModalBack"><div class="sheet"><div id="posKeys"><button class="key">1</button></div></div></div>
  <div id="promoModalBack"><div class="sheet"><button id="promoQ"></button></div></div>
  <div id="shareBack"><div class="sheet"><textarea id="importText"></textarea></div></div>`;

function setHeight(id: string, h: number): void {
  vi.spyOn(byId(id), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, h));
}

function setWindow(w: number, h: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
}

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  calls.length = 0;
  fail.clear();
  pieceSetResult = Promise.resolve(true);
  vi.mocked(showError).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('layout on the page', () => {
  test('applyLayout measures the header and the navigation bar as they are laid out', () => {
    setWindow(360, 740);
    setHeight('topArea', 140);
    setHeight('navBar', 42);
    // the move list's strip is part of the panel under the bar: it takes nothing from the board
    setHeight('moveBar', 30);
    expect(applyLayout()).toEqual({ mode: 'column', board: 360, panelMax: 190 });
    expect(calls).toEqual(['setBoardPx(360)']);
    expect(byId('lowerArea').style.maxHeight).toBe('190px');
    expect(byId('app').classList.contains('landscape')).toBe(false);
  });

  test('the rows shown are fitted whole beside the list’s least height, the quiet line under them counted', () => {
    setWindow(360, 740);
    setHeight('topArea', 140);
    setHeight('navBar', 42);
    const lower = byId('lowerArea');
    lower.style.padding = '0 0 12px';
    byId('moveBar').style.minHeight = '30px';
    Object.defineProperty(lower, 'clientHeight', { configurable: true, value: 112 });
    // rows 1 and 2 shown (row 3 is hidden), 29 px each under the panel's top
    vi.spyOn(byId('pvWrap'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 500, 360, 59));
    vi.spyOn(byId('pvRow1'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 500, 360, 30));
    vi.spyOn(byId('pvRow2'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 530, 360, 29));
    vi.spyOn(byId('pvRow3'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 559, 360, 29));
    applyLayout();
    // 112 − 12 − 30 = 70 px: both rows
    expect(byId('pvWrap').style.maxHeight).toBe('59px');
    // a line of 16 px written under the rows: only the first fits whole
    const foot = byId('pvFoot');
    foot.style.lineHeight = '16px';
    foot.textContent = 'd 24 · 1.8 M n/s · 412 M';
    applyLayout();
    expect(byId('pvWrap').style.maxHeight).toBe('30px');
    expect(foot.hasAttribute('data-crowded')).toBe(false);
    // a line of 50 px would leave no whole row: it gives way to the first row
    foot.style.lineHeight = '50px';
    applyLayout();
    expect(foot.hasAttribute('data-crowded')).toBe(true);
    expect(byId('pvWrap').style.maxHeight).toBe('59px');
  });

  test('on a tablet the five kept rows grow with the browser’s text size, and the board gives way to them', () => {
    setWindow(768, 1024);
    setHeight('topArea', 110);
    setHeight('navBar', 56);
    expect(applyLayout()).toMatchObject({ board: 656, panelMax: 194 });
    // text at 200 %: each row's 22 px line is 44 px and the strip's 30 px 60, 140 px more (header and bar as
    // measured)
    document.documentElement.style.fontSize = '32px';
    try {
      expect(applyLayout()).toMatchObject({ board: 520, panelMax: 330 });
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  test('wider than tall, applyLayout arranges the columns first and measures the header and the frame there', () => {
    setWindow(844, 390);
    setHeight('navBar', 56);
    // Beside the board the header wraps the pill onto a row of its own; the wrapper carries the insets.
    vi.spyOn(byId('topArea'), 'getBoundingClientRect').mockImplementation(
      () => new DOMRect(0, 0, 100, byId('app').classList.contains('landscape') ? 144 : 100),
    );
    const style = document.createElement('style');
    style.textContent = '#app.landscape #boardWrap { padding: 12px 12px 33px 59px; }';
    document.head.append(style);
    try {
      expect(applyLayout()).toEqual({ mode: 'landscape', board: 344, panelMax: 190 });
      expect(byId('app').classList.contains('landscape')).toBe(true);
      expect(calls.at(-1)).toBe('setBoardPx(344)');
      expect(byId('lowerArea').style.maxHeight).toBe('190px');

      setWindow(360, 740);
      expect(applyLayout()).toMatchObject({ mode: 'column', board: 360 });
      expect(byId('app').classList.contains('landscape')).toBe(false);
    } finally {
      style.remove();
    }
  });

  test('layoutAll measures again after the next layout pass, once however often it is called', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    setWindow(360, 740);
    setHeight('topArea', 140);
    setHeight('navBar', 42);
    layoutAll();
    layoutAll();
    expect(byId('lowerArea').style.maxHeight).toBe('190px');
    setHeight('topArea', 176); // e.g. the language texts made the header taller
    vi.advanceTimersToNextFrame();
    expect(byId('lowerArea').style.maxHeight).toBe('154px');
    expect(calls.filter((c) => c.startsWith('setBoardPx'))).toHaveLength(3);
  });
});

describe('error hooks', () => {
  const engineFile = 'http://127.0.0.1/assets/engine/stockfish-19-lite-single.js';
  const wasmStack = 'RuntimeError: unreachable\n    at stockfish-19-lite-single.wasm:0x1b2c3';

  function withStack(message: string, stack: string): Error {
    const e = new Error(message);
    e.stack = stack;
    return e;
  }

  test.each([
    ['an Error', { error: new Error('boom'), message: 'Uncaught Error: boom', filename: 'app.js' }, 'boom'],
    ['no Error object', { error: null, message: 'Script error.', filename: '' }, NO_ERROR_MESSAGE],
    ['a thrown string', { error: 'x', message: 'Uncaught x', filename: '' }, NO_ERROR_MESSAGE],
    ['nothing at all', { error: undefined, message: '', filename: '' }, NO_ERROR_MESSAGE],
    [
      'an Error without message',
      { error: new Error(''), message: 'Uncaught Error', filename: '' },
      NO_ERROR_MESSAGE,
    ],
    ['the engine trapping', { error: new Error('unreachable'), message: '', filename: engineFile }, null],
    [
      'the engine trapping (stack)',
      { error: withStack('RuntimeError: Unreachable', wasmStack), message: '', filename: '' },
      null,
    ],
    [
      'upper-case file name',
      { error: new Error('UNREACHABLE'), message: '', filename: '/Stockfish.JS' },
      null,
    ],
    [
      'unreachable elsewhere',
      { error: new Error('unreachable code'), message: '', filename: 'app.js' },
      'unreachable code',
    ],
    ['other engine errors', { error: new Error('boom'), message: '', filename: engineFile }, 'boom'],
    [
      'sound text outside a rejection',
      { error: new Error('no supported sources'), message: '', filename: '' },
      'no supported sources',
    ],
  ])('uncaught error: %s', (_name, ev, expected) => {
    expect(uncaughtErrorMessage(ev)).toBe(expected);
  });

  test.each([
    ['an Error', new Error('disk full'), 'disk full'],
    ['a string', 'plain failure', 'plain failure'],
    ['a number', 42, '42'],
    ['undefined', undefined, NO_REJECTION_MESSAGE],
    ['null', null, NO_REJECTION_MESSAGE],
    ['an empty string', '', NO_REJECTION_MESSAGE],
    ['a value that cannot be written', Object.create(null), NO_REJECTION_MESSAGE],
    ['an Error without message', new Error(''), 'Error'],
    ['the engine trapping', withStack('unreachable', wasmStack), null],
    ['unreachable elsewhere', withStack('unreachable', 'at app.js:1:1'), 'unreachable'],
    [
      'a sound that cannot play',
      new DOMException('The element has no supported sources.', 'NotSupportedError'),
      null,
    ],
    ['a sound that cannot load', new Error('Failed to load because no supported source was found.'), null],
    ['SUPPORTED SOURCES as text', 'NO SUPPORTED SOURCES', null],
  ])('unhandled rejection: %s', (_name, reason, expected) => {
    expect(rejectionMessage(reason)).toBe(expected);
  });

  test('the hooks on the window show what is not ignored', () => {
    startApp();
    vi.mocked(showError).mockClear();
    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('boom'), message: 'Uncaught Error: boom' }),
    );
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('unreachable'), filename: engineFile }));
    const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });
    window.dispatchEvent(rejection(new Error('later')));
    window.dispatchEvent(rejection(new DOMException('The element has no supported sources.')));
    expect(vi.mocked(showError).mock.calls).toEqual([['boom'], ['later']]);
  });
});

describe('scroll blocker', () => {
  test.each([
    ['.sq', false],
    ['#navStart', false],
    ['#btnLang', false],
    ['#pvText1', true],
    ['#pvWrap', true],
    ['#moveList button', true],
    ['#langMenu button', true],
    ['#pieceSetRow button', true],
    ['#licensesBody p', true],
    ['#posKeys .key', true],
    ['#promoQ', true],
    ['#importText', true],
  ])('a touch drag on %s may scroll: %s', (selector, allowed) => {
    startApp();
    const target = document.querySelector(selector);
    expect(touchMayScroll(target)).toBe(allowed);
    const ev = new Event('touchmove', { bubbles: true, cancelable: true });
    target?.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(!allowed);
  });
});

describe('start-up', () => {
  test('the analysis follows the page out of sight and back', () => {
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    startApp();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(vi.mocked(setAppHidden).mock.calls.at(-1)).toEqual([true]);
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(vi.mocked(setAppHidden).mock.calls.at(-1)).toEqual([false]);
  });

  /** Where a call was first made, by its name with or without its arguments; -1 when it was not. */
  function firstAt(name: string): number {
    return calls.findIndex((c) => c === name || c.startsWith(`${name}(`));
  }

  // [what comes first, what comes after it, what the user would otherwise see]
  test.each([
    ['loadLang', 'buildEmptyBoard', 'a first board named in the default language'],
    [
      'loadBoardColors',
      'buildEmptyBoard',
      'a first board in the default colours, then a jump to the stored ones',
    ],
    [
      'loadPieceSetSetting',
      'buildEmptyBoard',
      'a first board in the default pieces, then a jump to the stored ones',
    ],
    ['takeStoredSession', 'setPosition', 'the tab’s study overwritten by start 518 before it was read'],
    ['setPosition', 'restoreSession', 'start 518 instead of the study that was restored'],
    ['restoreSession', 'initStudies', 'the start-up’s own first game taken for a change of the user’s'],
    ['setBoardPx', 'buildEmptyBoard', 'a board built at the wrong size'],
    ['setEngineOn', 'showRows', 'rows of an engine that is on'],
    ['setMultiPVCount', 'showRows', 'other than five rows'],
    ['initLangMenu', 'applyLang', 'a menu in another language'],
  ])('start-up: %s before %s, else %s', (first, then) => {
    startApp();
    expect(firstAt(first)).toBeGreaterThanOrEqual(0);
    expect(firstAt(first)).toBeLessThan(firstAt(then));
  });

  test.each([
    ['put in', false],
    ['failing to go in', true],
  ])('the words held back for the language show once it is %s, not before', (_, fails) => {
    delete document.documentElement.dataset.texts;
    let atApply: string | undefined = 'not called';
    vi.mocked(applyLang).mockImplementationOnce(() => {
      atApply = document.documentElement.dataset.texts;
      if (fails) throw new Error('no texts');
    });
    startApp();
    expect(atApply).toBeUndefined();
    // the style sheet shows them once the page carries the mark
    expect(document.documentElement.dataset.texts).toBe('');
    expect(showError).not.toHaveBeenCalled();
  });

  test('start-up ends on start 518 with the chosen piece set resolved last, then the board redrawn in it', async () => {
    startApp();
    expect(calls).toContain('setEngineOn(false)');
    expect(calls).toContain('setMultiPVCount(5)');
    expect(calls.at(-1)).toBe('resolvePieceSet("neo")');
    expect(byId('btnPos').textContent).toBe('№518');
    await pieceSetResult;
    await Promise.resolve();
    expect(calls.slice(-2)).toEqual(['buildEmptyBoard', 'refreshBoard']);
    expect(showError).not.toHaveBeenCalled();
  });

  test('wires the follow-ups to the board, the engine, the layout, the nav bar, the move list, the study and the pill', () => {
    startApp();
    const wired = vi.mocked(wireFollowUps).mock.lastCall?.[0];
    calls.length = 0;
    wired?.rebuildBoard?.();
    wired?.refreshBoard?.();
    wired?.analyze?.();
    wired?.navUpdate?.({ kind: 'cursor', node: 0 });
    wired?.gameChanged?.({ kind: 'cursor', node: 0 });
    wired?.showStartNumber?.(7);
    expect(calls).toEqual([
      'buildEmptyBoard',
      'refreshBoard',
      'positionShown',
      'refreshBoard',
      'positionShown',
      'analyze 8/8/8/8/8/8/8/K1k5 w - - 0 9 of start fen, 3 lines, 4 threads, full, depth 25, threat 8/8/8/8/8/8/8/K1k5 w - - 0 9 passed',
      'navUpdate',
      'historyShown({"kind":"cursor","node":0})',
      'studyChanged({"kind":"cursor","node":0})',
    ]);
    expect(byId('btnPos').textContent).toBe('№7');
    wired?.showStartNumber?.(null);
    expect(byId('btnPos').textContent).toBe('FEN');
    wired?.layout?.();
    expect(calls.at(-1)).toMatch(/^setBoardPx/);
  });

  test('hooks a flip to the analysis and the arrows, and a change of the line count to the layout and the arrows', () => {
    startApp();
    calls.length = 0;
    // the hooks of this start-up: the last two wired
    for (const [fn] of vi.mocked(onFlip).mock.calls.slice(-2)) fn();
    expect(calls).toEqual([
      'analyze 8/8/8/8/8/8/8/K1k5 w - - 0 9 of start fen, 3 lines, 4 threads, full, depth 25, threat 8/8/8/8/8/8/8/K1k5 w - - 0 9 passed',
      'flipShown',
    ]);
    calls.length = 0;
    for (const [fn] of vi.mocked(onLineCountChange).mock.calls.slice(-2)) fn();
    expect(calls).toEqual([expect.stringMatching(/^setBoardPx/), 'showArrows']);
  });

  test('a failing boot step is shown and the resize handler is still installed', () => {
    fail.set('setPosition', new Error('no start'));
    startApp();
    expect(showError).toHaveBeenCalledWith('no start');
    expect(calls).not.toContain('showRows');
    calls.length = 0;
    window.dispatchEvent(new Event('resize'));
    expect(calls).toEqual([expect.stringMatching(/^setBoardPx/), 'buildEmptyBoard', 'refreshBoard']);
  });

  test('a failure without a message is shown as text', () => {
    fail.set('buildEmptyBoard', 'broken board');
    startApp();
    expect(showError).toHaveBeenCalledWith('broken board');
  });

  test('failures of the language menu and of the late piece-set step are not shown', async () => {
    fail.set('initLangMenu', new Error('menu'));
    pieceSetResult = Promise.reject(new Error('probe'));
    startApp();
    expect(calls).toContain('resolvePieceSet("neo")');
    await pieceSetResult.catch(() => {});
    await Promise.resolve();
    expect(showError).not.toHaveBeenCalled();
  });

  test('a piece set superseded meanwhile does not redraw', async () => {
    pieceSetResult = Promise.resolve(false);
    startApp();
    const after = calls.length;
    await pieceSetResult;
    await Promise.resolve();
    expect(calls.slice(after)).toEqual([]);
  });

  test('a resize rebuilds the board at the new size; its failure goes to the error display', () => {
    startApp();
    calls.length = 0;
    window.dispatchEvent(new Event('resize'));
    expect(calls).toEqual([expect.stringMatching(/^setBoardPx/), 'buildEmptyBoard', 'refreshBoard']);
    fail.set('refreshBoard', new Error('redraw'));
    window.dispatchEvent(new Event('resize'));
    expect(showError).toHaveBeenCalledWith('redraw');
  });
});
