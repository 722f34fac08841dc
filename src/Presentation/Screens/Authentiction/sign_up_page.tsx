import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { useCallback, useState } from 'react';
import { MyUser } from '../../../Data/models/myUser';
import { AppForm, useFormController } from '../../../platform/form';
import { useScreenContext } from '../../../platform/navigation/NavigatorView';
import { useTextController } from '../../../platform/text_controller';
import { AppColors, semesterColor } from '../../Theme/colors';
import { bodyTextStyle, fontFamily } from '../../Theme/text_styles';
import { specialCharRexExp } from '../../utilities/strings';
import { CustomButton } from '../../Widgets/custom_button';
import { MyTextField } from '../../Widgets/my_text_field';
import { FieldLabel, PageScaffold } from '../../Widgets/page_scaffold';
import { PasswordEye } from '../../Widgets/password_eye';
import { Routes } from '../routes';
import {
  passwordRules,
  validateConfirmation,
  validateNewPassword,
  validatePhoneNumber,
  validateTrimmedEmail,
  validateUsername,
  type PasswordRules,
} from './validators';

const STANDARD_GREEN = '#4CAF50';

function Rule({ on, text }: { on: boolean; text: string }) {
  return (
    <div data-rule-on={on} style={{ ...bodyTextStyle, fontSize: 13, color: on ? STANDARD_GREEN : 'rgba(0, 0, 0, 0.87)', whiteSpace: 'pre' }}>
      {text}
    </div>
  );
}

export default function SignUpPage() {
  const context = useScreenContext();
  const form = useFormController();
  const email = useTextController();
  const username = useTextController();
  const phone = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [rules, setRules] = useState<PasswordRules>(() => passwordRules('', specialCharRexExp()));
  const validateConfirm = useCallback((text: string) => validateConfirmation(text, password.text), [password]);

  const submit = () => {
    if (!form.validate()) return;
    const profile = MyUser.empty.copyWith({
      email: email.text,
      name: username.text,
      phoneNumber: phone.text,
      createdAt: new Date(),
    });
    void Routes.referral(context, profile, password.text);
  };

  const accent = semesterColor();
  return (
    <PageScaffold title="Create account">
      <AppForm controller={form}>
        <FieldLabel>Email</FieldLabel>
        <MyTextField name="email" controller={email} hintText="Enter Email" keyboardType="email" prefixIcon={<Email />} validator={validateTrimmedEmail} />
        <FieldLabel>Username</FieldLabel>
        <MyTextField name="username" controller={username} hintText="Enter Username" keyboardType="name" prefixIcon={<Person />} validator={validateUsername} />
        <FieldLabel>Phone Number</FieldLabel>
        <MyTextField name="phone" controller={phone} hintText="Enter Current Phone Number" keyboardType="number" prefixIcon={<Phone />} validator={validatePhoneNumber} />
        <FieldLabel>Password</FieldLabel>
        <MyTextField
          name="password"
          controller={password}
          hintText="Enter password"
          keyboardType="visiblePassword"
          obscureText={passwordHidden}
          prefixIcon={<Lock />}
          suffixIcon={<PasswordEye hidden={passwordHidden} onToggle={() => setPasswordHidden(!passwordHidden)} />}
          validator={validateNewPassword}
          onChanged={(text) => setRules(passwordRules(text, specialCharRexExp()))}
        />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', margin: '10px 0' }}>
          <div>
            <Rule on={rules.uppercase} text="⚈  1 uppercase" />
            <Rule on={rules.lowercase} text="⚈  1 lowercase" />
            <Rule on={rules.number} text="⚈  1 number" />
          </div>
          <div>
            <Rule on={rules.special} text="⚈  1 special character" />
            <Rule on={rules.length} text="⚈  8 minimum character" />
          </div>
        </div>
        <FieldLabel>Confirm password</FieldLabel>
        <MyTextField
          name="confirmation"
          controller={confirmation}
          hintText="Re-enter password"
          keyboardType="visiblePassword"
          obscureText={confirmationHidden}
          prefixIcon={<Lock />}
          suffixIcon={<PasswordEye hidden={confirmationHidden} onToggle={() => setConfirmationHidden(!confirmationHidden)} />}
          validator={validateConfirm}
        />
      </AppForm>
      <div style={{ marginTop: 28 }}>
        <CustomButton width="100%" height={40} color={accent} textColor="#FFFFFF" text="Sign Up" onTap={submit} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, marginTop: 12 }}>
        <span style={{ color: AppColors.bodyText, fontFamily, fontSize: 13, fontWeight: 300 }}>Already have an account?</span>
        <button
          type="button"
          onClick={() => void Routes.signIn(context)}
          style={{ color: accent, fontFamily, fontSize: 14, fontWeight: 300, background: 'none', border: 0, padding: 8, cursor: 'pointer' }}
        >
          Log in
        </button>
      </div>
    </PageScaffold>
  );
}

