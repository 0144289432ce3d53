// Reading and marking the caller's own messages; every statement is bound to the user id.
import type { Database } from 'better-sqlite3';
import { arrayStatement, statement } from '../../db/statements';

export const MESSAGES_PER_PAGE = 20;

export interface MessageRecord {
  id: number;
  senderName: string;
  subject: string;
  message: string;
  sentAt: string;
  readTime?: string;
}

// Rows come as arrays in the order the pages select their columns (id, sender_name, subject, body,
// sent_at, read_time): a page is 20 rows, and making an object of each row cost more than the query itself.
type MessageRow = [id: number, senderName: string, subject: string, body: string, sentAt: string, readTime: string | null];

function toRecord([id, senderName, subject, message, sentAt, readTime]: MessageRow): MessageRecord {
  const record: MessageRecord = { id, senderName, subject, message, sentAt };
  // The app tells unread messages by the missing read time.
  if (readTime !== null) record.readTime = readTime;
  return record;
}

// % and _ in the search text are matched as themselves.
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of the user's inbox, newest first; a search text matches subject, body or sender. */
export function messagePage(db: Database, userId: string, pageNo: number, query: string): MessageRecord[] {
  const offset = pageNo * MESSAGES_PER_PAGE;
  const rows =
    query === ''
      ? arrayStatement(
          db,
          'SELECT id, sender_name, subject, body, sent_at, read_time FROM messages WHERE user_id = ? ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?',
        ).all(userId, MESSAGES_PER_PAGE, offset)
      : arrayStatement(
          db,
          `SELECT id, sender_name, subject, body, sent_at, read_time FROM messages WHERE user_id = @userId
               AND (subject LIKE @pattern ESCAPE '\\' OR body LIKE @pattern ESCAPE '\\' OR sender_name LIKE @pattern ESCAPE '\\')
             ORDER BY sent_at DESC, id DESC LIMIT @limit OFFSET @offset`,
        ).all({ userId, pattern: likePattern(query), limit: MESSAGES_PER_PAGE, offset });
  return (rows as MessageRow[]).map(toRecord);
}

/** Sets the read time once; later calls keep the first. Null when the user has no such message. */
export function markRead(db: Database, userId: string, messageId: number, at: string): string | null {
  statement(db, 'UPDATE messages SET read_time = ? WHERE id = ? AND user_id = ? AND read_time IS NULL').run(at, messageId, userId);
  const row = statement(db, 'SELECT read_time FROM messages WHERE id = ? AND user_id = ?').get(messageId, userId) as
    { read_time: string | null } | undefined;
  return row?.read_time ?? null;
}
