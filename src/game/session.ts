// The study kept for the life of the tab: the game (its start, its whole tree with its tags, the node on the
// board) and the board's orientation, written to the tab's own storage as they change (the start-up's
// follow-ups say when) and read back at start-up, so a reload, a page the browser discarded, or an app brought back from the recent apps shows the
// study as it was. A new tab has no record and starts fresh. The record is outside input when read: anything
// that is not a whole, valid record is ignored. Besides the tree it keeps the line through the node on the
// board as UCI moves, as records before the tree did, so that a damaged tree still gives that line back.
import { sessionGet, sessionSet } from '../platform/storage';
import { parseFEN } from '../rules';
import { startIdOf } from '../rules/xfen';
import { MAX_TREE_MOVES } from './limits';
import { isTagName, newGameTags, type PgnTags } from './pgnTree';
import { type GameStart, game, loadGame, setTags, setTreeGame } from './state';
import { MAX_STUDY_CHARS } from './study';
import { mainLine, nodeAtPath, pathOf, rootOf, type TreeView } from './tree';
import { type TreeRecord, treeFromRecord, treeToRecord } from './treeRecord';

export const SESSION_KEY = 'studyQuarn';
const VERSION = 1;
/** Longer records are not read: a whole study is stored in less. */
const MAX_RECORD_CHARS = MAX_STUDY_CHARS;
const MAX_TAGS = 64;
const UCI = /^[a-h][1-8][a-h][1-8][qrbn]?$/;

export interface SessionRecord {
  start: GameStart; // e.g. { fen: '…', id0: 518 }; id0 null for a start given by FEN alone
  moves: string[]; // the line through the node on the board in UCI, castling as the king onto its rook, e.g. ['e2e4', 'e7e5']
  ply: number; // the node on the board as its entry on that line, 0 = the start, e.g. 2
  flipped: boolean; // the board turned, Black at the bottom
  tree?: TreeRecord; // the whole tree, variations, comments and symbols; read back by the game's own reader
  tags?: PgnTags; // the game's PGN tags, e.g. [['White', 'Ann']]
}

/** The record of the game on the board, with the board's orientation (and the tree, unless told not to). */
export function sessionOf(flipped: boolean, withTree = true): SessionRecord {
  const { fen, id0 } = game.start;
  const path = pathOf(game.tree, game.node);
  const moves = [...path, ...mainLine(game.tree, game.node).map((n) => n.uci)];
  const record: SessionRecord = { start: { fen, id0 }, moves, ply: path.length, flipped };
  if (withTree) record.tree = treeToRecord(game.tree);
  record.tags = game.tags.map(([n, v]) => [n, v]);
  return record;
}

export function encodeSession(r: SessionRecord): string {
  const { start, moves, ply, flipped, tree, tags } = r;
  return JSON.stringify({ v: VERSION, start, moves, ply, flipped, tree, tags });
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readTags(v: unknown): PgnTags | null {
  if (!Array.isArray(v) || v.length > MAX_TAGS) return null;
  const tags: PgnTags = [];
  for (const t of v) {
    if (!Array.isArray(t) || t.length !== 2) return null;
    const [name, value] = t;
    if (typeof name !== 'string' || !isTagName(name) || typeof value !== 'string') return null;
    tags.push([name, value]);
  }
  return tags;
}

/**
 * A stored record read back, or null for anything else: not JSON, another version, a field missing or of
 * the wrong kind, a move that is no UCI text, an entry outside the line. Whether the moves can be played from
 * the start, and whether the tree is one, is for the game to find when it sets the game up.
 */
export function decodeSession(text: string | null): SessionRecord | null {
  if (typeof text !== 'string' || text.length > MAX_RECORD_CHARS) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(data) || data.v !== VERSION || !isObject(data.start)) return null;
  const { fen, id0 } = data.start;
  if (typeof fen !== 'string' || !(id0 === null || (typeof id0 === 'number' && Number.isInteger(id0))))
    return null;
  const { moves, ply, flipped } = data;
  if (!Array.isArray(moves) || moves.length > MAX_TREE_MOVES) return null;
  const uci: string[] = [];
  for (const m of moves) {
    if (typeof m !== 'string' || !UCI.test(m)) return null;
    uci.push(m);
  }
  if (typeof ply !== 'number' || !Number.isInteger(ply) || ply < 0 || ply > uci.length) return null;
  if (typeof flipped !== 'boolean') return null;
  const record: SessionRecord = { start: { fen, id0 }, moves: uci, ply, flipped };
  if (data.tree !== undefined) {
    if (!isObject(data.tree)) return null;
    record.tree = data.tree as unknown as TreeRecord; // checked move by move when the game is set up
  }
  if (data.tags !== undefined) {
    const tags = readTags(data.tags);
    if (!tags) return null;
    record.tags = tags;
  }
  return record;
}

// The tree as JSON, kept from the last write: a step through a study of thousands of moves writes the same
// tree again, and need not make it again.
let written: { tree: TreeView; json: string } | null = null;

/**
 * Writes the study; a tab that cannot store it (private mode, full, disabled) just does not keep it.
 * `treeKept`: only the node shown, the tags or the orientation changed since the last write, not the tree.
 */
export function saveSession(flipped: boolean, treeKept = false): void {
  try {
    const { tree, ...rest } = sessionOf(flipped, false);
    if (!treeKept || written?.tree !== game.tree) {
      written = { tree: game.tree, json: JSON.stringify(treeToRecord(game.tree)) };
    }
    const head = encodeSession(rest);
    sessionSet(SESSION_KEY, `${head.slice(0, -1)},"tree":${written.json}}`);
  } catch {
    // the study goes on; it is only not kept for a reload
  }
}

/** Empties the tab's record once its study is kept elsewhere, so that no later start draws it again. */
export function forgetSession(): void {
  try {
    sessionSet(SESSION_KEY, '');
  } catch {
    // a record that cannot be written cannot be emptied either; it is then only read and skipped again
  }
}

export function readSession(): SessionRecord | null {
  return decodeSession(sessionGet(SESSION_KEY));
}

/**
 * The record's tree set up with the node it showed (its start when that line is not in it), or false when
 * the tree is not one, or not of the start the record names.
 */
function restoreTree(saved: SessionRecord, tree: TreeRecord): boolean {
  const read = treeFromRecord(tree);
  if (!read.ok) return false;
  const root = rootOf(read.tree);
  const { fen, id0 } = saved.start;
  if (root.fen !== fen || (id0 !== null && id0 !== startIdOf(parseFEN(fen)))) return false;
  // the tree holds every move the line does and more: it is kept even where the two disagree
  const shown = nodeAtPath(read.tree, saved.moves.slice(0, saved.ply)) ?? root;
  return setTreeGame(read.tree, saved.tags ?? newGameTags(), shown.id);
}

/**
 * Sets the stored game up as it was: its whole tree and tags with the node on the board, or where the tree
 * cannot be read, the line it showed. False, with the game as it was, when neither can be played.
 */
export function restoreGame(saved: SessionRecord): boolean {
  if (saved.tree && restoreTree(saved, saved.tree)) return true;
  if (!loadGame(saved.start, saved.moves, saved.ply)) return false;
  if (saved.tags) setTags(saved.tags);
  return true;
}
