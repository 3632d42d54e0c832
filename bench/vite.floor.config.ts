import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import { appBuildOptions, appBuildPlugins } from '../scripts/vite_app_build.ts';

/** Builds the floor page the benchmark compares the application with, the way the app is built. */
export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  base: './',
  plugins: appBuildPlugins(),
  build: {
    ...appBuildOptions,
    outDir: fileURLToPath(new URL('./dist-floor', import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: 'warn',
});
