// The backup section's texts: its labels, what its progress view says, and the lines that
// report an export and describe a file before it is imported.
import type { BackupProgress } from './backup_client';
import { formatNumber, type Digits } from '../shell/digits';
import { isolate, shortened } from '../shell/isolate';

export const backupTexts = {
  title: 'النسخ الاحتياطي',
  hint: 'احفظ ملاحظاتك وتظليلاتك وعلاماتك المرجعية وسجل البحث وإعداداتك في ملف، واستعدها منه على هذا الجهاز أو على غيره.',
  exportButton: 'تصدير بياناتي',
  importButton: 'استيراد بيانات',
  confirmTitle: 'استيراد نسخة احتياطية',
  confirmWarning: 'ستحل هذه البيانات محل كل بياناتك الحالية في التطبيق، ولا يمكن التراجع عن ذلك.',
  cancel: 'إلغاء',
  confirm: 'استيراد',
  imported: 'تم استيراد بياناتك',
  shareTitle: 'نسخة احتياطية من قرطلان',
  clearUnreadable: 'حذف ما تعذرت قراءته',
  clearUnreadableQuestion: (count: number, digits: Digits = 'western') => `سيُحذف ما تعذرت قراءته مما حُفظ (${formatNumber(count, digits)})، ولا يمكن التراجع عن ذلك.`,
  unreadableCleared: 'تم حذف ما تعذرت قراءته',
  unreadableNotCleared: 'تعذر حذف ما تعذرت قراءته: فشل الحفظ في ذاكرة المتصفح، فبقي كما كان.',
  exportSetAside: 'تصدير البيانات التالفة',
};

/** The work the progress view names. */
export type Work = BackupProgress['stage'] | 'applying';

export const workTexts: Record<Work, string> = {
  encoding: 'جارٍ تجهيز ملف النسخة الاحتياطية…',
  reading: 'جارٍ قراءة الملف…',
  checking: 'جارٍ التحقق من محتوى الملف…',
  applying: 'جارٍ استيراد البيانات…',
};

export function exportMessage(fileName: string | null, leftOut: readonly string[]): string {
  // The Latin file name as an isolated run, so that the Arabic line around it keeps its order.
  const done = fileName ? `تم تصدير بياناتك إلى الملف \u2068${fileName}\u2069` : 'تم تصدير بياناتك';
  if (leftOut.length === 0) return done;
  return `${done}، عدا ما تلف ولا يمكن استعادته: ${leftOut.map((key) => `«${isolate(shortened(key))}»`).join('، ')}`;
}

/** The export time as the user's local date and time, in the digits the app shows. */
export function exportTimeText(iso: string, digits: Digits = 'western'): string {
  const time = new Date(iso);
  const two = (n: number) => formatNumber(n, digits).padStart(2, formatNumber(0, digits));
  return `${formatNumber(time.getFullYear(), digits)}/${two(time.getMonth() + 1)}/${two(time.getDate())} الساعة ${two(time.getHours())}:${two(time.getMinutes())}`;
}
