// A game as PGN with everything it holds: variations at any depth, comments (with the [%eval] and [%clk]
// commands other programs put in them, kept as they are), symbols and every tag. chessops's parser reads
// the structure, after the first pass (pgnScan) has put every move in English SAN; our own rules play the
// moves, so what comes in is played exactly as the app would play it.
import { emptyHeaders, parsePgn } from 'chessops/pgn';
import { type Color, initialFenFromId, type Move, type Position, parseFEN } from '../rules';
import { readSan } from '../rules/san';
import { type FenError, readFen, toXFen } from '../rules/xfen';
import { evalCommand, JUDGEMENT_NAG, withoutEvalCommand } from './evaluation';
import { scanGame } from './pgnScan';
import { type GameResult, resultOf } from './result';
import { judgementsOf, reviewEval, reviewLine } from './reviewLine';
import {
  addMove,
  createTree,
  type GameTree,
  MAX_COMMENT_CHARS,
  MAX_NAGS,
  MOVE_NAGS,
  mainLine,
  type NodeId,
  rootOf,
  type TreeNode,
  type TreeView,
  withNag,
} from './tree';
import { walkTree } from './treeWalk';

/** PGN lines are kept under this many columns, as the format's export rules ask; a long comment may pass. */
export const PGN_LINE_MAX = 79;

const CLASSICAL_FEN = initialFenFromId(518).fen;

/** A game's tags in the order they are written, e.g. [['Event', 'Club'], ['White', 'Ann']]. */
export type PgnTags = [name: string, value: string][];

/** The seven tags every PGN game carries, in their order. */
export const ROSTER = ['Event', 'Site', 'Date', 'Round', 'White', 'Black', 'Result'] as const;

const ROSTER_DEFAULT: Readonly<Record<(typeof ROSTER)[number], string>> = {
  Event: '?',
  Site: '?',
  Date: '????.??.??',
  Round: '?',
  White: '?',
  Black: '?',
  Result: '*',
};

export function pgnDate(d: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

/** The tags of a game begun in the app: ours, dated today, from a Chess960 start. */
export function newGameTags(date: Date = new Date()): PgnTags {
  return [
    ['Event', 'Quarn study'],
    ['Site', '?'],
    ['Date', pgnDate(date)],
    ['Round', '?'],
    ['White', '?'],
    ['Black', '?'],
    ['Result', '*'],
    ['Variant', 'Chess960'],
    ['SetUp', '1'],
    ['FEN', ''], // written from the game's start
  ];
}

export function tagValue(tags: PgnTags, name: string): string | undefined {
  return tags.find(([n]) => n === name)?.[1];
}

/** Whether a text can be a tag's name: a letter or digit, then letters, digits and _+#=:- */
export function isTagName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_+#=:-]*$/.test(name) && name.length <= 255;
}

function tagLine(name: string, value: string): string {
  // A tag is one line: line breaks and tabs in a value become spaces.
  const clean = value.replace(/[\r\n\t]+/g, ' ');
  return `[${name} "${clean.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"]`;
}

const RESULTS: ReadonlySet<string> = new Set(['1-0', '0-1', '1/2-1/2', '*']);

/** What the game's Result says: the board's verdict at the end of the main line, else the tag's. */
export function gameResult(tree: TreeView, tags: PgnTags): GameResult {
  const line = mainLine(tree);
  const end = line.length > 0 ? line[line.length - 1] : rootOf(tree);
  const onBoard = resultOf(parseFEN(end.fen));
  if (onBoard !== '*') return onBoard;
  const tag = tagValue(tags, 'Result');
  return tag !== undefined && RESULTS.has(tag) ? (tag as GameResult) : '*';
}

function commentWord(text: string): string {
  // "}" would end the comment early; other programs drop it the same way
  return `{ ${text.replace(/\r\n?/g, '\n').replace(/\}/g, '')} }`;
}

/** Words joined by spaces into lines of at most `max` columns (a longer word stands on its own line). */
function wrap(words: readonly string[], max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (line !== '' && line.length + 1 + word.length > max) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') lines.push(line);
  return lines;
}

