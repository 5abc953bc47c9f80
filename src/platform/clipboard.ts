// Copying text. The async clipboard is missing outside secure contexts and may refuse; the old route
// (select the text in an off-screen field and issue the document's copy command) still works there.
export interface ClipboardRoutes {
  writeText: ((text: string) => Promise<void>) | null; // the async clipboard; null when the platform has none
  execCopy: () => boolean; // copies the current selection; false when the platform refused
}

function browserRoutes(): ClipboardRoutes {
  const clip = globalThis.navigator?.clipboard;
  return {
    writeText: clip && typeof clip.writeText === 'function' ? (text) => clip.writeText(text) : null,
    execCopy: () => document.execCommand('copy'),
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
