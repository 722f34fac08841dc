/*
 * Signs an existing user in with email and password. A valid form becomes one sign-in event sent
 * through the shared request hook, whose callbacks either move on to semester selection or set an
 * error. Two links lead away to the password reset and to account creation.
 */
import Email from '@mui/icons-material/Email';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { SignInRequired } from '../../../logic/blocs/sign_in_bloc/sign_in_event';
import { AppForm, useFormController } from '../../../platform/form';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { useTextController } from '../../../platform/text_controller';
import { denyWhitespace, MyTextField } from '../../Widgets/my_text_field';
import { PageScaffold } from '../../Widgets/page_scaffold';
import { PasswordField } from '../../Widgets/password_field';
import { TextLink } from '../../Widgets/text_link';
import { WorkingButton } from '../../Widgets/working_button';
import { Routes } from '../routes';
import { useSignInRequest } from './use_sign_in_request';
import { validateEmail, validateRequired } from './validators';

const ForgotRow = styled('div')({ display: 'flex', justifyContent: 'flex-end', margin: '8px 0 24px' });

const CreateRow = styled('div')({ display: 'flex', justifyContent: 'center', marginTop: 12 });

export default function SignInPage() {
  const context = useScreenContext();
  const form = useFormController();
  const email = useTextController();
  const password = useTextController();
  // One message serves both fields, so a failed attempt marks email and password alike and does
  // not tell which was wrong.
  const [errorMsg, setErrorMsg] = useState<string | undefined>();
  // `working` turns true when the bloc reports that the request is in process, not at the tap, and
  // turns false just before either callback runs.
  const { working, send } = useSignInRequest(
    () => {
      context.messenger.show({ content: 'Login successful!' });
      void Routes.replaceWithSelectSemester(context);
    },
    () => setErrorMsg('Invalid email or password'),
  );

  const submit = () => {
    // Validation comes first because `send` marks a request as pending at once, and only a success
    // or failure state from the bloc clears that mark.
    if (!form.validate()) return;
    // The controllers are read at the tap, so the event carries the text as it stands then; the
    // password is passed exactly as typed.
    send(new SignInRequired(context, email.text, password.text));
  };

  return (
    <PageScaffold title="Log In">
      <AppForm controller={form}>
        <MyTextField
          label="Email"
          name="email"
          controller={email}
          hintText="Enter Email"
          keyboardType="email"
          prefixIcon={<Email />}
          inputFormatters={[denyWhitespace]}
          validator={validateEmail}
          errorMsg={errorMsg}
        />
        <PasswordField label="Password" name="password" controller={password} hintText="Enter password" validator={validateRequired} errorMsg={errorMsg} />
      </AppForm>
      <ForgotRow>
        <TextLink
          text="forgot password?"
          onTap={() => void Routes.forgotPassword(context)}
          sx={{ typography: 'note', fontSize: 12, padding: '4px' }}
        />
      </ForgotRow>
      <WorkingButton working={working} text="Sign In" onTap={submit} />
      <CreateRow>
        <TextLink text="Create Account" onTap={() => void Routes.signUp(context)} sx={{ color: 'primary.main' }} />
      </CreateRow>
    </PageScaffold>
  );
}
