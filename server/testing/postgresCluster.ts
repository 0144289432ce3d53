// A throwaway PostgreSQL cluster for tests: initdb in a temporary folder as an unprivileged user, the
// server on a free port of 127.0.0.1, and everything removed when it stops. Debian's postgresql package
// puts its programs under /usr/lib/postgresql/<version>/bin, off the PATH.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const POSTGRES_MISSING =
  'PostgreSQL is not installed: the server tests on PostgreSQL need its initdb and postgres programs. ' +
  'Install Debian\'s package with "apt-get install postgresql" (bash .ci/run does), or put a folder holding initdb on the PATH.';

/** The folder of initdb and postgres: the newest Debian version, else the PATH's. */
export function postgresBinaries(): string {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim() !== '') return join(found.stdout.trim(), '..');
  throw new Error(POSTGRES_MISSING);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

// PostgreSQL refuses to run as root; the tests often do.
const NOBODY = 65534;
const asRoot = process.getuid?.() === 0;

function asPostgresUser(command: string, args: string[]): [string, string[]] {
  return asRoot ? ['setpriv', [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', command, ...args]] : [command, args];
}

export interface PostgresCluster {
  /** The URL of the cluster's own database, from which new ones are made. */
  adminUrl: string;
  /** A URL of a new, empty database of the cluster. */
  newDatabase(): Promise<string>;
  stop(): Promise<void>;
}

/**
 * `durable` keeps PostgreSQL's syncs to disk, which tests leave off for speed: a benchmark wants the
 * commits to cost what they cost in service.
 */
export async function startPostgresCluster({ durable = false } = {}): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  const folder = mkdtempSync(join(tmpdir(), 'velkor-postgres-'));
  const data = join(folder, 'data');
  if (asRoot) {
    chownSync(folder, NOBODY, NOBODY);
    chmodSync(folder, 0o700);
  }
  const init = spawnSync(...asPostgresUser(join(bin, 'initdb'), ['-D', data, '-U', 'velkor', '--auth=trust', '-E', 'UTF8', '--no-sync']), {
    encoding: 'utf8',
  });
  if (init.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const port = await freePort();
  const server: ChildProcess = spawn(
    ...asPostgresUser(join(bin, 'postgres'), [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      folder,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      `fsync=${durable ? 'on' : 'off'}`,
      '-c',
      'max_connections=200',
    ]),
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const ready = new Promise<void>((resolve, reject) => {
    server.stderr?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes('ready to accept connections')) resolve();
    });
    void exited.then(() => reject(new Error(`postgres did not start: ${log}`)));
  });
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGINT');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await ready;
  } catch (error) {
    await stop();
    throw error;
  }
  const adminUrl = `postgres://velkor@127.0.0.1:${port}/postgres`;
  return { adminUrl, newDatabase: () => newPostgresDatabase(adminUrl), stop };
}

let databases = 0;

/** A new, empty database of the cluster behind `adminUrl`; its URL. */
export async function newPostgresDatabase(adminUrl: string): Promise<string> {
  const { default: pg } = await import('pg');
  databases += 1;
  // Unique across the test processes that share one cluster.
  const name = `velkor_test_${process.pid}_${databases}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
