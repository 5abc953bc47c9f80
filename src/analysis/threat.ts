// The threat: what the side not to move would play if it were its turn. The engine searches the position with
// the other side to move, which is a position a game could hold only when the side to move is not in check,
// and its line shows in a row of its own, its first move as an arrow of its own. A tap (or "x") shows it and
// hides it again; it ends when the position on the board changes. The engine control searches it before the
// analysis of the position goes on, so only one search ever runs.
import { game } from '../game/state';
import { clonePos, inCheck, type Position, posToFEN } from '../rules';
import { playS, toast } from '../ui/feedback';
import { createHook } from '../ui/hooks';
import { t } from '../ui/i18n';
import { analyze, engineWork, isEngineOn } from './engine';
import { pvUciToSanItems, scoreText } from './notation';
import type { InfoLine } from './uci';
import type { EngineEvent, Searched } from './work';

/**
 * The position with the other side to move, or null when no game could hold it: the side to move is in check
 * (it would be left in check) or, in a position no game reaches, the side not to move is. No pawn may be taken
 * en passant after a pass; the clocks move on as after a move.
 */
export function threatPosition(pos: Readonly<Position>): Position | null {
  const other = pos.turn === 'w' ? 'b' : 'w';
  if (inCheck(pos, pos.turn) || inCheck(pos, other)) return null;
  const next = clonePos(pos);
  next.turn = other;
  next.ep = '-';
  next.half = pos.half + 1;
  if (pos.turn === 'b') next.full = pos.full + 1;
  return next;
}

/** The threat's first move as the arrows draw it: on the position with the other side to move. */
export interface ThreatArrow {
  uci: string; // e.g. 'd8h4'
  pos: Readonly<Position>; // the position it is a move of
}

let shownFor: string | null = null; // the board position the threat is asked for, e.g. the FEN after 1.f3; null = off
let searched: Searched | null = null; // that position with the other side to move, as the engine is sent it
let firstMove: string | null = null; // the threat's first move as the engine wrote it, e.g. 'd8h4'
const changeHook = createHook();

/** Runs fn when the threat goes on or off or its first move changes; the returned function stops that. */
export function onThreatChange(fn: () => void): () => void {
  return changeHook.add(fn);
}

export function isThreatOn(): boolean {
  return shownFor !== null;
}

function textEl(): HTMLElement | null {
  return document.getElementById('threatText');
}

function syncButton(): void {
  document.getElementById('btnThreat')?.setAttribute('aria-pressed', shownFor !== null ? 'true' : 'false');
}

function showText(text: string | null): void {
  const el = textEl();
  if (el) el.textContent = text ?? '';
  const row = document.getElementById('threatRow');
  if (row) row.hidden = text === null;
}

function setFirstMove(uci: string | null): void {
  if (firstMove === uci) return;
  firstMove = uci;
  changeHook.run();
}

function turnOff(): void {
  if (shownFor === null) return;
  shownFor = null;
  searched = null;
  showText(null);
  syncButton();
  firstMove = null;
  changeHook.run();
}

/**
 * The threat the engine's work on the board position `fen` asks for: while it is on for this position, the
 * position with the other side to move; else none. A board that moved on ends it.
 */
export function threatFor(fen: string): Searched | null {
  if (shownFor !== null && shownFor !== fen) turnOff();
  return shownFor === null ? null : searched;
}

/** The arrow of the threat on the board position `fen`, or null. */
export function threatArrowFor(fen: string): ThreatArrow | null {
  if (shownFor !== fen || searched === null || firstMove === null) return null;
  return { uci: firstMove, pos: searched.pos };
}

/** The threat on or off for the position on the board; on with the engine off switches the engine on too. */
export function pressThreat(switchEngineOn: () => void): void {
  playS('menu');
  const work = engineWork();
  if (shownFor !== null) {
    turnOff();
    if (work) analyze({ ...work, threat: null });
    return;
  }
  const pos = threatPosition(game.pos);
  if (pos === null) {
    toast(t('threatInCheck'));
    return;
  }
  shownFor = game.fen;
  searched = { fen: posToFEN(pos), pos };
  firstMove = null;
  showText(`${t('threat')}: …`);
  syncButton();
  changeHook.run();
  if (work && work.fen === game.fen) analyze({ ...work, threat: searched });
  if (!isEngineOn()) switchEngineOn();
}

function lineText(info: InfoLine, at: Searched): { text: string; first: string | null } {
  const depth = info.depth === null ? '—' : String(info.depth);
  // the engine scores from the side to move (here the threatening side); the app writes White's view
  const sign = at.pos.turn === 'b' ? -1 : 1;
  const score = info.score === null ? '—' : scoreText(info.score.kind, sign * info.score.value);
  const items = info.pv === null ? [] : pvUciToSanItems(at.fen, info.pv.join(' '));
  const moves = items.length > 0 ? items.join(' ') : '—';
  return {
    text: `${t('threat')}: ${depth} | ${score} | ${moves}`,
    first: items.length > 0 && info.pv !== null ? info.pv[0] : null,
  };
}

/** What the engine control reports, as far as the threat is concerned. */
export function showThreatEvent(ev: EngineEvent): void {
  switch (ev.type) {
    case 'threat': {
      const at = ev.work.threat;
      if (!at || shownFor !== ev.work.fen || at.fen !== searched?.fen) return;
      // a bound is no verdict, and the engine's word on a position without moves comes without one
      if (ev.info.bound !== null || (ev.info.pv === null && !ev.info.noMoves)) return;
      if (ev.info.noMoves) {
        showText(`${t('threat')}: ${t('threatNone')}`);
        setFirstMove(null);
        return;
      }
      const { text, first } = lineText(ev.info, at);
      showText(text);
      setFirstMove(first);
      return;
    }
    case 'off':
      turnOff();
      return;
    default:
      return;
  }
}

/** After a change of language: the threat's word in the new one (its line comes again with the next search). */
export function refreshThreatText(): void {
  const el = textEl();
  if (shownFor === null || !el) return;
  const text = el.textContent ?? '';
  const colon = text.indexOf(': ');
  showText(`${t('threat')}${colon >= 0 ? text.slice(colon) : ': …'}`);
}
