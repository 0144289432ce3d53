// Node processes started as a deployment starts them: the reference server from its real start file
// (server/main.ts) with its settings in the environment, or any other script, ready once it prints
// its address. For the tests, the benchmark and the probe.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const REPOSITORY = fileURLToPath(new URL('../..', import.meta.url));
const SERVER_READY = /reference server on (https?:\/\/\S+)/;

export interface NodeProcess {
  /** The address it printed, with 127.0.0.1 for localhost. */
  url: string;
  pid: number;
  /** What it wrote to standard output and error so far (empty unless kept). */
  output(): string;
  /** Sends the signal and resolves once the process has ended. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface NodeProcessOptions {
  /** Added to this process's own environment. */
  env?: Record<string, string>;
  /** Its first group is the address; the process is ready once it prints it. */
  ready?: RegExp;
  cwd?: string;
  /** Keeps what it writes for `output()`; otherwise it is read and dropped, costing the reader nothing. */
  keepOutput?: boolean;
}

export function startNodeProcess(args: string[], options: NodeProcessOptions = {}): Promise<NodeProcess> {
  const { env = {}, ready = SERVER_READY, cwd = REPOSITORY, keepOutput = false } = options;
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let kept = '';
  let seen = '';
  let isReady = false;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      if (keepOutput) kept += chunk.toString();
      if (isReady) return;
      seen += chunk.toString();
      const match = ready.exec(seen);
      if (!match) return;
      isReady = true;
      seen = '';
      resolve({ url: match[1].replace('localhost', '127.0.0.1'), pid: child.pid ?? 0, output: () => kept, stop });
    };
    child.stdout.on('data', read);
    // Unless kept, errors show where the starter's own do (a refused setting, a database out of reach).
    child.stderr.on('data', (chunk: Buffer) => {
      if (keepOutput) kept += chunk.toString();
      else process.stderr.write(chunk);
    });
    void exited.then(() => reject(new Error(`${args.join(' ')} ended before it was ready: ${seen}${kept}`)));
  });
}

/** The reference server from its start file, on a free port of 127.0.0.1 unless `env` says otherwise. */
export function startServerProcess(env: Record<string, string>, options: Omit<NodeProcessOptions, 'env' | 'ready'> = {}) {
  return startNodeProcess(['--import', 'tsx', 'server/main.ts'], { ...options, env: { PORT: '0', HOST: '127.0.0.1', ...env } });
}
