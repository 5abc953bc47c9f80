// Leaf-node counts of the legal move tree, comparable with published perft tables.
import { applyMove, checkInfo, pushLegalMoves } from './moves';
import { isWhite, type Move, type Position, PROMO_PIECES } from './types';

export function perft(pos: Position, depth: number): number {
  if (depth <= 0) return 1;
  const info = checkInfo(pos);
  const white = pos.turn === 'w';
  const moves: Move[] = [];
  for (let sq = 0; sq < 64; sq++) {
    // pushLegalMoves has nothing for these; skipping them saves the call.
    const piece = pos.b[sq];
    if (piece && isWhite(piece) === white) pushLegalMoves(pos, sq, info, moves);
  }
  let nodes = 0;
  for (let i = 0; i < moves.length; i++) {
    const m = moves[i];
    // Published counts take every promotion four ways; our generator proposes only the queen.
    if (depth === 1) {
      nodes += m.promo ? PROMO_PIECES.length : 1;
      continue;
    }
    if (!m.promo) {
      const next = applyMove(pos, m);
      if (next) nodes += perft(next, depth - 1);
      continue;
    }
    for (const promo of PROMO_PIECES) {
      const next = applyMove(pos, { ...m, promo });
      if (next) nodes += perft(next, depth - 1);
    }
  }
  return nodes;
}
