// Polish: the review's texts.
import type { ReviewTexts } from '../types';

export const PL: ReviewTexts = {
  reviewBox: 'Analiza partii',
  reviewProgressName: 'Postęp analizy',
  reviewRunning: 'Analiza partii: {done} z {total}',
  reviewLeft: 'zostało około {time}',
  reviewEstimating: 'szacowanie pozostałego czasu',
  reviewCancel: 'Anuluj',
  reviewDone: 'Analiza zakończona',
  reviewCancelled: 'Analiza anulowana; znalezione zostaje',
  reviewFailed: 'Analiza przerwana: {reason}',
  reviewNothing: 'W partii nie ma ruchów do analizy',
  reviewAgain: 'Partia jest analizowana od nowa',
  accuracyWhite: 'Dokładność białych {n} %',
  accuracyBlack: 'Dokładność czarnych {n} %',
  countInaccuracy:
    'one:{n} niedokładność|few:{n} niedokładności|many:{n} niedokładności|other:{n} niedokładności',
  countMistake: 'one:{n} błąd|few:{n} błędy|many:{n} błędów|other:{n} błędu',
  countBlunder: 'one:{n} podstawka|few:{n} podstawki|many:{n} podstawek|other:{n} podstawki',
  noMistakes: 'bez błędów',
  bestWas: 'Lepsze było',
  graphName: 'Wykres oceny',
};
