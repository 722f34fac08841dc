import Email from '@mui/icons-material/Email';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { useCallback, useState } from 'react';
import { MyUser } from '../../../Data/models/myUser';
import { AppForm, useFormController } from '../../../platform/form';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { useTextController } from '../../../platform/text_controller';
import { AppColors, semesterColor } from '../../Theme/colors';
import { bodyTextStyle, fontFamily } from '../../Theme/text_styles';
import { specialCharRexExp } from '../../utilities/strings';
import { CustomButton } from '../../Widgets/custom_button';
import { MyTextField } from '../../Widgets/my_text_field';
import { FieldLabel, PageScaffold } from '../../Widgets/page_scaffold';
import { PasswordField } from '../../Widgets/password_field';
import { TextLink } from '../../Widgets/text_link';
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
        <PasswordField
          name="password"
          controller={password}
          hintText="Enter password"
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
        <PasswordField name="confirmation" controller={confirmation} hintText="Re-enter password" validator={validateConfirm} />
      </AppForm>
      <div style={{ marginTop: 28 }}>
        <CustomButton width="100%" height={40} color={accent} textColor="#FFFFFF" text="Sign Up" onTap={submit} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, marginTop: 12 }}>
        <span style={{ color: AppColors.bodyText, fontFamily, fontSize: 13, fontWeight: 300 }}>Already have an account?</span>
        <TextLink text="Log in" onTap={() => void Routes.signIn(context)} style={{ color: accent, fontFamily, fontSize: 14, fontWeight: 300 }} />
      </div>
    </PageScaffold>
  );
}

