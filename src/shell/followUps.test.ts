// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isFlipped, setFlipped } from '../board/view';
import { decodeSession, encodeSession, restoreGame, SESSION_KEY, type SessionRecord } from '../game/session';
import { game, plyShown, resetGame, wireFollowUps } from '../game/state';
import { treeToRecord } from '../game/treeRecord';
import { setSessionBackend } from '../platform/storage';
import { initialFenFromId } from '../rules';
import { goTo, play, showFen } from '../testkit/game';
import { playS, toast } from '../ui/feedback';
import {
  flipShown,
  initStudy,
  moveFeedback,
  restoreSession,
  SESSION_WRITE_MS,
  studyChanged,
  takeStoredSession,
} from './followUps';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
  toast: vi.fn(),
}));

let calls: string[] = [];
let unwire = (): void => {};

beforeEach(() => {
  resetGame();
  calls = [];
  vi.mocked(playS).mockImplementation((cue) => calls.push(`cue ${cue}`));
  vi.mocked(toast).mockImplementation((text) => calls.push(`toast ${text}`));
  unwire = wireFollowUps(moveFeedback);
});

afterEach(() => unwire());

describe('after a move', () => {
  test('a mate only sounds: the turn marker tells it, no toast covers the screen', () => {
    showFen('rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2');
    play('d8h4');
    expect(calls).toEqual(['cue move']);
  });

  test('a move that ends nothing only sounds', () => {
    play('e2e4');
    expect(calls).toEqual(['cue move']);
  });
});

describe('the tab’s record of the study', () => {
  let tab: Map<string, string>;
  let writes = 0;
  let unbindStudy = (): void => {};

  beforeEach(() => {
    vi.useFakeTimers();
    tab = new Map();
    writes = 0;
    setSessionBackend({
      getItem: (k) => tab.get(k) ?? null,
      setItem: (k, v) => {
        writes++;
        tab.set(k, v);
      },
    });
    unwire();
    unwire = wireFollowUps({ gameChanged: studyChanged });
    unbindStudy = initStudy();
    restoreSession(takeStoredSession());
    writes = 0;
  });

  afterEach(() => {
    unbindStudy();
    setSessionBackend(null);
    vi.useRealTimers();
  });

  const stored = () => decodeSession(tab.get(SESSION_KEY) ?? null);

  test('is written a moment after a burst of changes, once, with the tree and the move shown', () => {
    play('e2e4', 'e7e5');
    goTo('e2e4');
    expect(writes).toBe(0);
    vi.advanceTimersByTime(SESSION_WRITE_MS);
    expect(writes).toBe(1);
    expect(stored()).toMatchObject({ moves: ['e2e4', 'e7e5'], ply: 1, tree: treeToRecord(game.tree) });
  });

  test('a tree changed early in a burst of steps is written whole', () => {
    play('e2e4');
    goTo('');
    play('d2d4');
    goTo('');
    vi.advanceTimersByTime(SESSION_WRITE_MS);
    const record = stored();
    resetGame();
    expect(record && restoreGame(record)).toBe(true);
    expect(game.tree.nodes.get(game.tree.root)?.children).toHaveLength(2);
  });

  test('a page hidden or left is written at once', () => {
    play('e2e4');
    window.dispatchEvent(new Event('pagehide'));
    expect(writes).toBe(1);
    expect(stored()?.moves).toEqual(['e2e4']);
    vi.advanceTimersByTime(SESSION_WRITE_MS);
    expect(writes).toBe(1);
  });
});

describe('the tab’s record, read back', () => {
  let tab: Map<string, string>;
  let unbindStudy = (): void => {};
  const stored = (): SessionRecord | null => decodeSession(tab.get(SESSION_KEY) ?? null);

  beforeEach(() => {
    vi.useFakeTimers();
    setFlipped(false);
    tab = new Map();
    setSessionBackend({ getItem: (k) => tab.get(k) ?? null, setItem: (k, v) => void tab.set(k, v) });
    unwire();
    unwire = wireFollowUps({ gameChanged: studyChanged });
    unbindStudy = initStudy();
  });

  afterEach(() => {
    unbindStudy();
    setSessionBackend(null);
    vi.useRealTimers();
  });

  test('comes back as it was, and from then on every change is written, but not before', () => {
    const record: SessionRecord = {
      start: { fen: initialFenFromId(3).fen, id0: 3 },
      moves: ['f1g1', 'g7g5'],
      ply: 1,
      flipped: true,
    };
    tab.set(SESSION_KEY, encodeSession(record));
    const saved = takeStoredSession();
    play('e2e4'); // the fresh start's own set-up, before the record is back
    vi.advanceTimersByTime(SESSION_WRITE_MS);
    expect(stored()).toEqual(record);
    expect(restoreSession(saved)).toBe(true);
    expect([game.start.id0, plyShown(), isFlipped()]).toEqual([3, 1, true]);
    expect(stored()).toMatchObject(record);
    play('b7b6');
    vi.advanceTimersByTime(SESSION_WRITE_MS);
    expect(stored()?.moves).toEqual(['f1g1', 'b7b6']);
    setFlipped(false);
    flipShown();
    vi.advanceTimersByTime(SESSION_WRITE_MS);
    expect(stored()?.flipped).toBe(false);
  });

  test('a record whose game cannot be played leaves the fresh start, which is written over it', () => {
    const start = { fen: initialFenFromId(518).fen, id0: 518 };
    tab.set(SESSION_KEY, encodeSession({ start, moves: ['e2e4', 'e2e4'], ply: 2, flipped: true }));
    expect(restoreSession(takeStoredSession())).toBe(false);
    expect([game.start.id0, plyShown(), isFlipped()]).toEqual([518, 0, false]);
    expect(stored()).toMatchObject({ start, moves: [], ply: 0, flipped: false });
  });
});
