// Every issued token is remembered until it expires. A user's sessions all end at once by moving the
// user's session generation on: a token carries the generation its sign-in read before hashing, so a
// sign-in still running when the sessions end gets a token that is refused (or none at all).
import type { Db, Queries } from '../db/db';
import type { IssuedToken, TokenClaims, TokenService } from '../security/tokens';

export async function recordSession(db: Db, claims: Pick<TokenClaims, 'jti' | 'sub' | 'exp' | 'iat'>): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      'INSERT INTO user_sessions (jti, user_id, exp) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      claims.jti,
      claims.sub,
      claims.exp,
    );
    // Expired tokens are refused by their signature check already.
    await tx.run('DELETE FROM user_sessions WHERE exp <= ?', claims.iat);
  });
}

/** Tokens that are recorded as sessions of their user: what signing in hands out. */
export interface SessionTokens extends Omit<TokenService, 'issue'> {
  issue(userId: string, generation: number): Promise<IssuedToken>;
}

/** A token service whose tokens are recorded as sessions of their user. */
export function recordingSessions(tokens: TokenService, db: Db): SessionTokens {
  return {
    async issue(userId, generation) {
      const issued = tokens.issue(userId, generation);
      await recordSession(db, issued.claims);
      return issued;
    },
    verify: (token) => tokens.verify(token),
  };
}

/** The user's present session generation; null when the user is gone. */
export async function sessionGeneration(db: Queries, userId: string): Promise<number | null> {
  return (await db.value<number>('SELECT session_generation FROM users WHERE id = ?', userId)) ?? null;
}

/** The generation a session was carried into by the change that ended the others; null for none. */
export async function carriedGeneration(db: Queries, jti: string): Promise<number | null> {
  return (await db.value<number | null>('SELECT carried_generation FROM user_sessions WHERE jti = ?', jti)) ?? null;
}

/**
 * Ends every session of the user issued so far, sign-ins under way included. `keep` is the session
 * that made the change (a password change from the profile): it goes on, so the user who changed the
 * password is not signed out by it. Runs inside the caller's transaction.
 */
export async function endSessions(db: Queries, userId: string, keep: Pick<TokenClaims, 'jti' | 'exp'> | null): Promise<void> {
  await db.run('UPDATE users SET session_generation = session_generation + 1 WHERE id = ?', userId);
  if (!keep) return;
  await db.run(
    `INSERT INTO user_sessions (jti, user_id, exp, carried_generation)
       VALUES (?, ?, ?, (SELECT session_generation FROM users WHERE id = ?))
     ON CONFLICT (jti) DO UPDATE SET carried_generation = excluded.carried_generation`,
    keep.jti,
    userId,
    keep.exp,
    userId,
  );
}
