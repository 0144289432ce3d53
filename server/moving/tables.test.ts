/*
 * These tests pin down the pure helpers of the table catalogue on hand-made shapes, with no
 * database opened. The copying order, the schema comparison and the name check are each given one
 * input to accept or refuse, and the exact messages are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { dependencyOrder, quoted, schemaDifference, type TableShape } from './tables';

const table = (name: string, parents: string[] = [], columns = ['id']): TableShape => ({ name, columns, parents });

describe('dependencyOrder', () => {
  it('puts every table after the tables it refers to', () => {
    const order = dependencyOrder([
      table('customers', ['people', 'organizations', 'facilities']),
      table('organizations', ['people']),
      table('people', ['id_types']),
      table('facilities'),
      table('id_types'),
    ]).map((shape) => shape.name);
    // Only relative positions are compared, so independent tables may change places. Here
    // customers is visited first by name and pulls in id_types, people, organizations and
    // facilities before itself.
    for (const [child, parent] of [
      ['customers', 'people'],
      ['customers', 'organizations'],
      ['customers', 'facilities'],
      ['organizations', 'people'],
      ['people', 'id_types'],
    ])
      expect(order.indexOf(child), `${child} after ${parent}`).toBeGreaterThan(order.indexOf(parent));
  });

  it('refuses tables that refer to each other in a circle, naming it', () => {
    expect(() => dependencyOrder([table('a', ['b']), table('b', ['c']), table('c', ['a'])])).toThrow(
      'The tables refer to each other in a circle: a → b → c → a.',
    );
  });
});

it('names the tables SQLite has and PostgreSQL has not, and the columns on one side only', () => {
  const postgres = new Map([
    ['users', new Set(['id', 'name'])],
    ['extra', new Set(['id'])],
  ]);
  expect(schemaDifference([table('users', [], ['id', 'name'])], new Map([['users', new Set(['id', 'name'])]]))).toBeNull();
  // PostgreSQL's extra table goes unreported: the comparison walks SQLite's tables only, while
  // columns are compared both ways.
  expect(schemaDifference([table('users', [], ['id', 'phone']), table('sales')], postgres)).toBe(
    'The two schemas differ: users has phone on SQLite only; users has name on PostgreSQL only; the table sales is not on PostgreSQL.',
  );
});

it.each(['Users', 'users; DROP TABLE users', 'a"b', ''])('refuses %j as a name in SQL text', (name) => {
  expect(() => quoted(name)).toThrow(/unexpected table or column name/);
});
