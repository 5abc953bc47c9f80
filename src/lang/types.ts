// What one language file holds. Every language fills in the whole shape, so a text added here fails to
// compile until each language has it, and a misspelt key in a language is a stray the compiler rejects.

/** The interface texts' keys, each with where its text appears. */
export const TEXT_KEYS = [
  'language', // language button: tooltip and accessible name
  'settings', // settings button: tooltip and accessible name; settings sheet title
  'engine', // engine switch label
  'licenses', // licences button; licences sheet title
  'flip', // flip button: tooltip and accessible name
  'start', // navigation: to the start
  'back', // navigation: back
  'fwd', // navigation: forward
  'end', // navigation: to the end
  'positionTitle', // position picker title
  'apply', // position picker: apply button
  'random', // position picker: random button
  'posHint', // position picker hint
  'pieceSet', // settings: piece set label
  'sound', // settings: sound label
  'boardColors', // settings: board colours label
  'light', // settings: light squares caption
  'dark', // settings: dark squares caption
  'resetBrand', // settings: colour reset button
  'licensesHint', // settings: line under the licences button, naming the engine and the verdle set
  'promotion', // promotion sheet title
  'promoSub', // promotion sheet hint
  'copied', // toast after copying a colour
  'brand', // toast after resetting the colours
  'cannot', // toast after an illegal move attempt
  'engineOn', // toast: engine switched on
  'engineOff', // toast: engine switched off
  'flipOn', // toast: board flipped
  'flipOff', // toast: board turned back
  'soundAria', // sound switch: tooltip and accessible name
  'threads', // settings: engine threads label
  'threadsAll', // settings: the threads button for every core
  'threadsHint', // settings: under the threads buttons, why one thread is the default
  'threadsSingle', // settings: under the threads buttons when the browser allows only one, and why
  'engineFailed', // row 1 and toast when the engine could not be started, followed by its files
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

export interface LangEntry {
  label: string; // shown on the button and in the menu, e.g. "EN"
  flag: string; // e.g. "🇬🇧"
}

export const PIECE_LETTERS = ['K', 'Q', 'R', 'B', 'N', 'P', 'k', 'q', 'r', 'b', 'n', 'p'] as const;
export type PieceLetter = (typeof PIECE_LETTERS)[number];

export interface PieceWords {
  sep: string; // between the square and the piece, e.g. ", "
  pieces: Record<PieceLetter, string>; // whole phrase per piece, so adjectives can agree with the noun
}

/**
 * The texts of one licence block. In the bodies, {engine} and {authors} are set in bold; they and {build},
 * {port} and {portAuthor} are replaced by the facts of what the app ships, which the licences sheet holds.
 */
export const LICENCE_KEYS = [
  'engineTitle',
  'engineBody',
  'engineSrc', // link to the engine's source
  'portSrc', // link to the port's source
  'verdleTitle',
  'verdleBody',
  'licenceLink', // link to the CC BY-SA 3.0 text
  'otherTitle',
  'licenceWord', // "licence" in a credit line
  'sourceWord', // "source" in a credit line
  'changesWord', // "changes" in a credit line
  'closing',
] as const;
export type LicenceKey = (typeof LICENCE_KEYS)[number];
export type LicenceTexts = Record<LicenceKey, string>;

export interface LangPack {
  menu: LangEntry; // its entry in the language menu
  texts: Record<TextKey, string>; // the interface texts
  pieceWords: PieceWords; // the pieces in the squares' spoken labels
  licence: LicenceTexts; // its block in the licences sheet
}
