// Reads the "data" part of a reading upload into checked values. A refusal names what is wrong.
import { asRecord, requiredText } from '../../http/body';
import { coordinate, isTimezoneOffset, MAX_DATE_AGE_DAYS, plausibleDate } from '../../http/inputChecks';
import { ID_MAX_LENGTH } from '../../http/textRules';
import { accepted, refused, type Parsed } from '../../http/parsed';
import { isBulkReadingType, type BulkReadingType } from './deskReadings';
import { isPlainReading, MAX_READING_LENGTH } from '../../../common/api/readingRule';

export interface ReadingInput {
  meterId: string;
  /** Plain decimal text, blanks around removed. */
  readingText: string;
  /**
   * Number form of `readingText`, so '1530.5' gives 1530.5. The round's save stores both forms,
   * but its check against the previous reading uses the text.
   */
  reading: number;
  readAt: string;
  /**
   * Null when the sent value passed `isTimezoneOffset` without being a number.
   */
  timezoneOffsetM: number | null;
  latitude: string;
  longitude: string;
  /** "" for a reader's meter; the desk's reading of a retail meter otherwise. */
  bulkReadingType: '' | BulkReadingType;
}

export const BAD_READING = 'The reading could not be read.';
export const READING_NOT_DECIMAL = `The reading must be a plain decimal number (digits, optionally a point and more digits) of at most ${MAX_READING_LENGTH} characters.`;
export const BAD_POSITION = 'The position must be decimal degrees: latitude from -90 to 90, longitude from -180 to 180.';
export const BAD_DATE = `The reading's date must be a valid time, at most ${MAX_DATE_AGE_DAYS} days back and not in the future. Check the phone's date and time.`;

/** The checked reading, or the refusal's message. `now` bounds the reading's date. */
export function parseReadingData(text: string | null, now: number): Parsed<ReadingInput> {
  if (text === null) return refused(BAD_READING);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refused(BAD_READING);
  }
  const data = asRecord(parsed);
  const meterId = requiredText(data, 'meterId');
  // An id longer than `ID_MAX_LENGTH` gets the same general message as unreadable JSON. Testing
  // `data` as well lets the code below read its fields without a null check.
  if (!data || !meterId || meterId.length > ID_MAX_LENGTH) return refused(BAD_READING);

  const rawReading = data.meterReading;
  // The reading must arrive as a JSON string: an unquoted 1530.5 is refused here, before its
  // digits are looked at.
  if (typeof rawReading !== 'string' || !isPlainReading(rawReading)) return refused(READING_NOT_DECIMAL);
  const readingText = rawReading.trim();

  const readAt = plausibleDate(data.date, now);
  if (readAt === null) return refused(BAD_DATE);

  const offset = data.timezoneOffsetM;
  if (!isTimezoneOffset(offset)) return refused(BAD_READING);

  // Null marks a refused coordinate. An empty string is a different result and passes, which is
  // how a reading without a position gets through.
  const latitude = coordinate(data.latitude, '90');
  const longitude = coordinate(data.longitude, '180');
  if (latitude === null || longitude === null) return refused(BAD_POSITION);

  const sentType = data.bulkReadingType ?? '';
  // Three outcomes: a missing, null or empty type becomes '', a known type stays as sent, and
  // anything else becomes null. The null is refused on the next line, so it can't reach the
  // accepted input.
  const bulkReadingType = sentType === '' ? '' : isBulkReadingType(sentType) ? sentType : null;
  if (bulkReadingType === null) return refused(BAD_READING);

  return accepted({
    meterId,
    readingText,
    reading: Number(readingText),
    readAt,
    timezoneOffsetM: typeof offset === 'number' ? offset : null,
    latitude,
    longitude,
    bulkReadingType,
  });
}
