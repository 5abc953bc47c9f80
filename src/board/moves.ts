// Selecting a piece and trying a move from it: a tap on a square, or the drop of a drag. An attempt comes to
// one outcome: illegal, moved, or a promotion that waits for the sheet's answer.
//
// Everything that needs no answer from the user runs synchronously: a press released on another square
// taps the origin and then that square "without waiting", so the first tap's selection must already be in
// place when the second runs. Only a promotion makes a move wait.
import { commitUserMove, game, isTreeFull, setSelection } from '../game/state';
import { legalMovesFrom, type Move, type Position, pieceColor, pieceType } from '../rules';
import { playS, toast } from '../ui/feedback';
import { t } from '../ui/i18n';
import { askPromotion } from './promotion';
import { refreshBoard } from './view';

/** An attempt whose result is known; `full`: a legal move the study has no room for. */
export type SettledMove = { kind: 'illegal'; full?: boolean } | { kind: 'moved'; move: Move };

/** What an attempt comes to at once; a promotion's result follows in `settled` when the sheet answers. */
export type MoveOutcome = SettledMove | { kind: 'promotion'; settled: Promise<SettledMove> };

const ILLEGAL: SettledMove = { kind: 'illegal' };

export function isOwnPiece(pos: Readonly<Position>, sq: number): boolean {
  const pc = pos.b[sq];
  return !!pc && pieceColor(pc) === pos.turn;
}

/**
 * A king put two or more files along its own first rank, where castling would have put it: a classical
 * player trying to castle. Its refusal says how castling is entered here.
 */
export function looksLikeCastling(pos: Readonly<Position>, from: number, to: number): boolean {
  const pc = pos.b[from];
  if (!pc || pieceType(pc) !== 'k') return false;
  const home = pieceColor(pc) === 'w' ? 0 : 7;
  if (Math.floor(from / 8) !== home || Math.floor(to / 8) !== home) return false;
  const own = pos.b[to];
  return Math.abs((to % 8) - (from % 8)) >= 2 && !(own && pieceColor(own) === pieceColor(pc));
}

/**
 * The "illegal" cue and toast for a refused try in `pos`: a study with no room for another move says so; a try
 * that looks like castling is told how to castle.
 */
export function reportIllegal(pos: Readonly<Position>, from: number, to: number, settled: SettledMove): void {
  playS('illegal');
  if (settled.kind === 'illegal' && settled.full) toast(t('treeFull'));
  else toast(looksLikeCastling(pos, from, to) ? `${t('cannot')} · ${t('castleHint')}` : t('cannot'));
}

/**
 * The move a try from `from` to `to` makes: the legal move to that square (castling is the king put onto its
 * rook), or, for a king put on the square castling would take it to when it cannot step there itself, that
 * castling, as other programs accept it.
 */
export function moveFor(pos: Position, from: number, to: number): Move | null {
  const legal = legalMovesFrom(pos, from);
  const direct = legal.find((m) => m.to === to);
  if (direct) return direct;
  return legal.find((m) => m.flags.castle && m.flags.kingTo === to && m.flags.kingTo !== from) ?? null;
}

export function selectSquare(sq: number | null): void {
  const legalMap = new Map<number, Move>();
  if (sq !== null) {
    // the first move to a destination is the one tryMove would make
    for (const m of legalMovesFrom(game.pos, sq)) if (!legalMap.has(m.to)) legalMap.set(m.to, m);
  }
  setSelection(sq, legalMap);
  refreshBoard();
}

function commit(move: Move): SettledMove {
  if (commitUserMove(move)) return { kind: 'moved', move };
  return isTreeFull() ? { kind: 'illegal', full: true } : ILLEGAL;
}

export function attemptMove(from: number, to: number): MoveOutcome {
  const pos = game.pos;
  const pc = pos.b[from];
  if (!pc) return ILLEGAL;
  const mover = pieceColor(pc);
  if (!mover || mover !== pos.turn) return ILLEGAL;
  const mv = moveFor(pos, from, to);
  if (!mv) return ILLEGAL;
  const lastRank = mover === 'w' ? 7 : 0;
  if (pieceType(pc) === 'p' && Math.floor(to / 8) === lastRank) {
    const settled = askPromotion(mover).then((promo) =>
      // a position that changed while the sheet was open is not the one this move was made in
      !promo || game.pos !== pos ? ILLEGAL : commit({ ...mv, promo }),
    );
    return { kind: 'promotion', settled };
  }
  return commit(mv);
}

/** Runs `then` on the attempt's result: at once, or once the promotion sheet has answered. */
export function whenSettled(
  outcome: MoveOutcome,
  then: (settled: SettledMove) => void,
): void | Promise<void> {
  if (outcome.kind === 'promotion') return outcome.settled.then(then);
  then(outcome);
}

export async function tryMove(from: number, to: number): Promise<boolean> {
  const outcome = attemptMove(from, to);
  const settled = outcome.kind === 'promotion' ? await outcome.settled : outcome;
  return settled.kind === 'moved';
}

export function onSquareTap(sq: number): Promise<void> {
  return Promise.resolve(tapSquare(sq));
}

function tapSquare(sq: number): void | Promise<void> {
  const pos = game.pos;
  const own = isOwnPiece(pos, sq); // the piece on the square at the moment of the tap
  const sel = game.selectedIdx;
  if (sel === null) {
    if (own) selectSquare(sq);
    return;
  }
  if (sel === sq) {
    selectSquare(null);
    return;
  }
  return whenSettled(attemptMove(sel, sq), (settled) => {
    if (settled.kind === 'moved') return;
    if (own && game.pos === pos && !(settled.kind === 'illegal' && settled.full)) selectSquare(sq);
    else reportIllegal(pos, sel, sq, settled);
  });
}
