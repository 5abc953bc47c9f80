// Russian: the review's texts.
import type { ReviewTexts } from '../types';

export const RU: ReviewTexts = {
  reviewBox: 'Разбор партии',
  reviewProgressName: 'Ход разбора',
  reviewRunning: 'Разбор партии: {done} из {total}',
  reviewLeft: 'осталось около {time}',
  reviewEstimating: 'оцениваем оставшееся время',
  reviewCancel: 'Отмена',
  reviewDone: 'Разбор закончен',
  reviewCancelled: 'Разбор отменён; найденное сохранено',
  reviewFailed: 'Разбор остановлен: {reason}',
  reviewNothing: 'В партии нет ходов для разбора',
  reviewAgain: 'Партия разбирается заново',
  accuracyWhite: 'Точность белых {n} %',
  accuracyBlack: 'Точность чёрных {n} %',
  countInaccuracy: 'one:{n} неточность|few:{n} неточности|many:{n} неточностей|other:{n} неточности',
  countMistake: 'one:{n} ошибка|few:{n} ошибки|many:{n} ошибок|other:{n} ошибки',
  countBlunder: 'one:{n} зевок|few:{n} зевка|many:{n} зевков|other:{n} зевка',
  noMistakes: 'без ошибок',
  bestWas: 'Лучше было',
  graphName: 'График оценки',
};