const isMoveNag = (nag: number): boolean => (MOVE_NAGS as readonly number[]).includes(nag);

/**
 * A move's symbols and comment as written: a review's evaluation leads the comment as a [%eval] command
 * (in place of any the comment held), and its judgement is a NAG unless the move has a move symbol already.
 */
function annotations(
  node: Readonly<TreeNode>,
  judged: ReadonlyMap<number, number>,
): { nags: number[]; comment: string } {
  const nags = [...node.nags];
  const nag = judged.get(node.id);
  if (nag !== undefined && !nags.some(isMoveNag)) nags.unshift(nag);
  const ev = reviewEval(node.review);
  const comment = ev
    ? [evalCommand(ev), withoutEvalCommand(node.comment)].filter((c) => c !== '').join(' ')
    : node.comment;
  return { nags, comment };
}

/** The movetext as words: a move keeps its number ("12... Nf6"), a bracket keeps to its move. */
function movetextWords(tree: TreeView, result: string): string[] {
  const judged = new Map([...judgementsOf(reviewLine(tree))].map(([id, j]) => [id, JUDGEMENT_NAG[j]]));
  const root = rootOf(tree);
  const start = parseFEN(root.fen);
  const offset = start.turn === 'b' ? 1 : 0;
  const words: string[] = [];
  let needNumber = true;
  let opens = 0;
  const push = (word: string): void => {
    words.push('('.repeat(opens) + word);
    opens = 0;
  };
  if (root.comment !== '') push(commentWord(root.comment));
  walkTree(tree, (s) => {
    if (s.kind === 'open') {
      opens++;
      needNumber = true;
      return;
    }
    if (s.kind === 'close') {
      words[words.length - 1] += ')';
      needNumber = true;
      return;
    }
    const node = s.node;
    const half = node.ply - 1 + offset;
    const number = start.full + (half >> 1);
    if (half % 2 === 0) push(`${number}. ${node.san}`);
    else push(needNumber ? `${number}... ${node.san}` : node.san);
    needNumber = false;
    const { nags, comment } = annotations(node, judged);
    for (const nag of nags) words[words.length - 1] += ` $${nag}`;
    if (comment !== '') {
      push(commentWord(comment));
      needNumber = true;
    }
  });
  push(result);
  return words;
}

/**
 * The game as PGN: the seven-tag roster first, then the game's other tags in their order; the start as an
 * X-FEN header when the game has one or starts anywhere but the classical start; then the moves in standard
 * SAN with their variations, comments and symbols, and the result.
 */
export function treeToPgn(tree: TreeView, tags: PgnTags): string {
  const result = gameResult(tree, tags);
  const startFen = rootOf(tree).fen;
  const lines: string[] = [];
  for (const name of ROSTER) {
    lines.push(tagLine(name, name === 'Result' ? result : (tagValue(tags, name) ?? ROSTER_DEFAULT[name])));
  }
  const needsFen = startFen !== CLASSICAL_FEN || tagValue(tags, 'FEN') !== undefined;
  const xfen = toXFen(parseFEN(startFen));
  for (const [name, value] of tags) {
    if ((ROSTER as readonly string[]).includes(name) || !isTagName(name)) continue;
    if (name === 'SetUp' || name === 'FEN') {
      if (needsFen) lines.push(tagLine(name, name === 'FEN' ? xfen : '1'));
    } else lines.push(tagLine(name, value));
  }
  if (needsFen) {
    if (tagValue(tags, 'Variant') === undefined) lines.push(tagLine('Variant', 'Chess960'));
    if (tagValue(tags, 'SetUp') === undefined) lines.push(tagLine('SetUp', '1'));
    if (tagValue(tags, 'FEN') === undefined) lines.push(tagLine('FEN', xfen));
  }
  return `${lines.join('\n')}\n\n${wrap(movetextWords(tree, result), PGN_LINE_MAX).join('\n')}\n`;
}

