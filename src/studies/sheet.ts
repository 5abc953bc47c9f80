// The studies sheet: every study of the library, the newest change first, with its picture, start, moves and
// date; a search by name; a new study, rename, duplicate, export and delete (with an undo in the toast); PGN
// files in, read in slices under a progress bar, and every study out as one file. Loaded the first time it
// is opened, so the start of the app carries none of it.
import '../ui/studyTexts';
import { type Created, createStudies, type LibResult, type NewStudy } from '../game/library';
import { searchStudies } from '../game/study';
import type { StudyGame } from '../game/studyGame';
import { downloadText, readFileText } from '../platform/userFiles';
import { playS, TOAST_LONG_MS, toast, toastAction } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { applyLang, applyTexts, echo, type TextTargets, t, tCount } from '../ui/i18n';
import { hideSheet, isSheetOpen, onBackdropTap, showSheet } from '../ui/sheet';
import {
  allStudies,
  announceLibrary,
  boardStudyId,
  deleteOne,
  duplicateOne,
  lastList,
  libraryChanged,
  oneStudy,
  openStudy,
  renameOne,
  type StudyHead,
  studyList,
  whenOpen,
} from './current';
import { type ImportOutcome, importPgn, MAX_FILE_BYTES, pgnFileName, studyPgn } from './importer';
import { rowOf, titleOf } from './rows';
import { failureText, importSummary, openFailureText } from './words';

export { importSummary } from './words';

export interface SheetDeps {
  openPicker: () => void; // the position picker, where a new start makes a new study
}

interface SheetState {
  heads: StudyHead[]; // as last read, the newest change first
  query: string; // the search, e.g. 'najdorf'
  expanded: string | null; // the study whose actions are shown
  work: { stop: boolean } | null; // a long import or export under way
  deps: SheetDeps;
  unbind: (() => void) | null;
}

// the sheet's own words, written when it opens (the language cannot change while it is open)
const SHEET_TEXTS: TextTargets = [
  ['ttlStudies', 'text', 'studies'],
  ['studiesClose', 'tip', 'close'],
  ['studyNew', 'text', 'studyNew'],
  ['lblStudyImport', 'text', 'studyOpenFile'],
  ['studyExportAll', 'text', 'studyExportAll'],
  ['studySearch', 'field', 'studySearch'],
  ['studyProgressBar', 'name', 'progressName'],
  ['studyProgressStop', 'text', 'importStop'],
];

const st: SheetState = {
  heads: [],
  query: '',
  expanded: null,
  work: null,
  deps: { openPicker: () => {} },
  unbind: null,
};

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function back(): HTMLElement | null {
  return el('studiesSheet');
}

export function isStudiesOpen(): boolean {
  return isSheetOpen(back());
}

function status(text: string): void {
  const out = el('studyStatus');
  if (!out) return;
  out.textContent = text;
  out.hidden = text === '';
}

// ---- the list

// The rows of a screen or two are drawn before the sheet shows; the rest follow in batches, a turn of the
// page apart, so that a thousand studies open at once.
const FIRST_ROWS = 30;
const ROW_BATCH = 250;

interface Drawing {
  heads: StudyHead[]; // what the list shows, in order
  at: number; // rows drawn so far
  timer: ReturnType<typeof setTimeout> | null;
  onBoard: string | null;
  now: number;
}

let drawing: Drawing | null = null;

function drawRows(d: Drawing, count: number): void {
  const list = el('studyList');
  if (!list) return;
  const rows = document.createDocumentFragment();
  const end = Math.min(d.heads.length, d.at + count);
  for (; d.at < end; d.at++) {
    const head = d.heads[d.at];
    rows.append(rowOf(head, d.onBoard, head.id === st.expanded, d.now));
  }
  list.append(rows);
}

function drawLater(d: Drawing): void {
  if (d.at >= d.heads.length) return;
  d.timer = setTimeout(() => {
    d.timer = null;
    if (drawing !== d) return;
    drawRows(d, ROW_BATCH);
    drawLater(d);
  }, 0);
}

/** Every row drawn now (a row about to take the focus may not be yet). */
function drawAll(): void {
  if (!drawing) return;
  if (drawing.timer !== null) clearTimeout(drawing.timer);
  drawing.timer = null;
  drawRows(drawing, drawing.heads.length);
}

