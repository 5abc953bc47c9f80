// Chinese: the review's texts.
import type { ReviewTexts } from '../types';

export const ZH: ReviewTexts = {
  reviewBox: '对局复盘',
  reviewProgressName: '复盘进度',
  reviewRunning: '正在复盘：{done}/{total}',
  reviewLeft: '约剩 {time}',
  reviewEstimating: '正在估算剩余时间',
  reviewCancel: '取消',
  reviewDone: '复盘完成',
  reviewCancelled: '已取消复盘；已找到的结果保留',
  reviewFailed: '复盘已停止：{reason}',
  reviewNothing: '没有可复盘的着法',
  reviewAgain: '重新复盘本局',
  accuracyWhite: '白方准确率 {n} %',
  accuracyBlack: '黑方准确率 {n} %',
  countInaccuracy: 'other:{n} 次不精确',
  countMistake: 'other:{n} 次错着',
  countBlunder: 'other:{n} 次大错',
  noMistakes: '没有失误',
  bestWas: '最佳应为',
  graphName: '评估图',
};
