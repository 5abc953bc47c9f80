// The share sheet's view of PGN and FEN: the game's main line out as PGN, and a pasted FEN or PGN read back
// into a start and the moves of its main line. The whole tree, with its variations, comments, symbols and
// tags, is read and written by pgnTree; this is the part of it the share sheet loads today.
import { type Move, parseFEN, posToFEN } from '../rules';
import { type FenError, readFen, startIdOf } from '../rules/xfen';
import { newGameTags, readPgnGame, treeOfLine, treeToPgn } from './pgnTree';
import type { GameStart } from './state';
import { mainLine, rootOf, type TreeView } from './tree';

export { PGN_LINE_MAX } from './pgnTree';
export { type GameResult, resultOf } from './result';

/** Longer pasted text is refused before it is read: a game, or a few, is a small fraction of this. */
export const MAX_IMPORT_CHARS = 256 * 1024;

export const CLASSICAL_START = 518;

/** Why a pasted text could not be loaded. */
export type ImportError =
  | { code: 'empty' } // nothing but white space
  | { code: 'tooLong' } // over MAX_IMPORT_CHARS, or more moves than a study holds
  | { code: 'notFound' } // neither a FEN nor a PGN game
  | { code: 'fen'; fen: FenError } // the FEN (or the PGN's FEN header) is not a position a game can be in
  | { code: 'variant'; variant: string } // the PGN is of another game than chess, e.g. "Atomic"
  | { code: 'move'; move: string; piece?: string }; // the first move that cannot be played, numbered, e.g. "12...Nf6"; piece: a letter we do not know

export type ImportResult =
  // a PGN's tree keeps its comments, with the [%eval] of a game reviewed elsewhere
  | { ok: true; kind: 'fen' | 'pgn'; start: GameStart; moves: Move[]; tree?: TreeView }
  | { ok: false; error: ImportError };

/**
 * The game from its start as PGN: the seven-tag roster, then Variant, SetUp and an X-FEN header, then the
 * moves in standard SAN (a move keeps its number on its line) and the result. Moves that cannot be played
 * from the start end the text there.
 */
export function gameToPgn(startFen: string, moves: readonly Move[], date: Date = new Date()): string {
  return treeToPgn(treeOfLine(parseFEN(startFen), moves), newGameTags(date));
}

/**
 * Reads a pasted text: one line whose first word holds a "/" is a FEN, anything else a PGN, of which the
 * first game's main line is taken. Nothing is changed here; the caller loads the result.
 */
export function readGameText(raw: string): ImportResult {
  if (raw.length > MAX_IMPORT_CHARS) return { ok: false, error: { code: 'tooLong' } };
  const text = raw.replace(/^\uFEFF/, '').trim();
  if (text === '') return { ok: false, error: { code: 'empty' } };
  const firstWord = text.split(/\s/, 1)[0];
  if (!/[\r\n]/.test(text) && firstWord.includes('/')) {
    const read = readFen(text);
    if (!read.ok) return { ok: false, error: { code: 'fen', fen: read.error } };
    return { ok: true, kind: 'fen', start: { fen: posToFEN(read.pos), id0: startIdOf(read.pos) }, moves: [] };
  }
  const read = readPgnGame(text);
  if (!read.ok) {
    const e = read.error;
    if (e.code === 'tooLarge') return { ok: false, error: { code: 'tooLong' } };
    if (e.code === 'move') {
      return {
        ok: false,
        error: { code: 'move', move: e.move, ...(e.piece === undefined ? {} : { piece: e.piece }) },
      };
    }
    return { ok: false, error: e };
  }
  const root = rootOf(read.tree);
  const start = parseFEN(root.fen);
  const moves: Move[] = [];
  for (const node of mainLine(read.tree)) if (node.move) moves.push(node.move);
  return { ok: true, kind: 'pgn', start: { fen: root.fen, id0: startIdOf(start) }, moves, tree: read.tree };
}
