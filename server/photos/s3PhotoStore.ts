// The photo store in an S3-compatible bucket, which every process reaches. A photo is PUT under
// pending/ (acknowledged, so durable, before its row is committed), then copied to photos/ under its own
// name once the row is committed, and its pending copy removed. What a crash leaves under pending/ the
// start-up sweep settles: copied into place when a row names it, removed otherwise. Only pending/ is
// listed at start, so the sweep costs nothing however many photos the bucket holds.
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { randomUUID } from 'node:crypto';
import type { PhotoKind } from './imageFormat';
import { photoStorePlace } from './openPhotoStore';
import { checkedPhotoName, failureCode, isPhotoName, type PendingPhoto, type PhotoStore, type SweepOutcome } from './photoStore';

export interface S3Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface S3Settings {
  /** null: AWS's own endpoint for the region. */
  endpoint: string | null;
  bucket: string;
  region: string;
  /** Bucket in the path (most self-hosted stores) rather than in the host name. */
  forcePathStyle: boolean;
  /** null: the SDK's own chain (AWS_* variables, shared files, the host's role). */
  credentials: S3Credentials | null;
}

const KEPT = 'photos/';
const PENDING = 'pending/';
// A store that stops answering must not hold an upload for ever; the app resends on a 503.
const CONNECTION_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 30_000;

const isMissing = (error: unknown) => failureCode(error) === 'NoSuchKey';
const contentTypeOf = (name: string) => (name.endsWith('.png') ? 'image/png' : 'image/jpeg');

export async function openS3PhotoStore(settings: S3Settings): Promise<PhotoStore> {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint ?? undefined,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials
      ? { accessKeyId: settings.credentials.accessKeyId, secretAccessKey: settings.credentials.secretAccessKey }
      : undefined,
    requestHandler: { connectionTimeout: CONNECTION_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS },
  });
  const Bucket = settings.bucket;
  const place = photoStorePlace({ kind: 's3', ...settings }, '');
  try {
    await client.send(new HeadBucketCommand({ Bucket }));
  } catch (error) {
    client.destroy();
    const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
    throw new Error(
      `The photo store's ${place} could not be reached: ${failureCode(error)}${status ? ` (HTTP ${status})` : ''}. ` +
        'Check VELKOR_S3_ENDPOINT, VELKOR_S3_BUCKET, VELKOR_S3_REGION, VELKOR_S3_PATH_STYLE and the credentials.',
    );
  }

  const putObject = (Key: string, bytes: Buffer, ContentType: string) =>
    client.send(new PutObjectCommand({ Bucket, Key, Body: bytes, ContentType, ContentLength: bytes.length }));
  const removeQuietly = (Key: string) =>
    client.send(new DeleteObjectCommand({ Bucket, Key })).then(
      () => {},
      () => {},
    );
  const copyIntoPlace = (name: string) =>
    client.send(new CopyObjectCommand({ Bucket, Key: `${KEPT}${name}`, CopySource: `${Bucket}/${PENDING}${name}` }));

  async function* keysUnder(Prefix: string): AsyncGenerator<string> {
    let ContinuationToken: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix, ContinuationToken }));
      for (const object of page.Contents ?? []) if (object.Key) yield object.Key;
      ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (ContinuationToken);
  }

  return {
    place,
    async writePending(bytes: Buffer, kind: PhotoKind): Promise<PendingPhoto> {
      const name = `${randomUUID()}.${kind.extension}`;
      await putObject(`${PENDING}${name}`, bytes, kind.type);
      return {
        name,
        async keep() {
          try {
            await copyIntoPlace(name);
          } catch {
            // Swept by another process before the row was committed, or the copy failed: the bytes are still here.
            await putObject(`${KEPT}${name}`, bytes, kind.type);
          }
          // Left behind, it is only copied again by the next sweep.
          await removeQuietly(`${PENDING}${name}`);
        },
        // Left behind, the next sweep removes it: no row names it.
        discard: () => removeQuietly(`${PENDING}${name}`),
      };
    },
    async read(name) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: `${KEPT}${checkedPhotoName(name)}` }));
        return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : Buffer.alloc(0);
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async put(name, bytes) {
      await putObject(`${KEPT}${checkedPhotoName(name)}`, bytes, contentTypeOf(name));
    },
    async *names() {
      for await (const key of keysUnder(KEPT)) {
        const name = key.slice(KEPT.length);
        if (isPhotoName(name)) yield name;
      }
    },
    async sweep(isNamedByRow) {
      const outcome: SweepOutcome = { removed: 0, restored: 0 };
      for await (const key of keysUnder(PENDING)) {
        const name = key.slice(PENDING.length);
        if (!isPhotoName(name)) continue;
        if (await isNamedByRow(name)) {
          // Kept meanwhile by the upload that wrote it: the copy is gone, and the photo already in place.
          const copied = await copyIntoPlace(name).then(
            () => true,
            (error: unknown) => {
              if (isMissing(error)) return false;
              throw error;
            },
          );
          await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
          if (copied) outcome.restored += 1;
        } else {
          await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
          outcome.removed += 1;
        }
      }
      return outcome;
    },
    async close() {
      client.destroy();
    },
  };
}
