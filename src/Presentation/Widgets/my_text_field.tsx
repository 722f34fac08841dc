import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useEnclosingForm, type Validator } from '../../platform/form';
import type { TextController } from '../../platform/text_controller';

type KeyboardType = 'email' | 'name' | 'number' | 'visiblePassword';

/** Turns typed text into the text the field keeps. */
type InputFilter = (text: string) => string;

export const denyWhitespace: InputFilter = (text) => text.replace(/\s/gu, '');

interface MyTextFieldProps {
  readonly controller: TextController;
  readonly hintText: string;
  readonly obscureText?: boolean;
  readonly keyboardType: KeyboardType;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  readonly validator?: Validator;
  readonly errorMsg?: string;
  readonly onChanged?: (text: string) => void;
  readonly inputFormatters?: readonly InputFilter[];
  readonly name?: string;
  /** What the browser's autofill and password manager take the field for; by default from the kind of field. */
  readonly autoComplete?: string;
}

const KEYBOARD: Record<KeyboardType, { type: string; inputMode: 'email' | 'text' | 'numeric'; autoCapitalize: string }> = {
  email: { type: 'email', inputMode: 'email', autoCapitalize: 'none' },
  name: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
  number: { type: 'tel', inputMode: 'numeric', autoCapitalize: 'none' },
  visiblePassword: { type: 'text', inputMode: 'text', autoCapitalize: 'none' },
};

/** The app's single-line form field. */
export function MyTextField(props: MyTextFieldProps) {
  const { controller, validator } = props;
  const form = useEnclosingForm();
  const input = useRef<HTMLInputElement>(null);
  const [validationError, setValidationError] = useState<string | undefined>();
  const text = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.text,
  );

  useEffect(() => {
    if (!form) return undefined;
    const entry = {
      validate: () => {
        const message = validator?.(controller.text) ?? undefined;
        setValidationError(message || undefined);
        return !message;
      },
      focus: () => input.current?.focus(),
    };
    const unregister = form.register(entry);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        form.focusNext(entry);
      }
    };
    const element = input.current;
    element?.addEventListener('keydown', onKey);
    return () => {
      unregister();
      element?.removeEventListener('keydown', onKey);
    };
  }, [form, controller, validator]);

  const keyboard = KEYBOARD[props.keyboardType];
  const shownError = validationError ?? props.errorMsg;

  return (
    <TextField
      fullWidth
      name={props.name}
      value={text}
      placeholder={props.hintText}
      type={props.obscureText ? 'password' : keyboard.type}
      error={Boolean(shownError)}
      helperText={shownError}
      inputRef={input}
      onChange={(e) => {
        const filtered = (props.inputFormatters ?? []).reduce((t, f) => f(t), e.target.value);
        controller.setText(filtered);
        props.onChanged?.(filtered);
      }}
      slotProps={{
        htmlInput: {
          inputMode: keyboard.inputMode,
          autoCapitalize: keyboard.autoCapitalize,
          enterKeyHint: 'next',
          autoComplete: props.autoComplete ?? (props.obscureText ? 'current-password' : props.keyboardType === 'email' ? 'email' : 'off'),
        },
        input: {
          startAdornment: props.prefixIcon ? <InputAdornment position="start">{props.prefixIcon}</InputAdornment> : undefined,
          endAdornment: props.suffixIcon ? <InputAdornment position="end">{props.suffixIcon}</InputAdornment> : undefined,
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          bgcolor: 'app.fieldFill',
          borderRadius: '10px',
          '& fieldset': { borderColor: 'transparent', borderWidth: 1 },
          '&:hover fieldset': { borderColor: 'transparent' },
          '&.Mui-focused': { borderRadius: '20px' },
          '&.Mui-focused fieldset': { borderColor: 'primary.main', borderRadius: '20px' },
        },
        '& .MuiInputBase-input': { typography: 'body', color: 'app.black' },
        '& input::placeholder': { color: 'app.hintText', opacity: 1 },
      }}
    />
  );
}
