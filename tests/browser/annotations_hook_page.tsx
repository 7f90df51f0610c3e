// A bare page with one view over a book's annotations through the screens' hook, over the
// in-memory preference store, for a browser test of the hook alone.
import { createRoot } from 'react-dom/client';
import { annotationStore } from '../../src/annotations/annotation_store';
import { useBookAnnotations } from '../../src/annotations/use_book_annotations';
import { useMemoryPreferences } from '../../src/platform/preferences_memory';

useMemoryPreferences([['notes_أ', { kind: 'string', value: '{"1":"قبل"}' }]]);

function BookView({ bookName }: { bookName: string }) {
  const annotations = useBookAnnotations(bookName);
  if (!annotations) return <p data-book={bookName}>…</p>;
  const notes = [...annotations.notes].map(([page, note]) => `${page}:${note}`).join(',');
  const highlights = annotations.highlights.map((h) => `${h.start}-${h.end}@${h.pageIndex}`).join(',');
  return <p data-book={bookName}>{`notes ${notes}; highlights ${highlights}; bookmarks ${[...annotations.bookmarkedPages].join(',')}`}</p>;
}

createRoot(document.getElementById('root')!).render(
  <>
    <BookView bookName="أ" />
    <BookView bookName="أ" />
    <BookView bookName="ب" />
  </>,
);

Object.assign(window, { annotationStore });
