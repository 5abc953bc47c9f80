// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type ChildNode, type PgnNodeData, parsePgn } from 'chessops/pgn';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MAX_IMPORT_CHARS } from '../game/pgn';
import { newGameTags, pgnDate } from '../game/pgnTree';
import {
  commitUserMove,
  game,
  plyShown,
  resetGame,
  setNodeComment,
  toggleNodeNag,
  wireFollowUps,
} from '../game/state';
import { moveCount } from '../game/tree';
import { type ClipboardRoutes, setClipboardRoutes } from '../platform/clipboard';
import { setStorageBackend } from '../platform/storage';
import { legalMovesFrom, type Move, sqToIdx } from '../rules';
import type { FenError } from '../rules/xfen';
import { goToPly, lineFens } from '../testkit/game';
import { byId } from '../testkit/page';
import { playS } from '../ui/feedback';
import { setLang } from '../ui/i18n';
import { resetSheets } from '../ui/sheet';
import { initShare, isShareOpen } from './share';

vi.mock('../ui/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/feedback')>()),
  playS: vi.fn(),
}));

const BODY = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8')
  .replace(/^[\s\S]*<body>/, '')
  .replace(/<\/body>[\s\S]*$/, '')
  .replace(/<script[\s\S]*?<\/script>/g, '');

function field(): HTMLTextAreaElement {
  const f = byId('importText');
  if (!(f instanceof HTMLTextAreaElement)) throw new Error('#importText is no text field');
  return f;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function play(from: string, to: string): Move {
  const mv = legalMovesFrom(game.pos, sqToIdx(from)).find((m) => m.to === sqToIdx(to));
  if (!mv || !commitUserMove(mv)) throw new Error(`${from}${to} cannot be played`);
  return mv;
}

let copied: string[];
let followed: string[];
let unbind: () => void;

/** Clipboard and share routes for one test: copies are recorded, the rest as given. */
function routes(r: Partial<ClipboardRoutes>): void {
  setClipboardRoutes({
    writeText: async (text) => {
      copied.push(text);
    },
    execCopy: () => false,
    ...r,
  });
}

const toastText = (): string | null => byId('toast').textContent;

beforeEach(() => {
  document.body.innerHTML = BODY;
  resetSheets();
  const stored = new Map<string, string>();
  setStorageBackend({ getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) });
  setLang('en');
  resetGame();
  copied = [];
  followed = [];
  wireFollowUps({
    rebuildBoard: () => followed.push('rebuildBoard'),
    refreshBoard: () => followed.push('refreshBoard'),
    analyze: () => followed.push('analyze'),
    layout: () => followed.push('layout'),
    navUpdate: () => followed.push('navUpdate'),
    showStartNumber: (n) => followed.push(`pill ${n}`),
  });
  routes({});
  vi.mocked(playS).mockClear();
  unbind = initShare();
});

afterEach(() => {
  unbind();
  setClipboardRoutes(null);
  setStorageBackend(null);
});

describe('export', () => {
  test('Copy FEN copies the position on the board in X-FEN, as other programs read it, and says so', async () => {
    play('e2', 'e4');
    byId('btnShare').click();
    expect(isShareOpen()).toBe(true);
    byId('btnCopyFen').click();
    await settle();
    expect(copied).toEqual(['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1']);
    expect(toastText()).toBe('FEN copied');
  });

  test('Copy PGN copies the whole game, even while an earlier move is shown', async () => {
    play('e2', 'e4');
    play('e7', 'e5');
    play('g1', 'f3');
    goToPly(1);
    byId('btnCopyPgn').click();
    await settle();
    expect(copied).toHaveLength(1);
    const [parsed] = parsePgn(copied[0]);
    expect([...parsed.moves.mainline()].map((n) => n.san)).toEqual(['e4', 'e5', 'Nf3']);
    expect(parsed.headers.get('Variant')).toBe('Chess960');
    expect(toastText()).toBe('PGN copied');
  });

  test('a refusal is told as one, never as a copy', async () => {
    routes({
      writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      execCopy: () => false,
    });
    byId('btnCopyPgn').click();
    await settle();
    expect(toastText()).toBe('Could not copy');
  });

  test.each<[string, ClipboardRoutes['share'], string]>([
    ['shared', () => Promise.resolve(), 'Shared'],
    ['closed by the user', () => Promise.reject(new DOMException('x', 'AbortError')), ''],
    ['refused', () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'Could not share'],
  ])('Share hands over the PGN: %s', async (_, share, said) => {
    const given: string[] = [];
    routes({
      share:
        share &&
        ((data) => {
          given.push(data.text);
          return share(data);
        }),
    });
    byId('btnShare').click();
    expect(byId('btnSharePgn').hidden).toBe(false);
    byId('btnSharePgn').click();
    await settle();
    expect(given).toHaveLength(1);
    expect(given[0]).toContain('[Event "Quarn study"]');
    expect(toastText()).toBe(said);
  });

  test('without a share sheet on the platform there is no Share button', () => {
    byId('btnShare').click();
    expect(byId('btnSharePgn').hidden).toBe(true);
  });
});

