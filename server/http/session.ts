// The signed-in user that the auth guard puts on the request.
import type { FastifyRequest } from 'fastify';

export interface SessionUser {
  id: string;
  userName: string;
  name: string;
  roles: string[];
  tokenId: string;
  /** Token expiry, seconds since the epoch. */
  tokenExpiresAt: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

/**
 * Whether a token's session is still on: issued in the account's present session generation, or carried
 * into it by the change that ended the others. Ending a user's sessions moves the generation on.
 */
export async function isCurrentSession(
  tokenGeneration: number,
  accountGeneration: number,
  carriedInto: () => Promise<number | null>,
): Promise<boolean> {
  return tokenGeneration === accountGeneration || (await carriedInto()) === accountGeneration;
}

/** For handlers behind the auth guard. */
export function sessionUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error(`${request.method} ${request.routeOptions.url ?? ''} is not behind the auth guard`);
  return request.user;
}
