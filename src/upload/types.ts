// Records of a reading round, as the server sends them and as the app keeps them.
import type { PhotoAsset } from '../platform/camera';

// The round's lists are typed where their replies are read.
export type { FacilityRecord, MeterRecord } from '../core/server/replies/round';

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
  /** The server refused it while it was sent by itself; it waits for the reader. */
  refusal?: string;
}

export type UploadMode = 'utilityMeter' | 'bulkWater';
