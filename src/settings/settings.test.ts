// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { byId, loadPage } from '../testkit/page';

// The set's name is held by the real module; only the resolution, which probes files, is replaced.
const pieces = vi.hoisted(() => ({
  resolve: vi.fn<(set: string) => Promise<boolean>>(async () => true),
}));
vi.mock('../board/pieces', async (orig) => {
  const real = await orig<typeof import('../board/pieces')>();
  return { ...real, resolvePieceSet: (set: string) => pieces.resolve(set) };
});
// The real toasts, counted.
vi.mock('../ui/feedback', async (orig) => {
  const real = await orig<typeof import('../ui/feedback')>();
  return { ...real, toast: vi.fn(real.toast) };
});
const view = vi.hoisted(() => ({
  applyBoardColors: vi.fn<(light: string, dark: string) => void>(),
  buildEmptyBoard: vi.fn<() => void>(),
  isFlipped: () => false,
  refreshBoard: vi.fn<() => void>(),
}));
vi.mock('../board/view', () => view);

import { arrowsEnabled, setArrows, setArrowsEnabled } from '../board/arrows';
import { getPieceSet, setPieceSetName } from '../board/pieces';
import { I18N, LANGS } from '../lang';
import { setAudioFactory } from '../platform/audio';
import { setClipboardRoutes } from '../platform/clipboard';
import { setColorPickerOpener } from '../platform/colorInput';
import { setStorageBackend } from '../platform/storage';
import { type Cue, getSoundOn, playS, SND_URL, setSoundOn, toast } from '../ui/feedback';
import { getLang, setLang, t } from '../ui/i18n';
import {
  BRAND_SQ_DARK,
  BRAND_SQ_LIGHT,
  evalBarEnabled,
  getBoardColors,
  initSettings,
  isLicensesOpen,
  isSettingsOpen,
  loadArrowsSetting,
  loadBoardColors,
  loadEvalBarSetting,
  loadPieceSetSetting,
  normHex6,
  onEvalBarToggle,
  setBoardColors,
} from './settings';

let stored: Map<string, string>;
let failingKeys: Set<string>;
let played: string[];
let pickerOpened: string[];

function inputById(id: string): HTMLInputElement {
  const e = document.getElementById(id);
  if (!(e instanceof HTMLInputElement)) throw new Error(`no input #${id}`);
  return e;
}

