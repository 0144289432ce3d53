// One query value of a desk call, read strictly.

export const BAD_QUERY_MESSAGE = 'The request could not be read.';

type QueryValue = { ok: true; value: string } | { ok: false };

/** One query value as text; "" when absent. A repeated or odd value is refused. */
export function queryText(query: unknown, name: string): QueryValue {
  const value = typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[name] : undefined;
  if (value === undefined) return { ok: true, value: '' };
  return typeof value === 'string' ? { ok: true, value: value.trim() } : { ok: false };
}
