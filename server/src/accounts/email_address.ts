import { emailPattern } from './email_pattern.ts';

/** The longest address that mail can carry (a 256-octet path less its angle brackets). */
export const maxEmailLength = 254;

// C0 and C1 controls, DEL, and format characters (bidirectional overrides, zero-width joiners and the like),
// which show nothing or rearrange what is shown, so that two addresses would look alike.
const invisible = /[\p{Cc}\p{Cf}]/u;
// In "u" mode a surrogate matches only when it has no partner.
const unpairedSurrogate = /\p{Cs}/u;

/** The check of every address the service takes: the forms' pattern, a length that mail allows, nothing hidden. */
export function isEmail(text: string): boolean {
  return text.length <= maxEmailLength && !invisible.test(text) && !unpairedSurrogate.test(text) && emailPattern.test(text);
}

/**
 * Addresses are compared without regard to the case of A–Z, and kept as typed. Only ASCII letters fold: a full
 * Unicode fold maps the Kelvin sign and others onto ASCII letters, so a look-alike would reach another's account.
 */
export function emailKey(email: string): string {
  return email.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}
