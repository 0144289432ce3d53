// Builds the app and starts the reference server on a free port with a fresh demo data folder, for the benchmarks.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../find-chromium.mjs';

/** `npm run build`, unless the command line says --no-build (dist/ is then served as it is). */
export function buildApp() {
  if (process.argv.includes('--no-build')) return;
  const built = spawnSync('npm', ['run', 'build', '--silent'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

export function benchChromium() {
  const path = findChromium();
  if (!path) throw new Error('No Chromium found; set CHROMIUM_PATH.');
  return path;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves with the server's base URL and a stop function once it answers; `staticDir` serves another build than dist/. */
export async function startReferenceServer({ staticDir } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velkor-bench-data-'));
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELKOR_DATA_DIR: dataDir,
      VELKOR_DEMO: '1',
      ...(staticDir ? { VELKOR_STATIC_DIR: staticDir } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes('reference server on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server stopped with code ${code}`)));
  });
  child.stdout.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
