// Reply decoders: each call that returns records names one on its endpoint, so `send` hands a service typed
// fields or a `bad-body` failure with a plain message. Plain functions rather than a schema library: the
// sign-in decoders sit in the start-up code, which has little room left.
import type { AnswerField } from '../../../common/api/readFrom';
import { isRecord } from '../values';

export type Decoded<T> = { ok: true; value: T } | { ok: false; message: string };

/** Turns a reply body into the call's typed value, or says in plain words why it cannot. */
export type Decoder<T> = (body: unknown) => Decoded<T>;

/** Thrown by a field reader; `decoder` turns it into the failure's message. */
class BadReply extends Error {}

/** Rejects the reply being decoded with `message` (the text the call shows for it). */
export function reject(message: string): never {
  throw new BadReply(message);
}

/** A decoder from a function that reads the body and may `reject` it. */
export function decoder<T>(read: (body: unknown) => T): Decoder<T> {
  return (body) => {
    try {
      return { ok: true, value: read(body) };
    } catch (error) {
      if (error instanceof BadReply) return { ok: false, message: error.message };
      throw error;
    }
  };
}

/** The body itself, undecoded: for calls whose reply carries no records. */
export const anyBody: Decoder<unknown> = (body) => ({ ok: true, value: body });

/** What a reader may read of a body: with an answer's type, only the fields its schema names. */
export type FieldsOf<Answer> = [AnswerField<Answer>] extends [never]
  ? Record<string, unknown>
  : { readonly [K in AnswerField<Answer>]?: unknown };

/** The fields of a record, or of nothing (every field then absent). */
export function fieldsOf<Answer = Record<string, unknown>>(value: unknown): FieldsOf<Answer> {
  return (isRecord(value) ? value : {}) as FieldsOf<Answer>;
}

/** A text field: a number is read as its text; absent, null or anything else gives the fallback. */
export function textField(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback;
}

/** A text field that may be missing: absent, null or another kind of value gives undefined. */
export function optionalText(value: unknown): string | undefined {
  const text = textField(value, '\u0000');
  return text === '\u0000' ? undefined : text;
}

/** A text field where null means something (no person, no organization): null stays null, absent stays absent. */
export function nullableText(value: unknown): string | null | undefined {
  return value === null ? null : optionalText(value);
}

/** An id: a text or a number as sent; anything else is no id. */
export function idField(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
}

/** A number field: a finite number, else the fallback. */
export function numberField(value: unknown, fallback: number): number;
export function numberField(value: unknown, fallback: null): number | null;
export function numberField(value: unknown, fallback: number | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The records of a list, each read by `read`; entries that are no records are left out. */
export function recordsOf<T>(list: readonly unknown[], read: (fields: Record<string, unknown>) => T): T[] {
  return list.filter(isRecord).map(read);
}

/** A list field's records, each read by `read`; null when the field is no list. */
export function listOf<T>(value: unknown, read: (fields: Record<string, unknown>) => T): T[] | null {
  return Array.isArray(value) ? recordsOf(value, read) : null;
}

/** A number or a numeric text as sent (amounts, rates, readings); null for anything else. */
export function numberOrText(value: unknown): number | string | null {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : null;
}
