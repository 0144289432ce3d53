// The account behind each token, kept for a few seconds so that a client's burst of calls does not
// read the revocation list and the user's row on every call. Whatever ends a session or changes what
// it says about its user (logout, a password change, a profile change) drops the entries at once;
// only refusals are never kept, so a token is refused the moment its session ends.
import type { AccountOfToken } from './authGuard';

export const SESSION_CACHE_MS = 5000;
// A bound for memory: at worst the cache starts empty again.
export const SESSION_CACHE_ENTRIES = 10_000;

export interface SessionCache {
  /** The kept account of the token, or what `load` finds (kept unless null). */
  account(tokenId: string, load: () => Promise<AccountOfToken | null>): Promise<AccountOfToken | null>;
  /** A token's session has ended. */
  forgetToken(tokenId: string): void;
  /** Every session of the user has ended or changed. */
  forgetUser(userId: string): void;
}

interface Entry {
  account: AccountOfToken;
  until: number;
}

export function createSessionCache({ keepMs = SESSION_CACHE_MS, clock = () => performance.now() } = {}): SessionCache {
  const entries = new Map<string, Entry>();
  // Moves on with every forget: an account loaded across one may be what the forget ended, so it is not kept.
  let forgets = 0;
  return {
    async account(tokenId, load) {
      const kept = entries.get(tokenId);
      const at = clock();
      if (kept && kept.until > at) return kept.account;
      const forgetsBefore = forgets;
      const account = await load();
      if (forgets !== forgetsBefore) return account;
      if (account === null) {
        entries.delete(tokenId);
        return null;
      }
      if (entries.size >= SESSION_CACHE_ENTRIES) entries.clear();
      entries.set(tokenId, { account, until: at + keepMs });
      return account;
    },
    forgetToken(tokenId) {
      forgets += 1;
      entries.delete(tokenId);
    },
    forgetUser(userId) {
      forgets += 1;
      for (const [tokenId, entry] of entries) if (entry.account.id === userId) entries.delete(tokenId);
    },
  };
}
