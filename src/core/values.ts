// Value tests for JSON values from the server and for input fields; none of them throws.

export function isNullUndefined(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** True for everything except a text with at least one non-blank character. */
export function isEmptyString(value: unknown): boolean {
  return !isString(value) || value.trim() === '';
}

/** Absent, null, '' or a number <= 0. A blank but non-empty text is not empty here. */
export function isEmptyNullUndefined(value: unknown): boolean {
  if (isNullUndefined(value) || value === '') return true;
  return typeof value === 'number' && value <= 0;
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isEmptyArray(value: unknown): boolean {
  return !isArray(value) || value.length === 0;
}

/** True when the value has no entries of its own. */
export function isEmptyObject(value: unknown): boolean {
  if (isNullUndefined(value)) return true;
  if (isString(value)) return value.length === 0;
  if (typeof value === 'object' || typeof value === 'function') return Object.keys(value).length === 0;
  // numbers, booleans and other primitives hold no entries
  return true;
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** A JSON object (not an array): what a reply body or a record from the server should be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that was given and not null, as text (numbers too); null otherwise. */
export function givenText(value: unknown): string | null {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}
