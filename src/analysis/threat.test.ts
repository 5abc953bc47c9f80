// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * The mock factories below are moved above the imports, so the state they share has to come from
 * vi.hoisted to exist by then. `work` is what engineWork() returns, and `handed` keeps each work
 * passed to analyze(), in order.
 */
const engine = vi.hoisted(() => ({
  on: true,
  work: null as EngineWork | null,
  handed: [] as EngineWork[],
}));
// Nothing searches here: analyze() only records the work and makes it the current one. A second
// press therefore reads back the work the first press handed over, threat included, and the tests
// feed in the engine's lines themselves.
vi.mock('./engine', () => ({
  analyze: (w: EngineWork) => {
    engine.work = w;
    engine.handed.push(w);
  },
  engineWork: () => engine.work,
  isEngineOn: () => engine.on,
}));
vi.mock('../ui/feedback', () => ({ playS: vi.fn(), toast: vi.fn() }));

import { game, resetGame } from '../game/state';
import { setStorageBackend } from '../platform/storage';
import { parseFEN, posToFEN } from '../rules';
import { play, showFen } from '../testkit/game';
import { byId, loadPage } from '../testkit/page';
import { toast } from '../ui/feedback';
import { setLang } from '../ui/i18n';
import {
  isThreatOn,
  onThreatChange,
  pressThreat,
  refreshThreatText,
  showThreatEvent,
  threatArrowFor,
  threatFor,
  threatPosition,
} from './threat';
import { parseInfo } from './uci';
import type { EngineWork } from './work';

/** Colours swapped and the board turned upside down: the same position seen from the other side. */
function mirror(fen: string): string {
  // Ranks are reversed but files stay, so a king on e1 lands on e8 in the other colour.
  const [board, turn, castling, ep, half, full] = fen.split(' ');
  const swap = (s: string) =>
    s.replace(/[a-z]/gi, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()));
  const mirroredBoard = board.split('/').reverse().map(swap).join('/');
  // An en-passant square moves to the opposite rank and keeps its file: e3 becomes e6, as 9 - 3 =
  // 6.
  const mirroredEp = ep === '-' ? '-' : `${ep[0]}${9 - Number(ep[1])}`;
  return [
    mirroredBoard,
    turn === 'w' ? 'b' : 'w',
    castling === '-' ? '-' : swap(castling),
    mirroredEp,
    half,
    full,
  ].join(' ');
}

describe('the position with the other side to move', () => {
  // position, then the side to move, the en-passant field and the counters after the pass; null: none legal
  const CASES: [string, string, [string, string, number, number] | null][] = [
    ['the start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1', ['b', '-', 1, 1]],
    [
      'after 1.e4, a pawn to take en passant',
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha e3 0 1',
      ['w', '-', 1, 2],
    ],
    [
      'the side to move in check (mated)',
      'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w HAha - 1 3',
      null,
    ],
    ['the side to move in check by a knight', '4k3/8/8/8/8/5n2/8/4K3 w - - 0 40', null],
    ['stalemate: no move, but no check either', '7k/5Q2/6K1/8/8/8/8/8 b - - 0 60', ['w', '-', 1, 61]],
    ['the side not to move in check: no game holds it', '4k3/8/8/8/8/8/4r3/4K3 b - - 0 9', null],
  ];
  // Each case runs twice, as written and with colours swapped, so a rule that holds for one colour
  // only fails. The FEN goes along as the message, to tell which of the two it was.
  test.each(CASES)('%s', (_name, fen, after) => {
    for (const shown of [fen, mirror(fen)]) {
      const pos = parseFEN(shown);
      const passed = threatPosition(pos);
      if (after === null) {
        expect(passed, shown).toBeNull();
        continue;
      }
      expect(passed, shown).not.toBeNull();
      // The expectation above does not narrow the type; this line does.
      if (!passed) continue;
      const [, , , , half, full] = posToFEN(passed).split(' ');
      expect(passed.b).toEqual(pos.b);
      expect(passed.castling).toBe(pos.castling);
      expect(passed.turn).toBe(pos.turn === 'w' ? 'b' : 'w');
      expect(passed.ep).toBe('-');
      expect(Number(half)).toBe(pos.half + 1);
      // the move number grows after Black's turn, whichever colour that is in the mirrored position
      expect(Number(full)).toBe(pos.turn === 'b' ? pos.full + 1 : pos.full);
      // The literal values hold for the unmirrored position only. After 1.e4 Black passes and the
      // move number goes from 1 to 2, while in the mirror White passes and it stays 1.
      if (shown === fen) expect([passed.turn, passed.ep, passed.half, passed.full]).toEqual(after);
    }
  });
});

