/*
 * Runs the end-to-end tests one at a time in a single Chromium with a Pixel 7 profile, keeping
 * traces and screenshots only for failures.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './support/chromium';

/**
 * chromiumPath() runs while this object is built, so a missing browser stops the run before global
 * setup.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  globalSetup: './support/globalSetup.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
