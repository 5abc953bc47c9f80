// A tree as a plain, versioned record for storage: the start as FEN and the moves as UCI in PGN order, with
// "(" and ")" around each variation, so the record is flat however deep the variations go (the browser's
// structured clone and JSON both fail on data nested a few thousand levels deep). A stored record is outside
// input when it is read back: anything malformed or illegal is refused with a reason, and nothing throws.
import { type FenError, readFen } from '../rules/xfen';
import {
  addUci,
  createTree,
  type GameTree,
  MAX_COMMENT_CHARS,
  MAX_NAGS,
  MAX_TREE_MOVES,
  type NodeId,
  type NodeReview,
  rootOf,
  setReview,
  type TreeView,
  withNag,
} from './tree';
import { walkTree } from './treeWalk';

export const TREE_RECORD_VERSION = 1;

/** A move with what it carries; a move with nothing is written as its UCI alone. */
export interface RecordMove {
  u: string; // the move as UCI, castling king onto rook, e.g. 'e1h1'
  c?: string; // the comment after it, e.g. '[%eval 0.17] the only move'
  n?: number[]; // its NAGs, e.g. [1]
  r?: NodeReview; // what a review found in the position it reached, e.g. { cp: 17, line: ['e7e5'] }
}

export type RecordItem = string | RecordMove; // a UCI move, '(' or ')', or a move with its annotations

export interface TreeRecord {
  v: number; // TREE_RECORD_VERSION
  start: string; // the start as FEN, e.g. 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1'
  c?: string; // the comment before the first move
  r?: NodeReview; // what a review found in the start position
  moves: RecordItem[]; // e.g. ['e2e4', '(', 'd2d4', ')', { u: 'e7e5', n: [2] }]
}

export const RECORD_ERRORS = [
  'format', // not a record of this form: a field missing or of another kind
  'version', // written by another version of the app
  'start', // the start is no position a game can be in
  'move', // a move that is not legal where it stands
  'duplicate', // the same move twice at one position
  'brackets', // a variation bracket with no move before it, or brackets that do not pair
  'tooLarge', // more moves, comment text or symbols than a tree may hold
  'nag', // a symbol that is no NAG
] as const;
export type RecordErrorCode = (typeof RECORD_ERRORS)[number];

export interface RecordError {
  code: RecordErrorCode;
  at?: string[]; // where it was found: the moves before it, as UCI, e.g. ['e2e4']
  fen?: FenError; // for 'start'
}

export type RecordRead = { ok: true; tree: GameTree } | { ok: false; error: RecordError };

export function treeToRecord(tree: TreeView): TreeRecord {
  const moves: RecordItem[] = [];
  walkTree(tree, (s) => {
    if (s.kind === 'open') moves.push('(');
    else if (s.kind === 'close') moves.push(')');
    else {
      const { uci, comment, nags, review } = s.node;
      if (comment === '' && nags.length === 0 && !review) moves.push(uci);
      else {
        const m: RecordMove = { u: uci };
        if (comment !== '') m.c = comment;
        if (nags.length > 0) m.n = [...nags];
        if (review) m.r = recordReview(review);
        moves.push(m);
      }
    }
  });
  const root = rootOf(tree);
  const record: TreeRecord = { v: TREE_RECORD_VERSION, start: root.fen, moves };
  if (root.comment !== '') record.c = root.comment;
  if (root.review) record.r = recordReview(root.review);
  return record;
}

function recordReview(review: NodeReview): NodeReview {
  return review.line ? { ...review, line: [...review.line] } : { ...review };
}

// Beyond anything an engine reports; a stored number past these is damage, not an evaluation.
const MAX_REVIEW_CP = 100_000;
const MAX_REVIEW_MATE = 500;
const MAX_REVIEW_LINE = 32;
const UCI_MOVE = /^[a-h][1-8][a-h][1-8][qrbn]?$/;

const isWhole = (v: unknown, max: number): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && Math.abs(v) <= max;

/**
 * A stored review read back: one evaluation and a line of moves as UCI, or undefined when it is not one. A
 * damaged review is dropped, never the game with it: it is only what a new review finds again.
 */
