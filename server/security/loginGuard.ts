// Limits on guessing: failed sign-ins per user name and per client address, and password reset
// requests the same way. Only failures count, so signing in often is fine. Guesses sent all at once
// are checked again when their hash is about to start, so at most a hashing slot's worth slip past a lock.
import type { ServerLimits } from '../http/limits';
import { createAttemptLimiter, type AttemptLimiter } from './attemptLimiter';

export interface LoginGuard {
  /** Milliseconds before a sign-in of this user name from this client may be tried; 0 when now. */
  loginWait(userName: string, client: string): number;
  loginFailed(userName: string, client: string): void;
  loginSucceeded(userName: string): void;
  /** The same for password reset requests, which all count. */
  resetWait(userName: string, client: string): number;
  resetRequested(userName: string, client: string): void;
}

type LimitKeys = Pick<
  ServerLimits,
  | 'loginFailuresPerAccount'
  | 'loginFailuresPerClient'
  | 'loginLockSeconds'
  | 'resetsPerAccount'
  | 'resetsPerClient'
  | 'attemptWindowSeconds'
>;

// User names compare without case, as the users table does.
const accountKey = (userName: string) => userName.trim().toLowerCase();

export function createLoginGuard(limits: LimitKeys, now: () => number): LoginGuard {
  const limiter = (maxAttempts: number): AttemptLimiter =>
    createAttemptLimiter({ maxAttempts, lockMs: limits.loginLockSeconds * 1000, windowMs: limits.attemptWindowSeconds * 1000, now });
  const login = { account: limiter(limits.loginFailuresPerAccount), client: limiter(limits.loginFailuresPerClient) };
  const reset = { account: limiter(limits.resetsPerAccount), client: limiter(limits.resetsPerClient) };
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
  };
}
