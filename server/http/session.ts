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

/** For handlers behind the auth guard. */
export function sessionUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error(`${request.method} ${request.routeOptions.url ?? ''} is not behind the auth guard`);
  return request.user;
}
