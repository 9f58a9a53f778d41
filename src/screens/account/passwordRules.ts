// The rules of a new password as the app tells them, and the checks it can make before sending:
// the server checks them again, and also refuses the most common passwords.
import { type FormCheck, firstFailedNotice } from '../../lib/checks';

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 200;

/** What the screen tells before anything is sent, one line each. */
export const PASSWORD_RULES = [
  'at least 10 characters',
  'not your badge ID',
  'not one of the most common passwords',
  'not your current password',
] as const;

export interface PasswordForm {
  badgeId: string;
  current: string;
  next: string;
  again: string;
}

/** Characters as the user sees them, not the units of the text's encoding. */
const length = (text: string) => [...text].length;

/** The checks before the form is sent, in order; the first that fails is reported. */
export const PASSWORD_CHECKS: FormCheck<PasswordForm>[] = [
  [(form) => form.current === '', 'Please enter your current password'],
  [(form) => form.next === '', 'Please enter a new password'],
  [
    (form) => form.next.trim().toLowerCase() === form.badgeId.trim().toLowerCase(),
    'The new password must not be your badge ID',
  ],
  [
    (form) => length(form.next) < MIN_PASSWORD_LENGTH,
    'The new password must have at least 10 characters',
  ],
  [
    (form) => length(form.next) > MAX_PASSWORD_LENGTH,
    'The new password must have at most 200 characters',
  ],
  [(form) => form.next === form.current, 'The new password must differ from the current one'],
  [(form) => form.again !== form.next, 'The two new passwords differ'],
];

export function firstFailedPasswordCheck(form: PasswordForm): string | undefined {
  return firstFailedNotice(PASSWORD_CHECKS, form);
}
