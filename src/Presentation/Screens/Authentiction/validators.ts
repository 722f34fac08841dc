import { emailRexExp, passwordRexExp } from '../../utilities/strings';

// Each check gives the first failing rule's message, or undefined.

const REQUIRED = 'Please fill in this field';

export function validateEmail(text: string): string | undefined {
  if (text.length === 0) return REQUIRED;
  if (!emailRexExp().test(text)) return 'Please enter a valid email';
  return undefined;
}

/** The sign-up and referral screens check the address without its outer spaces. */
export function validateTrimmedEmail(text: string): string | undefined {
  return validateEmail(text.trim());
}

export function validateRequired(text: string): string | undefined {
  // Spaces count as content: " " passes, because nothing is trimmed.
  return text.length === 0 ? REQUIRED : undefined;
}

export const usernameMaxLength = 20;

export function validateUsername(text: string): string | undefined {
  if (text.length === 0) return REQUIRED;
  if (text.length > usernameMaxLength) return 'Name too long. Max Character is 20';
  return undefined;
}

/** Said while the phone number is typed, as soon as anything but a digit is in it. */
export function phoneTypingHint(text: string): string | undefined {
  return /[^0-9]/u.test(text) ? 'Use digits only' : undefined;
}

export function validatePhoneNumber(text: string): string | undefined {
  if (text.length === 0) return REQUIRED;
  if (text.length !== 11) return 'Digit not up to 11';
  // Reached only with exactly 11 characters, so this rule has just their kind left to judge.
  if (!/^[0-9]+$/u.test(text)) return 'Only digits allowed';
  return undefined;
}

export function validateNewPassword(text: string): string | undefined {
  if (text.length === 0) return REQUIRED;
  if (!passwordRexExp().test(text)) return 'Please enter a valid password';
  return undefined;
}

export function validateConfirmation(text: string, password: string): string | undefined {
  if (text.length === 0) return REQUIRED;
  // An exact comparison: a difference in case or a trailing space is a mismatch.
  if (text !== password) return 'Passwords do not match';
  return undefined;
}

export interface PasswordRules {
  readonly uppercase: boolean;
  readonly lowercase: boolean;
  readonly number: boolean;
  readonly special: boolean;
  readonly length: boolean;
}

/**
 * Judges every rule independently instead of stopping at the first failure: "aB3!" meets all but
 * length, having 4 of the 8 characters. The pattern for special characters comes from the caller
 * and should carry no global or sticky flag, since test would then remember its position and could
 * answer differently for the same text.
 */
export function passwordRules(text: string, specialChar: RegExp): PasswordRules {
  return {
    uppercase: /[A-Z]/u.test(text),
    lowercase: /[a-z]/u.test(text),
    number: /[0-9]/u.test(text),
    special: specialChar.test(text),
    length: text.length >= 8,
  };
}

/** Emptiness of the text as typed, then the address without its outer spaces. */
export function validateReferrer(text: string): string | undefined {
  if (text.length === 0) return REQUIRED;
  if (!emailRexExp().test(text.trim())) return 'Please enter a valid email';
  return undefined;
}
