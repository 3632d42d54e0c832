/*
 * Checks the text an error ends up with after errorText and stripExceptionPrefix: an AppException
 * shows its bare message, the other kinds keep their type name in front.
 */
import { AppException, errorText, stripExceptionPrefix, TimeoutException } from './app_exception';
import { JsonFormatError } from './json';

describe('stripExceptionPrefix', () => {
  // At most one prefix is removed, so a message that itself begins with "Exception: " keeps it.
  it.each([
    [new AppException('Failed to load quotations'), 'Failed to load quotations'],
    [new AppException('Exception: twice'), 'Exception: twice'],
    [
      new JsonFormatError('"id": expected integer, got string'),
      'FormatException: "id": expected integer, got string',
    ],
    [
      new TimeoutException('No answer within 30 seconds'),
      'TimeoutException: No answer within 30 seconds',
    ],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('shows %s as %j', (error, shown) => {
    expect(stripExceptionPrefix(errorText(error))).toBe(shown);
  });
});
