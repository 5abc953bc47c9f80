// The review of the game on the board, as the screen shows it: a run started by the review button (or
// cancelled by it), its progress with the time left, the graph of the game, each side's accuracy, and the
// better line of a marked move when that move is shown. The code comes when first used. The findings go
// into the game through the host, node by node as they come, so the study keeps them and a review cut short
// goes on later where it stopped.

import type { SearchLimit } from '../analysis/limits';
import { pvUciToSanItems } from '../analysis/notation';
import { failureText } from '../analysis/panel';
import type { EngineStrength } from '../analysis/threads';
import type { Judgement } from '../game/evaluation';
import { type LineReview, reviewEval, reviewLine } from '../game/reviewLine';
import { mainLine, type NodeId, type NodeReview, rootOf, type TreeView } from '../game/tree';
import { toast } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { t } from '../ui/i18n';
import { rt } from '../ui/reviewTexts';
import { summarize } from './accuracy';
import { clearGraph, drawGraph, initGraphInput, redrawGraph } from './graph';
import { type ReviewPosition, type ReviewProgress, type ReviewRun, startReview } from './runner';
import { durationText, summaryText } from './words';

/**
 * The search each position gets: on four threads of a mid-range phone a 40-move game takes well under a
 * minute at this many nodes (measured on the development machine, several times faster: see the README).
 */
export const REVIEW_BUDGET: SearchLimit = { nodes: 200_000 };

/** The moves of the better line shown under a marked move: the point of it, in one line on a phone. */
export const BEST_SHOWN = 4;

/** What the review needs of the screen around it. */
export interface ReviewHost {
  tree(): TreeView; // the game as it stands
  node(): NodeId; // the node on the board
  keep(id: NodeId, review: NodeReview): void; // a finding on a node of the game, kept with its study
  goTo(id: NodeId): void; // shows a node, as a navigation step does
  playLine(from: NodeId, uci: readonly string[]): boolean; // plays moves from a node, as the user would
  threads(): number; // the engine's threads from the settings
  strength(): EngineStrength; // the engine's build from the settings
}

interface ReviewScreen {
  host: ReviewHost;
  run: ReviewRun | null; // the review under way
  runTree: TreeView | null; // the game it reviews: another game loaded meanwhile ends it
  ids: NodeId[]; // for the run: the node of each ply of the main line it reviews, ply 0 the start
  line: LineReview | null; // the main line as last drawn
  unbind: () => void;
}

let screen: ReviewScreen | null = null;

const JUDGEMENT_WORDS: Readonly<
  Record<Judgement, 'judgementInaccuracy' | 'judgementMistake' | 'judgementBlunder'>
> = {
  inaccuracy: 'judgementInaccuracy',
  mistake: 'judgementMistake',
  blunder: 'judgementBlunder',
};

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The main line from the start, the start itself first. */
function lineNodes(tree: TreeView) {
  return [rootOf(tree), ...mainLine(tree)];
}

/** The positions of the main line a review still has to search; all of them when none is left. */
export function positionsToReview(tree: TreeView): {
  positions: ReviewPosition[];
  ids: NodeId[];
  again: boolean;
} {
  const nodes = lineNodes(tree);
  const ids = nodes.map((n) => n.id);
  const all: ReviewPosition[] = nodes.map((n, ply) => ({
    ply,
    fen: n.fen,
    moves: nodes.slice(1, ply + 1).map((m) => m.uci),
  }));
  const missing = all.filter((p) => reviewEval(nodes[p.ply].review) === null);
  return missing.length > 0
    ? { positions: missing, ids, again: false }
    : { positions: all, ids, again: true };
}

function showProgress(p: ReviewProgress | null): void {
  const bar = el('reviewProgress');
  const run = bar?.closest<HTMLElement>('.reviewRun');
  if (run) run.hidden = p === null;
  el('btnReview')?.setAttribute('aria-pressed', p === null ? 'false' : 'true');
  if (!bar || p === null) return;
  const percent = p.total === 0 ? 100 : Math.round((p.done / p.total) * 100);
  const left =
    p.msLeft === null ? rt('reviewEstimating') : rt('reviewLeft', { time: durationText(p.msLeft) });
  const text = `${rt('reviewRunning', { done: String(p.done), total: String(p.total) })} · ${left}`;
  bar.setAttribute('aria-valuenow', String(percent));
  bar.setAttribute('aria-valuetext', text);
  bar.style.setProperty('--done', String(percent / 100));
  const words = el('reviewProgressText');
  if (words) words.textContent = text;
}

