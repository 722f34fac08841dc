/*
 * Lists the levels with their session GPA under the total CGPA, and saves the record. The averages
 * are not stored here: `CgpaBloc` calculates them on each render, and `useBlocState` brings a
 * render when its state changes. Saving only adds an event; the outcome comes back as a status,
 * which the listener turns into the `saving` flag that swaps the button for a spinner. A tap on a
 * row opens that level by its index in the list.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Save from '@mui/icons-material/Save';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { CgpaBloc } from '../../../logic/blocs/cgpa_bloc/cgpa_bloc';
import { SaveCGPA } from '../../../logic/blocs/cgpa_bloc/cgpa_event';
import { LevelStatus } from '../../../logic/blocs/cgpa_bloc/cgpa_state';
import { MyUserBloc } from '../../../logic/blocs/my_user_bloc/my_user_bloc';
import { useBlocListener, useBlocState, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { Pressable } from '../../Widgets/pressable';
import { FeatureRoutes } from '../feature_routes';
import { ActionCorner, AverageBox, CgpaTopBar, GreyLine, LabelledAction } from './cgpa_parts';
import { levelTitle, sessionGpaText, twoDecimals } from './cgpa_texts';

/**
 * The bottom padding keeps the last level clear of the fixed save button: 56 of height and 16 of
 * offset take up 72, which leaves 16 free.
 */
const Page = styled('main')(({ theme }) => ({
  position: 'relative',
  minHeight: '100%',
  background: theme.palette.app.white,
  display: 'flex',
  flexDirection: 'column',
  paddingBottom: 88,
  boxSizing: 'border-box',
}));

const Divider = styled('hr')(({ theme }) => ({ border: 0, borderTop: `1px solid ${theme.palette.app.fieldFill}`, margin: '0 16px' }));

const LevelName = styled('span')(({ theme }) => ({ ...theme.typography.title, color: theme.palette.primary.main, display: 'block' }));

// Pre-wrapped: the spaces after the colon are part of the line.
const SessionLine = styled('span')(({ theme }) => ({ ...theme.typography.note, display: 'block', whiteSpace: 'pre', marginTop: 2 }));

/**
 * `ActionCorner` is absolute and would sit at the end of a page that grows with its levels; fixed
 * keeps the button in view while the list scrolls. The offsets stay as they are there.
 */
const Corner = styled(ActionCorner)({ position: 'fixed' });

/** The total CGPA, a row per level with its session GPA, and the save button. */
export default function CGPACalculatorPage() {
  const context = useScreenContext();
  const bloc = useRead(CgpaBloc);
  const myUser = useRead(MyUserBloc);
  const state = useBlocState(bloc);
  const [saving, setSaving] = useState(false);

  // A status other than these three leaves the flag as it is. While the flag is on, the spinner
  // stands in the button's place, so a second save cannot be tapped.
  useBlocListener(bloc, (next) => {
    if (next.status === LevelStatus.loading) setSaving(true);
    else if (next.status === LevelStatus.success || next.status === LevelStatus.failure) setSaving(false);
  });

  // The level screen comes in a chunk of its own; start it now, so a tap on a level finds it.
  useEffect(() => {
    // The empty dependency list runs this once the screen is mounted and not again on later
    // renders.
    FeatureRoutes.preloadCgpaLevel();
  }, []);

  // The user is read at the tap and not subscribed to, so the event carries the email held at that
  // moment; without a user it is an empty text.
  const save = () => bloc.add(new SaveCGPA(context, myUser.state.user?.email ?? ''));

  return (
    <Page>
      <CgpaTopBar title="CGPA Calculator" />
      <GreyLine>{'Calculator and keep record of your \ngrades'}</GreyLine>
      <AverageBox testId="total-cgpa" label="Total CGPA" value={twoDecimals(bloc.calculateCGPA())} />
      <Divider />
      {state.levels.map((level, levelIndex) => (
        <div key={levelIndex}>
          <Pressable
            onClick={() => void FeatureRoutes.cgpaLevel(context, levelIndex)}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', padding: '14px 16px' }}
          >
            <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <LevelName>{levelTitle(level.number)}</LevelName>
              <SessionLine data-testid="session-gpa">{sessionGpaText(bloc.calculateGPA(levelIndex))}</SessionLine>
            </span>
            <ArrowForwardIos sx={{ fontSize: 18, color: 'app.bodyText' }} />
          </Pressable>
          <Divider />
        </div>
      ))}
      <Corner>
        {saving ? (
          <CircularProgress aria-label="Saving" sx={{ color: 'primary.main' }} />
        ) : (
          <LabelledAction label="Save" tooltip="Update CGPA" icon={<Save sx={{ color: 'app.white' }} />} onTap={save} />
        )}
      </Corner>
    </Page>
  );
}
