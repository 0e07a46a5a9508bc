import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

// Debian's chromium (or CHROMIUM_PATH): never a downloaded browser.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('chromium not found on PATH: install Debian\'s chromium package or set CHROMIUM_PATH')
  }
}

// one seed for the hostile suite's samples in every worker of a run (workers inherit it)
process.env.HOSTILE_SEED ??= String((Date.now() ^ process.pid) >>> 0)

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // a point in 合肥市 (WGS-84), near the seeded stores
    geolocation: { latitude: 31.8206, longitude: 117.2272 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    // journeys see the page's own requests; the ones about the service worker allow it
    serviceWorkers: 'block',
  },
})
