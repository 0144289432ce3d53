// Attempt limiters of several server processes on one database: every attempt counted or cleared in
// one process is counted or cleared in the others too as soon as the word arrives, so a limit holds
// across them all rather than once per process.
import { randomUUID } from 'node:crypto';
import type { Broadcast } from '../db/db';
import type { AttemptLimiter } from './attemptLimiter';

const TOPIC = 'attempts';

interface AttemptWord {
  origin: string;
  limiter: string;
  key: string;
  cleared: boolean;
}

/** Makes limiters whose counts every process shares; with no broadcast, the limiters as they are. */
export function sharedLimiters(broadcast: Broadcast | null, log: (line: string) => void) {
  const origin = randomUUID();
  const limiters = new Map<string, AttemptLimiter>();
  broadcast?.subscribe(TOPIC, (payload) => {
    const word = JSON.parse(payload) as AttemptWord;
    const limiter = limiters.get(word.limiter);
    if (word.origin === origin || !limiter) return;
    if (word.cleared) limiter.clear(word.key);
    else limiter.record(word.key);
  });
  const tell = (word: Omit<AttemptWord, 'origin'>) => {
    broadcast?.publish(TOPIC, JSON.stringify({ ...word, origin })).catch((error: unknown) => {
      log(`an attempt was not told to the other processes: ${(error as { code?: string }).code ?? String(error)}`);
    });
  };
  return (name: string, local: AttemptLimiter): AttemptLimiter => {
    if (!broadcast) return local;
    limiters.set(name, local);
    return {
      waitMs: (key) => local.waitMs(key),
      record(key) {
        local.record(key);
        tell({ limiter: name, key, cleared: false });
      },
      clear(key) {
        local.clear(key);
        tell({ limiter: name, key, cleared: true });
      },
    };
  };
}
