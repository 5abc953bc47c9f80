// Why a setup cannot be opened, in words: the rules' own FEN reader decides, and each of its refusals
// becomes a message that says what is wrong and where (which side, which squares). Pure: the texts are
// looked up through the function the caller passes.
import {
  type Color,
  idxToSq,
  inCheck,
  isWhite,
  kingIdx,
  opponent,
  type PieceType,
  type Position,
  pieceType,
  type Sq,
} from '../rules';
import { armyError, checkersOf, type FenError, FIRST_ARMY, readFen } from '../rules/xfen';
import type { TextKey } from '../ui/i18n';
import { fenOf, positionOf, type Setup, squaresOf } from './setup';

/** A text and what goes into its placeholders, e.g. { key: 'edQueens', values: { squares: 'd1, d4' } }. */
export interface Message {
  key: TextKey;
  values: Readonly<Record<string, string>>;
}

export interface Problem {
  code: FenError; // the reader's refusal, e.g. 'kings'
  key: TextKey; // the message, e.g. 'edWhiteKings'
  // what goes into its placeholders, e.g. { squares: 'e1, g1' }; a list of messages is put in as their texts
  values: Readonly<Record<string, string | readonly Message[]>>;
}

type Where = Omit<Problem, 'code'>;

const SEP = ', ';
const LIST_SEP = '; ';

const NOTHING: Problem['values'] = {};

/** Square names in the order given, e.g. 'e1, g1'. */
const names = (squares: readonly Sq[]): string => squares.map(idxToSq).join(SEP);

function kingsProblem(s: Setup): Where {
  const white = squaresOf(s, 'K');
  const black = squaresOf(s, 'k');
  if (white.length === 0 && black.length === 0) return { key: 'edNoKings', values: NOTHING };
  if (white.length === 0) return { key: 'edNoWhiteKing', values: NOTHING };
  if (black.length === 0) return { key: 'edNoBlackKing', values: NOTHING };
  if (white.length > 1) return { key: 'edWhiteKings', values: { squares: white.join(SEP) } };
  return { key: 'edBlackKings', values: { squares: black.join(SEP) } };
}

function pawnsOnEdge(pos: Position): Where {
  const edge: Sq[] = [];
  for (let sq = 0; sq < 64; sq++) if (pieceType(pos.b[sq]) === 'p' && (sq < 8 || sq >= 56)) edge.push(sq);
  return { key: 'edPawnsBackRank', values: { squares: names(edge) } };
}

function oppositeCheck(pos: Position): Where {
  const idle: Color = opponent(pos.turn);
  const squares = inCheck(pos, idle) ? idxToSq(kingIdx(pos, idle)) : '';
  return { key: idle === 'w' ? 'edWhiteInCheck' : 'edBlackInCheck', values: { squares } };
}

/** A fault's message for each side, e.g. PAWNS.b === 'edBlackPawns'. */
type BySide = Readonly<Record<Color, TextKey>>;
const PAWNS: BySide = { w: 'edWhitePawns', b: 'edBlackPawns' };
const MEN: BySide = { w: 'edWhitePieces', b: 'edBlackPieces' };
const PROMOTIONS: BySide = { w: 'edWhitePromotions', b: 'edBlackPromotions' };
const CHECKERS: BySide = { w: 'edWhiteCheckers', b: 'edBlackCheckers' };

// Each kind a pawn may become, with its entry in the list of the kinds a side has too many of.
const KINDS = [
  ['q', 'edQueens'],
  ['r', 'edRooks'],
  ['b', 'edBishops'],
  ['n', 'edKnights'],
] as const satisfies readonly (readonly [keyof typeof FIRST_ARMY, TextKey])[];

type ArmyError = 'tooManyPawns' | 'tooManyPieces' | 'promotions';

/** The squares of the colour's men by kind, each in square order. */
function armyOf(pos: Position, c: Color): Record<PieceType, Sq[]> {
  const army: Record<PieceType, Sq[]> = { k: [], q: [], r: [], b: [], n: [], p: [] };
  for (let sq = 0; sq < 64; sq++) {
    const cell = pos.b[sq];
    const type = pieceType(cell);
    if (type !== null && isWhite(cell) === (c === 'w')) army[type].push(sq);
  }
  return army;
}

