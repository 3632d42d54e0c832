import { cutText, TextLength } from './outside_text';

/**
 * The one error class of the REST clients. Its text reads "Exception: " + message, which is what
 * pages show where an error's text is shown.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** A request that got no complete answer in time. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return 'TimeoutException: ' + this.message;
  }
}

/** The text of any thrown value, as a page shows it ("Exception: ..." for `AppException`). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * The error's text without its leading "Exception: ", for the places that show the bare message.
 * Only a leading one: "FormatException: …" and "TimeoutException: …" keep their names whole.
 */
export function stripExceptionPrefix(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** An error's text as a list shows it: it can hold a whole HTML page, so it is cut. */
export function shownError(error: unknown): string {
  return cutText(errorText(error), TextLength.paragraph);
}
