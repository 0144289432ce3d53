// Session tokens: HS256-signed JWTs carrying { sub, gen, jti, iat, exp } (times in seconds). `gen` is the
// session generation of the user when the sign-in began; ending a user's sessions moves it on.
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  sub: string;
  gen: number;
  jti: string;
  iat: number;
  exp: number;
}

export interface IssuedToken {
  token: string;
  claims: TokenClaims;
}

export interface TokenService {
  issue(userId: string, generation: number): IssuedToken;
  /** The claims of a well-formed, correctly signed, unexpired token; null otherwise. */
  verify(token: string): TokenClaims | null;
}

export interface TokenServiceOptions {
  key: Buffer;
  ttlSeconds: number;
  now: () => number;
}

// One fixed header: a token naming any other algorithm is refused outright.
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const MAX_TOKEN_LENGTH = 2048;
// A bound for memory: at worst signatures are checked afresh.
export const SIGNED_TOKENS_KEPT = 10_000;

// What a signed payload may hold: tokens made before generations were carried have none (generation 0).
type SignedClaims = Omit<TokenClaims, 'gen'> & { gen?: number };

function isClaims(value: unknown): value is SignedClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return (
    typeof claims.sub === 'string' &&
    claims.sub !== '' &&
    (claims.gen === undefined || (Number.isSafeInteger(claims.gen) && (claims.gen as number) >= 0)) &&
    typeof claims.jti === 'string' &&
    claims.jti !== '' &&
    Number.isSafeInteger(claims.iat) &&
    Number.isSafeInteger(claims.exp)
  );
}

export function createTokenService({ key, ttlSeconds, now }: TokenServiceOptions): TokenService {
  const sign = (signingInput: string): Buffer => createHmac('sha256', key).update(signingInput).digest();
  const nowSeconds = (): number => Math.floor(now() / 1000);
  // The same text under the same key always has the same signature: each token's is checked once, its
  // expiry on every call. Ended sessions are refused further on, by the auth guard.
  const signed = new Map<string, TokenClaims>();

  return {
    issue(userId, generation) {
      const iat = nowSeconds();
      const claims: TokenClaims = { sub: userId, gen: generation, jti: randomUUID(), iat, exp: iat + ttlSeconds };
      const signingInput = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
      return { token: `${signingInput}.${sign(signingInput).toString('base64url')}`, claims };
    },

    verify(token) {
      const known = signed.get(token);
      if (known) {
        if (known.exp > nowSeconds()) return known;
        signed.delete(token);
        return null;
      }
      const claims = checkSignature(token);
      if (claims) {
        if (signed.size >= SIGNED_TOKENS_KEPT) signed.clear();
        signed.set(token, claims);
      }
      return claims;
    },
  };

  function checkSignature(token: string): TokenClaims | null {
    if (token.length > MAX_TOKEN_LENGTH) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER || !BASE64URL.test(parts[1]) || !BASE64URL.test(parts[2])) return null;
    const expected = sign(`${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2], 'base64url');
    // Only the one canonical text of the signature: unused bits in its last character must be zero.
    if (given.toString('base64url') !== parts[2]) return null;
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isClaims(claims) || claims.exp <= nowSeconds()) return null;
    return Object.freeze({ sub: claims.sub, gen: claims.gen ?? 0, jti: claims.jti, iat: claims.iat, exp: claims.exp });
  }
}