/** The files a list of cues plays (two cues may share a file). */
function cues(...names: Cue[]): string[] {
  return names.map((c) => SND_URL[c]);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let unbindSettings = (): void => {};

beforeEach(() => {
  loadPage();
  stored = new Map();
  failingKeys = new Set();
  setStorageBackend({
    getItem: (k) => stored.get(k) ?? null,
    setItem: (k, v) => {
      if (failingKeys.has(k)) throw new Error(`QuotaExceededError: ${k}`);
      stored.set(k, v);
    },
  });
  played = [];
  setAudioFactory((url) => ({
    preload: '',
    currentTime: 0,
    play: () => {
      played.push(url);
    },
  }));
  pickerOpened = [];
  setColorPickerOpener((input) => pickerOpened.push(input.id));
  setSoundOn(true);
  setPieceSetName('classic');
  pieces.resolve.mockReset();
  pieces.resolve.mockImplementation(async () => true);
  view.applyBoardColors.mockReset();
  view.buildEmptyBoard.mockReset();
  view.refreshBoard.mockReset();
  setBoardColors(BRAND_SQ_LIGHT, BRAND_SQ_DARK, false);
  unbindSettings = initSettings();
  played = [];
  vi.mocked(toast).mockClear();
});

afterEach(() => {
  unbindSettings();
  setLang('ru');
  vi.unstubAllGlobals();
  setStorageBackend(null);
  setAudioFactory(null);
  setClipboardRoutes(null);
  setColorPickerOpener(null);
});

test.each([
  ['f5dbc4', '#F5DBC4'],
  ['#f5dbc4', '#F5DBC4'],
  ['  #F5DBC4 ', '#F5DBC4'],
  ['#8c8074', '#8C8074'],
  ['red', null],
  ['#FFF', null],
  ['1234567', null],
  ['##f5dbc4', null],
  ['#f5dbcg', null],
  ['', null],
  [null, null],
])('normHex6(%j) → %j', (text, want) => {
  expect(normHex6(text)).toBe(want);
});

describe('board colours', () => {
  function colourUI(): string[] {
    return [
      inputById('inLight').value,
      byId('hexLight').textContent ?? '',
      inputById('inDark').value,
      byId('hexDark').textContent ?? '',
    ];
  }

  /** The colour as the swatch's style reads it back (the DOM may rewrite "#rrggbb" as rgb()). */
  function asStyled(color: string): string {
    const probe = document.createElement('div');
    probe.style.background = color;
    return probe.style.background;
  }

  test.each([
    ['f5dbc4', '#3a3a3a', '#F5DBC4', '#3A3A3A'],
    ['#e0c8a8', '#3a3a3a', '#E0C8A8', '#3A3A3A'],
    ['red', 'abcdef', BRAND_SQ_LIGHT, '#ABCDEF'],
    [null, '#12', BRAND_SQ_LIGHT, BRAND_SQ_DARK],
  ])('stored %j / %j start as %s / %s, applied and not written back', (light, dark, wantL, wantD) => {
    if (light !== null) stored.set('sqLightQuarn', light);
    stored.set('sqDarkQuarn', dark);
    const before = new Map(stored);
    loadBoardColors();
    expect(getBoardColors()).toEqual({ light: wantL, dark: wantD });
    expect(view.applyBoardColors).toHaveBeenLastCalledWith(wantL, wantD);
    expect(stored).toEqual(before);
    expect(colourUI()).toEqual([wantL.toLowerCase(), wantL, wantD.toLowerCase(), wantD]);
    expect([byId('swLight').style.background, byId('swDark').style.background]).toEqual([
      asStyled(wantL),
      asStyled(wantD),
    ]);
  });

  test('an invalid colour leaves the current one; a failed write is ignored and the board still changes', () => {
    setBoardColors('#112233', 'nonsense');
    expect(getBoardColors()).toEqual({ light: '#112233', dark: BRAND_SQ_DARK });
    expect(stored.get('sqLightQuarn')).toBe('#112233');
    failingKeys.add('sqLightQuarn').add('sqDarkQuarn');
    expect(() => setBoardColors('445566', '778899')).not.toThrow();
    expect(view.applyBoardColors).toHaveBeenLastCalledWith('#445566', '#778899');
    expect(colourUI()).toEqual(['#445566', '#445566', '#778899', '#778899']);
  });

  test('reset after changing both restores the brand colours, persists them and says so', () => {
    setBoardColors('#010203', '#040506');
    byId('btnResetBrand').click();
    expect(getBoardColors()).toEqual({ light: BRAND_SQ_LIGHT, dark: BRAND_SQ_DARK });
    expect(stored.get('sqLightQuarn')).toBe('#F5DBC4');
    expect(stored.get('sqDarkQuarn')).toBe('#8C8074');
    expect(played).toEqual(cues('brandreset'));
    expect(byId('toast').textContent).toBe(t('brand'));
  });

  test('picking follows live and persists every step; the commit clicks', () => {
    const inLight = inputById('inLight');
    const inDark = inputById('inDark');
    inLight.value = '#aa0000';
    inLight.dispatchEvent(new Event('input', { bubbles: true }));
    expect(view.applyBoardColors).toHaveBeenLastCalledWith('#AA0000', BRAND_SQ_DARK);
    inDark.value = '#002200';
    inDark.dispatchEvent(new Event('input', { bubbles: true }));
    expect(view.applyBoardColors).toHaveBeenLastCalledWith('#AA0000', '#002200');
    expect([stored.get('sqLightQuarn'), stored.get('sqDarkQuarn')]).toEqual(['#AA0000', '#002200']);
    expect(byId('hexDark').textContent).toBe('#002200');
    expect(played).toEqual([]);
    inDark.dispatchEvent(new Event('change', { bubbles: true }));
    expect(played).toEqual(cues('color'));
  });

  test('a picker that sends only the commit still applies and persists the colour', () => {
    const inLight = inputById('inLight');
    inLight.value = '#aa0000';
    inLight.dispatchEvent(new Event('change', { bubbles: true }));
    expect(view.applyBoardColors).toHaveBeenLastCalledWith('#AA0000', BRAND_SQ_DARK);
    expect(stored.get('sqLightQuarn')).toBe('#AA0000');
    expect(byId('hexLight').textContent).toBe('#AA0000');
    expect(played).toEqual(cues('color'));
  });

  test('a tap on a row opens that row’s picker; its swatch is a button for keyboards', () => {
    byId('capLight').click();
    byId('pickDark').click();
    byId('swDark').click();
    expect(pickerOpened).toEqual(['inLight', 'inDark', 'inDark']);
    expect(byId('swDark').tagName).toBe('BUTTON');
  });

  test('the fallback opener’s click on the input does not open the picker again', () => {
    setColorPickerOpener(null); // happy-dom has no showPicker, so the input is clicked
    const inLight = inputById('inLight');
    const clicks = vi.fn();
    inLight.addEventListener('click', clicks);
    byId('swLight').click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});

describe('copying the colour text', () => {
  type Route = 'clipboard' | 'selection' | 'none';
  const ok = async (): Promise<void> => {};
  const rejects = async (): Promise<void> => {
    throw new Error('NotAllowedError');
  };
  test.each<[string, ((text: string) => Promise<void>) | null, 'copies' | 'refuses' | 'throws', Route]>([
    ['the clipboard works', ok, 'copies', 'clipboard'],
    ['no clipboard', null, 'copies', 'selection'],
    ['the clipboard refuses', rejects, 'copies', 'selection'],
    ['both routes fail', rejects, 'throws', 'none'],
    ['the copy command refuses', null, 'refuses', 'none'],
  ])('%s', async (_name, writeText, execResult, route) => {
    const viaClipboard: string[] = [];
    const viaSelection: string[] = [];
    setClipboardRoutes({
      writeText: writeText
        ? (text) => {
            viaClipboard.push(text);
            return writeText(text);
          }
        : null,
      execCopy: () => {
        const field = document.activeElement;
        if (field instanceof HTMLTextAreaElement) {
          viaSelection.push(field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0));
        }
        if (execResult === 'throws') throw new Error('SecurityError');
        return execResult === 'copies';
      },
    });
    setBoardColors('#ABCDEF', '#123456', false);
    byId('hexDark').click();
    await settle();
    expect(pickerOpened).toEqual([]);
    expect(viaClipboard).toEqual(writeText ? ['#123456'] : []);
    if (route === 'selection') expect(viaSelection).toEqual(['#123456']);
    expect(byId('toast').textContent).toBe(route === 'none' ? '' : t('copied'));
    // the off-screen field of the copy command is gone again; the share sheet's own field stays
    expect(document.querySelector('textarea:not(#importText):not(#commentText)')).toBeNull();
  });

  test.each([
    ['hexLight', '#ABCDEF'],
    ['hexDark', '#123456'],
  ])('a tap on %s copies that colour', async (id, colour) => {
    const copied: string[] = [];
    setClipboardRoutes({ writeText: async (text) => void copied.push(text), execCopy: () => false });
    setBoardColors('#ABCDEF', '#123456', false);
    byId(id).click();
    await settle();
    expect(copied).toEqual([colour]);
  });
});

describe('piece set', () => {
  function highlighted(): string[] {
    return Array.from(document.querySelectorAll<HTMLElement>('#pieceSetRow .active')).map(
      (b) => b.dataset.set ?? '',
    );
  }
  function setBtn(name: string): HTMLElement {
    const b = document.querySelector<HTMLElement>(`#pieceSetRow [data-set="${name}"]`);
    if (!b) throw new Error(name);
    return b;
  }

  test('one button per set, in order, labelled with its name; the current one highlighted', () => {
    const btns = Array.from(document.querySelectorAll<HTMLElement>('#pieceSetRow button'));
    expect(btns.map((b) => [b.dataset.set, b.textContent])).toEqual(
      ['alpha', 'classic', 'verdle', 'neo', 'wood'].map((s) => [s, s]),
    );
    // each shows its own set's knight, a picture the name already speaks for
    expect(btns.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual(
      ['alpha', 'classic', 'verdle', 'neo', 'wood'].map((s) => `assets/${s}/wn.svg`),
    );
    expect(btns.every((b) => b.querySelector('img')?.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(highlighted()).toEqual(['classic']);
    expect(setBtn('classic').getAttribute('aria-pressed')).toBe('true');
  });

  test('choosing the set already chosen, or tapping between buttons, only plays "piece"', () => {
    setBtn('classic').click();
    byId('pieceSetRow').click();
    expect(played).toEqual(cues('piece', 'piece'));
    expect(stored.has('pieceSet')).toBe(false);
    expect(pieces.resolve).not.toHaveBeenCalled();
    expect(view.buildEmptyBoard).not.toHaveBeenCalled();
  });

  test('another set is persisted, highlighted, resolved and then drawn', async () => {
    let finish: (latest: boolean) => void = () => {};
    pieces.resolve.mockImplementation(() => new Promise((r) => (finish = r)));
    setBtn('wood').click();
    expect(played).toEqual(cues('piece'));
    expect(stored.get('pieceSet')).toBe('wood');
    expect(getPieceSet()).toBe('wood');
    expect(highlighted()).toEqual(['wood']);
    expect(pieces.resolve).toHaveBeenCalledWith('wood');
    expect(view.buildEmptyBoard).not.toHaveBeenCalled();
    finish(true);
    await settle();
    expect(view.buildEmptyBoard).toHaveBeenCalledTimes(1);
    expect(view.refreshBoard).toHaveBeenCalledTimes(1);
  });

  test('a resolution overtaken by a later choice does not redraw', async () => {
    pieces.resolve.mockImplementation(async () => false);
    setBtn('neo').click();
    await settle();
    expect(view.buildEmptyBoard).not.toHaveBeenCalled();
  });

  test('a failed write still switches: highlight, set, resolution, drawing, and no error', async () => {
    failingKeys.add('pieceSet');
    expect(() => setBtn('alpha').click()).not.toThrow();
    expect(played).toEqual(cues('piece'));
    expect(getPieceSet()).toBe('alpha');
    expect(highlighted()).toEqual(['alpha']);
    expect(pieces.resolve).toHaveBeenCalledWith('alpha');
    await settle();
    expect(view.buildEmptyBoard).toHaveBeenCalledTimes(1);
    expect(stored.has('pieceSet')).toBe(false);
  });

  test('a name that is not one of the sets chooses nothing and is not stored', () => {
    const row = byId('pieceSetRow');
    const odd = document.createElement('button');
    odd.dataset.set = '__proto__';
    row.append(odd);
    odd.click();
    expect(getPieceSet()).toBe('classic');
    expect(stored.has('pieceSet')).toBe(false);
    expect(pieces.resolve).not.toHaveBeenCalled();
  });

  test.each([
    ['absent', 'classic', null],
    ['empty', 'classic', ''],
    ['a set', 'neo', 'neo'],
    ['a picture name', 'classic', 'White_King'],
    ['a set in capitals', 'classic', 'CLASSIC'],
    ['a set a later version dropped', 'classic', 'marble'],
    ['a key of every object', 'classic', '__proto__'],
    ['a megabyte of text', 'classic', 'x'.repeat(1 << 20)],
  ])('stored %s → the set %s, and its button highlighted', (_what, want, value) => {
    if (value !== null) stored.set('pieceSet', value);
    loadPieceSetSetting();
    expect(getPieceSet()).toBe(want);
    byId('btnPosGear').click();
    expect(highlighted()).toEqual([want]);
    // read, not rewritten: a later version that knows the name still finds it
    expect(stored.get('pieceSet') ?? null).toBe(value);
  });
});

describe('sound switch', () => {
  // An <svg> is not hidden by the attribute alone, so an icon counts as hidden only with display none too.
  function hidden(id: string): boolean | undefined {
    const icon = document.getElementById(id);
    if (!(icon instanceof SVGElement)) return undefined;
    const byAttribute = icon.hasAttribute('hidden');
    const byStyle = icon.style.display === 'none';
    return byAttribute === byStyle ? byAttribute : undefined;
  }

  function icons(): [boolean | undefined, boolean | undefined, string | null, boolean] {
    const btn = byId('soundBtn');
    return [
      hidden('icoSoundOn'),
      hidden('icoSoundOff'),
      btn.getAttribute('aria-pressed'),
      btn.classList.contains('off'),
    ];
  }

  test('off then on: clicks both times, persists, swaps the icon, and other cues follow at once', () => {
    const btn = byId('soundBtn');
    btn.click();
    expect(getSoundOn()).toBe(false);
    expect(stored.get('soundOn2')).toBe('0');
    expect(icons()).toEqual([true, false, 'false', true]);
    playS('ui');
    btn.click();
    expect(stored.get('soundOn2')).toBe('1');
    expect(icons()).toEqual([false, true, 'true', false]);
    playS('ui');
    expect(played).toEqual(cues('menu', 'menu', 'ui'));
  });

  test('a failed write still turns sound off, and the other cues fall silent', () => {
    failingKeys.add('soundOn2');
    expect(() => byId('soundBtn').click()).not.toThrow();
    expect(getSoundOn()).toBe(false);
    expect(icons()).toEqual([true, false, 'false', true]);
    playS('ui');
    expect(played).toEqual(cues('menu'));
  });

  test('the switch shows the state read at start-up', () => {
    setSoundOn(false);
    loadPage();
    unbindSettings();
    unbindSettings = initSettings();
    expect(icons()).toEqual([true, false, 'false', true]);
  });
});

describe('evaluation bar switch', () => {
  afterEach(() => {
    if (!evalBarEnabled()) byId('evalBarBtn').click();
  });

  test('off then on: the bar goes and comes back, the layout is told, the choice is kept', () => {
    const laidOut = vi.fn();
    const stop = onEvalBarToggle(laidOut);
    const btn = byId('evalBarBtn');
    byId('evalBarBtn').click();
    expect([byId('evalBar').hidden, btn.getAttribute('aria-pressed'), stored.get('evalBarOn')]).toEqual([
      true,
      'false',
      '0',
    ]);
    byId('evalBarBtn').click();
    expect([byId('evalBar').hidden, btn.getAttribute('aria-pressed'), stored.get('evalBarOn')]).toEqual([
      false,
      'true',
      '1',
    ]);
    expect(laidOut).toHaveBeenCalledTimes(2);
    stop();
  });

  test.each([
    [null, true],
    ['0', false],
    ['garbage', true],
  ])('stored %j reads as shown: %s', (value, on) => {
    if (value !== null) stored.set('evalBarOn', value);
    loadEvalBarSetting();
    expect([evalBarEnabled(), byId('evalBar').hidden]).toEqual([on, !on]);
  });
});

describe('best-move arrows switch', () => {
  function state(): [boolean, string | null, boolean, number] {
    const btn = byId('arrowsBtn');
    return [
      arrowsEnabled(),
      btn.getAttribute('aria-pressed'),
      btn.classList.contains('off'),
      document.querySelectorAll('#boardArrows path').length,
    ];
  }

  afterEach(() => setArrowsEnabled(true));

  test('off then on: the arrows go and come back at once, the choice is kept, the switch clicks', () => {
    setArrows([{ line: 1, uci: 'e2e4' }]);
    expect(state()).toEqual([true, 'true', false, 1]);
    byId('arrowsBtn').click();
    expect(state()).toEqual([false, 'false', true, 0]);
    expect(stored.get('arrowsOn')).toBe('0');
    byId('arrowsBtn').click();
    expect(state()).toEqual([true, 'true', false, 1]);
    expect(stored.get('arrowsOn')).toBe('1');
    expect(played).toEqual(cues('menu', 'menu'));
  });

  test.each([
    [null, true],
    ['0', false],
    ['1', true],
    ['no', true],
  ])('stored %j reads as on: %s', (value, on) => {
    if (value !== null) stored.set('arrowsOn', value);
    loadArrowsSetting();
    expect(arrowsEnabled()).toBe(on);
  });

  test('a failed write still switches them for this run', () => {
    failingKeys.add('arrowsOn');
    byId('arrowsBtn').click();
    expect(arrowsEnabled()).toBe(false);
    expect(stored.has('arrowsOn')).toBe(false);
  });
});

describe('sheets', () => {
  test('the gear opens the settings; the licences open over them and close back to them', () => {
    byId('btnPosGear').click();
    expect(isSettingsOpen()).toBe(true);
    byId('btnLicenses').click();
    expect([isSettingsOpen(), isLicensesOpen()]).toEqual([true, true]);
    byId('licensesBack').click();
    expect([isSettingsOpen(), isLicensesOpen()]).toEqual([true, false]);
    byId('btnLicenses').click();
    byId('licensesClose').click();
    expect([isSettingsOpen(), isLicensesOpen()]).toEqual([true, false]);
    byId('hexLight')
      .closest('.sheet')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(isSettingsOpen()).toBe(true);
    byId('settingsBack').click();
    expect(isSettingsOpen()).toBe(false);
    byId('btnPosGear').click();
    byId('settingsClose').click();
    expect(isSettingsOpen()).toBe(false);
    expect(played).toEqual(cues('ui', 'ui', 'ui', 'ui'));
  });

  test('opening the settings shows the current colours', () => {
    setBoardColors('#101010', '#202020', false);
    byId('hexLight').textContent = 'stale';
    byId('btnPosGear').click();
    expect(byId('hexLight').textContent).toBe('#101010');
  });

  test('twelve licence blocks exist before the language is first applied, only the current one shown', () => {
    const boxes = Array.from(byId('licensesBody').children).filter((e) => e instanceof HTMLElement);
    expect(boxes.map((b) => [b.id, b.lang])).toEqual(
      ['Ru', 'En', 'Es', 'Fr', 'De', 'It', 'Pl', 'Pt', 'Zh', 'Hi', 'Ja', 'Ar'].map((c) => [
        `licBox${c}`,
        c.toLowerCase(),
      ]),
    );
    expect(boxes.filter((b) => !b.hidden).map((b) => b.id)).toEqual(['licBoxRu']);
  });
});

describe('storage that keeps nothing', () => {
  const NOT_SAVED = new Set(LANGS.map((l) => I18N[l].notSaved));
  const refusing = (name: string) => () => {
    throw new DOMException(name, name);
  };
  test.each<[string, () => void]>([
    [
      'full',
      () =>
        setStorageBackend({ getItem: (k) => stored.get(k) ?? null, setItem: refusing('QuotaExceededError') }),
    ],
    [
      'disabled',
      () => setStorageBackend({ getItem: refusing('SecurityError'), setItem: refusing('SecurityError') }),
    ],
    [
      'missing',
      () => {
        setStorageBackend(null);
        vi.stubGlobal('localStorage', undefined);
      },
    ],
  ])('%s: every setting changes for the session, and the user is told once', async (_what, useStorage) => {
    useStorage();
    const notices = () =>
      vi
        .mocked(toast)
        .mock.calls.map((c) => c[0])
        .filter((text) => NOT_SAVED.has(text));
    byId('btnPosGear').click();

    byId('soundBtn').click();
    expect(getSoundOn()).toBe(false);
    expect(notices()).toEqual([I18N.ru.notSaved]);

    document.querySelector<HTMLElement>('#pieceSetRow [data-set="neo"]')?.click();
    expect(getPieceSet()).toBe('neo');
    expect(pieces.resolve).toHaveBeenLastCalledWith('neo');

    expect(() => setLang('en')).not.toThrow();
    expect(getLang()).toBe('en');

    const inLight = inputById('inLight');
    inLight.value = '#aa0000';
    inLight.dispatchEvent(new Event('input', { bubbles: true }));
    expect(getBoardColors().light).toBe('#AA0000');
    expect(view.applyBoardColors).toHaveBeenLastCalledWith('#AA0000', BRAND_SQ_DARK);

    byId('soundBtn').click();
    expect(getSoundOn()).toBe(true);
    byId('btnResetBrand').click();
    expect(getBoardColors()).toEqual({ light: BRAND_SQ_LIGHT, dark: BRAND_SQ_DARK });
    await settle();

    expect(notices()).toEqual([I18N.ru.notSaved]);
    expect(byId('toast').textContent).toBe(t('brand'));
    expect(stored.size).toBe(0);
    expect(view.buildEmptyBoard).toHaveBeenCalled();

    // the next start of the app is a new session, which is told again
    unbindSettings();
    unbindSettings = initSettings();
    byId('soundBtn').click();
    expect(notices()).toEqual([I18N.ru.notSaved, I18N.en.notSaved]);
  });
});
