import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { backendOriginOf } from './backend_origin.ts';

/**
 * The App Links of the Android package must name the host of the back-end the bundled web build
 * talks to. The web build writes that host beside android/app/build.gradle, which reads it, so the
 * two never disagree, whatever the environment of the Gradle run.
 */

/** Where the web build leaves the host, relative to the project root. */
export const BACKEND_HOST_FILE = 'android/app/backend-host.properties';

/**
 * The host for a back-end origin. Without one the application talks to the origin it is served
 * from, which in the package is the web view's own "https://localhost".
 */
export function backendHostOf(origin: string | null): string {
  return origin === null ? 'localhost' : new URL(origin).hostname;
}

/** The properties file Gradle reads, as Java's Properties format writes it. */
export function backendHostProperties(origin: string | null): string {
  return [
    '# Written by the web build (scripts/android_backend_host.ts) from VITE_BACKEND_ORIGIN;',
    '# read by build.gradle for the App Links host. Not edited by hand.',
    'backendHost=' + backendHostOf(origin),
    '',
  ].join('\n');
}

/**
 * Writes the host when the build goes to the directory the Android package takes its web files
 * from (`webDir` of capacitor.config.ts): a build into another directory is not the one packaged.
 */
export function androidBackendHost({ webDir }: { webDir: string }): Plugin {
  let target: string | null = null;
  let origin: string | null = null;
  return {
    name: 'vantrel:android-backend-host',
    apply: 'build',
    configResolved(config) {
      origin = backendOriginOf(config.env.VITE_BACKEND_ORIGIN as string | undefined);
      const packaged = resolve(config.root, config.build.outDir) === resolve(config.root, webDir);
      target = packaged ? resolve(config.root, BACKEND_HOST_FILE) : null;
    },
    writeBundle() {
      if (target !== null) writeFileSync(target, backendHostProperties(origin));
    },
  };
}
