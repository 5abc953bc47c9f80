// The interface language: lookup by key with a Russian fallback, writing the texts into the screen, and the
// language menu in the header. The texts themselves live in lang/.

import {
  I18N,
  LANG_MENU,
  LANGS,
  type Lang,
  PIECE_LETTERS,
  PIECE_WORDS,
  type PieceLetter,
  type StudyTextKey,
  type TextKey,
} from '../lang';
import { storeGet } from '../platform/storage';
import { playS } from './feedback';
import { createHook, joinUnbinders, listen } from './hooks';
import { saveSetting } from './persist';

export {
  I18N,
  LANG_MENU,
  LANGS,
  type Lang,
  LICENCE_TEXTS,
  type LicenceKey,
  type LicenceTexts,
  PIECE_WORDS,
  type PieceLetter,
  type StudyTextKey,
  type TextKey,
} from '../lang';

const STORE_KEY = 'langQuarn';

let lang: Lang = 'ru'; // the current interface language, e.g. "en"

function isLang(code: unknown): code is Lang {
  return typeof code === 'string' && (LANGS as readonly string[]).includes(code);
}

function isPieceLetter(s: string): s is PieceLetter {
  return (PIECE_LETTERS as readonly string[]).includes(s);
}

/** A key of a text the app always holds, or of one that comes with a part loaded later. */
export type AnyTextKey = TextKey | StudyTextKey;

// Texts of parts loaded when first used (the studies sheet), by language; handed in as they load.
const laterTexts: Partial<Record<Lang, Readonly<Record<string, string>>>>[] = [];

/** Adds the texts of a part loaded later, so that `t` finds them from now on. */
export function addTexts(table: Readonly<Record<Lang, Readonly<Record<string, string>>>>): void {
  if (!laterTexts.includes(table)) laterTexts.push(table);
}

function lookUp(code: Lang, key: string): string | undefined {
  // read as open tables: a blank or missing text falls through, and no key reaches the prototype
  const own: Partial<Record<string, string>> = I18N[code];
  if (Object.hasOwn(own, key) && own[key]) return own[key];
  for (const table of laterTexts) {
    const texts = table[code];
    if (texts && Object.hasOwn(texts, key) && texts[key]) return texts[key];
  }
  return undefined;
}

/**
 * The current language's text; else the Russian one; else the key itself, so a gap is visible. Each
 * {placeholder} the values name is filled in with its value as it stands.
 */
export function t(key: AnyTextKey, values?: Readonly<Record<string, string>>): string {
  const text = lookUp(lang, key) || lookUp('ru', key) || key;
  return values ? fillIn(text, values) : text;
}

/**
 * The text with each {name} the values hold replaced by its value. A function does the replacing, so a value
 * holding "$&" or "$`" is put in as those characters, not read as a pattern that repeats the text.
 */
export function fillIn(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name] : whole,
  );
}

/**
 * A text that counts something, in the form the language uses for `n`. The text holds its forms by the
 * categories of Intl.PluralRules, e.g. "one:{n} game|other:{n} games"; a form it lacks falls back to "other".
 */
export function tCount(key: AnyTextKey, n: number): string {
  const forms = new Map<string, string>();
  for (const part of t(key).split('|')) {
    const colon = part.indexOf(':');
    if (colon > 0) forms.set(part.slice(0, colon), part.slice(colon + 1));
  }
  return fillIn(forms.get(pluralOf(n)) ?? forms.get('other') ?? t(key), { n: String(n) });
}

// made once a language: a list of a thousand studies counts a thousand times
let plurals: { lang: Lang; rules: Intl.PluralRules | null } | null = null;

function pluralOf(n: number): string {
  if (plurals?.lang !== lang) {
    let rules: Intl.PluralRules | null = null;
    try {
      rules = new Intl.PluralRules(lang);
    } catch {
      // a browser without plural rules for the language: the general form
    }
    plurals = { lang, rules };
  }
  return plurals.rules?.select(n) ?? 'other';
}

/** How much of the user's own input a message repeats: enough to recognise it, never a wall of text. */
export const ECHO_MAX_CHARS = 40;

/** A piece of the user's input as a message repeats it: cut after ECHO_MAX_CHARS characters, with "…". */
export function echo(input: string): string {
  let count = 0;
  let end = 0;
  for (const ch of input) {
    if (count === ECHO_MAX_CHARS) return `${input.slice(0, end)}…`;
    count++;
    end += ch.length;
  }
  return input;
}

export function getLang(): Lang {
  return lang;
}

