// The bounded line password hashes wait in for a slot (how many slots and how long a line: ../http/hashLimits.ts).
import { ReplyError, SERVER_BUSY_MESSAGE } from '../http/replyError';

export interface HashSlots {
  run<T>(task: () => Promise<T>): Promise<T>;
}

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
