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
  'posOutOfRange', // position picker: a typed number above 959; {n} is it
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
  'castleHint', // added to the illegal toast when a king was put two squares along its first rank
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
  'keysTitle', // keyboard shortcuts sheet: title; the settings button that opens it
  'keyFlip', // keyboard shortcuts: f
  'keyEngine', // keyboard shortcuts: e
  'keyLines', // keyboard shortcuts: + and −
  'keyMoves', // keyboard shortcuts: the left and right arrows
  'keyEnds', // keyboard shortcuts: Home and End
  'keyBest', // keyboard shortcuts: Space
  'keyBestNone', // toast: Space pressed while no engine line of this position is shown
  'keyClose', // keyboard shortcuts: Escape
  'keyHelp', // keyboard shortcuts: ?
  'threads', // settings: engine threads label
  'threadsAll', // settings: the threads button for every core
  'threadsAuto', // settings: the threads button that fits the device, half its cores
  'threadsHint', // settings: under the threads buttons, what "auto" takes and why not every core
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
  'studies', // studies button: tooltip and accessible name; studies sheet title
  'copyLink', // share sheet: copy a link that opens the study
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
  'edWhitePawns', // editor problem: more than 8 white pawns; {count} is how many
  'edBlackPawns', // editor problem: more than 8 black pawns; {count} is how many
  'edWhitePieces', // editor problem: more than 16 white men, king and pawns counted; {count} is how many
  'edBlackPieces', // editor problem: more than 16 black men, king and pawns counted; {count} is how many
  'edWhitePromotions', // editor problem: more white pieces than promotions give; {missing} pawns gone, {pieces} kinds
  'edBlackPromotions', // editor problem: the same for Black; {missing} pawns gone, {pieces} the kinds
  'edQueens', // editor problem: an entry of {pieces}, the side's queens on {squares}
  'edRooks', // editor problem: an entry of {pieces}, the side's rooks on {squares}
  'edBishops', // editor problem: an entry of {pieces}, the side's bishops on {squares}
  'edKnights', // editor problem: an entry of {pieces}, the side's knights on {squares}
  'edWhiteCheckers', // editor problem: the white king on {king} in check from three or more pieces, on {squares}
  'edBlackCheckers', // editor problem: the black king on {king} in check from three or more pieces, on {squares}
  'edDoubleCheck', // editor problem: a double check from the pieces on {squares} that no single move gives
  'edLoadFailed', // toast: the editor's code could not be fetched
  'edNotOpened', // editor problem: the game refused the position
  'moveWhite', // move list: a White move's accessible name; {number} is its move number, {move} the move said
  'moveBlack', // move list: a Black move's accessible name; {number} and {move} as for White
  'sayKing', // a move said: the king
  'sayQueen', // a move said: the queen
  'sayRook', // a move said: the rook
  'sayBishop', // a move said: the bishop
  'sayKnight', // a move said: the knight
  'sayPawn', // a move said: a pawn that captures
  'sayTakes', // a move said: a capture; {piece} is the piece (with a file or rank that tells it apart), {square} where it takes
  'sayCastleShort', // a move said: castling on the king side (O-O)
  'sayCastleLong', // a move said: castling on the queen side (O-O-O)
  'sayPromotes', // a move said, after the square: the promotion; {piece} is the new piece
  'sayCheck', // a move said, at its end: it gives check
  'sayMate', // a move said, at its end: it mates
  'moveMenu', // move list: the menu of a move, and the button that opens it for the move on the board
  'nodePromote', // move menu: lift the variation one level
  'nodeMain', // move menu: make the line through the move the main line
  'nodeDelete', // move menu: delete the move and everything after it
  'nodeComment', // move menu: add or edit the comment after the move
  'commentTitle', // comment sheet: title; {move} is the move, numbered
  'commentSave', // comment sheet: keep the comment
  'cancel', // a sheet: close without keeping what was typed
  'commentTooLong', // comment sheet: the comments of the game would pass what a study holds
  'deleted', // toast after moves were deleted; its button undoes it
  'undo', // toast: the button that undoes a delete
  'treeFull', // toast: a move that does not fit, the study holds as many moves as it can
  'forkTitle', // navigation: the chooser of the continuations at a fork, its accessible name
  'nagGood', // move symbol !
  'nagMistake', // move symbol ?
  'nagBrilliant', // move symbol !!
  'nagBlunder', // move symbol ??
  'nagInteresting', // move symbol !?
  'nagDubious', // move symbol ?!
  'nagEqual', // position symbol =
  'nagWhiteSlightly', // position symbol +=
  'nagBlackSlightly', // position symbol =+
  'nagWhiteBetter', // position symbol ±
  'nagBlackBetter', // position symbol ∓
  'nagWhiteWinning', // position symbol +−
  'nagBlackWinning', // position symbol −+
  'threat', // threat row: the word before the threat's line
  'threatTip', // threat button: tooltip and accessible name
  'threatInCheck', // toast: no threat is shown while the side to move is in check
  'threatNone', // threat row: the other side would have no move
  'infoDepth', // engine info line, spoken: the depth; {depth} is it
  'infoNps', // engine info line, spoken: the speed; {nps} is it in words
  'infoNodes', // engine info line, spoken: the nodes searched; {nodes} is it in words
  'stoppedDepth', // under the rows: the search stopped at its depth limit; {depth} is it
  'stoppedTime', // under the rows: the search stopped at its time limit; {time} is it, e.g. "30 s"
  'deeper', // under the rows: continue a stopped search
  'engineBuild', // settings: the engine's strength label
  'engineLite', // settings: the built-in lite engine
  'engineFull', // settings: the downloadable full-strength engine
  'engineBuildHint', // settings: under the strength buttons
  'engineAsk', // settings: asked before the download; {size} is its size
  'engineAskYes', // settings: start the download
  'engineAskNo', // settings: do not download now
  'engineDownloading', // settings: the download under way; {done} and {size} are sizes
  'engineChecking', // settings: the download is being checked
  'engineDownloadName', // settings: the download's progress bar, accessible name
  'engineCancel', // settings: stop the download
  'engineCancelled', // settings and toast: the download was cancelled
  'engineFailNetwork', // settings and toast: the download failed on the way
  'engineFailDamaged', // settings and toast: what arrived is not the file
  'engineFailSpace', // settings and toast: the device would not keep it
  'engineUnsupported', // settings and toast: this browser cannot keep it here
  'engineReady', // settings and toast: the full-strength engine is downloaded and runs
  'engineSpace', // settings: the space the stored engine takes; {size} is it
  'engineRemove', // settings: remove the stored engine
  'engineRemoveAsk', // settings: asked before removing; {size} is its size
  'engineRemoveYes', // settings: confirm the removal
  'engineRemoveNo', // settings: keep the stored engine
  'engineRemoved', // settings and toast: the stored engine was removed
  'engineRemoveFailed', // settings and toast: the browser would not remove it
  'engineStoredGone', // settings and toast: the stored engine is no longer on the device
  'engineStoredDamaged', // settings and toast: the stored engine was damaged and removed
  'engineFullFailed', // settings and toast: the full-strength engine would not start
  'limit', // settings: the search limit label
  'limitHint', // settings: under the search limit buttons
  'limitNone', // settings: the "∞" button, accessible name
  'limitDepth', // settings: a depth limit button; {depth} is it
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

