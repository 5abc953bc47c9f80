// The chess rules: positions and FEN, Chess960 starts, move generation, castling, making moves.
export {
  castleLettersFor,
  fileFromCastleLetter,
  genCastleMoves,
  removeCastlingLetter,
  stripColorCastling,
} from './castling';
export { clonePos, parseFEN, posToFEN } from './fen';
export { attacksSquare, genPseudoMovesForPiece, inCheck, kingIdx } from './movegen';
export { applyMove, legalMovesFrom } from './moves';
export { perft } from './perft';
export { chess960Backrank, comboIndexToPair, initialFenFromId } from './start960';
export {
  type BareMove,
  type Cell,
  type Color,
  FILES,
  type File,
  idxFR,
  idxToSq,
  isInside,
  type Move,
  type MoveFlags,
  opponent,
  type PieceLetter,
  type PieceType,
  type Position,
  parseSquare,
  pieceColor,
  pieceOf,
  pieceType,
  type Rank,
  type Sq,
  type SquareName,
  type StartInfo,
  sqToIdx,
} from './types';
