// Portuguese: the review's texts.
import type { ReviewTexts } from '../types';

export const PT: ReviewTexts = {
  reviewBox: 'Análise da partida',
  reviewProgressName: 'Progresso da análise',
  reviewRunning: 'Analisando a partida: {done} de {total}',
  reviewLeft: 'faltam cerca de {time}',
  reviewEstimating: 'estimando o tempo restante',
  reviewCancel: 'Cancelar',
  reviewDone: 'A análise terminou',
  reviewCancelled: 'Análise cancelada; o que foi encontrado fica',
  reviewFailed: 'A análise parou: {reason}',
  reviewNothing: 'A partida não tem lances para analisar',
  reviewAgain: 'Analisando a partida de novo',
  accuracyWhite: 'Precisão das brancas {n} %',
  accuracyBlack: 'Precisão das pretas {n} %',
  countInaccuracy: 'one:{n} imprecisão|other:{n} imprecisões',
  countMistake: 'one:{n} erro|other:{n} erros',
  countBlunder: 'one:{n} capivarada|other:{n} capivaradas',
  noMistakes: 'sem erros',
  bestWas: 'Melhor era',
  graphName: 'Gráfico de avaliação',
};
