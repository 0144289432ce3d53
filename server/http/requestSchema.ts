// Declared request shapes (JSON schema, checked by Fastify before the handler runs). A request that does
// not match is answered with the route's own refusal, as an envelope.
import type { FastifySchema } from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';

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

export interface CheckedRoute<S extends FastifySchema = FastifySchema> {
  schema: S;
  config: { refusals: Refusals };
}

/**
 * Route options that declare the request's shape and how a mismatch is answered. The schema keeps its
 * literal type, so a route registered through `typedRoutes` (./typedRoutes.ts) reads its body and query
 * with the types the schema describes.
 */
export function checked<const S extends FastifySchema>(schema: S, refusals: Refusals): CheckedRoute<S> {
  return { schema, config: { refusals } };
}

export function refusalOf(refusals: Refusals | undefined, part: string | undefined): Refusal | null {
  if (!refusals) return null;
  if ('message' in refusals) return refusals;
  return (part === 'body' || part === 'querystring' ? refusals[part] : undefined) ?? null;
}

// Text shapes and their lengths live in ./textRules.

/** The query of a call that takes none; an upload's parts are read by its route. Any query passes. */
export const NO_QUERY = { type: 'object', properties: {}, required: [] } as const;

export function objectOf<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required: R = [] as unknown as R,
) {
  return { type: 'object', properties, required } as const;
}
