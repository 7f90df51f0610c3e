// The card above the catalogue that opens the book read last on its page.
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { usePrintedPage } from '../shell/printed_pages';
import { rowTextSize } from '../shell/row_text_size';
import { useDigits, type ReadingSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { continuePageLine, continueReadingTitle, type ContinueReading } from './continue_reading';

/**
 * Holds no state and has no empty form: `choice` must be a real entry, so the caller decides
 * whether the card appears. HomeScreen does that with `showsContinueCard`, which rejects null and
 * any filter text that isn't blank, and its `onOpen` opens the reader at the same book and page
 * index shown here.
 */
export function ContinueCard({ choice, settings, onOpen }: { choice: ContinueReading; settings: ReadingSettings; onOpen: () => void }) {
  // Needed for the round icon background: that span uses a plain `style`, where a palette path
  // such as 'primary.main' is not resolved as it is in `sx`.
  const theme = useTheme();
  const family = fontStack(settings.fontFamily);
  // Passed on to `continuePageLine`, which would otherwise fall back to Western digits whatever
  // the setting.
  const digits = useDigits();
  // Looked up by the zero-based index, while the page line shows that index plus one: `pageIndex`
  // 41 reads as page 42, followed by whatever suffix the printed page gives.
  const printedPage = usePrintedPage(choice.bookName, choice.pageIndex);
  // A long book name is cut with an ellipsis: `noWrap` needs the column's `minWidth: 0` to shrink
  // below its text, and the circle and chevron keep their size through `flexShrink: 0`.
  return (
    <section aria-label={continueReadingTitle} style={{ position: 'relative', flexShrink: 0, padding: '6px 20px 2px' }}>
      <ButtonBase
        onClick={onOpen}
        data-role="continue-reading"
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1.25,
          borderRadius: '20px',
          bgcolor: 'app.tile',
          border: '1px solid',
          borderColor: 'primary.main',
          boxShadow: 2,
          textAlign: 'start',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 44, height: 44, borderRadius: '50%', flexShrink: 0, backgroundColor: theme.palette.primary.main }}>
          <AutoStoriesIcon sx={{ color: 'app.onBar' }} />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ fontSize: rowTextSize(14, settings.fontFamily), fontWeight: 700, color: 'themeInk', fontFamily: family, lineHeight: 1.5 }}>
            {continueReadingTitle}
          </Typography>
          <Typography component="span" data-role="continue-book" noWrap sx={{ fontSize: rowTextSize(18, settings.fontFamily), fontWeight: 500, color: 'app.onPage', fontFamily: family, lineHeight: 1.5 }}>
            {choice.bookName}
          </Typography>
          <Typography component="span" data-role="continue-page" sx={{ fontSize: rowTextSize(14, settings.fontFamily), color: 'app.continuePage', fontFamily: family, lineHeight: 1.4 }}>
            {continuePageLine(choice.pageIndex, printedPage, digits)}
          </Typography>
        </span>
        <ChevronLeftIcon aria-hidden sx={{ color: 'primary.main', flexShrink: 0 }} />
      </ButtonBase>
    </section>
  );
}
