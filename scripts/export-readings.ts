// npm run export:readings -- --from YYYY-MM-DD --to YYYY-MM-DD [--flagged]
// Writes the readings of those days, the readers' and the desk's (the server's local days, both included), as CSV to stdout,
// from the database in the data folder (VELKOR_DATA_DIR, ./data by default); --flagged keeps only the
// flagged ones. The database is opened read-only, so the export can run beside the server.
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_DATA_DIR } from '../server/config';
import { DATABASE_FILE } from '../server/app';
import { readingsCsv } from '../server/features/readings/readingExport';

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

function main(): void {
  let range: ReturnType<typeof exportRange>;
  try {
    range = exportRange(process.argv.slice(2));
  } catch (error) {
    range = `${(error as Error).message}\n${USAGE}`;
  }
  if (typeof range === 'string') {
    process.stderr.write(`${range}\n`);
    process.exitCode = 2;
    return;
  }
  const file = join(process.env.VELKOR_DATA_DIR ?? DEFAULT_DATA_DIR, DATABASE_FILE);
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    process.stdout.write(readingsCsv(db, range));
  } finally {
    db.close();
  }
}

main();
