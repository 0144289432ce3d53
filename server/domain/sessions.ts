// Every issued token is remembered until it expires. A user's sessions all end at once by moving the
// user's session generation on: a token carries the generation its sign-in read before hashing, so a
// sign-in still running when the sessions end gets a token that is refused (or none at all).
import type { Database } from 'better-sqlite3';
import type { TokenClaims, TokenService } from '../security/tokens';
import { statement } from '../db/statements';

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
    issue(userId, generation) {
      const issued = tokens.issue(userId, generation);
      recordSession(db, issued.claims);
      return issued;
    },
    verify: (token) => tokens.verify(token),
  };
}

/** The user's present session generation; null when the user is gone. */
export function sessionGeneration(db: Database, userId: string): number | null {
  const row = statement(db, 'SELECT session_generation FROM users WHERE id = ?').get(userId) as { session_generation: number } | undefined;
  return row ? row.session_generation : null;
}

/** The generation a session was carried into by the change that ended the others; null for none. */
export function carriedGeneration(db: Database, jti: string): number | null {
  const row = statement(db, 'SELECT carried_generation FROM user_sessions WHERE jti = ?').get(jti) as
    { carried_generation: number | null } | undefined;
  return row?.carried_generation ?? null;
}

/**
 * Ends every session of the user issued so far, sign-ins under way included. `keep` is the session
 * that made the change (a password change from the profile): it goes on, so the user who changed the
 * password is not signed out by it. Runs inside the caller's transaction.
 */
export function endSessions(db: Database, userId: string, keep: Pick<TokenClaims, 'jti' | 'exp'> | null): void {
  statement(db, 'UPDATE users SET session_generation = session_generation + 1 WHERE id = ?').run(userId);
  if (!keep) return;
  statement(
    db,
    `INSERT INTO user_sessions (jti, user_id, exp, carried_generation)
       VALUES (?, ?, ?, (SELECT session_generation FROM users WHERE id = ?))
     ON CONFLICT (jti) DO UPDATE SET carried_generation = excluded.carried_generation`,
  ).run(keep.jti, userId, keep.exp, userId);
}
