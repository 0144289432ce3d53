/*
 * Checks the rewriting of the features' SQL into PostgreSQL's as plain text in and text out, with
 * no database behind it. Each row holds a title, the text as written and the exact text expected,
 * so a stray space fails a row as surely as a wrong token. Some rows are fragments that start at
 * WHERE, since the rewriting matches patterns and needs no whole statement.
 */
import { describe, expect, it } from 'vitest';
import { postgresSql } from './postgresSql';

describe('postgresSql', () => {
  // In the rows with a quoted text the whole literal is matched as one token, so its question mark
  // uses up no number and the placeholder after it is still $1.
  it.each([
    ['numbers the placeholders in order', 'SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2'],
    ['leaves a question mark in a text alone', "SELECT '?' FROM t WHERE b = ?", "SELECT '?' FROM t WHERE b = $1"],
    ['leaves a quote doubled in a text alone', "SELECT 'it''s ?' FROM t WHERE b = ?", "SELECT 'it''s ?' FROM t WHERE b = $1"],
    [
      'quotes a camel-case alias wherever it is named',
      'SELECT a AS firstName FROM t ORDER BY firstName, id',
      'SELECT a AS "firstName" FROM t ORDER BY "firstName", id',
    ],
    ['leaves lower-case aliases as they are', 'SELECT code AS value FROM t', 'SELECT code AS value FROM t'],
    ['drops an index hint', 'SELECT 1 FROM sales INDEXED BY sales_by_day WHERE a = ?', 'SELECT 1 FROM sales WHERE a = $1'],
    ['drops a letter case collation', 'SELECT 1 FROM o WHERE name = ? COLLATE NOCASE', 'SELECT 1 FROM o WHERE name = $1'],
    ['matches LIKE without regard to letter case, as SQLite does', "WHERE s LIKE ? ESCAPE '\\'", "WHERE s ILIKE $1 ESCAPE '\\'"],
    [
      'joins in its own order where SQLite is held to one, and leaves a cross join without ON alone',
      'SELECT 1 FROM m CROSS JOIN r ON r.m = m.id CROSS JOIN readings ON readings.m = m.id CROSS JOIN s',
      'SELECT 1 FROM m JOIN r ON r.m = m.id JOIN readings ON readings.m = m.id CROSS JOIN s',
    ],
    ['reads an id series by a pattern', "WHERE id GLOB 'P[0-9]*'", "WHERE id ~ '^P[0-9]+$'"],
  ])('%s', (_label, sql, expected) => {
    expect(postgresSql(sql)).toBe(expected);
  });
});
