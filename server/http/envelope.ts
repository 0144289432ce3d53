// The reply envelope the app reads: `type` ("success" or another word) and `message`, beside the call's own fields.
import type { FastifyReply } from 'fastify';

export type EnvelopeType = 'success' | 'error' | 'warn' | 'info';

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

/** A refusal for too many attempts: 429 with the wait, in seconds, as Retry-After. */
export function sendTooMany(reply: FastifyReply, waitMs: number, message: string): FastifyReply {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return sendEnvelope(reply, 429, 'error', message);
}

export interface EnvelopeBody {
  type: EnvelopeType;
  message: string;
  [field: string]: unknown;
}

/** The envelope with a call's own fields beside it; a call's own fields never replace the envelope's. */
export function envelopeBody(type: EnvelopeType, message: string, extra: Record<string, unknown> = {}): EnvelopeBody {
  const { type: _type, message: _message, ...fields } = extra;
  return { type, message, ...fields };
}

/** Answers with an envelope made before (one kept whole, say). */
export function sendEnvelopeBody(reply: FastifyReply, status: number, body: EnvelopeBody): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

export function sendEnvelope(
  reply: FastifyReply,
  status: number,
  type: EnvelopeType,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return sendEnvelopeBody(reply, status, envelopeBody(type, message, extra));
}
