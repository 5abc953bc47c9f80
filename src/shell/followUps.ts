// What the screen does after the game changed, wired in by the start-up: the move list follows the tree and
// the node on the board, the session record every change of the game (a moment later, once for a burst, and
// at once when the page is hidden, so that a move never waits for it); the turn marker, the end-of-game words
// and the best-move arrows follow the position on the board; the arrows follow the analysis rows, the flip and
// the line count; a move sounds. A move that ends the game is told once, by the turn marker's words, which
// follow the board.
import { initLinePlay } from '../analysis/lineplay';
import { firstMovesFor, onRowLinesChange, refreshOutcomeRow } from '../analysis/panel';
import { onThreatChange, threatArrowFor } from '../analysis/threat';
import { redrawArrows, setArrows, setThreatArrow } from '../board/arrows';
import { moveCue } from '../board/cue';
import { refreshStatus } from '../board/status';
import { isFlipped, setFlipped } from '../board/view';
import { forgetSession, readSession, restoreGame, type SessionRecord, saveSession } from '../game/session';
import { type FollowUps, type GameChange, game } from '../game/state';
import { initMoveList, renderMoveList } from '../nav/movelist';
import { initNodeMenu } from '../nav/nodeMenu';
import { onPageHidden } from '../platform/lifecycle';
import { playS } from '../ui/feedback';
import { joinUnbinders } from '../ui/hooks';

/** The session record is written this long after a change, unless another comes first. */
export const SESSION_WRITE_MS = 250;

let keeping = false; // the session record is written; not before the stored one has been read back
// a write owed: whether the tree changed since the last one (else only the node shown, the tags or the flip)
let owed: { treeChanged: boolean; timer: ReturnType<typeof setTimeout> } | null = null;

/** Writes what is owed now: the page is being hidden or left. */
export function writeStudyNow(): void {
  const due = owed;
  owed = null;
  if (!due) return;
  clearTimeout(due.timer);
  saveSession(isFlipped(), !due.treeChanged);
}

function keepStudy(treeKept: boolean): void {
  if (!keeping) return;
  const treeChanged = !treeKept || (owed?.treeChanged ?? false);
  if (owed) clearTimeout(owed.timer);
  owed = { treeChanged, timer: setTimeout(writeStudyNow, SESSION_WRITE_MS) };
}

/** The arrows of the rows that show lines of the position on the board, and the threat's when it is shown. */
export function showArrows(): void {
  setArrows(firstMovesFor(game.fen));
  setThreatArrow(threatArrowFor(game.fen));
}

/** After the position on the board changed (a move, a step, a new start). */
export function positionShown(): void {
  refreshStatus();
  showArrows();
}

/** After the tree or the node on the board changed. */
export function historyShown(change: GameChange): void {
  renderMoveList(change);
}

/** After every change of the game: its tree, its tags, the node on the board. */
export function studyChanged(change: GameChange): void {
  keepStudy(
    change.kind === 'cursor' ||
      change.kind === 'tags' ||
      (change.kind === 'move' && change.added?.length === 0),
  );
}

export function flipShown(): void {
  redrawArrows();
  keepStudy(true);
}

/** After a change of language: the words that other modules drew. */
export function languageShown(): void {
  refreshStatus();
  refreshOutcomeRow();
  renderMoveList(undefined, true);
}

/** The move's sound. */
export const moveFeedback: Pick<FollowUps, 'cue'> = {
  cue: (move) => playS(moveCue(move)),
};

/** Wires the move list and its moves' menu, the lines' moves and the arrows until the returned function is called. */
export function initStudy(): () => void {
  return joinUnbinders([
    initMoveList(),
    initNodeMenu(),
    initLinePlay(),
    onRowLinesChange(showArrows),
    onThreatChange(showArrows),
    onPageHidden(writeStudyNow),
    () => {
      if (owed) clearTimeout(owed.timer);
      owed = null;
    },
  ]);
}

/**
 * The library on the device keeps the study from now on: the tab's record is emptied and no longer written,
 * or a record changed later would be taken in once more, as another study.
 */
export function stopSessionRecord(): void {
  keeping = false;
  if (owed) clearTimeout(owed.timer);
  owed = null;
  forgetSession();
}

/** The record of this tab's study, read before start-up sets up the first position (which is written). */
export function takeStoredSession(): SessionRecord | null {
  keeping = false;
  if (owed) clearTimeout(owed.timer);
  owed = null;
  return readSession();
}

/**
 * Brings the study back as it was when the record is whole and its game can be played; otherwise the fresh
 * start stays, silently. From here on every change is written.
 */
export function restoreSession(saved: SessionRecord | null): boolean {
  let restored = false;
  if (saved !== null && restoreGame(saved)) {
    setFlipped(saved.flipped);
    restored = true;
  }
  keeping = true;
  saveSession(isFlipped());
  return restored;
}