// The names other programs give to games under the rules of chess, Chess960 included.
const CHESS_VARIANTS: ReadonlySet<string> = new Set([
  'chess',
  'chess960',
  'chess 960',
  'standard',
  'from position',
  'classical',
  'normal',
  'fischerandom',
  'fischerrandom',
  'fischer random',
]);

/** Why a game's text could not be read. */
export type PgnError =
  | { code: 'notFound' } // no game: the text does not open with a tag pair or a move number
  | { code: 'fen'; fen: FenError } // the FEN header is no position a game can be in
  | { code: 'variant'; variant: string } // another game than chess, e.g. "Atomic"
  | { code: 'tooLarge' } // more moves or comments than a study holds
  | PgnMoveError;

/** The move where reading stopped, in parts a screen can put in words in any language. */
export interface PgnMoveError {
  code: 'move';
  move: string; // its number and the move as written, e.g. '23...Кxe5'
  number: number; // e.g. 23
  color: Color; // the side that plays it, e.g. 'b'
  written: string; // e.g. 'Кxe5'
  piece?: string; // a piece letter no notation we know uses, e.g. 'X'
  path: string[]; // the moves before it, as UCI, e.g. ['e2e4', 'e7e5']
}

export type PgnRead =
  | { ok: true; tree: GameTree; tags: PgnTags; end: number } // end: where the next game's text begins
  | { ok: false; error: PgnError; end: number };

interface ChessopsData {
  san: string;
  comments?: string[];
  startingComments?: string[];
  nags?: number[];
}

interface ChessopsNode {
  children: ChessopsChild[];
}

interface ChessopsChild extends ChessopsNode {
  data: ChessopsData;
}

/** chessops's nodes in the order it made them from the text, each with its parent there and ours. */
function textOrder(
  root: ChessopsNode,
  visit: (node: ChessopsChild, from: ChessopsNode, parent: NodeId) => NodeId | null,
): boolean {
  type Task =
    | { children: ChessopsChild[]; from: ChessopsNode; parent: NodeId }
    | { side: ChessopsChild; from: ChessopsNode; parent: NodeId };
  const tasks: Task[] = [{ children: root.children, from: root, parent: 0 }];
  while (tasks.length > 0) {
    const task = tasks.pop() as Task;
    if ('side' in task) {
      const id = visit(task.side, task.from, task.parent);
      if (id === null) return false;
      tasks.push({ children: task.side.children, from: task.side, parent: id });
      continue;
    }
    const main = task.children[0];
    if (!main) continue;
    const id = visit(main, task.from, task.parent);
    if (id === null) return false;
    tasks.push({ children: main.children, from: main, parent: id });
    for (let i = task.children.length - 1; i >= 1; i--) {
      tasks.push({ side: task.children[i], from: task.from, parent: task.parent });
    }
  }
  return true;
}

const joined = (parts: readonly string[] | undefined): string => {
  const text = (parts ?? []).join(' ');
  return text.trim() === '' ? '' : text;
};

/** The first game of the text from `from` on: its tags and its whole tree, or why it cannot be read. */
export function readPgnGame(text: string, from = 0): PgnRead {
  let at = from;
  for (;;) {
    const scanned = scanGame(text, at);
    if (!scanned) return { ok: false, error: { code: 'notFound' }, end: text.length };
    at = scanned.end;
    // A paragraph of prose before the game (a mail's greeting) reads as a game of nothing; it is passed over.
    if (!scanned.isGame || (!scanned.hasTags && scanned.moves.length === 0)) {
      if (at >= text.length) return { ok: false, error: { code: 'notFound' }, end: at };
      continue;
    }
    return readScanned(scanned.text, scanned.moves, at);
  }
}

