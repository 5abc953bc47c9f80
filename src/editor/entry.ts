// The editor's button. The editor itself (its board, its checks) is fetched the first time it opens, so the
// screen's first board does not wait for it.
import { toast } from '../ui/feedback';
import { listen } from '../ui/hooks';
import { t } from '../ui/i18n';

/** What Done does with the position set up: its FEN, and whether Black was at the bottom; false if it could not. */
export type OpenEdited = (fen: string, flipped: boolean) => boolean;

let loading: Promise<typeof import('./editor')> | null = null;
let opening = false; // a second tap while the code is on its way opens nothing more

/** Fetches the editor on first use and opens it; a failed fetch is told, and the next tap tries again. */
export async function openEditorLazily(done: OpenEdited): Promise<void> {
  if (opening) return;
  opening = true;
  let editor: Awaited<typeof loading>;
  try {
    loading ??= import('./editor');
    editor = await loading;
  } catch {
    loading = null;
    toast(t('edLoadFailed'));
    return;
  } finally {
    opening = false;
  }
  editor?.openEditor(done);
}

/** Wires #btnEditor until the returned function is called. */
export function initEditorButton(done: OpenEdited): () => void {
  const btn = document.getElementById('btnEditor');
  return btn ? listen(btn, 'click', () => void openEditorLazily(done)) : () => {};
}
