// The home screen: provisions the library and loads the catalogue behind a first-run
// waiting view, then shows the selected tab under the app bar, with the side menu.
import BookmarkIcon from '@mui/icons-material/Bookmark';
import InfoIcon from '@mui/icons-material/Info';
import MenuIcon from '@mui/icons-material/Menu';
import NoteIcon from '@mui/icons-material/Note';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import { Button, IconButton, InputAdornment, List, ListItemButton, ListItemIcon, ListItemText, OutlinedInput, SwipeableDrawer, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { bookmarksRoute, notesRoute } from '../annotations/annotation_routes';
import { aboutRoute } from '../about/about_routes';
import { settingsRoute } from '../app/app_routes';
import { appStoreId, storeWebLink } from '../app/build_settings';
import { decorationImage, libraryBackgroundImage, pageColor, pageTextColor } from '../app/look';
import { useIsTopPage, useNavigation, type NavigationStack } from '../app/navigation';
import { DecorationBackdrop, RtlPage, TitleBar } from '../app/page';
import { useSettings, type SettingsProvider } from '../app/settings_provider';
import { shareText } from '../app/share_text';
import { fontStack } from '../app/theme';
import type { BookRecord } from '../engine/records';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { AnimatedDotsLoader } from './animated_dots_loader';
import { _buildGroups, _filterGroups, type BookGroup } from './book_grouping';
import { getSelectedTabIndex, setSelectedTabIndex } from './home_tabs';
import { _buildGroupTile, _buildSingleBookTile } from './tiles';
import { advancedSearchRoute, simpleSearchRoute } from '../search/search_routes';
import { HomeBottomBar } from './home_bottom_bar';

export const appShareText = `تطبيق قرطلان (جزء من سلسلة تطبيقات سمارجان):   ${storeWebLink(appStoreId)}`;

/** Title of the app bar per tab, with its family. */
export const tabTitles: ReadonlyArray<{ title: string; family: string }> = [
  { title: 'قرطلان', family: 'tholith' },
  { title: 'البحث', family: 'Amiri' },
  { title: 'البحث المتقدم', family: 'Amiri' },
];

const teal = '#009688';
const teal700 = '#00796b';
const blue = '#2196f3';

export interface SideMenuEntry {
  key: string;
  icon: ReactNode;
  title: string;
  onTap: () => void;
}

/** The side menu's entries, in order. The menu stays open behind the pages they open. */
export function sideMenuEntries(navigation: NavigationStack): SideMenuEntry[] {
  return [
    { key: 'bookmarks', icon: <BookmarkIcon />, title: 'العلامات المرجعية', onTap: () => void navigation.open(bookmarksRoute) },
    { key: 'notes', icon: <NoteIcon />, title: 'الملاحظات', onTap: () => void navigation.open(notesRoute) },
    { key: 'settings', icon: <SettingsIcon />, title: 'الإعدادات', onTap: () => void navigation.open(settingsRoute) },
    { key: 'about', icon: <InfoIcon />, title: 'حول التطبيق', onTap: () => void navigation.open(aboutRoute) },
    { key: 'share', icon: <ShareIcon />, title: 'مشاركة التطبيق', onTap: () => void shareText(appShareText) },
  ];
}

export function HomeScreen() {
  const settings = useSettings();
  const navigation = useNavigation();
  const isTop = useIsTopPage();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [isInitializing, setIsInitializing] = useState(false);
  const [catalogue, setCatalogue] = useState<BookRecord[]>([]);
  const [groups, setGroups] = useState<BookGroup[]>([]);
  const [filterText, setFilterText] = useState('');
  // Why the library could not be opened, while there is no catalogue to show instead.
  const [initError, setInitError] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu stays open behind the pages it opens; while covered it is taken out of the
  // modal layer (which would otherwise hide the page above from assistive technology and
  // hold the focus), and it is back at once, without sliding in, when the user returns.
  // Kept in a ref: being covered already re-renders the screen, and a state set from an
  // effect would render it a second time while the page above opens.
  const menuReturnsInstantly = useRef(false);
  if (!isTop) menuReturnsInstantly.current = true;
  const started = useRef(false);
  // The search tabs keep their state across rebuilds: built once per home screen.
  const [searchTabs] = useState(() => ({ simple: navigation.pageOf(simpleSearchRoute), advanced: navigation.pageOf(advancedSearchRoute) }));
  const openMenu = () => {
    menuReturnsInstantly.current = false;
    setMenuOpen(true);
  };
  const closeMenu = () => {
    menuReturnsInstantly.current = false;
    setMenuOpen(false);
  };

  async function _initializeApp(): Promise<void> {
    setIsInitializing(true);
    logLine('HomeScreen: بدء التهيئة...');
    try {
      await SearchUtils.initialize();
      logLine('HomeScreen: تمت تهيئة SearchUtils. جلب الكتب...');
      const books = await SearchUtils.getAllBooksFromDB();
      setCatalogue(books);
      logLine(`HomeScreen: عدد الكتب المحملة: ${books.length}`);
      SearchUtils.allBooks = books;
      setGroups(_buildGroups(books));
      setInitError(null);
    } catch (error) {
      logLine(`HomeScreen: خطأ أثناء التهيئة: ${errorText(error)}`);
      // An empty list alone would hide why (another tab holds the library, the device is
      // full); the reason is shown with a way to try again.
      setInitError(errorText(error));
    }
    setIsInitializing(false);
    logLine('HomeScreen: التهيئة اكتملت. _isInitializing=false');
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame has been painted: a frame callback, then the next task.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void _initializeApp(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Runs once per home screen.
  }, []);

  function _onBottomNavTapped(index: number): void {
    setSelectedTabIndex(index);
    rebuild();
  }

  function _buildLibraryContent(): ReactNode {
    logLine(`HomeScreen: بناء واجهة المكتبة. عدد الكتب: ${catalogue.length}`);
    const filteredGroups = _filterGroups(groups, filterText);
    logLine(`HomeScreen: filteredGroups count: ${filteredGroups.length}`);
    return (
      <LibraryTab
        settings={settings}
        filterText={filterText}
        onFilterChange={setFilterText}
        failure={catalogue.length === 0 ? initError : null}
        onRetry={() => void _initializeApp()}
        tiles={filteredGroups.map((group) =>
          group.volumes.length === 1 ? _buildSingleBookTile(group.volumes[0], settings, navigation) : _buildGroupTile(group, settings, navigation),
        )}
      />
    );
  }

  function _getCurrentPage(): ReactNode {
    const selectedIndex = getSelectedTabIndex();
    logLine(`HomeScreen: _getCurrentPage, selectedIndex=${selectedIndex}`);
    const pages: ReactNode[] = [_buildLibraryContent(), searchTabs.simple, searchTabs.advanced];
    return (
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page, index) => (
          <div
            key={index}
            data-tab={index}
            inert={index !== selectedIndex}
            style={{ position: 'absolute', inset: 0, visibility: index === selectedIndex ? 'inherit' : 'hidden' }}
          >
            {page}
          </div>
        ))}
      </div>
    );
  }

  logLine(`HomeScreen: build, _isInitializing=${isInitializing}`);
  const tab = tabTitles[getSelectedTabIndex()] ?? tabTitles[0];
  return (
    <RtlPage label="الصفحة الرئيسية">
      {!isInitializing && (
        <TitleBar
          title={tab.title}
          titleSize={28}
          titleFamily={tab.family}
          leading={
            <IconButton aria-label="القائمة" onClick={openMenu} sx={{ color: '#fff' }}>
              <MenuIcon />
            </IconButton>
          }
        />
      )}
      {isInitializing ? <WaitingView isDarkMode={settings.isDarkMode} /> : _getCurrentPage()}
      {!isInitializing && <HomeBottomBar selectedIndex={getSelectedTabIndex()} onTap={_onBottomNavTapped} />}
      <SwipeableDrawer
        anchor="left"
        open={menuOpen && isTop}
        onOpen={openMenu}
        onClose={closeMenu}
        transitionDuration={menuReturnsInstantly.current ? 0 : undefined}
        disableSwipeToOpen={!isTop}
        swipeAreaWidth={20}
        keepMounted
        // Inside the page, so that pages pushed from the menu cover it and it waits behind them.
        disablePortal
        ModalProps={{ disableRestoreFocus: true }}
        slotProps={{
          paper: { sx: { width: 304, maxWidth: '85%', bgcolor: pageColor(settings.isDarkMode), backgroundImage: 'none' }, 'aria-label': 'القائمة الجانبية' } as object,
          // The edge strip starts below the app bar, so that it never covers the menu button.
          swipeArea: { sx: { top: isInitializing ? 0 : 56 }, 'data-testid': 'menu-swipe-area' } as object,
        }}
      >
        <SideMenu settings={settings} entries={sideMenuEntries(navigation)} />
      </SwipeableDrawer>
    </RtlPage>
  );
}

