// The page every annotation list stands on: its title bar with the delete-all button, the
// filter field, then a spinner, the text for an empty list, or the rows.
import { CircularProgress, Typography } from '@mui/material';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { catalogueSnapshot, subscribeCatalogue } from '../shell/catalogue_store';
import { columnPadding, RtlPage, TitleBar } from '../shell/page';
import { VirtualList } from '../shell/virtual_list';
import { DeleteAllAction, EmptyListText, ListFilterField } from './list_parts';
import type { AnnotationList } from './use_annotation_list';
import { REMOVED_BOOKS_HEADING, withRemovedBooksApart, type ListItem } from './removed_books';

const catalogueBooks = () => catalogueSnapshot().books;

export interface ListPageTexts {
  /** The page's name and its title. */
  title: string;
  /** The list's accessible name. */
  list: string;
  deleteAll: string;
  filterHint: string;
  empty: string;
  /** The spinner's accessible name, when it has one. */
  loading?: string;
}

export function AnnotationListPage<Row>({
  texts,
  list,
  family,
  waits,
  notice,
  estimateSize,
  rowKey,
  renderRow,
  bookOf,
}: {
  texts: ListPageTexts;
  list: AnnotationList<Row>;
  /** The reading family's font stack. */
  family: string;
  /** Shows a spinner until the first reading of the list has ended. */
  waits: boolean;
  /** Under the filter field. */
  notice?: ReactNode;
  estimateSize: number;
  rowKey: (row: Row, index: number) => string;
  renderRow: (row: Row, index: number) => ReactNode;
  /** The book a row belongs to: rows of books the library no longer holds are listed apart. */
  bookOf: (row: Row) => string | null;
}) {
  const catalogue = useSyncExternalStore(subscribeCatalogue, catalogueBooks, catalogueBooks);
  const items = useMemo(() => withRemovedBooksApart(list.rows, bookOf, catalogue), [list.rows, bookOf, catalogue]);
  const itemKey = (item: ListItem<Row>) => (item.kind === 'heading' ? 'removed-books-heading' : rowKey(item.row, item.index));
  const renderItem = (item: ListItem<Row>) =>
    item.kind === 'heading' ? (
      <Typography component="h2" data-role="removed-books" sx={{ fontFamily: family, fontSize: 16, fontWeight: 700, color: 'themeInk', padding: '14px 16px 6px' }}>
        {REMOVED_BOOKS_HEADING}
      </Typography>
    ) : (
      renderRow(item.row, item.index)
    );
  return (
    <RtlPage label={texts.title} decorated titleBar={<TitleBar title={texts.title} actions={<DeleteAllAction tooltip={texts.deleteAll} onDelete={list.removeAll} />} />}>
      <div style={{ position: 'relative', padding: '12px 12px 4px', paddingInline: columnPadding(12), display: 'flex', flexDirection: 'column' }}>
        <ListFilterField value={list.filterText} onChange={list.setFilterText} hint={texts.filterHint} />
        {notice}
      </div>
      {waits && !list.loaded ? (
        <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: 'primary.main' }} aria-label={texts.loading} />
        </div>
      ) : list.rows.length === 0 ? (
        <EmptyListText text={texts.empty} family={family} />
      ) : (
        <VirtualList label={texts.list} items={items} estimateSize={estimateSize} padding={4} itemKey={itemKey} renderItem={renderItem} />
      )}
    </RtlPage>
  );
}
