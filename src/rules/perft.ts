// Leaf-node counts of the legal move tree, comparable with published perft tables.
import { applyMove, legalMovesFrom } from './moves';
import type { PieceType, Position } from './types';

// Published counts take every promotion four ways; our generator proposes only the queen.
const PROMOTIONS: readonly PieceType[] = ['q', 'r', 'b', 'n'];

export function perft(pos: Position, depth: number): number {
  if (depth <= 0) return 1;
  let nodes = 0;
  for (let sq = 0; sq < 64; sq++) {
    const moves = legalMovesFrom(pos, sq);
    for (let i = 0; i < moves.length; i++) {
      const m = moves[i];
      if (depth === 1) {
        nodes += m.promo ? PROMOTIONS.length : 1;
        continue;
      }
      for (const promo of m.promo ? PROMOTIONS : [undefined]) {
        const next = applyMove(pos, promo ? { ...m, promo } : m);
        if (next) nodes += perft(next, depth - 1);
      }
    }
  }
  return nodes;
}
