// What changed in the study on the board, as the start-up's follow-ups tell it, handed to the library once
// it is open. Until then only whether the user changed anything is kept: a board changed before the library
// was read is the user's work, and the study read then must not replace it. A change the library makes
// itself (opening a study onto the board) is no change of the user's.

/** What a change was: a game loaded, a move, a step through the moves, an edit of the tree, the tags, a flip. */
export type StudyChange = 'load' | 'move' | 'cursor' | 'edit' | 'tags' | 'flip';

export interface EarlyChanges {
  changed: boolean; // the user changed the board's study before the library listened
  loaded: boolean; // …by loading another game (a start, a paste) onto it
}

let armed = false; // the start-up has put its first game on the board; what follows is the user's
let own = 0; // depth of the library's own loads, during which changes are not the user's
let listener: ((change: StudyChange) => void) | null = null;
let early: EarlyChanges = { changed: false, loaded: false };

/** Called by the follow-ups after every change of the game, its tags, its cursor or the board's orientation. */
export function studyChanged(change: StudyChange): void {
  if (!armed || own > 0) return;
  if (listener) {
    listener(change);
    return;
  }
  early = { changed: true, loaded: early.loaded || change === 'load' };
}

/** From now on changes are the user's (the start-up's own set-up of the board is behind it). */
export function armStudyChanges(): () => void {
  armed = true;
  return () => {
    armed = false;
    listener = null;
    early = { changed: false, loaded: false };
  };
}

/** Hands every later change to `fn`, and tells what happened before. */
export function listenStudyChanges(fn: (change: StudyChange) => void): EarlyChanges {
  listener = fn;
  const before = early;
  early = { changed: false, loaded: false };
  return before;
}

/** Runs `fn` as the library's own change of the board: its follow-ups are no change of the user's. */
export function asOwnChange<T>(fn: () => T): T {
  own++;
  try {
    return fn();
  } finally {
    own--;
  }
}
