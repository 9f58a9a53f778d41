// What a password chosen by a user must be, and the one-time passwords the operator hands out.
import { randomInt } from 'node:crypto';
import { dictionary } from '@zxcvbn-ts/language-common';

export const minPasswordLength = 10;
/** The longest password a login accepts. */
export const maxPasswordLength = 200;

let common: Set<string> | null = null;

/**
 * The most common passwords (the zxcvbn-ts list of about 49,000, all in lower case), of the
 * lengths a password may have; built at first use.
 */
function commonPasswords(): Set<string> {
  common ??= new Set(
    dictionary['passwords-common'].filter((p) => [...p].length >= minPasswordLength),
  );
  return common;
}

/**
 * Why `password` may not become the password of the user with `badgeId`, or null when it may.
 * The first rule it breaks is the one told.
 */
export function newPasswordProblem(password: string, badgeId: string): string | null {
  const length = [...password].length;
  const plain = password.trim().toLowerCase();
  if (plain === badgeId.trim().toLowerCase()) return 'The new password must not be your badge ID.';
  if (length < minPasswordLength) {
    return `The new password must have at least ${minPasswordLength} characters.`;
  }
  if (length > maxPasswordLength) {
    return `The new password must have at most ${maxPasswordLength} characters.`;
  }
  if (commonPasswords().has(plain)) {
    return 'The new password is one of the most common passwords. Choose one that is harder to guess.';
  }
  return null;
}

/** A readable password for one use: three groups of four letters and digits (about 59 bits). */
export function makePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const group = () =>
    Array.from({ length: 4 }, () => alphabet[randomInt(alphabet.length)]).join('');
  return `${group()}-${group()}-${group()}`;
}
