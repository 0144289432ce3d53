// What the server accepts: sizes, time limits and attempt limits. README lists them with their settings.
import { MAX_SALE_AMOUNT, MAX_SALE_CUBIC_METERS } from '../../common/saleLimits';
import { defaultHashConcurrency, defaultHashQueue } from './hashLimits';

export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;
// The app refuses photos above 8 decimal megabytes before sending them.
export const PHOTO_LIMIT_BYTES = 8_000_000;
// The "data" part of an upload is a small JSON record.
export const UPLOAD_FIELD_LIMIT_BYTES = 64 * 1024;

export interface ServerLimits {
  /** Failed sign-ins of one user name before it is locked. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins from one client address before it is locked. */
  loginFailuresPerClient: number;
  /** The first lock; it doubles with every further failure, up to 16 times. */
  loginLockSeconds: number;
  /** Password reset requests for one user name, and from one client, before a lock. */
  resetsPerAccount: number;
  resetsPerClient: number;
  /** Counts are forgotten this long after the last attempt. */
  attemptWindowSeconds: number;
  /** Wrong current passwords of one account in the profile before it is locked (locks as sign-in does). */
  passwordCheckFailures: number;
  /** Wrong SMS codes of one account in a day, over all its codes. */
  smsWrongCodesPerDay: number;
  /** Texts with a code sent for one account, and to one number, in a day. */
  smsTextsPerAccountPerDay: number;
  smsTextsPerNumberPerDay: number;
  /** Password hashes computed at once, and hashes that may wait for a turn (past that: 503). */
  hashConcurrency: number;
  hashQueue: number;
  /** Time for a request's headers, and for the whole request with its body (408 past either). */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** The most one water sale may be: its amount in whole Kshs, and the cubic meters drawn. */
  saleMaxAmount: number;
  saleMaxCubicMeters: number;
}

export function defaultLimits(): ServerLimits {
  const hashConcurrency = defaultHashConcurrency();
  return {
    loginFailuresPerAccount: 5,
    loginFailuresPerClient: 20,
    loginLockSeconds: 60,
    resetsPerAccount: 3,
    resetsPerClient: 10,
    attemptWindowSeconds: 15 * 60,
    passwordCheckFailures: 5,
    smsWrongCodesPerDay: 10,
    smsTextsPerAccountPerDay: 5,
    smsTextsPerNumberPerDay: 5,
    hashConcurrency,
    hashQueue: defaultHashQueue(hashConcurrency),
    headersTimeoutSeconds: 10,
    requestTimeoutSeconds: 30,
    saleMaxAmount: MAX_SALE_AMOUNT,
    saleMaxCubicMeters: MAX_SALE_CUBIC_METERS,
  };
}

/** Setting names of the limits, for the environment and README. */
export const LIMIT_SETTINGS: Record<keyof ServerLimits, string> = {
  loginFailuresPerAccount: 'VELKOR_LOGIN_MAX_FAILURES',
  loginFailuresPerClient: 'VELKOR_LOGIN_MAX_FAILURES_PER_CLIENT',
  loginLockSeconds: 'VELKOR_LOGIN_LOCK_SECONDS',
  resetsPerAccount: 'VELKOR_RESET_MAX_PER_ACCOUNT',
  resetsPerClient: 'VELKOR_RESET_MAX_PER_CLIENT',
  attemptWindowSeconds: 'VELKOR_ATTEMPT_WINDOW_SECONDS',
  passwordCheckFailures: 'VELKOR_PASSWORD_CHECK_MAX_FAILURES',
  smsWrongCodesPerDay: 'VELKOR_SMS_WRONG_CODES_PER_DAY',
  smsTextsPerAccountPerDay: 'VELKOR_SMS_TEXTS_PER_ACCOUNT_PER_DAY',
  smsTextsPerNumberPerDay: 'VELKOR_SMS_TEXTS_PER_NUMBER_PER_DAY',
  hashConcurrency: 'VELKOR_HASH_CONCURRENCY',
  hashQueue: 'VELKOR_HASH_QUEUE',
  headersTimeoutSeconds: 'VELKOR_HEADERS_TIMEOUT_SECONDS',
  requestTimeoutSeconds: 'VELKOR_REQUEST_TIMEOUT_SECONDS',
  saleMaxAmount: 'VELKOR_SALE_MAX_AMOUNT',
  saleMaxCubicMeters: 'VELKOR_SALE_MAX_CUBIC_METERS',
};

/** Limits that may only be set lower than their default: the app holds to the default before sending. */
export const LIMIT_CEILINGS: Partial<Record<keyof ServerLimits, number>> = {
  saleMaxAmount: MAX_SALE_AMOUNT,
  saleMaxCubicMeters: MAX_SALE_CUBIC_METERS,
};
