import HomeIcon from '@mui/icons-material/Home';
import Settings from '@mui/icons-material/Settings';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { styled } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { DownloadsCubit } from '../../../logic/cubits/downloads_cubit/downloads_cubit';
import { ProgressCubit } from '../../../logic/cubits/progress_cubit/progress_cubit';
import { HolderRegistry, holder } from '../../../platform/bloc/holder_registry';
import { HolderProvider, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { keepNoteReaderAfterUpdate } from '../Lecture Note/note_reader';
import { AccountPage } from './account_page';
import { HomeScreen } from './home_screen';

const Column = styled('div')({ height: '100%', display: 'flex', flexDirection: 'column' });

const Pager = styled('main')({
  flex: 1,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
});

// minWidth 0: a page stays one screen wide even with a long word inside,
// which then ends in an ellipsis instead of widening the page.
const Page = styled('section')({ flex: '0 0 100%', minWidth: 0, scrollSnapAlign: 'start', height: '100%' });

/** The signed-in home: the home page and the account page, swiped or picked in the bottom bar. */
function HomePages() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // Looked up here so that a download cut off when the app closed goes on at once.
  useRead(DownloadsCubit);

  useEffect(() => {
    void keepNoteReaderAfterUpdate();
  }, []);

  const _onItemTapped = (index: number) => {
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'instant' });
    setSelectedIndex(index);
  };

  return (
    <Column>
      <Pager
        ref={pager}
        data-testid="home-pager"
        onScroll={(e) => {
          const element = e.currentTarget;
          const page = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
          if (page !== selectedIndex) setSelectedIndex(page);
        }}
      >
        {/* The page not shown lies beside the pager's view: out of reach of Tab and of screen readers. */}
        <Page aria-label="Home page" inert={selectedIndex !== 0} aria-hidden={selectedIndex !== 0 || undefined}>
          <HomeScreen />
        </Page>
        <Page aria-label="Account page" inert={selectedIndex !== 1} aria-hidden={selectedIndex !== 1 || undefined}>
          <AccountPage />
        </Page>
      </Pager>
      <BottomNavigation
        component="nav"
        aria-label="Pages"
        value={selectedIndex}
        onChange={(_, index: number) => _onItemTapped(index)}
        sx={{
          borderTop: '1px solid',
          borderTopColor: 'app.fieldFill',
          '& .MuiBottomNavigationAction-root': { color: 'app.bodyText' },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: 'primary.main' },
        }}
      >
        <BottomNavigationAction label="Home" icon={<HomeIcon />} />
        <BottomNavigationAction label="Account" icon={<Settings />} />
      </BottomNavigation>
    </Column>
  );
}

/**
 * The home with a record holder of its own, for the streak on its header.
 * The home opens once a sign-in, which is when the cloud's record comes down.
 */
export default function Home() {
  const context = useScreenContext();
  const [holders] = useState(() => new HolderRegistry([holder(ProgressCubit, () => new ProgressCubit())], context));
  useEffect(() => {
    void holders.read(ProgressCubit).signedIn();
    return () => void holders.closeAll();
  }, [holders]);
  return (
    <HolderProvider registry={holders}>
      <HomePages />
    </HolderProvider>
  );
}
