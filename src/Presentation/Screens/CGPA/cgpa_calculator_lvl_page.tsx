/*
 * Shows one level with its two semester pages side by side in a scrolling pager. The scroll
 * position drives both the line under the tabs, moved directly through a ref, and the selected
 * semester, set once the scroll rests on a page. A tapped tab works the other way round: it
 * selects at once and then scrolls, with `aimed` holding off other selections meanwhile. The
 * selected index also decides which semester's GP the box shows.
 */
import { styled } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { CgpaBloc } from '../../../logic/blocs/cgpa_bloc/cgpa_bloc';
import { useBlocState, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { AverageBox, CgpaTopBar, GreyLine } from './cgpa_parts';
import { levelTitle, semesterGpHeading, semesterTabs, twoDecimals } from './cgpa_texts';

export { leaveLevel } from './leave_level';
import { SemesterPage } from './semester_page';

const Page = styled('main')(({ theme }) => ({
  height: '100%',
  background: theme.palette.app.white,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
}));

/**
 * Positioned, so that the absolute `Indicator` is measured against this bar.
 */
const TabBar = styled('div')(({ theme }) => ({
  position: 'relative',
  display: 'flex',
  flexShrink: 0,
  borderBottom: `1px solid ${theme.palette.app.fieldFill}`,
}));

/**
 * `pre-line` keeps the line break inside each tab's label. The attribute selector is more specific
 * than the colour passed through `sx`, so it wins for the tab that is not selected.
 */
const Tab = styled('button')(({ theme }) => ({
  ...theme.typography.title,
  flex: 1,
  fontSize: 14,
  whiteSpace: 'pre-line',
  padding: '10px 8px',
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&[aria-selected="false"]': { color: theme.palette.app.bodyText },
}));

// Moved by the pager's scroll itself, so it follows a swipe without a render.
const Indicator = styled('span')(({ theme }) => ({
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: '50%',
  height: 2,
  background: theme.palette.primary.main,
  willChange: 'transform',
}));

// One page per semester, side by side; the browser's own snapping scroll does the swipe.
const Pager = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
});

/**
 * Each page is exactly as wide as the pager; `scrollLeft / clientWidth` counts in pages only
 * because of that.
 */
const PagerPage = styled('div')({
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  position: 'relative',
});

/** One level: the GP of the semester shown, and a swipeable page per semester. */
export default function CgpaCalculatorLvlPage({ levelIndex }: { levelIndex: number }) {
  const context = useScreenContext();
  const bloc = useRead(CgpaBloc);
  const state = useBlocState(bloc);
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  // The page a tapped tab scrolls to; the pages passed on the way select nothing.
  const aimed = useRef<number | null>(null);
  const level = state.levels[levelIndex];
  // An index without a level draws nothing. The hooks all stand above this return, as React needs
  // the same hooks on every render.
  if (!level) return null;

  const onScroll = () => {
    const element = pager.current;
    // A pager without a layout has width 0, and the division below would give no usable number.
    if (!element || element.clientWidth === 0) return;
    // Clamped because a scroll that bounces past an edge can report a position outside the pages.
    // With a width of 400, a `scrollLeft` of 100 gives 0.25.
    const progress = Math.min(1, Math.max(0, element.scrollLeft / element.clientWidth));
    // The percentage refers to the indicator's own width, half the bar, so 100% moves it by
    // exactly one tab.
    if (indicator.current) indicator.current.style.transform = `translateX(${progress * 100}%)`;
    const nearest = Math.round(progress);
    // A page is selected once the scroll has come to rest on it.
    if (Math.abs(progress - nearest) > 0.02) return;
    // On the way from page 0 to a tapped page 1, an early position such as 4 of 400 is 0.01 and
    // counts as resting on page 0; without this line it would select the old tab again. A touch on
    // the pager clears the aim, so a swipe decides for itself.
    if (aimed.current !== null && aimed.current !== nearest) return;
    aimed.current = null;
    setSelected(nearest);
  };

  const choose = (index: number) => {
    setSelected(index);
    const element = pager.current;
    if (!element) return;
    // Within a pixel of the target there may be no scroll to clear the aim, so none is set.
    aimed.current = Math.abs(element.scrollLeft - index * element.clientWidth) > 1 ? index : null;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  return (
    <Page>
      {/* The route's own back: it asks about unsaved entries first. */}
      <CgpaTopBar title={levelTitle(level.number)} onBack={() => context.navigator.maybePop()} />
      <GreyLine>{`Enter and Calculate your\n${level.number} level CGPA`}</GreyLine>
      <AverageBox
        testId="semester-gp"
        label={semesterGpHeading(level.number, selected)}
        value={twoDecimals(bloc.calculateGP(levelIndex, selected))}
      />
      <TabBar role="tablist">
        {semesterTabs.map((label, index) => (
          <Tab key={label} role="tab" type="button" aria-selected={selected === index} sx={{ color: 'primary.main' }} onClick={() => choose(index)}>
            {label}
          </Tab>
        ))}
        <Indicator ref={indicator} aria-hidden />
      </TabBar>
      <Pager ref={pager} onScroll={onScroll} onTouchStart={() => (aimed.current = null)} data-testid="semester-pager">
        {[0, 1].map((semesterIndex) => (
          <PagerPage key={semesterIndex} role="tabpanel" aria-label={semesterTabs[semesterIndex]}>
            <SemesterPage levelIndex={levelIndex} semesterIndex={semesterIndex} />
          </PagerPage>
        ))}
      </Pager>
    </Page>
  );
}
