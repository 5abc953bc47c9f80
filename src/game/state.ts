// The one game the app is about: its start, the tree of every move tried from it, the node on the board (the
// cursor), the PGN tags and the selection. The model only: no element, no sound, no words. Other modules read
// `game` and cannot assign to it; every change goes through the functions below, which call the follow-ups
// the start-up wires in, always in the same order, each handed what changed. Playing never deletes: a move
// from a node that has moves already goes to the child that holds it, or becomes a new variation.
import { initialFenFromId, type Move, type Position, parseFEN } from '../rules';
import { readFen, startIdOf } from '../rules/xfen';
import { newGameTags, type PgnTags } from './pgnTree';
import { playableStart, replayUci } from './replay';
import {
  addMove,
  clearNag,
  createTree,
  type DeletedLine,
  deleteFrom,
  type GameTree,
  lineEnd,
  MAX_TREE_MOVES,
  makeMainLine,
  moveCount,
  type NodeId,
  type NodeReview,
  nodeAtPath,
  nodesTo,
  pathOf,
  promoteVariation,
  setComment,
  setNag,
  setReview,
  type TreeNode,
  type TreeView,
  undoDelete,
} from './tree';

/** A last-move highlight: origin and destination squares (for castling, the king's destination). */
export interface LastMove {
  from: number; // e.g. 12 (e2)
  to: number; // e.g. 28 (e4)
  rookFrom?: number; // castling with the king staying where it stood: the rook's squares, e.g. 0 (a1)
  rookTo?: number; // e.g. 3 (d1)
}

/** The start of a game: one of the 960 numbered starts, or any position a game can be in. */
export interface GameStart {
  fen: string; // the start's FEN, e.g. 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1'
  id0: number | null; // its number when it is one of the 960 starts, e.g. 518; null for any other position
}

/** The start as the game keeps it; moves and steps through the tree leave it as it is. */
export interface StartOfGame extends GameStart {
  back: string; // White's first rank a..h, '-' for an empty square, e.g. 'RNBQKBNR' or 'RK-----R'
  castling: string; // the start's castling field, e.g. 'HAha'
}

/** What a change did, for the follow-ups: a screen part redraws only what it has to. */
export type GameChangeKind =
  | 'load' // a new game: a new start, a pasted or stored game
  | 'move' // a move played on the board or from a line (it may have been there already)
  | 'cursor' // a step to another node
  | 'edit' // the tree changed: promote, main line, delete, undo, comment, symbol, a review's finding
  | 'tags'; // the PGN tags changed

export interface GameChange {
  kind: GameChangeKind;
  node: NodeId; // the node on the board after the change, e.g. 12
  added?: readonly NodeId[]; // 'move': the nodes it made, in order; [] when every move was there already
}

/** A deleted line as its undo needs it. Opaque to callers: hand it back to undoDeletion. */
export interface Deletion {
  readonly line: DeletedLine;
  readonly cursor: readonly string[]; // the path of the node on the board before the delete
  readonly tree: GameTree; // the tree it was deleted from: a new game makes the deletion stale
}

interface GameState {
  start: StartOfGame; // the chosen start, e.g. id0 518
  tree: GameTree; // every move tried from the start
  node: NodeId; // the cursor: the node on the board, e.g. 0 (the start)
  tags: PgnTags; // the game's PGN tags in order, e.g. [['Event', 'Quarn study'], …]
  fen: string; // the position on the board as FEN: the cursor's
  pos: Position; // the cursor parsed, the one parsed form of fen; replaced, never edited
  lastMove: LastMove | null; // squares of the move that led here, null at the start
  selectedIdx: number | null; // square the user selected, e.g. 12
  legalMap: Map<number, Move>; // destination square → legal move of the selected piece
  deletions: Deletion[]; // the deletes that can still be undone, the latest last
}

/** The game as every module but this one sees it: readable, not assignable. */
export interface GameView {
  readonly start: Readonly<StartOfGame>;
  readonly tree: TreeView;
  readonly node: NodeId;
  readonly tags: PgnTags; // replaced on a change, never edited in place: read it, do not change it
  readonly fen: string;
  readonly pos: Readonly<Position>;
  readonly lastMove: Readonly<LastMove> | null;
  readonly selectedIdx: number | null;
  readonly legalMap: ReadonlyMap<number, Readonly<Move>>;
}

