import group17 from '../../../../assets/images/Group17.png';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { semesterColor } from '../../Theme/colors';
import { fontFamily, pageTitleStyle } from '../../Theme/text_styles';
import { deviceHeight, deviceWidth, initializeDeviceSize } from '../../utilities/device';
import { CustomButton } from '../../Widgets/custom_button';
import { TextLink } from '../../Widgets/text_link';
import { Routes } from '../routes';

/** The root screen while nobody is signed in. */
export function WelcomePage() {
  const context = useScreenContext();
  initializeDeviceSize(context);

  return (
    <main
      style={{
        minHeight: '100%',
        background: semesterColor(),
        padding: '0 24px 32px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          width: deviceWidth() * 0.83,
          height: deviceHeight() * 0.55,
          alignSelf: 'flex-end',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <img src={group17} alt="" style={{ width: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      </div>
      <div style={{ height: deviceHeight() * 0.08 }} />
      <div style={{ color: '#fff', fontFamily, fontSize: 13, fontWeight: 300 }}>Welcome to</div>
      <h1 style={{ ...pageTitleStyle, color: '#fff', margin: '0 0 24px' }}>Vovozir</h1>
      <CustomButton width="100%" height={40} color="#FFFFFF" textColor="#000000" text="Sign Up" onTap={() => void Routes.signUp(context)} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, marginTop: 12 }}>
        <span style={{ color: '#000', fontFamily, fontSize: 13, fontWeight: 300, textDecoration: 'underline' }}>
          Already have an account?
        </span>
        <TextLink
          text="Sign in"
          onTap={() => void Routes.signIn(context)}
          style={{ color: '#fff', fontFamily, fontSize: 14, fontWeight: 300, textDecoration: 'underline', textDecorationColor: '#fff' }}
        />
      </div>
    </main>
  );
}
