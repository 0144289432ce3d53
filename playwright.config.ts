import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/find-chromium.mjs';

// npm test hands in a free port, a fresh data folder and the browser; these defaults let the suite run on its own too.
process.env.E2E_PORT ??= '8187';
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'velkor-e2e-data-'));
process.env.CHROMIUM_PATH ??= findChromium() ?? '';

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;
const SEEDED_TOTALS = ['dashboard.e2e.ts', 'largeText.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    // The app's service worker would stand between a test and the requests it watches; the
    // install, offline and notification tests turn it on for themselves.
    serviceWorkers: 'block',
  },
  // The dashboard's totals are checked against the demo data as seeded (the large-text walk reads
  // them too), before any desk test sells water or assigns a payment on the same server.
  projects: [
    { name: 'seeded-totals', testMatch: SEEDED_TOTALS },
    { name: 'desk', testIgnore: SEEDED_TOTALS, dependencies: ['seeded-totals'] },
  ],
  webServer: {
    // npm test builds after its budget check, MobX's checks kept, and says so with E2E_BUILT; run alone, the suite builds for itself.
    command: `${process.env.E2E_BUILT ? '' : 'npx vite build --logLevel warn && '}npx tsx server/main.ts`,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: process.env.E2E_PORT,
      HOST: '127.0.0.1',
      VELKOR_DATA_DIR: process.env.E2E_DATA_DIR,
      VELKOR_DEMO: '1',
      VELKOR_MOBX_CHECKS: '1',
    },
  },
});
