// The meter list with 5,000 meters: time from a keystroke in the search field to the rows drawn,
// at 4× CPU slowdown. Target: under 50 ms.
import { openBenchPage, searchKeystrokes, summary } from './bench/benchPages.mjs';

const TERMS = ['pump', 'school line 1', 'kiosk'];
const { page, close } = await openBenchPage('meter-search');
try {
  await page.waitForFunction(() => 'benchSamples' in window && window.rowsShown() > 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const search = page.getByRole('searchbox');
  await search.click();
  // A phone has no pointer hovering over the rows.
  await page.mouse.move(0, 0);
  const { all, measureTerm, reset } = searchKeystrokes(page);
  const report = async (term) =>
    console.log(
      `"${term}": ${await page.evaluate(() => window.placeholder())}, ${await page.evaluate(() => window.rowsShown())} rows drawn`,
    );
  // One pass to warm up the JIT, as any screen that has been used for a moment is.
  await measureTerm('warm up');
  const cold = [...all];
  await reset();
  for (const term of TERMS) await measureTerm(term, report);
  console.log(`first keystroke on a cold page: ${cold[0].toFixed(0)} ms`);
  const p90 = [...all].sort((a, b) => a - b)[Math.floor(all.length * 0.9)];
  console.log(`p90 ${p90.toFixed(1)} ms`);
  console.log(`samples (ms): ${all.map((t) => t.toFixed(0)).join(' ')}`);
  const { median, max, min } = summary(all);
  console.log(
    `5,000 meters, 4× CPU slowdown, ${all.length} keystrokes: median ${median.toFixed(1)} ms, min ${min.toFixed(1)} ms, max ${max.toFixed(1)} ms (target < 50 ms)`,
  );
  if (max >= 50) process.exitCode = 1;
} finally {
  await close();
}
