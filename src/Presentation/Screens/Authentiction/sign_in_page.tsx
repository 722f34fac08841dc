import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { SignInRequired } from '../../../logic/blocs/sign_in_bloc/sign_in_event';
import { SignInBloc } from '../../../logic/blocs/sign_in_bloc/sign_in_bloc';
import { SignInFailure, SignInProcess, SignInSuccess } from '../../../logic/blocs/sign_in_bloc/sign_in_state';
import { useBlocListener, useRead } from '../../../platform/bloc/react';
import { AppForm, useFormController } from '../../../platform/form';
import { useScreenContext } from '../../../platform/navigation/NavigatorView';
import { useTextController } from '../../../platform/text_controller';
import { semesterColor } from '../../Theme/colors';
import { bodyTextStyle, fontFamily } from '../../Theme/text_styles';
import { CustomButton } from '../../Widgets/custom_button';
import { denyWhitespace, MyTextField } from '../../Widgets/my_text_field';
import { FieldLabel, PageScaffold } from '../../Widgets/page_scaffold';
import { PasswordEye } from '../../Widgets/password_eye';
import { Routes } from '../routes';
import { validateEmail, validateRequired } from './validators';

export default function SignInPage() {
  const context = useScreenContext();
  const signIn = useRead(SignInBloc);
  const form = useFormController();
  const email = useTextController();
  const password = useTextController();
  const [hidden, setHidden] = useState(true);
  const [working, setWorking] = useState(false);
  const [errorMsg, setErrorMsg] = useState<string | undefined>();
  // The holder also serves password resets; only our own request counts here.
  const pending = useRef(false);

  useBlocListener(signIn, (state) => {
    if (!pending.current) return;
    if (state instanceof SignInProcess) {
      setWorking(true);
    } else if (state instanceof SignInSuccess) {
      pending.current = false;
      setWorking(false);
      context.messenger.show({ content: 'Login successful!' });
      void Routes.replaceWithSelectSemester(context);
    } else if (state instanceof SignInFailure) {
      pending.current = false;
      setWorking(false);
      setErrorMsg('Invalid email or password');
    }
  });

  const submit = () => {
    if (!form.validate()) return;
    pending.current = true;
    signIn.add(new SignInRequired(context, email.text, password.text));
  };

  const accent = semesterColor();
  return (
    <PageScaffold title="Log In">
      <AppForm controller={form}>
        <FieldLabel>Email</FieldLabel>
        <MyTextField
          name="email"
          controller={email}
          hintText="Enter Email"
          keyboardType="email"
          prefixIcon={<Email />}
          inputFormatters={[denyWhitespace]}
          validator={validateEmail}
          errorMsg={errorMsg}
        />
        <FieldLabel>Password</FieldLabel>
        <MyTextField
          name="password"
          controller={password}
          hintText="Enter password"
          keyboardType="visiblePassword"
          obscureText={hidden}
          prefixIcon={<Lock />}
          suffixIcon={<PasswordEye hidden={hidden} onToggle={() => setHidden(!hidden)} />}
          validator={validateRequired}
          errorMsg={errorMsg}
        />
      </AppForm>
      <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '8px 0 24px' }}>
        <button
          type="button"
          onClick={() => void Routes.forgotPassword(context)}
          style={{ ...bodyTextStyle, fontSize: 12, fontWeight: 300, background: 'none', border: 0, padding: 4, cursor: 'pointer' }}
        >
          forgot password?
        </button>
      </div>
      {working ? (
        <div style={{ display: 'flex', justifyContent: 'center', height: 40 }}>
          <CircularProgress sx={{ color: accent }} />
        </div>
      ) : (
        <CustomButton width="100%" height={40} color={accent} textColor="#FFFFFF" text="Sign In" onTap={submit} />
      )}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <button
          type="button"
          onClick={() => void Routes.signUp(context)}
          style={{ color: accent, fontFamily, fontSize: 14, fontWeight: 300, background: 'none', border: 0, padding: 8, cursor: 'pointer' }}
        >
          Create Account
        </button>
      </div>
    </PageScaffold>
  );
}