function render(): void {
  const list = el('studyList');
  if (!list) return;
  if (drawing?.timer != null) clearTimeout(drawing.timer);
  const shown = searchStudies(st.heads, st.query);
  drawing = { heads: shown, at: 0, timer: null, onBoard: boardStudyId(), now: Date.now() };
  list.replaceChildren();
  drawRows(drawing, FIRST_ROWS);
  drawLater(drawing);
  const empty = el('studyEmpty');
  if (empty) {
    empty.hidden = shown.length > 0;
    empty.textContent = st.heads.length === 0 ? t('studyEmpty') : t('studyNoMatch');
  }
}

/** Reads the list again and draws it, at once from what was last read when there is that. */
export async function refresh(): Promise<void> {
  const known = lastList();
  if (known && st.heads !== known) {
    st.heads = known;
    render();
  }
  const listed = await studyList();
  if (!listed.ok) {
    status(failureText(listed.reason));
    return;
  }
  const same = listed.value === known;
  st.heads = listed.value;
  if (st.expanded && !st.heads.some((h) => h.id === st.expanded)) st.expanded = null;
  if (!same) render();
}

function headOf(id: string): StudyHead | undefined {
  return st.heads.find((h) => h.id === id);
}

function focusRow(id: string | null, part: '.studyOpen' | '.studyMore' = '.studyOpen'): void {
  const list = el('studyList');
  if (!list) return;
  drawAll();
  const row = id ? list.querySelector<HTMLElement>(`[data-study-id="${CSS.escape(id)}"]`) : null;
  (row ?? list).querySelector<HTMLElement>(part)?.focus();
}

// ---- what a row does

async function openOne(id: string): Promise<void> {
  const head = headOf(id);
  if (head?.fault) {
    status(openFailureText(head.fault));
    return;
  }
  const failed = await openStudy(id);
  if (failed) {
    status(openFailureText(failed));
    return;
  }
  playS('setup');
  closeStudies();
}

function startRename(id: string): void {
  const head = headOf(id);
  const row = el('studyList')?.querySelector<HTMLElement>(`[data-study-id="${CSS.escape(id)}"]`);
  const name = row?.querySelector<HTMLElement>('.studyName');
  if (!head || !row || !name) return;
  const field = document.createElement('input');
  field.type = 'text';
  field.className = 'studyNameField';
  field.maxLength = 100;
  field.value = head.named ? head.title : '';
  field.placeholder = titleOf(head);
  field.setAttribute('aria-label', t('studyNameLabel'));
  field.setAttribute('enterkeyhint', 'done');
  // the row's own button would open the study at a tap inside the field
  const open = row.querySelector<HTMLElement>('.studyOpen');
  open?.replaceWith(field);
  field.focus();
  field.select();
  let done = false;
  const finish = async (keep: boolean): Promise<void> => {
    if (done) return;
    done = true;
    if (!keep || field.value.trim() === (head.named ? head.title : '')) {
      render();
      focusRow(id);
      return;
    }
    const renamed = await renameOne(id, field.value);
    if (!renamed.ok) status(failureText(renamed.reason));
    await refresh();
    focusRow(id);
  };
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void finish(true);
    } else if (e.key === 'Escape') {
      // the sheet stays open: Escape leaves the name as it was
      e.preventDefault();
      e.stopPropagation();
      void finish(false);
    }
  });
  field.addEventListener('blur', () => void finish(true));
}

async function duplicate(id: string): Promise<void> {
  const head = headOf(id);
  if (!head) return;
  const name = t('studyCopyOf', { name: titleOf(head) });
  const copy = await duplicateOne(id, name);
  if (!copy.ok) {
    status(failureText(copy.reason));
    return;
  }
  st.expanded = null;
  await refresh();
  toast(t('studyCopied', { name: echo(copy.value.name) }));
  focusRow(copy.value.id);
}

async function exportOne(id: string): Promise<void> {
  const read = await oneStudy(id);
  const pgn = read.ok ? studyPgn(read.value) : null;
  if (!read.ok || pgn === null) {
    status(openFailureText(read.ok ? 'game' : read.reason));
    return;
  }
  const title = headOf(id) ? titleOf(headOf(id) as StudyHead) : 'study';
  if (!downloadText(pgnFileName(title), pgn)) toast(t('exportFailed'), TOAST_LONG_MS);
}

