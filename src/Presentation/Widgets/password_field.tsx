import Lock from '@mui/icons-material/Lock';
import { useState } from 'react';
import type { Validator } from '../../platform/form';
import type { TextController } from '../../platform/text_controller';
import { MyTextField } from './my_text_field';
import { PasswordEye } from './password_eye';

/** A password field with its own hidden flag, starting hidden, and the eye that flips it. */
export function PasswordField(props: {
  name: string;
  label?: string;
  controller: TextController;
  hintText: string;
  validator: Validator;
  errorMsg?: string;
  onChanged?: (text: string) => void;
  /** A new account's password is "new-password", so a password manager offers one and saves it. */
  autoComplete?: 'current-password' | 'new-password';
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <MyTextField
      {...props}
      autoComplete={props.autoComplete ?? 'current-password'}
      keyboardType="visiblePassword"
      obscureText={hidden}
      prefixIcon={<Lock />}
      suffixIcon={<PasswordEye hidden={hidden} onToggle={() => setHidden(!hidden)} />}
    />
  );
}
