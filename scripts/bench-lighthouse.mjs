// Lighthouse's mobile preset (4× CPU, 150 ms RTT, 1.6 Mbps) on the start page, served by the reference server.
// Builds the app, starts the server, runs Lighthouse five times in the system Chromium and prints the medians:
// the score, FCP, LCP, TBT, the bytes of the requests that started before the LCP, and the bytes of the run.
// Then the real first visit through a byte-counting proxy, until the service worker's precache is in, and a
// repeat visit, whose app files should all come from the cache.
// Targets: LCP under 1.4 s, under 100 KB before the LCP, no app file from the network on a repeat visit.
//
//   --no-build          serve dist/ as it is
//   --baseline=<dir>    also run an earlier build (a copy of its dist/), interleaved, and print after / before
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium, devices } from '@playwright/test';
import { resolve } from 'node:path';
import { benchChromium, buildApp, startReferenceServer } from './bench/referenceServer.mjs';
import { summary } from './bench/benchPages.mjs';
import { startCountingProxy } from './bench/countingProxy.mjs';

const RUNS = 5;
const VISITS = 3;
const TARGET_LCP_MS = 1400;
const TARGET_BEFORE_LCP = 100 * 1024;
const baselineArg = process.argv.find((arg) => arg.startsWith('--baseline='));
const baselineDir = baselineArg ? resolve(baselineArg.slice('--baseline='.length)) : null;

buildApp();
const chromePath = benchChromium();

const builds = [{ name: 'this build', server: await startReferenceServer() }];
if (baselineDir) builds.push({ name: 'baseline', server: await startReferenceServer({ staticDir: baselineDir }) });
for (const build of builds) build.samples = { score: [], fcp: [], lcp: [], tbt: [], beforeLcp: [], bytes: [], firstVisit: [], repeat: [] };

/** The bytes of the requests that the page started before its LCP (the times Lighthouse observed). */
function bytesBeforeLcp(audits) {
  const lcp = audits.metrics.details.items[0].observedLargestContentfulPaint;
  return audits['network-requests'].details.items
    .filter((request) => request.networkRequestTime !== undefined && request.networkRequestTime < lcp)
    .reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
}

async function lighthouseRun(build, chrome) {
  // Each run starts with an empty cache: the first visit of a phone.
  const result = await lighthouse(`${build.server.url}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const { audits, categories, runtimeError } = result.lhr;
  // A run the browser could not finish (a loaded machine) counts for nothing; it is run again.
  if (runtimeError || !audits.metrics?.details || categories.performance.score === null) {
    console.log(`${build.name}: a run without figures (${runtimeError?.code ?? 'no metrics'}), again`);
    return false;
  }
  const s = build.samples;
  s.score.push(Math.round(categories.performance.score * 100));
  s.fcp.push(audits['first-contentful-paint'].numericValue);
  s.lcp.push(audits['largest-contentful-paint'].numericValue);
  s.tbt.push(audits['total-blocking-time'].numericValue);
  s.beforeLcp.push(bytesBeforeLcp(audits));
  s.bytes.push(audits['total-byte-weight'].numericValue);
  console.log(
    `${build.name}, run ${s.lcp.length}: score ${s.score.at(-1)}, FCP ${seconds(s.fcp.at(-1))}, LCP ${seconds(s.lcp.at(-1))}, ` +
      `TBT ${s.tbt.at(-1).toFixed(0)} ms, ${kb(s.beforeLcp.at(-1))} before LCP, ${kb(s.bytes.at(-1))} in the run`,
  );
  return true;
}

/** A first visit until the worker's precache is in, then a repeat visit; what reached the server each time. */
async function visits(build, browser) {
  const proxy = await startCountingProxy(build.server.url);
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(`${proxy.url}/`);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await proxy.quiet(1500);
    const first = proxy.reset();
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await proxy.quiet(1500);
    const repeat = proxy.reset();
    const files = repeat.requests.filter((request) => !request.path.startsWith('/mivu/'));
    build.samples.firstVisit.push(first.bytes);
    build.samples.repeat.push(files.length);
    console.log(
      `${build.name}, visit ${build.samples.firstVisit.length}: first visit ${kb(first.bytes)} in ${first.requests.length} requests; ` +
        `repeat visit ${files.length} app files from the network${files.length ? ` (${files.map((f) => f.path).join(', ')})` : ''}`,
    );
  } finally {
    await context.close();
    await proxy.stop();
  }
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (build, name) => summary(build.samples[name]).median;

try {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    for (let run = 0; run < RUNS; run += 1) {
      for (const build of builds) for (let attempt = 0; attempt < 3 && !(await lighthouseRun(build, chrome)); attempt += 1);
    }
  } finally {
    await chrome.kill();
  }
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (let visit = 0; visit < VISITS; visit += 1) for (const build of builds) await visits(build, browser);
  } finally {
    await browser.close();
  }
} finally {
  for (const build of builds) await build.server.stop();
}

const rows = [
  ['score', (b) => String(median(b, 'score'))],
  ['FCP', (b) => seconds(median(b, 'fcp'))],
  ['LCP', (b) => seconds(median(b, 'lcp')), `target < ${seconds(TARGET_LCP_MS)}`, 'lcp'],
  ['TBT', (b) => `${median(b, 'tbt').toFixed(0)} ms`],
  ['bytes before LCP', (b) => kb(median(b, 'beforeLcp')), `target < ${kb(TARGET_BEFORE_LCP)}`, 'beforeLcp'],
  ['bytes in the Lighthouse run', (b) => kb(median(b, 'bytes')), '', 'bytes'],
  ['first visit with the precache', (b) => kb(median(b, 'firstVisit')), '', 'firstVisit'],
  ['repeat visit, app files from the network', (b) => String(median(b, 'repeat')), 'target 0'],
];
console.log(`\nLighthouse mobile, start page, median of ${RUNS} runs; visits through a counting proxy, median of ${VISITS}:`);
for (const [label, show, target = '', ratioOf] of rows) {
  const [current, baseline] = builds;
  let line = `  ${label.padEnd(42)} ${show(current).padStart(9)}`;
  if (baseline) {
    line += `   baseline ${show(baseline).padStart(9)}`;
    if (ratioOf) line += `   after / before ${(median(current, ratioOf) / median(baseline, ratioOf)).toFixed(2)}`;
  }
  console.log(`${line}${target ? `   (${target})` : ''}`);
}
const [current] = builds;
if (median(current, 'lcp') >= TARGET_LCP_MS || median(current, 'beforeLcp') >= TARGET_BEFORE_LCP || median(current, 'repeat') > 0)
  process.exitCode = 1;
