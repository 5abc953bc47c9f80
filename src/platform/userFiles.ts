// Files the user hands the app (a picked, dropped or "open with" file) and files it hands back (a download).
// Nothing leaves the device: a download is made from a blob in the page.

export type FileText = { ok: true; text: string } | { ok: false; reason: 'tooLarge' | 'unreadable' };

/** A file's text as UTF-8 (a byte-order mark dropped), refused unread when it is over `maxBytes`. */
export async function readFileText(file: Blob, maxBytes: number): Promise<FileText> {
  if (file.size > maxBytes) return { ok: false, reason: 'tooLarge' };
  try {
    const text = await file.text();
    return { ok: true, text: text.replace(/^\uFEFF/, '') };
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
}

/** Saves the text as a file of that name through the browser's downloads; false when it refused. */
export function downloadText(name: string, text: string, type = 'application/x-chess-pgn'): boolean {
  let url = '';
  try {
    url = URL.createObjectURL(new Blob([text], { type }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.hidden = true;
    document.body.append(a);
    a.click();
    a.remove();
    return true;
  } catch {
    return false;
  } finally {
    // the download has taken its copy once the click is handled
    if (url) setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
