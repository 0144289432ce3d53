/*
 * Checks how long the session cache keeps an account and what it declines to keep. Time is a
 * variable the test sets and loads are counted, so an answer from memory shows as a count that did
 * not rise. The overlap cases hold a load open, so that a forget lands between its start and its
 * answer.
 */
import { describe, expect, it } from 'vitest';
import type { AccountOfToken } from './authGuard';
import { createSessionCache } from './sessionCache';

const ACCOUNT: AccountOfToken = { id: 'U1', userName: 'reader', name: 'Peter', roles: ['MRD'], sessionGeneration: 0 };

/** A load that answers only when told to, as a read of a database that takes its time. */
function heldLoad() {
  let answer = (_account: AccountOfToken | null) => {};
  let loads = 0;
  const load = () => {
    loads += 1;
    return new Promise<AccountOfToken | null>((resolve) => (answer = resolve));
  };
  return { load, answer: (account: AccountOfToken | null) => answer(account), loads: () => loads };
}

describe('the session cache', () => {
  it('keeps a found account for its lifetime, and never a refusal', async () => {
    let clock = 0;
    const cache = createSessionCache({ keepMs: 5000, clock: () => clock });
    let loads = 0;
    const load = async () => {
      loads += 1;
      return loads === 1 ? null : ACCOUNT;
    };
    expect(await cache.account('T1', load)).toBeNull();
    expect(await cache.account('T1', load)).toEqual(ACCOUNT);
    clock = 4999;
    expect(await cache.account('T1', load)).toEqual(ACCOUNT);
    // The entry was loaded at 0 and runs until 5000, and it is served while that end lies after
    // the clock: 4999 still hits, 5000 loads again. With the refused load and the first found one,
    // that makes three.
    clock = 5000;
    await cache.account('T1', load);
    expect(loads).toBe(3);
  });

  it.each([
    ['the token is forgotten', (cache: ReturnType<typeof createSessionCache>) => cache.forgetToken('T1')],
    ['the user is forgotten', (cache: ReturnType<typeof createSessionCache>) => cache.forgetUser('U1')],
  ])('does not keep an account read while %s', async (_label, forget) => {
    const cache = createSessionCache({ clock: () => 0 });
    const held = heldLoad();
    const first = cache.account('T1', held.load);
    // A logout lands while the account is still being read from before it.
    forget(cache);
    held.answer(ACCOUNT);
    await first;
    const second = cache.account('T1', held.load);
    held.answer(null);
    // Had the first account been kept, this call would return it without loading, and the count
    // below would stay at 1.
    expect(await second).toBeNull();
    expect(held.loads()).toBe(2);
  });
});
