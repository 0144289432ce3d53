// Guard of signed-in calls, run before the request schema so a stranger gets 401, not a shape refusal:
// a missing, malformed, forged, expired or revoked token answers 401. The expiry is checked on every
// call (the signature once per token text); what the database says of the token is kept briefly in the
// session cache.
import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { SessionCache } from './sessionCache';
import type { TokenClaims, TokenService } from './tokens';
import { sendEnvelope, SESSION_EXPIRED_MESSAGE } from '../http/envelope';
import { isCurrentSession, type SessionUser } from '../http/session';

export interface AccountOfToken {
  id: string;
  userName: string;
  name: string;
  roles: string[];
  sessionGeneration: number;
}

export interface AuthGuardDeps {
  tokens: Pick<TokenService, 'verify'>;
  isRevoked(tokenId: string): Promise<boolean>;
  /** The account a token names; null when it no longer exists. */
  findAccount(userId: string): Promise<AccountOfToken | null>;
  /** The generation a session was carried into when the user's other sessions ended; null for none. */
  carriedGeneration(tokenId: string): Promise<number | null>;
  sessions: SessionCache;
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}

export function createAuthGuard({
  tokens,
  isRevoked,
  findAccount,
  carriedGeneration,
  sessions,
}: AuthGuardDeps): preValidationAsyncHookHandler {
  // Refusals are never kept, so every check here runs again on the next call of an ended session.
  const currentAccount = async (claims: TokenClaims): Promise<AccountOfToken | null> => {
    if (await isRevoked(claims.jti)) return null;
    const account = await findAccount(claims.sub);
    return account && (await isCurrentSession(claims.gen, account.sessionGeneration, () => carriedGeneration(claims.jti))) ? account : null;
  };
  return async function requireUser(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    const claims = token === null ? null : tokens.verify(token);
    const account = claims && (await sessions.account(claims.jti, () => currentAccount(claims)));
    if (!claims || !account) {
      return sendEnvelope(reply, 401, 'error', SESSION_EXPIRED_MESSAGE);
    }
    const { sessionGeneration: _generation, ...identity } = account;
    const user: SessionUser = { ...identity, tokenId: claims.jti, tokenExpiresAt: claims.exp };
    request.user = user;
  };
}
