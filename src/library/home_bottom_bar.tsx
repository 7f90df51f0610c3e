// The home screen's bottom bar: the library and the two search tabs; the selected item in
// the theme colour, the others grey.
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SearchIcon from '@mui/icons-material/Search';
import { BottomNavigation, BottomNavigationAction } from '@mui/material';

const items = [
  { label: 'المكتبة', icon: <MenuBookIcon /> },
  { label: 'البحث', icon: <SearchIcon /> },
  { label: 'البحث المتقدم', icon: <ManageSearchIcon /> },
];

export const bottomBarHeight = 60;

export function HomeBottomBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  return (
    <BottomNavigation
      component="nav"
      aria-label="الأقسام"
      showLabels
      value={selectedIndex}
      onChange={(_event, index: number) => onTap(index)}
      sx={{
        position: 'relative',
        flexShrink: 0,
        height: bottomBarHeight,
        bgcolor: 'app.card',
        boxShadow: (theme) => `0 -1px 4px ${theme.palette.app.bottomBarShadow}`,
        zIndex: 1,
      }}
    >
      {items.map((item, index) => (
        <BottomNavigationAction
          key={item.label}
          label={item.label}
          icon={item.icon}
          value={index}
          aria-current={index === selectedIndex ? 'page' : undefined}
          sx={{
            // Grey and the theme colour, both readable on the bar by day and by night.
            color: 'app.bottomBarItem',
            '&.Mui-selected': { color: 'themeInk' },
            '& .MuiBottomNavigationAction-label': { fontSize: 14, '&.Mui-selected': { fontSize: 15 } },
          }}
        />
      ))}
    </BottomNavigation>
  );
}