/** Reads the stored language; anything that is not one of the twelve codes means Russian. */
export function loadLang(): void {
  const stored = storeGet(STORE_KEY);
  lang = isLang(stored) ? stored : 'ru';
}

// Texts drawn by other modules (the squares' spoken labels) are redrawn through this, wired at start-up.
const langHook = createHook();

/** Runs fn after every change of language, once the texts are applied; the returned function stops that. */
export function onLangChange(fn: () => void): () => void {
  return langHook.add(fn);
}

export function setLang(code: string): void {
  lang = isLang(code) ? code : 'ru';
  saveSetting(STORE_KEY, lang);
  applyLang();
  langHook.run();
}

/** The coordinates an edge square shows in its corners, e.g. { rank: '8', file: '' } on a8; '' where none. */
export interface ShownCoords {
  rank: string;
  file: string;
}

const NO_COORDS: ShownCoords = { rank: '', file: '' };

/**
 * Accessible label of a square, e.g. "e4, white pawn"; an empty square is just its name. What an edge square
 * shows of the coordinates is in its name too ("a8, black rook, rank 8"), so that a voice user who says the
 * "8" they see reaches it; a corner showing both spells its own name ("a1") and needs nothing more.
 */
export function squareLabel(sqName: string, piece: string | null, shown: ShownCoords = NO_COORDS): string {
  const words = PIECE_WORDS[lang];
  const parts = [sqName];
  if (piece !== null && isPieceLetter(piece)) parts.push(words.pieces[piece]);
  if (shown.file + shown.rank !== sqName) {
    if (shown.rank) parts.push(fillIn(words.rank, { rank: shown.rank }));
    if (shown.file) parts.push(fillIn(words.file, { file: shown.file }));
  }
  return parts.join(words.sep);
}

/** Languages written from right to left: the page's direction turns with them (the style sheet keeps chess as it is). */
const RTL_LANGS: readonly Lang[] = ['ar'];

export function isRtl(code: Lang): boolean {
  return RTL_LANGS.includes(code);
}

