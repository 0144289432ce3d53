// Password hashing takes a thread of libuv's pool (shared with file reads) and about 128 MB for
// a while. A few slots run at once, so other work keeps threads; the rest wait in a bounded line.
import { ReplyError, SERVER_BUSY_MESSAGE } from '../http/replyError';

export interface HashSlots {
  run<T>(task: () => Promise<T>): Promise<T>;
}

// libuv's default pool size, unless the environment changes it.
export function defaultHashConcurrency(env: NodeJS.ProcessEnv = process.env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.floor(pool / 2));
}

export const DEFAULT_HASH_QUEUE = 64;

export function createHashSlots(concurrency: number, maxWaiting: number): HashSlots {
  let running = 0;
  const waiting: (() => void)[] = [];

  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };

  return {
    async run(task) {
      if (running < concurrency) {
        running += 1;
      } else {
        // Past the bound the caller is told to come back rather than piling up memory and time.
        if (waiting.length >= maxWaiting) throw new ReplyError(503, SERVER_BUSY_MESSAGE);
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
