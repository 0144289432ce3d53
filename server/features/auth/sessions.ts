// Every issued token is remembered until it expires, so a password change can end a user's other sessions.
import type { Database } from 'better-sqlite3';
import type { TokenClaims, TokenService } from '../../security/tokens';
import { statement } from '../../db/statements';

export function recordSession(db: Database, claims: Pick<TokenClaims, 'jti' | 'sub' | 'exp' | 'iat'>): void {
  db.transaction(() => {
    statement(db, 'INSERT OR IGNORE INTO user_sessions (jti, user_id, exp) VALUES (?, ?, ?)').run(claims.jti, claims.sub, claims.exp);
    // Expired tokens are refused by their signature check already.
    statement(db, 'DELETE FROM user_sessions WHERE exp <= ?').run(claims.iat);
  })();
}

/** A token service whose tokens are recorded as sessions of their user. */
export function recordingSessions(tokens: TokenService, db: Database): TokenService {
  return {
    issue(userId) {
      const issued = tokens.issue(userId);
      recordSession(db, issued.claims);
      return issued;
    },
    verify: (token) => tokens.verify(token),
  };
}

/** Revokes every live session of the user but the one given; runs inside the caller's transaction. */
export function endOtherSessions(db: Database, userId: string, keepJti: string, nowSeconds: number): number {
  statement(
    db,
    'INSERT OR IGNORE INTO revoked_tokens (jti, exp) SELECT jti, exp FROM user_sessions WHERE user_id = ? AND jti <> ? AND exp > ?',
  ).run(userId, keepJti, nowSeconds);
  return statement(db, 'DELETE FROM user_sessions WHERE user_id = ? AND jti <> ?').run(userId, keepJti).changes;
}