/** The better line of the move on the board, when the review marked it, as moves to play. */
function showBest(s: ReviewScreen, line: LineReview): void {
  const box = el('reviewBest');
  if (!box) return;
  const node = s.host.node();
  const ply = line.plies.find((p) => p.node.id === node);
  const parent = ply?.node.parent;
  if (!ply?.judgement || !ply.best || parent == null) {
    box.hidden = true;
    box.replaceChildren();
    return;
  }
  const from = s.host.tree().nodes.get(parent);
  const items = from ? pvUciToSanItems(from.fen, ply.best.slice(0, BEST_SHOWN).join(' ')) : [];
  const nodes: (Node | string)[] = [`${t(JUDGEMENT_WORDS[ply.judgement])}. ${rt('bestWas')} `];
  items.forEach((item, i) => {
    if (i > 0) nodes.push(' ');
    const move = document.createElement('button');
    move.type = 'button';
    move.className = 'bestMove';
    move.dataset.bestMove = String(i);
    move.textContent = item;
    nodes.push(move);
  });
  box.replaceChildren(...nodes);
  box.dataset.judgement = ply.judgement;
  box.hidden = items.length === 0;
}

/** Draws what the game holds of a review: the box shows while a review runs or the line has an evaluation. */
function draw(s: ReviewScreen): void {
  const tree = s.host.tree();
  const line = reviewLine(tree);
  s.line = line;
  const any = line.start !== null || line.plies.some((p) => p.eval !== null);
  const box = el('reviewBox');
  const shown = s.run !== null || any;
  if (box) box.hidden = !shown;
  if (!shown) {
    clearGraph();
    return;
  }
  const summary = summaryText(summarize(line));
  const node = s.host.node();
  const cursor = node === tree.root ? 0 : (line.plies.find((p) => p.node.id === node)?.ply ?? null);
  drawGraph(line, cursor, `${rt('graphName')}: ${summary}`);
  const words = el('reviewSummary');
  if (words) words.textContent = summary;
  showBest(s, line);
}

function goToPly(s: ReviewScreen, ply: number): void {
  const nodes = lineNodes(s.host.tree());
  const node = nodes[Math.max(0, Math.min(nodes.length - 1, ply))];
  if (node && node.id !== s.host.node()) s.host.goTo(node.id);
}

function playBest(s: ReviewScreen, i: number): void {
  const line = s.line;
  const ply = line?.plies.find((p) => p.node.id === s.host.node());
  const parent = ply?.node.parent;
  if (!ply?.best || parent == null || !Number.isInteger(i) || i < 0) return;
  s.host.playLine(parent, ply.best.slice(0, i + 1));
}

/** Starts a review of the main line, or cancels the one under way. */
export function pressReview(): void {
  const s = screen;
  if (!s) return;
  if (s.run) {
    s.run.cancel();
    return;
  }
  const tree = s.host.tree();
  if (mainLine(tree).length === 0) {
    toast(rt('reviewNothing'));
    return;
  }
  const { positions, ids, again } = positionsToReview(tree);
  if (again) toast(rt('reviewAgain'));
  s.ids = ids;
  s.runTree = tree;
  const reviewed = new Map(positions.map((p) => [p.ply, p.fen]));
  s.run = startReview(
    {
      start: rootOf(tree).fen,
      positions,
      limit: REVIEW_BUDGET,
      threads: s.host.threads(),
      strength: s.host.strength(),
    },
    {
      found: (ply, review) => {
        const id = s.ids[ply];
        // a line changed while the review ran no longer reaches the position: the finding is of no node
        const now = s.host.tree();
        const at = id === undefined || now !== s.runTree ? undefined : now.nodes.get(id);
        if (id !== undefined && at?.fen === reviewed.get(ply)) s.host.keep(id, review);
        if (screen === s) draw(s);
      },
      progress: (p) => {
        if (screen === s) showProgress(p);
      },
      ended: (end) => {
        s.run = null;
        s.runTree = null;
        if (screen !== s) return;
        showProgress(null);
        draw(s);
        if (end.kind === 'done') toast(rt('reviewDone'));
        else if (end.kind === 'cancelled') toast(rt('reviewCancelled'));
        else toast(rt('reviewFailed', { reason: failureText(end.failure) }));
      },
    },
  );
  draw(s);
}

