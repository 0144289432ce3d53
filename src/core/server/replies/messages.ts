// The inbox's replies.
import type { MessagePageAnswer } from '../../../../common/api/answers';
import type { ItemOf, ReadFrom } from '../../../../common/api/readFrom';
import { decoder, fieldsOf, idField, optionalText, recordsOf, reject, textField, type FieldsOf } from '../decode';
import { t } from '../../language/language';

/** A message as the app keeps it; a field the server left out (or sent as another kind of value) is absent. */
export type MessageRecord = ReadFrom<
  ItemOf<MessagePageAnswer['messages']>,
  {
    id?: string | number;
    senderName?: string;
    subject?: string;
    message?: string;
    /** The moment as the server sends it: ISO text or milliseconds. */
    sentAt?: string | number;
    readTime?: string | number;
  }
>;

export type MessagePage = ReadFrom<MessagePageAnswer, { type: string; messages: MessageRecord[] }, 'message'>;

export const NO_DATA_MESSAGE = 'No data received from the server.';

function momentField(value: unknown): string | number | undefined {
  return typeof value === 'number' ? idField(value) : optionalText(value);
}

export function messageOf(fields: FieldsOf<MessageRecord>): MessageRecord {
  const record: MessageRecord = {};
  const id = idField(fields.id);
  if (id !== undefined) record.id = id;
  const texts = {
    senderName: optionalText(fields.senderName),
    subject: optionalText(fields.subject),
    message: optionalText(fields.message),
  };
  for (const [name, text] of Object.entries(texts)) if (text !== undefined) record[name as keyof typeof texts] = text;
  const sentAt = momentField(fields.sentAt);
  if (sentAt !== undefined) record.sentAt = sentAt;
  const readTime = momentField(fields.readTime);
  if (readTime !== undefined) record.readTime = readTime;
  return record;
}

/** A page of the inbox: a reply without a type or without a list of messages is no page. */
export const decodeMessagePage = decoder<MessagePage>((body) => {
  const reply = fieldsOf<MessagePageAnswer>(body);
  if (reply.type === undefined || reply.type === null || !Array.isArray(reply.messages)) return reject(t(NO_DATA_MESSAGE));
  return { type: textField(reply.type), messages: recordsOf(reply.messages, messageOf) };
});
