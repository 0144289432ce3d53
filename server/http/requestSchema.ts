// Declared request shapes (JSON schema, checked by Fastify before the handler runs). A request that does
// not match is answered with the route's own refusal, as an envelope.
import type { FastifySchema } from 'fastify';

export interface Refusal {
  /** 400 unless the route has always answered otherwise. */
  status?: number;
  message: string;
}

/** One refusal for the route, or one per checked part. */
export type Refusals = Refusal | { body?: Refusal; querystring?: Refusal };

declare module 'fastify' {
  interface FastifyContextConfig {
    refusals?: Refusals;
  }
}

export interface CheckedRoute {
  schema: FastifySchema;
  config: { refusals: Refusals };
}

/** Route options that declare the request's shape and how a mismatch is answered. */
export function checked(schema: FastifySchema, refusals: Refusals): CheckedRoute {
  return { schema, config: { refusals } };
}

export function refusalOf(refusals: Refusals | undefined, part: string | undefined): Refusal | null {
  if (!refusals) return null;
  if ('message' in refusals) return refusals;
  return (part === 'body' || part === 'querystring' ? refusals[part] : undefined) ?? null;
}

// Text shapes and their lengths live in ./textRules.

export function objectOf(properties: Record<string, object>, required: string[] = []): object {
  return { type: 'object', properties, required };
}
