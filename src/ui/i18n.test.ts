// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Lang, PIECE_LETTERS, type TextKey } from '../lang';
import { type Player, setAudioFactory } from '../platform/audio';
import { setStorageBackend } from '../platform/storage';
import { SND_URL } from './feedback';
import {
  applyLang,
  closeLangMenu,
  getLang,
  I18N,
  initLangMenu,
  isLangMenuOpen,
  LANG_MENU,
  LANGS,
  loadLang,
  onLangChange,
  PIECE_WORDS,
  setLang,
  squareLabel,
  t,
} from './i18n';

let store: Map<string, string>;
let played: string[];

function useStore(init: Record<string, string> = {}, failWrites = false): void {
  store = new Map(Object.entries(init));
  setStorageBackend({
    getItem: (k) => store.get(k) ?? null,
    setItem: (k, v) => {
      if (failWrites) throw new Error('QuotaExceededError');
      store.set(k, v);
    },
  });
}

beforeEach(() => {
  useStore();
  played = [];
  setAudioFactory((url): Player => {
    played.push(url);
    return { preload: '', currentTime: 0, play: () => undefined };
  });
  document.body.innerHTML = '';
});

afterEach(() => {
  setLang('ru');
  setStorageBackend(null);
  setAudioFactory(null);
});

