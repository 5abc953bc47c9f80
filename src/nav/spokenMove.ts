// Moves and their symbols as a screen reader says them, in the current language: "Nxf6+" is "knight takes
// f6, check", and a move in the list is "12, Black, knight f6". The SAN comes from our own writer, so an
// unknown shape is only ever said as it is written.
import { shownNags } from '../game/moveTokens';
import { type TextKey, t } from '../ui/i18n';

const PIECE_WORDS: Readonly<Record<string, TextKey>> = {
  K: 'sayKing',
  Q: 'sayQueen',
  R: 'sayRook',
  B: 'sayBishop',
  N: 'sayKnight',
};

/** The symbols the move menu sets, with their names, in the menu's order. */
export const NAG_NAMES: readonly (readonly [nag: number, key: TextKey])[] = [
  [1, 'nagGood'],
  [2, 'nagMistake'],
  [3, 'nagBrilliant'],
  [4, 'nagBlunder'],
  [5, 'nagInteresting'],
  [6, 'nagDubious'],
  [10, 'nagEqual'],
  [14, 'nagWhiteSlightly'],
  [15, 'nagBlackSlightly'],
  [16, 'nagWhiteBetter'],
  [17, 'nagBlackBetter'],
  [18, 'nagWhiteWinning'],
  [19, 'nagBlackWinning'],
];

const NAG_KEYS = new Map<number, TextKey>(NAG_NAMES);

/** A symbol's name, e.g. 'Good move' for 1; one without a name is said by its number, e.g. '$22'. */
export function nagName(nag: number): string {
  const key = NAG_KEYS.get(nag);
  return key ? t(key) : `$${nag}`;
}

const SAN = /^([KQRBN])?([a-h])?([1-8])?(x)?([a-h][1-8])(?:=([QRBN]))?$/;

/** A move in standard SAN said in words, e.g. 'Rdxd8#' → 'rook d takes d8, checkmate'. */
export function spokenSan(san: string): string {
  const mark = san.endsWith('#') ? 'sayMate' : san.endsWith('+') ? 'sayCheck' : null;
  const bare = mark ? san.slice(0, -1) : san;
  const said: string[] = [];
  if (bare === 'O-O' || bare === 'O-O-O') said.push(t(bare === 'O-O' ? 'sayCastleShort' : 'sayCastleLong'));
  else {
    const m = SAN.exec(bare);
    if (!m) return san;
    const [, piece, file, rank, takes, square, promo] = m;
    const from = [file, rank].filter(Boolean).join('');
    const who = piece ? t(PIECE_WORDS[piece]) : takes ? t('sayPawn') : '';
    const mover = [who, from].filter(Boolean).join(' ');
    said.push(takes ? t('sayTakes', { piece: mover, square }) : [mover, square].filter(Boolean).join(' '));
    if (promo) said.push(t('sayPromotes', { piece: t(PIECE_WORDS[promo]) }));
  }
  if (mark) said.push(t(mark));
  return said.join(', ');
}

/** A move of the list as it is said: its number, its side, the move and its symbols, e.g. '12, Black, knight f6'. */
export function spokenListMove(
  moveNumber: number,
  white: boolean,
  san: string,
  nags: readonly number[],
): string {
  const move = [spokenSan(san), ...shownNags(nags).map(nagName)].join(', ');
  return t(white ? 'moveWhite' : 'moveBlack', { number: String(moveNumber), move });
}

/**
 * A control's name that starts with what it shows, so that a voice user reaches it by saying what they see:
 * the words alone when they hold the text already ("1, White, e4"), else the text first ("Nf6, 12, Black,
 * knight f6").
 */
export function namedAsShown(shown: string, said: string): string {
  return shown === '' || said.includes(shown) ? said : `${shown}, ${said}`;
}
