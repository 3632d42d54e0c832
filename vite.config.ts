/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vite';
import { findChromium } from './scripts/chromium.ts';
import { appBuildOptions, appBuildPlugins } from './scripts/vite_app_build.ts';
import { fakeBackendForBrowserTests } from './scripts/fake_backend_vite.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const buildNumber = process.env.APP_BUILD_NUMBER ?? '1';
const src = fileURLToPath(new URL('./src', import.meta.url));
const chromium = findChromium();

export default defineConfig({
  plugins: appBuildPlugins(),
  resolve: { alias: { '@': src } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildNumber),
    // Empty but in the bench's self-test (npm run bench -- --self-test), which builds broken
    // variants with it; every check of it folds away in any other build.
    __BENCH_BREAK__: JSON.stringify(process.env.BENCH_BREAK ?? ''),
  },
  build: appBuildOptions,
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'fake-backend/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          env: { TZ: 'Asia/Kolkata' },
          setupFiles: ['src/test/setup_unit.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'unit-west',
          environment: 'node',
          include: ['src/utils/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          env: { TZ: 'America/New_York' },
          setupFiles: ['src/test/setup_unit.ts'],
        },
      },
      {
        extends: true,
        // Component tests that talk to the back-end reach a fake one on the page's origin.
        plugins: [fakeBackendForBrowserTests()],
        // Every dependency of the application is found and pre-bundled before the first test:
        // one found mid-run makes Vite reload the page under a test.
        optimizeDeps: {
          entries: ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
          include: ['react-dom/client', 'react/jsx-dev-runtime'],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromium },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
