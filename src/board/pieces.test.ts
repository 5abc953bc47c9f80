// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';

// Each test gets fresh module state: the cache lives for the module's life, as it does for the app's.
async function fresh() {
  vi.resetModules();
  const files = await import('../platform/files');
  const pieces = await import('./pieces');
  return { files, pieces };
}

/** A fake probe over a fixed set of readable paths, recording every path asked for. */
function folder(paths: Iterable<string>) {
  const readable = new Set(paths);
  const asked: string[] = [];
  const probe = async (path: string) => {
    asked.push(path);
    return readable.has(path);
  };
  return { probe, asked };
}

const KEYS = ['wk', 'wq', 'wr', 'wb', 'wn', 'wp', 'bk', 'bq', 'br', 'bb', 'bn', 'bp'];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('candidatesFor', () => {
  test('gives the 18 names in each of the 4 sub-folders, set folder first, all distinct', async () => {
    const { pieces } = await fresh();
    const wk = pieces.candidatesFor('wk');
    expect(wk).toHaveLength(72);
    expect(new Set(wk).size).toBe(72);
    expect(wk.slice(0, 18)).toEqual([
      'wk.svg',
      'wk.png',
      'wK.svg',
      'wK.png',
      'WK.svg',
      'WK.png',
      'w_king.svg',
      'w_king.png',
      'wking.svg',
      'wking.png',
      'wKing.svg',
      'wKing.png',
      'white_king.svg',
      'white_king.png',
      'king_w.svg',
      'king_w.png',
      'King_w.svg',
      'King_w.png',
    ]);
    expect(wk.slice(18, 36)).toEqual(wk.slice(0, 18).map((n) => `svg/${n}`));
    expect(wk.slice(36, 54)).toEqual(wk.slice(0, 18).map((n) => `pieces/${n}`));
    expect(wk.slice(54)).toEqual(wk.slice(0, 18).map((n) => `img/${n}`));
  });

  test.each([
    [
      'bn',
      ['bN.png', 'BN.svg', 'b_knight.svg', 'bKnight.png', 'black_knight.svg', 'Knight_b.png'],
      /w|king/i,
    ],
    ['wp', ['wP.svg', 'WP.png', 'w_pawn.png', 'wpawn.svg', 'white_pawn.png', 'pawn_w.svg'], /b|knight/i],
  ] as const)('names %s by its own colour and word', async (key, names, foreign) => {
    const { pieces } = await fresh();
    const list = pieces.candidatesFor(key).slice(0, 18);
    for (const n of names) expect(list).toContain(n);
    expect(list.filter((n) => foreign.test(n.replace(/\.(svg|png)$/, '')))).toEqual([]);
  });
});

describe('pieceKey', () => {
  test.each([
    ['K', 'wk'],
    ['N', 'wn'],
    ['p', 'bp'],
    ['q', 'bq'],
    ['', null],
    ['x', null],
    ['KK', null],
  ])('%j → %j', async (letter, key) => {
    const { pieces } = await fresh();
    expect(pieces.pieceKey(letter)).toBe(key);
  });
});

