// The reply envelope the app reads: `type` ("success" or another word) and `message`, beside the call's own fields.
import type { FastifyReply } from 'fastify';

export type EnvelopeType = 'success' | 'error' | 'warn' | 'info';

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

/** A refusal for too many attempts: 429 with the wait, in seconds, as Retry-After. */
export function sendTooMany(reply: FastifyReply, waitMs: number, message: string): FastifyReply {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return sendEnvelope(reply, 429, 'error', message);
}

export function sendEnvelope(
  reply: FastifyReply,
  status: number,
  type: EnvelopeType,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  // A call's own fields never replace the envelope's.
  const { type: _type, message: _message, ...fields } = extra;
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ type, message, ...fields });
}
