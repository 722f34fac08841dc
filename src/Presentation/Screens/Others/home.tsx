import HomeIcon from '@mui/icons-material/Home';
import Settings from '@mui/icons-material/Settings';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { useRef, useState } from 'react';
import { semesterColor } from '../../Theme/colors';
import { AccountPage } from './account_page';
import { HomeScreen } from './home_screen';

/** The signed-in home: the home page and the account page, swiped or picked in the bottom bar. */
export default function Home() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const _onItemTapped = (index: number) => {
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'instant' });
    setSelectedIndex(index);
  };

  const accent = semesterColor();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        ref={pager}
        data-testid="home-pager"
        onScroll={(e) => {
          const element = e.currentTarget;
          const page = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
          if (page !== selectedIndex) setSelectedIndex(page);
        }}
        style={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        <section aria-label="Home page" style={{ flex: '0 0 100%', scrollSnapAlign: 'start', height: '100%' }}>
          <HomeScreen />
        </section>
        <section aria-label="Account page" style={{ flex: '0 0 100%', scrollSnapAlign: 'start', height: '100%' }}>
          <AccountPage />
        </section>
      </div>
      <BottomNavigation
        value={selectedIndex}
        onChange={(_, index: number) => _onItemTapped(index)}
        sx={{
          borderTop: '1px solid #E1E1E1',
          '& .MuiBottomNavigationAction-root': { color: 'grey' },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: accent },
        }}
      >
        <BottomNavigationAction label="Home" icon={<HomeIcon />} />
        <BottomNavigationAction label="Account" icon={<Settings />} />
      </BottomNavigation>
    </div>
  );
}
