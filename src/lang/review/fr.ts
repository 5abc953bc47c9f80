// French: the review's texts.
import type { ReviewTexts } from '../types';

export const FR: ReviewTexts = {
  reviewBox: 'Analyse de la partie',
  reviewProgressName: 'Avancement de l’analyse',
  reviewRunning: 'Analyse de la partie : {done} sur {total}',
  reviewLeft: 'encore environ {time}',
  reviewEstimating: 'estimation du temps restant',
  reviewCancel: 'Annuler',
  reviewDone: 'L’analyse est terminée',
  reviewCancelled: 'Analyse annulée ; ce qui a été trouvé est gardé',
  reviewFailed: 'L’analyse s’est arrêtée : {reason}',
  reviewNothing: 'La partie n’a aucun coup à analyser',
  reviewAgain: 'Nouvelle analyse de la partie',
  accuracyWhite: 'Précision des Blancs {n} %',
  accuracyBlack: 'Précision des Noirs {n} %',
  countInaccuracy: 'one:{n} imprécision|other:{n} imprécisions',
  countMistake: 'one:{n} erreur|other:{n} erreurs',
  countBlunder: 'one:{n} gaffe|other:{n} gaffes',
  noMistakes: 'aucune erreur',
  bestWas: 'Le meilleur était',
  graphName: 'Courbe d’évaluation',
};
