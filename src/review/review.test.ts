// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the review and the engine code load with them in
// place. The toast mock is also how the tests read the messages shown to the user.
vi.mock('../platform/files', () => ({ probeUrlNoCache: () => Promise.resolve(true) }));
vi.mock('../ui/feedback', () => ({ toast: vi.fn(), playS: vi.fn() }));

import { setAppHidden, setEngineOn, stopEngine } from '../analysis/engine';
import { type FakeEngine, type FakeEngines, installFakeEngines } from '../analysis/fakeEngine';
import { addUci, createTree, type GameTree, mainLine, type NodeId, setReview } from '../game/tree';
import { initialFenFromId, parseFEN } from '../rules';
import { byId, loadPage } from '../testkit/page';
import { toast } from '../ui/feedback';
import { setLang } from '../ui/i18n';
import { initReview, pressReview, type ReviewHost, refreshReview } from './review';

const CLASSICAL = initialFenFromId(518).fen;
/**
 * Length of one scripted search on the fake clock; the tests advance time in multiples of it.
 */
const SEARCH_MS = 50;
// 1.e4 e5 2.Qh5 Nc6 3.Bc4 Nf6?? 4.Qxf7#
const SCHOLAR = ['e2e4', 'e7e5', 'd1h5', 'b8c6', 'f1c4', 'g8f6', 'h5f7'];
// What the scripted engine says of the position after so many moves, from the side to move's view, and
// its best line there: after 3...Nf6 White mates at once, before it 3...g6 holds.
const SAYS: Record<number, [string, string]> = {
  0: ['cp 30', 'e2e4 e7e5'],
  1: ['cp -25', 'e7e5'],
  2: ['cp 30', 'g1f3'],
  3: ['cp -10', 'b8c6'],
  4: ['cp 20', 'g1f3'],
  5: ['cp -15', 'g7g6 h5f3 g8f6'],
  6: ['mate 1', 'h5f7'],
};

/**
 * Shared by the host below and the tests, and set afresh before each test. The host reads tree and
 * cursor through functions, so a test may replace either one midway.
 */
let fakes: FakeEngines;
let tree: GameTree;
let cursor: NodeId;
let played: { from: NodeId; uci: readonly string[] }[];
/**
 * Starts as a no-op so that the cleanup can call it even if the setup failed before initReview.
 */
let unbind = (): void => {};

/**
 * Makes a fake engine speak enough UCI for a review: it answers the handshake, remembers how many
 * moves the last position command listed, and on "go nodes" replies from SAYS after SEARCH_MS.
 */
function simulate(eng: FakeEngine): void {
  let plies = 0;
  let search: ReturnType<typeof setTimeout> | null = null;
  const finish = (): void => {
    search = null;
    // SAYS has no entry for ply 7, so a search of the mated position would throw here.
    const [score, pv] = SAYS[plies];
    eng.emit(`info depth 10 seldepth 14 multipv 1 score ${score} nodes 200000 pv ${pv}`);
    eng.emit(`bestmove ${pv.split(' ')[0]}`);
  };
  eng.onCommand = (cmd) => {
    if (cmd === 'uci') eng.emit('uciok');
    else if (cmd === 'isready') eng.emit('readyok');
    else if (cmd.startsWith('position'))
      plies = cmd.includes(' moves ') ? cmd.split(' moves ')[1].split(' ').length : 0;
    else if (cmd.startsWith('go nodes')) search = setTimeout(finish, SEARCH_MS);
    else if (cmd === 'stop' && search !== null) {
      // A stopped search still answers with a bestmove, as UCI requires. Clearing the timer first
      // keeps finish from running a second time for the same search.
      clearTimeout(search);
      finish();
    }
  };
}

function game(moves: readonly string[]): GameTree {
  const t = createTree(parseFEN(CLASSICAL));
  let at = t.root;
  for (const uci of moves) {
    // Throws on an illegal move, so a typing error in a move list cannot quietly give a shorter
    // game.
    const added = addUci(t, at, uci);
    if (!added.ok) throw new Error(`illegal ${uci}`);
    at = added.node.id;
  }
  return t;
}

/**
 * Stands in for the app: findings go to the real tree, while playLine only records what it was
 * asked to play and leaves the tree alone.
 */
