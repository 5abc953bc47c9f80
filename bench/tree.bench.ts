// The game tree at study size: a game of 2,000 moves in all (a main line and 40 variations) beside a tree of
// 20 moves (the peer), same run. For each: a navigation step (a node to the position the board shows), a
// move added, and the move list's data prepared (its numbers, moves, brackets and comments). Budget: each
// under one frame (16 ms) on the big tree. The model only; drawing the list in the browser is treeList.bench.ts.
import { moveListTokens } from '../src/game/moveTokens';
import { addMove, deleteFrom, type GameTree, positionAt } from '../src/game/tree';
import { allLegalMoves } from '../src/rules/legal';
import { median, quantile } from './lib';
import { picker, studyTree } from './trees';

const BUDGET_MS = 16;

/** Milliseconds per call of `op`, median and 90th percentile over rounds of `batch` calls. */
function time(op: (i: number) => void, batch: number, rounds = 40): { med: number; p90: number } {
  const per: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) op(r * batch + i);
    per.push((performance.now() - t0) / batch);
  }
  return { med: median(per), p90: quantile(per, 0.9) };
}

interface Figures {
  nodes: number;
  step: { med: number; p90: number };
  add: { med: number; p90: number };
  list: { med: number; p90: number };
}

/** A new move at a node, one at a time, each taken back (untimed) so the tree stays the size it is. */
function timeAdds(tree: GameTree, rounds: number): { med: number; p90: number } {
  const ids = [...tree.nodes.keys()];
  const pick = picker(11);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const at = ids[pick(ids.length)];
    const pos = positionAt(tree, at);
    const moves = pos ? allLegalMoves(pos) : [];
    if (moves.length === 0) continue;
    const move = moves[pick(moves.length)];
    const t0 = performance.now();
    const added = addMove(tree, at, move);
    times.push(performance.now() - t0);
    if (added.ok && added.added) deleteFrom(tree, added.node.id);
  }
  return { med: median(times), p90: quantile(times, 0.9) };
}

function measure(tree: GameTree): Figures {
  const ids = [...tree.nodes.keys()];
  const step = time((i) => positionAt(tree, ids[(i * 7919) % ids.length]), 200);
  const add = timeAdds(tree, 400);
  const list = time(() => moveListTokens(tree), 5);
  return { nodes: tree.nodes.size - 1, step, add, list };
}

const ms = (x: number): string => `${x < 0.01 ? x.toFixed(4) : x.toFixed(3)} ms`;

export async function run(): Promise<void> {
  const big = studyTree(400, 40, 40);
  const small = studyTree(16, 1, 4);
  for (const t of [big, small, big, small]) measure(t); // warm-up
  const b = measure(big);
  const s = measure(small);
  console.log(
    `Game tree: ${b.nodes} moves (main line 400, 40 variations of 40) vs ${s.nodes} moves, same run`,
  );
  const row = (what: string, x: { med: number; p90: number }, y: { med: number; p90: number }): void => {
    const ok = x.med < BUDGET_MS ? 'ok' : 'OVER';
    console.log(
      `  ${what.padEnd(34)} ${ms(x.med)} (p90 ${ms(x.p90)}) vs ${ms(y.med)}: ratio ${(x.med / y.med).toFixed(2)}   budget < ${BUDGET_MS} ms: ${ok}`,
    );
  };
  row('navigation step (node → position)', b.step, s.step);
  row('a move added', b.add, s.add);
  row("the move list's data prepared", b.list, s.list);
}
