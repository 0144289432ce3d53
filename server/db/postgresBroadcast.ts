// Word between the server processes on one PostgreSQL database: NOTIFY on one channel, LISTEN on a
// connection of each process's own. A payload carries its topic; every process, the sender too, hears it.
import type { Pool, PoolClient } from 'pg';
import type { Broadcast } from './db';

interface Notice {
  topic: string;
  payload: string;
}

export interface PostgresBroadcast extends Broadcast {
  close(): Promise<void>;
}

export async function postgresBroadcast(pool: Pool, log: (line: string) => void = () => {}): Promise<PostgresBroadcast> {
  const subscribers = new Map<string, ((payload: string) => void)[]>();
  const listener: PoolClient = await pool.connect();
  listener.on('notification', (message) => {
    if (message.channel !== 'velkor_notices' || !message.payload) return;
    let notice: Notice;
    try {
      notice = JSON.parse(message.payload) as Notice;
    } catch {
      return;
    }
    for (const onPayload of subscribers.get(notice.topic) ?? []) {
      try {
        onPayload(notice.payload);
      } catch (error) {
        log(`a notice of ${notice.topic} failed: ${(error as Error).message}`);
      }
    }
  });
  await listener.query('LISTEN velkor_notices');
  return {
    async publish(topic, payload) {
      await pool.query('SELECT pg_notify($1, $2)', ['velkor_notices', JSON.stringify({ topic, payload } satisfies Notice)]);
    },
    subscribe(topic, onPayload) {
      subscribers.set(topic, [...(subscribers.get(topic) ?? []), onPayload]);
    },
    async close() {
      listener.release();
    },
  };
}
