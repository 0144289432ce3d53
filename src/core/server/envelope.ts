import type { StatusAnswer } from '../../../common/api/answers';
import type { ReadFrom } from '../../../common/api/readFrom';
import { decoder, fieldsOf, optionalText } from './decode';

/** The server's own answer: a non-empty `type` ("success", "warn", "error"...) and the `message` to show. */
export interface Envelope {
  type: string;
  message: string;
}

/** What a call without records answers; a field left out, null or of another kind than text (or number) is absent. */
export type Reply = ReadFrom<StatusAnswer, { type?: string; message?: string }>;

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A reply body with both a non-empty `type` and a non-empty `message`. */
export function asEnvelope(body: unknown): Envelope | null {
  const { type, message } = fieldsOf(body);
  return isFilledText(type) && isFilledText(message) ? { type, message } : null;
}

/** The envelope test most calls make first: a body without `type` or `message` is invalid. */
export function hasTypeAndMessage<T>(body: T): body is T & Envelope {
  const { type, message } = fieldsOf(body);
  return type !== undefined && type !== null && message !== undefined && message !== null;
}

export function isSuccess(body: unknown): boolean {
  return fieldsOf(body).type === 'success';
}

/** The `type` and `message` of a reply as the callers read them. */
export function replyOf(fields: Record<string, unknown>): Reply {
  return { type: optionalText(fields.type), message: optionalText(fields.message) };
}

export const decodeReply = decoder<Reply>((body) => replyOf(fieldsOf(body)));

/** For calls that act only on a whole envelope: anything else is null. */
export const decodeEnvelope = decoder(asEnvelope);