// A run of Latin letters, digits and the punctuation inside names, versions and paths, brackets included,
// such as "Stockfish 19 Lite WASM (GPLv3)", "CC BY-SA 3.0" or "@fontsource/…-400.woff". A list's ";" ends a
// run, so each name keeps its own line; a full stop belongs to the run only inside a name ("Inc.،"), not at the
// end of the sentence.
const LATIN_RUN = /[A-Za-z0-9(@][A-Za-z0-9 .,:/()+&_'’*@–-]*(?:[A-Za-z0-9)]|\.(?=\S))|[A-Za-z0-9]/g;
/** Runs up to this long stay on one line; a longer one may wrap rather than stick out of a narrow sheet. */
const KEEP_RUN_CHARS = 32;

/**
 * Appends a text to el as text. In a right-to-left language each Latin run is isolated in its own <bdi>, so
 * that it keeps its left-to-right order inside the sentence, and a short one is kept from breaking over lines.
 */
export function appendText(el: HTMLElement, text: string, code: Lang = lang): void {
  if (!isRtl(code)) {
    el.append(text);
    return;
  }
  let at = 0;
  for (const m of text.matchAll(LATIN_RUN)) {
    const start = m.index ?? 0;
    if (start > at) el.append(text.slice(at, start));
    const run = document.createElement('bdi');
    // left to right even where it holds no letter to tell: "(0–959)" must not read "(959–0)"
    run.dir = 'ltr';
    run.className = m[0].length <= KEEP_RUN_CHARS ? 'run keep' : 'run';
    run.textContent = m[0];
    el.append(run);
    at = start + m[0].length;
  }
  if (at < text.length) el.append(text.slice(at));
}

export type Target = 'text' | 'tip' | 'name' | 'title' | 'field';

// Which element receives which text; "tip" is tooltip and accessible name together, "name" the
// accessible name alone, "title" the tooltip alone, for a control whose visible text already names it;
// "field" the placeholder and accessible name of a text field.
export type TextTargets = readonly (readonly [id: string, target: Target, key: AnyTextKey])[];

const TEXT_TARGETS: TextTargets = [
  ['lblEngine', 'text', 'engine'],
  ['btnPosGear', 'tip', 'settings'],
  ['btnFlip', 'tip', 'flip'],
  ['navStart', 'tip', 'start'],
  ['navBack', 'tip', 'back'],
  ['navFwd', 'tip', 'fwd'],
  ['navEnd', 'tip', 'end'],
  ['ttlPos', 'text', 'positionTitle'],
  ['posApply', 'text', 'apply'],
  ['posRandom', 'text', 'random'],
  ['hintPos', 'text', 'posHint'],
  ['posRandomBalanced', 'text', 'randomBalanced'],
  ['posBrowse', 'text', 'browseStarts'],
  ['lblPosBest', 'text', 'bestMoves'],
  ['ttlStarts', 'text', 'startsTitle'],
  ['startsSortBalanced', 'text', 'sortBalanced'],
  ['startsSortLopsided', 'text', 'sortLopsided'],
  ['ttlSettings', 'text', 'settings'],
  ['lblPieceSet', 'text', 'pieceSet'],
  ['lblSound', 'text', 'sound'],
  ['lblBoardColors', 'text', 'boardColors'],
  ['capLight', 'text', 'light'],
  ['capDark', 'text', 'dark'],
  ['btnResetBrand', 'text', 'resetBrand'],
  ['btnLicenses', 'text', 'licenses'],
  ['ttlLicenses', 'text', 'licenses'],
  ['hintLicenses', 'text', 'licensesHint'],
  ['ttlPromo', 'text', 'promotion'],
  ['subPromo', 'text', 'promoSub'],
  ['btnLang', 'title', 'language'],
  ['soundBtn', 'tip', 'soundAria'],
  ['btnShare', 'tip', 'share'],
  ['ttlShare', 'text', 'shareTitle'],
  ['btnCopyFen', 'text', 'copyFen'],
  ['btnCopyPgn', 'text', 'copyPgn'],
  ['btnSharePgn', 'text', 'share'],
  ['btnPaste', 'text', 'paste'],
  ['importApply', 'text', 'importApply'],
  ['importText', 'field', 'importLabel'],
  ['lblArrows', 'text', 'arrows'],
  ['arrowsBtn', 'tip', 'arrows'],
  ['lblEvalBar', 'text', 'evalBarSetting'],
  ['evalBarBtn', 'tip', 'evalBarSetting'],
  ['moveList', 'name', 'moves'],
  ['navBar', 'name', 'navBar'],
  ['board', 'name', 'boardName'],
  ['pvWrap', 'name', 'analysis'],
  // the sheets' "✕" and the picker's "⌫" are symbols, which a screen reader does not read as what they do
  ['posClose', 'tip', 'close'],
  ['startsClose', 'tip', 'close'],
  ['shareClose', 'tip', 'close'],
  ['settingsClose', 'tip', 'close'],
  ['licensesClose', 'tip', 'close'],
  ['promoClose', 'tip', 'close'],
  ['commentClose', 'tip', 'close'],
  ['commentCancel', 'text', 'cancel'],
  ['commentSave', 'text', 'commentSave'],
  ['btnNodeMenu', 'tip', 'moveMenu'],
  ['nodePromote', 'text', 'nodePromote'],
  ['nodeMain', 'text', 'nodeMain'],
  ['nodeComment', 'text', 'nodeComment'],
  ['nodeDelete', 'text', 'nodeDelete'],
  ['forkChooser', 'name', 'forkTitle'],
  ['nodeMenu', 'name', 'moveMenu'],
  ['ttlComment', 'text', 'nodeComment'],
  ['keysClose', 'tip', 'close'],
  ['ttlKeys', 'text', 'keysTitle'],
  ['btnKeys', 'text', 'keysTitle'],
  ['posKeyDel', 'tip', 'deleteDigit'],
  ['btnPlus', 'tip', 'addLine'],
  ['btnMinus', 'tip', 'removeLine'],
  ['btnEngine', 'title', 'engineTip'],
  ['btnPos', 'title', 'positionTip'],
  ['lblThreads', 'text', 'threads'],
  ['hintThreads', 'text', 'threadsHint'],
  ['hintThreadsSingle', 'text', 'threadsSingle'],
  ['btnStudies', 'tip', 'studies'],
  ['btnCopyLink', 'text', 'copyLink'],
  ['btnEditor', 'tip', 'editor'],
  ['btnReview', 'tip', 'review'],
  ['evalBar', 'name', 'evalBar'],
  ['ttlEditor', 'text', 'editor'],
  ['editorBoard', 'name', 'edBoard'],
  ['editorPalette', 'name', 'edPieces'],
  ['editorEraser', 'tip', 'edEraser'],
  ['editorHand', 'tip', 'edHand'],
  ['editorClear', 'text', 'edClear'],
  ['editorCurrent', 'text', 'edCurrent'],
  ['editorStart', 'text', 'edStart'],
  ['editorFlip', 'tip', 'flip'],
  ['lblEditorTurn', 'text', 'edTurn'],
  ['lblEditorTurnW', 'text', 'whiteToMove'],
  ['lblEditorTurnB', 'text', 'blackToMove'],
  ['lblEditorCastling', 'text', 'edCastling'],
  ['lblEditorWhite', 'text', 'edWhite'],
  ['lblEditorBlack', 'text', 'edBlack'],
  ['lblEditorEp', 'text', 'edEp'],
  ['editorKeysHint', 'text', 'edKeysHint'],
  ['editorCancel', 'text', 'edCancel'],
  ['editorDone', 'text', 'edDone'],
  ['ttlEditorStart', 'text', 'positionTitle'],
  ['editorStartClose', 'tip', 'close'],
  ['editorStartDel', 'tip', 'deleteDigit'],
  ['editorStartRandom', 'text', 'random'],
  ['editorStartApply', 'text', 'apply'],
  ['hintEditorStart', 'text', 'posHint'],
  ['btnThreat', 'tip', 'threatTip'],
  ['btnDeeper', 'text', 'deeper'],
  ['lblEngineBuild', 'text', 'engineBuild'],
  ['hintEngineBuild', 'text', 'engineBuildHint'],
  ['engineLite', 'text', 'engineLite'],
  ['engineFull', 'text', 'engineFull'],
  ['engineAskYes', 'text', 'engineAskYes'],
  ['engineAskNo', 'text', 'engineAskNo'],
  ['engineDownload', 'name', 'engineDownloadName'],
  ['engineDownloadCancel', 'text', 'engineCancel'],
  ['engineRemove', 'text', 'engineRemove'],
  ['engineRemoveYes', 'text', 'engineRemoveYes'],
  ['engineRemoveNo', 'text', 'engineRemoveNo'],
  ['lblEngineLimit', 'text', 'limit'],
  ['hintEngineLimit', 'text', 'limitHint'],
];

/** "ru" → "licBoxRu": the licence block of one language. */
export function licBoxId(code: Lang): string {
  return `licBox${code.charAt(0).toUpperCase()}${code.slice(1)}`;
}

/** Writes each target's text in the current language; elements that do not exist are skipped. */
export function applyTexts(targets: TextTargets): void {
  for (const [id, target, key] of targets) {
    const el = document.getElementById(id);
    if (!el) continue;
    const text = t(key);
    if (target === 'text') {
      el.replaceChildren();
      appendText(el, text);
    } else if (target === 'name') {
      el.setAttribute('aria-label', text);
    } else if (target === 'title') {
      el.title = text;
    } else if (target === 'field') {
      el.setAttribute('placeholder', text);
      el.setAttribute('aria-label', text);
    } else {
      el.title = text;
      el.setAttribute('aria-label', text);
    }
  }
}

/** Writes the current language into the screen and the sheets; elements that do not exist are skipped. */
export function applyLang(): void {
  document.documentElement.lang = lang;
  document.documentElement.dir = isRtl(lang) ? 'rtl' : 'ltr';
  applyTexts(TEXT_TARGETS);
  // a button that shows a piece is named by it, e.g. "white knight"
  for (const el of document.querySelectorAll<HTMLElement>('[data-piece-name]')) {
    const piece = el.dataset.pieceName ?? '';
    if (!isPieceLetter(piece)) continue;
    const name = PIECE_WORDS[lang].pieces[piece];
    el.title = name;
    el.setAttribute('aria-label', name);
  }
  for (const code of LANGS) {
    const box = document.getElementById(licBoxId(code));
    if (box) box.hidden = code !== lang;
  }
  const entry = LANG_MENU[lang];
  const flag = document.getElementById('langFlag');
  if (flag) flag.textContent = entry.flag;
  const label = document.getElementById('langLabel');
  if (label) label.textContent = entry.label;
  // named by what it shows first ("EN, Language"), so saying the code it shows reaches it
  document.getElementById('btnLang')?.setAttribute('aria-label', `${entry.label}, ${t('language')}`);
  const menu = document.getElementById('langMenu');
  if (menu) {
    for (const item of menu.querySelectorAll<HTMLElement>('[data-lang]')) {
      item.classList.toggle('active', item.dataset.lang === lang);
    }
  }
}

function menuEl(): HTMLElement | null {
  return document.getElementById('langMenu');
}

export function isLangMenuOpen(): boolean {
  const menu = menuEl();
  return !!menu && !menu.hidden;
}

function setMenuOpen(open: boolean): void {
  const menu = menuEl();
  if (menu) menu.hidden = !open;
  document.getElementById('btnLang')?.setAttribute('aria-expanded', open ? 'true' : 'false');
}

export function closeLangMenu(): void {
  setMenuOpen(false);
}

function fillMenu(menu: HTMLElement): void {
  const items = LANGS.map((code) => {
    const entry = LANG_MENU[code];
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'langItem';
    item.setAttribute('role', 'menuitem');
    item.dataset.lang = code;
    // "EN, English": the code shown first, so saying it reaches the entry, then the name read in its own language
    item.setAttribute('aria-label', `${entry.label}, ${entry.name}`);
    item.lang = code;
    item.title = entry.name;
    item.classList.toggle('active', code === lang);
    const flag = document.createElement('span');
    flag.className = 'langFlag';
    flag.setAttribute('aria-hidden', 'true');
    flag.textContent = entry.flag;
    const label = document.createElement('span');
    label.className = 'langLabel';
    label.textContent = entry.label;
    item.append(flag, label);
    return item;
  });
  menu.replaceChildren(...items);
}

// Runs in the capture phase, before the target's own handlers; the click then carries on to its target.
// Pointer presses count too: the board and the navigation bar act on pointer events and send no click.
// So does the keyboard's focus moving on past the menu, which would otherwise leave it open over the controls.
function onDocumentClick(e: Event): void {
  if (!isLangMenuOpen()) return;
  const target = e.target;
  if (target instanceof Node) {
    const btn = document.getElementById('btnLang');
    if (btn?.contains(target) || menuEl()?.contains(target)) return;
  }
  closeLangMenu();
}

function menuEntries(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>('[data-lang]'));
}

/** Focus on the current language's entry, so the keyboard starts from where the user is. */
function focusCurrentEntry(menu: HTMLElement): void {
  const entries = menuEntries(menu);
  (entries.find((e) => e.dataset.lang === lang) ?? entries[0])?.focus();
}

// Arrows move among the entries in menu order and wrap (left and right too, the menu has two columns);
// Home and End go to the first and the last; Escape closes the menu and hands the focus back to its button.
function onMenuKey(menu: HTMLElement, e: KeyboardEvent): void {
  if (menu.hidden || e.altKey || e.ctrlKey || e.metaKey) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    closeLangMenu();
    document.getElementById('btnLang')?.focus();
    return;
  }
  const entries = menuEntries(menu);
  const n = entries.length;
  if (n === 0) return;
  const active = document.activeElement;
  const at = active instanceof HTMLElement ? entries.indexOf(active) : -1;
  let next: number;
  switch (e.key) {
    case 'ArrowDown':
    case 'ArrowRight':
      next = (at + 1) % n;
      break;
    case 'ArrowUp':
    case 'ArrowLeft':
      next = at <= 0 ? n - 1 : at - 1;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = n - 1;
      break;
    default:
      return;
  }
  e.preventDefault();
  entries[next].focus();
}