/** A PGN as chessops reads it: its tags, and its moves as a tree of SAN, symbols and comment words. */
function readBack(pgn: string) {
  const [parsed] = parsePgn(pgn);
  type Shape = { san: string; nags: number[]; comment: string; next: Shape[] };
  const shape = (children: readonly ChildNode<PgnNodeData>[]): Shape[] =>
    children.map((c) => ({
      san: c.data.san,
      nags: [...(c.data.nags ?? [])].sort(),
      comment: [...(c.data.startingComments ?? []), ...(c.data.comments ?? [])]
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim(),
      next: shape(c.children),
    }));
  return { tags: Object.fromEntries(parsed.headers), moves: shape(parsed.moves.children) };
}

const FOREIGN = `[Event "Club championship"]
[Site "Lyon FRA"]
[Date "2024.03.09"]
[Round "4"]
[White "Ann Smith"]
[Black "Bo Li"]
[Result "1-0"]
[WhiteElo "2210"]
[ECO "C65"]

{ A quiet Spanish. } 1. e4 e5 2. Nf3 { [%eval 0.25] [%clk 0:05:00] } 2... Nc6 (2... d6 $6 { Philidor } 3. d4
(3. Bc4 Be7 (3... Nf6 $5)) 3... exd4 $4) 3. Bb5 $1 $14 Nf6 4. O-O 1-0
`;

describe('the whole game both ways', () => {
  test('a pasted PGN keeps its tree, its comments with their commands, its symbols and every tag, and copies back the same', async () => {
    byId('btnShare').click();
    field().value = FOREIGN;
    byId('importApply').click();
    expect(toastText()).toBe('Game loaded');
    expect(game.tags).toContainEqual(['WhiteElo', '2210']);
    byId('btnCopyPgn').click();
    await settle();
    expect(copied).toHaveLength(1);
    expect(readBack(copied[0])).toEqual(readBack(FOREIGN));
    // the main line's end is on the board, and the variations are in the tree
    expect(lineFens()).toHaveLength(8);
    expect(moveCount(game.tree)).toBe(13);
  });

  test('a game begun here is written whole: its variations, comments and symbols, and the tags of a new study', async () => {
    play('e2', 'e4');
    play('e7', 'e5');
    goToPly(1);
    play('c7', 'c5');
    setNodeComment(game.node, 'the Sicilian');
    toggleNodeNag(game.node, 5);
    byId('btnCopyPgn').click();
    await settle();
    const back = readBack(copied[0]);
    expect(back.tags).toMatchObject({ Event: 'Quarn study', Date: pgnDate(new Date()), Result: '*' });
    expect(back.moves).toEqual([
      {
        san: 'e4',
        nags: [],
        comment: '',
        next: [
          { san: 'e5', nags: [], comment: '', next: [] },
          { san: 'c5', nags: [5], comment: 'the Sicilian', next: [] },
        ],
      },
    ]);
  });
});

