import { describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { loadConfig, type ServerConfig } from './config';
import { defaultLimits } from './http/limits';

const defaults: ServerConfig = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: './data',
  databaseUrl: null,
  demo: true,
  devEndpoints: true,
  demoPassword: 'velkor-demo',
  tokenKey: null,
  tokenTtlSeconds: 43200,
  tls: null,
  staticDir: 'dist',
  appOrigins: ['https://localhost'],
  appServerOrigin: null,
  limits: defaultLimits(),
  photoStore: { kind: 'folder', folder: null },
  trustedProxies: [],
};
/**
 * Exactly MIN_TOKEN_KEY_LENGTH characters, the shortest key that passes the length check.
 */
const longKey = 'k'.repeat(32);

describe('loadConfig', () => {
  it.each<[string, Record<string, string>, Partial<ServerConfig>]>([
    ['nothing set', {}, {}],
    ['empty values count as unset', { PORT: '', HOST: ' ', VELKOR_DEMO: '', VELKOR_TOKEN_KEY: '', VELKOR_DEMO_PASSWORD: '' }, {}],
    ['port and host', { PORT: '9000', HOST: '0.0.0.0' }, { port: 9000, host: '0.0.0.0' }],
    [
      'data and static folders',
      { VELKOR_DATA_DIR: '/srv/velkor', VELKOR_STATIC_DIR: 'build' },
      { dataDir: '/srv/velkor', staticDir: 'build' },
    ],
    [
      'a PostgreSQL database',
      { VELKOR_DATABASE_URL: 'postgres://velkor@db:5432/velkor' },
      { databaseUrl: 'postgres://velkor@db:5432/velkor' },
    ],
    ['demo off by 0, and the development routes with it', { VELKOR_DEMO: '0' }, { demo: false, devEndpoints: false }],
    ['demo off by FALSE', { VELKOR_DEMO: 'FALSE' }, { demo: false, devEndpoints: false }],
    ['development routes off in demo mode', { VELKOR_DEV_ENDPOINTS: '0' }, { devEndpoints: false }],
    ['development routes on without demo data', { VELKOR_DEMO: '0', VELKOR_DEV_ENDPOINTS: '1' }, { demo: false, devEndpoints: true }],
    ['demo on by 1', { VELKOR_DEMO: '1' }, { demo: true }],
    ['demo password kept as typed', { VELKOR_DEMO_PASSWORD: ' pass word ' }, { demoPassword: ' pass word ' }],
    ['token key and lifetime', { VELKOR_TOKEN_KEY: longKey, VELKOR_TOKEN_TTL_SECONDS: '600' }, { tokenKey: longKey, tokenTtlSeconds: 600 }],
    [
      'app origins',
      { VELKOR_APP_ORIGINS: 'https://localhost, capacitor://localhost' },
      { appOrigins: ['https://localhost', 'capacitor://localhost'] },
    ],
    ['no app origins', { VELKOR_APP_ORIGINS: 'none' }, { appOrigins: [] }],
    ['TLS files', { VELKOR_TLS_CERT: 'cert.pem', VELKOR_TLS_KEY: 'key.pem' }, { tls: { certFile: 'cert.pem', keyFile: 'key.pem' } }],
    [
      'the app server, by its origin',
      { VITE_VELKOR_SERVER_URL: 'https://api.velkor.example/base/' },
      { appServerOrigin: 'https://api.velkor.example' },
    ],
    [
      'limits',
      { VELKOR_LOGIN_MAX_FAILURES: '3', VELKOR_REQUEST_TIMEOUT_SECONDS: '60' },
      { limits: { ...defaultLimits(), loginFailuresPerAccount: 3, requestTimeoutSeconds: 60 } },
    ],
    [
      'the proxies in front',
      { VELKOR_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1,fd00::/8,loopback' },
      { trustedProxies: ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8', 'loopback'] },
    ],
    [
      'a lower maximum of a sale',
      { VELKOR_SALE_MAX_AMOUNT: '50000', VELKOR_SALE_MAX_CUBIC_METERS: '100' },
      { limits: { ...defaultLimits(), saleMaxAmount: 50_000, saleMaxCubicMeters: 100 } },
    ],
  ])('%s', (_label, env, expected) => {
    expect(loadConfig(env)).toEqual({ ...defaults, ...expected });
  });

  it.each<[Record<string, string>, RegExp]>([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '65536' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ VELKOR_TOKEN_TTL_SECONDS: '0' }, /VELKOR_TOKEN_TTL_SECONDS/],
    [{ VELKOR_TOKEN_TTL_SECONDS: '1.5' }, /VELKOR_TOKEN_TTL_SECONDS/],
    [{ VELKOR_DEMO: 'maybe' }, /VELKOR_DEMO/],
    [{ VELKOR_DATABASE_URL: 'mysql://db/velkor' }, /VELKOR_DATABASE_URL/],
    [{ VELKOR_TRUST_PROXY: 'true' }, /VELKOR_TRUST_PROXY/],
    [{ VELKOR_TRUST_PROXY: '*' }, /VELKOR_TRUST_PROXY/],
    [{ VELKOR_TRUST_PROXY: '10.0.0.0/33' }, /VELKOR_TRUST_PROXY/],
    [{ VELKOR_TRUST_PROXY: 'proxy.example' }, /VELKOR_TRUST_PROXY/],
    [{ VELKOR_TRUST_PROXY: '10.0.0.1/8/1' }, /VELKOR_TRUST_PROXY/],
    [{ VELKOR_DEV_ENDPOINTS: 'sometimes' }, /VELKOR_DEV_ENDPOINTS/],
    [{ VELKOR_TOKEN_KEY: 'short' }, /VELKOR_TOKEN_KEY/],
    [{ VELKOR_TLS_CERT: 'cert.pem' }, /VELKOR_TLS_KEY/],
    [{ VELKOR_APP_ORIGINS: 'https://localhost/' }, /VELKOR_APP_ORIGINS/],
    [{ VELKOR_APP_ORIGINS: '*' }, /VELKOR_APP_ORIGINS/],
    [{ VITE_VELKOR_SERVER_URL: 'ftp://files.example' }, /VITE_VELKOR_SERVER_URL/],
    [{ VELKOR_LOGIN_MAX_FAILURES: '0' }, /VELKOR_LOGIN_MAX_FAILURES/],
    [{ VELKOR_HASH_QUEUE: 'many' }, /VELKOR_HASH_QUEUE/],
    // The app refuses a sale above the default before sending, so a higher maximum would never be reached.
    [{ VELKOR_SALE_MAX_AMOUNT: '1000001' }, /VELKOR_SALE_MAX_AMOUNT must be a whole number from 1 to 1000000/],
    [{ VELKOR_SALE_MAX_CUBIC_METERS: '10001' }, /VELKOR_SALE_MAX_CUBIC_METERS/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('the photo store settings', () => {
  const SECRET = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY';
  const s3 = { VELKOR_PHOTO_STORE: 's3', VELKOR_S3_BUCKET: 'velkor-photos' };
  const keys = { VELKOR_S3_ACCESS_KEY_ID: 'AKIAEXAMPLE', VELKOR_S3_SECRET_ACCESS_KEY: SECRET };

  it.each<[string, Record<string, string>, ServerConfig['photoStore']]>([
    ['another folder', { VELKOR_PHOTOS_DIR: '/mnt/shared/photos' }, { kind: 'folder', folder: '/mnt/shared/photos' }],
    ['the folder by name', { VELKOR_PHOTO_STORE: 'Folder' }, { kind: 'folder', folder: null }],
    [
      'a bucket on AWS with the SDK finding the keys',
      s3,
      { kind: 's3', endpoint: null, bucket: 'velkor-photos', region: 'us-east-1', forcePathStyle: false, credentials: null },
    ],
    [
      'a bucket of a store of its own, path-style, with keys',
      { ...s3, ...keys, VELKOR_S3_ENDPOINT: 'http://10.0.0.5:9000/', VELKOR_S3_REGION: 'eu-west-1', VELKOR_S3_PATH_STYLE: '1' },
      {
        kind: 's3',
        endpoint: 'http://10.0.0.5:9000',
        bucket: 'velkor-photos',
        region: 'eu-west-1',
        forcePathStyle: true,
        credentials: { accessKeyId: 'AKIAEXAMPLE' } as never,
      },
    ],
  ])('takes %s', (_label, env, photoStore) => {
    expect(loadConfig(env).photoStore).toEqual(photoStore);
  });

  it('keeps the secret for the store and out of what is printed', () => {
    const { photoStore } = loadConfig({ ...s3, ...keys });
    expect(photoStore.kind === 's3' && photoStore.credentials?.secretAccessKey).toBe(SECRET);
    expect(JSON.stringify(photoStore)).not.toContain(SECRET);
    expect(inspect(photoStore, { depth: 5 })).not.toContain(SECRET);
  });

  it.each<[Record<string, string>, RegExp]>([
    [{ VELKOR_PHOTO_STORE: 'nfs' }, /VELKOR_PHOTO_STORE must be folder or s3, got "nfs"/],
    [{ VELKOR_S3_BUCKET: 'velkor-photos' }, /VELKOR_S3_BUCKET is set, but VELKOR_PHOTO_STORE is not s3/],
    [{ VELKOR_PHOTO_STORE: 's3' }, /VELKOR_S3_BUCKET must be set/],
    [{ ...s3, VELKOR_PHOTOS_DIR: '/mnt/photos' }, /VELKOR_PHOTOS_DIR names a folder, but VELKOR_PHOTO_STORE is s3/],
    [{ ...s3, VELKOR_S3_BUCKET: 'Velkor_Photos' }, /VELKOR_S3_BUCKET must be a bucket name/],
    [{ ...s3, VELKOR_S3_BUCKET: 'ab' }, /VELKOR_S3_BUCKET must be a bucket name/],
    [{ ...s3, VELKOR_S3_ENDPOINT: 'minio:9000' }, /VELKOR_S3_ENDPOINT must be an http\(s\) address/],
    [{ ...s3, VELKOR_S3_ENDPOINT: 'https://s3.example.com/photos' }, /VELKOR_S3_ENDPOINT must be an http\(s\) address/],
    [{ ...s3, VELKOR_S3_ENDPOINT: 'https://key:secret@s3.example.com' }, /VELKOR_S3_ENDPOINT must not hold credentials/],
    [{ ...s3, VELKOR_S3_ENDPOINT: 'minio:secret@s3.example.com:9000' }, /^VELKOR_S3_ENDPOINT must not hold credentials[^"]*$/],
    [{ ...s3, VELKOR_S3_REGION: 'EU West' }, /VELKOR_S3_REGION must be a region name/],
    [{ ...s3, VELKOR_S3_PATH_STYLE: 'sometimes' }, /VELKOR_S3_PATH_STYLE must be 1\/true or 0\/false/],
    [{ ...s3, VELKOR_S3_ACCESS_KEY_ID: 'AKIAEXAMPLE' }, /VELKOR_S3_ACCESS_KEY_ID and VELKOR_S3_SECRET_ACCESS_KEY must be set together/],
    [{ ...s3, VELKOR_S3_SECRET_ACCESS_KEY: SECRET }, /must be set together/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('never quotes the secret in a refusal', () => {
    expect(() => loadConfig({ ...s3, VELKOR_S3_SECRET_ACCESS_KEY: SECRET })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(SECRET) }),
    );
  });
});
