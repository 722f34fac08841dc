import Email from '@mui/icons-material/Email';
import { useState } from 'react';
import { SignInRequired } from '../../../logic/blocs/sign_in_bloc/sign_in_event';
import { AppForm, useFormController } from '../../../platform/form';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { useTextController } from '../../../platform/text_controller';
import { semesterColor } from '../../Theme/colors';
import { bodyTextStyle, fontFamily } from '../../Theme/text_styles';
import { denyWhitespace, MyTextField } from '../../Widgets/my_text_field';
import { FieldLabel, PageScaffold } from '../../Widgets/page_scaffold';
import { PasswordField } from '../../Widgets/password_field';
import { TextLink } from '../../Widgets/text_link';
import { WorkingButton } from '../../Widgets/working_button';
import { Routes } from '../routes';
import { useSignInRequest } from './use_sign_in_request';
import { validateEmail, validateRequired } from './validators';

export default function SignInPage() {
  const context = useScreenContext();
  const form = useFormController();
  const email = useTextController();
  const password = useTextController();
  const [errorMsg, setErrorMsg] = useState<string | undefined>();
  const { working, send } = useSignInRequest(
    () => {
      context.messenger.show({ content: 'Login successful!' });
      void Routes.replaceWithSelectSemester(context);
    },
    () => setErrorMsg('Invalid email or password'),
  );

  const submit = () => {
    if (!form.validate()) return;
    send(new SignInRequired(context, email.text, password.text));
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
        <PasswordField name="password" controller={password} hintText="Enter password" validator={validateRequired} errorMsg={errorMsg} />
      </AppForm>
      <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '8px 0 24px' }}>
        <TextLink
          text="forgot password?"
          onTap={() => void Routes.forgotPassword(context)}
          style={{ ...bodyTextStyle, fontSize: 12, fontWeight: 300, padding: 4 }}
        />
      </div>
      <WorkingButton working={working} text="Sign In" onTap={submit} />
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <TextLink text="Create Account" onTap={() => void Routes.signUp(context)} style={{ color: accent, fontFamily, fontSize: 14, fontWeight: 300 }} />
      </div>
    </PageScaffold>
  );
}
