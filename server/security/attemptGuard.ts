// Limits on guessing, for every check of a secret: failed sign-ins per user name and per client address,
// password reset requests the same way, wrong current passwords of the profile per account, wrong SMS
// codes per account and day (besides the five tries of each code), and texts sent per account and per
// number and day. Guesses sent all at once are checked again when their hash is about to start, so at
// most a hashing slot's worth slip past a lock.
import type { ServerLimits } from '../http/limits';
import { createAttemptLimiter, type AttemptLimiter } from './attemptLimiter';

/** Gives a limiter its name and, where several processes share the database, shares its counts. */
export type LimiterSharing = (name: string, local: AttemptLimiter) => AttemptLimiter;

export interface AttemptGuard {
  /** Milliseconds before a sign-in of this user name from this client may be tried; 0 when now. */
  loginWait(userName: string, client: string): number;
  loginFailed(userName: string, client: string): void;
  loginSucceeded(userName: string): void;
  /** The same for password reset requests, which all count. */
  resetWait(userName: string, client: string): number;
  resetRequested(userName: string, client: string): void;
  /** The profile's check of the current password, per account; only failures count. */
  passwordCheckWait(userId: string): number;
  passwordCheckFailed(userId: string): void;
  passwordCheckSucceeded(userId: string): void;
  /** Wrong SMS codes of an account in a day, whichever code they were for. */
  smsCodeWait(userId: string): number;
  smsCodeFailed(userId: string): void;
  /** Texts sent for an account, and to a number, in a day. */
  smsTextWait(userId: string, phone: string): number;
  smsTextSent(userId: string, phone: string): void;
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

export function createAttemptGuard(limits: LimitKeys, now: () => number, share: LimiterSharing = (_name, local) => local): AttemptGuard {
  const limiter = (name: string, maxAttempts: number): AttemptLimiter =>
    share(
      name,
      createAttemptLimiter({ maxAttempts, lockMs: limits.loginLockSeconds * 1000, windowMs: limits.attemptWindowSeconds * 1000, now }),
    );
  // A daily cap: reached, it holds until a day after the last counted attempt.
  const daily = (name: string, maxAttempts: number): AttemptLimiter =>
    share(name, createAttemptLimiter({ maxAttempts, lockMs: DAY_MS, windowMs: DAY_MS, now }));
  const login = {
    account: limiter('login-account', limits.loginFailuresPerAccount),
    client: limiter('login-client', limits.loginFailuresPerClient),
  };
  const reset = { account: limiter('reset-account', limits.resetsPerAccount), client: limiter('reset-client', limits.resetsPerClient) };
  const passwordCheck = limiter('password-check', limits.passwordCheckFailures);
  const smsCodes = daily('sms-codes', limits.smsWrongCodesPerDay);
  const smsTexts = {
    account: daily('sms-texts-account', limits.smsTextsPerAccountPerDay),
    number: daily('sms-texts-number', limits.smsTextsPerNumberPerDay),
  };
  const wait = (pair: typeof login, userName: string, client: string) =>
    Math.max(pair.account.waitMs(accountKey(userName)), pair.client.waitMs(client));
  const record = (pair: typeof login, userName: string, client: string) => {
    pair.account.record(accountKey(userName));
    pair.client.record(client);
  };

  return {
    loginWait: (userName, client) => wait(login, userName, client),
    loginFailed: (userName, client) => record(login, userName, client),
    // A client's failures stay: one good account must not clear the guesses made at others.
    loginSucceeded: (userName) => login.account.clear(accountKey(userName)),
    resetWait: (userName, client) => wait(reset, userName, client),
    resetRequested: (userName, client) => record(reset, userName, client),
    passwordCheckWait: (userId) => passwordCheck.waitMs(userId),
    passwordCheckFailed: (userId) => passwordCheck.record(userId),
    passwordCheckSucceeded: (userId) => passwordCheck.clear(userId),
    smsCodeWait: (userId) => smsCodes.waitMs(userId),
    smsCodeFailed: (userId) => smsCodes.record(userId),
    smsTextWait: (userId, phone) => Math.max(smsTexts.account.waitMs(userId), smsTexts.number.waitMs(phone)),
    smsTextSent: (userId, phone) => {
      smsTexts.account.record(userId);
      smsTexts.number.record(phone);
    },
  };
}
