/*
 * Sets up the end-to-end runs: one emulated phone in the system's Chromium, and two local servers
 * that Playwright starts and waits for before the tests. One is the backend with its test controls
 * on; the other serves the app from dist-e2e, which has to be built beforehand.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium_path'

/**
 * Called while the configuration loads, so a missing browser stops the run before any server
 * starts.
 */
function chromiumPath(): string {
  const found = findChromium()
  if (!found)
    throw new Error('Chromium introuvable : installez chromium ou définissez CHROMIUM_PATH.')
  return found
}

// The end-to-end build talks to a local backend of its own (see .env.e2e), with test controls.
const API_PORT = Number(process.env.E2E_API_PORT ?? 8790)
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180)

/**
 * One worker, one test at a time: the tests share a single backend and reset it as they start,
 * which would wipe the data of a test running alongside.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `node devserver/main.ts`,
      env: {
        DEVSERVER_PORT: String(API_PORT),
        DEVSERVER_APP_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
        TIVARO_TEST_CONTROLS: '1',
      },
      url: `http://127.0.0.1:${API_PORT}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir dist-e2e --port ${APP_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
})