function SideMenu({ settings, entries }: { settings: SettingsProvider; entries: SideMenuEntry[] }) {
  return (
    <div style={{ position: 'relative', minHeight: '100%' }}>
      <DecorationBackdrop image={decorationImage(settings.isDarkMode)} />
      <List sx={{ position: 'relative', p: 0 }}>
        <div
          style={{
            height: '20vh',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
            padding: 20,
            boxSizing: 'border-box',
            backgroundColor: settings.themeColor.toCss(),
          }}
          className="side-menu-header"
        >
          <Typography component="div" sx={{ bgcolor: 'transparent', color: '#fff', fontSize: 30, fontFamily: fontStack('tholith'), lineHeight: 1.3 }}>
            قرطلان
          </Typography>
        </div>
        {entries.map((entry) => (
          <ListItemButton key={entry.key} onClick={entry.onTap} data-menu-entry={entry.key}>
            <ListItemIcon sx={{ color: 'primary.main', minWidth: 48 }}>{entry.icon}</ListItemIcon>
            <ListItemText
              primary={entry.title}
              slotProps={{ primary: { sx: { fontSize: 22, fontFamily: fontStack(settings.fontFamily), color: pageTextColor(settings.isDarkMode) } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </div>
  );
}

function WaitingView({ isDarkMode }: { isDarkMode: boolean }) {
  return (
    <div
      data-testid="waiting-view"
      style={{
        position: 'relative',
        flex: 1,
        background: `linear-gradient(to bottom right, ${isDarkMode ? teal700 : teal}, ${blue})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AnimatedDotsLoader dotColor="#ffffff" dotSize={12} />
        <div style={{ height: 30 }} />
        <Typography sx={{ color: '#fff', fontSize: 26, fontWeight: 700 }}>انتظر قليلاً...</Typography>
        <div style={{ height: 10 }} />
        <Typography sx={{ fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line', color: isDarkMode ? 'rgba(255,255,255,0.7)' : '#fff' }}>
          {'يرجى الانتظار ريثما يتم تهيئة\nجميع الكتب على جهازك،\nاطمئن\nهذا التأخير لن يحدث إلا في أول مرة.'}
        </Typography>
      </div>
    </div>
  );
}

function LibraryTab({
  settings,
  filterText,
  onFilterChange,
  tiles,
  failure,
  onRetry,
}: {
  settings: SettingsProvider;
  filterText: string;
  onFilterChange: (text: string) => void;
  tiles: ReactNode[];
  failure: string | null;
  onRetry: () => void;
}) {
  const dark = settings.isDarkMode;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <DecorationBackdrop image={libraryBackgroundImage(dark)} />
      <div style={{ position: 'relative', height: '8vh', minHeight: 44, width: '80vw', margin: '12px auto 4px', flexShrink: 0 }}>
        <OutlinedInput
          value={filterText}
          onChange={(event) => onFilterChange(event.target.value)}
          placeholder="ابحث عن كتاب..."
          inputProps={{ 'aria-label': 'ابحث عن كتاب...' }}
          startAdornment={
            <InputAdornment position="start">
              <SearchIcon sx={{ color: 'primary.main' }} />
            </InputAdornment>
          }
          sx={{
            height: '100%',
            width: '100%',
            borderRadius: '30px',
            bgcolor: dark ? 'rgba(35,48,64,0.9)' : 'rgba(255,255,255,0.9)',
            color: pageTextColor(dark),
            fontSize: 16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: 'grey.500' },
            '& input::placeholder': { fontSize: 14, opacity: 0.7 },
          }}
        />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {tiles.length > 0 ? (
          <ul aria-label="الكتب" style={{ margin: 0, padding: '0 0 16px', listStyle: 'none' }}>
            {tiles}
          </ul>
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '0 24px', textAlign: 'center' }}>
              <Typography sx={{ fontFamily: fontStack(settings.fontFamily), fontSize: settings.fontSize, color: dark ? '#fff' : '#000' }}>
                لا توجد كتب مطابقة
              </Typography>
              {failure && (
                <>
                  <Typography role="alert" sx={{ fontFamily: fontStack(settings.fontFamily), fontSize: 16, color: dark ? 'rgba(255,255,255,0.8)' : '#5d4037' }}>
                    {`تعذر فتح المكتبة: ${failure}`}
                  </Typography>
                  <Button variant="contained" onClick={onRetry} sx={{ color: '#fff' }}>
                    إعادة المحاولة
                  </Button>
                </>
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
