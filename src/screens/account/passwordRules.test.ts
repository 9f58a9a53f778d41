/*
 * Runs the password checks on whole forms, without a screen or a server. Each case changes a few
 * fields of one good form and names the notice expected, or undefined when the form may be sent.
 * The cases stand on both sides of the lower limit and just above the upper one.
 */
import { firstFailedPasswordCheck, type PasswordForm } from './passwordRules';

/**
 * Passes every check, so a notice can come only from what a case changes.
 */
const good: PasswordForm = {
  badgeId: 'AS-110001',
  current: 'old-secret',
  next: 'lantern-wagon-71',
  again: 'lantern-wagon-71',
};

describe('the checks of a new password', () => {
  it.each<[string, Partial<PasswordForm>, string | undefined]>([
    ['a good form', {}, undefined],
    ['no current password', { current: '' }, 'Please enter your current password'],
    ['no new password', { next: '', again: '' }, 'Please enter a new password'],
    [
      'the badge ID in lower case with blanks',
      { next: ' as-110001 ', again: ' as-110001 ' },
      'The new password must not be your badge ID',
    ],
    [
      'nine characters',
      { next: 'abcdefgh9', again: 'abcdefgh9' },
      'The new password must have at least 10 characters',
    ],
    ['ten characters', { next: 'abcdefgh10', again: 'abcdefgh10' }, undefined],
    ['ten letters with accents', { next: 'ñandú-río7', again: 'ñandú-río7' }, undefined],
    [
      '201 characters',
      { next: 'x'.repeat(201), again: 'x'.repeat(201) },
      'The new password must have at most 200 characters',
    ],
    [
      'the current password again',
      { current: 'same-secret-1', next: 'same-secret-1', again: 'same-secret-1' },
      'The new password must differ from the current one',
    ],
    ['a second entry that differs', { again: 'lantern-wagon-17' }, 'The two new passwords differ'],
    [
      'several faults: the first in order',
      { current: '', next: 'short', again: 'other' },
      'Please enter your current password',
    ],
  ])('%s', (_case, change, notice) => {
    // The case's fields win over the good ones. A case that should pass must change `next` and
    // `again` together, or the last check would report that they differ.
    expect(firstFailedPasswordCheck({ ...good, ...change })).toBe(notice);
  });
});
