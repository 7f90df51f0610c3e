// The screens' side of the annotation store: a book's annotations, kept current.
import { useEffect, useState } from 'react';
import { errorText, logLine } from '../platform/log';
import { annotationStore, type BookAnnotations } from './annotation_store';

export interface BookAnnotationsReading {
  /** Undefined until first read (and after a failed first read, until the next change). */
  readonly annotations: BookAnnotations | undefined;
  /** The first read has answered, or failed: a screen that waits for it waits no longer. */
  readonly settled: boolean;
}

/** What the view holds for a book: the newest annotations seen, or none after a failed read. */
interface Held {
  readonly bookName: string;
  readonly annotations?: BookAnnotations;
}

/** The book's annotations and whether their first read is over; the caller rebuilds after every change of them. */
export function useBookAnnotationsReading(bookName: string): BookAnnotationsReading {
  const [held, setHeld] = useState<Held>();
  useEffect(() => {
    let live = true;
    // A read started before a change may answer after it: the newer revision wins.
    const take = (next: BookAnnotations) => {
      if (!live) return;
      setHeld((previous) =>
        previous?.annotations && previous.bookName === next.bookName && previous.annotations.revision > next.revision
          ? previous
          : { bookName: next.bookName, annotations: next },
      );
    };
    const stop = annotationStore.subscribe(bookName, take);
    annotationStore.read(bookName).then(take, (error: unknown) => {
      logLine(`Annotations: could not read ${bookName}: ${errorText(error)}`);
      if (live) setHeld((previous) => (previous?.bookName === bookName ? previous : { bookName }));
    });
    return () => {
      live = false;
      stop();
    };
  }, [bookName]);
  const current = held?.bookName === bookName ? held : undefined;
  return { annotations: current?.annotations, settled: current !== undefined };
}

/** The book's annotations, undefined until first read; the caller rebuilds after every change of them. */
export function useBookAnnotations(bookName: string): BookAnnotations | undefined {
  return useBookAnnotationsReading(bookName).annotations;
}
