// npm run export:readings -- --from YYYY-MM-DD --to YYYY-MM-DD [--flagged]
// Writes the readings of those days, the readers' and the desk's (the server's local days, both included), as CSV to stdout,
// from the server's database, chosen by the server's own settings: PostgreSQL when VELKOR_DATABASE_URL is
// set, else the SQLite file in the data folder (VELKOR_DATA_DIR, ./data by default); --flagged keeps only
// the flagged ones. The export only reads, so it can run beside the server.
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../server/config';
import { DATABASE_FILE } from '../server/app';
import type { Queries } from '../server/db/db';
import { readingsCsv } from '../server/features/readings/readingExport';
import { sqliteQueries } from '../server/db/sqliteDb';

const DAY = /^\d{4}-\d\d-\d\d$/;
const USAGE = 'Usage: npm run export:readings -- --from YYYY-MM-DD --to YYYY-MM-DD [--flagged]';

function exportRange(args: readonly string[]): { from: string; to: string; flagged: boolean } | string {
  const { values } = parseArgs({
    args: [...args],
    options: { from: { type: 'string' }, to: { type: 'string' }, flagged: { type: 'boolean', default: false } },
    strict: true,
  });
  const { from, to, flagged } = values;
  if (!from || !to || !DAY.test(from) || !DAY.test(to) || Number.isNaN(Date.parse(from)) || Number.isNaN(Date.parse(to))) return USAGE;
  if (from > to) return '--from must not come after --to.';
  return { from, to, flagged: flagged === true };
}

/** The range the command line asks for, or why it asks for none. */
function askedRange(): ReturnType<typeof exportRange> {
  try {
    return exportRange(process.argv.slice(2));
  } catch (error) {
    return `${(error as Error).message}\n${USAGE}`;
  }
}

async function main(): Promise<void> {
  const range = askedRange();
  if (typeof range === 'string') {
    process.stderr.write(`${range}\n`);
    process.exitCode = 2;
    return;
  }
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exitCode = 2;
    return;
  }
  process.stdout.write(await readOnly(config, (db) => readingsCsv(db, range)));
}

/** Runs `read` on the server's database, read-only. */
async function readOnly<T>(config: { databaseUrl: string | null; dataDir: string }, read: (db: Queries) => Promise<T>): Promise<T> {
  if (config.databaseUrl !== null) {
    // Loaded only here, as the server loads it.
    const { inTransaction, openPostgresPool } = await import('../server/db/postgresDb');
    const pool = await openPostgresPool(config.databaseUrl);
    try {
      return await inTransaction(pool, async (tx, client) => {
        // One snapshot for both reads, as SQLite's one file gives; and nothing written by mistake.
        await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
        return read(tx);
      });
    } finally {
      await pool.end();
    }
  }
  const db = new BetterSqlite3(join(config.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return await read(sqliteQueries(db));
  } finally {
    db.close();
  }
}

await main();
