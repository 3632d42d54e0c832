/*
 * Looks for a browser binary on the machine, giving undefined when there is none, or an error in
 * the variant for callers that cannot go on without it.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Finds the Chromium binary: CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  // Directory order wins over name order: any of the names in an earlier PATH directory beats
  // `chromium` in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function requireChromium(): string {
  const found = findChromium();
  if (!found) {
    throw new Error(
      'Chromium not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  return found;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
