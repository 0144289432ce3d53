// scrypt on worker threads of our own. Node's async scrypt runs on libuv's pool of 4 threads, which
// file reads and the WAL syncs need too, so only a couple of hashes could run at once there; here
// each running hash has a thread of its own and the pool stays free. The hashing slots bound how
// many run, so there are never more workers than slots in use. A worker left idle for a while ends.
import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Plain JavaScript evaluated in the worker, so it runs the same under tsx, the tests and a build.
// scryptSync: the async scrypt would go back to the process-wide libuv pool.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    const key = scryptSync(password, salt, length, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

const IDLE_MS = 30_000;

interface HashWorker {
  worker: Worker;
  idleTimer: ReturnType<typeof setTimeout> | null;
}

const idle: HashWorker[] = [];

function startWorker(): HashWorker {
  const worker = new Worker(WORKER_SOURCE, { eval: true });
  // An idle worker never keeps the process alive.
  worker.unref();
  return { worker, idleTimer: null };
}

function putAside(entry: HashWorker): void {
  entry.idleTimer = setTimeout(() => {
    const index = idle.indexOf(entry);
    if (index >= 0) idle.splice(index, 1);
    void entry.worker.terminate();
  }, IDLE_MS);
  entry.idleTimer.unref();
  idle.push(entry);
}

function takeWorker(): HashWorker {
  const entry = idle.pop() ?? startWorker();
  if (entry.idleTimer) clearTimeout(entry.idleTimer);
  entry.idleTimer = null;
  return entry;
}

/** scrypt of the password on a worker thread; rejects as scrypt would. */
export function scryptOffLoop(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  const entry = takeWorker();
  const { worker } = entry;
  worker.ref();
  return new Promise<Buffer>((resolve, reject) => {
    const settle = (outcome: () => void, reusable: boolean) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      worker.unref();
      if (reusable) putAside(entry);
      outcome();
    };
    const onMessage = (answer: { key?: Uint8Array; error?: string }) => {
      if (answer.key) settle(() => resolve(Buffer.from(answer.key as Uint8Array)), true);
      else settle(() => reject(new Error(answer.error ?? 'scrypt failed')), true);
    };
    // A worker that fails or stops is not used again; the next hash starts a new one.
    const onError = (error: Error) => settle(() => reject(error), false);
    const onExit = (code: number) => settle(() => reject(new Error(`the hashing worker stopped (${code})`)), false);
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage({ password, salt, length, options });
  });
}