export function readReview(v: unknown): NodeReview | undefined {
  if (!isObject(v)) return undefined;
  const { cp, mate, line } = v;
  let review: NodeReview;
  if (mate !== undefined) {
    if (!isWhole(mate, MAX_REVIEW_MATE) || cp !== undefined) return undefined;
    review = { mate: 0 + mate };
  } else if (isWhole(cp, MAX_REVIEW_CP)) review = { cp: 0 + cp };
  else return undefined;
  if (line === undefined) return review;
  if (!Array.isArray(line) || line.length > MAX_REVIEW_LINE) return undefined;
  if (!line.every((m): m is string => typeof m === 'string' && UCI_MOVE.test(m))) return undefined;
  return line.length > 0 ? { ...review, line: [...line] } : review;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isText = (v: unknown): v is string | undefined => v === undefined || typeof v === 'string';

function readNags(v: unknown): readonly number[] | null {
  if (v === undefined) return [];
  if (!Array.isArray(v) || v.length > MAX_NAGS) return null;
  let nags: readonly number[] = [];
  for (const n of v) {
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 255) return null;
    nags = withNag(nags, n);
  }
  return nags;
}

/** Reads a stored record back into a tree, or says what is wrong with it and where. */
export function treeFromRecord(data: unknown): RecordRead {
  const fail = (code: RecordErrorCode, at?: string[], fen?: FenError): RecordRead => ({
    ok: false,
    error: { code, ...(at ? { at } : {}), ...(fen ? { fen } : {}) },
  });
  if (!isObject(data)) return fail('format');
  if (data.v !== TREE_RECORD_VERSION) return fail(typeof data.v === 'number' ? 'version' : 'format');
  const { start, c, moves } = data;
  if (typeof start !== 'string' || !isText(c) || !Array.isArray(moves)) return fail('format');
  // Two brackets a move at most; a longer list cannot be a tree that fits.
  if (moves.length > 3 * MAX_TREE_MOVES) return fail('tooLarge');
  const read = start.length > 200 ? null : readFen(start);
  if (!read) return fail('start', undefined, 'board');
  if (!read.ok) return fail('start', undefined, read.error);
  const tree = createTree(read.pos);
  const root = rootOf(tree);
  let chars = c?.length ?? 0;
  if (chars > MAX_COMMENT_CHARS) return fail('tooLarge');
  if (c) tree.nodes.set(root.id, { ...root, comment: c.trim() === '' ? '' : c });
  const rootReview = readReview(data.r);
  if (rootReview) setReview(tree, root.id, rootReview);
  // `at`: where the next move is played; `last`: the move a variation would be an alternative to
  let at: NodeId = root.id;
  let last: NodeId | null = null;
  const open: { at: NodeId; last: NodeId }[] = [];
  const pathHere = (): string[] => {
    const path: string[] = [];
    for (let n = tree.nodes.get(at); n && n.parent !== null; n = tree.nodes.get(n.parent)) path.push(n.uci);
    return path.reverse();
  };
  for (const item of moves) {
    if (item === '(') {
      const parent = last === null ? undefined : tree.nodes.get(last)?.parent;
      if (last === null || parent == null) return fail('brackets', pathHere());
      open.push({ at, last });
      at = parent;
      last = null;
      continue;
    }
    if (item === ')') {
      const back = open.pop();
      if (!back || last === null) return fail('brackets', pathHere());
      ({ at, last } = back);
      continue;
    }
    const move = typeof item === 'string' ? { u: item } : isObject(item) ? item : null;
    if (!move || typeof move.u !== 'string' || !isText(move.c)) return fail('format', pathHere());
    const nags = readNags(move.n);
    if (!nags) return fail('nag', pathHere());
    const added = addUci(tree, at, move.u);
    if (!added?.ok)
      return fail(added?.ok === false && added.reason === 'full' ? 'tooLarge' : 'move', pathHere());
    if (!added.added) return fail('duplicate', pathHere());
    const comment = move.c === undefined || move.c.trim() === '' ? '' : move.c;
    chars += comment.length;
    if (chars > MAX_COMMENT_CHARS) return fail('tooLarge', pathHere());
    const review = readReview(move.r);
    tree.nodes.set(added.node.id, {
      ...added.node,
      comment,
      nags,
      ...(review ? { review } : {}),
    });
    at = added.node.id;
    last = added.node.id;
  }
  if (open.length > 0) return fail('brackets', pathHere());
  return { ok: true, tree };
}
