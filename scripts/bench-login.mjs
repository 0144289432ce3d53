// A morning rush: 200 users on one reference server for 10 s. Each signs in, then works (the dashboard
// or the facility list, and a static file) with a short pause between calls, and signs in again after a
// few calls; a sign-in answered "busy" is tried again a second later, as a person would. Prints the
// sign-ins answered per second, the share answered 503, and the others' calls' p50, p99 and max.
// Loopback only, on a scratch data folder. `--root DIR` runs the server of another checkout (to compare
// with an older one), `--users N` and `--seconds N` change the load.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';

const { values } = parseArgs({
  options: {
    root: { type: 'string', default: '.' },
    users: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '10' },
  },
});
const ROOT = resolve(values.root);
const USERS = Math.min(1000, Math.max(1, Number(values.users) || 200));
const SECONDS = Math.min(60, Math.max(1, Number(values.seconds) || 10));
const PASSWORD = 'bench-password';
const CALLS_BETWEEN_SIGN_INS = 5;
const PAUSE_MS = 200;
const BUSY_RETRY_MS = 1000;
// The demo users, taken in turn; attendants load a dashboard, readers their facility list.
const ACCOUNTS = [
  { username: 'attendant', work: '/mivu/mivuMeter/loadDashboard?facilityId=WP1' },
  { username: 'reader', work: '/mivu/mivuMeter/facilityList?meterType=water' },
  { username: '0745123456', work: '/mivu/mivuMeter/loadDashboard?facilityId=WP1' },
  { username: 'reader2', work: '/mivu/mivuMeter/facilityList?meterType=water' },
];

function percentile(sorted, p) {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function startServer() {
  const scratch = mkdtempSync(join(tmpdir(), 'velkor-bench-login-'));
  const staticDir = join(scratch, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velkor Meter</title>');
  writeFileSync(join(staticDir, 'assets', 'app-AbCdEf12.js'), `// ${'x'.repeat(60_000)}\n`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELKOR_DATA_DIR: join(scratch, 'data'),
      VELKOR_STATIC_DIR: staticDir,
      VELKOR_DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolveUrl, reject) => {
    let out = '';
    const onData = (chunk) => {
      out += chunk;
      const match = /on (http:\/\/\S+)/.exec(out);
      if (match) {
        // The request log is not read any further; it must not fill the pipe.
        child.stdout.off('data', onData);
        child.stdout.resume();
        resolveUrl(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

async function timed(request) {
  const started = performance.now();
  try {
    const reply = await request();
    await reply.arrayBuffer();
    return { status: reply.status, ms: performance.now() - started };
  } catch {
    return { status: 0, ms: performance.now() - started };
  }
}

async function main() {
  const server = await startServer();
  const signIns = { ok: 0, busy: 0, other: 0 };
  const others = [];
  const otherFailures = { count: 0 };
  const signIn = (username) =>
    timed(() =>
      fetch(`${server.url}/mivu/mivuMeter/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password: PASSWORD }),
      }),
    );
  try {
    // Warm up: the first sign-in compiles the routes and opens the files.
    await signIn('reader');
    await timed(() => fetch(`${server.url}/assets/app-AbCdEf12.js`));
    const endsAt = performance.now() + SECONDS * 1000;
    const user = async (index) => {
      const account = ACCOUNTS[index % ACCOUNTS.length];
      while (performance.now() < endsAt) {
        let token = null;
        try {
          const reply = await fetch(`${server.url}/mivu/mivuMeter/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: account.username, password: PASSWORD }),
          });
          const body = await reply.json().catch(() => null);
          if (reply.status === 200 && typeof body?.jwt === 'string') token = body.jwt;
          else if (reply.status === 503) signIns.busy += 1;
          else signIns.other += 1;
        } catch {
          signIns.other += 1;
        }
        if (token) signIns.ok += 1;
        if (!token) {
          await sleep(BUSY_RETRY_MS);
          continue;
        }
        for (let call = 0; call < CALLS_BETWEEN_SIGN_INS && performance.now() < endsAt; call += 1) {
          const path = call % 2 === 0 ? account.work : '/assets/app-AbCdEf12.js';
          const answer = await timed(() => fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } }));
          if (answer.status === 200) others.push(answer.ms);
          else otherFailures.count += 1;
          await sleep(PAUSE_MS);
        }
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: USERS }, (_, index) => user(index)));
    const elapsed = (performance.now() - started) / 1000;
    const sorted = others.sort((a, b) => a - b);
    const tried = signIns.ok + signIns.busy + signIns.other;
    console.log(`${USERS} users for ${SECONDS} s against ${ROOT}`);
    console.log(
      `  sign-ins: ${signIns.ok} answered 200 (${(signIns.ok / elapsed).toFixed(1)} per second), ` +
        `${signIns.busy} answered 503 busy (${((100 * signIns.busy) / Math.max(1, tried)).toFixed(0)} % of ${tried}), ${signIns.other} other`,
    );
    console.log(
      `  others' calls: ${sorted.length} answered 200, ${otherFailures.count} not; ` +
        `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms`,
    );
  } finally {
    await server.stop();
  }
}

await main();
