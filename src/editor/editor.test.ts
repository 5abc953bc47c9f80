// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DRAG_T } from '../board/drag';
import { setFlipped } from '../board/view';
import { resetGame } from '../game/state';
import { initialFenFromId, parseFEN } from '../rules';
import { toXFen } from '../rules/xfen';
import { showFen } from '../testkit/game';
import { byId, loadPage } from '../testkit/page';
import { playS } from '../ui/feedback';
import { setLang, t } from '../ui/i18n';
import { closeTopSheet, resetSheets } from '../ui/sheet';
import { closeEditor, isEditorOpen, openEditor } from './editor';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
  playDirect: vi.fn(),
  toast: vi.fn(),
}));

// the field shows X-FEN, as the exports write it
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

function sq(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#editor .sq[data-sq="${name}"]`);
  if (!el) throw new Error(`no editor square ${name}`);
  return el;
}

function tool(piece: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#editorPalette [data-piece="${piece}"]`);
  if (!el) throw new Error(`no palette piece ${piece}`);
  return el;
}

function fen(): string {
  const f = byId('editorFen');
  return f instanceof HTMLInputElement ? f.value : '';
}

function placement(): string {
  return fen().split(' ')[0];
}

function pointer(
  type: string,
  target: Element,
  x: number,
  y: number,
  opts: { pointerType?: string; pointerId?: number; button?: number; isPrimary?: boolean } = {},
): PointerEvent {
  const { pointerType = 'touch', pointerId = 1, button = 0 } = opts;
  const isPrimary = opts.isPrimary ?? pointerId === 1;
  const e = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId,
    pointerType,
    isPrimary,
    button,
  });
  target.dispatchEvent(e);
  return e;
}

function tap(target: Element): void {
  pointer('pointerdown', target, 100, 100);
  pointer('pointerup', target, 100, 100);
}

// happy-dom lays nothing out: the drop's hit test answers with the element named
function drag(from: Element, to: Element): void {
  vi.spyOn(document, 'elementFromPoint').mockReturnValue(to);
  pointer('pointerdown', from, 100, 100);
  pointer('pointermove', from, 100 + DRAG_T, 100);
  pointer('pointermove', from, 180, 60);
  pointer('pointerup', from, 180, 60);
}

function typeFen(text: string): void {
  const field = byId('editorFen');
  if (field instanceof HTMLInputElement) field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function key(target: Element, k: string): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
}

function button(id: string): HTMLButtonElement {
  const b = byId(id);
  if (!(b instanceof HTMLButtonElement)) throw new Error(`#${id} is no button`);
  return b;
}

const doneButton = (): HTMLButtonElement => button('editorDone');

const done = vi.fn((_fen: string, _flipped: boolean) => true);

function onBoard(fenText: string): void {
  showFen(fenText);
}

beforeEach(() => {
  loadPage();
  resetGame();
  resetSheets();
  setFlipped(false);
  vi.clearAllMocks();
  done.mockImplementation(() => true);
});

afterEach(() => {
  closeEditor();
  vi.restoreAllMocks();
});

