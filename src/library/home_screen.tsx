// The home screen: the selected tab under the app bar, with the side menu, from its first
// frame (drawn by the build into the page, then taken over); the library is opened behind
// it, under a first-run waiting view when that takes long.
import MenuIcon from '@mui/icons-material/Menu';
import { IconButton, SwipeableDrawer } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBackClosable } from '../shell/back_layer';
import { useHasPageBelow, useIsTopPage, useNavigation } from '../shell/navigation';
import { BackButton, RtlPage, TitleBar, titleBarHeight } from '../shell/page';
import { useSettings } from '../shell/settings_provider';
import { errorText, logLine } from '../platform/log';
import { getPreferences } from '../platform/preferences';
import { openReader } from '../reader/reader_routes';
import { _buildGroups, groupFilter } from './book_grouping';
import { ContinueCard } from './continue_card';
import { readContinueReading, showsContinueCard, type ContinueReading } from './continue_reading';
import { bottomBarHeight, HomeBottomBar } from './home_bottom_bar';
import { selectTab, useSelectedTab } from './home_tabs';
import type { HomeArgs } from './library_routes';
import { LibraryTab } from './library_tab';
import { useLibraryUpdateCard } from './library_update_card';
import { SideMenu, sideMenuEntries } from './side_menu';
import { LibraryEntry } from './tiles';
import { useLibraryStart } from './use_library_start';
import { useOpenWhenReady } from './use_open_when_ready';
import { useSearchTabs } from './use_search_tabs';
import { WaitingView } from './waiting_view';

/** Title of the app bar per tab, with its family. */
export const tabTitles: ReadonlyArray<{ title: string; family: string }> = [
  { title: 'قرطلان', family: 'tholith' },
  { title: 'البحث', family: 'Amiri' },
  { title: 'البحث المتقدم', family: 'Amiri' },
];