const host: ReviewHost = {
  tree: () => tree,
  node: () => cursor,
  keep: (id, review) => {
    setReview(tree, id, review);
  },
  goTo: (id) => {
    cursor = id;
    // Moving the cursor does not redraw by itself; the review has to be told, or the graph's
    // cursor and the better line would stay on the old node.
    refreshReview();
  },
  playLine: (from, uci) => {
    played.push({ from, uci });
    return true;
  },
  threads: () => 1,
  strength: () => 'lite',
};

/**
 * mainLine leaves out the root, so ply n is at index n − 1.
 */
const plyNode = (ply: number): NodeId => (ply === 0 ? tree.root : mainLine(tree)[ply - 1].id);
/**
 * Queried anew at each call, because drawing the graph replaces all its children.
 */
const points = () => [...byId('evalGraph').querySelectorAll<SVGElement>('[data-ply]')];

// Order matters: the fake clock comes before anything that sets a timer, the page before
// initReview looks up its elements, onCreate before an engine is made, and the tree before plyNode
// reads it.
beforeEach(() => {
  vi.useFakeTimers();
  loadPage();
  setLang('en');
  fakes = installFakeEngines();
  fakes.onCreate = simulate;
  tree = game(SCHOLAR);
  cursor = plyNode(7);
  played = [];
  vi.mocked(toast).mockClear();
  unbind = initReview(host);
});

// The review is unbound and the engine stopped while the fakes and the fake clock are still in
// place.
afterEach(() => {
  unbind();
  setEngineOn(false);
  stopEngine(false);
  setAppHidden(false);
  fakes.uninstall();
  vi.useRealTimers();
});

