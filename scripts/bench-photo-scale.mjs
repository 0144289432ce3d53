// Scaling a 4000 × 3000 photo to fit 900 × 675 in headless Chromium, as the browser camera does,
// at full speed and at 4× CPU slowdown (a cheap phone).
// Targets at 4×: median under 200 ms, maximum under 300 ms, no main-thread task over 50 ms; JPEG under 250 KB.
import { openBenchPage, summary } from './bench/benchPages.mjs';

const RUNS = 7;
const { page, close } = await openBenchPage('photo-scale');
try {
  await page.waitForFunction(() => 'runBench' in window);
  const sourceBytes = await page.evaluate(() => window.prepareBench());
  console.log(`source: 4000 × 3000 JPEG, ${(sourceBytes / 1000).toFixed(0)} KB`);
  const cdp = await page.context().newCDPSession(page);
  // worker: what the app does; mainThread: its fall-back without a worker; wholeDecode: the path before both.
  for (const [path, rate] of [
    ['worker', 1],
    ['worker', 4],
    ['mainThread', 4],
    ['wholeDecode', 4],
  ]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // One unmeasured run: the first decode also loads the codecs (and the worker).
    await page.evaluate((name) => window.runBench(1, name), path);
    const result = await page.evaluate(([runs, name]) => window.runBench(runs, name), [RUNS, path]);
    const { median, max, min } = summary(result.times);
    const longest = result.longTasks.length ? Math.max(...result.longTasks) : 0;
    console.log(
      `\n${path}, ${rate}× CPU: scaled to ${result.width} × ${result.height} JPEG, ${(result.outputBytes / 1000).toFixed(1)} KB (target < 250 KB)`,
    );
    console.log(`  time over ${RUNS} runs: median ${median.toFixed(0)} ms, min ${min.toFixed(0)} ms, max ${max.toFixed(0)} ms`);
    console.log(`  main-thread tasks over 50 ms: ${result.longTasks.length}, longest ${longest.toFixed(0)} ms`);
    if (path === 'worker' && rate === 4 && (median >= 200 || max >= 300 || longest > 50)) process.exitCode = 1;
    if (result.outputBytes >= 250_000) process.exitCode = 1;
  }
  console.log('\ntargets for the worker at 4×: median < 200 ms, max < 300 ms, no main-thread task over 50 ms');
  console.log("(the CPU slowdown applies to the page's main thread; the worker and the image decoder run at full speed)");
} finally {
  await close();
}
