// Sharing plain text from a screen: the share sheet where there is one, otherwise the
// clipboard, which the user is told about.
import { errorText, logLine } from '../platform/log';
import { getShareService, type ShareOutcome } from '../platform/share';
import { showMessage, shortMessageMs } from './messages';

export async function shareText(text: string, subject?: string): Promise<ShareOutcome | 'failed'> {
  try {
    const outcome = await getShareService().shareText(text, subject);
    if (outcome === 'copied') showMessage('تم نسخ النص إلى الحافظة للمشاركة', shortMessageMs);
    return outcome;
  } catch (error) {
    logLine(`Share: ${errorText(error)}`);
    showMessage('تعذرت مشاركة النص', shortMessageMs);
    return 'failed';
  }
}
