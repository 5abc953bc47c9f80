// The persistent key–value store. Reads never throw (private mode, quota, disabled storage all read as
// "absent"); writes throw so that each caller decides whether a failed write matters.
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
