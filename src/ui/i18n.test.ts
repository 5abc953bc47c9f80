// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Lang, PIECE_LETTERS, TEXT_KEYS, type TextKey } from '../lang';
import { type Player, setAudioFactory } from '../platform/audio';
import { setStorageBackend } from '../platform/storage';
import { loadPage } from '../testkit/page';
import { SND_URL } from './feedback';
import {
  appendText,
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
  tCount,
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
    const stop = onLangChange(() => seen.push(t('cannot')));
    setLang('de');
    stop();
    setLang('en');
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
    expect(keys).toEqual([...TEXT_KEYS].sort());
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

describe('texts that come later, and texts that count', () => {
  test('a later part’s texts are found once it hands them in, and a blank one falls back to Russian', async () => {
    setLang('en');
    const { STUDY_TEXTS } = await import('../lang/studies');
    const { addTexts } = await import('./i18n');
    const saved = STUDY_TEXTS.en;
    try {
      STUDY_TEXTS.en = { ...saved, studyEmpty: '' };
      await import('./studyTexts');
      expect(t('studyRename')).toBe('Rename');
      expect(t('studyEmpty')).toBe(STUDY_TEXTS.ru.studyEmpty);
      addTexts(STUDY_TEXTS); // a second hand-in changes nothing
      expect(t('studyRename')).toBe('Rename');
    } finally {
      STUDY_TEXTS.en = saved;
    }
  });

  // [language, count, text]: the forms a language gives its numbers, as Intl's plural rules sort them
  test.each<[Lang, number, string]>([
    ['en', 1, '1 move'],
    ['en', 0, '0 moves'],
    ['en', 21, '21 moves'],
    ['ru', 1, '1 ход'],
    ['ru', 3, '3 хода'],
    ['ru', 11, '11 ходов'],
    ['ru', 21, '21 ход'],
    ['ru', 25, '25 ходов'],
    ['pl', 22, '22 ruchy'],
    ['pl', 12, '12 ruchów'],
    ['ar', 1, 'نقلة واحدة'],
    ['ar', 2, 'نقلتان'],
    ['ar', 7, '7 نقلات'],
    ['ar', 11, '11 نقلة'],
    ['ja', 1, '1 手'],
  ])('%s: %i moves are "%s"', async (code, n, text) => {
    await import('./studyTexts');
    setLang(code);
    expect(tCount('studyMoves', n)).toBe(text);
  });

  test('a form the text lacks is its general one', async () => {
    await import('./studyTexts');
    setLang('fr'); // French tells a million apart ("many"); the texts give "other" for it
    expect(tCount('studyMoves', 1_000_000)).toBe('1000000 coups');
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

  // what an edge square shows is a word of its name; a corner's two labels spell the name itself
  test.each([
    ['en', 'a8', 'r', { rank: '8', file: '' }, 'a8, black rook, rank 8'],
    ['en', 'a5', null, { rank: '5', file: '' }, 'a5, rank 5'],
    ['en', 'c1', 'B', { rank: '', file: 'c' }, 'c1, white bishop, file c'],
    ['en', 'a1', 'R', { rank: '1', file: 'a' }, 'a1, white rook'],
    ['en', 'h8', 'r', { rank: '8', file: 'h' }, 'h8, black rook'],
    ['ru', 'a2', 'P', { rank: '2', file: '' }, 'a2, белая пешка, горизонталь 2'],
    ['zh', 'a3', null, { rank: '3', file: '' }, 'a3，第 3 横线'],
    ['en', 'e4', 'P', { rank: '', file: '' }, 'e4, white pawn'],
  ])('%s %s %j showing %j → %s', (code, sq, piece, shown, label) => {
    setLang(code);
    expect(squareLabel(sq, piece, shown)).toBe(label);
  });

  test('every language reads a shown rank and file with the coordinate as a word of its own', () => {
    const words = new Intl.Segmenter(undefined, { granularity: 'word' });
    const wordsOf = (s: string): string[] =>
      [...words.segment(s)].filter((w) => w.isWordLike).map((w) => w.segment);
    for (const code of LANGS) {
      setLang(code);
      expect(wordsOf(squareLabel('a7', null, { rank: '7', file: '' })), code).toContain('7');
      expect(wordsOf(squareLabel('b1', null, { rank: '', file: 'b' })), code).toContain('b');
    }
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
    // the studies' sheet, storage lines and drop hint are worded by the studies' code when they show; the turn's
    // words follow the position, and are written with it (status.test.ts)
    const screen = Array.from(document.body.querySelectorAll('*')).filter(
      (el) => !el.closest('#langMenu, #licensesBody, #studiesSheet, #storageBlock, #dropHint, #turnText'),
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
    expect(byId('btnLang').getAttribute('aria-label')).toBe('EN, Language');
    expect(byId('hintLicenses').textContent).toContain('Stockfish');
    expect([byId('licBoxRu').hidden, byId('licBoxEn').hidden, byId('licBoxAr').hidden]).toEqual([
      true,
      false,
      true,
    ]);
    expect(byId('langFlag').textContent).toBe(LANG_MENU.en.flag);
    expect(byId('langLabel').textContent).toBe('EN');
    expect(document.documentElement.dir).toBe('ltr');

    // Arabic turns the page's direction, and the next language turns it back
    setLang('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(byId('lblEngine').textContent).toBe('المحرّك');
    expect(byId('btnLang').getAttribute('aria-label')).toBe('AR, اللغة');
    expect(byId('licBoxAr').hidden).toBe(false);
    expect(byId('licBoxEn').hidden).toBe(true);
    setLang('de');
    expect(document.documentElement.dir).toBe('ltr');
  });
});

describe('names and tooltips of the control row', () => {
  test.each<[Lang, string, string, string, string]>([
    ['en', 'Add line', 'Remove line', 'Turn the engine on or off', 'Choose the start position'],
    ['ru', 'Добавить линию', 'Убрать линию', 'Включить или выключить движок', 'Выбрать начальную позицию'],
    ['ar', 'إضافة خط', 'إزالة خط', 'تشغيل المحرّك أو إيقافه', 'اختيار وضعية البداية'],
  ])(
    '%s: "+" and "−" are named; the engine switch and the pill get tooltips and keep their own names',
    (code, plus, minus, engine, pill) => {
      loadPage();
      setLang(code);
      const byId = (id: string): HTMLElement => {
        const el = document.getElementById(id);
        if (!el) throw new Error(id);
        return el;
      };
      expect([byId('btnPlus').title, byId('btnPlus').getAttribute('aria-label')]).toEqual([plus, plus]);
      expect([byId('btnMinus').title, byId('btnMinus').getAttribute('aria-label')]).toEqual([minus, minus]);
      expect(byId('btnEngine').title).toBe(engine);
      expect(byId('btnPos').title).toBe(pill);
      // their names stay what they show: the label and the number
      expect(byId('btnEngine').hasAttribute('aria-label')).toBe(false);
      expect(byId('btnPos').hasAttribute('aria-label')).toBe(false);
    },
  );
});

describe('names of the landmarks, the language button and the symbols', () => {
  test.each<[Lang, string, string, string, string]>([
    ['ru', 'Навигация по ходам', 'Шахматная доска', 'Анализ', 'RU, Язык'],
    ['en', 'Move navigation', 'Chess board', 'Analysis', 'EN, Language'],
    ['ja', '指し手のナビゲーション', 'チェス盤', '解析', 'JA, 言語'],
  ])(
    '%s: the bar, the board and the panel are named; the button says its code first',
    (code, bar, board, panel, lang) => {
      loadPage();
      setLang(code);
      const name = (id: string): string | null | undefined =>
        document.getElementById(id)?.getAttribute('aria-label');
      expect([name('navBar'), name('board'), name('pvWrap'), name('btnLang')]).toEqual([
        bar,
        board,
        panel,
        lang,
      ]);
      expect(document.getElementById('btnLang')?.title).toBe(I18N[code].language);
      expect(document.getElementById('langLabel')?.textContent).toBe(code.toUpperCase());
      // the symbols are named by what they do
      for (const id of [
        'posClose',
        'startsClose',
        'shareClose',
        'settingsClose',
        'licensesClose',
        'promoClose',
      ])
        expect(name(id), id).toBe(I18N[code].close);
      expect(name('posKeyDel')).toBe(I18N[code].deleteDigit);
    },
  );
});

describe('language menu', () => {
  const click = (el: Element | null): void => {
    if (!el) throw new Error('missing element');
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  };

  let unbind = (): void => {};

  beforeEach(() => {
    document.body.innerHTML = FIXTURE;
    unbind = initLangMenu();
    applyLang();
  });

  afterEach(() => unbind());

  test('twelve entries, flag and label, in menu order', () => {
    const items = Array.from(document.querySelectorAll<HTMLElement>('#langMenu [data-lang]'));
    expect(items.map((i) => i.dataset.lang)).toEqual([...LANGS]);
    expect(items.every((i) => i.getAttribute('role') === 'menuitem')).toBe(true);
    expect(items[1].textContent).toBe(`${LANG_MENU.en.flag}EN`);
  });

  test('each entry is named by the code it shows, then by the language in itself, marked as that language', () => {
    const items = Array.from(document.querySelectorAll<HTMLElement>('#langMenu [data-lang]'));
    expect(items.slice(0, 2).map((i) => i.getAttribute('aria-label'))).toEqual([
      'RU, Русский',
      'EN, English',
    ]);
    const names = items.map((i) => i.getAttribute('aria-label')?.split(', ')[1]);
    expect(new Set(names).size).toBe(12);
    expect(
      items.every((i) => i.getAttribute('aria-label')?.startsWith(`${i.textContent?.slice(-2)}, `)),
    ).toBe(true);
    expect(items.every((i) => i.lang === i.dataset.lang)).toBe(true);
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

  test('wired again after its unbinder, the toggle is not doubled', () => {
    unbind();
    unbind = initLangMenu();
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

  const key = (k: string): void => {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  };
  const focusedLang = (): string | undefined =>
    document.activeElement instanceof HTMLElement ? document.activeElement.dataset.lang : undefined;

  test.each([
    ['ArrowDown from the button opens on the current language', ['ArrowDown'], 'en'],
    ['ArrowDown steps on', ['ArrowDown', 'ArrowDown', 'ArrowDown'], 'fr'],
    ['ArrowUp steps back', ['ArrowDown', 'ArrowUp'], 'ru'],
    ['ArrowUp wraps from the first to the last', ['ArrowDown', 'ArrowUp', 'ArrowUp'], 'ar'],
    ['ArrowDown wraps from the last to the first', ['ArrowDown', 'End', 'ArrowDown'], 'ru'],
    [
      'ArrowRight and ArrowLeft step too, for the two columns',
      ['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowLeft'],
      'es',
    ],
    ['Home goes to the first', ['ArrowDown', 'ArrowDown', 'Home'], 'ru'],
    ['End goes to the last', ['ArrowDown', 'End'], 'ar'],
  ])('%s', (_, keys, expected) => {
    setLang('en');
    document.getElementById('btnLang')?.focus();
    for (const k of keys) key(k);
    expect(isLangMenuOpen()).toBe(true);
    expect(focusedLang()).toBe(expected);
  });

  test('Enter or Space on the button (a click of no detail) opens the menu with the focus inside', () => {
    setLang('de');
    const btn = document.getElementById('btnLang');
    btn?.focus();
    btn?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }));
    expect(focusedLang()).toBe('de');
    // a mouse click leaves the focus where it was
    closeLangMenu();
    btn?.focus();
    btn?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    expect(isLangMenuOpen()).toBe(true);
    expect(document.activeElement).toBe(btn);
  });

  test('Escape closes the menu and hands the focus back to the button, and no one else acts on it', () => {
    const btn = document.getElementById('btnLang');
    btn?.focus();
    key('ArrowDown');
    const seen = vi.fn();
    document.addEventListener('keydown', (e) => seen(e.defaultPrevented), { once: true });
    key('Escape');
    expect(isLangMenuOpen()).toBe(false);
    expect(document.activeElement).toBe(btn);
    expect(seen).toHaveBeenCalledWith(true);
  });

  test('a click inside the menu but not on an entry keeps it open; closeLangMenu closes it', () => {
    click(document.getElementById('btnLang'));
    click(document.getElementById('langMenu'));
    expect(isLangMenuOpen()).toBe(true);
    closeLangMenu();
    expect(isLangMenuOpen()).toBe(false);
  });
});

describe('Latin runs in a right-to-left sentence', () => {
  const runs = (text: string, code: Lang): [string[], string] => {
    const p = document.createElement('p');
    appendText(p, text, code);
    return [
      Array.from(
        p.querySelectorAll('bdi'),
        // each run reads left to right even with no letter in it, "(0–959)" too
        (b) =>
          `${b.textContent}${b.classList.contains('keep') ? '' : '~'}${b.dir === 'ltr' ? '' : ' (not ltr)'}`,
      ),
      p.textContent ?? '',
    ];
  };

  test.each<[string, Lang, string[]]>([
    [
      'المحرّك: Stockfish 19 Lite WASM (GPLv3). القطع: verdle (CC BY-SA 3.0) وغيرها.',
      'ar',
      ['Stockfish 19 Lite WASM (GPLv3)', 'verdle (CC BY-SA 3.0)'],
    ],
    ['امتثالًا لترخيصَي GPLv3 وCC BY-SA 3.0.', 'ar', ['GPLv3', 'CC BY-SA 3.0']],
    ['أدخل رقم الوضعية (0–959) ثم اضغط «تطبيق».', 'ar', ['(0–959)']],
    // a run too long for one line of a narrow sheet is isolated but may wrap (~)
    [
      'المصدر: dejavu-fonts-ttf 2.37.3 (ttf/DejaVuSans.ttf)',
      'ar',
      ['dejavu-fonts-ttf 2.37.3 (ttf/DejaVuSans.ttf)~'],
    ],
    ['© Fonticons, Inc.، أُعيد', 'ar', ['Fonticons, Inc.']],
    [
      'الترخيص: Bitstream Vera Fonts License; Arev Fonts License',
      'ar',
      ['Bitstream Vera Fonts License', 'Arev Fonts License'],
    ],
    [
      'المصدر: @fortawesome/fontawesome-free 7.3.1 (svgs/solid/chess-*.svg)',
      'ar',
      ['@fortawesome/fontawesome-free 7.3.1 (svgs/solid/chess-*.svg)~'],
    ],
    ['محرّك الشطرنج', 'ar', []],
    ['Engine: Stockfish 19 Lite WASM (GPLv3).', 'en', []],
  ])('%s (%s)', (text, code, expected) => {
    const [found, all] = runs(text, code);
    expect(found).toEqual(expected);
    expect(all).toBe(text);
  });

  test('markup in a text stays text', () => {
    const p = document.createElement('p');
    appendText(p, 'نص <img src=x onerror=alert(1)> CC BY-SA 3.0', 'ar');
    expect(p.querySelector('img')).toBeNull();
    expect(p.textContent).toBe('نص <img src=x onerror=alert(1)> CC BY-SA 3.0');
  });
});
