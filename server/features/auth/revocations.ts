// Logged-out tokens stay refused until they would have expired anyway.
import type { Db } from '../../db/db';
import type { TokenClaims } from '../../security/tokens';

export async function isTokenRevoked(db: Db, jti: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM revoked_tokens WHERE jti = ?', jti)) !== undefined;
}

export async function revokeToken(db: Db, claims: Pick<TokenClaims, 'jti' | 'exp'>, nowSeconds: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('INSERT INTO revoked_tokens (jti, exp) VALUES (?, ?) ON CONFLICT DO NOTHING', claims.jti, claims.exp);
    // Rows of expired tokens are no longer needed: the signature check refuses those tokens already.
    await tx.run('DELETE FROM revoked_tokens WHERE exp <= ?', nowSeconds);
  });
}
