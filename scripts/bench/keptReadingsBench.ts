// Page side of the kept-readings benchmark: the app's IndexedDB store with readings and photos of a real size.
import { indexedDbStore } from '../../src/platform/keptRecords';
import { fromKeptRecord, toKeptRecord } from '../../src/upload/resendList';
import { keepPhotoFile } from '../../src/platform/camera';
import type { ReadingUpload } from '../../src/upload/types';

const PHOTO_BYTES = 150_000;

function reading(index: number): ReadingUpload {
  const bytes = new Uint8Array(PHOTO_BYTES);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (index + i) % 251;
  return {
    recordId: `bench-${String(index).padStart(8, '0')}`,
    meterId: `M${index}`,
    meterReading: String(1000 + index),
    date: new Date(Date.UTC(2026, 0, 5, 7, 15, 0, index % 1000)),
    timezoneOffsetM: -180,
    lastMeterReading: 1000,
    latitude: '-1.2921',
    longitude: '36.8219',
    bulkReadingType: '',
    photo: keepPhotoFile(new Blob([bytes], { type: 'image/jpeg' }), `reading-${index}.jpg`),
  };
}

declare global {
  interface Window {
    /** Keeps `count` readings one at a time; the time of each put in ms. */
    keepReadings(count: number): Promise<number[]>;
    /** Lists the user's readings and turns them back into resend entries; ms. */
    restoreReadings(): Promise<number>;
    clearReadings(): Promise<void>;
  }
}

window.keepReadings = async (count) => {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const record = toKeptRecord(reading(i), 'bench-user', 'F1', 'water', i);
    const start = performance.now();
    await indexedDbStore.put(record);
    times.push(performance.now() - start);
  }
  return times;
};

window.restoreReadings = async () => {
  const start = performance.now();
  const records = await indexedDbStore.list('bench-user', 'reading');
  const entries = records.map(fromKeptRecord);
  if (entries.length === 0) throw new Error('nothing kept');
  return performance.now() - start;
};

window.clearReadings = () => indexedDbStore.removeAll('bench-user', 'reading');