/** What other modules do after a change of the game state; the start-up replaces these. */
export interface FollowUps {
  rebuildBoard: () => void; // recreate the squares and redraw
  refreshBoard: () => void; // redraw pieces and marks
  analyze: () => void; // restart the analysis when the engine is on
  layout: () => void; // recompute the screen layout
  navUpdate: (change: GameChange) => void; // the navigation bar and the move list
  showStartNumber: (id0: number | null) => void; // the position pill; null for a start given by a FEN
  cue: (move: Readonly<Move>) => void; // the sound of the move just played (of a line, its last)
  moveOutcome: (reached: Readonly<Position>) => void; // the position a move reached: told when it ends the game
  gameChanged: (change: GameChange) => void; // after every change of the tree, its tags or the cursor, last
}

const noop = (): void => {};
const followUps: FollowUps = {
  rebuildBoard: noop,
  refreshBoard: noop,
  analyze: noop,
  layout: noop,
  navUpdate: noop,
  showStartNumber: noop,
  cue: noop,
  moveOutcome: noop,
  gameChanged: noop,
};

/** Wires the given follow-ups in; the returned function puts back what they replaced. */
export function wireFollowUps(f: Partial<FollowUps>): () => void {
  const before = { ...followUps };
  Object.assign(followUps, f);
  return () => {
    Object.assign(followUps, before);
  };
}

/** White's first rank a..h as the back-rank field writes it, '-' for an empty square, e.g. 'R---K--R'. */
function firstRank(pos: Position): string {
  let rank = '';
  for (let f = 0; f < 8; f++) rank += pos.b[f] || '-';
  return rank;
}

function startOf(fen: string, pos: Position): StartOfGame {
  return { fen, back: firstRank(pos), id0: startIdOf(pos), castling: pos.castling };
}

function initialState(): GameState {
  const start = initialFenFromId(518);
  const pos = parseFEN(start.fen);
  return {
    start,
    tree: createTree(pos),
    node: 0,
    tags: newGameTags(),
    fen: start.fen,
    pos,
    lastMove: null,
    selectedIdx: null,
    legalMap: new Map(),
    deletions: [],
  };
}

const state: GameState = initialState();
export const game: GameView = state;

/** Back to the state the app starts with (start 518, no moves); for start-up and tests. */
export function resetGame(): void {
  Object.assign(state, initialState());
}

/** The node on the board. */
function shownNode(): TreeNode {
  const node = state.tree.nodes.get(state.node);
  if (!node) throw new Error('the cursor is on no node'); // every change below keeps it on one
  return node;
}

/** Moves from the start to the node on the board: 0 at the start, e.g. 2 after two moves. */
export function plyShown(): number {
  return shownNode().ply;
}

/** Whether the tree holds as many moves as a game may: a new move cannot go in. */
export function isTreeFull(): boolean {
  return moveCount(state.tree) >= MAX_TREE_MOVES;
}

/** Whether a deleted line can be put back (Ctrl+Z has something to undo). */
export function canUndoDeletion(): boolean {
  return state.deletions.length > 0;
}

/**
 * The squares a move is remembered by: castling shows the king's destination, not the rook's square, and
 * when the king does not move at all (it already stood where castling puts it) the rook's two squares too.
 */
export function lastMoveOf(move: Readonly<Move>): LastMove {
  const kingTo = move.flags.castle ? move.flags.kingTo : undefined;
  const lm: LastMove = { from: move.from, to: kingTo ?? move.to };
  const { rookFrom, rookTo } = move.flags;
  if (kingTo === move.from && rookFrom !== undefined && rookTo !== undefined) {
    lm.rookFrom = rookFrom;
    lm.rookTo = rookTo;
  }
  return lm;
}

/** Puts a node on the board; the selection clears. */
function showNode(node: TreeNode): void {
  state.node = node.id;
  state.fen = node.fen;
  state.pos = parseFEN(node.fen);
  state.lastMove = node.move ? lastMoveOf(node.move) : null;
  state.selectedIdx = null;
  state.legalMap = new Map();
}

function change(kind: GameChangeKind, added?: readonly NodeId[]): GameChange {
  return added ? { kind, node: state.node, added } : { kind, node: state.node };
}

/** A new game is on the board: the follow-ups of a new start. */
function loaded(): void {
  const c = change('load');
  followUps.showStartNumber(state.start.id0);
  followUps.navUpdate(c);
  followUps.rebuildBoard();
  followUps.analyze();
  followUps.layout();
  followUps.gameChanged(c);
}

/** Puts a whole game in place; what it replaces can no longer be undone. */
function install(start: StartOfGame, tree: GameTree, tags: PgnTags, at: TreeNode): void {
  state.start = start;
  state.tree = tree;
  state.tags = tags.map(([n, v]) => [n, v]);
  state.deletions = [];
  showNode(at);
}

