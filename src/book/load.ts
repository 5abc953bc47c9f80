// The start book is 65 kB the start-up never needs: it is a chunk of its own, fetched the first time someone
// asks for it (the picker opening) and kept from then on. The service worker precaches it with the rest.
import type { StartBook } from './types';
import { readStartBook } from './verdict';

let book: StartBook | null = null; // the table once it has arrived and been read
let pending: Promise<StartBook | null> | null = null; // the fetch under way, shared by every caller

/** The table if it has arrived, without fetching it. */
export function startBook(): StartBook | null {
  return book;
}

/**
 * The table, fetched on the first call. Null when it cannot be had (offline before the service worker
 * holds it, or a damaged file); a failure is not kept, so the next call tries again.
 */
export function loadStartBook(): Promise<StartBook | null> {
  if (book) return Promise.resolve(book);
  pending ??= import('./starts.json')
    .then(
      (m) => readStartBook(m.default),
      () => null,
    )
    .then((read) => {
      book = read;
      pending = null;
      return read;
    });
  return pending;
}
