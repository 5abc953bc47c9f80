// The settings' word on the studies' storage: how many there are and how much they take, and whether the
// browser agreed to keep them when the device runs short of space. The words come from the library, which
// loads later than the settings; until it has spoken the block stays hidden.

/** What the library says of its storage, in words: e.g. "12 studies, 48 kB" and how long they are kept. */
export interface StorageWords {
  label: string; // the block's heading, e.g. "Studies on this device"
  used: string; // '' when the studies cannot be counted
  kept: string;
}

let source: () => Promise<StorageWords | null> = async () => null;

/** Sets where the words come from until the returned function is called. */
export function setStorageSource(fn: () => Promise<StorageWords | null>): () => void {
  source = fn;
  return () => {
    if (source === fn) source = async () => null;
  };
}

let asked = 0; // the latest request, so that an older answer arriving late is not shown

/** Fills the settings' storage lines from a fresh report. */
export async function showStorage(): Promise<void> {
  const used = document.getElementById('storageUsed');
  const kept = document.getElementById('storageKept');
  const block = document.getElementById('storageBlock');
  if (!used || !kept || !block) return;
  const mine = ++asked;
  const words = await source().catch(() => null);
  if (mine !== asked) return;
  block.hidden = words === null;
  if (!words) return;
  const label = document.getElementById('lblStorage');
  if (label) label.textContent = words.label;
  used.textContent = words.used;
  used.hidden = words.used === '';
  kept.textContent = words.kept;
}