export function setPosition(n: number): void {
  const start = initialFenFromId(n);
  const pos = parseFEN(start.fen);
  const tree = createTree(pos);
  install(start, tree, newGameTags(), tree.nodes.get(tree.root) as TreeNode);
  loaded();
}

/**
 * Loads a whole game (a study, a pasted or stored PGN) and shows node `at` (the start by default). The tree
 * is copied, so the caller's stays its own. False, with nothing changed, when the tree is not usable: no
 * root, a start that is no position a game can be in, more moves than a game holds, `at` not in the tree.
 * Follow-ups as for a new start.
 */
export function setTreeGame(tree: GameTree, tags: PgnTags, at?: NodeId): boolean {
  const root = tree.nodes.get(tree.root);
  if (!root || root.parent !== null || moveCount(tree) > MAX_TREE_MOVES) return false;
  const read = readFen(root.fen);
  const shown = tree.nodes.get(at ?? tree.root);
  if (!read.ok || !shown) return false;
  // nodes are replaced, never edited, so a new table of the same nodes is a copy
  const copy: GameTree = { nodes: new Map(tree.nodes), root: tree.root, nextId: tree.nextId };
  install(startOf(root.fen, read.pos), copy, tags, shown);
  loaded();
  return true;
}

/** Replaces the game's PGN tags (a rename of the players, the Event). */
export function setTags(tags: PgnTags): void {
  state.tags = tags.map(([n, v]) => [n, v]);
  followUps.gameChanged(change('tags'));
}

/**
 * Loads a game of one line: its start, the moves played from it, and the ply to show (0 = the start;
 * clamped), with the tags of a new game. The start's number is worked out from its position, so a FEN of a
 * numbered start shows that number. All or nothing: a start that is no position a game can be in, a number
 * that does not fit the start, or a move that is not legal where it is played returns false and changes
 * nothing. Follow-ups as for a new start.
 */
export function setGame(start: GameStart, moves: readonly Move[], ply: number): boolean {
  const read = readFen(start.fen);
  if (!read.ok) return false;
  if (start.id0 !== null && start.id0 !== startIdOf(read.pos)) return false;
  const tree = createTree(read.pos);
  const line: TreeNode[] = [tree.nodes.get(tree.root) as TreeNode];
  for (const move of moves) {
    const added = addMove(tree, line[line.length - 1].id, move);
    if (!added.ok) return false;
    line.push(added.node);
  }
  const idx = Number.isNaN(ply) ? line.length - 1 : Math.max(0, Math.min(line.length - 1, Math.trunc(ply)));
  install(startOf(line[0].fen, read.pos), tree, newGameTags(), line[idx]);
  loaded();
  return true;
}

/**
 * Sets up a game of one line from its start, the moves played from it (UCI, castling as the king onto its
 * rook) and the entry to show (0 = the start). All or nothing: false with nothing changed when the start is
 * no playable position (a number must come with its own start's FEN), a move does not apply, or the entry is
 * out of range. The follow-ups are those of a new start position.
 */
export function loadGame(start: GameStart, uciMoves: readonly string[], ply: number): boolean {
  if (!Number.isInteger(ply) || ply < 0 || ply > uciMoves.length) return false;
  const first = playableStart(start.fen);
  if (!first) return false;
  const replayed = replayUci(first, uciMoves);
  if (replayed.moves.length !== uciMoves.length) return false;
  return setGame(start, replayed.moves, ply);
}

/** Shows another node: the board redraws, the analysis restarts, the bar and the list follow. */
export function goToNode(id: NodeId): boolean {
  const node = state.tree.nodes.get(id);
  if (!node || id === state.node) return false;
  showNode(node);
  const c = change('cursor');
  followUps.refreshBoard();
  followUps.analyze();
  followUps.navUpdate(c);
  followUps.gameChanged(c);
  return true;
}

/** One move back, to the parent; false at the start. */
export function stepBack(): boolean {
  const parent = shownNode().parent;
  return parent !== null && goToNode(parent);
}

/** One move on: the `choice`-th continuation (0, the main one, by default); false where there is none. */
export function stepForward(choice = 0): boolean {
  const next = shownNode().children[choice];
  return next !== undefined && goToNode(next);
}

export function goToStart(): boolean {
  return goToNode(state.tree.root);
}

/** To the end of the main continuation from the node on the board. */
export function goToEnd(): boolean {
  const end = lineEnd(state.tree, state.node);
  return end !== null && goToNode(end.id);
}

/**
 * Plays the user's move in the position on the board: the child that already holds it, else a new variation
 * (the first move from a node is its main continuation). The selection clears, then the board redraws, the
 * move's cue sounds and the analysis restarts. False, with nothing changed, when the move cannot be played
 * here or the tree is full.
 */
