// Server settings, read from the environment. Pure: no files are touched here.
import { isIP } from 'node:net';
import { defaultLimits, LIMIT_CEILINGS, LIMIT_SETTINGS, type ServerLimits } from './http/limits';
import { FOLDER_STORE, type PhotoStoreSettings } from './photos/openPhotoStore';
import type { S3Credentials } from './photos/s3PhotoStore';

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder holding velkor.db, photos/ and token.key. */
  dataDir: string;
  /** postgres://… to run on PostgreSQL instead of velkor.db; null for SQLite. */
  databaseUrl: string | null;
  demo: boolean;
  /** Development-only routes (push relay, notices, till payments); on in demo mode unless set. */
  devEndpoints: boolean;
  demoPassword: string;
  /** Signing key for session tokens; null means "use <dataDir>/token.key". */
  tokenKey: string | null;
  tokenTtlSeconds: number;
  tls: TlsFiles | null;
  staticDir: string;
  /** Origins other than the server's own whose pages may call the API. */
  appOrigins: string[];
  /** Origin of the server the built app talks to, when it is not the app's own (allowed by the CSP). */
  appServerOrigin: string | null;
  limits: ServerLimits;
  /** Where the photos go: the data folder's photos/ (or another folder), or an S3-compatible bucket. */
  photoStore: PhotoStoreSettings;
  /** Addresses of the reverse proxies in front, whose X-Forwarded-For names the client; empty trusts none. */
  trustedProxies: string[];
}

export type Environment = Readonly<Record<string, string | undefined>>;

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = './data';
export const DEFAULT_DEMO_PASSWORD = 'velkor-demo';
export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;
export const DEFAULT_STATIC_DIR = 'dist';
// The app's origin inside the Android shell's WebView (Capacitor's https scheme).
export const DEFAULT_APP_ORIGINS: readonly string[] = ['https://localhost'];
// A shorter HMAC key would make tokens guessable offline.
export const MIN_TOKEN_KEY_LENGTH = 32;

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'on']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'off']);

// An empty variable (`PORT=`) counts as unset.
function setting(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}".`);
  }
  return value;
}

function flag(env: Environment, name: string, fallback: boolean): boolean {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  const word = raw.toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  throw new Error(`${name} must be 1/true or 0/false, got "${raw}".`);
}

function tokenKey(env: Environment): string | null {
  // Not trimmed: the key is used byte for byte.
  const raw = env.VELKOR_TOKEN_KEY;
  if (raw === undefined || raw === '') return null;
  if (raw.length < MIN_TOKEN_KEY_LENGTH) {
    throw new Error(`VELKOR_TOKEN_KEY must be at least ${MIN_TOKEN_KEY_LENGTH} characters long.`);
  }
  return raw;
}

function appOrigins(env: Environment): string[] {
  const raw = setting(env, 'VELKOR_APP_ORIGINS');
  if (raw === undefined) return [...DEFAULT_APP_ORIGINS];
  if (raw.toLowerCase() === 'none') return [];
  const origins = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of origins) {
    // Exactly scheme://host[:port], as a browser sends it in the Origin header; no wildcard.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(origin))
      throw new Error(`VELKOR_APP_ORIGINS must list origins like https://localhost, got "${origin}".`);
  }
  return origins;
}

function tls(env: Environment): TlsFiles | null {
  const certFile = setting(env, 'VELKOR_TLS_CERT');
  const keyFile = setting(env, 'VELKOR_TLS_KEY');
  if (!certFile && !keyFile) return null;
  if (!certFile || !keyFile) throw new Error('VELKOR_TLS_CERT and VELKOR_TLS_KEY must be set together.');
  return { certFile, keyFile };
}

