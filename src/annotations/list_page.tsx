// The page every annotation list stands on: its title bar with the delete-all button, the
// filter field, then a spinner, the text for an empty list, or the rows.
import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { columnPadding, RtlPage, TitleBar } from '../shell/page';
import { VirtualList } from '../shell/virtual_list';
import { DeleteAllAction, EmptyListText, ListFilterField } from './list_parts';
import type { AnnotationList } from './use_annotation_list';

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
}) {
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
        <VirtualList label={texts.list} items={list.rows} estimateSize={estimateSize} padding={4} itemKey={rowKey} renderItem={renderRow} />
      )}
    </RtlPage>
  );
}