describe('import', () => {
  test('Paste loads a PGN from the clipboard and shows its end', async () => {
    routes({ readText: () => Promise.resolve('1. e4 e5 2. Nf3 Nc6 *') });
    byId('btnShare').click();
    byId('btnPaste').click();
    await settle();
    expect(lineFens()).toHaveLength(5);
    expect(plyShown()).toBe(4);
    expect(game.start.id0).toBe(518);
    expect(isShareOpen()).toBe(false);
    expect(toastText()).toBe('Game loaded');
    expect(playS).toHaveBeenCalledWith('setup');
    expect(followed).toEqual(['pill 518', 'navUpdate', 'rebuildBoard', 'analyze', 'layout']);
  });

  test('a pasted FEN is a new game: the tags of a new study, not the last game’s', () => {
    byId('btnShare').click();
    field().value = FOREIGN;
    byId('importApply').click();
    byId('btnShare').click();
    field().value = '8/3k4/8/8/4P3/8/8/4K3 b - - 0 41';
    byId('importApply').click();
    expect(game.tags).toEqual(newGameTags());
  });

  test('a FEN typed into the field becomes the start: no number on the pill', () => {
    byId('btnShare').click();
    field().value = '8/3k4/8/8/4P3/8/8/4K3 b - - 0 41';
    byId('importApply').click();
    expect(game.fen).toBe('8/3k4/8/8/4P3/8/8/4K3 b - - 0 41');
    expect(game.start.id0).toBeNull();
    expect(followed[0]).toBe('pill null');
    expect(toastText()).toBe('Position loaded');
    expect(field().value).toBe('');
  });

  test('where the clipboard cannot be read, the field is offered', async () => {
    routes({ readText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    byId('btnShare').click();
    byId('btnPaste').click();
    await settle();
    expect(byId('importError').textContent).toBe('The clipboard cannot be read here: paste into the field');
    expect(byId('importError').hidden).toBe(false);
    expect(document.activeElement).toBe(field());
    expect(lineFens()).toHaveLength(1);
  });

  test('typing clears the message; Ctrl+Enter loads', () => {
    byId('btnShare').click();
    byId('importApply').click();
    expect(byId('importError').textContent).toBe('Nothing to load: paste a FEN or a PGN');
    field().value = '1. d4';
    field().dispatchEvent(new Event('input'));
    expect(byId('importError').hidden).toBe(true);
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true }));
    expect(lineFens()).toHaveLength(2);
  });

  test.each([
    ['garbage', 'hello world', 'No FEN or PGN found in the text'],
    ['5 MB', 'x'.repeat(5 * 1024 * 1024), 'The text is too long: paste one game'],
    ['a move that cannot be played', '1. e4 e5 2. Ke3', 'Move 2.Ke3 cannot be played'],
    ['a side not to move in check', '4k3/4Q3/8/8/8/8/8/4K3 w - - 0 1', 'The side not to move is in check'],
    ['too many kings', '4k3/8/8/8/8/8/8/3KK3 w - - 0 1', 'Each side must have exactly one king'],
    [
      'a broken board',
      'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP w KQkq - 0 1',
      'FEN: the board must be 8 ranks of 8 squares',
    ],
    ['another variant', '[Variant "Crazyhouse"]\n\n1. e4 *', 'This variant is not supported: Crazyhouse'],
    [
      'markup in a header',
      '[Variant "<img src=x onerror=alert(1)>"]\n\n1. e4 *',
      'This variant is not supported: <img src=x onerror=alert(1)>',
    ],
  ])('%s: the sheet says why and nothing changes', (_, text, message) => {
    play('e2', 'e4');
    const before = structuredClone({ ...game });
    byId('btnShare').click();
    followed = [];
    field().value = text;
    byId('importApply').click();
    expect(byId('importError').textContent).toBe(message);
    expect(document.querySelector('#importError *')).toBeNull();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(structuredClone({ ...game })).toEqual(before);
    expect(followed).toEqual([]);
    expect(isShareOpen()).toBe(true);
    // the text stays in the field to be mended
    expect(field().value).toBe(text);
  });

  const long = 'x'.repeat(200_000);
  test.each([
    // what, the text pasted, the message
    ['"$&" in a variant name', '[Variant "$&"]\n\n1. e4 *', 'This variant is not supported: $&'],
    ['"$`" in a variant name', '[Variant "yy$`yy"]\n\n1. e4 *', 'This variant is not supported: yy$`yy'],
    [
      "a name's own placeholder",
      '[Variant "{variant}"]\n\n1. e4 *',
      'This variant is not supported: {variant}',
    ],
    [
      'a name of 200,000 characters',
      `[Variant "${long}"]\n\n1. e4 *`,
      `This variant is not supported: ${'x'.repeat(40)}…`,
    ],
    [
      'a name of exactly 40 characters, whole',
      `[Variant "${'é'.repeat(40)}"]\n\n1. e4 *`,
      `This variant is not supported: ${'é'.repeat(40)}`,
    ],
    [
      'a cut that would split a pair of UTF-16 units',
      `[Variant "${'♞'.repeat(39)}😀😀"]\n\n1. e4 *`,
      `This variant is not supported: ${'♞'.repeat(39)}😀…`,
    ],
  ])('%s is shown as written, and cut short past 40 characters', (_, text, message) => {
    byId('btnShare').click();
    field().value = text;
    byId('importApply').click();
    expect(byId('importError').textContent).toBe(message);
  });

  test('the message is in the current language', () => {
    setLang('de');
    byId('btnShare').click();
    field().value = '1. e4 e5 2. Ke3';
    byId('importApply').click();
    expect(byId('importError').textContent).toBe('Der Zug 2.Ke3 ist nicht möglich');
    expect(byId('btnCopyPgn').textContent).toBe('PGN kopieren');
    expect(field().placeholder).toBe('FEN oder PGN hier einfügen');
  });
});