describe('the threat control', () => {
  let changes = 0;
  let unhook = (): void => {};
  let switchedOn = 0;
  // Stands in for a tap on the button. The callback plays the part of the engine control's switch
  // and counts how often it is asked.
  const press = () =>
    pressThreat(() => {
      switchedOn++;
      engine.on = true;
    });
  // Reads the game at the moment of the call, so a test that moves or loads a position must build
  // the work again before it presses.
  const boardWork = (): EngineWork => ({
    fen: game.fen,
    pos: game.pos,
    start: game.start.fen,
    lines: 2,
    threads: 1,
  });
  // Sends a raw line through the real parser as an answer to the current work. A press must come
  // first, since the event is matched against the threat that work carries.
  const threatLine = (raw: string) => {
    const info = parseInfo(raw);
    const work = engine.work;
    if (!info || !work) throw new Error('no threat asked');
    showThreatEvent({ type: 'threat', work, info });
  };

  beforeEach(() => {
    setStorageBackend({ getItem: () => null, setItem: () => {} });
    loadPage();
    setLang('en');
    // The game is reset before boardWork() reads it, else the work would carry the position the
    // last test left.
    resetGame();
    engine.on = true;
    engine.handed = [];
    engine.work = boardWork();
    switchedOn = 0;
    changes = 0;
    unhook = onThreatChange(() => changes++);
  });

  afterEach(() => {
    // Whether the threat is on lives in the module and outlasts a test, so it is switched off here
    // by a second press.
    if (isThreatOn()) press();
    unhook();
    vi.mocked(toast).mockClear();
  });

  test('on: the work asks for the threat, its line shows in its row and its first move as an arrow; off again', () => {
    play('e2e4', 'e7e5', 'f1c4', 'b8c6', 'd1h5');
    // pressThreat() hands work over only if its FEN is that of the board; the work built in
    // beforeEach is still for the start position.
    engine.work = boardWork();
    press();
    expect(byId('btnThreat').getAttribute('aria-pressed')).toBe('true');
    const asked = engine.handed.at(-1);
    expect(asked?.fen).toBe(game.fen);
    expect(asked?.lines).toBe(2);
    expect(asked?.threat?.fen).toBe(posToFEN(threatPosition(game.pos) ?? game.pos));
    expect(byId('threatRow').hidden).toBe(false);
    // White threatens mate on f7 (here it is Black's turn, so the threat is White's)
    threatLine('info depth 12 seldepth 3 multipv 1 score mate 1 nodes 900 pv h5f7');
    // After 3.Qh5 it is Black's turn at move 3. The pass raises the number to 4 and gives White
    // the move, hence "4.Qxf7", and the mate score keeps its sign.
    expect(byId('threatText').textContent).toBe('Threat: 12 | #1 | 4.Qxf7');
    expect(threatArrowFor(game.fen)).toEqual({ uci: 'h5f7', pos: asked?.threat?.pos });
    // a bound is no verdict
    threatLine('info depth 13 seldepth 3 multipv 1 score cp 20 lowerbound pv c4f7');
    expect(byId('threatText').textContent).toBe('Threat: 12 | #1 | 4.Qxf7');
    // One change for going on and one for the first move h5f7; the bound was dropped before it
    // could reach the hook.
    expect(changes).toBe(2);
    press();
    expect(byId('btnThreat').getAttribute('aria-pressed')).toBe('false');
    expect(byId('threatRow').hidden).toBe(true);
    // Going off hands the same work over again without the threat.
    expect(engine.handed.at(-1)?.threat).toBeNull();
    expect(threatArrowFor(game.fen)).toBeNull();
    expect(switchedOn).toBe(0);
  });

  test('with the side to move in check there is none: a word, and nothing asked', () => {
    showFen('4k3/8/8/8/8/5n2/8/4K3 w - - 0 40');
    engine.work = boardWork();
    press();
    expect(isThreatOn()).toBe(false);
    expect(byId('btnThreat').getAttribute('aria-pressed')).toBe('false');
    expect(toast).toHaveBeenCalledWith('No threat to show: the side to move is in check');
    // The press gives up before it stores anything or calls analyze(), so no half-started threat
    // is left behind.
    expect(engine.handed).toEqual([]);
  });

  test('it ends when the position changes, and a late line of it changes nothing', () => {
    press();
    const old = engine.work;
    play('e2e4');
    // This call is what ends the threat: asked about a FEN other than the one it was switched on
    // for, threatFor() turns it off. The checks below rely on it having run.
    expect(threatFor(game.fen)).toBeNull();
    expect(isThreatOn()).toBe(false);
    expect(byId('btnThreat').getAttribute('aria-pressed')).toBe('false');
    expect(changes).toBe(2);
    const info = parseInfo('info depth 9 multipv 1 score cp 5 pv e7e5');
    // The old work still names the start position, but no position is on record once the threat is
    // off, so the event is ignored.
    if (old && info) showThreatEvent({ type: 'threat', work: old, info });
    expect(byId('threatRow').hidden).toBe(true);
    expect(threatArrowFor(game.fen)).toBeNull();
  });

  test('while on, new work for the same position still asks for it, and only its own search draws', () => {
    press();
    const asked = engine.handed.at(-1)?.threat;
    const work = engine.work;
    if (!asked || !work) throw new Error('no threat asked');
    // e.g. a new line count rebuilds the work: the threat stays
    expect(threatFor(game.fen)).toEqual(asked);
    expect(isThreatOn()).toBe(true);
    const info = parseInfo('info depth 9 multipv 1 score cp 5 pv e7e5');
    if (!info) throw new Error('no info');
    const other = parseFEN('4k3/8/8/8/8/8/4P3/4K3 b - - 0 1');
    // Each entry breaks one half of the match: the first has the right board but another searched
    // position, the second the right search but another board.
    const stale: EngineWork[] = [
      { ...work, threat: { fen: posToFEN(other), pos: other } }, // another threat search
      { ...work, fen: posToFEN(other) }, // the threat of another board position
    ];
    for (const w of stale) showThreatEvent({ type: 'threat', work: w, info });
    expect(byId('threatText').textContent).toBe('Threat: …');
    expect(threatArrowFor(game.fen)).toBeNull();
    showThreatEvent({ type: 'threat', work, info });
    // White passed, so Black is to move and the engine's +5 is from Black's side; seen from White
    // it is -5, shown as -0,05. The move number stays 1, which gives "1...e5".
    expect(byId('threatText').textContent).toBe('Threat: 9 | -0,05 | 1...e5');
    expect(threatArrowFor(game.fen)?.uci).toBe('e7e5');
    expect(threatArrowFor(posToFEN(other))).toBeNull();
    // a new language names it at once and keeps the line
    setLang('de');
    refreshThreatText();
    // Only the word before the first ": " is replaced; the rest is kept as it stood.
    expect(byId('threatText').textContent).toBe('Drohung: 9 | -0,05 | 1...e5');
  });

  test('with the engine off a press switches it on for the threat', () => {
    engine.on = false;
    press();
    expect(switchedOn).toBe(1);
    // The work is handed over before the engine is switched on, so the threat is already part of
    // it.
    expect(engine.handed.at(-1)?.threat).not.toBeNull();
    // the engine going off ends it
    showThreatEvent({ type: 'off' });
    expect(isThreatOn()).toBe(false);
  });

  // After the pass the king on a8 is not in check, but the queen on b6 covers a7, b7 and b8:
  // stalemate. The line has neither moves nor a line number, which the parser reports as noMoves.
  test('a side with no move after the pass is told as such', () => {
    showFen('k7/8/1Q6/8/8/8/8/K7 w - - 0 50');
    engine.work = boardWork();
    press();
    threatLine('info depth 0 score cp 0');
    expect(byId('threatText').textContent).toBe('Threat: no move');
  });
});
