// Scaling a 4000 × 3000 photo to fit 900 × 675 in headless Chromium, as the browser camera does.
// Targets: under 300 ms, JPEG under 250 KB.
import { openBenchPage, summary } from './bench/benchPages.mjs';

const RUNS = 7;
const { page, close } = await openBenchPage('photo-scale');
try {
  await page.waitForFunction(() => 'runBench' in window);
  const result = await page.evaluate((runs) => window.runBench(runs), RUNS);
  const { median, max, min } = summary(result.times);
  console.log(`source: 4000 × 3000 JPEG, ${(result.sourceBytes / 1000).toFixed(0)} KB`);
  console.log(`scaled: ${result.width} × ${result.height} JPEG, ${(result.outputBytes / 1000).toFixed(1)} KB (target < 250 KB)`);
  console.log(`time over ${RUNS} runs: median ${median.toFixed(0)} ms, min ${min.toFixed(0)} ms, max ${max.toFixed(0)} ms (target < 300 ms)`);
  if (max >= 300 || result.outputBytes >= 250_000) process.exitCode = 1;
} finally {
  await close();
}