async function remove(id: string): Promise<void> {
  const head = headOf(id);
  const list = el('studyList');
  drawAll();
  const rows = list ? Array.from(list.querySelectorAll<HTMLElement>('[data-study-id]')) : [];
  const at = rows.findIndex((r) => r.dataset.studyId === id);
  const next = rows[at + 1]?.dataset.studyId ?? rows[at - 1]?.dataset.studyId ?? null;
  const removed = await deleteOne(id);
  if (!removed.ok) {
    status(failureText(removed.reason));
    return;
  }
  st.expanded = null;
  await refresh();
  focusRow(next);
  playS('delpv');
  const name = echo(head ? titleOf(head) : '');
  toastAction(t('studyDeleted', { name }), t('undo'), () => {
    void removed.value().then(async (back) => {
      if (isStudiesOpen()) await refresh();
      if (back.ok) {
        toast(t('studyRestored', { name }));
        if (isStudiesOpen()) focusRow(id);
      } else toast(failureText(back.reason), TOAST_LONG_MS);
    });
  });
}

function toggleActions(id: string): void {
  st.expanded = st.expanded === id ? null : id;
  render();
  focusRow(id, '.studyMore');
}

function onListClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  const row = target?.closest<HTMLElement>('[data-study-id]');
  const id = row?.dataset.studyId;
  if (!target || !id) return;
  if (target.closest('.studyOpen')) void openOne(id);
  else if (target.closest('.studyMore')) toggleActions(id);
  else {
    const act = target.closest<HTMLElement>('[data-act]')?.dataset.act;
    if (act === 'rename') startRename(id);
    else if (act === 'duplicate') void duplicate(id);
    else if (act === 'export') void exportOne(id);
    else if (act === 'delete') void remove(id);
  }
}

// Arrows move between the studies, Home and End to the first and the last; F2 renames, Delete deletes.
function onListKey(e: KeyboardEvent): void {
  const target = e.target instanceof HTMLElement ? e.target : null;
  if (!target?.classList.contains('studyOpen') && !target?.classList.contains('studyMore')) return;
  const id = target.closest<HTMLElement>('[data-study-id]')?.dataset.studyId;
  const list = el('studyList');
  if (!id || !list) return;
  drawAll();
  const opens = Array.from(list.querySelectorAll<HTMLElement>('.studyOpen'));
  const at = opens.findIndex((b) => b.closest<HTMLElement>('[data-study-id]')?.dataset.studyId === id);
  let go: number | null = null;
  if (e.key === 'ArrowDown') go = Math.min(opens.length - 1, at + 1);
  else if (e.key === 'ArrowUp') go = Math.max(0, at - 1);
  else if (e.key === 'Home') go = 0;
  else if (e.key === 'End') go = opens.length - 1;
  else if (e.key === 'F2' && !headOf(id)?.fault) {
    e.preventDefault();
    startRename(id);
    return;
  } else if (e.key === 'Delete') {
    e.preventDefault();
    void remove(id);
    return;
  }
  if (go === null) return;
  e.preventDefault();
  opens[go]?.focus();
}

// ---- long work: an import or an export, under a progress bar, with a way to stop it

function showWork(text: string, fraction: number | null): void {
  const box = el('studyProgress');
  const bar = el('studyProgressBar');
  const words = el('studyProgressText');
  if (box) box.hidden = false;
  if (bar instanceof HTMLProgressElement) {
    if (fraction === null) bar.removeAttribute('value');
    else bar.value = fraction;
  }
  if (words) words.textContent = text;
  const stop = el('studyProgressStop');
  if (stop) stop.hidden = st.work === null;
}

function endWork(summary: string): void {
  st.work = null;
  const bar = el('studyProgressBar');
  if (bar) bar.hidden = true;
  const stop = el('studyProgressStop');
  if (stop) stop.hidden = true;
  const words = el('studyProgressText');
  if (words) words.textContent = summary;
  const box = el('studyProgress');
  if (box) box.hidden = summary === '';
}

function beginWork(): { stop: boolean } | null {
  if (st.work) return null;
  st.work = { stop: false };
  const bar = el('studyProgressBar');
  if (bar) bar.hidden = false;
  return st.work;
}

async function store(parts: NewStudy<StudyGame>[]): Promise<LibResult<Created<StudyGame>>> {
  const shelf = await whenOpen();
  if (!shelf) return { ok: false, reason: 'unavailable' };
  return createStudies(shelf.lib, parts);
}

