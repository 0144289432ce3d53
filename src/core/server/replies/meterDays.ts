// A facility's day as the server reconciles it: each meter's litres moved, sold and unaccounted, and
// the day's money. The server works the figures out on exact decimals and sends them as fixed texts,
// which the app shows as they are.
import type { DaySummaryAnswer } from '../../../../common/api/answers';
import type { ItemOf, ReadFrom } from '../../../../common/api/readFrom';
import { asEnvelope } from '../envelope';
import { decoder, fieldsOf, listOf, numberField, textField } from '../decode';

export type MeterDayStatus = 'within' | 'check' | 'high';

export type MeterDayRecord = ReadFrom<ItemOf<DaySummaryAnswer['meterDays']>, MeterDayFields>;

interface MeterDayFields {
  /** The server's calendar day, YYYY-MM-DD. */
  day: string;
  meterId: string;
  meterName: string;
  /** "RTL" for a retail tap, "BLK" for a bulk meter. */
  meterType: string;
  /** Readings of the day in cubic meters, as typed; null while not taken. */
  opening: string | null;
  closing: string | null;
  /** Where the last earlier closing left the meter, when the opening differs from it. */
  previousClosing: string | null;
  previousClosingDay: string | null;
  /** Litres; null while the day is not closed. */
  meteredLitres: string | null;
  cashLitres: string;
  creditLitres: string;
  vendedLitres: string;
  soldLitres: string;
  unaccountedLitres: string | null;
  unaccountedPercent: string | null;
  /** null while the day is not closed. */
  status: MeterDayStatus | null;
  expectedAmount: string;
  recordedAmount: string;
}

const orNull = (value: unknown): string | null => (value === null || value === undefined ? null : textField(value));
const STATUSES: readonly string[] = ['within', 'check', 'high'];

export function meterDayOf(fields: Record<string, unknown>): MeterDayRecord {
  const status = textField(fields.status);
  return {
    day: textField(fields.day),
    meterId: textField(fields.meterId),
    meterName: textField(fields.meterName),
    meterType: textField(fields.meterType),
    opening: orNull(fields.opening),
    closing: orNull(fields.closing),
    previousClosing: orNull(fields.previousClosing),
    previousClosingDay: orNull(fields.previousClosingDay),
    meteredLitres: orNull(fields.meteredLitres),
    cashLitres: textField(fields.cashLitres, '0'),
    creditLitres: textField(fields.creditLitres, '0'),
    vendedLitres: textField(fields.vendedLitres, '0'),
    soldLitres: textField(fields.soldLitres, '0'),
    unaccountedLitres: orNull(fields.unaccountedLitres),
    unaccountedPercent: orNull(fields.unaccountedPercent),
    status: STATUSES.includes(status) ? (status as MeterDayStatus) : null,
    expectedAmount: textField(fields.expectedAmount, '0'),
    recordedAmount: textField(fields.recordedAmount, '0'),
  };
}

/** The meters' days of a reply or of the phone's copy; anything but a list is none. */
export const meterDaysOf = (value: unknown): MeterDayRecord[] => listOf(value, meterDayOf) ?? [];

// The envelope is read apart, as the reply's status.
export type DaySummary = ReadFrom<DaySummaryAnswer, DaySummaryFields, 'type' | 'message'>;

interface DaySummaryFields {
  day: string;
  facilityName: string;
  facilityAllowCash: boolean;
  meterDays: MeterDayRecord[];
  cashExpected: string;
  creditGiven: string;
  mobileAssigned: string;
  mobileWaiting: string;
  mobileWaitingCount: number;
}

export interface DaySummaryReply {
  /** The reply's `type` and `message`; null unless both are filled texts. */
  status: { type: string; message: string } | null;
  summary: DaySummary;
}

export const decodeDaySummary = decoder<DaySummaryReply>((body) => {
  const reply = fieldsOf(body);
  return {
    status: asEnvelope(body),
    summary: {
      day: textField(reply.day),
      facilityName: textField(reply.facilityName),
      facilityAllowCash: reply.facilityAllowCash !== false,
      meterDays: meterDaysOf(reply.meterDays),
      cashExpected: textField(reply.cashExpected, '0'),
      creditGiven: textField(reply.creditGiven, '0'),
      mobileAssigned: textField(reply.mobileAssigned, '0'),
      mobileWaiting: textField(reply.mobileWaiting, '0'),
      mobileWaitingCount: numberField(reply.mobileWaitingCount, 0),
    },
  };
});
