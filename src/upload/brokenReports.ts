// Broken-meter reports that found no network wait on the phone, per user, with the record id they got
// when the reader pressed Report, and go by themselves with the waiting readings. While one waits its
// meter stays out of the facility's list, as it would once the server has the report.
import { action, observable } from 'mobx';
import { now } from '../core/clock';
import { network } from '../core/connectivity';
import { app } from '../core/session';
import { write, type FacilityListSlice } from '../core/store';
import { showToast } from '../core/toast';
import { registerUnsentWork } from '../core/unsentWork';
import { REPORT_BROKEN_METER } from '../core/server/featureEndpoints';
import { keptRecords, type KeptRecord } from '../platform/keptRecords';
import { sendKeptRecord } from './keptSend';
import { t } from '../core/language/language';

export const BROKEN_REPORT_KIND = 'brokenReport';

export const BROKEN_KEPT_FOR_NO_NETWORK =
  'No network. The broken-meter report is kept on this phone and will be sent when the network is back.';
export const BROKEN_KEPT_FOR_NO_SERVER =
  'No connection to the server. The broken-meter report is kept on this phone and will be sent by itself later.';

/** What the reader is told of a report kept for want of the server, in the words the header's sign uses. */
export function brokenKeptText(): string {
  return t(network.state === 'offline' ? BROKEN_KEPT_FOR_NO_NETWORK : BROKEN_KEPT_FOR_NO_SERVER);
}

/** "Ruaka Market Line was not reported broken: This meter is not waiting for a reading in this round." */
export function brokenRefusalText(label: string, message: string): string {
  return t('{label} was not reported broken: {message}', { label, message });
}

export interface BrokenReport {
  meterId: string;
  /** Made when the reader pressed Report (newRecordId); every send of the report carries it. */
  recordId: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** How many of the signed-in reader's reports wait, as last read: the retry timer keeps on while any does. */
export const brokenReportsWaiting = observable({ count: 0 });
const countWaiting = action((count: number): void => void (brokenReportsWaiting.count = count));

async function recount(userId: string): Promise<void> {
  const count = await keptRecords
    .list(userId, BROKEN_REPORT_KIND)
    .then((records) => records.length)
    .catch(() => 0);
  countWaiting(app.userId === userId ? count : 0);
}

/** Keeps the report for the signed-in reader; false when nobody is signed in or the device store failed. */
export async function keepBrokenReport(
  report: BrokenReport,
  meterLabel: string,
  round: { facilityId: string; meterType: string },
): Promise<boolean> {
  const userId = app.userId;
  if (userId === '') return false;
  try {
    await keptRecords.put({
      userId,
      recordId: report.recordId,
      kind: BROKEN_REPORT_KIND,
      group: round.facilityId,
      fields: { meterType: round.meterType, meterId: report.meterId, label: meterLabel },
      file: null,
      keptAt: now(),
    });
    return true;
  } catch {
    return false;
  } finally {
    await recount(userId);
  }
}

/** The facility's meters loaded again: a meter whose report still waits stays out of the list. */
export async function holdBackReportedMeters(listSlice: FacilityListSlice, facilityId: string, meterType: string): Promise<void> {
  const userId = app.userId;
  if (userId === '') return;
  let records: KeptRecord[];
  try {
    records = await keptRecords.list(userId, BROKEN_REPORT_KIND);
  } catch {
    return;
  }
  const waiting = new Set(
    records.filter((r) => r.group === facilityId && [meterType, ''].includes(text(r.fields.meterType))).map((r) => r.fields.meterId),
  );
  if (waiting.size === 0) return;
  write(listSlice, { meters: listSlice.meters.filter((meter) => !waiting.has(meter.value)) });
}

/** Sends the signed-in reader's waiting reports, oldest first; a refused one is dropped with the server's word. */
export async function sendWaitingBrokenReports(): Promise<number> {
  const userId = app.userId;
  if (userId === '') return 0;
  let records: KeptRecord[];
  try {
    records = await keptRecords.list(userId, BROKEN_REPORT_KIND);
  } catch {
    return 0;
  }
  let sent = 0;
  for (const record of records) {
    if (app.userId !== userId) break;
    const meterId = text(record.fields.meterId);
    const outcome = await sendKeptRecord(REPORT_BROKEN_METER, record.recordId, { json: { meterId } });
    if (outcome.kind === 'stop') break;
    if (outcome.kind === 'kept') continue;
    await keptRecords.remove(userId, record.recordId).catch(() => undefined);
    if (outcome.kind === 'sent') sent += 1;
    // The meter is not taken again offline anyway; the reader learns that the server did not take the report.
    else showToast(brokenRefusalText(text(record.fields.label) || meterId, outcome.message), 'long');
  }
  await recount(userId);
  return sent;
}

registerUnsentWork({
  async count(userId) {
    return (await keptRecords.list(userId, BROKEN_REPORT_KIND)).length;
  },
  async discard(userId) {
    await keptRecords.removeAll(userId, BROKEN_REPORT_KIND);
    await recount(userId);
  },
});
