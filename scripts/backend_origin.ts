/**
 * The one setting of a build against a real back-end, VITE_BACKEND_ORIGIN, as the build's own
 * steps read it (the application reads it through src/config/backend.ts).
 */

/** The back-end origin of the setting, or null without one; a setting that is no address fails. */
export function backendOriginOf(setting: string | undefined): string | null {
  const text = setting?.trim() ?? '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_BACKEND_ORIGIN is not an address: ${JSON.stringify(text)}`);
  }
  return url.origin;
}
