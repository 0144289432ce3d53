/*
 * Checks that an open app notices a newer build on its server and moves to it on request. The
 * setup makes two builds that differ in build number, copies the first into a served folder and
 * starts a server on that folder. The test signs in, reads the build number, swaps the folder's
 * contents, triggers the update check and reloads through the bar. The folder, server and address
 * are shared through module variables set in beforeAll.
 */
import { expect, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD, test, visibleScreen } from './support';

// A server of its own whose app folder the test swaps for a newer build while the app is open.
test.use({ serviceWorkers: 'allow' });

let work: string;
let server: ChildProcess;
let origin: string;

/**
 * Listening on port 0 lets the system pick an unused port. The number is read before closing, as a
 * closed server has no address, and handed out only after closing, so that the real server can
 * bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Runs synchronously and throws if the build fails, which stops the setup. The number comes after
 * the copied environment, so it wins over one already set there.
 */
function build(outDir: string, buildNumber: string): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, VELKOR_BUILD_NUMBER: buildNumber },
    stdio: 'ignore',
  });
}

test.beforeAll(async () => {
  // Inside beforeAll this sets the hook's own time limit, which must cover two builds and the
  // server start.
  test.setTimeout(120_000);
  work = mkdtempSync(join(tmpdir(), 'velkor-update-'));
  build(join(work, 'build-41'), '41');
  build(join(work, 'build-42'), '42');
  // The server is given the path of `served` once, at its start. The later swap therefore changes
  // that folder's contents and leaves both builds untouched.
  cpSync(join(work, 'build-41'), join(work, 'served'), { recursive: true });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELKOR_DATA_DIR: join(work, 'data'),
      VELKOR_STATIC_DIR: join(work, 'served'),
      VELKOR_DEMO: '1',
    },
    stdio: 'ignore',
  });
  // While the server isn't listening, fetch rejects; that becomes null, then 0, and the poll tries
  // again until a 200.
  await expect.poll(async () => (await fetch(origin).catch(() => null))?.status ?? 0, { timeout: 60_000 }).toBe(200);
});

test.afterAll(() => {
  // `server` is still unset if a build failed, hence the `?.`.
  server?.kill();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Needs the dashboard on top and returns to it, so it can be called before and after the update.
 */
async function aboutBuild(page: Page): Promise<string> {
  const dashboard = visibleScreen(page, 'dashboard');
  await dashboard.getByRole('button', { name: 'Menu' }).click();
  await dashboard.getByRole('menuitem', { name: 'About' }).click();
  const text = await visibleScreen(page, 'about')
    .getByText(/^Build /)
    .innerText();
  await visibleScreen(page, 'about').getByRole('button', { name: 'Back' }).click();
  return text;
}

test('a newer build served while the app is open offers "Reload", which brings the new build', async ({ page }) => {
  // The full address is needed because signIn's '/' would open the configured base address, not
  // this server.
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('Username').fill('attendant');
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
  // Build 41's worker must be active before the swap, so that build 42 arrives as an update to it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await aboutBuild(page)).toBe('Build 41');

  // Removed first because copying only adds and overwrites: files of build 41 would otherwise
  // remain beside the new ones.
  rmSync(join(work, 'served'), { recursive: true, force: true });
  cpSync(join(work, 'build-42'), join(work, 'served'), { recursive: true });
  // A new dashboard's first show runs the update check: the inbox's home icon pushes one.
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Messages' }).click();
  await visibleScreen(page, 'messages').getByRole('button', { name: 'Home' }).click();
  const bar = page.locator('.update-bar');
  await expect(bar.getByText('A new version is available')).toBeVisible({ timeout: 15_000 });
  // The wait for `load` is set up before the click, so a quick reload can't slip past it.
  await Promise.all([page.waitForEvent('load'), bar.getByRole('button', { name: /reload/i }).click()]);

  await expect(visibleScreen(page, 'dashboard')).toBeVisible({ timeout: 15_000 });
  expect(await aboutBuild(page)).toBe('Build 42');
});
