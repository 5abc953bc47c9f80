// The page's own address: its fragment (after "#"), which browsers never send to a server, read and cleared.

/** The fragment of the page's address, with its "#", e.g. '#study=1.z.…'; '' when there is none. */
export function pageFragment(): string {
  return globalThis.location?.hash ?? '';
}

/** The page's address as it is, for making a link to it. */
export function pageAddress(): string {
  return globalThis.location?.href ?? '';
}

/** Takes the fragment off the address without a reload or a new history entry. */
export function clearPageFragment(): void {
  const { location, history } = globalThis;
  if (!location?.hash || !history?.replaceState) return;
  try {
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  } catch {
    // a sandboxed page may refuse; the fragment then stays, which only shows it
  }
}

/** Calls `fn` with the new fragment whenever the user changes it in the address bar; returns the unbinder. */
export function onFragmentChange(fn: (fragment: string) => void): () => void {
  const handler = (): void => fn(pageFragment());
  globalThis.addEventListener?.('hashchange', handler);
  return () => globalThis.removeEventListener?.('hashchange', handler);
}
