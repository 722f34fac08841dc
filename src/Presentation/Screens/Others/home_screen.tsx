import Calculate from '@mui/icons-material/Calculate';
import LaptopChromebook from '@mui/icons-material/LaptopChromebook';
import MenuBook from '@mui/icons-material/MenuBook';
import QuestionAnswer from '@mui/icons-material/QuestionAnswer';
import type { ReactNode } from 'react';
import appLogo from '../../../../assets/images/app_logo.png';
import { defaultConsts } from '../../../Data/models/consts';
import { AuthenticationBloc } from '../../../logic/blocs/authentication_bloc/authentication_bloc';
import { GetMyUser } from '../../../logic/blocs/my_user_bloc/my_user_event';
import { MyUserBloc } from '../../../logic/blocs/my_user_bloc/my_user_bloc';
import { MyUserStatus, type MyUserState } from '../../../logic/blocs/my_user_bloc/my_user_state';
import { ConstsCubit } from '../../../logic/cubits/consts_cubit/consts_cubit';
import { useBlocState, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { AppColors, lightSemesterColor, semesterColor } from '../../Theme/colors';
import { bodyTextStyle, titleTextStyle } from '../../Theme/text_styles';
import { initializeDeviceSize } from '../../utilities/device';
import { AIChatIcon } from '../../Widgets/ai_chat_icon';
import { PullToRefresh } from '../../Widgets/pull_to_refresh';
import { Routes } from '../routes';

/** "Hello, " and the name cut at 12 characters once the profile is loaded. */
export function greeting(state: MyUserState): string {
  if (state.status !== MyUserStatus.success || !state.user) return 'Hi there';
  const name = state.user.name;
  return `Hello, ${name.length <= 12 ? name : `${name.slice(0, 12)}...`}`;
}

function FeatureTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        padding: 12,
        borderRadius: 8,
        border: 0,
        background: semesterColor(),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {icon}
      <span style={{ height: 4 }} />
      <span style={{ ...titleTextStyle, color: '#FFFFFF', textAlign: 'center', whiteSpace: 'pre-line' }}>{label}</span>
    </button>
  );
}

export function HomeScreen() {
  const context = useScreenContext();
  initializeDeviceSize(context);
  const myUser = useBlocState(useRead(MyUserBloc));
  const consts = useBlocState(useRead(ConstsCubit));
  const authentication = useRead(AuthenticationBloc);
  const chatAI = (consts.consts ?? defaultConsts).chatAI;
  const accent = semesterColor();
  const featureIcon = { fontSize: 60, color: '#FEFEC5' };

  const refresh = () => {
    const email = authentication.state.user?.email;
    if (email) context.read(MyUserBloc).add(new GetMyUser(context, email));
  };

  return (
    <PullToRefresh onRefresh={refresh} color={accent}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: 16 }}>
        <div>
          <div data-testid="greeting" style={{ ...titleTextStyle, fontSize: 24 }}>
            {greeting(myUser)}
          </div>
          <div style={{ ...bodyTextStyle, color: AppColors.bodyText }}>Welcome to the best way to study</div>
        </div>
        {chatAI ? (
          <button
            type="button"
            aria-label="AI lecturer"
            onClick={() => void Routes.placeholder(context, 'AI Lecturer')}
            style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
          >
            <AIChatIcon size={68} color={accent} />
          </button>
        ) : (
          <div style={{ width: 65, height: 65, borderRadius: '50%', background: '#fff', overflow: 'hidden', flexShrink: 0 }}>
            <img src={appLogo} alt="Vovozir" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          </div>
        )}
      </div>
      <div style={{ margin: '0 16px 30px' }}>
        <button
          type="button"
          onClick={() => void Routes.placeholder(context, 'CGPA Calculator')}
          style={{
            width: 189,
            height: 54,
            padding: 8,
            borderRadius: 8,
            border: 0,
            background: lightSemesterColor(),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            cursor: 'pointer',
          }}
        >
          <Calculate sx={{ color: '#000' }} />
          <span style={{ ...titleTextStyle, fontSize: 14 }}>CGPA Calculator</span>
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', margin: '30px 16px 0' }}>
        <FeatureTile icon={<MenuBook sx={featureIcon} />} label={'LECTURE\nNOTE'} onTap={() => void Routes.placeholder(context, 'Lecture Notes')} />
        <FeatureTile icon={<QuestionAnswer sx={featureIcon} />} label={'PAST\nQUESTIONS'} onTap={() => void Routes.placeholder(context, 'Past Questions')} />
        <FeatureTile icon={<LaptopChromebook sx={featureIcon} />} label={'Practice\nCBT'} onTap={() => void Routes.placeholder(context, 'Practice CBT')} />
      </div>
      <div style={{ height: 30 }} />
    </PullToRefresh>
  );
}
