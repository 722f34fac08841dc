/*
 * Binds a single-line input to a text controller, which holds the text; the component keeps only
 * the last validation message. Typing passes through the filters into the controller, whose
 * subscription redraws the field. Inside a form, the field registers an entry through which the
 * form can validate and focus it, and Enter hands focus on to the next field.
 */
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { styled } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useEnclosingForm, type Validator } from '../../platform/form';
import type { TextController } from '../../platform/text_controller';

type KeyboardType = 'email' | 'name' | 'number' | 'visiblePassword';

/** Turns typed text into the text the field keeps. */
type InputFilter = (text: string) => string;

/**
 * Removes whitespace anywhere in the text, not just at the ends: " a b " becomes "ab".
 */
export const denyWhitespace: InputFilter = (text) => text.replace(/\s/gu, '');

interface MyTextFieldProps {
  readonly controller: TextController;
  readonly hintText: string;
  readonly obscureText?: boolean;
  readonly keyboardType: KeyboardType;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  readonly validator?: Validator;
  /**
   * The last choice for the line under the field: a validation message or a typing hint takes its
   * place.
   */
  readonly errorMsg?: string;
  /**
   * Called after the controller is set, with the filtered text rather than the raw input.
   */
  readonly onChanged?: (text: string) => void;
  /**
   * Applied in list order, each one receiving the previous one's result.
   */
  readonly inputFormatters?: readonly InputFilter[];
  readonly name?: string;
  /** The grey label above the field, tied to it so a screen reader names the field by it. */
  readonly label?: string;
  /** Shows "typed/most" under the field while typing; the validator still decides. */
  readonly maxLength?: number;
  /** A hint shown while typing, before any check: the validator's message takes its place. */
  readonly typingHint?: (text: string) => string | undefined;
  /** What the browser's autofill and password manager take the field for; by default from the kind of field. */
  readonly autoComplete?: string;
}

/**
 * Numbers use the "tel" type with a numeric keypad, so the value remains plain text and a leading
 * zero survives.
 */
const KEYBOARD: Record<KeyboardType, { type: string; inputMode: 'email' | 'text' | 'numeric'; autoCapitalize: string }> = {
  email: { type: 'email', inputMode: 'email', autoCapitalize: 'none' },
  name: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
  number: { type: 'tel', inputMode: 'numeric', autoCapitalize: 'none' },
  visiblePassword: { type: 'text', inputMode: 'text', autoCapitalize: 'none' },
};

const Label = styled('label')(({ theme }) => ({ ...theme.typography.fieldLabel, display: 'block', margin: '16px 0 6px' }));

const HelperRow = styled('span')({ display: 'flex', justifyContent: 'space-between', gap: 8 });

/** The app's single-line form field. */
export function MyTextField(props: MyTextFieldProps) {
  const { controller, validator } = props;
  const form = useEnclosingForm();
  const input = useRef<HTMLInputElement>(null);
  const [validationError, setValidationError] = useState<string | undefined>();
  // The controller is the source of the text, so a change made to it elsewhere shows here too.
  const text = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.text,
  );

  // The entry closes over the controller and validator, so a change of either, or of the form,
  // removes the old entry and key listener before new ones are added.
  useEffect(() => {
    // Without an enclosing form nothing is registered: the validator never runs and Enter is left
    // to the browser.
    if (!form) return undefined;
    const entry = {
      validate: () => {
        // Reads the controller when validation runs, not the text of the last render. Undefined,
        // null and an empty message all count as valid.
        const message = validator?.(controller.text) ?? undefined;
        setValidationError(message || undefined);
        return !message;
      },
      focus: () => input.current?.focus(),
    };
    const unregister = form.register(entry);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Enter') {
        // Keeps Enter from also triggering the browser's own form submission.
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

  // Shared by the input and its label's htmlFor, which is what ties them together.
  const id = useId();
  const keyboard = KEYBOARD[props.keyboardType];
  // Falls through on null or undefined only, so an empty string from typingHint still hides
  // errorMsg. A validation message stays while the user types, until validate runs again.
  const shownError = validationError ?? props.typingHint?.(text) ?? props.errorMsg;
  // Counts UTF-16 units, so many emoji count as 2. Typing past the limit isn't blocked: with a
  // limit of 10 the counter can read "12/10", and the field then turns to its error look.
  const counter = props.maxLength === undefined ? undefined : `${text.length}/${props.maxLength}`;
  const helper =
    counter === undefined ? (
      shownError
    ) : (
      <HelperRow>
        <span>{shownError}</span>
        <span data-testid="counter">{counter}</span>
      </HelperRow>
    );

  const field = (
    <TextField
      fullWidth
      id={id}
      name={props.name}
      value={text}
      placeholder={props.hintText}
      type={props.obscureText ? 'password' : keyboard.type}
      error={Boolean(shownError) || (props.maxLength !== undefined && text.length > props.maxLength)}
      helperText={helper}
      inputRef={input}
      onChange={(e) => {
        // With no filters, reduce returns the typed value unchanged.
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
        // Said when it changes, so a hint given while typing is heard.
        formHelperText: { 'aria-live': 'polite' } as object,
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
  if (props.label === undefined) return field;
  return (
    <>
      <Label htmlFor={id}>{props.label}</Label>
      {field}
    </>
  );
}
