// Reads the "data" part of a reading upload into checked values.
import { parseJsonRecord, requiredText } from '../../http/body';

export interface ReadingInput {
  meterId: string;
  readingText: string;
  reading: number;
  readAt: string;
  timezoneOffsetM: number | null;
  latitude: string;
  longitude: string;
}

const READING_TEXT = /^\s*\d+(\.\d+)?\s*$/;
// Offsets on Earth run from UTC-12 to UTC+14.
const MAX_OFFSET_MINUTES = 14 * 60;

function coordinate(value: unknown, limit: number): string | null {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' || value.length > 32) return null;
  const number = Number(value);
  return value.trim() !== '' && Number.isFinite(number) && Math.abs(number) <= limit ? value.trim() : null;
}

/** The checked reading, or null when the data part cannot be used. */
export function parseReadingData(text: string | null): ReadingInput | null {
  const data = parseJsonRecord(text);
  const meterId = requiredText(data, 'meterId');
  const readingText = requiredText(data, 'meterReading');
  if (!data || !meterId || !readingText || !READING_TEXT.test(readingText)) return null;
  const reading = Number(readingText);
  const date = typeof data.date === 'string' ? new Date(data.date) : null;
  if (!date || Number.isNaN(date.getTime())) return null;
  const offset = data.timezoneOffsetM;
  if (offset !== undefined && offset !== null && !(Number.isInteger(offset) && Math.abs(offset as number) <= MAX_OFFSET_MINUTES)) return null;
  const latitude = coordinate(data.latitude, 90);
  const longitude = coordinate(data.longitude, 180);
  if (latitude === null || longitude === null) return null;
  return {
    meterId,
    readingText: readingText.trim(),
    reading,
    readAt: date.toISOString(),
    timezoneOffsetM: typeof offset === 'number' ? offset : null,
    latitude,
    longitude,
  };
}
