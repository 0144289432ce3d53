// Copies a table's rows from SQLite into PostgreSQL in batches: read in rowid order a batch at a time
// (no cursor stays open across the awaits), written as one INSERT of many rows each.
import type { Queries, SqlValue } from '../db/db';
import { quoted, type TableShape } from './tables';

// PostgreSQL takes at most 65,535 bound values in one statement; well under it, a batch is still large
// enough that the round trips cost little.
const VALUES_PER_BATCH = 30_000;
const MAX_ROWS_PER_BATCH = 1_000;
// A table with more rows than this prints how far it has got as it goes.
export const LONG_TABLE_ROWS = 20_000;

export interface RowCopyOptions {
  /** Rows in the table, for the progress lines. */
  total: number;
  log: (line: string) => void;
}

export function rowsPerBatch(columns: number): number {
  return Math.max(1, Math.min(MAX_ROWS_PER_BATCH, Math.floor(VALUES_PER_BATCH / columns)));
}

function insertText(table: TableShape, rows: number): string {
  const row = `(${table.columns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${quoted(table.name)} (${table.columns.map(quoted).join(', ')}) VALUES ${Array(rows).fill(row).join(', ')}`;
}

/** Copies every row of `table`; answers how many went in. */
export async function copyRows(from: Queries, to: Queries, table: TableShape, { total, log }: RowCopyOptions): Promise<number> {
  const size = rowsPerBatch(table.columns.length);
  const read = `SELECT _rowid_, ${table.columns.map(quoted).join(', ')} FROM ${quoted(table.name)} WHERE _rowid_ > ? ORDER BY _rowid_ LIMIT ?`;
  const fullBatch = insertText(table, size);
  let after: SqlValue = -1n;
  let copied = 0;
  let nextProgress = LONG_TABLE_ROWS;
  for (;;) {
    const batch: SqlValue[][] = await from.arrays<SqlValue[]>(read, after, size);
    if (batch.length === 0) break;
    after = batch[batch.length - 1][0];
    const values = batch.flatMap((row) => row.slice(1));
    const inserted = await to.run(batch.length === size ? fullBatch : insertText(table, batch.length), ...values);
    if (inserted !== batch.length) throw new Error(`${table.name}: ${inserted} of a batch of ${batch.length} rows went in`);
    copied += batch.length;
    if (total > LONG_TABLE_ROWS && copied >= nextProgress && copied < total) {
      log(`  ${table.name}: ${copied.toLocaleString('en')} of ${total.toLocaleString('en')} rows`);
      nextProgress += LONG_TABLE_ROWS;
    }
    if (batch.length < size) break;
  }
  return copied;
}
