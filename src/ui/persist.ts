// Remembering the user's settings. A setting applies for the session whatever the write does: storage that is
// full, disabled or missing (a private window) only means it is not remembered, and the user hears that once
// per session rather than at every change.
import { storeSet } from '../platform/storage';

let notice: () => void = () => {}; // tells the user that settings are not kept, e.g. a toast
let noticeGiven = false; // a write failed and the user was told, this session

/**
 * Sets what tells the user that a write failed, the first time it fails; wiring it starts a session, so the
 * notice may come once again. Returns the function that unwires it.
 */
export function onSaveFailure(fn: () => void): () => void {
  notice = fn;
  noticeGiven = false;
  return () => {
    if (notice === fn) notice = () => {};
  };
}

/** Writes one setting; false when storage refused it, which the user is told of once per session. */
export function saveSetting(key: string, value: string): boolean {
  try {
    storeSet(key, value);
    return true;
  } catch {
    if (!noticeGiven) {
      noticeGiven = true;
      notice();
    }
    return false;
  }
}
