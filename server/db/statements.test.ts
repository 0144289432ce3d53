/*
 * Checks the statement cache from two sides. At run time, the same SQL text must give the same
 * object within a database, and another object for another database or result shape. At lint time,
 * ESLint runs over small snippets under made-up paths to show where compiling a statement directly
 * is reported.
 */
import BetterSqlite3 from 'better-sqlite3';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { arrayStatement, pluckedStatement, statement } from './statements';

describe('statement', () => {
  it('compiles a text once per database, and keeps plucked and array statements apart', () => {
    const [one, two] = [new BetterSqlite3(':memory:'), new BetterSqlite3(':memory:')];
    const sql = "SELECT 'kept' AS word";
    expect(statement(one, sql)).toBe(statement(one, sql));
    expect(statement(two, sql)).not.toBe(statement(one, sql));
    expect(pluckedStatement(one, sql).get()).toBe('kept');
    expect(arrayStatement(one, sql).get()).toEqual(['kept']);
    // Plucking is a mode set on the statement object itself. If the three kinds shared a cache
    // key, this plain statement would answer 'kept' instead of a row.
    expect(statement(one, sql).get()).toEqual({ word: 'kept' });
    expect(pluckedStatement(one, sql).get()).toBe('kept');
  });
});

describe('the lint rule on statements', () => {
  const eslint = new ESLint();
  const problems = async (code: string, filePath: string) =>
    (await eslint.lintText(code, { filePath }))[0].messages.map((message) => message.message);

  it.each([
    [
      'a statement compiled in a route handler',
      'server/features/readings/routes.ts',
      "app.get('/x', async () => db.prepare('SELECT 1').get());",
      1,
    ],
    ['a statement compiled in a query module', 'server/features/sales/queries.ts', "export const f = () => db.prepare('SELECT 1');", 1],
    ['the kept statement', 'server/features/sales/queries.ts', "export const f = () => statement(db, 'SELECT 1');", 0],
    ['a test looking into the database', 'server/features/sales/sales.test.ts', "db.prepare('SELECT 1').get();", 0],
  ])(
    '%s',
    async (_label, filePath, line, count) => {
      // The declarations give the snippet's free names a meaning, leaving the tested line as the
      // only thing that varies.
      const code = `declare const db: { prepare(sql: string): { get(): unknown } };\ndeclare const app: { get(path: string, handler: () => unknown): void };\ndeclare function statement(db: unknown, sql: string): unknown;\n${line}\n`;
      // Other rules may report on the snippet too, so only messages naming the replacement call
      // are counted.
      const found = (await problems(code, filePath)).filter((message) => message.includes('statement(db, sql)'));
      expect(found).toHaveLength(count);
    },
    30_000,
  );
});