describe('opening and leaving', () => {
  test('opens on the position on the board; Cancel leaves it all as it was', () => {
    onBoard('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1');
    openEditor(done);
    expect(isEditorOpen()).toBe(true);
    expect(fen()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1');
    expect(sq('e4').querySelector('img.pc')?.getAttribute('alt')).toBe('P');
    byId('editorClear').click();
    byId('editorCancel').click();
    expect(isEditorOpen()).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });

  test('Escape closes it as Cancel does', () => {
    openEditor(done);
    expect(closeTopSheet()).toBe(true);
    expect(isEditorOpen()).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });

  test('Done hands over the FEN and the orientation, and closes', () => {
    openEditor(done);
    byId('editorFlip').click();
    doneButton().click();
    // handed over in the app's own form, rook files
    expect(done).toHaveBeenCalledExactlyOnceWith(
      'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1',
      true,
    );
    expect(isEditorOpen()).toBe(false);
  });

  test('a position the game refuses keeps the editor open and says so', () => {
    done.mockImplementation(() => false);
    openEditor(done);
    doneButton().click();
    expect(isEditorOpen()).toBe(true);
    expect(byId('editorError').textContent).toBe(t('edNotOpened'));
    expect(byId('editorError').hidden).toBe(false);
  });

  test('the current position comes back after edits', () => {
    openEditor(done);
    byId('editorClear').click();
    byId('editorCurrent').click();
    expect(fen()).toBe(START);
  });
});

describe('the palette and the board', () => {
  test('a palette piece stays chosen for tap after tap; chosen again, it gives way to the hand', () => {
    openEditor(done);
    byId('editorClear').click();
    tap(tool('N'));
    tool('N').click();
    expect(tool('N').getAttribute('aria-pressed')).toBe('true');
    tap(sq('a1'));
    tap(sq('h8'));
    expect(placement()).toBe('7N/8/8/8/8/8/8/N7');
    tool('N').click();
    expect(byId('editorHand').getAttribute('aria-pressed')).toBe('true');
    tap(sq('b1'));
    expect(placement()).toBe('7N/8/8/8/8/8/8/N7');
  });

  test('the hand picks a piece up with one tap and puts it down with the next; the eraser takes it off', () => {
    openEditor(done);
    tap(sq('e4')); // nothing there to pick up
    expect(sq('e4').classList.contains('sel')).toBe(false);
    tap(sq('g1'));
    expect(sq('g1').classList.contains('sel')).toBe(true);
    tap(sq('e4'));
    tool('x').click();
    tap(sq('a8'));
    expect(placement()).toBe('1nbqkbnr/pppppppp/8/8/4N3/8/PPPPPPPP/RNBQKB1R');
    // a square emptied shows no picture at all, not an empty one
    expect([sq('a8'), sq('g1')].map((c) => c.querySelector('img'))).toEqual([null, null]);
    expect(document.querySelectorAll('#editor .sq.sel')).toHaveLength(0);
  });

  test('drags: on the board, off it, and a new piece from the palette, which is then not the tool', () => {
    openEditor(done);
    drag(sq('e2'), sq('e4'));
    drag(sq('d8'), document.body);
    drag(tool('Q'), sq('h5'));
    tool('Q').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(placement()).toBe('rnb1kbnr/pppppppp/8/7Q/4P3/8/PPPP1PPP/RNBQKBNR');
    expect(tool('Q').getAttribute('aria-pressed')).toBe('false');
    expect(document.querySelectorAll('img.dragGhost')).toHaveLength(0);
    // a press that slides off an empty square carries nothing and taps nothing
    drag(sq('e5'), sq('e6'));
    expect(placement()).toBe('rnb1kbnr/pppppppp/8/7Q/4P3/8/PPPP1PPP/RNBQKBNR');
  });

  test('keys: arrows walk as the user sees the board, turned or not; a letter places, Delete clears', () => {
    openEditor(done);
    key(sq('e4'), 'ArrowUp');
    expect(document.activeElement).toBe(sq('e5'));
    key(sq('e5'), 'N');
    key(sq('e5'), 'ArrowRight');
    expect(document.activeElement).toBe(sq('f5'));
    key(sq('f5'), 'p');
    key(sq('f5'), 'ArrowDown');
    expect(document.activeElement).toBe(sq('f4'));
    key(sq('f4'), 'ArrowLeft');
    expect(document.activeElement).toBe(sq('e4'));
    // the board's keys are its own: no scrolling of the sheet under them
    for (const k of ['ArrowDown', ' ', 'Enter', 'Delete', 'Q']) {
      const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
      sq('a3').dispatchEvent(e);
      expect(e.defaultPrevented, k).toBe(true);
    }
    key(sq('a3'), 'Delete');
    key(sq('f4'), 'x'); // no piece
    key(sq('d1'), 'Delete');
    expect(placement()).toBe('rnbqkbnr/pppppppp/8/4Np2/8/8/PPPPPPPP/RNB1KBNR');
    byId('editorFlip').click();
    key(sq('e4'), 'ArrowUp');
    expect(document.activeElement).toBe(sq('e3'));
    key(sq('a1'), 'ArrowLeft'); // the board's edge as the user sees it: a1 is its right-hand corner now
    expect(document.activeElement).toBe(sq('b1'));
    expect(sq('h1').dataset.v).toBe('0');
  });
});

describe('what Done waits for', () => {
  test('a missing king keeps Done disabled and the message says whose', () => {
    openEditor(done);
    byId('editorClear').click();
    expect(doneButton().disabled).toBe(true);
    expect(byId('editorError').textContent).toBe(t('edNoKings'));
    tool('K').click();
    tap(sq('e1'));
    expect(byId('editorError').textContent).toBe(t('edNoBlackKing'));
    doneButton().click();
    expect(done).not.toHaveBeenCalled();
    tool('k').click();
    tap(sq('e8'));
    expect(doneButton().disabled).toBe(false);
    expect(byId('editorError').hidden).toBe(true);
  });

  test('the side to move and the castling rights are written into the FEN', () => {
    openEditor(done);
    byId('editorTurnB').click();
    (document.querySelector<HTMLElement>('#editorCastleW [data-castle="A"]') ?? byId('editor')).click();
    expect(fen()).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b Kkq - 0 1');
    const checked = (selector: string): boolean[] =>
      [...document.querySelectorAll(selector)].map((i) => i instanceof HTMLInputElement && i.checked);
    expect(checked('#editorTurn [data-turn]')).toEqual([false, true]);
    expect(checked('#editorCastleW [data-castle]')).toEqual([false, true]);
  });

  test('a castling choice survives a redraw, so a press that began on it still ends in its click', () => {
    openEditor(done);
    typeFen('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
    const before = document.querySelector('#editorCastleW [data-castle="H"]');
    // leaving the field redraws everything, between the press on the choice and its click
    byId('editorFen').dispatchEvent(new Event('change', { bubbles: true }));
    expect(document.querySelector('#editorCastleW [data-castle="H"]')).toBe(before);
  });
});

describe('the FEN field', () => {
  test('a FEN that reads shows at once and is written back in X-FEN when the field is left', () => {
    openEditor(done);
    typeFen('4k3/8/8/8/8/8/8/R3K2R w HA - 0 1');
    expect(sq('a1').querySelector('img.pc')?.getAttribute('alt')).toBe('R');
    expect(fen()).toBe('4k3/8/8/8/8/8/8/R3K2R w HA - 0 1'); // the user's own text while typing
    byId('editorFen').dispatchEvent(new Event('change', { bubbles: true }));
    expect(fen()).toBe('4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1');
  });

  // [castling written, as the field writes it back]: the outermost rook of a side is K or Q, an inner one
  // keeps its file, in either form of the text
  test.each([
    ['1r2k1r1/8/8/8/8/8/8/1R2K1R1 w GBgb - 0 1', '1r2k1r1/8/8/8/8/8/8/1R2K1R1 w KQkq - 0 1'],
    ['4k3/8/8/8/8/8/8/RR2K3 w B - 0 1', '4k3/8/8/8/8/8/8/RR2K3 w B - 0 1'],
    ['4k3/8/8/8/8/8/8/RR2K3 w A - 0 1', '4k3/8/8/8/8/8/8/RR2K3 w Q - 0 1'],
    ['rk4rr/8/8/8/8/8/8/4K3 b g - 0 1', 'rk4rr/8/8/8/8/8/8/4K3 b g - 0 1'],
    ['rk4rr/8/8/8/8/8/8/4K3 b kq - 0 1', 'rk4rr/8/8/8/8/8/8/4K3 b kq - 0 1'],
  ])('%s is written back as %s', (typed, shown) => {
    openEditor(done);
    typeFen(typed);
    byId('editorFen').dispatchEvent(new Event('change', { bubbles: true }));
    expect(fen()).toBe(shown);
    expect(doneButton().disabled).toBe(false);
  });

  test('a text that is no FEN keeps the board, disables Done and says which field; a board edit drops it', () => {
    openEditor(done);
    typeFen('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR x');
    expect(byId('editorError').textContent).toBe(t('errFenTurn'));
    expect(doneButton().disabled).toBe(true);
    expect(byId('editorFen').getAttribute('aria-invalid')).toBe('true');
    expect(sq('e1').querySelector('img.pc')?.getAttribute('alt')).toBe('K');
    byId('editorFen').dispatchEvent(new Event('change', { bubbles: true }));
    expect(fen()).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR x'); // kept, to be mended
    key(sq('e4'), 'N');
    // a seventeenth white man: read, but refused as no game can have it
    expect(fen()).toBe('rnbqkbnr/pppppppp/8/8/4N3/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
    expect(byId('editorError').textContent).toBe(t('edWhitePieces', { count: '17' }));
    expect(doneButton().disabled).toBe(true);
    key(sq('b1'), 'Delete');
    expect(fen()).toBe('rnbqkbnr/pppppppp/8/8/4N3/8/PPPPPPPP/R1BQKBNR w KQkq - 0 1');
    expect(doneButton().disabled).toBe(false);
  });
});

describe('a start by its number', () => {
  test('typed on the keypad or the keyboard; more than 959 is 959', () => {
    openEditor(done);
    byId('editorStart').click();
    expect(byId('editorStartDisplay').textContent).toBe('№518');
    byId('editorStartBack').dispatchEvent(new KeyboardEvent('keydown', { key: 'c', bubbles: true }));
    for (const d of '999') byId('editorStartBack').dispatchEvent(new KeyboardEvent('keydown', { key: d }));
    (document.querySelector<HTMLElement>('#editorStartKeys [data-key="9"]') ?? byId('editor')).click(); // a fourth digit
    expect(byId('editorStartDisplay').textContent).toBe('№999');
    byId('editorStartApply').click();
    expect(byId('editorStartBack').hidden).toBe(true);
    expect(fen()).toBe('rkrnnqbb/pppppppp/8/8/8/8/PPPPPPPP/RKRNNQBB w KQkq - 0 1');
    expect(playS).toHaveBeenCalledWith('setup');
  });

  test('the keypad shows nothing for a position that is no start, and Apply waits for a digit', () => {
    openEditor(done);
    byId('editorClear').click();
    byId('editorStart').click();
    expect(byId('editorStartDisplay').textContent).toBe('—');
    expect(button('editorStartApply').disabled).toBe(true);
  });
});

describe('the editor as drawn', () => {
  beforeEach(() => setLang('en'));
  afterEach(() => setLang('ru'));

  const cells = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#editorBoard .sq')];
  const labels = (cls: string): string[] =>
    cells()
      .map((c) => c.querySelector(`.${cls}`)?.textContent ?? '')
      .filter((x) => x !== '');

  test.each([
    [
      false,
      ['a8', 'h1'],
      '87654321',
      'abcdefgh',
      ['a1, white rook', 'a8, black rook, rank 8', 'h1, white rook, file h'],
    ],
    [
      true,
      ['h1', 'a8'],
      '12345678',
      'hgfedcba',
      ['h8, black rook', 'h1, white rook, rank 1', 'a8, black rook, file a'],
    ],
  ])(
    'turned %s: squares in the order seen, coordinates on the left and bottom edges, names',
    (flip, ends, ranks, files, names) => {
      openEditor(done);
      if (flip) byId('editorFlip').click();
      const order = cells().map((c) => c.dataset.sq);
      expect([order[0], order[63]]).toEqual(ends);
      expect(labels('rk').join('')).toBe(ranks);
      expect(labels('fl').join('')).toBe(files);
      const [first, second, third] = names.map((n) => n.split(',')[0]);
      expect([sq(first), sq(second), sq(third)].map((c) => c.getAttribute('aria-label'))).toEqual(names);
      expect(sq('e4').getAttribute('aria-label')).toBe('e4');
      expect(
        cells()
          .filter((c) => c.classList.contains('dark'))
          .map((c) => c.dataset.sq),
      ).toContain('a1');
      expect(['a1', 'b1', 'a8', 'h8', 'e4'].map((n) => sq(n).classList.contains('dark'))).toEqual([
        true,
        false,
        false,
        true,
        false,
      ]);
      // the board is one stop of the tab order
      expect(
        cells()
          .filter((c) => c.tabIndex === 0)
          .map((c) => c.dataset.sq),
      ).toEqual(['e4']);
      // eight rows of eight cells, as a grid is read; a piece's picture, and none on an empty square
      const rows = [...byId('editorBoard').childNodes];
      expect(rows.map((r) => r instanceof HTMLElement && `${r.className}:${r.getAttribute('role')}`)).toEqual(
        new Array(8).fill('bRow:row'),
      );
      expect(new Set(cells().map((c) => c.getAttribute('role')))).toEqual(new Set(['gridcell']));
      expect(sq('e1').querySelector('img.pc')?.getAttribute('src')).toMatch(/wk\.svg$/);
      expect(sq('e4').querySelector('img')).toBeNull();
    },
  );

  test('the palette shows its pictures and which tool is chosen; the square picked up says so', () => {
    openEditor(done);
    const img = tool('n').querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/bn\.svg$/);
    expect(img?.draggable).toBe(false);
    const pressed = (): string[] =>
      [...document.querySelectorAll<HTMLElement>('#editorPalette .edTool')]
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.dataset.piece ?? 'hand');
    expect(pressed()).toEqual(['hand']);
    tool('x').click();
    expect(pressed()).toEqual(['x']);
    tool('k').click();
    expect(pressed()).toEqual(['k']);
    byId('editorHand').click();
    tap(sq('b8'));
    expect(sq('b8').getAttribute('aria-selected')).toBe('true');
    tap(sq('b8'));
    expect(sq('b8').hasAttribute('aria-selected')).toBe(false);
  });

  test('castling chips name each rook; a side with none says so, and its chips come when a rook does', () => {
    onBoard('4k3/8/8/8/8/8/8/R3K2R w HA - 0 1');
    openEditor(done);
    const chips = (id: string): string[] =>
      [...byId(id).querySelectorAll('.edChoice')].map((c) => c.textContent ?? '');
    expect(chips('editorCastleW')).toEqual(['O-O-O a1', 'O-O h1']);
    expect(byId('editorCastleW').querySelector('input')?.type).toBe('checkbox');
    expect(byId('editorCastleB').textContent).toBe('none');
    tool('r').click();
    tap(sq('h8'));
    expect(chips('editorCastleB')).toEqual(['O-O h8']);
    expect(byId('editorCastleB').querySelector('.edNone')).toBeNull();
    // a rook moved along the rank: the chip names its new square
    byId('editorHand').click();
    tap(sq('a1'));
    tap(sq('b1'));
    expect(chips('editorCastleW')).toEqual(['O-O-O b1', 'O-O h1']);
    expect(byId('editorCastleW').querySelector('[data-castle="B"]')).not.toBeNull();
  });

  test('en passant: shown only where offered, as radios, and none takes a square back', () => {
    onBoard('4k3/8/8/3pP3/8/8/8/4K3 w - - 0 1');
    openEditor(done);
    expect(byId('editorEpRow').hidden).toBe(false);
    const radios = (): HTMLInputElement[] => [
      ...document.querySelectorAll<HTMLInputElement>('#editorEp input'),
    ];
    expect([...byId('editorEp').querySelectorAll('.edChoice')].map((c) => c.textContent)).toEqual([
      'none',
      'd6',
    ]);
    expect(radios().map((r) => [r.type, r.name, r.checked])).toEqual([
      ['radio', 'editorEp', true],
      ['radio', 'editorEp', false],
    ]);
    vi.mocked(playS).mockClear();
    radios()[1].click();
    expect(playS).toHaveBeenCalledExactlyOnceWith('ui');
    expect(fen()).toBe('4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1');
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
    radios()[0].click();
    expect(fen()).toBe('4k3/8/8/3pP3/8/8/8/4K3 w - - 0 1');
    byId('editorTurnB').click();
    expect(byId('editorEpRow').hidden).toBe(true);
  });

  test('keys: Enter or Space taps with the tool chosen, Backspace clears; with Ctrl, Alt or Meta nothing happens', () => {
    openEditor(done);
    tool('Q').click();
    key(sq('e4'), 'Enter');
    key(sq('d4'), ' ');
    key(sq('a1'), 'Backspace');
    for (const mod of ['ctrlKey', 'altKey', 'metaKey'])
      sq('h4').dispatchEvent(new KeyboardEvent('keydown', { key: 'N', [mod]: true, bubbles: true }));
    expect(placement()).toBe('rnbqkbnr/pppppppp/8/8/3QQ3/8/PPPPPPPP/1NBQKBNR');
    // Enter in the field writes its FEN back in X-FEN
    typeFen('4k3/8/8/8/8/8/8/4K2R w H - 0 1');
    const typed = new KeyboardEvent('keydown', { key: 'k', bubbles: true, cancelable: true });
    byId('editorFen').dispatchEvent(typed);
    expect(typed.defaultPrevented).toBe(false);
    expect(fen()).toBe('4k3/8/8/8/8/8/8/4K2R w H - 0 1');
    key(byId('editorFen'), 'Enter');
    expect(fen()).toBe('4k3/8/8/8/8/8/8/4K2R w K - 0 1');
  });

  test('turning the board keeps the focus on the square that had it, and the board its one tab stop', () => {
    openEditor(done);
    sq('c3').focus();
    byId('editorFlip').click();
    expect(document.activeElement).toBe(sq('c3'));
    byId('editorClear').focus();
    byId('editorFlip').click();
    expect(cells().filter((c) => c.tabIndex === 0).length).toBe(1);
  });

  test('the message shows while there is one, and the field says when its text is no FEN', () => {
    openEditor(done);
    expect(byId('editorError').hidden).toBe(true);
    expect(byId('editorFen').getAttribute('aria-invalid')).toBe('false');
    byId('editorClear').click();
    expect(byId('editorError').hidden).toBe(false);
    expect(byId('editorFen').getAttribute('aria-invalid')).toBe('false');
    // the same message is not written again, so a screen reader does not say it at every tap
    const said = byId('editorError').firstChild;
    tool('Q').click();
    tap(sq('d4'));
    expect(byId('editorError').firstChild).toBe(said);
  });

  test('cues: a sound for each change, and none for a tap that changes nothing', () => {
    openEditor(done);
    expect(vi.mocked(playS).mock.calls.flat()).toEqual(['ui']);
    vi.mocked(playS).mockClear();
    tool('P').click();
    tap(sq('e2')); // a white pawn there already
    tap(sq('e4'));
    byId('editorFlip').click();
    byId('editorTurnB').click();
    byId('editorTurnW').click();
    expect(fen().split(' ')[1]).toBe('w');
    (document.querySelector<HTMLElement>('#editorCastleW [data-castle="H"]') ?? byId('editor')).click();
    byId('editorClear').click();
    byId('editorCurrent').click();
    byId('editorStart').click();
    expect(vi.mocked(playS).mock.calls.flat()).toEqual([
      'piece',
      'move',
      'flip',
      'ui',
      'ui',
      'ui',
      'setup',
      'setup',
      'ui',
    ]);
  });

  test('opened again, it is wired once and takes the board colours of the main board as they are now', () => {
    const vars = [
      '--sq-light',
      '--sq-dark',
      '--mark-ink-light',
      '--mark-halo-light',
      '--mark-ink-dark',
      '--mark-halo-dark',
    ];
    vars.forEach((v, i) => {
      byId('board').style.setProperty(v, `#12345${i}`);
    });
    openEditor(done);
    openEditor(done); // already open: nothing changes
    expect(vars.map((v) => byId('editorBoard').style.getPropertyValue(v))).toEqual(
      vars.map((_, i) => `#12345${i}`),
    );
    byId('editorCancel').click();
    byId('board').style.removeProperty('--sq-light');
    openEditor(done);
    expect(byId('editorBoard').style.getPropertyValue('--sq-light')).toBe('');
    (document.querySelector<HTMLElement>('#editorCastleW [data-castle="H"]') ?? byId('editor')).click();
    expect(fen().split(' ')[2]).toBe('Qkq');
  });
});

describe('pointers', () => {
  const ghost = (): HTMLElement | null => document.querySelector('img.dragGhost');

  test('the carried piece is centred under the pointer, and its square shows it lifted until the drop', () => {
    openEditor(done);
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(sq('e4'));
    pointer('pointerdown', sq('e2'), 100, 100);
    pointer('pointermove', sq('e2'), 100 + DRAG_T, 100);
    // a square of no layout is smaller than a finger: the picture keeps its least size, 56 px
    expect([ghost()?.style.left, ghost()?.style.top, ghost()?.style.width]).toEqual(['78px', '72px', '56px']);
    pointer('pointermove', sq('e2'), 180, 60);
    expect([ghost()?.style.left, ghost()?.style.top]).toEqual(['152px', '32px']);
    expect(sq('e2').classList.contains('lifted')).toBe(true);
    pointer('pointerup', sq('e2'), 180, 60);
    expect(ghost()).toBeNull();
    expect(document.querySelectorAll('#editor .sq.lifted')).toHaveLength(0);
    expect(placement()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR');
  });

  test.each([
    [DRAG_T - 1, 0, 'tap'],
    [0, DRAG_T - 1, 'tap'],
    [DRAG_T, 0, 'carry'],
    [0, DRAG_T, 'carry'],
    [DRAG_T / 2, DRAG_T / 2, 'carry'],
  ])('a press that moves (%i, %i) px is a %s', (dx, dy, kind) => {
    openEditor(done);
    pointer('pointerdown', sq('g1'), 100, 100);
    pointer('pointermove', sq('g1'), 100 + dx, 100 + dy);
    expect(ghost() !== null).toBe(kind === 'carry');
    pointer('pointerup', sq('g1'), 100 + dx, 100 + dy);
    expect(sq('g1').classList.contains('sel')).toBe(kind === 'tap');
  });

  test('on a board of 640 px the carried piece is a square’s size', () => {
    openEditor(done);
    Object.defineProperty(byId('editorBoard'), 'offsetWidth', { value: 640 });
    pointer('pointerdown', sq('e2'), 100, 100);
    pointer('pointermove', sq('e2'), 140, 100);
    expect([ghost()?.style.width, ghost()?.style.left]).toEqual(['80px', '100px']);
    pointer('pointercancel', sq('e2'), 140, 100);
  });

  test('a slide from an empty square or from the eraser carries nothing', () => {
    openEditor(done);
    pointer('pointerdown', sq('e5'), 100, 100);
    pointer('pointermove', sq('e5'), 180, 60);
    expect(ghost()).toBeNull();
    pointer('pointerup', sq('e5'), 180, 60);
    pointer('pointerdown', tool('x'), 100, 100);
    pointer('pointermove', tool('x'), 180, 60);
    expect(ghost()).toBeNull();
    pointer('pointerup', tool('x'), 180, 60);
    expect(fen()).toBe(START);
  });

  test('a finger on the board keeps the browser’s own gestures away; a mouse does not need to', () => {
    openEditor(done);
    expect(pointer('pointerdown', sq('e5'), 1, 1).defaultPrevented).toBe(true);
    pointer('pointerup', sq('e5'), 1, 1);
    expect(pointer('pointerdown', sq('e5'), 1, 1, { pointerType: 'mouse' }).defaultPrevented).toBe(false);
    pointer('pointerup', sq('e5'), 1, 1, { pointerType: 'mouse' });
    for (const [type, target] of [
      ['dragstart', sq('e2').querySelector('img')],
      ['dragstart', tool('K').querySelector('img')],
      ['selectstart', sq('e2')],
    ] as const) {
      const e = new Event(type, { bubbles: true, cancelable: true });
      target?.dispatchEvent(e);
      expect(e.defaultPrevented, type).toBe(true);
    }
  });

  test('the mouse’s first button taps; another taps nothing', () => {
    openEditor(done);
    pointer('pointerdown', sq('g1'), 1, 1, { pointerType: 'mouse', button: 2 });
    pointer('pointerup', sq('g1'), 1, 1, { pointerType: 'mouse', button: 2 });
    expect(sq('g1').classList.contains('sel')).toBe(false);
    pointer('pointerdown', sq('g1'), 1, 1, { pointerType: 'mouse' });
    pointer('pointerup', sq('g1'), 1, 1, { pointerType: 'mouse' });
    expect(sq('g1').classList.contains('sel')).toBe(true);
  });

  test('pointers that hold nothing do nothing, wherever they go', () => {
    openEditor(done);
    pointer('pointermove', document.body, 5, 5);
    pointer('pointerup', document.body, 5, 5);
    pointer('pointercancel', document.body, 5, 5);
    pointer('pointerdown', byId('editorPalette'), 5, 5); // between two buttons
    pointer('pointerup', byId('editorPalette'), 5, 5);
    expect(fen()).toBe(START);
    // a press the browser takes back is no tap
    pointer('pointerdown', sq('g1'), 1, 1);
    pointer('pointercancel', sq('g1'), 1, 1);
    pointer('pointerup', sq('g1'), 1, 1);
    expect(sq('g1').classList.contains('sel')).toBe(false);
  });

  test('a second finger while one carries a piece is ignored', () => {
    openEditor(done);
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(sq('e4'));
    pointer('pointerdown', sq('e2'), 100, 100);
    pointer('pointermove', sq('e2'), 140, 100);
    pointer('pointerdown', sq('a7'), 10, 10, { pointerId: 2 });
    pointer('pointermove', sq('a7'), 60, 60, { pointerId: 2 });
    pointer('pointerup', sq('a7'), 60, 60, { pointerId: 2 });
    expect([ghost()?.style.left, ghost()?.style.top]).toEqual(['112px', '72px']);
    pointer('pointerup', sq('e2'), 140, 100);
    expect(placement()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR');
  });

  test('a second finger while one only presses neither carries nor taps its piece', () => {
    openEditor(done);
    pointer('pointerdown', sq('g1'), 100, 100);
    pointer('pointerdown', sq('a7'), 10, 10, { pointerId: 2 });
    pointer('pointermove', sq('a7'), 60, 60, { pointerId: 2 });
    expect(ghost()).toBeNull();
    pointer('pointerup', sq('a7'), 60, 60, { pointerId: 2 });
    expect(sq('g1').classList.contains('sel')).toBe(false);
    pointer('pointerup', sq('g1'), 100, 100);
    expect(sq('g1').classList.contains('sel')).toBe(true);
  });

  test('a new first finger means the last one was lifted unheard: what it carried is let go', () => {
    openEditor(done);
    pointer('pointerdown', sq('e2'), 100, 100);
    pointer('pointermove', sq('e2'), 140, 100);
    pointer('pointerdown', sq('a7'), 10, 10, { pointerId: 3, isPrimary: true });
    expect(ghost()).toBeNull();
    pointer('pointerup', sq('a7'), 10, 10, { pointerId: 3, isPrimary: true });
    expect(sq('a7').classList.contains('sel')).toBe(true);
    expect(fen()).toBe(START);
  });

  test.each([
    ['the browser takes the pointer', () => pointer('pointercancel', sq('e2'), 140, 100)],
    ['Escape closes the editor', () => closeTopSheet()],
  ])('a piece carried when %s is dropped nowhere', (_, end) => {
    openEditor(done);
    pointer('pointerdown', sq('e2'), 100, 100);
    pointer('pointermove', sq('e2'), 140, 100);
    end();
    expect(ghost()).toBeNull();
    pointer('pointerup', sq('e2'), 140, 100);
    expect(fen()).toBe(START);
    if (isEditorOpen()) expect(sq('e2').classList.contains('lifted')).toBe(false);
  });

  test('the click that ends a carry from the palette chooses no tool; a click of the keyboard still does', () => {
    openEditor(done);
    drag(tool('B'), sq('e4'));
    tool('B').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(tool('B').getAttribute('aria-pressed')).toBe('false');
    drag(tool('B'), sq('d4'));
    tool('B').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(tool('B').getAttribute('aria-pressed')).toBe('true');
    // and an ordinary tap on the palette chooses
    tap(tool('N'));
    tool('N').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(tool('N').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the keypad for a start', () => {
  function press(k: string, init: KeyboardEventInit = {}): KeyboardEvent {
    const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
    byId('editorStartApply').dispatchEvent(e);
    return e;
  }
  const display = (): string => byId('editorStartDisplay').textContent ?? '';
  const keypad = (k: string): void =>
    (document.querySelector<HTMLElement>(`#editorStartKeys [data-key="${k}"]`) ?? byId('editor')).click();

  test('opens over the editor with Apply focused, and its keys type, clear and rub out', () => {
    openEditor(done);
    byId('editorStart').click();
    expect(byId('editorStartBack').hidden).toBe(false);
    expect(document.activeElement).toBe(byId('editorStartApply'));
    keypad('C');
    expect(display()).toBe('—');
    keypad('4');
    keypad('2');
    keypad('7');
    keypad('⌫');
    keypad('1');
    expect(display()).toBe('№421');
    press('Backspace');
    expect(display()).toBe('№42');
    press('Delete');
    expect(display()).toBe('—');
    press('3');
    press('c');
    expect(display()).toBe('—');
    press('3');
    press('C');
    expect(display()).toBe('—');
    press('3');
    expect(display()).toBe('№3');
    expect(press('F5').defaultPrevented).toBe(false);
    byId('editorStartKeys').click(); // a press between the keys
    expect(display()).toBe('№3');
    expect(press('c', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(display()).toBe('№3');
    expect(press('x').defaultPrevented).toBe(false); // a key of no meaning here is left to the page
    byId('editorStartClose').click();
    expect(byId('editorStartBack').hidden).toBe(true);
    expect(fen()).toBe(START); // closed without Apply: nothing set up
  });

  test('Random draws a start into the display, to be applied', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    openEditor(done);
    byId('editorStart').click();
    byId('editorStartRandom').click();
    expect(display()).toBe('№480');
    byId('editorStartApply').click();
    expect(fen()).toBe(toXFen(parseFEN(initialFenFromId(480).fen)));
  });
});
