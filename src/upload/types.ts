// Records of a reading round, as the server sends them and as the app keeps them.
import type { PhotoAsset } from '../platform/camera';

export type MeterType = 'water' | 'electricity';

/** One facility of the round; fields are JSON values from the server. */
export interface FacilityRecord {
  value?: unknown;
  label?: unknown;
  unread?: unknown;
  broken?: unknown;
  [field: string]: unknown;
}

/** One meter of the open facility. */
export interface MeterRecord {
  value?: unknown;
  label?: unknown;
  lastMeterReading?: unknown;
  lastRead?: unknown;
  networkError?: unknown;
  [field: string]: unknown;
}

/** The photo as the camera returned it. */
export type PhotoRef = PhotoAsset;

/** One reading, its fields in the order the upload writes them. */
export interface ReadingRecord {
  /** Made on the device at saving (newRecordId); sent as the Idempotency-Key, not in the data part. */
  recordId: string;
  meterId: string;
  meterReading: string;
  date: Date;
  timezoneOffsetM: number;
  /** Readers' meters only; bulk-water readings have none. */
  lastMeterReading?: number;
  latitude: string;
  longitude: string;
  bulkReadingType: '' | 'Opening' | 'Closing' | 'ClosingForPreviousReading';
}

/** A reading with its photo: what an upload takes and what the resend list keeps. */
export interface ReadingUpload extends ReadingRecord {
  photo: PhotoRef | null;
  [field: string]: unknown;
}

export type UploadMode = 'utilityMeter' | 'bulkWater';
