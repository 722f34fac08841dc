/*
 * Draws the landing page: a greeting, a streak chip, a round button or logo, a calculator shortcut
 * and three feature tiles. HomeScreen subscribes to the user and consts holders, so a new state in
 * either redraws it, while the authentication bloc is looked up without a subscription. Taps leave
 * through FeatureRoutes with this screen's context. Pulling the page down sends a GetMyUser event
 * to MyUserBloc, and the state it then emits passes through greeting() to become the heading.
 */
import Calculate from '@mui/icons-material/Calculate';
import LaptopChromebook from '@mui/icons-material/LaptopChromebook';
import MenuBook from '@mui/icons-material/MenuBook';
import QuestionAnswer from '@mui/icons-material/QuestionAnswer';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import appLogo from '../../../../assets/images/app_logo.webp';
import { defaultConsts } from '../../../Data/models/consts';
import { AuthenticationBloc } from '../../../logic/blocs/authentication_bloc/authentication_bloc';
import { GetMyUser } from '../../../logic/blocs/my_user_bloc/my_user_event';
import { MyUserBloc } from '../../../logic/blocs/my_user_bloc/my_user_bloc';
import { MyUserStatus, type MyUserState } from '../../../logic/blocs/my_user_bloc/my_user_state';
import { ConstsCubit } from '../../../logic/cubits/consts_cubit/consts_cubit';
import { useBlocState, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { initializeDeviceSize } from '../../utilities/device';
import { AIChatIcon } from '../../Widgets/ai_chat_icon';
import { Pressable } from '../../Widgets/pressable';
import { PullToRefresh } from '../../Widgets/pull_to_refresh';
import { FeatureRoutes } from '../feature_routes';
import { StreakChip } from './streak_chip';

/** "Hello, " and the name cut at 12 characters once the profile is loaded. */
export function greeting(state: MyUserState): string {
  // Loading, failure and a success that carries no user share this neutral text, so the name is
  // not read before it exists. A 12-character name passes whole, while the 13 characters of
  // "Abcdefghijklm" become "Hello, Abcdefghijkl...".
  if (state.status !== MyUserStatus.success || !state.user) return 'Hi there';
  const name = state.user.name;
  return `Hello, ${name.length <= 12 ? name : `${name.slice(0, 12)}...`}`;
}

/**
 * `pre-line` turns the "\n" inside a label such as "LECTURE\nNOTE" into a real line break; with
 * normal white space it would collapse to a blank.
 */
const TileLabel = styled('span')(({ theme }) => ({
  ...theme.typography.title,
  color: theme.palette.app.white,
  textAlign: 'center',
  whiteSpace: 'pre-line',
}));

/**
 * A span takes a height here because it is a direct child of the tile's flex column, which makes
 * it a block-level item.
 */
const Spacer = styled('span')({ height: 4 });

const featureIcon = { fontSize: 60, color: 'app.cream' } as const;

/**
 * The icon arrives ready-made, so its size and colour come from `featureIcon` at the call and not
 * from the tile.
 */
function FeatureTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <Pressable
      onClick={onTap}
      sx={{
        padding: '12px',
        borderRadius: '8px',
        bgcolor: 'primary.main',
        // White ripple on the semester colour; the label and icon have their own colours.
        color: 'app.white',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
      }}
    >
      {icon}
      <Spacer />
      <TileLabel>{label}</TileLabel>
    </Pressable>
  );
}

const Top = styled('div')({ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: 16 });

const Greeting = styled('h1')(({ theme }) => ({ ...theme.typography.title, fontSize: 24, margin: 0 }));

const Subtitle = styled('div')(({ theme }) => theme.typography.body);

/**
 * Hiding the overflow clips the square picture to the circle, and refusing to shrink keeps the
 * disc 65 wide when a long greeting presses on it.
 */
const LogoDisc = styled('div')(({ theme }) => ({
  width: 65,
  height: 65,
  borderRadius: '50%',
  background: theme.palette.app.white,
  overflow: 'hidden',
  flexShrink: 0,
}));

const Logo = styled('img')({ width: '100%', height: '100%', objectFit: 'cover' });

const CgpaRow = styled('div')({ margin: '0 16px 30px' });

const CgpaLabel = styled('span')(({ theme }) => ({ ...theme.typography.title, fontSize: 14 }));

const Tiles = styled('div')({ display: 'flex', justifyContent: 'space-evenly', margin: '30px 16px 0' });

const Foot = styled('div')({ height: 30 });

export function HomeScreen() {
  const context = useScreenContext();
  initializeDeviceSize(context);
  const myUser = useBlocState(useRead(MyUserBloc));
  const consts = useBlocState(useRead(ConstsCubit));
  const authentication = useRead(AuthenticationBloc);
  // Until the cubit holds consts, the defaults decide between the AI button and the logo. The
  // choice is made again on each render, so the two can swap when consts arrive.
  const chatAI = (consts.consts ?? defaultConsts).chatAI;

  // Returns nothing to wait for: it ends once the event is handed over, not when the profile has
  // loaded.
  const refresh = () => {
    // Read at the moment of the pull, so the email is the current one even though this screen does
    // not redraw on authentication changes. With no user or an empty email the pull sends no
    // event.
    const email = authentication.state.user?.email;
    if (email) context.read(MyUserBloc).add(new GetMyUser(context, email));
  };

  return (
    <PullToRefresh onRefresh={refresh}>
      <Top>
        <div>
          <Greeting data-testid="greeting">{greeting(myUser)}</Greeting>
          <Subtitle>Welcome to the best way to study</Subtitle>
          <StreakChip />
        </div>
        {chatAI ? (
          <Pressable aria-label="AI lecturer" sx={{ borderRadius: '50%' }} onClick={() => void FeatureRoutes.aiLecturer(context)}>
            <AIChatIcon />
          </Pressable>
        ) : (
          <LogoDisc>
            <Logo src={appLogo} alt="Vovozir" />
          </LogoDisc>
        )}
      </Top>
      <CgpaRow>
        <Pressable
          onClick={() => void FeatureRoutes.cgpaCalculator(context)}
          sx={{
            width: '189px',
            height: '54px',
            padding: '8px',
            borderRadius: '8px',
            bgcolor: 'primary.light',
            display: 'flex',
            justifyContent: 'space-evenly',
          }}
        >
          <Calculate sx={{ color: 'app.black' }} />
          <CgpaLabel>CGPA Calculator</CgpaLabel>
        </Pressable>
      </CgpaRow>
      <Tiles>
        <FeatureTile icon={<MenuBook sx={featureIcon} />} label={'LECTURE\nNOTE'} onTap={() => void FeatureRoutes.chooseCourseNote(context)} />
        <FeatureTile icon={<QuestionAnswer sx={featureIcon} />} label={'PAST\nQUESTIONS'} onTap={() => void FeatureRoutes.pastQuestion(context)} />
        <FeatureTile icon={<LaptopChromebook sx={featureIcon} />} label={'Practice\nCBT'} onTap={() => void FeatureRoutes.practiceCBT(context)} />
      </Tiles>
      <Foot />
    </PullToRefresh>
  );
}
