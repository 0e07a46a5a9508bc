import { defineConfig } from '@playwright/test'

// The shopper's journeys in WebKitGTK: WebDriver drives a bare browser of ours under a virtual
// display; Playwright is only the runner here. One browser at a time.
export default defineConfig({
  testDir: 'tests/webkit',
  testMatch: '*.spec.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results/webkit',
})
