export interface Envelope {
  type: string;
  message: string;
  [field: string]: unknown;
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A reply body with both a non-empty `type` and a non-empty `message`. */
export function asEnvelope(body: unknown): Envelope | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  return isFilledText(record.type) && isFilledText(record.message) ? (record as Envelope) : null;
}

/** The envelope test most calls make first: a body without `type` or `message` is invalid. */
export function hasTypeAndMessage(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null) return false;
  const record = body as Record<string, unknown>;
  return record.type !== undefined && record.type !== null && record.message !== undefined && record.message !== null;
}

export function isSuccess(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as Record<string, unknown>).type === 'success';
}