describe('resolvePieceSet', () => {
  test('a folder of wk.svg-style files resolves every key on its first probe', async () => {
    const { files, pieces } = await fresh();
    const f = folder(KEYS.map((k) => `assets/neo/${k}.svg`));
    files.setProbe(f.probe);
    expect(await pieces.resolvePieceSet('neo')).toBe(true);
    expect(f.asked).toEqual(KEYS.map((k) => `assets/neo/${k}.svg`));
    expect(pieces.getPieceMap()).toEqual(Object.fromEntries(KEYS.map((k) => [k, `assets/neo/${k}.svg`])));
  });

  test('a folder of White_King.png-style files resolves every key to the classic picture', async () => {
    const { files, pieces } = await fresh();
    const words = { k: 'King', q: 'Queen', r: 'Rook', b: 'Bishop', n: 'Knight', p: 'Pawn' };
    const odd = KEYS.map(
      (k) => `assets/wood/${k[0] === 'w' ? 'White' : 'Black'}_${words[k[1] as keyof typeof words]}.png`,
    );
    const f = folder(odd);
    files.setProbe(f.probe);
    pieces.setPieceSetName('wood');
    await pieces.resolvePieceSet('wood');
    expect(f.asked).toHaveLength(12 * 72);
    expect(f.asked.every((p) => p.startsWith('assets/wood/'))).toBe(true);
    expect(pieces.getPieceMap()).toEqual(Object.fromEntries(KEYS.map((k) => [k, `assets/classic/${k}.svg`])));
    // … and the board's pictures start with the classic ones.
    expect(pieces.pieceUrlList('Q')[0]).toBe('assets/classic/wq.svg');
  });

  test('a probe that throws counts as unreadable', async () => {
    const { files, pieces } = await fresh();
    files.setProbe(async (p) => {
      if (p.endsWith('k.svg')) throw new Error('network');
      return p.endsWith('k.png') || p === 'assets/alpha/wq.svg';
    });
    await pieces.resolvePieceSet('alpha');
    expect(pieces.getPieceMap().wk).toBe('assets/alpha/wk.png');
    expect(pieces.getPieceMap().wq).toBe('assets/alpha/wq.svg');
  });

  test('choosing a set again uses its cached map without probing', async () => {
    const { files, pieces } = await fresh();
    const f = folder(['neo', 'wood'].flatMap((s) => KEYS.map((k) => `assets/${s}/${k}.svg`)));
    files.setProbe(f.probe);
    await pieces.resolvePieceSet('neo');
    await pieces.resolvePieceSet('wood');
    const asked = f.asked.length;
    expect(await pieces.resolvePieceSet('neo')).toBe(true);
    expect(f.asked).toHaveLength(asked);
    expect(pieces.getPieceMap().bn).toBe('assets/neo/bn.svg');
  });

  test('a name that is not a set resolves as classic', async () => {
    const { files, pieces } = await fresh();
    const f = folder(KEYS.map((k) => `assets/classic/${k}.svg`));
    files.setProbe(f.probe);
    await pieces.resolvePieceSet('<img src=x>');
    expect(f.asked.every((p) => p.startsWith('assets/classic/'))).toBe(true);
    expect(pieces.getPieceMap().wk).toBe('assets/classic/wk.svg');
  });

  test('the set chosen last wins when an earlier resolution finishes later', async () => {
    const { files, pieces } = await fresh();
    let openGate = () => {};
    const gate = new Promise<void>((r) => {
      openGate = r;
    });
    const asked: string[] = [];
    files.setProbe(async (p) => {
      asked.push(p);
      if (p.startsWith('assets/neo/')) await gate; // neo's folder answers slowly
      return /\/[wb][kqrbnp]\.svg$/.test(p);
    });
    const slow = pieces.resolvePieceSet('neo');
    const fast = pieces.resolvePieceSet('wood');
    expect(await fast).toBe(true);
    expect(pieces.getPieceMap().wk).toBe('assets/wood/wk.svg');
    openGate();
    expect(await slow).toBe(false);
    expect(pieces.getPieceMap().wk).toBe('assets/wood/wk.svg');
    // The late result was kept: choosing neo now needs no probe.
    const before = asked.length;
    expect(await pieces.resolvePieceSet('neo')).toBe(true);
    expect(asked).toHaveLength(before);
    expect(pieces.getPieceMap().wk).toBe('assets/neo/wk.svg');
  });

  test('a cached set chosen during a running resolution takes effect at once and stays', async () => {
    const { files, pieces } = await fresh();
    files.setProbe(async () => true);
    await pieces.resolvePieceSet('classic');
    let openGate = () => {};
    const gate = new Promise<void>((r) => {
      openGate = r;
    });
    files.setProbe(async () => {
      await gate;
      return true;
    });
    const slow = pieces.resolvePieceSet('alpha');
    const again = pieces.resolvePieceSet('classic');
    expect(pieces.getPieceMap().wk).toBe('assets/classic/wk.svg');
    openGate();
    expect(await slow).toBe(false);
    expect(await again).toBe(true);
    expect(pieces.getPieceMap().wk).toBe('assets/classic/wk.svg');
  });

  test('choosing the same unresolved set twice probes it once', async () => {
    const { files, pieces } = await fresh();
    const f = folder(KEYS.map((k) => `assets/verdle/${k}.svg`));
    files.setProbe(f.probe);
    const first = pieces.resolvePieceSet('verdle');
    const second = pieces.resolvePieceSet('verdle');
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(f.asked).toHaveLength(12);
  });
});

