// The two photo stores as tests meet them: a fresh, empty one for each server under test, and a look at
// what it holds (the photos kept under their own names, and those still pending) from outside the store.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PhotoStoreSettings } from '../photos/openPhotoStore';
import { startS3TestServer, type S3TestServer } from './s3Server';
import type { TestServer } from './testServer';
import { dataAndPhoto, multipartBody, readingData } from './uploads';

export interface StoreContents {
  kept: string[];
  pending: string[];
}

export interface FreshStore {
  settings: PhotoStoreSettings;
  contents(): Promise<StoreContents>;
}

export interface StoreKind {
  label: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  fresh(): Promise<FreshStore>;
}

const PARTIAL = '.part';

export function folderContents(folder: string): StoreContents {
  const files = readdirSync(folder).sort();
  return {
    kept: files.filter((file) => !file.endsWith(PARTIAL)),
    pending: files.filter((file) => file.endsWith(PARTIAL)).map((file) => file.slice(0, -PARTIAL.length)),
  };
}

export function folderStoreKind(): StoreKind {
  let scratch = '';
  return {
    label: 'the data folder',
    async start() {
      scratch = mkdtempSync(join(tmpdir(), 'velkor-photo-folder-'));
    },
    async stop() {
      rmSync(scratch, { recursive: true, force: true });
    },
    async fresh() {
      const folder = mkdtempSync(join(scratch, 'photos-'));
      return { settings: { kind: 'folder', folder }, contents: async () => folderContents(folder) };
    },
  };
}

export function objectStoreKind(): StoreKind & { server(): S3TestServer } {
  let s3: S3TestServer | null = null;
  const server = () => {
    if (!s3) throw new Error('the S3 test server is not started');
    return s3;
  };
  return {
    label: 'an object store',
    server,
    async start() {
      s3 = await startS3TestServer();
    },
    async stop() {
      await s3?.stop();
      s3 = null;
    },
    async fresh() {
      const settings = await server().newBucket();
      return {
        settings,
        contents: async () => ({
          kept: await server().keys(settings.bucket, 'photos/'),
          pending: await server().keys(settings.bucket, 'pending/'),
        }),
      };
    },
  };
}

/** Both stores, for a table of tests that must hold on each. */
export const photoStoreKinds = (): StoreKind[] => [folderStoreKind(), objectStoreKind()];

/** The reader's upload of one reading with its photo, taken a minute before `now`; `headers` adds a record id. */
export function uploadReading(
  server: Pick<TestServer, 'injectAs'>,
  reading: { meterId: string; meterReading: string; photo: Buffer; now: number },
  headers: Record<string, string> = {},
) {
  const data = readingData(reading.meterId, reading.meterReading, { date: new Date(reading.now - 60_000).toISOString() });
  const { payload, contentType } = multipartBody(dataAndPhoto(data, reading.photo));
  return server.injectAs('reader', {
    method: 'POST',
    path: 'saveMeterReading',
    headers: { 'content-type': contentType, ...headers },
    payload,
  });
}
