// The README's two pictures: the reader's and the attendant's home at 360 × 640, drawn by the built app
// against a fresh reference server with the demo data. `npm run screenshots`; --no-build serves dist/ as it is.
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { benchChromium, buildApp, startReferenceServer } from './bench/referenceServer.mjs';

const PASSWORD = process.env.VELKOR_DEMO_PASSWORD ?? 'velkor-demo';
const HOMES = [
  // The reader home is drawn once its two choices are up.
  { user: 'reader', route: 'meterOption', ready: (screen) => screen.getByRole('button', { name: 'WATER' }), file: 'reader-home.png' },
  // The dashboard is drawn once the first facility's totals have come.
  {
    user: 'attendant',
    route: 'dashboard',
    ready: (screen) => screen.locator('.dashboard-total__value').filter({ hasText: 'Kshs' }).first(),
    file: 'attendant-home.png',
  },
];

buildApp();
mkdirSync('docs/images', { recursive: true });
const server = await startReferenceServer();
const browser = await chromium.launch({ executablePath: benchChromium() });
try {
  for (const home of HOMES) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByPlaceholder('Username').fill(home.user);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    const screen = page.locator(`section[data-route="${home.route}"]:not([hidden])`);
    await home.ready(screen).waitFor();
    await page.screenshot({ path: `docs/images/${home.file}`, animations: 'disabled', caret: 'hide' });
    console.log(`docs/images/${home.file}`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
