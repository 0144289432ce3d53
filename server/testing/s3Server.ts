// A real S3-compatible server for tests (s3rver, from the npm registry) on a free loopback port, over a
// scratch folder that goes when it stops; a fresh bucket for each server under test.
import S3rver from '@20minutes/s3rver';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PhotoStoreSettings } from '../photos/openPhotoStore';

// s3rver's own key pair.
export const S3_TEST_CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface S3TestServer {
  endpoint: string;
  /** Makes an empty bucket and gives the settings of a photo store in it, at `endpoint` (another address in front of the server). */
  newBucket(endpoint?: string): Promise<PhotoStoreSettings & { kind: 's3' }>;
  /** The keys under a prefix of a bucket, as the server holds them. */
  keys(bucket: string, prefix: string): Promise<string[]>;
  stop(): Promise<void>;
}

let buckets = 0;

export async function startS3TestServer(): Promise<S3TestServer> {
  const directory = mkdtempSync(join(tmpdir(), 'velkor-s3-'));
  // The SDK signs a bucket's own address with a trailing slash that s3rver leaves out of its check; the
  // key pair is still checked, and every object call signs as against any other store.
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    allowMismatchedSignatures: true,
    vhostBuckets: false,
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: S3_TEST_CREDENTIALS });
  return {
    endpoint,
    async newBucket(at = endpoint) {
      buckets += 1;
      const bucket = `velkor-photos-${process.pid}-${buckets}`;
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      return { kind: 's3', endpoint: at, bucket, region: 'us-east-1', forcePathStyle: true, credentials: { ...S3_TEST_CREDENTIALS } };
    },
    async keys(bucket, prefix) {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix }));
      return (listed.Contents ?? []).map((object) => (object.Key as string).slice(prefix.length)).sort();
    },
    async stop() {
      client.destroy();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
