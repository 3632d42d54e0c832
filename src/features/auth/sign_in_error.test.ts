/*
 * Pins the exact text `signInErrorMessage` gives for different shapes of answer, one table row per
 * shape: a label, the body and the expected string.
 */
import { signInErrorMessage } from './sign_in_error';

describe('signInErrorMessage', () => {
  // The separators depend on how the text so far ends: 'Too short' has no closing mark, so a comma
  // precedes 'No digit', while 'Deep.' ends a sentence and takes just a space before 7. The null
  // beside the 7 becomes empty text and is dropped, leaving no stray separator.
  it.each<[string, unknown, string]>([
    ['a message', { message: 'Invalid credentials' }, 'Invalid credentials'],
    ['"message" before "errors"', { errors: { a: ['x'] }, message: 'Invalid' }, 'Invalid'],
    ['a null message, then "error"', { message: null, error: 'Locked' }, 'Locked'],
    ['a number', { error: 403 }, '403'],
    [
      'an errors object of lists',
      {
        errors: {
          user_code: ['The user code field is required.'],
          password: ['The password field is required.', 'It is too short.'],
        },
      },
      'The user code field is required. The password field is required. It is too short.',
    ],
    ['an errors list of words', { errors: ['Too short', 'No digit'] }, 'Too short, No digit'],
    ['an errors object of texts', { errors: { code: 'Unknown code' } }, 'Unknown code'],
    ['nested objects', { errors: { a: { b: ['Deep.'] }, c: [null, 7] } }, 'Deep. 7'],
    ['an empty errors object', { errors: {} }, '{"errors":{}}'],
    ['none of the keys', { status: 'fail' }, '{"status":"fail"}'],
    [
      'all keys null',
      { message: null, error: null, errors: null },
      '{"message":null,"error":null,"errors":null}',
    ],
    ['a list body', [], '[]'],
    [
      'an HTML body',
      '<html><body>Server Error</body></html>',
      '<html><body>Server Error</body></html>',
    ],
  ])('reads %s', (_case, body, expected) => {
    expect(signInErrorMessage(body)).toBe(expected);
  });
});