/**
 * Which side's army the reader refused, and how: it looks at White's first, so the side is White when White's
 * own army has that fault, else Black.
 */
function armyProblem(pos: Position, code: ArmyError): Where {
  const c: Color = armyError(pos.b, 'w') === code ? 'w' : 'b';
  const army = armyOf(pos, c);
  if (code === 'tooManyPawns') return { key: PAWNS[c], values: { count: String(army.p.length) } };
  if (code === 'tooManyPieces') {
    const men = Object.values(army).reduce((sum, squares) => sum + squares.length, 0);
    return { key: MEN[c], values: { count: String(men) } };
  }
  // every piece of a kind beyond the first army's was once a pawn: name the kinds that have such pieces
  const kinds: Message[] = KINDS.filter(([type]) => army[type].length > FIRST_ARMY[type]).map(
    ([type, key]) => ({
      key,
      values: { squares: names(army[type]) },
    }),
  );
  return { key: PROMOTIONS[c], values: { missing: String(8 - army.p.length), pieces: kinds } };
}

/** The squares of the pieces that give check to the king to move. */
function checkingSquares(pos: Position): string {
  return names(checkersOf(pos.b, opponent(pos.turn), kingIdx(pos, pos.turn)));
}

/** The king to move on its square, and the more than two pieces that give it check. */
function tooManyCheckers(pos: Position): Where {
  const king = idxToSq(kingIdx(pos, pos.turn));
  return { key: CHECKERS[pos.turn], values: { king, squares: checkingSquares(pos) } };
}

// Refusals about the text itself: they come only from a FEN typed into the field, never from the board.
const TEXT_PROBLEMS = {
  board: 'errFenBoard',
  turn: 'errFenTurn',
  castling: 'errFenCastling',
  ep: 'errFenEp',
  clock: 'errFenClock',
} as const satisfies Partial<Record<FenError, TextKey>>;

type PositionError = Exclude<FenError, keyof typeof TEXT_PROBLEMS>;

// Each refusal of a position the board can show, with where it lies; a new refusal of the reader gets its entry here.
const POSITION_PROBLEMS: Record<PositionError, (s: Setup, pos: Position) => Where> = {
  kings: (s) => kingsProblem(s),
  pawnsOnBackRank: (_, pos) => pawnsOnEdge(pos),
  tooManyPawns: (_, pos) => armyProblem(pos, 'tooManyPawns'),
  tooManyPieces: (_, pos) => armyProblem(pos, 'tooManyPieces'),
  promotions: (_, pos) => armyProblem(pos, 'promotions'),
  oppositeCheck: (_, pos) => oppositeCheck(pos),
  tooManyCheckers: (_, pos) => tooManyCheckers(pos),
  // the two checkers say it all: the king they check is the one to move
  impossibleCheck: (_, pos) => ({ key: 'edDoubleCheck', values: { squares: checkingSquares(pos) } }),
};

function isTextError(code: FenError): code is keyof typeof TEXT_PROBLEMS {
  return Object.hasOwn(TEXT_PROBLEMS, code);
}

/** The message for a refusal of the FEN field's text that no setup stands behind. */
export function textProblem(code: FenError): Problem | null {
  return isTextError(code) ? { code, key: TEXT_PROBLEMS[code], values: NOTHING } : null;
}

/** What keeps the setup from being opened, or null when the rules read it as a position a game can be in. */
export function problemOf(s: Setup): Problem | null {
  const read = readFen(fenOf(s));
  if (read.ok) return null;
  const code = read.error;
  if (isTextError(code)) return { code, key: TEXT_PROBLEMS[code], values: NOTHING };
  return { code, ...POSITION_PROBLEMS[code](s, positionOf(s)) };
}

/** The lookup of a text with its placeholders filled in, as the app's `t` does it. */
export type TextOf = (key: TextKey, values?: Readonly<Record<string, string>>) => string;

/** The problem in words, through the caller's lookup of texts (the current language's, in the app). */
export function problemText(p: Problem, text: TextOf): string {
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(p.values)) {
    values[name] = typeof value === 'string' ? value : value.map((m) => text(m.key, m.values)).join(LIST_SEP);
  }
  return text(p.key, values);
}
