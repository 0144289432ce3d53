// Password hashing takes a core (on a worker thread of its own, see ../security/hashWorkers.ts) and about
// 128 MB for a while. Half the machine's cores hash at once (with every core hashing, the event loop and
// the file reads wait for a core, and every other answer with them), and no more than its memory holds;
// the rest wait in a bounded line.
import { availableParallelism, totalmem } from 'node:os';

export interface Machine {
  cores: number;
  memoryBytes: number;
}

const thisMachine = (): Machine => ({ cores: availableParallelism(), memoryBytes: totalmem() });

/** What one hash at the default cost holds while it runs (128 · N · r bytes). */
export const HASH_MEMORY_BYTES = 128 * 2 ** 17 * 8;

/** Half the cores, and hashes in flight taking at most a quarter of the memory. */
export function defaultHashConcurrency(machine: Machine = thisMachine()): number {
  const byMemory = Math.floor(machine.memoryBytes / (4 * HASH_MEMORY_BYTES));
  return Math.max(1, Math.min(Math.floor(machine.cores / 2), byMemory));
}

// The line is as long as the slots can clear in about as long as a sign-in may wait.
const WAITING_PER_SLOT = 32;

export function defaultHashQueue(concurrency: number = defaultHashConcurrency()): number {
  return WAITING_PER_SLOT * concurrency;
}
