// Reading JSON bodies by hand, so every refusal is an envelope with a message of ours.

export type JsonRecord = Record<string, unknown>;

export function asRecord(body: unknown): JsonRecord | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonRecord) : null;
}

/** A text field that holds at least one non-blank character; null otherwise. */
export function requiredText(record: JsonRecord | null, name: string): string | null {
  const value = record?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A multipart "data" part read as a JSON object; null when it is missing, not JSON or not an object. */
export function parseJsonRecord(text: string | null): JsonRecord | null {
  if (text === null) return null;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}
