// Pieces the list pages share: a list that builds only the rows in view, the numbered circle,
// the rounded filter field and the text shown when nothing is listed.
import SearchIcon from '@mui/icons-material/Search';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { Box, IconButton, InputAdornment, OutlinedInput, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { pageColor, pageTextColor } from '../app/look';
import { fontStack } from '../app/theme';

/** A vertical list whose rows are built when they scroll into view; rows may differ in height. */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize = 72,
  label,
  padding = 0,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  estimateSize?: number;
  label?: string;
  /** Space above the first row and below the last. */
  padding?: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 6,
    paddingStart: padding,
    paddingEnd: padding,
    getItemKey: (index) => itemKey(items[index], index),
  });
  return (
    <div ref={scroller} role="list" aria-label={label} style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The row's position in the visible list, from 1, white on the theme colour. */
export function NumberBadge({ value }: { value: number }) {
  return (
    <Box
      component="span"
      data-role="row-number"
      sx={{
        flexShrink: 0,
        width: 36,
        height: 36,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'primary.main',
        color: '#fff',
        fontSize: 20,
        lineHeight: 1,
      }}
    >
      {value}
    </Box>
  );
}

/** One line, a search icon in the theme colour before the text, filled with the page colour. */
export function ListFilterField({
  value,
  onChange,
  hint,
  isDarkMode,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  isDarkMode: boolean;
}) {
  return (
    <OutlinedInput
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      inputProps={{ 'aria-label': hint }}
      startAdornment={
        <InputAdornment position="start">
          <SearchIcon sx={{ color: 'primary.main' }} />
        </InputAdornment>
      }
      sx={{
        borderRadius: '12px',
        bgcolor: pageColor(isDarkMode),
        color: pageTextColor(isDarkMode),
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
        '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
      }}
    />
  );
}

/** Centred, size 20, in the reading family. */
export function EmptyListText({ text, fontFamily, isDarkMode }: { text: string; fontFamily: string; isDarkMode: boolean }) {
  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
      <Typography sx={{ fontSize: 20, fontFamily: fontStack(fontFamily), color: isDarkMode ? '#fff' : '#000', textAlign: 'center' }}>{text}</Typography>
    </div>
  );
}

/** The title bar's one action on both lists: delete everything, after asking. */
export function DeleteAllAction({ tooltip, onDelete }: { tooltip: string; onDelete: () => void }) {
  return (
    <Tooltip slotProps={{ popper: { disablePortal: true } }} title={tooltip}>
      <IconButton onClick={onDelete} sx={{ color: '#fff' }}>
        <DeleteForeverIcon />
      </IconButton>
    </Tooltip>
  );
}
