// The reader's contents drawer: as wide as the screen, the book's chapter headings with their
// page numbers, a filter over the stored titles, and a jump to a heading's page.
import CloseIcon from '@mui/icons-material/Close';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SearchIcon from '@mui/icons-material/Search';
import { ButtonBase, Drawer, IconButton, InputAdornment, OutlinedInput, Typography, useTheme } from '@mui/material';
import { formatNumber } from '../shell/digits';
import { decorationImage } from '../shell/look';
import { useDigits } from '../shell/settings_provider';
import { columnPadding } from '../shell/page';
import { fontStack } from '../shell/theme';
import { VirtualList } from '../shell/virtual_list';
import { useBackClosable } from '../shell/back_layer';
import { displayedHeadingTitle, type Heading } from './reader_model';

/** What the contents say when the filter matches no title. */
export const noMatchingHeadings = 'لا توجد عناوين مطابقة';
/**
 * Holds no state of its own: the caller supplies the filter text and the headings already narrowed
 * by it, and hears of typing, choosing and closing through the callbacks. Rows are keyed by page
 * index, so a list may carry one heading per page at most, which is what buildHeadings yields.
 * Titles are stripped of leading full stops only when drawn, so a stored ". . Intro" shows as
 * "Intro" while the heading handed back keeps its stored title. An empty list shows the no-match
 * message only when the filter holds more than blanks; a book without chapter titles just gets an
 * empty list.
 */
export function ContentsDrawer({
  open,
  onClose,
  headings,
  filterText,
  onFilterChange,
  onSelect,
  fontFamily,
  isDarkMode,
}: {
  /**
   * Drives both the drawer and its back handling, so the two open and close together. Nothing here
   * changes it: the drawer stays until the caller passes false.
   */
  open: boolean;
  /**
   * Reached from the close button, from the Drawer's own requests such as Escape, and through the
   * back hook. It has to lead to open becoming false, whichever of them called it.
   */
  onClose: () => void;
  /** The filtered headings. */
  headings: readonly Heading[];
  /**
   * Shown in the field exactly as given; it is trimmed only to decide on the no-match message, and
   * no filtering happens here.
   */
  filterText: string;
  /**
   * Receives the field's whole text, untrimmed, at each edit. The field is controlled, so the text
   * must come back as filterText or the typing does not show.
   */
  onFilterChange: (text: string) => void;
  /**
   * Gets the tapped entry itself, whose pageIndex is zero-based: the row that shows 12 carries 11.
   * The drawer does not close itself after a choice.
   */
  onSelect: (heading: Heading) => void;
  fontFamily: string;
  /**
   * Picks the background decoration only. The colours come from the theme, so this has to agree
   * with the theme's mode.
   */
  isDarkMode: boolean;
}) {
  // Called on every render, closed or open, as React needs hooks in a constant order; the open
  // flag is passed in instead of guarding the call.
  useBackClosable(open, onClose);
  const family = fontStack(fontFamily);
  // The rows' spans use plain style attributes, which need real colour values; palette paths such
  // as 'app.onPage' are resolved only inside sx.
  const colors = useTheme().palette.app;
  const digits = useDigits();
  // The title bar and the filter refuse to shrink, which leaves the remaining height to the list.
  // Its size estimate of 64 is close to a one-line row: 18 × 1.5 = 27 of text plus 24 of padding
  // gives 51, the page number's minimum raises that to 52, and the wrapper adds 8, making 60. A
  // title on two lines comes to 54 + 24 + 8 = 86.
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      disablePortal
      // Focus going back to the title bar would raise a tooltip there.
      ModalProps={{ disableRestoreFocus: true }}
      slotProps={{
        paper: {
          'aria-label': 'فهرس المحتويات',
          sx: {
            width: '100%',
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'app.page',
            backgroundImage: `url("${decorationImage(isDarkMode)}")`,
            backgroundSize: '100% 100%',
          },
        } as object,
      }}
    >
      <div dir="rtl" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Typography
          component="div"
          sx={{
            bgcolor: 'themeBar',
            color: 'app.onBar',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            pt: 'calc(16px + env(safe-area-inset-top))',
            pb: 2,
            flexShrink: 0,
          }}
        >
          <MenuBookIcon sx={{ color: 'app.onBar' }} />
          <span style={{ fontSize: 24, fontFamily: family, flex: 1 }}>فهرس المحتويات</span>
          {/* The drawer covers the whole screen: nothing beside it can be tapped to close it. */}
          <IconButton aria-label="إغلاق" onClick={onClose} sx={{ color: 'app.onBar' }}>
            <CloseIcon />
          </IconButton>
        </Typography>
        <div style={{ padding: '12px 12px 8px', paddingInline: columnPadding(12), flexShrink: 0 }}>
          <OutlinedInput
            fullWidth
            value={filterText}
            onChange={(event) => onFilterChange(event.target.value)}
            placeholder="ابحث عن عنوان..."
            inputProps={{ 'aria-label': 'ابحث عن عنوان...' }}
            startAdornment={
              <InputAdornment position="start">
                <SearchIcon sx={{ color: 'primary.main' }} />
              </InputAdornment>
            }
            sx={{
              borderRadius: '24px',
              bgcolor: 'app.contentsFilter',
              color: 'app.onPage',
              fontFamily: family,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
            }}
          />
        </div>
        {headings.length === 0 && filterText.trim() !== '' ? (
          <Typography data-role="no-headings" sx={{ textAlign: 'center', p: 3, fontSize: 18, fontFamily: family, color: 'app.onPage' }}>
            {noMatchingHeadings}
          </Typography>
        ) : null}
        <VirtualList
          label="العناوين"
          items={headings}
          estimateSize={64}
          padding={4}
          itemKey={(heading) => heading.pageIndex}
          renderItem={(heading) => (
            <div style={{ padding: '4px 12px' }}>
              <ButtonBase
                data-heading-page={heading.pageIndex}
                onClick={() => onSelect(heading)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'stretch',
                  borderRadius: '12px',
                  overflow: 'hidden',
                  textAlign: 'start',
                  bgcolor: 'app.headingRow',
                  boxShadow: `0 2px 6px ${colors.headingRowShadow}`,
                }}
              >
                <span
                  data-role="heading-title"
                  style={{
                    flex: 1,
                    padding: '12px 14px',
                    fontSize: 18,
                    fontWeight: 500,
                    fontFamily: family,
                    color: colors.onPage,
                    lineHeight: 1.5,
                  }}
                >
                  {displayedHeadingTitle(heading.title)}
                </span>
                <span style={{ width: 1, alignSelf: 'stretch', backgroundColor: colors.headingDivider, margin: '8px 0' }} />
                <span
                  data-role="heading-page"
                  style={{
                    width: 52,
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    minHeight: 52,
                    fontWeight: 700,
                    fontSize: 16,
                    fontFamily: family,
                    color: colors.onPage,
                  }}
                >
                  {formatNumber(heading.pageIndex + 1, digits)}
                </span>
              </ButtonBase>
            </div>
          )}
        />
      </div>
    </Drawer>
  );
}
