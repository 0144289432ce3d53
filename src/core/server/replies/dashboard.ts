// The sales desk's replies: the dashboard with the facility's meters, and the day's readings of a retail meter.
import type { DashboardAnswer, DayPresenceAnswer } from '../../../../common/api/answers';
import type { ItemOf, ReadFrom } from '../../../../common/api/readFrom';
import { asEnvelope, type Envelope } from '../envelope';
import { isRecord } from '../../values';
import { decoder, fieldsOf, type FieldsOf, idField, listOf, numberOrText, textField } from '../decode';

/** A meter of the dashboard's facility. */
export type SalesMeterRecord = ReadFrom<
  ItemOf<DashboardAnswer['meters']>,
  {
    /** Sent back with readings, sales and payment assignments as the server sent it; "" when it sent none. */
    meterId: string | number;
    meterName: string;
    /** "RTL": retail meter (opening and closing readings, vending); "BLK": bulk meter (water sales). */
    meterType: string;
    /** Cubic meters: a number or a numeric text; null when the reply had neither. */
    lastReading: number | string | null;
    /** Kshs per litre, the same way. */
    meterRate: number | string | null;
    openingReadingPresent: boolean;
    closingReadingPresent: boolean;
  }
>;

/** A day's total as the top panel shows it: a number or a text; "" before any reply. */
export type SalesTotal = number | string | null;

/** What the top panel shows of one facility, and what is kept of it on the phone. */
export interface DashboardFigures {
  name: string;
  creditSales: SalesTotal;
  cashSales: SalesTotal;
  mmSales: SalesTotal;
  facilityAllowCash: boolean;
}

export interface DashboardDetails extends DashboardFigures {
  userName: string;
  meters: SalesMeterRecord[];
  email: string;
  phone: string;
  profilePhoto: string;
  profilePhotoExtension: string;
}

// The reply names its totals `daily...`; the figures drop the word.
type DashboardFields = ReadFrom<
  DashboardAnswer,
  DashboardDetails & Envelope,
  never,
  { dailyCreditSales: 'creditSales'; dailyCashSales: 'cashSales'; dailyMMSales: 'mmSales' }
>;

export interface DashboardReply {
  /** The reply's fields; null when the body was no record, so nothing is copied. */
  details: Omit<DashboardFields, keyof Envelope> | null;
  /** The reply's `type` and `message`; null when either is missing. */
  status: Pick<DashboardFields, keyof Envelope> | null;
}

export function salesMeterOf(fields: FieldsOf<SalesMeterRecord>): SalesMeterRecord {
  return {
    meterId: idField(fields.meterId) ?? '',
    meterName: textField(fields.meterName),
    meterType: textField(fields.meterType),
    lastReading: numberOrText(fields.lastReading),
    meterRate: numberOrText(fields.meterRate),
    openingReadingPresent: fields.openingReadingPresent === true,
    closingReadingPresent: fields.closingReadingPresent === true,
  };
}

/** The figures as kept on the phone, read back; the reply names its totals `daily...`. */
export function figuresOf(fields: Record<string, unknown>): DashboardFigures {
  return {
    name: textField(fields.name),
    creditSales: numberOrText(fields.creditSales),
    cashSales: numberOrText(fields.cashSales),
    mmSales: numberOrText(fields.mmSales),
    facilityAllowCash: fields.facilityAllowCash === true,
  };
}

const given = (value: unknown) => value !== undefined && value !== null;

/** Every reply with a body is copied, whatever its type; anything but a list of meters is none. */
export const decodeDashboard = decoder<DashboardReply>((body) => {
  const reply = fieldsOf<DashboardAnswer>(body);
  const details: DashboardDetails | null = isRecord(body)
    ? {
        ...figuresOf({ ...reply, creditSales: reply.dailyCreditSales, cashSales: reply.dailyCashSales, mmSales: reply.dailyMMSales }),
        userName: textField(reply.userName),
        meters: listOf(reply.meters, salesMeterOf) ?? [],
        email: textField(reply.email),
        phone: textField(reply.phone),
        profilePhoto: textField(reply.profilePhoto),
        profilePhotoExtension: textField(reply.profilePhotoExtension, 'jpeg'),
      }
    : null;
  const status = given(reply.type) && given(reply.message) ? { type: textField(reply.type), message: textField(reply.message) } : null;
  return { details, status };
});

/** Which of a retail meter's readings of the day exist. */
export type DayPresence = ReadFrom<
  DayPresenceAnswer,
  { openingReadingPresent: boolean; closingReadingPresent: boolean; previousClosingReading: boolean; previousReadingDate: string },
  'type' | 'message'
>;

export interface DayPresenceReply {
  /** The reply's `type` and `message`; null unless both are filled texts. */
  status: { type: string; message: string } | null;
  presence: DayPresence;
}

/** The day's readings as the reply (or the phone's copy of it) gives them. */
export function dayPresenceOf(fields: FieldsOf<DayPresence>): DayPresence {
  return {
    openingReadingPresent: fields.openingReadingPresent === true,
    closingReadingPresent: fields.closingReadingPresent === true,
    previousClosingReading: fields.previousClosingReading === true,
    previousReadingDate: textField(fields.previousReadingDate),
  };
}

export const decodeDayPresence = decoder<DayPresenceReply>((body) => ({
  status: asEnvelope(body),
  presence: dayPresenceOf(fieldsOf(body)),
}));
