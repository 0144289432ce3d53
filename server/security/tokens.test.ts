/*
 * Issues tokens under a fixed key and a controlled clock, then checks that only the exact text
 * issued verifies, and only until it expires. Forgeries are assembled from the parts of one
 * genuine token, so each differs from it in a known way. The service remembers tokens it has
 * verified, which is why several tests verify the genuine one before or after a forgery.
 */
import { describe, expect, it } from 'vitest';
import { createTokenService } from './tokens';

const key = Buffer.from('a'.repeat(32));
/**
 * A whole second, so dividing by 1000 matches the floored times in the claims.
 */
const start = Date.UTC(2025, 0, 6, 8, 0, 0);

function service(now = () => start, signingKey = key) {
  return createTokenService({ key: signingKey, ttlSeconds: 600, now });
}

/**
 * Encodes as the service does, so a forged part passes the character check and is refused for what
 * it says.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('session tokens', () => {
  it('carry the user, a unique id and their lifetime', () => {
    const tokens = service();
    const first = tokens.issue('U1001', 0);
    const second = tokens.issue('U1001', 0);
    expect(first.claims).toEqual({ sub: 'U1001', gen: 0, jti: expect.any(String), iat: start / 1000, exp: start / 1000 + 600 });
    expect(tokens.verify(tokens.issue('U1001', 7).token)?.gen).toBe(7);
    expect(second.claims.jti).not.toBe(first.claims.jti);
    expect(tokens.verify(first.token)).toEqual(first.claims);
  });

  it('expire after their lifetime', () => {
    let clock = start;
    const tokens = service(() => clock);
    const { token } = tokens.issue('U1001', 0);
    // This floors to second 599, still below the expiry of 600. The next step reaches 600 exactly,
    // where a token is already refused, even one remembered from this call.
    clock = start + 599_999;
    expect(tokens.verify(token)).not.toBeNull();
    clock = start + 600_000;
    expect(tokens.verify(token)).toBeNull();
  });

  // Made while the suite is being collected, because the table below needs the token's parts
  // before any test runs.
  const tokens = service();
  const { token, claims } = tokens.issue('U1001', 0);
  const [header, payload, signature] = token.split('.');
  it.each([
    ['signed with another key', service(() => start, Buffer.from('b'.repeat(32))).issue('U1001', 0).token],
    ['with a changed user', `${header}.${b64({ ...claims, sub: 'U1003' })}.${signature}`],
    ['with a changed session generation', `${header}.${b64({ ...claims, gen: 1 })}.${signature}`],
    ['with a later expiry', `${header}.${b64({ ...claims, exp: claims.exp + 3600 })}.${signature}`],
    ['with the algorithm none', `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`],
    ['with a shortened signature', `${header}.${payload}.${signature.slice(0, 20)}`],
    ['without a signature', `${header}.${payload}`],
    ['with an extra part', `${token}.x`],
    ['that is empty', ''],
    ['that is not a token', 'not-a-token'],
  ])('are refused when %s', (_label, candidate) => {
    // The genuine token checked first, so its signature is kept: a forgery of it is refused all the same.
    expect(tokens.verify(token)).not.toBeNull();
    expect(tokens.verify(candidate)).toBeNull();
  });

  it('are refused with any other spelling of the same signature', () => {
    // 32 bytes take 43 characters; the last one carries 4 bits, so three other characters decode alike.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(signature.at(-1) as string);
    // Clearing the two low bits and trying all four values gives each character that shares the 4
    // significant bits; the filter then removes the genuine one.
    const variants = [0, 1, 2, 3].map((low) => alphabet[(last & ~3) | low]).filter((char) => char !== signature.at(-1));
    expect(variants).toHaveLength(3);
    for (const char of variants) {
      const variant = `${header}.${payload}.${signature.slice(0, -1)}${char}`;
      // Shows that the bytes are equal, so the refusal below comes from the spelling and not from
      // a wrong signature.
      expect(Buffer.from(variant.split('.')[2], 'base64url').equals(Buffer.from(signature, 'base64url'))).toBe(true);
      expect(tokens.verify(variant)).toBeNull();
    }
    expect(tokens.verify(token)).not.toBeNull();
  });
});
