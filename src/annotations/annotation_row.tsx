// A row of the bookmarks, notes and highlights lists: a card with its number and title, the
// annotation's own body under the title, a tap that opens it, and its delete button.
import DeleteIcon from '@mui/icons-material/Delete';
import { ButtonBase, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { usePrintedPage } from '../shell/printed_pages';
import { rowTextSize } from '../shell/row_text_size';
import { useSettings } from '../shell/settings_provider';
import { NumberBadge } from './list_parts';

export function AnnotationRow({
  marker,
  number,
  title,
  page,
  family,
  onOpen,
  onDelete,
  children,
}: {
  /** The row's data attribute, by which it is found (`data-note-row`, …). */
  marker: Record<`data-${string}-row`, string>;
  /** Its position in the visible list, from 1. */
  number: number;
  /** Its title, or the title made with the page's printed number (null where it has none). */
  title: string | ((printedPage: string | null) => string);
  /** The page the row cites, whose printed number its title adds. */
  page?: { bookName: string; pageIndex: number };
  /** The reading family's font stack. */
  family: string;
  onOpen: () => void;
  onDelete: () => void;
  /** What the row shows under its title; a row without one has a larger title. */
  children?: ReactNode;
}) {
  const app = useTheme().palette.app;
  const { fontFamily } = useSettings();
  const withBody = children !== undefined;
  const printedPage = usePrintedPage(page?.bookName, page?.pageIndex ?? -1);
  const titleLine = (
    <span data-role="row-title" style={{ fontSize: rowTextSize(withBody ? 18 : 20, fontFamily), fontFamily: family, color: app.onPage, lineHeight: 1.5 }}>
      {typeof title === 'string' ? title : title(printedPage)}
    </span>
  );
  return (
    <div style={{ padding: '4px 12px' }}>
      <div
        {...marker}
        style={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${app.listRowBorder}`,
          borderRadius: 12,
          backgroundColor: app.panel,
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={onOpen}
          sx={{ flex: 1, ...(withBody && { minWidth: 0 }), display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'start' }}
        >
          <NumberBadge value={number} />
          {withBody ? (
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
              {titleLine}
              {children}
            </span>
          ) : (
            titleLine
          )}
        </ButtonBase>
        <IconButton aria-label="حذف" onClick={onDelete} sx={{ color: 'app.listDelete', mx: 0.5 }}>
          <DeleteIcon />
        </IconButton>
      </div>
    </div>
  );
}
