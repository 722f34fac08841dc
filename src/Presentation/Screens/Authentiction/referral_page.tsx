/*
 * Finishes sign-up by sending the profile and password collected earlier, with or without a
 * referrer. Both buttons end in `send`, which adds one event to the sign-up bloc; the listener
 * then follows the bloc's states to show the spinner, leave for semester selection or allow
 * another try. A ref guards against double sending, while the `working` state only drives what is
 * drawn.
 */
import Email from '@mui/icons-material/Email';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { MyUser } from '../../../Data/models/myUser';
import { SignUpRequired } from '../../../logic/blocs/sign_up_bloc/sign_up_event';
import { SignUpBloc } from '../../../logic/blocs/sign_up_bloc/sign_up_bloc';
import { SignUpFailure, SignUpProcess, SignUpSuccess } from '../../../logic/blocs/sign_up_bloc/sign_up_state';
import { useBlocListener, useRead } from '../../../platform/bloc/react';
import { AppForm, useFormController } from '../../../platform/form';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { useTextController } from '../../../platform/text_controller';
import { CustomButton } from '../../Widgets/custom_button';
import { MyTextField } from '../../Widgets/my_text_field';
import { PageScaffold } from '../../Widgets/page_scaffold';
import { Routes } from '../routes';
import { validateReferrer } from './validators';

const Note = styled('div')(({ theme }) => theme.typography.fieldLabel);

const Heading = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, margin: '4px 0' }));

const Actions = styled('div')({ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 28 });

const SpinnerRow = styled('div')({ display: 'flex', justifyContent: 'center', marginTop: 16 });

/** The last step of sign-up: an optional referrer. */
export default function ReferralPage({ profile, password }: { profile: MyUser; password: string }) {
  // The same context serves navigation here and travels inside the sign-up event.
  const context = useScreenContext();
  const signUp = useRead(SignUpBloc);
  const form = useFormController();
  const referrer = useTextController();
  const [working, setWorking] = useState(false);
  // Set at the tap itself: a second tap in the same frame comes before the state that draws the spinner.
  const sent = useRef(false);

  // The flag in `sent` is raised by `send` and lowered only here, on success or failure. Any new
  // final state of the bloc needs a branch that lowers it too, or both buttons stay dead.
  useBlocListener(signUp, (state) => {
    if (state instanceof SignUpProcess) {
      setWorking(true);
    } else if (state instanceof SignUpSuccess) {
      // The ref and the state are reset together: the ref reopens the buttons, the state removes
      // the spinner.
      sent.current = false;
      setWorking(false);
      void Routes.replaceWithSelectSemester(context);
    } else if (state instanceof SignUpFailure) {
      // The student stays on this page after a failure, so lowering the flag is what lets Next or
      // Skip send again.
      sent.current = false;
      setWorking(false);
    }
  });

  // While a sign-up is in flight the buttons stay drawn but send nothing more.
  const send = (user: MyUser) => {
    // Reading a ref gives the current value even inside a handler from an older render, whereas
    // `working` would still be false there until the next render.
    if (sent.current) return;
    sent.current = true;
    signUp.add(new SignUpRequired(user, password, context));
  };
  const next = () => {
    // `sent` is tested before validation as well, so tapping Next during a sign-up does not run
    // the validator again; `send` repeats the test because Skip reaches it directly.
    if (sent.current || !form.validate()) return;
    // The referrer goes into a copy, so `profile` stays as it was passed in and a later Skip still
    // sends it without the typed address.
    send(profile.copyWith({ referrer: referrer.text.trim() }));
  };
  // Skip bypasses validation, so a malformed address left in the field cannot block the sign-up.
  const skip = () => send(profile);

  return (
    <PageScaffold title="">
      <Note>(Optional)</Note>
      <Heading>Referrer&apos;s email address</Heading>
      <Note sx={{ marginBottom: '16px' }}>Input referrer&apos;s email address if any</Note>
      <AppForm controller={form}>
        <MyTextField
          name="referrer"
          controller={referrer}
          hintText="Referrer's email address"
          keyboardType="email"
          prefixIcon={<Email />}
          validator={validateReferrer}
        />
      </AppForm>
      <Actions>
        <CustomButton width="100%" height={48} color="primary.main" textColor="primary.contrastText" text="Next" onTap={next} />
        <CustomButton width="100%" height={48} color="app.white" textColor="primary.main" borderColor="primary.main" text="Skip" onTap={skip} />
      </Actions>
      {working && (
        <SpinnerRow>
          <CircularProgress />
        </SpinnerRow>
      )}
    </PageScaffold>
  );
}
