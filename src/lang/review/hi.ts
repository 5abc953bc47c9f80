// Hindi: the review's texts.
import type { ReviewTexts } from '../types';

export const HI: ReviewTexts = {
  reviewBox: 'खेल की समीक्षा',
  reviewProgressName: 'समीक्षा की प्रगति',
  reviewRunning: 'खेल की समीक्षा: {total} में से {done}',
  reviewLeft: 'लगभग {time} बाकी',
  reviewEstimating: 'बचा समय आँका जा रहा है',
  reviewCancel: 'रद्द करें',
  reviewDone: 'समीक्षा पूरी हुई',
  reviewCancelled: 'समीक्षा रद्द; जो मिला वह रखा गया',
  reviewFailed: 'समीक्षा रुक गई: {reason}',
  reviewNothing: 'समीक्षा के लिए कोई चाल नहीं है',
  reviewAgain: 'खेल की समीक्षा फिर से हो रही है',
  accuracyWhite: 'सफ़ेद की सटीकता {n} %',
  accuracyBlack: 'काले की सटीकता {n} %',
  countInaccuracy: 'one:{n} अशुद्धि|other:{n} अशुद्धियाँ',
  countMistake: 'one:{n} गलती|other:{n} गलतियाँ',
  countBlunder: 'one:{n} भारी भूल|other:{n} भारी भूलें',
  noMistakes: 'कोई गलती नहीं',
  bestWas: 'बेहतर था',
  graphName: 'मूल्यांकन ग्राफ़',
};
