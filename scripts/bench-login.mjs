// 40 sign-ins at once while a static file is fetched every 20 ms: the hashing slots must leave the
// file reads their threads. Prints the static file's p99 and max (target: max under 100 ms), once
// with the default hashing slots and once with as many slots as sign-ins, for comparison.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const LOGINS = 40;
const FETCH_EVERY_MS = 20;
const PASSWORD = 'bench-password';

/**
 * Nearest rank, on an array already sorted ascending. For 200 samples p99 is index 197, the 198th
 * value; with fewer than 100 samples it is the maximum itself. An empty array gives undefined.
 */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Each server gets a scratch folder holding its data and a two-file static site, so the two runs
 * share nothing on disk. extraEnv is spread last and overrides the other variables.
 */
async function startServer(extraEnv) {
  const scratch = mkdtempSync(join(tmpdir(), 'velkor-bench-login-'));
  const staticDir = join(scratch, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velkor Meter</title>');
  writeFileSync(join(staticDir, 'assets', 'app.js'), `// ${'x'.repeat(60_000)}\n`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELKOR_DATA_DIR: join(scratch, 'data'),
      VELKOR_STATIC_DIR: staticDir,
      VELKOR_DEMO_PASSWORD: PASSWORD,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server prints
  // it.
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1].replace('localhost', '127.0.0.1'));
    });
    // Fails the start if the server quits before printing its address. After that the promise is
    // settled, and the exit caused by stop() has no effect here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    // Waits for the process to end before deleting the folder it works in.
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

async function run(label, extraEnv) {
  const server = await startServer(extraEnv);
  try {
    // Warm up: the first fetch opens the file and the first login compiles the route.
    await fetch(`${server.url}/assets/app.js`).then((r) => r.arrayBuffer());
    const fetchTimes = [];
    let loginsDone = false;
    // Started without await, so it runs alongside the logins. Its first fetch goes out before any
    // login, which guarantees at least one sample. The pause follows each answer: after an 80 ms
    // fetch the next one starts about 100 ms after the last began.
    const fetcher = (async () => {
      while (!loginsDone) {
        const started = performance.now();
        await fetch(`${server.url}/assets/app.js`).then((r) => r.arrayBuffer());
        fetchTimes.push(performance.now() - started);
        await sleep(FETCH_EVERY_MS);
      }
    })();
    const loginsStarted = performance.now();
    // fetch resolves for any HTTP status, so refused logins are tallied below rather than ending
    // the run.
    const statuses = await Promise.all(
      Array.from({ length: LOGINS }, () =>
        fetch(`${server.url}/mivu/mivuMeter/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'reader', password: PASSWORD }),
        }).then((r) => r.status),
      ),
    );
    const loginsMs = performance.now() - loginsStarted;
    // The flag must be set before the await, or the loop would never finish. A fetch still under
    // way is recorded too.
    loginsDone = true;
    await fetcher;
    const sorted = [...fetchTimes].sort((a, b) => a - b);
    // Statuses 200, 200 and 429 print as "2× 200, 1× 429".
    const counts = Object.entries(statuses.reduce((all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }), {}))
      .map(([status, n]) => `${n}× ${status}`)
      .join(', ');
    console.log(`${label}`);
    console.log(`  ${LOGINS} logins: ${counts}, all answered in ${loginsMs.toFixed(0)} ms`);
    console.log(
      `  static file over ${sorted.length} fetches: median ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms`,
    );
    return sorted.at(-1);
  } finally {
    await server.stop();
  }
}

/**
 * The runs follow one another, so the two servers never compete. Only this one's maximum decides
 * the exit code.
 */
const boundedMax = await run('default hashing slots', {});
await run(`${LOGINS} hashing slots (no bound, for comparison)`, { VELKOR_HASH_CONCURRENCY: String(LOGINS) });
console.log(`target: static max under 100 ms with the default slots: ${boundedMax < 100 ? 'met' : 'missed'}`);
if (boundedMax >= 100) process.exitCode = 1;
