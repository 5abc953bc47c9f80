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
  'randomBalanced', // position picker: draw a balanced start
  'browseStarts', // position picker: open the starts sorted by evaluation
  'startsTitle', // sorted starts sheet: title
  'sortBalanced', // sorted starts: most balanced first
  'sortLopsided', // sorted starts: most lopsided first
  'bestMoves', // position picker: label of the engine's best first moves
  'playBest', // position picker: a best move's tooltip and accessible name; {move} is it, numbered
  'bookDepth', // position picker: the verdict's search depth; {depth} is the number
  'bookLoading', // position picker: the engine's verdicts are still arriving
  'bookMissing', // position picker: the engine's verdicts could not be loaded
  'bookNone', // position picker: a start given by a FEN has no verdict
  'verdictBalanced', // verdict: balanced
  'verdictWhiteBetter', // verdict: White is better
  'verdictWhiteClearly', // verdict: White is clearly better
  'verdictBlackBetter', // verdict: Black is better
  'verdictBlackClearly', // verdict: Black is clearly better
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
  'notSaved', // toast, once per session, when storage refuses to keep a setting
  'share', // share button: tooltip and accessible name; the share sheet's Share button
  'shareTitle', // share sheet title
  'copyFen', // share sheet: copy the position as FEN
  'copyPgn', // share sheet: copy the game as PGN
  'paste', // share sheet: load a FEN or PGN from the clipboard
  'importLabel', // share sheet: the text field's placeholder and accessible name
  'importApply', // share sheet: load the text of the field
  'fenCopied', // toast: FEN copied
  'pgnCopied', // toast: PGN copied
  'copyFailed', // toast: the platform refused to copy
  'shared', // toast: handed to the system share sheet
  'shareFailed', // toast: the system share sheet refused
  'pasteRefused', // share sheet: the clipboard could not be read
  'gameLoaded', // toast: a PGN was loaded
  'positionLoaded', // toast: a FEN was loaded
  'errEmpty', // import error: nothing pasted
  'errTooLong', // import error: the text is over the size limit
  'errNotFound', // import error: no FEN or PGN in the text
  'errFenBoard', // import error: FEN placement
  'errFenTurn', // import error: FEN side to move
  'errFenCastling', // import error: FEN castling field
  'errFenEp', // import error: FEN en-passant field
  'errFenClock', // import error: FEN move counters
  'errKings', // import error: not one king a side
  'errPawnsBackRank', // import error: a pawn on the first or last rank
  'errOppositeCheck', // import error: the side not to move is in check
  'errTooManyPawns', // import error: more than 8 pawns of one colour
  'errTooManyPieces', // import error: more than 16 pieces of one colour
  'errPromotions', // import error: more pieces of a kind than the missing pawns could have become
  'errTooManyCheckers', // import error: the king to move is attacked by more than two pieces
  'errImpossibleCheck', // import error: a double check no single move could give
  'errVariant', // import error: another variant; {variant} is its name
  'errMove', // import error: a move that cannot be played; {move} is it, numbered
  'moves', // move list: accessible name
  'whiteToMove', // turn marker when White is to move
  'blackToMove', // turn marker when Black is to move
  'check', // turn marker: the side to move is in check
  'mateWhite', // end of game: Black is mated
  'mateBlack', // end of game: White is mated
  'stalemate', // end of game: stalemate
  'deadDraw', // end of game: neither side has the material to mate
  'arrows', // settings: best-move arrows switch label and accessible name
  'addLine', // "+" button: tooltip and accessible name
  'removeLine', // "−" button: tooltip and accessible name
  'engineTip', // engine switch: tooltip (its label is its name)
  'positionTip', // position pill: tooltip (the number it shows is its name)
  'threads', // settings: engine threads label
  'threadsAll', // settings: the threads button for every core
  'threadsHint', // settings: under the threads buttons, why one thread is the default
  'threadsSingle', // settings: under the threads buttons when the browser allows only one, and why
  'engineFailed', // row 1 and toast when the engine could not be started, followed by its files
  'engineMissing', // row 1 and toast when the engine's files cannot be read, followed by them
  'engineNoWorker', // row 1 and toast when the browser starts no worker for the engine
  'engineStopped', // row 1 and toast when engines died three times in a row while searching, then the files
  'enginePositionFailed', // row 1 and toast when engines died three times in a row on the position shown
  'errorMark', // row 1: the word before an error's message, and all of it when there is none
  'navBar', // navigation bar: accessible name of its landmark
  'boardName', // the board: accessible name of its grid
  'analysis', // analysis panel: accessible name of its region
  'close', // the sheets' "✕" buttons: tooltip and accessible name
  'deleteDigit', // position picker: the "⌫" key's tooltip and accessible name
  'editor', // editor button: tooltip and accessible name; the editor's title
  'edBoard', // editor: accessible name of its board
  'edPieces', // editor: accessible name of the palette
  'edHand', // editor: the palette's tool that moves pieces by tap
  'edEraser', // editor: the palette's eraser
  'edClear', // editor: empty the board
  'edCurrent', // editor: take the position on the main board
  'edStart', // editor: set up a start by its number
  'edTurn', // editor: label of the side-to-move buttons
  'edCastling', // editor: label of the castling rights
  'edWhite', // editor: White's castling rights
  'edBlack', // editor: Black's castling rights
  'edNoCastling', // editor: a side whose board allows no castling
  'edEp', // editor: label of the en-passant squares
  'edEpNone', // editor: no en-passant square
  'edDone', // editor: open the position
  'edCancel', // editor: leave without a change
  'edKeysHint', // editor: how the board works by keyboard
  'edNoKings', // editor problem: neither side has a king
  'edNoWhiteKing', // editor problem: White has no king
  'edNoBlackKing', // editor problem: Black has no king
  'edWhiteKings', // editor problem: more than one white king; {squares} are theirs
  'edBlackKings', // editor problem: more than one black king; {squares} are theirs
  'edPawnsBackRank', // editor problem: pawns on the first or last rank; {squares} are theirs
  'edWhiteInCheck', // editor problem: Black to move, the white king on {squares} in check
  'edBlackInCheck', // editor problem: White to move, the black king on {squares} in check
  'edLoadFailed', // toast: the editor's code could not be fetched
  'edNotOpened', // editor problem: the game refused the position
  'evalBar', // evaluation bar: accessible name
  'evalNone', // evaluation bar: nothing evaluated yet
  'evalWhiteMates', // evaluation bar: White mates; {n} is the number of moves
  'evalBlackMates', // evaluation bar: Black mates; {n} is the number of moves
  'evalWhiteMated', // evaluation bar: Black is mated on the board
  'evalBlackMated', // evaluation bar: White is mated on the board
  'evalBarSetting', // settings: evaluation bar switch label and accessible name
  'review', // review button: tooltip and accessible name
  'reviewLoadFailed', // toast when the review's code could not be loaded
  'judgementInaccuracy', // a move the review marked: inaccuracy (spoken with the move)
  'judgementMistake', // a move the review marked: mistake
  'judgementBlunder', // a move the review marked: blunder
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

