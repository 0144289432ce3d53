/*
 * Loads a table whose row counts are known in advance, runs the planner statistics upkeep once and
 * checks what it leaves behind. The checks read SQLite's own statistics tables, then the query
 * plan, then whether the statement cache hands out a new object.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keepPlannerStatistics } from './database';
import { statement } from './statements';

describe('the planner statistics upkeep', () => {
  it('keeps the row counts, drops the samples and recompiles the kept statements', () => {
    const db = new BetterSqlite3(':memory:');
    db.exec('CREATE TABLE sale (facility TEXT, amount INTEGER); CREATE INDEX sale_by_facility ON sale (facility)');
    const add = db.prepare('INSERT INTO sale VALUES (?, ?)');
    for (let n = 0; n < 3000; n += 1) add.run(`F${n % 40}`, n);
    const sql = 'SELECT SUM(amount) AS total FROM sale WHERE facility = ?';
    const before = statement(db, sql);

    const stop = keepPlannerStatistics(db);
    stop();

    // The first number is the index's row count, the second the average rows per facility: 3000
    // rows over 40 facilities give 75.
    expect(db.prepare('SELECT stat FROM sqlite_stat1 WHERE idx = ?').pluck().get('sale_by_facility')).toBe('3000 75');
    expect(db.prepare('SELECT COUNT(*) FROM sqlite_stat4').pluck().get()).toBe(0);
    const explain = 'EXPLAIN QUERY PLAN SELECT SUM(amount) AS total FROM sale WHERE facility = ?';
    const plan = db.prepare(explain).all('F1') as { detail: string }[];
    expect(plan.map((row) => row.detail).join('\n')).toMatch(/USING INDEX sale_by_facility/);
    const after = statement(db, sql);
    // A different object shows that the cache was emptied, yet both must sum alike.
    expect(after).not.toBe(before);
    expect(after.get('F1')).toEqual(before.get('F1'));
  });
});