/** After any change of the game or of the node shown: the graph, the summary and the better line again. */
export function refreshReview(): void {
  if (!screen) return;
  // another game on the board (a study opened, a paste): the review of the one before has no place here
  if (screen.run && screen.host.tree() !== screen.runTree) screen.run.cancel();
  draw(screen);
}

/** After a change of the layout: the graph at its new size. */
export function layoutReview(): void {
  redrawGraph();
}

/** The app went out of sight or came back: the estimate's clock stops meanwhile. */
export function reviewHidden(hidden: boolean): void {
  screen?.run?.setHidden(hidden);
}

/** The review's texts again in the language just chosen. */
export function relabelReview(): void {
  const cancel = el('reviewCancel');
  if (cancel) cancel.textContent = rt('reviewCancel');
  el('reviewBox')?.setAttribute('aria-label', rt('reviewBox'));
  el('reviewProgress')?.setAttribute('aria-label', rt('reviewProgressName'));
  if (screen) draw(screen);
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The review's part of the screen, made in its box the first time the review's code runs. */
function buildBox(): void {
  const box = el('reviewBox');
  if (!box || el('evalGraph')) return;
  const run = document.createElement('div');
  run.className = 'reviewRun';
  run.hidden = true;
  const bar = document.createElement('div');
  bar.id = 'reviewProgress';
  bar.className = 'reviewProgress';
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-valuemax', '100');
  bar.setAttribute('aria-valuenow', '0');
  const fill = document.createElement('div');
  fill.className = 'reviewFill';
  bar.append(fill);
  const words = document.createElement('span');
  words.id = 'reviewProgressText';
  words.className = 'reviewProgressText';
  const cancel = document.createElement('button');
  cancel.id = 'reviewCancel';
  cancel.type = 'button';
  cancel.className = 'btn reviewCancel';
  run.append(bar, words, cancel);
  const graph = document.createElementNS(SVG_NS, 'svg');
  graph.id = 'evalGraph';
  graph.classList.add('evalGraph');
  graph.setAttribute('role', 'slider');
  graph.setAttribute('tabindex', '0');
  graph.setAttribute('aria-valuemin', '0');
  graph.setAttribute('aria-valuemax', '0');
  graph.setAttribute('aria-valuenow', '0');
  const summary = document.createElement('p');
  summary.id = 'reviewSummary';
  summary.className = 'reviewSummary';
  const best = document.createElement('p');
  best.id = 'reviewBest';
  best.className = 'reviewBest';
  best.hidden = true;
  box.replaceChildren(run, graph, summary, best);
}

/** Wires the review's parts of the screen to the host until the returned function is called. */
export function initReview(host: ReviewHost): () => void {
  screen?.unbind();
  buildBox();
  const s: ReviewScreen = { host, run: null, runTree: null, ids: [], line: null, unbind: () => {} };
  screen = s;
  const parts = [initGraphInput((ply) => goToPly(s, ply))];
  const cancel = el('reviewCancel');
  if (cancel) parts.push(listen(cancel, 'click', () => s.run?.cancel()));
  const best = el('reviewBest');
  if (best) {
    parts.push(
      listen(best, 'click', (e) => {
        const move = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-best-move]') : null;
        if (move) playBest(s, Number(move.dataset.bestMove));
      }),
    );
  }
  const unwire = joinUnbinders(parts);
  s.unbind = () => {
    unwire();
    if (screen === s) screen = null;
    s.run?.cancel();
  };
  relabelReview();
  return s.unbind;
}
