import { defineConfig } from '@playwright/test';
import { requireChromium } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : 4,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: requireChromium() },
    // One phone, as the field staff carry it.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    trace: 'off',
  },
  // The minutes-long soak is handed to a worker first, so that the others run the rest beside it.
  projects: [
    { name: 'soak', testMatch: 'soak.spec.ts' },
    { name: 'screens', testIgnore: 'soak.spec.ts' },
  ],
});
