// The library tab: the filter field over the continue-reading card and the catalogue's
// tiles; or, when the library could not be opened, only why, in Arabic, and the retry.
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Button, IconButton, InputAdornment, OutlinedInput, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { libraryBackgroundImage } from '../shell/look';
import { contentColumnWidth, DecorationBackdrop } from '../shell/page';
import { VirtualList } from '../shell/virtual_list';
import type { ReadingSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import type { BookGroup } from './book_grouping';

/** Lists up to this long are built whole; longer ones build only the entries in view. */
export const PLAIN_LIST_LIMIT = 60;

export function LibraryTab({
  settings,
  filterText,
  onFilterChange,
  groups,
  renderTile,
  failure,
  onRetry,
  header,
  catalogueKnown = true,
}: {
  settings: ReadingSettings;
  filterText: string;
  onFilterChange: (text: string) => void;
  /** The groups to show, filtered. */
  groups: readonly BookGroup[];
  renderTile: (group: BookGroup) => ReactNode;
  /** Why the library could not be opened, in Arabic; the tab then shows only that, and the retry. */
  failure: string | null;
  onRetry: () => void;
  /** Above the catalogue (the continue-reading card), when there is one. */
  header?: ReactNode;
  /** Whether there is a catalogue to filter yet: until then an empty list says nothing. */
  catalogueKnown?: boolean;
}) {
  const dark = settings.isDarkMode;
  const field = useRef<HTMLInputElement>(null);
  if (failure) {
    return (
      <div data-testid="library-failure" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DecorationBackdrop image={libraryBackgroundImage(dark)} />
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '0 24px', textAlign: 'center' }}>
          <Typography role="alert" sx={{ fontFamily: fontStack(settings.fontFamily), fontSize: 18, color: 'app.libraryFailure' }}>
            {failure}
          </Typography>
          <Button variant="contained" onClick={onRetry} sx={{ color: 'app.onBar' }}>
            إعادة المحاولة
          </Button>
        </div>
      </div>
    );
  }
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <DecorationBackdrop image={libraryBackgroundImage(dark)} />
      <div style={{ position: 'relative', height: '8vh', minHeight: 44, width: `min(80vw, ${contentColumnWidth * 0.8}px)`, margin: '12px auto 4px', flexShrink: 0 }}>
        <OutlinedInput
          value={filterText}
          onChange={(event) => onFilterChange(event.target.value)}
          placeholder="ابحث عن كتاب..."
          inputProps={{ 'aria-label': 'ابحث عن كتاب...' }}
          inputRef={field}
          startAdornment={
            <InputAdornment position="start">
              <SearchIcon sx={{ color: 'primary.main' }} />
            </InputAdornment>
          }
          endAdornment={
            filterText !== '' && (
              <InputAdornment position="end">
                <IconButton
                  aria-label="مسح"
                  edge="end"
                  onClick={() => {
                    onFilterChange('');
                    field.current?.focus();
                  }}
                  sx={{ color: 'app.onPageMuted' }}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            )
          }
          sx={{
            height: '100%',
            width: '100%',
            borderRadius: '30px',
            bgcolor: 'app.filterField',
            color: 'app.onPage',
            fontSize: 16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: 'app.filterOutline' },
            '& input::placeholder': { fontSize: 14, opacity: 0.7 },
          }}
        />
      </div>
      {header}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {groups.length > 0 ? (
          <VirtualList
            items={groups}
            itemKey={(group) => group.baseName}
            renderItem={renderTile}
            estimateSize={76}
            label="الكتب"
            paddingEnd={16}
            virtualAbove={PLAIN_LIST_LIMIT}
          />
        ) : !catalogueKnown ? null : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ fontFamily: fontStack(settings.fontFamily), fontSize: settings.fontSize, color: 'app.onPage', padding: '0 24px', textAlign: 'center' }}>
              لا توجد كتب مطابقة
            </Typography>
          </div>
        )}
      </div>
    </div>
  );
}