describe('the import field', () => {
  /** A key pressed in the field holding a game; whether the page kept the key from the field. */
  function keyInField(keys: KeyboardEventInit): boolean {
    byId('btnShare').click();
    field().value = '1. d4 d5';
    const e = new KeyboardEvent('keydown', { ...keys, bubbles: true, cancelable: true });
    field().dispatchEvent(e);
    return e.defaultPrevented;
  }

  test.each<[string, KeyboardEventInit]>([
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }],
    ['⌘+Enter', { key: 'Enter', metaKey: true }],
  ])('%s loads what the field holds', (_, keys) => {
    expect(keyInField(keys)).toBe(true);
    expect(lineFens()).toHaveLength(3);
    expect(isShareOpen()).toBe(false);
  });

  test.each<[string, KeyboardEventInit]>([
    ['Enter alone, a new line of the PGN', { key: 'Enter' }],
    ['a letter', { key: 'd' }],
    ['Ctrl+V', { key: 'v', ctrlKey: true }],
    ['Ctrl+A', { key: 'a', ctrlKey: true }],
    ['Ctrl+Z', { key: 'z', ctrlKey: true }],
    ['⌘+V', { key: 'v', metaKey: true }],
  ])('%s is left to the field, and nothing loads', (_, keys) => {
    expect(keyInField(keys)).toBe(false);
    expect(lineFens()).toHaveLength(1);
    expect(isShareOpen()).toBe(true);
  });
});

