// The note of the page shown, in the note sheet: it opens on the note as stored, is stored
// on every change, and once more on save and on back, which waits for that write.
import type { Dispatch } from 'react';
import { showMessage, shortMessageMs } from '../shell/messages';
import type { ReaderLayerAction, ReaderLayers } from './reader_layers';
import { saveNote } from './use_reader_annotations';

export interface PageNote {
  open(): void;
  change(text: string): void;
  save(): void;
  /** Settles once the note is stored and the sheet closed. */
  back(): Promise<void>;
}

export function pageNoteActions(
  bookName: string,
  page: number,
  notes: ReadonlyMap<number, string>,
  layers: ReaderLayers,
  dispatch: Dispatch<ReaderLayerAction>,
): PageNote {
  const stored = () => notes.get(page) ?? '';
  return {
    open: () => dispatch({ type: 'noteOpened', text: stored() }),
    change(text) {
      dispatch({ type: 'noteEdited', text });
      void saveNote(bookName, page, text);
    },
    save() {
      void saveNote(bookName, page, layers.noteText);
      dispatch({ type: 'noteClosed' });
      showMessage('تم حفظ الملاحظة', shortMessageMs, 18);
    },
    async back() {
      if (!layers.noteSheetOpen) return;
      const text = layers.noteText;
      // Leaving without a change is no choice to replace a record that could not be read.
      const unchanged = stored() === text;
      await saveNote(bookName, page, text, { replaceUnreadable: !unchanged });
      dispatch({ type: 'noteClosed' });
    },
  };
}
