// Italian: the review's texts.
import type { ReviewTexts } from '../types';

export const IT: ReviewTexts = {
  reviewBox: 'Analisi della partita',
  reviewProgressName: 'Avanzamento dell’analisi',
  reviewRunning: 'Analisi della partita: {done} di {total}',
  reviewLeft: 'mancano circa {time}',
  reviewEstimating: 'stima del tempo rimanente',
  reviewCancel: 'Annulla',
  reviewDone: 'L’analisi è terminata',
  reviewCancelled: 'Analisi annullata; quanto trovato resta',
  reviewFailed: 'L’analisi si è fermata: {reason}',
  reviewNothing: 'La partita non ha mosse da analizzare',
  reviewAgain: 'Nuova analisi della partita',
  accuracyWhite: 'Precisione del Bianco {n} %',
  accuracyBlack: 'Precisione del Nero {n} %',
  countInaccuracy: 'one:{n} imprecisione|other:{n} imprecisioni',
  countMistake: 'one:{n} errore|other:{n} errori',
  countBlunder: 'one:{n} errore grave|other:{n} errori gravi',
  noMistakes: 'nessun errore',
  bestWas: 'Meglio era',
  graphName: 'Grafico della valutazione',
};