export function commitUserMove(move: Move): boolean {
  return commitMoves([move]);
}

/**
 * Plays several moves in a row from the position on the board as if the user had made each of them (a line
 * of the analysis), then the follow-ups of one move run once, with the cue of the last move. All or nothing:
 * false, with nothing changed, when any move cannot be played where it stands or the tree has no room.
 */
export function commitMoves(moves: readonly Move[]): boolean {
  if (moves.length === 0) return false;
  const added: NodeId[] = [];
  let at = shownNode();
  for (const move of moves) {
    const result = addMove(state.tree, at.id, move);
    if (!result.ok) {
      // the moves made so far are one new line from its first node on: taken back whole
      if (added.length > 0) deleteFrom(state.tree, added[0]);
      return false;
    }
    if (result.added) added.push(result.node.id);
    at = result.node;
  }
  showNode(at);
  const c = change('move', added);
  followUps.navUpdate(c);
  followUps.refreshBoard();
  followUps.cue(at.move ?? moves[moves.length - 1]);
  followUps.moveOutcome(state.pos);
  followUps.analyze();
  followUps.gameChanged(c);
  return true;
}

/** After an edit of the tree: the cursor moves when its node is gone, then the bar and the list follow. */
function edited(cursor: TreeNode | null): void {
  if (cursor && cursor.id !== state.node) {
    showNode(cursor);
    followUps.refreshBoard();
    followUps.analyze();
  }
  const c = change('edit');
  followUps.navUpdate(c);
  followUps.gameChanged(c);
}

/** Lifts the variation holding the node one level; false when it is on the main line already. */
export function promoteNode(id: NodeId): boolean {
  if (!promoteVariation(state.tree, id)) return false;
  edited(null);
  return true;
}

/** Makes the line through the node the main line; false when it is already. */
export function makeMainLineAt(id: NodeId): boolean {
  if (!makeMainLine(state.tree, id)) return false;
  edited(null);
  return true;
}

/**
 * Deletes a move and everything after it; the start cannot be deleted. A board showing a deleted move shows
 * the move before the line instead. The deletion is kept for undoDeletion; null when nothing was deleted.
 */
export function deleteNode(id: NodeId): Deletion | null {
  const cursor = pathOf(state.tree, state.node);
  const moved = nodesTo(state.tree, state.node).some((n) => n.id === id);
  const line = deleteFrom(state.tree, id);
  if (!line) return null;
  const deletion: Deletion = { line, cursor, tree: state.tree };
  state.deletions.push(deletion);
  edited(moved ? (state.tree.nodes.get(line.parent) ?? null) : null);
  return deletion;
}

/**
 * Puts a deleted line back where it was (the latest deletion by default). When the delete had moved the
 * board off the line and it has not moved since, the board goes back to the move it showed. False when the
 * deletion belongs to another game, was undone already, or the line cannot go back.
 */
export function undoDeletion(deletion?: Deletion): boolean {
  const d = deletion ?? state.deletions[state.deletions.length - 1];
  const i = d ? state.deletions.indexOf(d) : -1;
  if (!d || i < 0 || d.tree !== state.tree) return false;
  const stayed = state.node === d.line.parent;
  if (!undoDelete(state.tree, d.line)) return false;
  state.deletions.splice(i, 1);
  edited(stayed ? nodeAtPath(state.tree, d.cursor) : null);
  return true;
}

/** Sets the comment after a move ('' clears it); false when there is no such node or no room for it. */
export function setNodeComment(id: NodeId, text: string): boolean {
  const before = state.tree.nodes.get(id)?.comment;
  if (!setComment(state.tree, id, text)) return false;
  if (state.tree.nodes.get(id)?.comment !== before) edited(null);
  return true;
}

/** Puts a symbol on a move, or takes it off when the move has it; false when there is no such move or NAG. */
export function toggleNodeNag(id: NodeId, nag: number): boolean {
  const node = state.tree.nodes.get(id);
  if (!node) return false;
  const done = node.nags.includes(nag) ? clearNag(state.tree, id, nag) : setNag(state.tree, id, nag);
  if (done) edited(null);
  return done;
}

/**
 * Leaves what a review found in the position a node reached on it, so the study keeps it with the tree;
 * false when there is no such node.
 */
export function setNodeReview(id: NodeId, review: NodeReview): boolean {
  if (!setReview(state.tree, id, review)) return false;
  edited(null);
  return true;
}

export function setSelection(idx: number | null, legalMap: Map<number, Move>): void {
  state.selectedIdx = idx;
  state.legalMap = legalMap;
}