/** A drop carrying this data, as the browser makes it (happy-dom's events leave the data out). */
function dragEvent(data: DataTransfer): DragEvent {
  const e = new DragEvent('drop', { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'dataTransfer', { value: data });
  return e;
}

describe('a text too long for the import, refused before it lands', () => {
  const LIMIT = MAX_IMPORT_CHARS;

  /** A paste or a drop of a text onto the field, as the browser sends it; whether the page kept it out. */
  function put(type: 'paste' | 'drop', text: string): boolean {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    const e =
      type === 'paste'
        ? new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
        : dragEvent(data);
    field().dispatchEvent(e);
    return e.defaultPrevented;
  }

  const errorShown = (): string | null =>
    byId('importError').hidden ? null : byId('importError').textContent;

  test.each([
    // what, the field before, its selection, the text put in, refused
    ['a paste of 6 MB', '', [0, 0], 6 * 1024 * 1024, true],
    ['a paste just at the limit', '', [0, 0], LIMIT, false],
    ['a paste one over it', '', [0, 0], LIMIT + 1, true],
    ['a paste that the field’s own text takes over the limit', 'x'.repeat(10), [10, 10], LIMIT - 9, true],
    ['a paste in place of a selection that frees the room', 'x'.repeat(10), [0, 10], LIMIT, false],
  ])('%s: refused %s', (_, before, [from, to], length, refused) => {
    setLang('en');
    try {
      byId('btnShare').click();
      field().value = before;
      field().setSelectionRange(from, to);
      expect(put('paste', 'e'.repeat(length))).toBe(refused);
      expect(errorShown()).toBe(refused ? 'The text is too long: paste one game' : null);
      // nothing landed: what the user had typed is still there
      expect(field().value).toBe(before);
    } finally {
      setLang('ru');
    }
  });

  test('a drop over the limit is refused with the same words; one within it is left to the browser', () => {
    setLang('en');
    try {
      byId('btnShare').click();
      expect(put('drop', 'e'.repeat(LIMIT + 1))).toBe(true);
      expect(errorShown()).toBe('The text is too long: paste one game');
      expect(put('drop', '1. e4 e5')).toBe(false);
      field().value = '';
      expect(put('drop', 'e'.repeat(LIMIT))).toBe(false); // just at the limit
    } finally {
      setLang('ru');
    }
  });

  test('a file dragged over the field may be dropped there; a text is left to the browser', () => {
    byId('btnShare').click();
    const over = (types: string[]): boolean => {
      const e = new DragEvent('dragover', { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'dataTransfer', { value: { types } });
      field().dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(over(['Files'])).toBe(true);
    expect(over(['text/plain'])).toBe(false);
  });

  test('a dropped file is read into the field, where Load takes it; one too large is refused unread', async () => {
    setLang('en');
    try {
      byId('btnShare').click();
      const drop = (file: File): DragEvent => {
        const data = new DataTransfer();
        data.items.add(file);
        const e = dragEvent(data);
        field().dispatchEvent(e);
        return e;
      };
      expect(drop(new File(['1. e4 e5 2. Nf3'], 'game.pgn')).defaultPrevented).toBe(true);
      await vi.waitFor(() => expect(field().value).toBe('1. e4 e5 2. Nf3'));
      byId('importApply').click();
      expect(lineFens()).toHaveLength(4);
      byId('btnShare').click();
      const big = new File(['x'], 'big.pgn');
      Object.defineProperty(big, 'size', { value: 4 * LIMIT });
      const text = vi.spyOn(big, 'text');
      expect(drop(big).defaultPrevented).toBe(true);
      expect(errorShown()).toBe('The text is too long: paste one game');
      expect(text).not.toHaveBeenCalled();
      // a file small enough on disk whose text is still over the limit is refused once read, the field kept
      field().value = '1. d4';
      field().dispatchEvent(new Event('input')); // typing clears the message the big file left
      expect(errorShown()).toBeNull();
      drop(new File(['e'.repeat(LIMIT + 1)], 'long.pgn'));
      await vi.waitFor(() => expect(errorShown()).toBe('The text is too long: paste one game'));
      expect(field().value).toBe('1. d4');
      // one just at the limit is taken whole
      drop(new File(['e'.repeat(LIMIT)], 'full.pgn'));
      await vi.waitFor(() => expect(field().value).toHaveLength(LIMIT));
      expect(errorShown()).toBeNull();
      // one that cannot be read says so; a good one afterwards clears the message
      const broken = new File(['x'], 'broken.pgn');
      vi.spyOn(broken, 'text').mockRejectedValue(new Error('gone'));
      drop(broken);
      await vi.waitFor(() => expect(errorShown()).toBe('No FEN or PGN found in the text'));
      drop(new File(['1. e4'], 'good.pgn'));
      await vi.waitFor(() => expect(field().value).toBe('1. e4'));
      expect(errorShown()).toBeNull();
    } finally {
      setLang('ru');
    }
  });
});

// Each reason a FEN is refused, a FEN that has it, and what the sheet says; a new reason needs its case here.
const FEN_MESSAGES: Record<FenError, [string, string]> = {
  board: ['8/8/8/8/8/8/4K2k w - - 0 1', 'FEN: the board must be 8 ranks of 8 squares'],
  turn: ['4k3/8/8/8/8/8/8/4K3 x - - 0 1', 'FEN: the side to move must be w or b'],
  castling: ['4k3/8/8/8/8/8/8/4K3 w KX - 0 1', 'FEN: the castling field is not valid'],
  ep: ['4k3/8/8/8/4P3/8/8/4K3 b - e4 0 1', 'FEN: the en passant square is not valid'],
  clock: ['4k3/8/8/8/8/8/8/4K3 w - - x 1', 'FEN: the move counters must be whole numbers'],
  kings: ['4k3/8/8/8/8/8/8/3KK3 w - - 0 1', 'Each side must have exactly one king'],
  pawnsOnBackRank: ['4k2P/8/8/8/8/8/8/4K3 w - - 0 1', 'No pawn may stand on the first or last rank'],
  oppositeCheck: ['4k3/4Q3/8/8/8/8/8/4K3 w - - 0 1', 'The side not to move is in check'],
  tooManyPawns: ['rnbqkbnr/pppppppp/8/8/8/P7/PPPPPPPP/RNBQKBNR w - - 0 1', 'One side has more than 8 pawns'],
  tooManyPieces: [
    'rnbqkbnr/pppppppp/8/8/8/N7/PPPPPPPP/RNBQKBNR w - - 0 1',
    'One side has more than 16 pieces',
  ],
  promotions: [
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RQBQKQNR w - - 0 1',
    'One side has more pieces of a kind than its missing pawns could have become',
  ],
  tooManyCheckers: ['4k3/8/3N1N2/8/4R3/8/8/4K3 b - - 0 1', 'The king is in check from more than two pieces'],
  impossibleCheck: ['4k3/8/3N1N2/8/8/8/8/4K3 b - - 0 1', 'No single move can give this double check'],
};

describe('a FEN that is refused says why', () => {
  test.each(Object.entries(FEN_MESSAGES))('%s, pasted alone or as a PGN header', (_, [fen, message]) => {
    byId('btnShare').click();
    for (const text of [fen, `[SetUp "1"]\n[FEN "${fen}"]\n\n*`]) {
      field().value = text;
      byId('importApply').click();
      expect(byId('importError').textContent).toBe(message);
      expect(byId('importError').hidden).toBe(false);
    }
    expect(lineFens()).toHaveLength(1);
  });
});
