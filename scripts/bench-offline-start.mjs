// A reader's cold start without a network: the phone (a browser profile on disk) is opened afresh,
// offline, and the app comes from the service worker's cache and the records kept in IndexedDB.
// Times the page's navigation start to the reader home drawn, at 4× CPU slowdown; prints the median.
import { chromium, devices } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchChromium, buildApp, startReferenceServer } from './bench/referenceServer.mjs';
import { summary } from './bench/benchPages.mjs';

const RUNS = 9;
const CPU = 4;
const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

buildApp();
const executablePath = benchChromium();
const server = await startReferenceServer();
const profile = mkdtempSync(join(tmpdir(), 'velkor-bench-offline-'));

const openPhone = () =>
  chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    executablePath,
    args: ARGS,
    baseURL: server.url,
    serviceWorkers: 'allow',
  });

/** Online once: sign in, let the worker cache the app, and load a facility's meters so the round is kept. */
async function prepare() {
  const context = await openPhone();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.getByPlaceholder('Username').fill('reader');
  await page.getByPlaceholder('Password').fill(process.env.VELKOR_DEMO_PASSWORD ?? 'velkor-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('section[data-route="meterOption"]:not([hidden])').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 })
    .catch(async () => {
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    });
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'WATER' }).click();
  await page.getByRole('button', { name: /Westlands Water Works/ }).click();
  await page.locator('section[data-route="meterList"]:not([hidden])').waitFor();
  await context.close();
}

/** One cold start offline: milliseconds from navigation start to the reader home on screen. */
async function coldStart() {
  const context = await openPhone();
  await context.setOffline(true);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.addInitScript(() => {
    const seen = () => document.querySelector('section[data-route="meterOption"]:not([hidden]) .meter-tile');
    window.benchHome = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { subtree: true, childList: true, attributes: true }),
      );
    });
  });
  await page.goto('/');
  const home = await page.evaluate(() => window.benchHome);
  const signInShown = await page.getByRole('button', { name: 'Login' }).count();
  await context.close();
  if (signInShown > 0) throw new Error('the sign-in form showed: the start was not signed in');
  return Math.round(home);
}

try {
  await prepare();
  await coldStart(); // warm-up: the disk cache of the profile
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await coldStart());
  const { median, min, max } = summary(runs);
  console.log(
    `\nCold start offline to the reader home at ${CPU}× CPU slowdown (${RUNS} runs): median ${median} ms (min ${min}, max ${max}); target under 1000 ms`,
  );
} finally {
  rmSync(profile, { recursive: true, force: true });
  await server.stop();
}
