// The screens' side of the annotation store: a book's annotations, kept current.
import { useEffect, useState } from 'react';
import { errorText, logLine } from '../platform/log';
import { annotationStore, type BookAnnotations } from './annotation_store';

/** The book's annotations, undefined until first read; the caller rebuilds after every change of them. */
export function useBookAnnotations(bookName: string): BookAnnotations | undefined {
  const [annotations, setAnnotations] = useState<BookAnnotations>();
  useEffect(() => {
    let live = true;
    // A read started before a change may answer after it: the newer revision wins.
    const take = (next: BookAnnotations) => {
      if (live) setAnnotations((held) => (held && held.bookName === next.bookName && held.revision > next.revision ? held : next));
    };
    const stop = annotationStore.subscribe(bookName, take);
    annotationStore.read(bookName).then(take, (error: unknown) => logLine(`Annotations: could not read ${bookName}: ${errorText(error)}`));
    return () => {
      live = false;
      stop();
    };
  }, [bookName]);
  return annotations?.bookName === bookName ? annotations : undefined;
}