/** Fills and wires the language menu and its button until the returned function is called. */
export function initLangMenu(): () => void {
  const btn = document.getElementById('btnLang');
  const menu = menuEl();
  const unbind: (() => void)[] = [];
  if (menu) {
    fillMenu(menu);
    unbind.push(
      listen(menu, 'keydown', (e) => onMenuKey(menu, e)),
      listen(menu, 'click', (e) => {
        const item = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-lang]') : null;
        if (!item || !menu.contains(item)) return;
        const hadFocus = menu.contains(document.activeElement);
        closeLangMenu();
        playS('ui');
        setLang(item.dataset.lang || 'ru');
        // the entry that had the focus is hidden now; the keyboard goes on from the language button
        if (hadFocus) document.getElementById('btnLang')?.focus();
      }),
    );
  }
  if (btn) {
    unbind.push(
      listen(btn, 'click', (e) => {
        e.stopPropagation();
        setMenuOpen(!isLangMenuOpen());
        // opened from the keyboard (Enter or Space make a click of no detail): the focus goes into the menu
        const menuNow = menuEl();
        if (e.detail === 0 && menuNow && isLangMenuOpen()) focusCurrentEntry(menuNow);
      }),
      listen(btn, 'keydown', (e) => {
        const menuNow = menuEl();
        if (!menuNow || (e.key !== 'ArrowDown' && e.key !== 'ArrowUp')) return;
        e.preventDefault();
        setMenuOpen(true);
        focusCurrentEntry(menuNow);
      }),
    );
  }
  setMenuOpen(false);
  for (const type of ['click', 'pointerdown', 'focusin'] as const) {
    document.addEventListener(type, onDocumentClick, true);
    unbind.push(() => document.removeEventListener(type, onDocumentClick, true));
  }
  return joinUnbinders(unbind);
}
