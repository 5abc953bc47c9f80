// Spanish: the review's texts.
import type { ReviewTexts } from '../types';

export const ES: ReviewTexts = {
  reviewBox: 'Revisión de la partida',
  reviewProgressName: 'Progreso de la revisión',
  reviewRunning: 'Revisando la partida: {done} de {total}',
  reviewLeft: 'quedan unos {time}',
  reviewEstimating: 'calculando el tiempo restante',
  reviewCancel: 'Cancelar',
  reviewDone: 'La revisión ha terminado',
  reviewCancelled: 'Revisión cancelada; se conserva lo encontrado',
  reviewFailed: 'La revisión se detuvo: {reason}',
  reviewNothing: 'La partida no tiene jugadas que revisar',
  reviewAgain: 'Revisando la partida de nuevo',
  accuracyWhite: 'Precisión de las blancas {n} %',
  accuracyBlack: 'Precisión de las negras {n} %',
  countInaccuracy: 'one:{n} imprecisión|other:{n} imprecisiones',
  countMistake: 'one:{n} error|other:{n} errores',
  countBlunder: 'one:{n} error grave|other:{n} errores graves',
  noMistakes: 'sin errores',
  bestWas: 'Mejor era',
  graphName: 'Gráfico de evaluación',
};
