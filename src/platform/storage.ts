// The persistent key–value store, and the tab's own. Reads never throw (private mode, quota, disabled storage
// all read as "absent"); writes throw so that each caller decides whether a failed write matters.
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

let backend: StorageBackend | null = null;

function store(): StorageBackend {
  if (backend) return backend;
  return globalThis.localStorage;
}

/** Replaces the store (tests); null goes back to the browser's localStorage. */
export function setStorageBackend(s: StorageBackend | null): void {
  backend = s;
}

export function storeGet(key: string): string | null {
  try {
    const v = store().getItem(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

export function storeSet(key: string, value: string): void {
  store().setItem(key, value);
}

// The tab's own store: it lives as long as the tab, through reloads and the browser discarding the page, and
// a new tab starts without it. Reads never throw; writes throw, as above.
let sessionBackend: StorageBackend | null = null;

function sessionStore(): StorageBackend {
  if (sessionBackend) return sessionBackend;
  return globalThis.sessionStorage;
}

/** Replaces the tab's store (tests); null goes back to the browser's sessionStorage. */
export function setSessionBackend(s: StorageBackend | null): void {
  sessionBackend = s;
}

export function sessionGet(key: string): string | null {
  try {
    const v = sessionStore().getItem(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

export function sessionSet(key: string, value: string): void {
  sessionStore().setItem(key, value);
}
