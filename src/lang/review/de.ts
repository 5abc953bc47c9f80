// German: the review's texts.
import type { ReviewTexts } from '../types';

export const DE: ReviewTexts = {
  reviewBox: 'Partieanalyse',
  reviewProgressName: 'Fortschritt der Analyse',
  reviewRunning: 'Partie wird analysiert: {done} von {total}',
  reviewLeft: 'noch etwa {time}',
  reviewEstimating: 'Restzeit wird geschätzt',
  reviewCancel: 'Abbrechen',
  reviewDone: 'Die Analyse ist fertig',
  reviewCancelled: 'Analyse abgebrochen; das Gefundene bleibt',
  reviewFailed: 'Die Analyse wurde angehalten: {reason}',
  reviewNothing: 'Die Partie hat keine Züge zum Analysieren',
  reviewAgain: 'Die Partie wird neu analysiert',
  accuracyWhite: 'Genauigkeit Weiß {n} %',
  accuracyBlack: 'Genauigkeit Schwarz {n} %',
  countInaccuracy: 'one:{n} Ungenauigkeit|other:{n} Ungenauigkeiten',
  countMistake: 'one:{n} Fehler|other:{n} Fehler',
  countBlunder: 'one:{n} grober Fehler|other:{n} grobe Fehler',
  noMistakes: 'keine Fehler',
  bestWas: 'Besser war',
  graphName: 'Bewertungsverlauf',
};
