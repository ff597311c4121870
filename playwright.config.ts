import { defineConfig } from '@playwright/test'
import { chromiumExecutable } from './e2e/support/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  // A loaded machine stalls a page for seconds at a time (a sign-up's password hash, a chunk compiled on first
  // use); an assertion that holds once the page catches up should wait that long, not fail the run.
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumExecutable(), args: ['--no-sandbox'] },
    trace: 'off',
  },
})
