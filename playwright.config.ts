import { defineConfig, devices } from '@playwright/test'
import { cpus } from 'node:os'
import { findChromium, quietChromiumArgs } from './e2e/chromium.mjs'

// e2e/run.mjs starts the reference gateway and passes its address; a bare `npx playwright test` needs
// E2E_BASE_URL pointing at a running one.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
  // The pages' zone is the run's (TZ), as the gateway's is.
  ...(/^[A-Za-z]/.test(process.env.TZ ?? '') ? { timezoneId: process.env.TZ } : {}),
  browserName: 'chromium' as const,
}

export default defineConfig({
  testDir: './e2e',
  // run.mjs gives each run a folder of its own, so two runs at once do not clear each other's traces.
  outputDir: process.env.E2E_OUTPUT_DIR ?? './test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  // Each worker drives its own Chromium; half the cores leaves room for the gateway and the browsers' own threads.
  workers: Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['./e2e/summary-reporter.ts']],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: quietChromiumArgs,
    },
  },
  projects: [
    { name: 'phone', use: phone, grepInvert: /@shots/ },
    { name: 'shots', use: phone, grep: /@shots/ },
  ],
})
