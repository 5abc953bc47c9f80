// Japanese: the review's texts.
import type { ReviewTexts } from '../types';

export const JA: ReviewTexts = {
  reviewBox: '対局の振り返り',
  reviewProgressName: '振り返りの進み具合',
  reviewRunning: '対局を振り返り中：{total}局面中{done}',
  reviewLeft: '残り約{time}',
  reviewEstimating: '残り時間を見積もっています',
  reviewCancel: 'キャンセル',
  reviewDone: '振り返りが終わりました',
  reviewCancelled: '振り返りを中止しました。見つかった結果は残ります',
  reviewFailed: '振り返りが止まりました：{reason}',
  reviewNothing: '振り返る手がありません',
  reviewAgain: '対局をもう一度振り返ります',
  accuracyWhite: '白の正確度 {n} %',
  accuracyBlack: '黒の正確度 {n} %',
  countInaccuracy: 'other:疑問手{n}',
  countMistake: 'other:悪手{n}',
  countBlunder: 'other:大悪手{n}',
  noMistakes: 'ミスなし',
  bestWas: '最善手は',
  graphName: '評価グラフ',
};
