// Piece pictures: finds each piece's file in the chosen set and loads it so that a missing or oddly named file
// never leaves an empty square. Two ways that complement each other: a per-set lookup that probes candidate
// names once, ahead of time, and, at every load, an ordered list of candidates walked on each failure.
import { probeUrl } from '../platform/files';
import { type Color, type PieceType, pieceColor, pieceType } from '../rules';

export const PIECE_SETS = ['alpha', 'classic', 'verdle', 'neo', 'wood'] as const;
export type PieceSet = (typeof PIECE_SETS)[number];

export const DEFAULT_PIECE_SET: PieceSet = 'classic';

export const PNAME: Readonly<Record<PieceType, string>> = {
  k: 'king',
  q: 'queen',
  r: 'rook',
  b: 'bishop',
  n: 'knight',
  p: 'pawn',
};

export type PieceKey = `${Color}${PieceType}`;

/** The order in which a set's pictures are resolved. */
export const PIECE_KEYS: readonly PieceKey[] = [
  'wk',
  'wq',
  'wr',
  'wb',
  'wn',
  'wp',
  'bk',
  'bq',
  'br',
  'bb',
  'bn',
  'bp',
];

/** Piece key → picture path; a set still being resolved has no entries yet. */
export type PieceMap = Readonly<Partial<Record<PieceKey, string>>>;

const SUBFOLDERS = ['', 'svg/', 'pieces/', 'img/'] as const;
const EXTS = ['.svg', '.png'] as const;

let pieceSet: PieceSet = DEFAULT_PIECE_SET; // the chosen set, e.g. "neo"
let pieceMap: PieceMap = {}; // pictures of the set resolved last, e.g. { wk: "assets/neo/wk.svg", … }
let pieceMapSet: PieceSet | null = null; // the set pieceMap belongs to, null before the first resolution
const pieceMapCache = new Map<PieceSet, PieceMap>(); // every set resolved so far, kept for the app's life
const pieceMapPending = new Map<PieceSet, Promise<PieceMap>>(); // resolutions still probing, shared by callers
let resolveToken = 0; // counts calls of resolvePieceSet; only the latest may change pieceMap

export function isPieceSet(name: unknown): name is PieceSet {
  return typeof name === 'string' && (PIECE_SETS as readonly string[]).includes(name);
}

/** The chosen set; "classic" when none, or no set, was stored. */
export function getPieceSet(): PieceSet {
  return pieceSet;
}

/**
 * Takes the chosen set's name (persisting it is the settings' job). Anything that is not one of the five sets
 * (empty, "CLASSIC", a set a later version dropped, a megabyte of junk) means "classic", before any path is
 * built from it: a stored name is outside input, and every picture path is made of it.
 */
export function setPieceSetName(name: string): void {
  pieceSet = isPieceSet(name) ? name : DEFAULT_PIECE_SET;
}

export function getPieceMap(): PieceMap {
  return pieceMap;
}

/** "K" → "wk", "n" → "bn"; null for anything that is not a piece letter. */
export function pieceKey(letter: string): PieceKey | null {
  const type = pieceType(letter);
  const color = pieceColor(letter);
  return type && color ? `${color}${type}` : null;
}

/** The classic set's own picture of a key, the last resort of every list. */
export function baseFallbackUrl(key: PieceKey): string {
  return `assets/classic/${key}.svg`;
}

function capital(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The 72 file names a key may have inside its set folder: 18 patterns in each of 4 sub-folders. */
export function candidatesFor(key: PieceKey): string[] {
  const c: Color = key.charAt(0) === 'w' ? 'w' : 'b';
  const p = pieceType(key.charAt(1));
  if (!p) return [];
  const name = PNAME[p];
  const w = c === 'w' ? 'white' : 'black';
  const stems = [
    `${c}${p}`,
    `${c}${p.toUpperCase()}`,
    `${c.toUpperCase()}${p.toUpperCase()}`,
    `${c}_${name}`,
    `${c}${name}`,
    `${c}${capital(name)}`,
    `${w}_${name}`,
    `${name}_${c}`,
    `${capital(name)}_${c}`,
  ];
  const out: string[] = [];
  for (const dir of SUBFOLDERS) for (const stem of stems) for (const ext of EXTS) out.push(dir + stem + ext);
  return out;
}

function candidatePaths(set: PieceSet, key: PieceKey): string[] {
  return candidatesFor(key).map((c) => `assets/${set}/${c}`);
}

async function readable(path: string): Promise<boolean> {
  try {
    return await probeUrl(path);
  } catch {
    return false;
  }
}

async function probeSet(set: PieceSet): Promise<PieceMap> {
  const map: Partial<Record<PieceKey, string>> = {};
  for (const key of PIECE_KEYS) {
    let found: string | null = null;
    // One after another: the first hit ends the search, so our own sets need one probe per key.
    for (const path of candidatePaths(set, key)) {
      if (await readable(path)) {
        found = path;
        break;
      }
    }
    map[key] = found ?? baseFallbackUrl(key);
  }
  pieceMapCache.set(set, map);
  pieceMapPending.delete(set);
  return map;
}

/**
 * Looks up every picture of a set (probing only the first time) and makes it `pieceMap`. Resolves to true when
 * this call is still the latest, so the caller redraws; false when a later call superseded it, whose result
 * stands. A superseded resolution still fills the cache.
 */
export async function resolvePieceSet(set: string): Promise<boolean> {
  const s: PieceSet = isPieceSet(set) ? set : DEFAULT_PIECE_SET;
  const token = ++resolveToken;
  let map = pieceMapCache.get(s);
  if (!map) {
    let pending = pieceMapPending.get(s);
    if (!pending) {
      pending = probeSet(s);
      pieceMapPending.set(s, pending);
    }
    map = await pending;
  }
  if (token !== resolveToken) return false;
  pieceMap = map;
  pieceMapSet = s;
  return true;
}

/**
 * Every path worth trying for a piece, best first: the resolved picture, the set's candidates, the classic
 * set's candidates, the classic picture. Empty for a letter that is not a piece.
 */
export function pieceUrlList(letter: string, set?: string): string[] {
  const key = pieceKey(letter);
  if (!key) return [];
  const used: PieceSet = set !== undefined && isPieceSet(set) ? set : pieceSet;
  // The resolved picture only when it is of the set asked for, else another set's piece would win.
  const list = [pieceMapSet === used ? (pieceMap[key] ?? '') : '', ...candidatePaths(used, key)];
  if (used !== 'classic') list.push(...candidatePaths('classic', key));
  list.push(baseFallbackUrl(key));
  return [...new Set(list.filter((p) => p !== ''))];
}

/** Loads a piece's picture, moving on to the next path on each failure; after the last, shows none. */
export function applyPieceImg(img: HTMLImageElement, letter: string, set?: string): void {
  const list = pieceUrlList(letter, set);
  let at = 0;
  const done = (): void => {
    img.onerror = null;
    img.onload = null;
  };
  img.onload = done;
  img.onerror = () => {
    at++;
    if (at < list.length) {
      img.src = list[at];
      return;
    }
    done();
    img.removeAttribute('src'); // no broken-picture icon
  };
  if (list.length > 0) img.src = list[0];
  else {
    done();
    img.removeAttribute('src');
  }
}
