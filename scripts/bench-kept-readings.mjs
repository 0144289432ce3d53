// Readings kept on the device (IndexedDB, 150 KB photo each) at 4× CPU slowdown: the time to keep
// one as its upload fails, and to bring a round's worth back when a facility's meters load.
import { openBenchPage, summary } from './bench/benchPages.mjs';

const ROUND = 300;
const { page, close } = await openBenchPage('kept-readings');
try {
  await page.waitForFunction(() => 'keepReadings' in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const puts = await page.evaluate((n) => window.keepReadings(n), ROUND);
  const keep = summary(puts);
  console.log(
    `keep one reading: median ${keep.median.toFixed(1)} ms, min ${keep.min.toFixed(1)} ms, max ${keep.max.toFixed(1)} ms (${ROUND} puts)`,
  );
  const restores = [];
  for (let i = 0; i < 7; i += 1) restores.push(await page.evaluate(() => window.restoreReadings()));
  const restore = summary(restores);
  console.log(
    `bring back ${ROUND} readings: median ${restore.median.toFixed(1)} ms, min ${restore.min.toFixed(1)} ms, max ${restore.max.toFixed(1)} ms (7 runs)`,
  );
  await page.evaluate(() => window.clearReadings());
} finally {
  await close();
}
