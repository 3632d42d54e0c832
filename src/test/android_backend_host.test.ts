import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { androidBackendHost, BACKEND_HOST_FILE } from '../../scripts/android_backend_host';

// No Android SDK here: the file the web build writes is read the way build.gradle reads it.

const gradle = readFileSync(new URL('../../android/app/build.gradle', import.meta.url), 'utf8');

/** Java's Properties format, as far as the written file uses it. */
function properties(text: string): Record<string, string> {
  const entries = text
    .split('\n')
    .filter((line) => line.trim() !== '' && !/^\s*[#!]/.test(line))
    .map((line) => {
      const at = line.search(/[=:]/);
      return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
    });
  return Object.fromEntries(entries);
}

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'backend-host-'));
  mkdirSync(join(root, 'android', 'app'), { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Runs the plugin as a build into `outDir` with the given setting would. */
function build(outDir: string, origin?: string) {
  const plugin = androidBackendHost({ webDir: 'dist' });
  const config = { root, build: { outDir }, env: { VITE_BACKEND_ORIGIN: origin } };
  (plugin.configResolved as (c: ResolvedConfig) => void)(config as unknown as ResolvedConfig);
  (plugin.writeBundle as () => void)();
}

describe('the App Links host', () => {
  // What build.gradle reads: the file beside it and the key in it.
  const readFile = /file\('([^']+)'\)/.exec(gradle)?.[1];
  const readKey = /getProperty\('(\w+)'/.exec(gradle)?.[1];

  it('is read by build.gradle from the file the web build writes, not from the environment', () => {
    expect(readFile).toBe(basename(BACKEND_HOST_FILE));
    expect(BACKEND_HOST_FILE).toBe('android/app/' + readFile);
    expect(gradle).toMatch(/manifestPlaceholders\['backendHost'\]\s*=\s*backendHost\b/);
    expect(gradle).not.toMatch(/getenv|findProperty\('backendOrigin'\)/);
    // A missing file stops the build instead of falling back to some host.
    expect(gradle).toMatch(/if \(!written\.exists\(\)\) \{\s*throw new GradleException/);
  });

  it.each([
    ['https://lab.example.com', 'lab.example.com'],
    ['https://Lab.Example.com:8443/', 'lab.example.com'],
    ['  https://lims.lab.example.in  ', 'lims.lab.example.in'],
    [undefined, 'localhost'],
    ['', 'localhost'],
  ])('is written from the build setting %j as %j', (origin, host) => {
    build('dist', origin);
    const written = properties(readFileSync(join(root, BACKEND_HOST_FILE), 'utf8'));
    expect(written[readKey!]).toBe(host);
  });

  it('is left alone by a build into another directory, which is not the one packaged', () => {
    build('dist-review', 'https://lab.example.com');
    expect(existsSync(join(root, BACKEND_HOST_FILE))).toBe(false);
  });

  it('stops a build whose setting is no address', () => {
    expect(() => build('dist', 'lab example')).toThrow(/VITE_BACKEND_ORIGIN is not an address/);
  });
});
