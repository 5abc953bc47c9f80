// Leaf-node counts of the legal move tree, comparable with published perft tables.
import { applyMove, checkInfo, legalMovesFrom } from './moves';
import type { PieceType, Position } from './types';

// Published counts take every promotion four ways; our generator proposes only the queen.
const PROMOTIONS: readonly PieceType[] = ['q', 'r', 'b', 'n'];

export function perft(pos: Position, depth: number): number {
  if (depth <= 0) return 1;
  let nodes = 0;
  const info = checkInfo(pos);
  const white = pos.turn === 'w';
  for (let sq = 0; sq < 64; sq++) {
    // legalMovesFrom has nothing for these; skipping them saves the call.
    const piece = pos.b[sq];
    if (!piece || piece.charCodeAt(0) < 97 !== white) continue;
    const moves = legalMovesFrom(pos, sq, info);
    for (let i = 0; i < moves.length; i++) {
      const m = moves[i];
      if (depth === 1) {
        nodes += m.promo ? PROMOTIONS.length : 1;
        continue;
      }
      if (!m.promo) {
        const next = applyMove(pos, m);
        if (next) nodes += perft(next, depth - 1);
        continue;
      }
      for (const promo of PROMOTIONS) {
        const next = applyMove(pos, { ...m, promo });
        if (next) nodes += perft(next, depth - 1);
      }
    }
  }
  return nodes;
}
