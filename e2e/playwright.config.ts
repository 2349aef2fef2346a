import { defineConfig, devices } from '@playwright/test';
import { chromiumOnPath } from './chromium_path.mjs';

// e2e/run.mjs resolves the browser (including the @sparticuz/chromium fallback) and passes it in CHROMIUM_PATH.
const executablePath = process.env.CHROMIUM_PATH || chromiumOnPath();

export default defineConfig({
  testDir: './journeys',
  outputDir: './results',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath,
      // Background traffic is refused on a closed network and slows every start.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
