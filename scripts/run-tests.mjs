// The whole test run: type check, lint, unit and component tests, server tests, build and native shell checks,
// the build and its start-up budget, browser tests.
// Every step runs even when an earlier one fails; the run ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './find-chromium.mjs';

/**
 * Vitest and Playwright write their JSON reports here. The folder is new for each run, so a report
 * found in it cannot be left from an earlier one.
 */
const reports = mkdtempSync(join(tmpdir(), 'velkor-test-'));
let passed = 0;
let failed = 0;

/**
 * Blocks until the command ends. The status is null when the command cannot start or a signal
 * kills it, so both count as failure. Values in env win over inherited ones.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function countStep(label, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`${label} failed`);
  }
}

/**
 * Adds the project's test counts from its JSON report, so 40 passed and 2 failed add 40 and 2.
 * With no report at all, the whole step counts as one failure.
 */
function countVitest(label, project) {
  const file = join(reports, `${project}.json`);
  const ok = run(label, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  if (!existsSync(file)) return countStep(label, false);
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed tests of its own but still fails the run.
  if (!ok && report.numFailedTests === 0) failed += 1;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the port can be bound again.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function countPlaywright(label, env) {
  const file = join(reports, 'e2e.json');
  const ok = run(label, 'npx', ['playwright', 'test', '--reporter=list,json'], { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: file });
  if (!existsSync(file)) return countStep(label, false);
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  // A flaky test failed first and then passed on a retry, so it counts as passed. Skipped tests go
  // into neither total.
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  if (!ok && stats.unexpected === 0) failed += 1;
}

countStep('type check', run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
// The checks of `npm run lint`: ESLint, Prettier, and the dead-code check (knip.jsonc names the entries).
// All three run, so one failing does not hide what the others would say.
const lintChecks = [
  ['lint: eslint', ['eslint', '.', '--max-warnings=0']],
  ['lint: prettier', ['prettier', '--check', '.']],
  ['lint: dead code', ['knip', '--no-config-hints']],
].map(([label, args]) => run(label, 'npx', args));
countStep('lint', lintChecks.every(Boolean));
countVitest('unit and component tests', 'app');
countVitest('server tests', 'server');
countVitest('build and native shell checks', 'scripts');

const built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
countStep('start-up budget', built && run('start-up budget', 'node', ['scripts/bundle-size.mjs', '--check']));
// The browser tests serve the same build with MobX's checks kept (a production build leaves them out), so a
// write outside an action fails them; they make none of their own.
const builtForBrowsers =
  built && run('build for the browser tests', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VELKOR_MOBX_CHECKS: '1' });

const chromium = ensureChromium();
if (!chromium) {
  console.log(
    '\nChromium is missing. Install it (Debian: "sudo apt-get install chromium") or set CHROMIUM_PATH to a Chromium binary, then run npm test again.',
  );
  failed += 1;
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'velkor-e2e-data-'));
  const port = await freePort();
  countPlaywright('browser tests', {
    CHROMIUM_PATH: chromium,
    E2E_PORT: String(port),
    E2E_DATA_DIR: dataDir,
    ...(builtForBrowsers ? { E2E_BUILT: '1' } : {}),
  });
  rmSync(dataDir, { recursive: true, force: true });
}

rmSync(reports, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