describe('reviewing the game on the board', () => {
  test('the progress bar fills as the findings come in, and the game ends with its graph and summary', async () => {
    expect(byId('reviewBox').hidden).toBe(true);
    pressReview();
    expect(byId('reviewBox').hidden).toBe(false);
    const bar = byId('reviewProgress');
    expect(bar.closest<HTMLElement>('.reviewRun')?.hidden).toBe(false);
    expect(byId('btnReview').getAttribute('aria-pressed')).toBe('true');
    // Stops halfway through a search, clear of the moment when one ends and the next begins.
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 3.5);
    const now = Number(bar.getAttribute('aria-valuenow'));
    expect(now).toBeGreaterThan(0);
    expect(now).toBeLessThan(100);
    expect(byId('reviewProgressText').textContent).toMatch(
      /^Reviewing the game: \d of 8 · about \d+ sec left$/,
    );
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 10);
    expect(bar.closest<HTMLElement>('.reviewRun')?.hidden).toBe(true);
    expect(byId('btnReview').getAttribute('aria-pressed')).toBe('false');
    expect(toast).toHaveBeenLastCalledWith('The review is done');
    // one point per move, each with White's view of the position it reached
    expect(points().map((p) => [p.dataset.ply, p.dataset.cp ?? `#${p.dataset.mate}`])).toEqual([
      ['1', '25'],
      ['2', '30'],
      ['3', '10'],
      ['4', '20'],
      ['5', '15'],
      ['6', '#1'],
      ['7', '#0'],
    ]);
    expect(byId('evalGraph').querySelectorAll('.gDot.blunder')).toHaveLength(1);
    expect(byId('reviewSummary').textContent).toMatch(
      /^White’s accuracy \d+ %, no mistakes; Black’s accuracy \d+ %, 1 blunder$/,
    );
    expect(byId('evalGraph').getAttribute('aria-label')).toContain('1 blunder');
    // the findings are the game's: kept on its nodes
    expect(tree.nodes.get(plyNode(5))?.review).toEqual({ cp: 15, line: ['g7g6', 'h5f3', 'g8f6'] });
  });

  test('a marked move shown on the board offers the better line, and a tap plays it from before the move', async () => {
    pressReview();
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 20);
    const best = byId('reviewBest');
    expect(best.hidden).toBe(true);
    // Ply 6 is 3...Nf6, the blunder; its better line starts from the position one ply earlier.
    host.goTo(plyNode(6));
    expect(best.hidden).toBe(false);
    expect(best.textContent).toBe('blunder. Best was 3...g6 4.Qf3 Nf6');
    expect(best.dataset.judgement).toBe('blunder');
    // Index 1 is the second move of the line, so the tap plays the line up to and including that
    // move, from ply 5.
    best.querySelectorAll<HTMLElement>('[data-best-move]')[1].click();
    expect(played).toEqual([{ from: plyNode(5), uci: ['g7g6', 'h5f3'] }]);
    host.goTo(plyNode(4));
    expect(best.hidden).toBe(true);
  });

  test('the button pressed during a review cancels it; pressed again, it reviews only what is missing', async () => {
    pressReview();
    // Two searches are over by now and a third is under way when the second press cancels.
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 2.5);
    pressReview();
    expect(toast).toHaveBeenLastCalledWith('Review cancelled; what it found is kept');
    const kept = [...tree.nodes.values()].filter((n) => n.review).length;
    expect(kept).toBeGreaterThanOrEqual(2);
    // Engines keep their whole command log, so the searches sent so far are counted here and
    // subtracted later.
    const sent = fakes.all.flatMap((e) => e.sent).filter((c) => c.startsWith('go')).length;
    pressReview();
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 20);
    const searches = fakes.all.flatMap((e) => e.sent).filter((c) => c.startsWith('go')).length - sent;
    // the mate needs no search; the positions found before are not searched again
    expect(searches).toBe(8 - kept);
    expect(points()).toHaveLength(7);
  });

  test('a game reviewed whole is reviewed again only when asked, and then all of it', async () => {
    pressReview();
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 20);
    const before = fakes.all.flatMap((e) => e.sent).filter((c) => c.startsWith('go')).length;
    // A refresh only redraws; the unchanged count of "go" commands shows that it starts no search.
    refreshReview();
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 20);
    expect(fakes.all.flatMap((e) => e.sent).filter((c) => c.startsWith('go'))).toHaveLength(before);
    pressReview();
    expect(toast).toHaveBeenLastCalledWith('Reviewing the game again');
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 20);
    // The log still holds the first review, so a full second one doubles the count.
    expect(fakes.all.flatMap((e) => e.sent).filter((c) => c.startsWith('go'))).toHaveLength(2 * before);
  });

  test('a tap on the graph goes to the ply under it', async () => {
    pressReview();
    await vi.advanceTimersByTimeAsync(SEARCH_MS * 20);
    const graph = byId('evalGraph');
    // The test page has no real layout, so the graph gets a box by hand: 140 px for 7 plies is 20
    // px a ply, and 60 px from the left edge is ply 3.
    graph.getBoundingClientRect = () => ({ left: 10, width: 140, top: 0, height: 64 }) as DOMRect;
    graph.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10 + 60, button: 0, pointerId: 1 }));
    expect(cursor).toBe(plyNode(3));
    // No pointerup came in between, so the same pointer id is still dragging.
    graph.dispatchEvent(new PointerEvent('pointermove', { clientX: 10 + 140, pointerId: 1 }));
    expect(cursor).toBe(plyNode(7));
    // The arrow steps from the cursor last drawn, ply 7, which goTo brought up to date through
    // refreshReview.
    graph.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    expect(cursor).toBe(plyNode(6));
    graph.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home' }));
    expect(cursor).toBe(tree.root);
  });

  test('a game without moves has nothing to review', () => {
    tree = game([]);
    // The cursor from the setup belongs to the replaced tree, so it has to move to the new root.
    cursor = tree.root;
    pressReview();
    expect(toast).toHaveBeenLastCalledWith('There are no moves to review');
    expect(byId('reviewBox').hidden).toBe(true);
  });

  test('a game evaluated by another program shows its graph without a review', () => {
    for (const [ply, cp] of [
      [1, 20],
      [2, 35],
    ]) {
      const node = tree.nodes.get(plyNode(ply));
      // The comment gives the evaluation in pawns, so 20 centipawns are written as 0.2 and read
      // back as 20.
      if (node) tree.nodes.set(node.id, { ...node, comment: `[%eval ${cp / 100}]` });
    }
    refreshReview();
    expect(byId('reviewBox').hidden).toBe(false);
    // Only the two evaluated plies get a column; the other five moves stay without one.
    expect(points().map((p) => p.dataset.cp)).toEqual(['20', '35']);
  });
});
