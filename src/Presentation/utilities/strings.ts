// Written for the `u` flag, which rejects the identity escapes (`\%`, `\-`
// before `\.` in a range) that looser engines accept. The sets are the same:
// the special characters are printable ASCII punctuation except the space,
// the apostrophe and the backslash.
const SPECIAL = String.raw`[!"#$%&()*+,\-./:;<=>?@\[\]^_` + '`' + String.raw`{|}~]`;

let email: RegExp | undefined;
let specialChar: RegExp | undefined;
let password: RegExp | undefined;

/** Local part of letters, digits, "_", "-", "."; then "@", dotted groups, a 2–4 character end. */
export function emailRexExp(): RegExp {
  // The unescaped "." after each group lets any character separate them.
  email ??= new RegExp(String.raw`^[\w.\-]+@([\w\-]+.)+[\w\-]{2,4}$`, 'u');
  return email;
}

/** Presence of at least one special character before any line break. */
export function specialCharRexExp(): RegExp {
  specialChar ??= new RegExp(`^(?=.*?${SPECIAL})`, 'u');
  return specialChar;
}

/** At least 8 characters with a capital, a small letter, a digit and a special character. */
export function passwordRexExp(): RegExp {
  password ??= new RegExp(`^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?${SPECIAL}).{8,}$`, 'u');
  return password;
}
