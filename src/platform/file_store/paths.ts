// A backslash or a control character never belongs in a cache file's name.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\\u0000-\u001f]/;

/** The segments of a store path; throws for a path that could leave the store. */
export function storeSegments(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || UNSAFE.test(segment)) {
      throw new Error('Invalid path in the file store: ' + JSON.stringify(path));
    }
  }
  return segments;
}

/** Checks `path` and gives it back. */
export function checkedPath(path: string): string {
  storeSegments(path);
  return path;
}
