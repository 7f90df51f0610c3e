// The home screen's side menu: its header and its entries.
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BorderColorIcon from '@mui/icons-material/BorderColor';
import InfoIcon from '@mui/icons-material/Info';
import NoteIcon from '@mui/icons-material/Note';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import { List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { aboutRoute } from '../about/about_routes';
import { bookmarksRoute, highlightsRoute, notesRoute } from '../annotations/annotation_routes';
import { settingsRoute } from '../settings/settings_routes';
import { appStoreId, storeWebLink } from '../shell/build_settings';
import { decorationImage } from '../shell/look';
import type { NavigationStack } from '../shell/navigation';
import { DecorationBackdrop } from '../shell/page';
import type { ReadingSettings } from '../shell/settings_provider';
import { shareText } from '../shell/share_text';
import { rowTextSize } from '../shell/row_text_size';
import { fontStack } from '../shell/theme';

/**
 * Describes the menu as plain data and draws it separately: one function binds each entry's action
 * to a navigation stack, and the component renders whatever entries it is given, calling an
 * entry's action on a click. Five entries open a route on that stack; the last hands this text to
 * the share function instead. The text is built once, when the module loads.
 */
export const appShareText = `تطبيق قرطلان (جزء من سلسلة تطبيقات سمارجان):   ${storeWebLink(appStoreId)}`;

/**
 * Must be unique within a menu: the key serves as React's list key and is also written to the
 * row's data-menu-entry attribute.
 */
export interface SideMenuEntry {
  key: string;
  icon: ReactNode;
  title: string;
  onTap: () => void;
}

/** The side menu's entries, in order. The menu stays open behind the pages they open. */
export function sideMenuEntries(navigation: NavigationStack): SideMenuEntry[] {
  // The array's order is the order on screen. Each call builds new entries whose actions hold the
  // stack passed in, so entries made for one stack keep opening pages there. The void drops the
  // promise: a tap doesn't wait for the opened page or the share to finish.
  return [
    { key: 'bookmarks', icon: <BookmarkIcon />, title: 'العلامات المرجعية', onTap: () => void navigation.open(bookmarksRoute) },
    { key: 'notes', icon: <NoteIcon />, title: 'الملاحظات', onTap: () => void navigation.open(notesRoute) },
    { key: 'highlights', icon: <BorderColorIcon />, title: 'التظليلات', onTap: () => void navigation.open(highlightsRoute) },
    { key: 'settings', icon: <SettingsIcon />, title: 'الإعدادات', onTap: () => void navigation.open(settingsRoute) },
    { key: 'about', icon: <InfoIcon />, title: 'حول التطبيق', onTap: () => void navigation.open(aboutRoute) },
    { key: 'share', icon: <ShareIcon />, title: 'مشاركة التطبيق', onTap: () => void shareText(appShareText) },
  ];
}

/**
 * The list renders as a div because its children are divs, which a ul may not hold directly. The
 * header's border-box sizing keeps its padding inside the 20vh: in a window 800 pixels high it
 * takes 160, of which 120 are left for the title. The title keeps its own font, while the entries
 * follow the reader's chosen family, which also goes into their text size.
 */
export function SideMenu({ settings, entries }: { settings: ReadingSettings; entries: SideMenuEntry[] }) {
  // Needed for the header's background: a plain style attribute doesn't resolve palette names such
  // as primary.main, as sx does.
  const theme = useTheme();
  return (
    <div style={{ position: 'relative', minHeight: '100%' }}>
      <DecorationBackdrop image={decorationImage(settings.isDarkMode)} />
      <List component="div" sx={{ position: 'relative', p: 0 }}>
        <div
          style={{
            height: '20vh',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
            padding: 20,
            boxSizing: 'border-box',
            backgroundColor: theme.palette.primary.main,
          }}
          className="side-menu-header"
        >
          <Typography component="div" sx={{ bgcolor: 'transparent', color: 'app.onBar', fontSize: 30, fontFamily: fontStack('tholith'), lineHeight: 1.3 }}>
            قرطلان
          </Typography>
        </div>
        {entries.map((entry) => (
          <ListItemButton key={entry.key} onClick={entry.onTap} data-menu-entry={entry.key}>
            <ListItemIcon sx={{ color: 'primary.main', minWidth: 48 }}>{entry.icon}</ListItemIcon>
            <ListItemText
              primary={entry.title}
              slotProps={{ primary: { sx: { fontSize: rowTextSize(22, settings.fontFamily), fontFamily: fontStack(settings.fontFamily), color: 'app.onPage' } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </div>
  );
}
