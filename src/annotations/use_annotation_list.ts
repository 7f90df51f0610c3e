// The list screens' side of the annotation store: the rows of one kind of annotation, kept
// current as the store announces changes, filtered by the user's text, deleted one by one
// (with a few seconds to undo it) or all at once after a confirmation.
import { useEffect, useMemo, useState } from 'react';
import { confirmDeletion } from '../shell/confirm_dialog';
import { errorText, logLine } from '../platform/log';
import { annotationStore } from './annotation_store';
import type { Deletion } from './deletions';
import { deleting, deletingOne, type DeletionTexts } from './list_actions';
import { nothingListed, type ListContents, type ListSource } from './list_sources';

/** What makes one list: where its rows come from, how they are filtered and deleted, and its texts. */
export interface AnnotationListKind<Row> {
  /** A new reading of the list, for one screen's life. */
  open: () => ListSource<Row>;
  filter: (rows: readonly Row[], text: string) => Row[];
  /** The log lines' starts when the list could not be read: at first, then after a change. */
  loadFailed: string;
  rereadFailed: string;
  /** Deletes one row's annotation, yielding what putting it back needs (null: there was none). */
  remove: (row: Row) => Promise<Deletion | null>;
  removed: DeletionTexts;
  /** Deletes this kind of annotation of these books. */
  removeAll: (bookNames: readonly string[]) => Promise<void>;
  removedAll: DeletionTexts;
  /** The question asked before deleting all. */
  confirmAll: string;
}

export interface AnnotationList<Row> {
  /** The rows the filter lets through. */
  rows: readonly Row[];
  filterText: string;
  setFilterText: (text: string) => void;
  /** The first reading has ended, well or not. */
  loaded: boolean;
  /** How many books' records could not be read. */
  unreadable: number;
  remove: (row: Row) => void;
  removeAll: () => void;
}

/** `kind` is a constant of its screen's module: the list is read once per screen. */
export function useAnnotationList<Row>(kind: AnnotationListKind<Row>): AnnotationList<Row> {
  const [source] = useState(kind.open);
  const [contents, setContents] = useState<ListContents<Row>>(nothingListed);
  const [loaded, setLoaded] = useState(false);
  const [filterText, setFilterText] = useState('');

  useEffect(() => {
    let live = true;
    const show = (next: ListContents<Row>) => {
      if (live) setContents(next);
    };
    const stop = annotationStore.subscribeAll((bookName) => {
      if (!live) return;
      void source.reread(bookName)?.then(show, (error: unknown) => logLine(`${kind.rereadFailed}: ${errorText(error)}`));
    });
    source
      .load()
      .then(show, (error: unknown) => logLine(`${kind.loadFailed}: ${errorText(error)}`))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
      stop();
    };
  }, [kind, source]);

  const rows = useMemo(() => kind.filter(contents.rows, filterText), [kind, contents, filterText]);

  return {
    rows,
    filterText,
    setFilterText,
    loaded,
    unreadable: contents.unreadable,
    remove: (row) => void deletingOne(() => kind.remove(row), kind.removed),
    removeAll: () =>
      void confirmDeletion(kind.confirmAll).then((yes) => {
        if (yes) return deleting(() => kind.removeAll(source.listed()), kind.removedAll);
      }),
  };
}