export function HomeScreen({ readerSearch }: HomeArgs = {}) {
  const settings = useSettings();
  const navigation = useNavigation();
  const isTop = useIsTopPage();
  const hasPageBelow = useHasPageBelow();
  const selectedIndex = useSelectedTab();
  const { isInitializing, waitingShown, catalogue, catalogueKnown, initError, progress, leftWaitingView, _initializeApp, takeCatalogue } = useLibraryStart();
  const updateCard = useLibraryUpdateCard(leftWaitingView && initError === null, settings, takeCatalogue);
  const groups = useMemo(() => _buildGroups(catalogue), [catalogue]);
  const [filterText, setFilterText] = useState('');
  // The names lower-cased once per catalogue; a keystroke then only compares texts, and a
  // rebuild without a new filter text filters nothing.
  const _filterGroups = useMemo(() => groupFilter(groups), [groups]);
  const filteredGroups = useMemo(() => _filterGroups(filterText), [_filterGroups, filterText]);
  const [menuOpen, setMenuOpen] = useState(false);
  const [lastRead, setLastRead] = useState<ContinueReading | null>(null);
  // The menu stays open behind the pages it opens; while covered it is taken out of the
  // modal layer (which would otherwise hide the page above from assistive technology and
  // hold the focus), and it is back at once, without sliding in, when the user returns.
  // Kept in a ref: being covered already re-renders the screen, and a state set from an
  // effect would render it a second time while the page above opens.
  const menuReturnsInstantly = useRef(false);
  if (!isTop) menuReturnsInstantly.current = true;
  const searchTabs = useSearchTabs(leftWaitingView, navigation, readerSearch);
  const openMenu = () => {
    menuReturnsInstantly.current = false;
    setMenuOpen(true);
  };
  const closeMenu = () => {
    menuReturnsInstantly.current = false;
    setMenuOpen(false);
  };
  // Back closes the menu first; it stays open behind the pages it opens.
  useBackClosable(menuOpen, closeMenu);

  // The book read last, again whenever this screen comes back to the top (from a reader).
  useEffect(() => {
    if (!isTop) return;
    let live = true;
    getPreferences().then(
      (store) => live && setLastRead(readContinueReading(store, catalogue)),
      (error: unknown) => logLine(`HomeScreen: could not read the last pages: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [isTop, catalogue]);

  const openWhenReady = useOpenWhenReady({ groups, navigation, ready: leftWaitingView, firstStart: progress !== null });

  function _onBottomNavTapped(index: number): void {
    selectTab(index);
  }

  // What the screen shows is logged when it changes, not on every redraw.
  useEffect(() => logLine(`HomeScreen: build, _isInitializing=${isInitializing}`), [isInitializing]);
  useEffect(() => {
    if (isInitializing) return;
    logLine(`HomeScreen: بناء واجهة المكتبة. عدد الكتب: ${catalogue.length}`);
    logLine(`HomeScreen: filteredGroups count: ${filteredGroups.length}`);
  }, [isInitializing, catalogue.length, filteredGroups.length]);
  useEffect(() => logLine(`HomeScreen: _getCurrentPage, selectedIndex=${selectedIndex}`), [selectedIndex]);

  function _buildLibraryContent(): ReactNode {
    return (
      <LibraryTab
        settings={settings}
        filterText={filterText}
        onFilterChange={setFilterText}
        failure={catalogue.length === 0 ? initError : null}
        catalogueKnown={catalogueKnown}
        onRetry={() => void _initializeApp(true)}
        header={
          <>
            {updateCard}
            {showsContinueCard(lastRead, filterText) ? (
              <ContinueCard
                choice={lastRead}
                settings={settings}
                onOpen={() => void openReader(navigation, { bookName: lastRead.bookName, pageIndex: lastRead.pageIndex })}
              />
            ) : undefined}
          </>
        }
        groups={filteredGroups}
        renderTile={(group) => <LibraryEntry group={group} settings={settings} navigation={navigation} onOpen={openWhenReady} />}
      />
    );
  }

  function _getCurrentPage(): ReactNode {
    const pages: ReactNode[] = [_buildLibraryContent(), searchTabs?.simple, searchTabs?.advanced];
    return (
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page, index) => (
          <div
            key={index}
            data-tab={index}
            // The library's own catalogue is not there yet.
            aria-busy={index === 0 && !leftWaitingView ? true : undefined}
            inert={index !== selectedIndex}
            style={{ position: 'absolute', inset: 0, visibility: index === selectedIndex ? 'inherit' : 'hidden' }}
          >
            {page}
          </div>
        ))}
      </div>
    );
  }

  const tab = tabTitles[selectedIndex] ?? tabTitles[0];
  // One layout from the first frame: the waiting view lies over the screen, never in its place.
  return (
    <RtlPage
      label="الصفحة الرئيسية"
      titleBar={
        <div inert={waitingShown} style={{ display: 'contents' }}>
          <TitleBar
            title={tab.title}
            titleSize={28}
            titleFamily={tab.family}
            leading={
              <>
                {/* One opened above a page (the reader's search): its way back, where the system has none. */}
                {hasPageBelow && <BackButton />}
                <IconButton aria-label="القائمة" onClick={openMenu} sx={{ color: 'app.onBar' }}>
                  <MenuIcon />
                </IconButton>
              </>
            }
          />
        </div>
      }
    >
      {/* Out of reach while the waiting view covers it; its boxes stay the page's. */}
      <div inert={waitingShown} style={{ display: 'contents' }}>
        {_getCurrentPage()}
        <HomeBottomBar selectedIndex={selectedIndex} onTap={_onBottomNavTapped} />
      </div>
      {waitingShown && <WaitingView progress={progress} />}
      <SwipeableDrawer
        anchor="left"
        open={menuOpen && isTop}
        onOpen={openMenu}
        onClose={closeMenu}
        transitionDuration={menuReturnsInstantly.current ? 0 : undefined}
        disableSwipeToOpen={!isTop}
        swipeAreaWidth={20}
        // Inside the page, so that pages pushed from the menu cover it and it waits behind them.
        disablePortal
        // Mounted only while open (a swipe opens it at once): a closed menu costs the start nothing.
        ModalProps={{ disableRestoreFocus: true, keepMounted: false }}
        slotProps={{
          paper: { sx: { width: 304, maxWidth: '85%', bgcolor: 'app.page', backgroundImage: 'none' }, 'aria-label': 'القائمة الجانبية' } as object,
          // The edge strip lies between the app bar and the bottom bar, so that it never covers
          // their controls (the menu button, the library tab).
          swipeArea: {
            sx: waitingShown ? { top: 0 } : { top: titleBarHeight, bottom: `calc(${bottomBarHeight}px + env(safe-area-inset-bottom))`, height: 'auto' },
            'data-testid': 'menu-swipe-area',
          } as object,
        }}
      >
        <SideMenu settings={settings} entries={sideMenuEntries(navigation)} />
      </SwipeableDrawer>
    </RtlPage>
  );
}