function readScanned(
  text: string,
  written: readonly { written: string; piece: string | null }[],
  end: number,
): PgnRead {
  const fail = (error: PgnError): PgnRead => ({ ok: false, error, end });
  const game = parsePgn(text, emptyHeaders)[0];
  if (!game) return fail({ code: 'notFound' });
  const tags: PgnTags = [...game.headers.entries()];
  const variant = game.headers.get('Variant')?.trim();
  if (variant !== undefined && variant !== '' && !CHESS_VARIANTS.has(variant.toLowerCase())) {
    return fail({ code: 'variant', variant: game.headers.get('Variant') ?? variant });
  }
  const fenHeader = game.headers.get('FEN');
  let start: Position;
  if (fenHeader !== undefined && fenHeader.trim() !== '') {
    const read = readFen(fenHeader);
    if (!read.ok) return fail({ code: 'fen', fen: read.error });
    start = read.pos;
  } else start = parseFEN(CLASSICAL_FEN);
  const tree = createTree(start);
  const root = rootOf(tree);
  let chars = 0;
  const rootComment = joined(game.comments);
  chars += rootComment.length;
  tree.nodes.set(root.id, { ...root, comment: rootComment });
  let index = 0;
  const stop: { error: PgnError | null } = { error: null };
  const named = written.length; // one written move per node, unless the first pass and chessops disagree
  // A variation that repeats its main move is read into the main move's node, and what follows it there
  // comes after the main continuation, however early the text has it.
  const repeated = new Set<ChessopsNode>();
  const late = new Set<NodeId>();
  const done = textOrder(game.moves, (node, from, parentId) => {
    const parent = tree.nodes.get(parentId);
    if (!parent) return null;
    const pos = parseFEN(parent.fen);
    const as = index < named ? written[index] : { written: node.data.san, piece: null };
    index++;
    const move: Move | null = as.piece === null ? readSan(pos, node.data.san) : null;
    const added = move ? addMove(tree, parentId, move) : null;
    if (!added?.ok) {
      if (added?.ok === false && added.reason === 'full') {
        stop.error = { code: 'tooLarge' };
        return null;
      }
      const path: string[] = [];
      for (let n = parent; n.parent !== null; n = tree.nodes.get(n.parent) ?? n) path.push(n.uci);
      const color: Color = pos.turn;
      stop.error = {
        code: 'move',
        move: `${pos.full}${color === 'w' ? '.' : '...'}${as.written}`,
        number: pos.full,
        color,
        written: as.written,
        ...(as.piece === null ? {} : { piece: as.piece }),
        path: path.reverse(),
      };
      return null;
    }
    const ours = added.node;
    if (!added.added) repeated.add(node);
    else if (repeated.has(from)) late.add(ours.id);
    // A remark before a move (a variation opening with "Better is") is kept with the move's comment.
    const comment = joined([...(node.data.startingComments ?? []), ...(node.data.comments ?? [])]);
    chars += comment.length;
    if (chars > MAX_COMMENT_CHARS) {
      stop.error = { code: 'tooLarge' };
      return null;
    }
    let nags = ours.nags;
    for (const nag of node.data.nags ?? []) if (nag >= 1 && nag <= 255) nags = withNag(nags, nag);
    // The same move twice at one position (a variation that repeats the main move) is one line here.
    tree.nodes.set(ours.id, {
      ...ours,
      comment: [ours.comment, comment].filter((c) => c !== '').join(' '),
      nags: nags.slice(-MAX_NAGS),
    });
    return ours.id;
  });
  if (!done) return fail(stop.error ?? { code: 'notFound' });
  for (const id of late) {
    const parent = tree.nodes.get(tree.nodes.get(id)?.parent ?? -1);
    if (!parent) continue;
    const children = [
      ...parent.children.filter((c) => !late.has(c)),
      ...parent.children.filter((c) => late.has(c)),
    ];
    tree.nodes.set(parent.id, { ...parent, children });
  }
  return { ok: true, tree, tags, end };
}

/** A tree of one line of moves from a start (the moves must be legal one after another; the rest is dropped). */
export function treeOfLine(start: Position, moves: readonly Move[]): GameTree {
  const tree = createTree(start);
  let at: NodeId = tree.root;
  for (const move of moves) {
    const added = addMove(tree, at, move);
    if (!added.ok) break;
    at = added.node.id;
  }
  return tree;
}
