/*
 * Runs the form's rules as a table: each row gives a name, the three typed values and the messages
 * expected, and one shared body compares them. No screen is rendered, since the rules are a plain
 * function.
 */
import {
  validatePasswords,
  type PasswordErrors,
  type PasswordFields,
} from './change_password_screen';

describe('the change-password rules', () => {
  it.each<[string, PasswordFields, PasswordErrors]>([
    [
      'every field empty',
      { current: '', next: '', confirm: '' },
      { current: 'Enter your current password', next: 'Enter a new password' },
    ],
    [
      'five characters',
      { current: 'old', next: 'abcde', confirm: 'abcde' },
      { next: 'At least 6 characters' },
    ],
    ['six characters', { current: 'old', next: 'abcdef', confirm: 'abcdef' }, {}],
    [
      'the current password again, long enough',
      { current: 'secret99', next: 'secret99', confirm: 'secret99' },
      { next: 'This is your current password' },
    ],
    [
      'a confirmation differing in case',
      { current: 'old', next: 'NewPass1', confirm: 'newpass1' },
      { confirm: 'The two passwords do not match' },
    ],
    [
      'an empty confirmation',
      { current: 'old', next: 'NewPass1', confirm: '' },
      { confirm: 'The two passwords do not match' },
    ],
  ])('with %s', (_, fields, errors) => {
    // The whole object is compared, so a row also fails on an extra message: two empty
    // new-password fields match, hence no `confirm` entry in the first row.
    expect(validatePasswords(fields)).toEqual(errors);
  });
});
