// One record kept on the phone (a reading, a desk reading, a broken-meter report) sent by itself under
// the record id it got when it was made, and what became of it. Every kind is judged by the same rule:
// only the server's own word about the record takes it off the phone.
import { SAVE_METER_READING } from '../core/server/featureEndpoints';
import { releasePhotoFile } from '../platform/camera';
import { buildReadingForm } from './readingForm';
import type { ReadingUpload } from './types';
import { t } from '../core/language/language';
import { plural } from '../core/language/plural';
import { applyUnauthorizedRule, isNoAnswer, send, type CallFailure, type CallInput, type Endpoint, type Envelope } from '../core/server';

export type KeptSendOutcome =
  | { kind: 'sent' }
  /** The server refused the record itself; the message says why. */
  | { kind: 'refused'; message: string }
  /** The server's answer says nothing about the record (busy, a 5xx): it waits for the next pass. */
  | { kind: 'kept' }
  /** No network (or no connection to the server), or the token was refused: the rest of the pass would only fail too. */
  | { kind: 'stop' };

// Answers that say nothing about the record: the server in trouble, a request it timed out, a limit.
const PASSING_STATUSES = new Set([408, 429]);

/** The server's own refusal of the record: its envelope with an error status that will not pass by itself. */
export function isRefusal(failure: CallFailure): boolean {
  const status = failure.status ?? 0;
  return failure.envelope !== null && status >= 400 && status < 500 && status !== 401 && !PASSING_STATUSES.has(status);
}

export async function sendKeptRecord(endpoint: Endpoint<Envelope | null>, recordId: string, input: CallInput): Promise<KeptSendOutcome> {
  const result = await send(endpoint, { ...input, idempotencyKey: recordId });
  if (result.ok) {
    const envelope = result.body;
    if (!envelope) return { kind: 'kept' };
    return envelope.type === 'success' ? { kind: 'sent' } : { kind: 'refused', message: envelope.message };
  }
  const { failure } = result;
  if (failure.status === 401 && failure.envelope) {
    applyUnauthorizedRule(endpoint, failure);
    return { kind: 'stop' };
  }
  if (isRefusal(failure)) return { kind: 'refused', message: failure.envelope?.message ?? failure.text };
  return isNoAnswer(failure) ? { kind: 'stop' } : { kind: 'kept' };
}

/** A kept reading (a reader's or the desk's) sent under its record id; the photo's object URL goes after. */
export async function sendKeptReading(recordId: string, reading: ReadingUpload): Promise<KeptSendOutcome> {
  try {
    return await sendKeptRecord(SAVE_METER_READING, recordId, {
      form: buildReadingForm(reading, reading.photo),
      headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
    });
  } finally {
    if (reading.photo) releasePhotoFile(reading.photo.uri);
  }
}

/** The notice once a pass has sent what waited: "2 waiting readings were sent." */
export function sentByItselfText(count: number, reports = 0): string {
  if (reports === 0) return plural(count, { one: '{count} waiting reading was sent.', other: '{count} waiting readings were sent.' });
  if (count === 0)
    return plural(reports, { one: '{count} broken-meter report was sent.', other: '{count} broken-meter reports were sent.' });
  return t('{readings} and {reports} were sent.', {
    readings: plural(count, { one: '{count} waiting reading', other: '{count} waiting readings' }),
    reports: plural(reports, { one: '{count} broken-meter report', other: '{count} broken-meter reports' }),
  });
}
