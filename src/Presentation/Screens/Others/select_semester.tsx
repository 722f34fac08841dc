/*
 * Lets the student pick one of two semesters and then moves on to the home screen. The choice
 * lives in local state while the tiles are tapped, and each tile is told whether it is selected
 * instead of remembering it. Nothing outside the screen changes until "Next", which writes the
 * flag, updates SemesterCubit and replaces this screen, in that order.
 */
import Person from '@mui/icons-material/Person';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { setFirstSemesterFlag } from '../../../first_semester_flag';
import { SemesterCubit } from '../../../logic/cubits/semester_cubit/semester_cubit';
import { useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { deviceHeight, deviceWidth, initializeDeviceSize } from '../../utilities/device';
import { CustomButton } from '../../Widgets/custom_button';
import { Pressable } from '../../Widgets/pressable';
import { Routes } from '../routes';

/**
 * Without `flexShrink: 0` the tile's fixed height could squeeze the mark in the column, and the
 * circle would turn into an oval.
 */
const Mark = styled('span')({
  width: 60,
  height: 60,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
});

const MarkGap = styled('span')({ height: 18, flexShrink: 0 });

/**
 * `pre` keeps a label on one line inside the padded tile and preserves the trailing space in "1st
 * Semester ", which counts when the text is centred.
 */
const Label = styled('span')(({ theme }) => ({ ...theme.typography.body, fontWeight: 500, textAlign: 'center', whiteSpace: 'pre' }));

/** One semester's tile. */
function SemesterContainer({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  // Holds no state of its own: `selected` drives the colours and `aria-pressed` together, so what
  // is seen and what is announced agree.
  return (
    <Pressable
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: '174px',
        maxWidth: '100%',
        height: '169px',
        borderRadius: '12px',
        padding: '37px 37px 0',
        bgcolor: selected ? 'primary.main' : 'app.unselected',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
      }}
    >
      <Mark sx={{ bgcolor: selected ? 'app.white' : 'app.markGrey' }}>
        <Person sx={{ fontSize: 30, color: selected ? 'primary.main' : 'app.white' }} />
      </Mark>
      <MarkGap />
      <Label sx={{ color: selected ? 'app.white' : 'app.black' }}>{label}</Label>
    </Pressable>
  );
}

const Page = styled('main')(({ theme }) => ({
  minHeight: '100%',
  background: theme.palette.app.white,
  display: 'flex',
  flexDirection: 'column',
}));

const TopBar = styled('header')({ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 16px' });

const Title = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, margin: 0 }));

const Hint = styled('p')(({ theme }) => ({ ...theme.typography.note, textAlign: 'justify', margin: 0 }));

const Gap = styled('div')({});

const Content = styled('div')({});

const Choices = styled('div')({ display: 'flex' });

/**
 * Equal flex shares give both tiles the same half of the row, each centred in its own half.
 */
const Choice = styled('div')({ flex: 1, display: 'flex', justifyContent: 'center' });

export default function SelectSemester() {
  const context = useScreenContext();
  const semester = useRead(SemesterCubit);
  // Always opens on the first semester, whatever is stored.
  const [first, setFirst] = useState(true);
  // Keep this ahead of the deviceHeight() and deviceWidth() calls, from which the spacing below is
  // worked out.
  initializeDeviceSize(context);
  // The 56 matches the top bar's minimum height, so the fractions apply to the space under it. A
  // device height of 800 leaves 744, and gap(0.03) is then 22.32px.
  const height = deviceHeight() - 56;
  const gap = (fraction: number) => <Gap sx={{ height: `${height * fraction}px` }} />;

  const next = () => {
    // The flag first: the theme reads it again on the holder's new state.
    setFirstSemesterFlag(first);
    if (first) semester.selectFirstSemester();
    else semester.selectSecondSemester();
    // Comes last, so that the flag and the cubit already carry the choice when home takes this
    // screen's place.
    void Routes.replaceWithHome(context);
  };

  return (
    <Page>
      <TopBar>
        <Title>Select Semester</Title>
      </TopBar>
      <Content sx={{ padding: `0 ${deviceWidth() * 0.04}px` }}>
        <Gap sx={{ height: '32px' }} />
        <Hint>Pick a semester to proceed.</Hint>
        {gap(0.03)}
        <Choices sx={{ gap: `${height * 0.021}px` }}>
          <Choice>
            <SemesterContainer selected={first} label="1st Semester " onTap={() => setFirst(true)} />
          </Choice>
          <Choice>
            <SemesterContainer selected={!first} label="2nd Semester" onTap={() => setFirst(false)} />
          </Choice>
        </Choices>
        {gap(0.07)}
        <CustomButton width="100%" height={48} color="primary.main" textColor="primary.contrastText" text="Next" onTap={next} />
        {gap(0.02)}
      </Content>
    </Page>
  );
}