/** An http(s) address, or null for anything else. */
function httpUrl(raw: string): URL | null {
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

function appServerOrigin(env: Environment): string | null {
  const raw = setting(env, 'VITE_VELKOR_SERVER_URL');
  if (raw === undefined) return null;
  const url = httpUrl(raw);
  if (!url) throw new Error(`VITE_VELKOR_SERVER_URL must be an http(s) URL, got "${raw}".`);
  return url.origin;
}

function limits(env: Environment): ServerLimits {
  const defaults = defaultLimits();
  const entries = Object.entries(LIMIT_SETTINGS) as [keyof ServerLimits, string][];
  return Object.fromEntries(
    entries.map(([key, name]) => [key, wholeNumber(env, name, defaults[key], 1, LIMIT_CEILINGS[key] ?? 1_000_000)]),
  ) as unknown as ServerLimits;
}

function databaseUrl(env: Environment): string | null {
  const raw = setting(env, 'VELKOR_DATABASE_URL');
  if (raw === undefined) return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('VELKOR_DATABASE_URL must be a postgres:// URL.');
  return raw;
}

export const DEFAULT_S3_REGION = 'us-east-1';
const S3_SETTINGS = [
  'VELKOR_S3_ENDPOINT',
  'VELKOR_S3_BUCKET',
  'VELKOR_S3_REGION',
  'VELKOR_S3_PATH_STYLE',
  'VELKOR_S3_ACCESS_KEY_ID',
  'VELKOR_S3_SECRET_ACCESS_KEY',
];
// S3's own rule for bucket names, which every compatible store accepts.
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

function s3Endpoint(env: Environment): string | null {
  const raw = setting(env, 'VELKOR_S3_ENDPOINT');
  if (raw === undefined) return null;
  // Credentials in the address would be shown wherever the address is: in start-up lines and messages.
  if (raw.includes('@'))
    throw new Error('VELKOR_S3_ENDPOINT must not hold credentials: set VELKOR_S3_ACCESS_KEY_ID and VELKOR_S3_SECRET_ACCESS_KEY.');
  const url = httpUrl(raw);
  if (!url || url.pathname !== '/' || url.search || url.hash)
    throw new Error(`VELKOR_S3_ENDPOINT must be an http(s) address like https://s3.example.com:9000, got "${raw}".`);
  return url.origin;
}

/** The key pair, its secret left out of JSON and of what a console prints. */
function s3Credentials(env: Environment): S3Credentials | null {
  const accessKeyId = setting(env, 'VELKOR_S3_ACCESS_KEY_ID');
  const secretAccessKey = env.VELKOR_S3_SECRET_ACCESS_KEY || undefined;
  if (!accessKeyId && !secretAccessKey) return null;
  if (!accessKeyId || !secretAccessKey) throw new Error('VELKOR_S3_ACCESS_KEY_ID and VELKOR_S3_SECRET_ACCESS_KEY must be set together.');
  const credentials = { accessKeyId } as S3Credentials;
  Object.defineProperty(credentials, 'secretAccessKey', { value: secretAccessKey, enumerable: false });
  return credentials;
}

function photoStore(env: Environment): PhotoStoreSettings {
  const kind = (setting(env, 'VELKOR_PHOTO_STORE') ?? 'folder').toLowerCase();
  const folder = setting(env, 'VELKOR_PHOTOS_DIR') ?? null;
  if (kind === 'folder') {
    const stray = S3_SETTINGS.find((name) => setting(env, name) !== undefined);
    if (stray)
      throw new Error(`${stray} is set, but VELKOR_PHOTO_STORE is not s3: set VELKOR_PHOTO_STORE=s3 to keep photos in the bucket.`);
    return folder === null ? FOLDER_STORE : { kind: 'folder', folder };
  }
  if (kind !== 's3') throw new Error(`VELKOR_PHOTO_STORE must be folder or s3, got "${setting(env, 'VELKOR_PHOTO_STORE')}".`);
  if (folder !== null) throw new Error('VELKOR_PHOTOS_DIR names a folder, but VELKOR_PHOTO_STORE is s3.');
  const bucket = setting(env, 'VELKOR_S3_BUCKET');
  if (!bucket) throw new Error('VELKOR_S3_BUCKET must be set when VELKOR_PHOTO_STORE is s3.');
  if (!BUCKET_NAME.test(bucket) || bucket.includes('..'))
    throw new Error(`VELKOR_S3_BUCKET must be a bucket name (3 to 63 lower-case letters, digits, dots and hyphens), got "${bucket}".`);
  const region = setting(env, 'VELKOR_S3_REGION') ?? DEFAULT_S3_REGION;
  if (!/^[a-z0-9-]{1,40}$/.test(region)) throw new Error(`VELKOR_S3_REGION must be a region name like eu-west-1, got "${region}".`);
  return {
    kind: 's3',
    endpoint: s3Endpoint(env),
    bucket,
    region,
    forcePathStyle: flag(env, 'VELKOR_S3_PATH_STYLE', false),
    credentials: s3Credentials(env),
  };
}

// The names proxy-addr knows for whole address ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

// Only the proxies named here may say who the client is: trusting every sender's
// X-Forwarded-For would let a guesser pick a fresh address for each try.
function trustedProxies(env: Environment): string[] {
  const raw = setting(env, 'VELKOR_TRUST_PROXY');
  if (!raw) return [];
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    if (!isProxyAddress(entry))
      throw new Error(`VELKOR_TRUST_PROXY must list proxy addresses like 127.0.0.1 or 10.0.0.0/8 (or loopback), got "${entry}".`);
  }
  return entries;
}

export function loadConfig(env: Environment): ServerConfig {
  return {
    port: wholeNumber(env, 'PORT', DEFAULT_PORT, 0, 65535),
    host: setting(env, 'HOST') ?? DEFAULT_HOST,
    dataDir: setting(env, 'VELKOR_DATA_DIR') ?? DEFAULT_DATA_DIR,
    databaseUrl: databaseUrl(env),
    demo: flag(env, 'VELKOR_DEMO', true),
    devEndpoints: flag(env, 'VELKOR_DEV_ENDPOINTS', flag(env, 'VELKOR_DEMO', true)),
    // Not trimmed: a password may start or end with a space.
    demoPassword: env.VELKOR_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    tokenKey: tokenKey(env),
    tokenTtlSeconds: wholeNumber(env, 'VELKOR_TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS, 1, 366 * 24 * 60 * 60),
    tls: tls(env),
    staticDir: setting(env, 'VELKOR_STATIC_DIR') ?? DEFAULT_STATIC_DIR,
    appOrigins: appOrigins(env),
    appServerOrigin: appServerOrigin(env),
    limits: limits(env),
    photoStore: photoStore(env),
    trustedProxies: trustedProxies(env),
  };
}
