// Written for the `u` flag, which rejects the identity escapes (`\%`, `\-`
// before `\.` in a range) that looser engines accept. The sets are the same:
// the special characters are printable ASCII punctuation except the space,
// the apostrophe and the backslash.
const SPECIAL = String.raw`[!"#$%&()*+,\-./:;<=>?@\[\]^_` + '`' + String.raw`{|}~]`;

let email: RegExp | undefined;
let specialChar: RegExp | undefined;
let password: RegExp | undefined;

// The local part's characters of an address (RFC 5322 "atext" and the dot).
const LOCAL = String.raw`[A-Za-z0-9!#$%&'*+/=?^_` + '`' + String.raw`{|}~.\-]`;
const LABEL = String.raw`[A-Za-z0-9\-]+`;

/**
 * An address as Firebase Auth takes it: a local part of letters, digits,
 * dots and the punctuation RFC 5322 allows there ("+", "'" and the like);
 * "@"; a domain of two or more dot-separated labels whose last has at
 * least two characters. A space, a second "@" or an empty label refuses it.
 */
export function emailRexExp(): RegExp {
  email ??= new RegExp(`^${LOCAL}+@${LABEL}(?:\\.${LABEL})*\\.[A-Za-z0-9\\-]{2,}$`, 'u');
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
