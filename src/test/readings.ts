// Helpers for the tests that read meters or send readings: navigation records, photos, readings, meters.
export { fakeHandle, focusModel } from './navigation';
import { app } from '../core/session';
import { keepPhotoFile } from '../platform/camera';
import type { PhotoRef, ReadingUpload } from '../upload/types';

export type NavigateCall = [to: string, from: string, forward: boolean, params?: object | null];

/** Records every navigate of the session record. */
export function recordNavigation(): NavigateCall[] {
  const calls: NavigateCall[] = [];
  app.navigate = (to, from, forward, params) => {
    calls.push(params === undefined ? [to, from, forward] : [to, from, forward, params]);
  };
  return calls;
}

/** A photo of the given size whose bytes can be read back at its uri. */
export function photoOf(bytes: number, type = 'image/jpeg'): PhotoRef {
  const photo = keepPhotoFile(new Blob([new Uint8Array(bytes)], { type }), 'meter.jpg');
  return { ...photo, fileSize: bytes };
}

export function readingFor(meterId: string, overrides: Partial<ReadingUpload> = {}): ReadingUpload {
  return {
    recordId: `record-of-${meterId}`,
    meterId,
    meterReading: '120.5',
    date: new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 123)),
    timezoneOffsetM: -180,
    lastMeterReading: 100,
    latitude: '-1.28',
    longitude: '36.82',
    bulkReadingType: '',
    photo: photoOf(2000),
    ...overrides,
  };
}

export function meter(value: string, label = `Meter ${value}`, extra: Record<string, unknown> = {}) {
  return { value, label, lastMeterReading: 100, networkError: false, ...extra };
}
