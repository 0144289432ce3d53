// Logged-out tokens stay refused until they would have expired anyway.
import type { Database } from 'better-sqlite3';
import type { TokenClaims } from '../../security/tokens';
import { statement } from '../../db/statements';

export function isTokenRevoked(db: Database, jti: string): boolean {
  return statement(db, 'SELECT 1 FROM revoked_tokens WHERE jti = ?').get(jti) !== undefined;
}

export function revokeToken(db: Database, claims: Pick<TokenClaims, 'jti' | 'exp'>, nowSeconds: number): void {
  db.transaction(() => {
    statement(db, 'INSERT OR IGNORE INTO revoked_tokens (jti, exp) VALUES (?, ?)').run(claims.jti, claims.exp);
    // Rows of expired tokens are no longer needed: the signature check refuses those tokens already.
    statement(db, 'DELETE FROM revoked_tokens WHERE exp <= ?').run(nowSeconds);
  })();
}