/** Takes the games of PGN files in as studies; one game alone is opened on the board as well. */
export async function importFiles(files: readonly File[], deps: SheetDeps): Promise<void> {
  if (!isStudiesOpen()) await openStudies(deps);
  const work = beginWork();
  if (!work) return;
  const outcome: ImportOutcome = { games: 0, imported: [], failures: [], stopped: false, writeFailure: null };
  let fileFault = '';
  for (const file of files) {
    if (work.stop) break;
    showWork(t('importReading', { file: echo(file.name) }), null);
    const read = await readFileText(file, MAX_FILE_BYTES);
    if (!read.ok) {
      fileFault =
        read.reason === 'tooLarge'
          ? t('importFileTooLarge', { file: echo(file.name) })
          : t('importUnreadable', { file: echo(file.name) });
      continue;
    }
    const before = outcome.games;
    const one = await importPgn(read.text, {
      store,
      progress: (done, total, games) =>
        showWork(tCount('importRead', before + games), total === 0 ? 1 : done / total),
      stopped: () => work.stop,
    });
    outcome.games += one.games;
    outcome.imported.push(...one.imported);
    outcome.failures.push(...one.failures.map((f) => ({ ...f, game: f.game + before })));
    outcome.stopped ||= one.stopped;
    outcome.writeFailure ??= one.writeFailure;
    if (one.writeFailure) break;
  }
  if (outcome.imported.length > 0) announceLibrary();
  const summary = outcome.games === 0 && fileFault ? fileFault : importSummary(outcome);
  endWork(fileFault && outcome.games > 0 ? `${summary} ${fileFault}` : summary);
  await refresh();
  const only = outcome.imported.length === 1 && outcome.games === 1 ? outcome.imported[0] : null;
  if (only && (await openStudy(only)) === null) {
    playS('setup');
    closeStudies();
    toast(t('gameLoaded'));
  }
}

async function exportAll(): Promise<void> {
  const work = beginWork();
  if (!work) return;
  showWork(t('exportReading'), null);
  const all = await allStudies();
  if (!all.ok) {
    endWork(failureText(all.reason));
    return;
  }
  const { studies, unreadable } = all.value;
  if (studies.length === 0) {
    endWork(t('exportNone'));
    return;
  }
  const games: string[] = [];
  let failed = unreadable;
  for (let i = 0; i < studies.length; i++) {
    if (work.stop) {
      endWork('');
      return;
    }
    const pgn = studyPgn(studies[i]);
    if (pgn === null) failed++;
    else games.push(pgn);
    if (i % 50 === 49) {
      showWork(t('exportReading'), (i + 1) / studies.length);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  const day = new Date().toISOString().slice(0, 10);
  if (!downloadText(`quarn-studies-${day}.pgn`, games.join('\n'))) {
    endWork(t('exportFailed'));
    return;
  }
  const done = tCount('exportDone', games.length);
  endWork(failed > 0 ? t('exportSome', { done, failed: String(failed) }) : done);
}

// ---- the sheet

/** Opens the sheet with the list as it is now. */
export async function openStudies(deps: SheetDeps): Promise<void> {
  st.deps = deps;
  st.unbind ??= wire();
  applyLang();
  applyTexts(SHEET_TEXTS);
  playS('ui');
  status('');
  if (!st.work) endWork('');
  showSheet(back(), closeStudies);
  await refresh();
}

export function closeStudies(): void {
  if (st.expanded) st.expanded = null;
  hideSheet(back());
}

function onSearch(): void {
  const field = el('studySearch');
  st.query = field instanceof HTMLInputElement ? field.value : '';
  render();
}

function onFileChosen(e: Event): void {
  const input = e.target instanceof HTMLInputElement ? e.target : null;
  const files = input?.files ? Array.from(input.files) : [];
  if (input) input.value = ''; // the same file chosen again is read again
  if (files.length > 0) void importFiles(files, st.deps);
}

function wire(): () => void {
  const on = (id: string, type: 'click' | 'input' | 'change', fn: (e: Event) => void): (() => void) => {
    const target = el(id);
    return target ? listen(target, type, fn) : () => {};
  };
  const list = el('studyList');
  return joinUnbinders([
    on('studiesClose', 'click', closeStudies),
    onBackdropTap(back(), closeStudies),
    on('studySearch', 'input', onSearch),
    on('studyNew', 'click', () => {
      closeStudies();
      st.deps.openPicker();
    }),
    on('studyImportFile', 'change', onFileChosen),
    on('studyExportAll', 'click', () => void exportAll()),
    on('studyProgressStop', 'click', () => {
      if (st.work) st.work.stop = true;
    }),
    list ? listen(list, 'click', onListClick) : () => {},
    list ? listen(list, 'keydown', onListKey) : () => {},
    libraryChanged.add(() => {
      if (isStudiesOpen() && !st.work) void refresh();
    }),
  ]);
}

/** Takes the sheet's wiring down (a screen taken down). */
export function unwireStudies(): void {
  st.unbind?.();
  st.unbind = null;
}