/**
 * The texts of the studies sheet and the library's messages, loaded with them rather than at start (the
 * first board's JavaScript has a budget). Each language's wording is in lang/studies/ under its code.
 */
export const STUDY_TEXT_KEYS = [
  'studyNew', // studies sheet: make a new study from the picker
  'studyOpenFile', // studies sheet: the file button that opens PGN files
  'studyExportAll', // studies sheet: every study as one PGN file
  'studySearch', // studies sheet: the search field's placeholder and accessible name
  'progressName', // studies sheet: accessible name of the progress bar of an import or export
  'importStop', // studies sheet: stops an import or export under way
  'storage', // settings: label of the studies' storage
  'dropHint', // over the page while a file is dragged over it
  'studyMoves', // a study's moves in the list; plural forms, {n} is the number
  'studyPosition', // the name of an unnamed study that starts from a FEN
  'studyUnreadable', // a study in the list that cannot be opened
  'studyActions', // a study's "⋯" button: accessible name; {name} is the study's
  'studyRename', // a study's action: rename
  'studyDuplicate', // a study's action: duplicate
  'studyExport', // a study's action: export as PGN
  'studyDelete', // a study's action: delete
  'studyNameLabel', // the rename field: accessible name
  'studyEmpty', // studies sheet: no studies at all
  'studyNoMatch', // studies sheet: no study matches the search
  'studyCopyOf', // the name of a duplicate; {name} is the original's
  'studyCopied', // toast: a duplicate was made; {name} is its name
  'studyDeleted', // toast with "Undo": a study was deleted; {name}
  'studyRestored', // toast: a deleted study is back; {name}
  'studyGone', // a study that is no longer stored
  'studyNewer', // a study written by a newer version of the app
  'studyDamaged', // a stored study that cannot be read
  'studyRecreated', // toast: the board's study had been deleted in another tab and is kept again
  'studyUpdated', // toast: the board shows another tab's newer version of its study
  'conflictMine', // toast: two tabs changed one study; this one's is kept, the other's becomes a new study
  'conflictTheirs', // toast: two tabs changed one study; the other's is kept, this one's becomes a new study
  'saveQuota', // a save failed: the device is full
  'saveUnavailable', // a save failed: the browser refuses storage now
  'saveBlocked', // a save failed: an older version in another tab holds the database
  'saveNewer', // a save failed: a newer version in another tab changed the database
  'saveTooLarge', // a save failed: the study is larger than a record may be
  'saveFailed', // a save failed for another reason
  'noDatabase', // toast, once: the browser has no database here
  'linkOpened', // toast: a study link was opened as a new study
  'linkBad', // toast: a study link was refused
  'linkUnsupported', // toast: the browser cannot unpack a study link
  'linkTooLong', // toast: the study is too large for a link
  'linkCopied', // toast: the study's link was copied
  'importReading', // import: reading a file; {file} is its name
  'importRead', // import progress; plural forms, {n} games read so far
  'importGames', // a number of games; plural forms, {n} is the number
  'importDone', // import summary; {games} is a number of games
  'importSome', // import summary with failures; {games}, {failed} a number, {where} the games that failed
  'importAtMove', // where a game failed: {n} its place in the file, {move} the move, numbered
  'importAtGame', // a game that failed, by its place {n} in the file
  'importBadFen', // why a game failed: its FEN header
  'importTooLarge', // why a game failed: too many moves or comments
  'importStopped', // import summary after Stop; {games}
  'importBrokeOff', // import summary after a failed write; {games}, {reason} the failure
  'importNone', // import summary: no game in the file
  'importFileTooLarge', // import: a file over the size limit; {file} is its name
  'importUnreadable', // import: a file that could not be read; {file}
  'exportReading', // export under way
  'exportDone', // export summary; {games}
  'exportSome', // export summary; {games}, {failed} a number
  'exportNone', // export: the library is empty
  'exportFailed', // export: the download was refused
  'storageCount', // settings: a number of studies; plural forms, {n}
  'storageUsed', // settings: {studies} and the space they take, {size}
  'storageKept', // settings: the browser agreed to keep the data
  'storageMayClear', // settings: the browser did not agree to keep the data
  'storageUnknown', // settings: the browser does not say
  'storageMemory', // settings: no database, the studies live in the tab
] as const;
export type StudyTextKey = (typeof STUDY_TEXT_KEYS)[number];
export type StudyTexts = Record<StudyTextKey, string>;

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
