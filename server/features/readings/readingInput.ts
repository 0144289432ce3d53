// Reads the "data" part of a reading upload into checked values.
import { asRecord, requiredText, type JsonRecord } from '../../http/body';
import { isBulkReadingType, type BulkReadingType } from '../sales/deskReadings';

export interface ReadingInput {
  meterId: string;
  readingText: string;
  reading: number;
  readAt: string;
  timezoneOffsetM: number | null;
  latitude: string;
  longitude: string;
  /** "" for a reader's meter; the desk's reading of a retail meter otherwise. */
  bulkReadingType: '' | BulkReadingType;
}

const READING_TEXT = /^\s*\d+(\.\d+)?\s*$/;
// Offsets on Earth run from UTC-12 to UTC+14.
const MAX_OFFSET_MINUTES = 14 * 60;

/** A position text within ±limit degrees; "" when absent, null when unusable. */
export function coordinate(value: unknown, limit: number): string | null {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' || value.length > 32) return null;
  const number = Number(value);
  return value.trim() !== '' && Number.isFinite(number) && Math.abs(number) <= limit ? value.trim() : null;
}

/** The "data" part as a JSON object; null when it is missing or no object. */
export function dataRecord(text: string | null): JsonRecord | null {
  if (text === null) return null;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

/** When the record was made, with the device's offset then; null when either is unusable. */
export function recordTime(data: JsonRecord): { at: string; timezoneOffsetM: number | null } | null {
  const date = typeof data.date === 'string' ? new Date(data.date) : null;
  if (!date || Number.isNaN(date.getTime())) return null;
  const offset = data.timezoneOffsetM;
  if (offset === undefined || offset === null) return { at: date.toISOString(), timezoneOffsetM: null };
  return Number.isInteger(offset) && Math.abs(offset as number) <= MAX_OFFSET_MINUTES ? { at: date.toISOString(), timezoneOffsetM: offset as number } : null;
}

/** The checked reading, or null when the data part cannot be used. */
export function parseReadingData(text: string | null): ReadingInput | null {
  const data = dataRecord(text);
  const meterId = requiredText(data, 'meterId');
  const readingText = requiredText(data, 'meterReading');
  if (!data || !meterId || !readingText || !READING_TEXT.test(readingText)) return null;
  const reading = Number(readingText);
  const time = recordTime(data);
  if (!time) return null;
  const latitude = coordinate(data.latitude, 90);
  const longitude = coordinate(data.longitude, 180);
  if (latitude === null || longitude === null) return null;
  const sentType = data.bulkReadingType ?? '';
  const bulkReadingType = sentType === '' ? '' : isBulkReadingType(sentType) ? sentType : null;
  if (bulkReadingType === null) return null;
  return {
    meterId,
    readingText: readingText.trim(),
    reading,
    readAt: time.at,
    timezoneOffsetM: time.timezoneOffsetM,
    latitude,
    longitude,
    bulkReadingType,
  };
}
