// Limits on guessing, for every check of a secret: failed sign-ins per user name and per client address,
// password reset requests the same way, wrong current passwords of the profile per account, wrong SMS
// codes per account and day (besides the five tries of each code), and texts sent per account and per
// number and day. Guesses sent all at once are checked again when their hash is about to start, so at
// most a hashing slot's worth slip past a lock.
import type { ServerLimits } from '../http/limits';
import { createAttemptLimiter, type AttemptLimiter, type LimitRule } from './attemptLimiter';

/** Makes the limiter of a name, in memory or where every process sharing the database counts. */
export type LimiterMaking = (name: string, rule: LimitRule) => AttemptLimiter;

type Awaitable<T> = T | Promise<T>;

export interface AttemptGuard {
  /** Milliseconds before a sign-in of this user name from this client may be tried; 0 when now. */
  loginWait(userName: string, client: string): Awaitable<number>;
  loginFailed(userName: string, client: string): Awaitable<void>;
  loginSucceeded(userName: string): Awaitable<void>;
  /** The same for password reset requests, which all count. */
  resetWait(userName: string, client: string): Awaitable<number>;
  resetRequested(userName: string, client: string): Awaitable<void>;
  /** The profile's check of the current password, per account; only failures count. */
  passwordCheckWait(userId: string): Awaitable<number>;
  passwordCheckFailed(userId: string): Awaitable<void>;
  passwordCheckSucceeded(userId: string): Awaitable<void>;
  /** Wrong SMS codes of an account in a day, whichever code they were for. */
  smsCodeWait(userId: string): Awaitable<number>;
  smsCodeFailed(userId: string): Awaitable<void>;
  /** Texts sent for an account, and to a number, in a day. */
  smsTextWait(userId: string, phone: string): Awaitable<number>;
  smsTextSent(userId: string, phone: string): Awaitable<void>;
}

type LimitKeys = Pick<
  ServerLimits,
  | 'loginFailuresPerAccount'
  | 'loginFailuresPerClient'
  | 'loginLockSeconds'
  | 'resetsPerAccount'
  | 'resetsPerClient'
  | 'attemptWindowSeconds'
  | 'passwordCheckFailures'
  | 'smsWrongCodesPerDay'
  | 'smsTextsPerAccountPerDay'
  | 'smsTextsPerNumberPerDay'
>;

const DAY_MS = 24 * 60 * 60 * 1000;

// User names compare without case, as the users table does.
const accountKey = (userName: string) => userName.trim().toLowerCase();

export function createAttemptGuard(
  limits: LimitKeys,
  now: () => number,
  make: LimiterMaking = (_name, rule) => createAttemptLimiter({ ...rule, now }),
): AttemptGuard {
  const limiter = (name: string, maxAttempts: number): AttemptLimiter =>
    make(name, { maxAttempts, lockMs: limits.loginLockSeconds * 1000, windowMs: limits.attemptWindowSeconds * 1000 });
  // A daily cap: reached, it holds until a day after the last counted attempt.
  const daily = (name: string, maxAttempts: number): AttemptLimiter => make(name, { maxAttempts, lockMs: DAY_MS, windowMs: DAY_MS });
  // Two limits on one attempt: its account and the client (or the number) it came from.
  const pair = (first: AttemptLimiter, second: AttemptLimiter) => ({
    wait: (a: string, b: string) => Promise.all([first.waitMs(a), second.waitMs(b)]).then(([x, y]) => Math.max(x, y)),
    record: async (a: string, b: string) => {
      await Promise.all([first.record(a), second.record(b)]);
    },
  });
  const loginAccount = limiter('login-account', limits.loginFailuresPerAccount);
  const login = pair(loginAccount, limiter('login-client', limits.loginFailuresPerClient));
  const reset = pair(limiter('reset-account', limits.resetsPerAccount), limiter('reset-client', limits.resetsPerClient));
  const passwordCheck = limiter('password-check', limits.passwordCheckFailures);
  const smsCodes = daily('sms-codes', limits.smsWrongCodesPerDay);
  const smsTexts = pair(
    daily('sms-texts-account', limits.smsTextsPerAccountPerDay),
    daily('sms-texts-number', limits.smsTextsPerNumberPerDay),
  );

  return {
    loginWait: (userName, client) => login.wait(accountKey(userName), client),
    loginFailed: (userName, client) => login.record(accountKey(userName), client),
    // A client's failures stay: one good account must not clear the guesses made at others.
    loginSucceeded: (userName) => loginAccount.clear(accountKey(userName)),
    resetWait: (userName, client) => reset.wait(accountKey(userName), client),
    resetRequested: (userName, client) => reset.record(accountKey(userName), client),
    passwordCheckWait: (userId) => passwordCheck.waitMs(userId),
    passwordCheckFailed: (userId) => passwordCheck.record(userId),
    passwordCheckSucceeded: (userId) => passwordCheck.clear(userId),
    smsCodeWait: (userId) => smsCodes.waitMs(userId),
    smsCodeFailed: (userId) => smsCodes.record(userId),
    smsTextWait: (userId, phone) => smsTexts.wait(userId, phone),
    smsTextSent: (userId, phone) => smsTexts.record(userId, phone),
  };
}
