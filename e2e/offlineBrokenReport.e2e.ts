// A broken-meter report without a network waits on the phone like a reading: its meter leaves the list,
// through a reload too, and the report is stored once when the network is back.
import BetterSqlite3 from 'better-sqlite3';
import { expect } from '@playwright/test';
import { join } from 'node:path';
import { dataDir, meterRow, openWaterFacility, throwawayReader } from './readingsSupport';
import { controlledByWorker, cutNetwork, cutWordsOf, quickRetries, restoreNetwork, signIn, test, visibleScreen } from './support';

// The page is reloaded during the cut, which needs a service worker to answer for the app.
test.use({ serviceWorkers: 'allow', viewport: { width: 360, height: 640 } });
test.beforeEach(({ context }) => quickRetries(context));

/** How many broken reports the server holds for the meter, and the meter's state. */
function storedReports(meterId: string): [number, string] {
  // Read-only, so the check cannot change the server's data; fileMustExist makes a wrong path
  // throw instead of creating an empty database.
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { readonly: true, fileMustExist: true });
  try {
    // pluck returns the bare first column, here the count, instead of a row object.
    const count = db.prepare('SELECT COUNT(*) FROM broken_reports WHERE meter_id = ?').pluck().get(meterId) as number;
    return [count, db.prepare('SELECT state FROM round_meters WHERE id = ?').pluck().get(meterId) as string];
  } finally {
    db.close();
  }
}

test('a broken-meter report made offline is kept through a reload and stored once after the network returns', async ({ page, context }) => {
  const reader = await throwawayReader(3);
  const [broken, other] = reader.meters;
  await signIn(page, reader.username, 'meterOption');
  // The worker must control the page before the network is cut, or the reload below would have
  // nothing to load from.
  await controlledByWorker(page);
  await openWaterFacility(page, reader.facility);
  await expect(meterRow(page, broken.name)).toBeVisible();

  await cutNetwork(context);
  await meterRow(page, broken.name).getByRole('button', { name: 'Report broken' }).click();
  await page.getByRole('alertdialog', { name: 'Report Meter Broken' }).getByRole('button', { name: 'Report' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /The broken-meter report is kept on this phone and will be sent/ }),
  ).toBeVisible();
  await expect(meterRow(page, broken.name)).toHaveCount(0);

  // The reload discards the page's memory, so a meter still absent afterwards shows that the
  // report was kept in storage.
  await page.reload();
  await openWaterFacility(page, reader.facility);
  await expect(visibleScreen(page, 'meterList').locator('.offline-line')).toHaveText(
    new RegExp(`^${await cutWordsOf(page)} – list from \\d\\d:\\d\\d$`),
  );
  await expect(meterRow(page, other.name)).toBeVisible();
  await expect(meterRow(page, broken.name)).toHaveCount(0);
  // The server still holds no report and the meter is unread there, so the list's change came from
  // the phone alone.
  expect(storedReports(broken.id)).toEqual([0, 'UNREAD']);

  await restoreNetwork(context);
  // This waits for the sending to finish; storedReports reads the database once and does not
  // retry. A count of 1 then also rules out a report stored twice.
  await expect(page.getByRole('status').filter({ hasText: '1 broken-meter report was sent.' })).toBeVisible();
  expect(storedReports(broken.id)).toEqual([1, 'BROKEN']);
});
