// What leaves the reader as text: the page handed to the share sheet, and a selection
// copied with its source line (by the toolbar's button or by the keyboard). Their page
// numbers are in the digits chosen for the screen, Western while none is chosen.
import { useEffect } from 'react';
import { copiedText } from '../annotations/highlight_range';
import type { PageRecord } from '../engine/records';
import type { Digits } from '../shell/digits';
import { useDigits } from '../shell/settings_provider';
import { getClipboard } from '../platform/clipboard';
import { errorText, logLine } from '../platform/log';
import { showMessage, shortMessageMs } from '../shell/messages';
import { shareText } from '../shell/share_text';
import { sharePageText } from './reader_model';
import { collapseSelectionToEnd, selectionIn, type PageSelection } from './page_selection';

export function sharePage(pages: readonly PageRecord[], currentPage: number, bookName: string, digits?: Digits): void {
  const shared = sharePageText(pages, currentPage, bookName, digits);
  if (shared) void shareText(shared.text, shared.subject);
}

export async function copySelection(selection: PageSelection, bookName: string, page: number, printedPage?: string, digits?: Digits): Promise<void> {
  if (selection.start === selection.end) return;
  try {
    await getClipboard().writeText(copiedText(selection.text, bookName, page, printedPage, digits));
  } catch (error) {
    logLine(`WordViewerScreen: copy failed: ${errorText(error)}`);
    showMessage('تعذر النسخ', shortMessageMs);
    return;
  }
  collapseSelectionToEnd();
  showMessage('تم النسخ', shortMessageMs);
}

/** While `enabled`, a copy by keyboard of the text `findText` yields carries the source line too. */
export function useCopyCarriesSource(findText: () => Element | null, enabled: boolean, bookName: string, page: number, printedPage?: string): void {
  const digits = useDigits();
  useEffect(() => {
    if (!enabled) return;
    const onCopy = (event: ClipboardEvent) => {
      const element = findText();
      const selected = element ? selectionIn(element) : null;
      if (!selected || !event.clipboardData) return;
      event.clipboardData.setData('text/plain', copiedText(selected.text, bookName, page, printedPage, digits));
      event.preventDefault();
    };
    document.addEventListener('copy', onCopy);
    return () => document.removeEventListener('copy', onCopy);
  }, [findText, enabled, bookName, page, printedPage, digits]);
}
