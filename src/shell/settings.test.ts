// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const pieces = vi.hoisted(() => ({
  current: 'classic',
  resolve: vi.fn<(set: string) => Promise<boolean>>(async () => true),
}));
vi.mock('../board/pieces', () => ({
  PIECE_SETS: ['alpha', 'classic', 'verdle', 'neo', 'wood'],
  getPieceSet: () => pieces.current,
  setPieceSetName: (name: string) => {
    pieces.current = name;
  },
  resolvePieceSet: (set: string) => pieces.resolve(set),
}));
const view = vi.hoisted(() => ({
  applyBoardColors: vi.fn<(light: string, dark: string) => void>(),
  buildEmptyBoard: vi.fn<() => void>(),
  refreshBoard: vi.fn<() => void>(),
}));
vi.mock('../board/view', () => view);

import { setAudioFactory } from '../platform/audio';
import { setClipboardRoutes } from '../platform/clipboard';
import { setColorPickerOpener } from '../platform/colorInput';
import { setStorageBackend } from '../platform/storage';
import { type Cue, getSoundOn, playS, SND_URL, setSoundOn } from '../ui/feedback';
import { t } from '../ui/i18n';
import {
  BRAND_SQ_DARK,
  BRAND_SQ_LIGHT,
  getBoardColors,
  initSettings,
  isLicensesOpen,
  isSettingsOpen,
  loadBoardColors,
  loadPieceSetSetting,
  normHex6,
  setBoardColors,
} from './settings';

const BODY = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8')
  .replace(/^[\s\S]*<body>/, '')
  .replace(/<\/body>[\s\S]*$/, '')
  .replace(/<script[\s\S]*?<\/script>/g, '');

let stored: Map<string, string>;
let failingKeys: Set<string>;
let played: string[];
let pickerOpened: string[];

function byId(id: string): HTMLElement {
  const e = document.getElementById(id);
  if (!(e instanceof HTMLElement)) throw new Error(`no #${id}`);
  return e;
}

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

beforeEach(() => {
  document.body.innerHTML = BODY;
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
  pieces.current = 'classic';
  pieces.resolve.mockReset();
  pieces.resolve.mockImplementation(async () => true);
  view.applyBoardColors.mockReset();
  view.buildEmptyBoard.mockReset();
  view.refreshBoard.mockReset();
  setBoardColors(BRAND_SQ_LIGHT, BRAND_SQ_DARK, false);
  initSettings();
  played = [];
});

afterEach(() => {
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
    expect(document.querySelector('textarea')).toBeNull();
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
    expect(pieces.current).toBe('wood');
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

  test('a failed write throws and changes nothing: highlight, set, resolution, drawing', () => {
    failingKeys.add('pieceSet');
    expect(() => setBtn('alpha').click()).toThrow(/QuotaExceeded/);
    expect(played).toEqual(cues('piece'));
    expect(pieces.current).toBe('classic');
    expect(highlighted()).toEqual(['classic']);
    expect(pieces.resolve).not.toHaveBeenCalled();
    // once storage works again the same tap goes through
    failingKeys.clear();
    setBtn('alpha').click();
    expect(highlighted()).toEqual(['alpha']);
  });

  test.each([
    [null, 'classic', ['classic']],
    ['', 'classic', ['classic']],
    ['neo', 'neo', ['neo']],
    ['White_King', 'White_King', []],
  ])('stored %j → set %j, highlighted %j', (value, want, hl) => {
    if (value !== null) stored.set('pieceSet', value);
    loadPieceSetSetting();
    expect(pieces.current).toBe(want);
    byId('btnPosGear').click();
    expect(highlighted()).toEqual(hl);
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

  test('a failed write throws and leaves sound and icon as they were', () => {
    failingKeys.add('soundOn2');
    expect(() => byId('soundBtn').click()).toThrow(/QuotaExceeded/);
    expect(played).toEqual(cues('menu'));
    expect(getSoundOn()).toBe(true);
    expect(icons()).toEqual([false, true, 'true', false]);
  });

  test('the switch shows the state read at start-up', () => {
    setSoundOn(false);
    document.body.innerHTML = BODY;
    initSettings();
    expect(icons()).toEqual([true, false, 'false', true]);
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
