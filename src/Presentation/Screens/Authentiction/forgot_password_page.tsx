import Email from '@mui/icons-material/Email';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { ForgotPassword } from '../../../logic/blocs/sign_in_bloc/sign_in_event';
import { SignInBloc } from '../../../logic/blocs/sign_in_bloc/sign_in_bloc';
import { SignInFailure, SignInProcess, SignInSuccess } from '../../../logic/blocs/sign_in_bloc/sign_in_state';
import { useBlocListener, useRead } from '../../../platform/bloc/react';
import { AppForm, useFormController } from '../../../platform/form';
import { useScreenContext } from '../../../platform/navigation/NavigatorView';
import { useTextController } from '../../../platform/text_controller';
import { semesterColor } from '../../Theme/colors';
import { CustomButton } from '../../Widgets/custom_button';
import { MyTextField } from '../../Widgets/my_text_field';
import { FieldLabel, PageScaffold } from '../../Widgets/page_scaffold';
import { validateEmail } from './validators';

export default function ForgotPasswordPage() {
  const context = useScreenContext();
  const signIn = useRead(SignInBloc);
  const form = useFormController();
  const email = useTextController();
  const [working, setWorking] = useState(false);
  const [errorMsg, setErrorMsg] = useState<string | undefined>();
  const pending = useRef(false);

  useBlocListener(signIn, (state) => {
    if (!pending.current) return;
    if (state instanceof SignInProcess) {
      setWorking(true);
    } else if (state instanceof SignInSuccess) {
      pending.current = false;
      setWorking(false);
      context.messenger.show({ content: 'An email for password reset has been sent to you' });
      context.navigator.popToFirst();
    } else if (state instanceof SignInFailure) {
      pending.current = false;
      setWorking(false);
      setErrorMsg(state.message);
    }
  });

  const submit = () => {
    if (!form.validate()) return;
    pending.current = true;
    signIn.add(new ForgotPassword(context, email.text));
  };

  const accent = semesterColor();
  return (
    <PageScaffold title="Reset Password">
      <AppForm controller={form}>
        <FieldLabel>Email</FieldLabel>
        <MyTextField
          name="email"
          controller={email}
          hintText="Enter Email"
          keyboardType="email"
          prefixIcon={<Email />}
          validator={validateEmail}
          errorMsg={errorMsg}
        />
      </AppForm>
      <div style={{ marginTop: 32 }}>
        {working ? (
          <div style={{ display: 'flex', justifyContent: 'center', height: 40 }}>
            <CircularProgress sx={{ color: accent }} />
          </div>
        ) : (
          <CustomButton width="100%" height={40} color={accent} textColor="#FFFFFF" text="Send link to email" onTap={submit} />
        )}
      </div>
    </PageScaffold>
  );
}
