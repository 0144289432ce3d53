/*
 * Runs real scrypt at the default cost to pin the stored text format, the round trip through
 * verification and the time spent on refusals.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are stored as scrypt$N$r$p$salt$hash with a fresh salt each time, and verify', async () => {
    const [first, second] = await Promise.all([hashPassword('velkor-demo'), hashPassword('velkor-demo')]);
    const parts = first.split('$');
    expect(parts.slice(0, 4)).toEqual(['scrypt', String(2 ** 17), '8', '1']);
    expect(Buffer.from(parts[4], 'base64')).toHaveLength(16);
    expect(Buffer.from(parts[5], 'base64')).toHaveLength(32);
    // Equal passwords still give different texts; verification works because it reads the salt
    // back from the stored one.
    expect(second.split('$')[4]).not.toBe(parts[4]);

    const results = await Promise.all([
      verifyPassword('velkor-demo', first),
      verifyPassword('velkor-demo', second),
      verifyPassword('velkor-dem0', first),
      verifyPassword('', first),
    ]);
    expect(results).toEqual([true, true, false, false]);
  });

  // In the two cost rows the salt and hash decode to 18 and 33 bytes, which are accepted lengths,
  // so the cost alone causes the refusal: 2 ** 24 exceeds the 2 ** 20 cap, and 1000 & 999 is 992,
  // not 0.
  it.each([
    ['no stored hash', null],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost too high to accept', `scrypt$${2 ** 24}$8$1$${'a'.repeat(24)}$${'b'.repeat(44)}`],
    ['a cost that is not a power of two', `scrypt$1000$8$1$${'a'.repeat(24)}$${'b'.repeat(44)}`],
  ])('refuse %s, still spending a full hash', async (_label, stored) => {
    const started = performance.now();
    expect(await verifyPassword('velkor-demo', stored)).toBe(false);
    // A real hash takes hundreds of milliseconds; a shortcut would take well under one.
    expect(performance.now() - started).toBeGreaterThan(50);
  });
});
