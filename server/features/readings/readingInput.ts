// Reads the "data" part of a reading upload into checked values. A refusal names what is wrong.
import { asRecord, requiredText } from '../../http/body';
import { ID_MAX_LENGTH } from '../../http/textRules';
import { isBulkReadingType, type BulkReadingType } from '../sales/deskReadings';
import { compareDecimal, isPlainDecimal } from '../../../common/decimal';

export interface ReadingInput {
  meterId: string;
  /** Plain decimal text, blanks around removed. */
  readingText: string;
  reading: number;
  readAt: string;
  timezoneOffsetM: number | null;
  latitude: string;
  longitude: string;
  /** "" for a reader's meter; the desk's reading of a retail meter otherwise. */
  bulkReadingType: '' | BulkReadingType;
}

export type ReadingCheck = { ok: true; input: ReadingInput } | { ok: false; message: string };

export const BAD_READING = 'The reading could not be read.';
// The app's reading field takes at most this many characters.
export const MAX_READING_LENGTH = 30;
export const READING_NOT_DECIMAL = `The reading must be a plain decimal number (digits, optionally a point and more digits) of at most ${MAX_READING_LENGTH} characters.`;
export const BAD_POSITION = 'The position must be decimal degrees: latitude from -90 to 90, longitude from -180 to 180.';
// A reading waits on the phone for one run of the app at most; older dates come from a wrong clock.
export const MAX_DATE_AGE_DAYS = 30;
export const MAX_CLOCK_SKEW_MINUTES = 5;
export const BAD_DATE = `The reading's date must be a valid time, at most ${MAX_DATE_AGE_DAYS} days back and not in the future. Check the phone's date and time.`;

// Offsets on Earth run from UTC-12 to UTC+14.
const MAX_OFFSET_MINUTES = 14 * 60;
const MAX_COORDINATE_LENGTH = 32;
const COORDINATE = /^-?(\d{1,3}(?:\.\d+)?)$/;
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** Decimal degrees within ±limit as text, "" for no position, null when unusable. */
export function coordinate(value: unknown, limit: string): string | null {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' || value.length > MAX_COORDINATE_LENGTH) return null;
  const match = COORDINATE.exec(value.trim());
  return match && compareDecimal(match[1], limit) <= 0 ? value.trim() : null;
}

/** The instant of a full ISO 8601 time with a zone, when every field is in range. */
export function isoInstant(text: string): number | null {
  const match = ISO_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second = '0', offsetHour = '0', offsetMinute = '0'] = match.slice(1);
  const daysInMonth = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
  const inRange =
    Number(month) >= 1 &&
    Number(month) <= 12 &&
    Number(day) >= 1 &&
    Number(day) <= daysInMonth &&
    Number(hour) <= 23 &&
    Number(minute) <= 59 &&
    Number(second) <= 59 &&
    Number(offsetHour) <= 14 &&
    Number(offsetMinute) <= 59;
  const instant = Date.parse(text);
  return inRange && Number.isFinite(instant) ? instant : null;
}

/** Minutes of UTC minus local time on Earth, or nothing sent. */
export function isTimezoneOffset(offset: unknown): offset is number | null | undefined {
  return offset === undefined || offset === null || (Number.isInteger(offset) && Math.abs(offset as number) <= MAX_OFFSET_MINUTES);
}

/**
 * The time as UTC ISO text when it is a real time at most MAX_DATE_AGE_DAYS back and at most MAX_CLOCK_SKEW_MINUTES
 * ahead of `now`; null otherwise.
 */
export function plausibleDate(value: unknown, now: number): string | null {
  const instant = typeof value === 'string' ? isoInstant(value) : null;
  if (instant === null) return null;
  if (instant > now + MAX_CLOCK_SKEW_MINUTES * 60_000 || instant < now - MAX_DATE_AGE_DAYS * 86_400_000) return null;
  return new Date(instant).toISOString();
}

/** The checked reading, or the refusal's message. `now` bounds the reading's date. */
export function parseReadingData(text: string | null, now: number): ReadingCheck {
  const refuse = (message: string): ReadingCheck => ({ ok: false, message });
  if (text === null) return refuse(BAD_READING);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse(BAD_READING);
  }
  const data = asRecord(parsed);
  const meterId = requiredText(data, 'meterId');
  if (!data || !meterId || meterId.length > ID_MAX_LENGTH) return refuse(BAD_READING);

  const rawReading = data.meterReading;
  const readingText = typeof rawReading === 'string' && rawReading.length <= MAX_READING_LENGTH ? rawReading.trim() : '';
  if (!isPlainDecimal(readingText)) return refuse(READING_NOT_DECIMAL);

  const readAt = plausibleDate(data.date, now);
  if (readAt === null) return refuse(BAD_DATE);

  const offset = data.timezoneOffsetM;
  if (!isTimezoneOffset(offset)) return refuse(BAD_READING);

  const latitude = coordinate(data.latitude, '90');
  const longitude = coordinate(data.longitude, '180');
  if (latitude === null || longitude === null) return refuse(BAD_POSITION);

  const sentType = data.bulkReadingType ?? '';
  const bulkReadingType = sentType === '' ? '' : isBulkReadingType(sentType) ? sentType : null;
  if (bulkReadingType === null) return refuse(BAD_READING);

  return {
    ok: true,
    input: {
      meterId,
      readingText,
      reading: Number(readingText),
      readAt,
      timezoneOffsetM: typeof offset === 'number' ? offset : null,
      latitude,
      longitude,
      bulkReadingType,
    },
  };
}
