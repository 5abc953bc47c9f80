// Arabic: the review's texts.
import type { ReviewTexts } from '../types';

export const AR: ReviewTexts = {
  reviewBox: 'مراجعة المباراة',
  reviewProgressName: 'تقدم المراجعة',
  reviewRunning: 'مراجعة المباراة: {done} من {total}',
  reviewLeft: 'يتبقى نحو {time}',
  reviewEstimating: 'جارٍ تقدير الوقت المتبقي',
  reviewCancel: 'إلغاء',
  reviewDone: 'اكتملت المراجعة',
  reviewCancelled: 'أُلغيت المراجعة؛ ما وُجد محفوظ',
  reviewFailed: 'توقفت المراجعة: {reason}',
  reviewNothing: 'لا توجد نقلات للمراجعة',
  reviewAgain: 'تُراجَع المباراة من جديد',
  accuracyWhite: 'دقة الأبيض {n} %',
  accuracyBlack: 'دقة الأسود {n} %',
  countInaccuracy:
    'zero:{n} عدم دقة|one:عدم دقة واحد|two:عدما دقة|few:{n} حالات عدم دقة|many:{n} حالة عدم دقة|other:{n} حالة عدم دقة',
  countMistake: 'zero:{n} أخطاء|one:خطأ واحد|two:خطآن|few:{n} أخطاء|many:{n} خطأً|other:{n} خطأ',
  countBlunder:
    'zero:{n} أخطاء فادحة|one:خطأ فادح واحد|two:خطآن فادحان|few:{n} أخطاء فادحة|many:{n} خطأً فادحًا|other:{n} خطأ فادح',
  noMistakes: 'بلا أخطاء',
  bestWas: 'الأفضل كان',
  graphName: 'رسم التقييم',
};
