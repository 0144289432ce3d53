// Password hashes: scrypt, stored as "scrypt$N$r$p$saltB64$hashB64".
import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { defaultHashConcurrency, defaultHashQueue } from '../http/hashLimits';
import { createHashSlots, type HashSlots } from './hashSlots';
import { scryptOffLoop } from './hashWorkers';

export const SCRYPT_N = 2 ** 17;
export const SCRYPT_R = 8;
export const SCRYPT_P = 1;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// scrypt needs about 128 * N * r bytes; leave room so the default cost never trips the limit.
const MIN_MAXMEM = 256 * 1024 * 1024;
// A stored hash with a larger cost would let a bad row tie up memory and time.
const MAX_N = 2 ** 20;

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

const DEFAULT_PARAMS: ScryptParams = { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P };

/** Slots for callers that bring none (the demo seed, tests). */
const sharedSlots = createHashSlots(defaultHashConcurrency(), defaultHashQueue());

function derive(
  password: string,
  salt: Buffer,
  length: number,
  params: ScryptParams,
  slots: HashSlots,
  admit?: () => void | Promise<void>,
): Promise<Buffer> {
  const options: ScryptOptions = { ...params, maxmem: Math.max(MIN_MAXMEM, 256 * params.N * params.r) };
  return slots.run(async () => {
    await admit?.();
    return scryptOffLoop(password.normalize('NFC'), salt, length, options);
  });
}

export async function hashPassword(password: string, slots: HashSlots = sharedSlots): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(password, salt, HASH_BYTES, DEFAULT_PARAMS, slots);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), hash.toString('base64')].join('$');
}

interface StoredHash {
  params: ScryptParams;
  salt: Buffer;
  hash: Buffer;
}

function parseStored(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^\d{1,8}$/.test(part) ? Number(part) : NaN));
  const powerOfTwo = N > 1 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > MAX_N || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const hash = Buffer.from(parts[5], 'base64');
  if (salt.length < 8 || hash.length < 16 || hash.length > 64) return null;
  return { params: { N, r, p }, salt, hash };
}

/**
 * Checks a password against a stored hash. With no (or an unreadable) stored hash it still spends
 * one full hash, so an unknown user name takes as long to refuse as a wrong password. Throws a 503
 * ReplyError when the hashing line is full; `admit` runs when the hash is about to start and may throw
 * (or reject) to call it off.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  slots: HashSlots = sharedSlots,
  admit?: () => void | Promise<void>,
): Promise<boolean> {
  const parsed = stored === null ? null : parseStored(stored);
  if (!parsed) {
    await derive(password, randomBytes(SALT_BYTES), HASH_BYTES, DEFAULT_PARAMS, slots, admit);
    return false;
  }
  const candidate = await derive(password, parsed.salt, parsed.hash.length, parsed.params, slots, admit);
  return timingSafeEqual(candidate, parsed.hash);
}
