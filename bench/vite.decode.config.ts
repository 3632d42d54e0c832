import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import { appBuildOptions, appBuildPlugins } from '../scripts/vite_app_build.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * Builds the decode page: the application's own JSON decoder alone, built with the settings the
 * application is built with (the same environment and .env files), so that the bench can time
 * both ways of decoding and read which one the application's build takes.
 */
export default defineConfig({
  root: here('./decode'),
  base: './',
  envDir: here('..'),
  resolve: { alias: { '@': here('../src') } },
  plugins: appBuildPlugins(),
  build: { ...appBuildOptions, outDir: here('./dist-decode'), emptyOutDir: true },
  logLevel: 'warn',
});
