// English: the review's texts.
import type { ReviewTexts } from '../types';

export const EN: ReviewTexts = {
  reviewBox: 'Game review',
  reviewProgressName: 'Review progress',
  reviewRunning: 'Reviewing the game: {done} of {total}',
  reviewLeft: 'about {time} left',
  reviewEstimating: 'working out the time left',
  reviewCancel: 'Cancel',
  reviewDone: 'The review is done',
  reviewCancelled: 'Review cancelled; what it found is kept',
  reviewFailed: 'The review stopped: {reason}',
  reviewNothing: 'There are no moves to review',
  reviewAgain: 'Reviewing the game again',
  accuracyWhite: 'White’s accuracy {n} %',
  accuracyBlack: 'Black’s accuracy {n} %',
  countInaccuracy: 'one:{n} inaccuracy|other:{n} inaccuracies',
  countMistake: 'one:{n} mistake|other:{n} mistakes',
  countBlunder: 'one:{n} blunder|other:{n} blunders',
  noMistakes: 'no mistakes',
  bestWas: 'Best was',
  graphName: 'Evaluation graph',
};
