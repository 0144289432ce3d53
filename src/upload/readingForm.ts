// The two-part upload form of a reading: "data" with the record as JSON, "photo" with the file.
import { now } from '../core/clock';
import { photoFile } from '../platform/camera';
import type { PhotoRef, ReadingRecord } from './types';
import { checkFieldsOf } from './checkFields';

/** The record as the server reads it: keys in this order, `date` as UTC ISO text with milliseconds. */
export function readingJson(record: ReadingRecord): string {
  const data: Record<string, unknown> = {
    meterId: record.meterId,
    meterReading: record.meterReading,
    date: record.date.toISOString(),
    timezoneOffsetM: record.timezoneOffsetM,
  };
  if (record.lastMeterReading !== undefined) data.lastMeterReading = record.lastMeterReading;
  data.latitude = record.latitude;
  data.longitude = record.longitude;
  data.bulkReadingType = record.bulkReadingType;
  // Left out where there is nothing to say, so a reading without a check reads as before.
  if (record.accuracyM !== undefined && record.accuracyM !== null) data.accuracyM = record.accuracyM;
  Object.assign(data, checkFieldsOf(record));
  return JSON.stringify(data);
}

/** The time of saving and the device's offset then, in minutes, UTC minus local time. */
export function readingTimestamp(at: number = now()): { date: Date; timezoneOffsetM: number } {
  const date = new Date(at);
  // getTimezoneOffset is already UTC minus local (UTC+3 gives -180).
  return { date, timezoneOffsetM: date.getTimezoneOffset() };
}

export function buildReadingForm(record: ReadingRecord, photo: PhotoRef | null): FormData {
  const form = new FormData();
  form.append('data', readingJson(record));
  if (photo) form.append('photo', photoFile(photo), photo.fileName);
  return form;
}
