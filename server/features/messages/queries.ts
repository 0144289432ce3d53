// Reading and marking the caller's own messages; every statement is bound to the user id.
import type { Queries } from '../../db/db';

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
export async function messagePage(db: Queries, userId: string, pageNo: number, query: string): Promise<MessageRecord[]> {
  const offset = pageNo * MESSAGES_PER_PAGE;
  if (query === '') {
    const rows = await db.arrays<MessageRow>(
      'SELECT id, sender_name, subject, body, sent_at, read_time FROM messages WHERE user_id = ? ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?',
      userId,
      MESSAGES_PER_PAGE,
      offset,
    );
    return rows.map(toRecord);
  }
  const pattern = likePattern(query);
  const rows = await db.arrays<MessageRow>(
    `SELECT id, sender_name, subject, body, sent_at, read_time FROM messages WHERE user_id = ?
         AND (subject LIKE ? ESCAPE '\\' OR body LIKE ? ESCAPE '\\' OR sender_name LIKE ? ESCAPE '\\')
       ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?`,
    userId,
    pattern,
    pattern,
    pattern,
    MESSAGES_PER_PAGE,
    offset,
  );
  return rows.map(toRecord);
}

/** Sets the read time once; later calls keep the first. Null when the user has no such message. */
export async function markRead(db: Queries, userId: string, messageId: number, at: string): Promise<string | null> {
  await db.run('UPDATE messages SET read_time = ? WHERE id = ? AND user_id = ? AND read_time IS NULL', at, messageId, userId);
  return (await db.value<string | null>('SELECT read_time FROM messages WHERE id = ? AND user_id = ?', messageId, userId)) ?? null;
}
