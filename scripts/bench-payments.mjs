// The mobile payments list with 5,000 till payments: time from a keystroke in the search field to the
// rows drawn, at 4× CPU slowdown. Target: median under 50 ms.
import { openBenchPage, searchKeystrokes, summary } from './bench/benchPages.mjs';

const TERMS = ['an', 'joan', 'grace', 'e'];
const { page, close } = await openBenchPage('payments-search');
try {
  await page.waitForFunction(() => 'benchSamples' in window && window.rowsShown() > 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByRole('searchbox', { name: 'Search by name' }).click();
  // A phone has no pointer hovering over the rows.
  await page.mouse.move(0, 0);
  const { all, measureTerm, reset } = searchKeystrokes(page);
  const report = async (term) =>
    console.log(
      `"${term}": ${await page.evaluate(() => window.matches())} payments match, ${await page.evaluate(() => window.rowsShown())} rows drawn`,
    );
  // One pass to warm up the JIT, as any screen that has been used for a moment is.
  await measureTerm('warm up');
  await reset();
  for (const term of TERMS) await measureTerm(term, report);
  const { median, max, min } = summary(all);
  console.log(`samples (ms): ${all.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(
    `5,000 payments, 4× CPU slowdown, ${all.length} keystrokes: median ${median.toFixed(1)} ms, min ${min.toFixed(1)} ms, max ${max.toFixed(1)} ms (target: median < 50 ms)`,
  );
  if (median >= 50) process.exitCode = 1;
} finally {
  await close();
}
