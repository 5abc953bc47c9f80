// What the start of the app holds of the studies: the buttons that open the sheet and copy the link, PGN
// files dropped on the page or opened with the installed app, and the library opened once the first board
// is drawn. Everything else loads when it is first needed, so the first board waits for none of it.
import type { SessionLike } from '../game/library';
import { onFragmentChange, pageFragment } from '../platform/address';
import { launchFiles } from '../platform/launch';
import { joinUnbinders, listen } from '../ui/hooks';
import { t } from '../ui/i18n';
import { armStudyChanges } from './changes';

export { type StudyChange, studyChanged } from './changes';

export interface StudiesWiring {
  session: SessionLike | null; // the tab's record as the start-up read it
  openPicker: () => void; // the position picker, for a new study
  sessionKept: () => void; // the library keeps the study: the tab's record is no longer written
}

function isPgnFile(file: File): boolean {
  return /\.pgn$/i.test(file.name) || /chess-pgn/.test(file.type) || file.type === 'text/plain';
}

function draggingFiles(e: DragEvent): boolean {
  return Array.from(e.dataTransfer?.types ?? []).includes('Files');
}

/** Drops of PGN files anywhere on the page, with a hint over the page while they are dragged over it. */
function wireDrops(open: (files: File[]) => void, texts: Promise<unknown>): () => void {
  const hint = document.getElementById('dropHint');
  let depth = 0; // dragenter and dragleave come for every element crossed
  const show = (on: boolean): void => {
    if (!hint) return;
    hint.hidden = !on;
    // the words come with the library's code, loaded long before a file is dragged
    if (on) void texts.then(() => document.getElementById('dropHintText')?.replaceChildren(t('dropHint')));
  };
  return joinUnbinders([
    listen(window, 'dragenter', (e) => {
      if (!draggingFiles(e)) return;
      depth++;
      show(true);
    }),
    listen(window, 'dragover', (e) => {
      if (!draggingFiles(e)) return;
      e.preventDefault(); // else the browser opens the file itself, leaving the app
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    }),
    listen(window, 'dragleave', (e) => {
      if (!draggingFiles(e)) return;
      depth = Math.max(0, depth - 1);
      if (depth === 0) show(false);
    }),
    listen(window, 'drop', (e) => {
      if (!draggingFiles(e)) return;
      e.preventDefault();
      depth = 0;
      show(false);
      const files = Array.from(e.dataTransfer?.files ?? []).filter(isPgnFile);
      if (files.length > 0) open(files);
    }),
  ]);
}

/**
 * Wires the studies until the returned function is called. Called once the start-up has put its first game
 * on the board: changes from then on are the user's.
 */
export function initStudies(w: StudiesWiring): () => void {
  const deps = { openPicker: w.openPicker };
  const current = import('./current');
  let sheetModule: Promise<typeof import('./sheet')> | null = null;
  const sheet = (): Promise<typeof import('./sheet')> => {
    sheetModule ??= import('./sheet');
    return sheetModule;
  };
  void current.then((c) =>
    c.startLibrary({ session: w.session, fragment: pageFragment(), sessionKept: w.sessionKept }),
  );
  const importFiles = (files: File[]): void => void sheet().then((s) => s.importFiles(files, deps));
  launchFiles()?.setConsumer(importFiles);
  const on = (id: string, fn: () => void): (() => void) => {
    const target = document.getElementById(id);
    return target ? listen(target, 'click', fn) : () => {};
  };
  return joinUnbinders([
    armStudyChanges(),
    on('btnStudies', () => void sheet().then((s) => s.openStudies(deps))),
    on('btnCopyLink', () => void current.then((c) => c.copyStudyLink())),
    wireDrops(importFiles, current),
    onFragmentChange((fragment) => void current.then((c) => c.openLink(fragment))),
    () => {
      void sheetModule?.then((s) => s.unwireStudies());
      void current.then((c) => c.closeLibrary());
    },
  ]);
}

/** The settings' words on the studies' storage; null while the library is not open. */
export async function studiesStorage(): Promise<{ label: string; used: string; kept: string } | null> {
  const c = await import('./current');
  return c.whenOpen() ? c.storageWords() : null;
}
