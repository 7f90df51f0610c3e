// The foot of a page's frame: the slider over the book's pages, and the page number in the
// frame's cartouche, which opens the go-to-page field.
import { ButtonBase, Slider, useTheme } from '@mui/material';
import { touchTarget48 } from '../shell/look';
import { formatNumber, type Digits } from '../shell/digits';
import { useDigits } from '../shell/settings_provider';
import { printedPageMark } from '../shell/source_texts';
import { fontStack } from '../shell/theme';
import { noSwipeAttribute } from './reader_pager';
import { frameInsets } from './reading_measure';

/** The page number as its box shows it. */
export function pageNumberText(pageIndex: number, digits: Digits = 'western'): string {
  return formatNumber(pageIndex + 1, digits);
}

/** What a screen reader says of the page shown: "صفحة 5 من 20". */
export function pageOfText(pageIndex: number, pageCount: number, digits: Digits = 'western'): string {
  return `صفحة ${pageNumberText(pageIndex, digits)} من ${formatNumber(pageCount, digits)}`;
}

/** The page number box's name: what it does, then the page it shows, in the digits it shows them. */
export function pageNumberButtonName(pageIndex: number, pageCount: number, digits: Digits = 'western'): string {
  return `الانتقال إلى الصفحة، ${pageOfText(pageIndex, pageCount, digits)}`;
}

/** The slider sits above the frame's bottom band, the page number in the band's cartouche. */
const bottomBandPx = 38;

export interface PageSliderProps {
  pagePosition: number;
  currentPage: number;
  /** The current page's number in the printed edition, where the book gives one. */
  printedPage?: string;
  pageCount: number;
  /** While the thumb is dragged. */
  onSliderChange: (value: number) => void;
  /** When it is let go. */
  onSliderRelease: (value: number) => void;
  /** The page number box: opens the go-to-page field. */
  onPageNumberTap: () => void;
}

export function PageSlider({ slider, isCurrent, fontFamily }: { slider: PageSliderProps; isCurrent: boolean; fontFamily: string }) {
  const { pagePosition, currentPage, pageCount } = slider;
  const pageNumberColor = useTheme().palette.app.pageNumber;
  const digits = useDigits();
  // The printed-page mark is Arabic-Indic while no digits are chosen.
  const markDigits = useDigits('arabic');
  return (
    <div
      {...{ [noSwipeAttribute]: '' }}
      style={{ position: 'absolute', left: frameInsets.left, right: frameInsets.right, bottom: 0, height: frameInsets.bottom }}
    >
      <div style={{ position: 'absolute', insetInline: 12, bottom: bottomBandPx - 2, height: 30, display: 'flex', alignItems: 'center' }}>
        <Slider
          aria-label="الصفحة"
          value={pagePosition}
          min={0}
          max={Math.max(pageCount - 1, 1)}
          step={1}
          disabled={pageCount <= 1}
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => `صفحة ${formatNumber(Math.round(value) + 1, digits)}`}
          getAriaValueText={(value) => pageOfText(Math.round(value), pageCount, digits)}
          onChange={(_event, value) => slider.onSliderChange(value as number)}
          onChangeCommitted={(_event, value) => slider.onSliderRelease(value as number)}
          tabIndex={isCurrent ? undefined : -1}
          sx={{
            color: 'primary.main',
            py: '13px',
            '& .MuiSlider-rail': { backgroundColor: 'app.sliderRail', opacity: 1 },
            '& .MuiSlider-valueLabel': { fontFamily: fontStack(fontFamily), fontSize: 14 },
          }}
        />
      </div>
      <div style={{ position: 'absolute', insetInline: 0, bottom: 8, height: 28, display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          aria-label={pageNumberButtonName(currentPage, pageCount, digits)}
          aria-haspopup="dialog"
          onClick={slider.onPageNumberTap}
          tabIndex={isCurrent ? undefined : -1}
          sx={{ ...touchTarget48, minWidth: 56, height: 28, px: 1.5, borderRadius: '14px', '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' } }}
        >
          <span
            data-role="page-number"
            aria-hidden
            style={{ height: 20, lineHeight: '20px', textAlign: 'center', color: pageNumberColor, fontSize: 14, whiteSpace: 'pre' }}
          >
            {`${pageNumberText(currentPage, digits)} `}
          </span>
        </ButtonBase>
        {slider.printedPage && (
          <span
            data-role="printed-page"
            // Beside the number, the two centred together inside the frame's cartouche.
            style={{ height: 28, lineHeight: '28px', marginInlineStart: -10, color: pageNumberColor, fontSize: 12, whiteSpace: 'nowrap' }}
          >
            {printedPageMark(slider.printedPage, markDigits)}
          </span>
        )}
      </div>
    </div>
  );
}
