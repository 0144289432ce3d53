// Lighthouse's mobile preset (4× CPU, 150 ms RTT, 1.6 Mbps) on the start page, served by the reference server.
// Builds the app, starts the server, runs Lighthouse five times in the system Chromium and prints the medians.
// Targets: LCP under 1.8 s, transfer under 130 KB.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { benchChromium, buildApp, startReferenceServer } from './bench/referenceServer.mjs';
import { summary } from './bench/benchPages.mjs';

const RUNS = 5;

buildApp();
const chromePath = benchChromium();

const server = await startReferenceServer();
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
const samples = { score: [], fcp: [], lcp: [], tbt: [], bytes: [] };
try {
  for (let run = 0; run < RUNS; run += 1) {
    // Each run starts with an empty cache: the first visit of a phone.
    const result = await lighthouse(`${server.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { audits, categories } = result.lhr;
    samples.score.push(Math.round(categories.performance.score * 100));
    samples.fcp.push(audits['first-contentful-paint'].numericValue);
    samples.lcp.push(audits['largest-contentful-paint'].numericValue);
    samples.tbt.push(audits['total-blocking-time'].numericValue);
    samples.bytes.push(audits['total-byte-weight'].numericValue);
    console.log(
      `run ${run + 1}: score ${samples.score.at(-1)}, FCP ${(samples.fcp.at(-1) / 1000).toFixed(2)} s, LCP ${(samples.lcp.at(-1) / 1000).toFixed(2)} s, ` +
        `TBT ${samples.tbt.at(-1).toFixed(0)} ms, ${(samples.bytes.at(-1) / 1024).toFixed(1)} KB`,
    );
  }
} finally {
  await chrome.kill();
  await server.stop();
}
const median = (name) => summary(samples[name]).median;
console.log(`\nLighthouse mobile, start page, median of ${RUNS} runs:`);
console.log(`  score ${median('score')}`);
console.log(`  FCP   ${(median('fcp') / 1000).toFixed(2)} s`);
console.log(`  LCP   ${(median('lcp') / 1000).toFixed(2)} s (target < 1.8 s)`);
console.log(`  TBT   ${median('tbt').toFixed(0)} ms`);
console.log(`  bytes ${(median('bytes') / 1024).toFixed(1)} KB transferred (target < 130 KB)`);
if (median('lcp') >= 1800 || median('bytes') >= 130 * 1024) process.exitCode = 1;
