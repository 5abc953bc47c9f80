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
  type TextKey,
} from '../lang';
import { storeGet, storeSet } from '../platform/storage';
import { playS } from './feedback';

export { I18N, LANG_MENU, LANGS, type Lang, PIECE_WORDS, type PieceLetter, type TextKey } from '../lang';

const STORE_KEY = 'langQuarn';

let lang: Lang = 'ru'; // the current interface language, e.g. "en"

function isLang(code: unknown): code is Lang {
  return typeof code === 'string' && (LANGS as readonly string[]).includes(code);
}

function isPieceLetter(s: string): s is PieceLetter {
  return (PIECE_LETTERS as readonly string[]).includes(s);
}

/** The current language's text; else the Russian one; else the key itself, so a gap is visible. */
export function t(key: TextKey): string {
  // read as open tables: a blank or missing text falls through, and no key reaches the prototype
  const own: Partial<Record<string, string>> = I18N[lang];
  const ru: Partial<Record<string, string>> = I18N.ru;
  const mine = Object.hasOwn(own, key) ? own[key] : undefined;
  if (mine) return mine;
  const fallback = Object.hasOwn(ru, key) ? ru[key] : undefined;
  return fallback || key;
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
let afterLangChange: () => void = () => {};

export function onLangChange(fn: () => void): void {
  afterLangChange = fn;
}

export function setLang(code: string): void {
  lang = isLang(code) ? code : 'ru';
  try {
    storeSet(STORE_KEY, lang);
  } catch {
    // the language still applies for this run
  }
  applyLang();
  afterLangChange();
}

/** Accessible label of a square, e.g. "e4, white pawn"; an empty square is just its name. */
export function squareLabel(sqName: string, piece: string | null): string {
  if (piece === null || !isPieceLetter(piece)) return sqName;
  const words = PIECE_WORDS[lang];
  return sqName + words.sep + words.pieces[piece];
}

type Target = 'text' | 'tip';

// Which element receives which text; "tip" is tooltip and accessible name together.
const TEXT_TARGETS: readonly (readonly [id: string, target: Target, key: TextKey])[] = [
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
  ['btnLang', 'tip', 'language'],
  ['soundBtn', 'tip', 'soundAria'],
  ['lblThreads', 'text', 'threads'],
  ['hintThreads', 'text', 'threadsHint'],
  ['hintThreadsSingle', 'text', 'threadsSingle'],
];

/** "ru" → "licBoxRu": the licence block of one language. */
export function licBoxId(code: Lang): string {
  return `licBox${code.charAt(0).toUpperCase()}${code.slice(1)}`;
}

/** Writes the current language into the screen and the sheets; elements that do not exist are skipped. */
export function applyLang(): void {
  document.documentElement.lang = lang;
  for (const [id, target, key] of TEXT_TARGETS) {
    const el = document.getElementById(id);
    if (!el) continue;
    const text = t(key);
    if (target === 'text') {
      el.textContent = text;
    } else {
      el.title = text;
      el.setAttribute('aria-label', text);
    }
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
  const menu = document.getElementById('langMenu');
  if (menu) {
    for (const item of menu.querySelectorAll<HTMLElement>('[data-lang]')) {
      item.classList.toggle('active', item.dataset.lang === lang);
    }
  }
}

// Elements already wired, so a second initLangMenu does not double the listeners (two toggles = none).
const wired = new WeakSet<HTMLElement>();
let outsideHooked = false;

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

export function initLangMenu(): void {
  const btn = document.getElementById('btnLang');
  const menu = menuEl();
  if (menu) {
    fillMenu(menu);
    if (!wired.has(menu)) {
      wired.add(menu);
      menu.addEventListener('click', (e) => {
        const item = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-lang]') : null;
        if (!item || !menu.contains(item)) return;
        const hadFocus = menu.contains(document.activeElement);
        closeLangMenu();
        playS('ui');
        setLang(item.dataset.lang || 'ru');
        // the entry that had the focus is hidden now; the keyboard goes on from the language button
        if (hadFocus) document.getElementById('btnLang')?.focus();
      });
    }
  }
  if (btn && !wired.has(btn)) {
    wired.add(btn);
    btn.addEventListener('click', (e) => {
      e.stopPropagation();
      setMenuOpen(!isLangMenuOpen());
    });
  }
  setMenuOpen(false);
  if (!outsideHooked) {
    outsideHooked = true;
    document.addEventListener('click', onDocumentClick, true);
    document.addEventListener('pointerdown', onDocumentClick, true);
    document.addEventListener('focusin', onDocumentClick, true);
  }
}
