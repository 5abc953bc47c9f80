// Copying and pasting text, and the system's share sheet. The async clipboard is missing outside secure
// contexts and may refuse; the old route (select the text in an off-screen field and issue the document's
// copy command) still works there. Reading the clipboard has no such second route: the caller offers a field.
export interface ClipboardRoutes {
  writeText: ((text: string) => Promise<void>) | null; // the async clipboard; null when the platform has none
  execCopy: () => boolean; // copies the current selection; false when the platform refused
  readText?: (() => Promise<string>) | null; // reads the clipboard; missing or null when the platform has none
  share?: ((data: { title: string; text: string }) => Promise<void>) | null; // the share sheet, or none
}

function browserRoutes(): ClipboardRoutes {
  const nav = globalThis.navigator;
  const clip = nav?.clipboard;
  return {
    writeText: clip && typeof clip.writeText === 'function' ? (text) => clip.writeText(text) : null,
    execCopy: () => document.execCommand('copy'),
    readText: clip && typeof clip.readText === 'function' ? () => clip.readText() : null,
    share: nav && typeof nav.share === 'function' ? (data) => nav.share(data) : null,
  };
}

let fake: ClipboardRoutes | null = null;

/** Replaces both routes (tests); null goes back to the browser's. */
export function setClipboardRoutes(r: ClipboardRoutes | null): void {
  fake = r;
}

function copyBySelection(text: string, execCopy: () => boolean): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true; // keeps the on-screen keyboard from popping up on phones
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.left = '-9999px';
  field.style.top = '0';
  field.style.opacity = '0';
  const before = document.activeElement;
  document.body.append(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, text.length);
    return execCopy() === true;
  } catch {
    return false;
  } finally {
    field.remove();
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  }
}

/** Copies text; true when one of the two routes reported success. Never throws. */
export async function copyText(text: string): Promise<boolean> {
  const routes = fake ?? browserRoutes();
  if (routes.writeText) {
    try {
      await routes.writeText(text);
      return true;
    } catch {
      // refused or failed: try the selection route below
    }
  }
  return copyBySelection(text, routes.execCopy);
}

/** The clipboard's text; null when the platform has no way to read it or refused. Never throws. */
export async function readClipboardText(): Promise<string | null> {
  const read = (fake ?? browserRoutes()).readText;
  if (!read) return null;
  try {
    const text = await read();
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

export function canShare(): boolean {
  return !!(fake ?? browserRoutes()).share;
}

/** What became of a share: done, called off by the user in the share sheet, or refused by the platform. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** Hands text to the system's share sheet. Never throws. */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const share = (fake ?? browserRoutes()).share;
  if (!share) return 'failed';
  try {
    await share({ title, text });
    return 'shared';
  } catch (e) {
    // the user closing the sheet rejects with an AbortError (a DOMException, not always an Error)
    const name = typeof e === 'object' && e !== null && 'name' in e ? e.name : '';
    return name === 'AbortError' ? 'cancelled' : 'failed';
  }
}
