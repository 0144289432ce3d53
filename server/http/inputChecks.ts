// Checks of what several calls share: positions, the device's time and its zone offset, and the refusal of a query that cannot be read.
import { compareDecimal } from '../../common/decimal';

export const BAD_QUERY_MESSAGE = 'The request could not be read.';

// A record waits on the phone for one run of the app at most; older dates come from a wrong clock.
export const MAX_DATE_AGE_DAYS = 30;
export const MAX_CLOCK_SKEW_MINUTES = 5;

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