/** The texts of the review, loaded with its code. */
export const REVIEW_TEXT_KEYS = [
  'reviewBox', // the review: accessible name of its region
  'reviewProgressName', // the review: accessible name of its progress bar
  'reviewRunning', // the review under way; {done} and {total} are numbers of positions
  'reviewLeft', // the review: the time still needed; {time} is it, e.g. "40 s"
  'reviewEstimating', // the review: before the time left is known
  'reviewCancel', // the review: the button that cancels it
  'reviewDone', // toast: the review is done
  'reviewCancelled', // toast: the review was cancelled
  'reviewFailed', // toast: the review stopped; {reason} is the engine's failure
  'reviewNothing', // toast: the game has no move to review
  'reviewAgain', // toast: a review of a game reviewed already starts over
  'accuracyWhite', // summary: White's accuracy; {n} is a number or —
  'accuracyBlack', // summary: Black's accuracy; {n} is a number or —
  'countInaccuracy', // summary: inaccuracies; plural forms, {n} is the number
  'countMistake', // summary: mistakes; plural forms, {n} is the number
  'countBlunder', // summary: blunders; plural forms, {n} is the number
  'noMistakes', // summary: a side without a marked move
  'bestWas', // a marked move: before the better line
  'graphName', // the graph: accessible name before its summary
] as const;
export type ReviewTextKey = (typeof REVIEW_TEXT_KEYS)[number];
export type ReviewTexts = Record<ReviewTextKey, string>;

export interface LangEntry {
  label: string; // shown on the button and in the menu, e.g. "EN"
  flag: string; // e.g. "🇬🇧"
  name: string; // the language's name in itself, e.g. "English", which a screen reader says for the entry
}

export const PIECE_LETTERS = ['K', 'Q', 'R', 'B', 'N', 'P', 'k', 'q', 'r', 'b', 'n', 'p'] as const;
export type PieceLetter = (typeof PIECE_LETTERS)[number];

export interface PieceWords {
  sep: string; // between the square and the piece, e.g. ", "
  pieces: Record<PieceLetter, string>; // whole phrase per piece, so adjectives can agree with the noun
  rank: string; // the rank number an edge square shows, read out after it; {rank} is it, e.g. "rank {rank}"
  file: string; // the file letter an edge square shows; {file} is it, e.g. "file {file}"
}

/**
 * The texts of one licence block. In the bodies, {engine} and {authors} are set in bold; they and {build},
 * {port} and {portAuthor} are replaced by the facts of what the app ships, which the licences sheet holds;
 * in the credits of the other sets, {font} and {author} by the names the build step read from each source.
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
  'libsTitle', // heading of the libraries that are part of the app's code
  'licenceWord', // "licence" in a credit line
  'sourceWord', // "source" in a credit line
  'creditGlyphs', // a set drawn from a font's chess glyphs: {font} and {author} are filled in
  'creditIcons', // a set drawn from an icon font's chess icons: {font} and {author}
  'creditOwn', // a set drawn by the app's own code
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
