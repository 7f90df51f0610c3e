// The reader's title bar: back where the system has none of its own, the contents, and the
// actions on the book and the page shown (search, settings, share, note, bookmark).
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import LibraryBooksOutlinedIcon from '@mui/icons-material/LibraryBooksOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useHasPageBelow } from '../shell/navigation';
import { BackButton, TitleBar } from '../shell/page';

// Kept inside the page, so that a page pushed above hides it with the rest.
const tooltipInPage = { popper: { disablePortal: true } };

function Action({ title, label, onClick, icon, disabled = false }: { title?: string; label: string; onClick: () => void; icon: ReactNode; disabled?: boolean }) {
  const button = (
    <IconButton aria-label={title ?? label} onClick={onClick} disabled={disabled} sx={{ color: 'app.onBar', '&.Mui-disabled': { color: 'app.onBarDisabled' } }}>
      {icon}
    </IconButton>
  );
  return title ? (
    <Tooltip title={title} slotProps={tooltipInPage}>
      <span>{button}</span>
    </Tooltip>
  ) : (
    button
  );
}

export interface ReaderTitleBarProps {
  /** The book is there to act on (loaded, with pages). */
  canAct: boolean;
  isBookmarked: boolean;
  /** The page shown has a note. */
  hasNote: boolean;
  onContents: () => void;
  onSearch: () => void;
  onSettings: () => void;
  onShare: () => void;
  onNote: () => void;
  onBookmark: () => void;
}

export function ReaderTitleBar({ canAct, isBookmarked, hasNote, onContents, onSearch, onSettings, onShare, onNote, onBookmark }: ReaderTitleBarProps) {
  const hasPageBelow = useHasPageBelow();
  return (
    <TitleBar
      title=""
      leading={
        <>
          {/* Where the system has no back of its own (an installed app on iOS): what back does here. */}
          {hasPageBelow && (
            <Tooltip title="رجوع" slotProps={tooltipInPage}>
              <span>
                <BackButton />
              </span>
            </Tooltip>
          )}
          <IconButton aria-label="فهرس المحتويات" onClick={onContents} sx={{ color: 'app.onBar' }}>
            <MenuBookIcon />
          </IconButton>
        </>
      }
      actions={
        <>
          <Action label="بحث" onClick={onSearch} icon={<SearchIcon />} />
          <Action label="الإعدادات" onClick={onSettings} icon={<SettingsIcon />} />
          <Action title="مشاركة الصفحة" label="مشاركة الصفحة" onClick={onShare} icon={<ShareIcon />} disabled={!canAct} />
          <Action title="إضافة ملاحظة" label="إضافة ملاحظة" onClick={onNote} icon={hasNote ? <LibraryBooksIcon data-noted="true" /> : <LibraryBooksOutlinedIcon data-noted="false" />} disabled={!canAct} />
          <Action
            title="إضافة/إزالة علامة مرجعية"
            label="إضافة/إزالة علامة مرجعية"
            onClick={onBookmark}
            icon={isBookmarked ? <BookmarkIcon data-bookmarked="true" /> : <BookmarkBorderIcon data-bookmarked="false" />}
            disabled={!canAct}
          />
        </>
      }
    />
  );
}