describe('language choice', () => {
  test.each([
    [null, 'ru'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['EN', 'ru'],
    ['xx', 'ru'],
    ['', 'ru'],
    ['toString', 'ru'],
  ])('stored langQuarn %j starts in %s', (stored, expected) => {
    setLang('de');
    useStore(stored === null ? {} : { langQuarn: stored });
    loadLang();
    expect(getLang()).toBe(expected);
  });

  test('setLang persists the code; an unknown code becomes Russian', () => {
    setLang('ja');
    expect(store.get('langQuarn')).toBe('ja');
    setLang('klingon');
    expect(getLang()).toBe('ru');
    expect(store.get('langQuarn')).toBe('ru');
  });

  test('a failed write is ignored and the language still switches', () => {
    useStore({}, true);
    expect(() => setLang('de')).not.toThrow();
    expect(getLang()).toBe('de');
    expect(t('cannot')).toBe('illegal');
  });

  test('a language change redraws what others drew in the old language, after the texts are applied', () => {
    const seen: string[] = [];
    onLangChange(() => seen.push(t('cannot')));
    setLang('de');
    onLangChange(() => {});
    expect(seen).toEqual(['illegal']);
  });
});

describe('t', () => {
  test('the current language, else Russian, else the key itself', () => {
    setLang('de');
    expect(t('cannot')).toBe('illegal');
    const saved = I18N.de;
    try {
      I18N.de = { ...saved, cannot: undefined, brand: '' };
      expect(t('cannot')).toBe('нельзя');
      expect(t('brand')).toBe('Фирменный');
      // keys no table has, as an out-of-date caller could still pass at run time
      const anyKey = t as (key: string) => string;
      expect(anyKey('noSuchKey')).toBe('noSuchKey');
      expect(anyKey('constructor')).toBe('constructor');
    } finally {
      I18N.de = saved;
    }
  });

  test('every language has every key, non-empty', () => {
    const keys = Object.keys(I18N.ru).sort();
    expect(keys).toHaveLength(30);
    for (const code of LANGS) {
      const table = I18N[code];
      expect(Object.keys(table).sort(), code).toEqual(keys);
      for (const key of keys) {
        expect(table[key as keyof typeof table]?.trim(), `${code}.${key}`).toBeTruthy();
      }
    }
  });

  test.each<[Lang, TextKey, string]>([
    ['ru', 'posHint', 'Введите номер позиции (0–959) и нажмите «Применить».'],
    ['en', 'posHint', 'Enter a position number (0–959) and tap “Apply”.'],
    ['de', 'posHint', 'Gib eine Positionsnummer (0–959) ein und tippe auf „Anwenden“.'],
    ['zh', 'posHint', '输入位置编号（0–959），然后点击“应用”。'],
    ['ru', 'promoSub', 'Выбери фигуру. Если закрыть окно — ход не будет сделан.'],
    ['fr', 'boardColors', 'Couleurs de l’échiquier'],
    ['de', 'engineOn', 'Engine AN'],
  ])('%s %s is written exactly', (code, key, text) => {
    setLang(code);
    expect(t(key)).toBe(text);
  });

  test('the licences hint names the shipped engine and verdle in every language', () => {
    for (const code of LANGS) {
      const hint = I18N[code].licensesHint ?? '';
      expect(hint, code).toContain('Stockfish 19 Lite WASM');
      expect(hint, code).toContain('GPLv3');
      expect(hint, code).toContain('verdle');
      expect(hint, code).toContain('CC BY-SA 3.0');
    }
  });
});

describe('squareLabel', () => {
  test.each([
    ['en', 'e4', 'P', 'e4, white pawn'],
    ['en', 'd8', 'q', 'd8, black queen'],
    ['ru', 'e4', 'P', 'e4, белая пешка'],
    ['ru', 'a1', 'R', 'a1, белая ладья'],
    ['ru', 'g8', 'n', 'g8, чёрный конь'],
    ['de', 'd1', 'Q', 'd1, weiße Dame'],
    ['fr', 'h8', 'r', 'h8, tour noire'],
    ['en', 'e4', null, 'e4'],
    ['en', 'e4', '', 'e4'],
  ])('%s %s %j → %s', (code, sq, piece, label) => {
    setLang(code);
    expect(squareLabel(sq, piece)).toBe(label);
  });

  test('every language names all twelve pieces, all different', () => {
    for (const code of LANGS) {
      const words = PIECE_LETTERS.map((p) => PIECE_WORDS[code].pieces[p]);
      expect(
        words.every((w) => w.trim().length > 0),
        code,
      ).toBe(true);
      expect(new Set(words).size, code).toBe(12);
    }
  });
});

const FIXTURE = `
  <button id="btnLang" aria-expanded="false"><span id="langFlag"></span><span id="langLabel"></span></button>
  <div id="langMenu" hidden></div>
  <button id="btnPosGear"></button>
  <span id="lblEngine">?</span>
  <button id="navBack"></button>
  <p id="hintLicenses"></p>
  <div id="licBoxRu"></div><div id="licBoxEn" hidden></div><div id="licBoxAr"></div>
  <button id="other">other</button>
`;

// the real markup of the screen, without its script
const BODY = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8')
  .replace(/^[\s\S]*<body>/, '')
  .replace(/<\/body>[\s\S]*$/, '')
  .replace(/<script[\s\S]*?<\/script>/g, '');

describe('applyLang', () => {
  test('on the real screen English leaves no Russian and no blank behind, but the names that never change', () => {
    document.body.innerHTML = BODY;
    const CYRILLIC = /[\u0400-\u04ff]/;
    // the same in every language: the promotion buttons, the colour inputs and the colour text's tooltip
    const SAME_EVERYWHERE = new Set([
      'Ферзь',
      'Ладья',
      'Слон',
      'Конь',
      'Светлые клетки',
      'Тёмные клетки',
      'Копировать',
    ]);
    const ownText = (el: Element): string =>
      Array.from(el.childNodes, (n) => (n.nodeType === Node.TEXT_NODE ? (n.textContent ?? '') : '')).join('');
    const screen = Array.from(document.body.querySelectorAll('*')).filter(
      (el) => !el.closest('#langMenu, #licensesBody'),
    );
    const worded = screen.filter((el) => CYRILLIC.test(ownText(el)));
    expect(worded.length).toBeGreaterThan(0);
    setLang('ru'); // as at start-up; then the user picks English
    setLang('en');
    const russian = screen.flatMap((el) =>
      [ownText(el), el.getAttribute('title') ?? '', el.getAttribute('aria-label') ?? '']
        .filter((text) => CYRILLIC.test(text) && !SAME_EVERYWHERE.has(text))
        .map((text) => `#${el.id}: ${text}`),
    );
    expect(russian).toEqual([]);
    expect(worded.filter((el) => ownText(el).trim() === '').map((el) => el.id)).toEqual([]);
    const name = (b: Element): string => {
      const by = (b.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      const labelled = by.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
      return (labelled || b.getAttribute('aria-label') || b.textContent || '').trim();
    };
    const unnamed = Array.from(document.querySelectorAll('button')).filter((b) => name(b) === '');
    expect(unnamed.map((b) => b.id)).toEqual([]);
    // "⟲" names the flip button for no one: its tooltip and accessible name must say it
    const flip = document.getElementById('btnFlip');
    expect([flip?.title, flip?.getAttribute('aria-label')]).toEqual(['Flip', 'Flip']);
  });

  test('writes texts, tooltips with accessible names, the licence block and the button; skips what is missing', () => {
    document.body.innerHTML = FIXTURE;
    setLang('en');
    const byId = (id: string): HTMLElement => {
      const el = document.getElementById(id);
      if (!el) throw new Error(id);
      return el;
    };
    expect(document.documentElement.lang).toBe('en');
    expect(byId('lblEngine').textContent).toBe('Engine');
    expect(byId('btnPosGear').title).toBe('Settings');
    expect(byId('btnPosGear').getAttribute('aria-label')).toBe('Settings');
    expect(byId('navBack').getAttribute('aria-label')).toBe('Back');
    expect(byId('btnLang').title).toBe('Language');
    expect(byId('hintLicenses').textContent).toContain('Stockfish');
    expect([byId('licBoxRu').hidden, byId('licBoxEn').hidden, byId('licBoxAr').hidden]).toEqual([
      true,
      false,
      true,
    ]);
    expect(byId('langFlag').textContent).toBe(LANG_MENU.en.flag);
    expect(byId('langLabel').textContent).toBe('EN');
    expect(document.documentElement.dir).toBe('');

    setLang('ar');
    expect(document.documentElement.dir).toBe('');
    expect(byId('lblEngine').textContent).toBe('المحرّك');
    expect(byId('licBoxAr').hidden).toBe(false);
    expect(byId('licBoxEn').hidden).toBe(true);
  });
});

describe('language menu', () => {
  const click = (el: Element | null): void => {
    if (!el) throw new Error('missing element');
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  };

  beforeEach(() => {
    document.body.innerHTML = FIXTURE;
    initLangMenu();
    applyLang();
  });

  test('twelve entries, flag and label, in menu order', () => {
    const items = Array.from(document.querySelectorAll<HTMLElement>('#langMenu [data-lang]'));
    expect(items.map((i) => i.dataset.lang)).toEqual([...LANGS]);
    expect(items.every((i) => i.getAttribute('role') === 'menuitem')).toBe(true);
    expect(items[1].textContent).toBe(`${LANG_MENU.en.flag}EN`);
  });

  test('the button toggles the menu, keeps aria-expanded in sync, and the tap goes no further', () => {
    const bodyClick = vi.fn();
    document.body.addEventListener('click', bodyClick);
    const btn = document.getElementById('btnLang');
    click(btn);
    expect(isLangMenuOpen()).toBe(true);
    expect(btn?.getAttribute('aria-expanded')).toBe('true');
    click(btn);
    expect(isLangMenuOpen()).toBe(false);
    expect(btn?.getAttribute('aria-expanded')).toBe('false');
    expect(bodyClick).not.toHaveBeenCalled();
  });

  test('a second initLangMenu does not double the toggle', () => {
    initLangMenu();
    click(document.getElementById('btnLang'));
    expect(isLangMenuOpen()).toBe(true);
    expect(document.querySelectorAll('#langMenu [data-lang]')).toHaveLength(12);
  });

  test('choosing an entry closes the menu, clicks "ui" and switches the language', () => {
    click(document.getElementById('btnLang'));
    click(document.querySelector('[data-lang="de"] .langLabel'));
    expect(isLangMenuOpen()).toBe(false);
    expect(played).toEqual([SND_URL.ui]);
    expect(getLang()).toBe('de');
    expect(store.get('langQuarn')).toBe('de');
    expect(document.getElementById('langLabel')?.textContent).toBe('DE');
    expect(document.querySelector('[data-lang="de"]')?.classList.contains('active')).toBe(true);
  });

  test('an entry without a code chooses Russian', () => {
    setLang('en');
    const item = document.querySelector<HTMLElement>('[data-lang="en"]');
    if (!item) throw new Error('no entry');
    item.dataset.lang = '';
    click(document.getElementById('btnLang'));
    click(item);
    expect(getLang()).toBe('ru');
  });

  test('a click elsewhere closes the menu before its target handles it, and still reaches the target', () => {
    const other = document.getElementById('other');
    const seen: boolean[] = [];
    other?.addEventListener('click', () => seen.push(isLangMenuOpen()));
    click(document.getElementById('btnLang'));
    click(other);
    expect(seen).toEqual([false]);
    expect(document.getElementById('btnLang')?.getAttribute('aria-expanded')).toBe('false');
  });

  test('a press on something that acts on pointer events alone (the board) closes the menu too', () => {
    const other = document.getElementById('other');
    const seen: boolean[] = [];
    other?.addEventListener('pointerdown', () => seen.push(isLangMenuOpen()));
    click(document.getElementById('btnLang'));
    document.getElementById('langMenu')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(isLangMenuOpen()).toBe(true);
    other?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(seen).toEqual([false]);
  });

  test('the menu closes when the keyboard leaves it, and stays open while it moves inside', () => {
    const btn = document.getElementById('btnLang');
    click(btn);
    btn?.focus();
    document.querySelector<HTMLElement>('[data-lang="en"]')?.focus();
    document.querySelector<HTMLElement>('[data-lang="fr"]')?.focus();
    expect(isLangMenuOpen()).toBe(true);
    expect(btn?.getAttribute('aria-expanded')).toBe('true');
    document.getElementById('other')?.focus();
    expect(document.getElementById('langMenu')?.hidden).toBe(true);
    expect(btn?.getAttribute('aria-expanded')).toBe('false');
  });

  test.each([
    ['on an entry', 'btnLang', '[data-lang="de"]'],
    ['elsewhere', 'other', '#other'],
  ])('a choice with the focus %s leaves it on #%s', (_, after, focused) => {
    const other = document.getElementById('other');
    other?.focus();
    click(document.getElementById('btnLang'));
    document.querySelector<HTMLElement>(focused)?.focus();
    click(document.querySelector('[data-lang="de"]'));
    expect(getLang()).toBe('de');
    expect(document.activeElement?.id).toBe(after);
  });

  test('a click inside the menu but not on an entry keeps it open; closeLangMenu closes it', () => {
    click(document.getElementById('btnLang'));
    click(document.getElementById('langMenu'));
    expect(isLangMenuOpen()).toBe(true);
    closeLangMenu();
    expect(isLangMenuOpen()).toBe(false);
  });
});
