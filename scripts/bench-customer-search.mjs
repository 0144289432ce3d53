// The customers list with 5,000 customers: time from a keystroke in the search bar to the rows drawn,
// at 4× CPU slowdown, in name order and in credit order. Target: under 50 ms.
import { openBenchPage, searchKeystrokes, summary } from './bench/benchPages.mjs';

const TERMS = ['traders', 'amina otieno', 'kamau'];
const { page, close } = await openBenchPage('customer-search');
try {
  // The left side is tested first, so rowsShown is not called until benchSamples is on the window.
  await page.waitForFunction(() => 'benchSamples' in window && window.rowsShown() > 0);
  const cdp = await page.context().newCDPSession(page);
  // Slowed only once the rows are drawn, so the page sets itself up at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const search = page.getByRole('searchbox', { name: 'Search by name' });
  await search.click();
  await page.mouse.move(0, 0);
  const { all, measureTerm, reset } = searchKeystrokes(page);
  const report = async (term) =>
    console.log(
      `"${term}": ${await page.evaluate(() => window.matching())} customers match, ${await page.evaluate(() => window.rowsShown())} rows drawn`,
    );
  await measureTerm('warm up');
  await reset();
  for (const term of TERMS) await measureTerm(term, report);
  const byName = summary(all);
  // Both orders add to the same array, so this count marks the border: with 24 samples in name
  // order, the credit samples start at index 24.
  const nameCount = all.length;
  await page.evaluate(() => window.sortByCredit());
  await search.click();
  for (const term of TERMS) await measureTerm(term);
  const byCredit = summary(all.slice(nameCount));
  console.log(
    `5,000 customers, 4× CPU slowdown, name order, ${nameCount} keystrokes: median ${byName.median.toFixed(1)} ms, max ${byName.max.toFixed(1)} ms`,
  );
  console.log(
    `5,000 customers, 4× CPU slowdown, credit order, ${all.length - nameCount} keystrokes: median ${byCredit.median.toFixed(1)} ms, max ${byCredit.max.toFixed(1)} ms (target < 50 ms)`,
  );
  // The slowest keystroke decides, not the median. The unrounded value is compared, so 49.96
  // passes although it prints as 50.0. Setting exitCode instead of exiting lets the finally block
  // close the page.
  if (Math.max(byName.max, byCredit.max) >= 50) process.exitCode = 1;
} finally {
  await close();
}
