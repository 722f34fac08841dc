/*
 * Collects the details of a new account and passes them to the referral step; no account is
 * created here. Each field has its own controller and validator, and the form must pass as a whole
 * before anything moves on. While the password is typed, its rules are worked out again on every
 * change and drawn as a live checklist. The password travels beside the profile, not within it.
 */
import Email from '@mui/icons-material/Email';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { styled } from '@mui/material/styles';
import { useCallback, useState } from 'react';
import { MyUser } from '../../../Data/models/myUser';
import { AppForm, useFormController } from '../../../platform/form';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { useTextController } from '../../../platform/text_controller';
import { specialCharRexExp } from '../../utilities/strings';
import { CustomButton } from '../../Widgets/custom_button';
import { MyTextField } from '../../Widgets/my_text_field';
import { PageScaffold } from '../../Widgets/page_scaffold';
import { PasswordField } from '../../Widgets/password_field';
import { TextLink } from '../../Widgets/text_link';
import { Routes } from '../routes';
import {
  passwordRules,
  phoneTypingHint,
  usernameMaxLength,
  validateConfirmation,
  validateNewPassword,
  validatePhoneNumber,
  validateTrimmedEmail,
  validateUsername,
  type PasswordRules,
} from './validators';

/**
 * `pre` keeps the two spaces after the bullet in each rule's text, which normal white-space
 * handling would collapse into one.
 */
const RuleText = styled('div')(({ theme }) => ({ ...theme.typography.body, fontSize: 13, whiteSpace: 'pre' }));

// A rule met turns the toolkit's green (the theme's secondary).
function Rule({ on, text }: { on: boolean; text: string }) {
  // `data-rule-on` exposes the state as an attribute, so it can be read from the page without
  // comparing colours.
  return (
    <RuleText data-rule-on={on} sx={{ color: on ? 'secondary.main' : 'text.primary' }}>
      {text}
    </RuleText>
  );
}

const Rules = styled('div')({ display: 'flex', justifyContent: 'space-evenly', margin: '10px 0' });

const Actions = styled('div')({ marginTop: 28 });

const LogInRow = styled('div')({ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, marginTop: 12 });

const Question = styled('span')(({ theme }) => theme.typography.note);

/**
 * The checklist only informs: what stops a weak password is `validateNewPassword` when the form is
 * validated, not the `rules` state.
 */
export default function SignUpPage() {
  const context = useScreenContext();
  const form = useFormController();
  const email = useTextController();
  const username = useTextController();
  const phone = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  // The starting checklist comes from the same function as the later ones, applied to an empty
  // password. Passing a function to `useState` means it is worked out on the first render only.
  const [rules, setRules] = useState<PasswordRules>(() => passwordRules('', specialCharRexExp()));
  // The password is read from its controller when the validator runs, not when the callback is
  // made, so the confirmation is compared with the current text even if the password was edited
  // afterwards. The callback keeps its identity for as long as the controller does.
  const validateConfirm = useCallback((text: string) => validateConfirmation(text, password.text), [password]);

  const submit = () => {
    // A single failing field is enough to keep the student on this page; the profile is built only
    // after this point.
    if (!form.validate()) return;
    // Starting from the empty user gives the fields this form does not ask for, such as the
    // referrer, their empty values; the next step fills in the referrer if one is typed.
    const profile = MyUser.empty.copyWith({
      email: email.text,
      name: username.text,
      phoneNumber: phone.text,
      createdAt: new Date(),
    });
    // `createdAt` was fixed just above, at this tap, so time spent on the referral page does not
    // move it. The password goes as a separate argument because the referral page needs it for the
    // sign-up event.
    void Routes.referral(context, profile, password.text);
  };

  return (
    <PageScaffold title="Create account">
      <AppForm controller={form}>
        <MyTextField label="Email" name="email" controller={email} hintText="Enter Email" keyboardType="email" prefixIcon={<Email />} validator={validateTrimmedEmail} />
        <MyTextField
          label="Username"
          name="username"
          controller={username}
          hintText="Enter Username"
          keyboardType="name"
          prefixIcon={<Person />}
          maxLength={usernameMaxLength}
          validator={validateUsername}
        />
        <MyTextField
          label="Phone Number"
          name="phone"
          controller={phone}
          hintText="Enter Current Phone Number"
          keyboardType="number"
          prefixIcon={<Phone />}
          typingHint={phoneTypingHint}
          validator={validatePhoneNumber}
        />
        <PasswordField
          label="Password"
          name="password"
          autoComplete="new-password"
          controller={password}
          hintText="Enter password"
          validator={validateNewPassword}
          onChanged={(text) => setRules(passwordRules(text, specialCharRexExp()))}
        />
        <Rules>
          <div>
            <Rule on={rules.uppercase} text="⚈  1 uppercase" />
            <Rule on={rules.lowercase} text="⚈  1 lowercase" />
            <Rule on={rules.number} text="⚈  1 number" />
          </div>
          <div>
            <Rule on={rules.special} text="⚈  1 special character" />
            <Rule on={rules.length} text="⚈  8 minimum character" />
          </div>
        </Rules>
        <PasswordField label="Confirm password" name="confirmation" autoComplete="new-password" controller={confirmation} hintText="Re-enter password" validator={validateConfirm} />
      </AppForm>
      <Actions>
        <CustomButton width="100%" height={48} color="primary.main" textColor="primary.contrastText" text="Sign Up" onTap={submit} />
      </Actions>
      <LogInRow>
        <Question>Already have an account?</Question>
        <TextLink text="Log in" onTap={() => void Routes.signIn(context)} sx={{ color: 'primary.main' }} />
      </LogInRow>
    </PageScaffold>
  );
}

