const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER = /(Bearer\s+)[^\s"',}]+/gi;
// A quoted value runs to its closing quote, past escaped quotes inside it.
const SECRET_FIELD =
  /(["']?(?:password|password_confirmation|current_password|access_token|device_token)["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,}&]+)/gi;

/** Removes tokens and passwords from a line before it is written anywhere. */
export function redact(text: string): string {
  return text
    .replace(JWT, '[token]')
    .replace(BEARER, '$1[token]')
    .replace(SECRET_FIELD, '$1[redacted]');
}

/** The one debug logger: lines go to the console in every build, with secrets removed. */
export function debugLog(message: string, error?: unknown): void {
  const line = error === undefined ? message : message + describe(error);
  console.debug(redact(line));
}

/**
 * A response body is diagnostic detail that may hold personal data: it is written only in
 * development builds, and then with secrets removed.
 */
export function debugBody(label: string, body: string): void {
  if (!import.meta.env.DEV) return;
  console.debug(redact(label + body));
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