describe('pieceUrlList', () => {
  test('before any resolution: the set, then classic, then the fallback, without repeats', async () => {
    const { pieces } = await fresh();
    pieces.setPieceSetName('neo');
    const list = pieces.pieceUrlList('n');
    expect(list).toHaveLength(144);
    expect(new Set(list).size).toBe(144);
    expect(list.slice(0, 72)).toEqual(pieces.candidatesFor('bn').map((c) => `assets/neo/${c}`));
    expect(list.slice(72)).toEqual(pieces.candidatesFor('bn').map((c) => `assets/classic/${c}`));
    // The fallback picture is classic's first candidate, so it is not listed a second time.
    expect(list).toContain('assets/classic/bn.svg');
  });

  test('the classic set lists its candidates once', async () => {
    const { pieces } = await fresh();
    const list = pieces.pieceUrlList('K', 'classic');
    expect(list).toEqual(pieces.candidatesFor('wk').map((c) => `assets/classic/${c}`));
  });

  test('the resolved picture comes first and is not repeated later', async () => {
    const { files, pieces } = await fresh();
    files.setProbe(async (p) => p === 'assets/alpha/img/White_Queen.svg' || p.endsWith('/wq.png'));
    pieces.setPieceSetName('alpha');
    await pieces.resolvePieceSet('alpha');
    const list = pieces.pieceUrlList('Q');
    expect(list[0]).toBe('assets/alpha/wq.png');
    expect(list[1]).toBe('assets/alpha/wq.svg');
    expect(list.filter((p) => p === 'assets/alpha/wq.png')).toHaveLength(1);
    expect(list).toHaveLength(144);
  });

  test.each([
    ['a set in capitals', 'CLASSIC'],
    ['a set a later version dropped', 'marble'],
    ['a key of every object', '__proto__'],
    ['markup', '<img src=x>'],
    ['a megabyte of text', 'x'.repeat(1 << 20)],
  ])('a stored name that is no set (%s) is classic before any path is built', async (_what, name) => {
    // what the board asks for with "classic" stored: the most a name that is no set may cost
    const normal = await fresh();
    const base = folder(KEYS.map((k) => `assets/classic/${k}.svg`));
    normal.files.setProbe(base.probe);
    normal.pieces.setPieceSetName('classic');
    await normal.pieces.resolvePieceSet(normal.pieces.getPieceSet());
    const baseLists = ['K', 'b'].map((l) => normal.pieces.pieceUrlList(l));

    const { files, pieces } = await fresh();
    const f = folder(KEYS.map((k) => `assets/classic/${k}.svg`));
    files.setProbe(f.probe);
    pieces.setPieceSetName(name);
    expect(pieces.getPieceSet()).toBe('classic');
    await pieces.resolvePieceSet(pieces.getPieceSet());
    expect(f.asked).toEqual(base.asked);
    expect(['K', 'b'].map((l) => pieces.pieceUrlList(l))).toEqual(baseLists);
    // … and a set given by name that is no set falls back to the chosen one, never into a path
    expect(pieces.pieceUrlList('b', name)).toEqual(baseLists[1]);
  });

  test("another set's resolved picture is not put before the asked set's own", async () => {
    const { files, pieces } = await fresh();
    files.setProbe(async (p) => /\/[wb][kqrbnp]\.svg$/.test(p));
    pieces.setPieceSetName('neo');
    await pieces.resolvePieceSet('neo');
    expect(pieces.pieceUrlList('R')[0]).toBe('assets/neo/wr.svg');
    expect(pieces.pieceUrlList('R', 'wood')[0]).toBe('assets/wood/wr.svg');
    expect(pieces.pieceUrlList('R', 'wood')).not.toContain('assets/neo/wr.svg');
  });

  test('an empty stored name means classic, and a non-piece has no pictures', async () => {
    const { pieces } = await fresh();
    pieces.setPieceSetName('');
    expect(pieces.getPieceSet()).toBe('classic');
    expect(pieces.pieceUrlList('k')[0]).toBe('assets/classic/bk.svg');
    expect(pieces.pieceUrlList('')).toEqual([]);
    expect(pieces.pieceUrlList('z')).toEqual([]);
  });
});

describe('applyPieceImg', () => {
  const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));

  test('an unreadable path moves the picture on to the next one, with no visible error', async () => {
    const { pieces } = await fresh();
    const errors = vi.spyOn(console, 'error');
    pieces.setPieceSetName('wood');
    const list = pieces.pieceUrlList('N');
    const img = document.createElement('img');
    pieces.applyPieceImg(img, 'N');
    expect(img.getAttribute('src')).toBe(list[0]);
    fail(img);
    expect(img.getAttribute('src')).toBe(list[1]);
    fail(img);
    expect(img.getAttribute('src')).toBe(list[2]);
    img.dispatchEvent(new Event('load'));
    fail(img); // the loaded picture stays
    expect(img.getAttribute('src')).toBe(list[2]);
    expect(img.alt).toBe('');
    expect(errors).not.toHaveBeenCalled();
  });

  test('after the last path fails the element is left without a picture', async () => {
    const { pieces } = await fresh();
    const img = document.createElement('img');
    pieces.applyPieceImg(img, 'p', 'classic');
    const n = pieces.pieceUrlList('p', 'classic').length;
    for (let i = 0; i < n - 1; i++) fail(img);
    expect(img.getAttribute('src')).toBe('assets/classic/img/Pawn_b.png');
    fail(img);
    expect(img.hasAttribute('src')).toBe(false);
    fail(img);
    expect(img.hasAttribute('src')).toBe(false);
  });

  test('a second call starts over with the new list', async () => {
    const { pieces } = await fresh();
    const img = document.createElement('img');
    pieces.applyPieceImg(img, 'K', 'neo');
    fail(img);
    pieces.applyPieceImg(img, 'q', 'alpha');
    expect(img.getAttribute('src')).toBe('assets/alpha/bq.svg');
    fail(img);
    expect(img.getAttribute('src')).toBe('assets/alpha/bq.png');
  });
});
