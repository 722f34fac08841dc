/*
 * Lets a student ask for a password reset email. The tap validates the form and hands a reset
 * event to the shared sign-in request hook, which calls back once with success or failure. Success
 * shows a message and unwinds the navigation, while failure puts a readable text under the email
 * field.
 */
import Email from '@mui/icons-material/Email';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { ForgotPassword } from '../../../logic/blocs/sign_in_bloc/sign_in_event';
import { AppForm, useFormController } from '../../../platform/form';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { useTextController } from '../../../platform/text_controller';
import { readableErrorMessage } from '../../../repository/firebase/readable_errors';
import { MyTextField } from '../../Widgets/my_text_field';
import { PageScaffold } from '../../Widgets/page_scaffold';
import { WorkingButton } from '../../Widgets/working_button';
import { useSignInRequest } from './use_sign_in_request';
import { validateEmail } from './validators';

const Actions = styled('div')({ marginTop: 32 });

export default function ForgotPasswordPage() {
  const context = useScreenContext();
  const form = useFormController();
  const email = useTextController();
  const [errorMsg, setErrorMsg] = useState<string | undefined>();
  // Both callbacks run only for a request this page sent, because the hook ignores states that
  // arrive while nothing is pending.
  const { working, send } = useSignInRequest(
    () => {
      context.messenger.show({ content: 'An email for password reset has been sent to you' });
      // The message goes through the context's messenger, not this page's own markup, since the
      // page is being left here.
      context.navigator.popToFirst();
    },
    // The failure carries the service's own text; the student reads the table's message.
    (failure) => setErrorMsg(readableErrorMessage(failure.message)),
  );

  const submit = () => {
    // Nothing is sent for a form that fails validation, so the hook's pending flag stays unset and
    // no spinner can be left waiting.
    if (!form.validate()) return;
    send(new ForgotPassword(context, email.text));
  };

  return (
    <PageScaffold title="Reset Password">
      <AppForm controller={form}>
        <MyTextField
          label="Email"
          name="email"
          controller={email}
          hintText="Enter Email"
          keyboardType="email"
          prefixIcon={<Email />}
          validator={validateEmail}
          errorMsg={errorMsg}
        />
      </AppForm>
      <Actions>
        <WorkingButton working={working} text="Send link to email" onTap={submit} />
      </Actions>
    </PageScaffold>
  );
}
