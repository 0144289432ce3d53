/*
 * Copies an in-memory SQLite table into a recording target and checks the rows, their order, the
 * size of each INSERT and the progress lines. The recorder cuts the flat list of bound values back
 * into rows by the column count, so no PostgreSQL is needed. A second test checks the batch size
 * alone, from one column up to more columns than a batch has values.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import type { Queries, SqlValue } from '../db/db';
import { sqliteQueries } from '../db/sqliteDb';
import { copyRows, LONG_TABLE_ROWS, rowsPerBatch } from './copyRows';

const source = new BetterSqlite3(':memory:');
afterAll(() => source.close());

/** A target that takes every INSERT whole and keeps the rows it was given. */
function recordingTarget(columns: number) {
  const rows: SqlValue[][] = [];
  const statements: number[] = [];
  const to = {
    run: async (_sql: string, ...values: SqlValue[]) => {
      for (let i = 0; i < values.length; i += columns) rows.push(values.slice(i, i + columns));
      statements.push(values.length / columns);
      // Has to be the row count, since `copyRows` throws when the answer differs from the batch it
      // sent.
      return values.length / columns;
    },
  } as Queries;
  return { to, rows, statements };
}

it('copies a long table in batches, in rowid order, saying how far it has got', async () => {
  // 40,123 rows: enough for two progress lines, with a last batch that isn't full.
  const total = 2 * LONG_TABLE_ROWS + 123;
  source.exec('CREATE TABLE readings (id INTEGER PRIMARY KEY AUTOINCREMENT, meter TEXT NOT NULL, reading REAL)');
  // Ids with gaps, as deleted rows leave them.
  source.transaction(() => {
    for (let i = 1; i <= total; i += 1)
      source.prepare('INSERT INTO readings (id, meter, reading) VALUES (?, ?, ?)').run(i * 3, `M${i}`, i % 7 === 0 ? null : i / 4);
  })();
  const { to, rows, statements } = recordingTarget(3);
  const lines: string[] = [];
  const shape = { name: 'readings', columns: ['id', 'meter', 'reading'], parents: [] };
  expect(await copyRows(sqliteQueries(source), to, shape, { total, log: (line) => lines.push(line) })).toBe(total);
  expect(rows).toHaveLength(total);
  expect(rows[0]).toEqual([3, 'M1', 0.25]);
  expect(rows[6]).toEqual([21, 'M7', null]);
  expect(rows.at(-1)).toEqual([total * 3, `M${total}`, total / 4]);
  const size = rowsPerBatch(3);
  // Three columns give batches of 1,000, the cap, so 40 full INSERTs and one of 123 rows.
  expect(statements).toEqual([...Array(Math.floor(total / size)).fill(size), total % size]);
  expect(lines).toEqual(['  readings: 20,000 of 40,123 rows', '  readings: 40,000 of 40,123 rows']);
});

it.each([
  [1, 1_000],
  [26, 1_000],
  [60, 500],
  [70_000, 1],
])('keeps a batch of %i columns within the bound values PostgreSQL takes', (columns, rows) => {
  expect(rowsPerBatch(columns)).toBe(rows);
});
