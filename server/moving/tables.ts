// The tables of the two databases as their catalogues describe them: which there are, their columns,
// and an order in which every table comes after the tables its rows refer to, so rows can be copied
// with every foreign key checked as they go in.
import type { Queries } from '../db/db';

export interface TableShape {
  name: string;
  /** Column names in the order SQLite declares them. */
  columns: string[];
  /** The tables this one's foreign keys refer to (itself left out). */
  parents: string[];
}

// Our tables and columns are all lower-case words; anything else is not ours and is refused.
const PLAIN_NAME = /^[a-z_][a-z0-9_]*$/;

/** A table or column name, checked and quoted for SQL text: names cannot be bound as values. */
export function quoted(name: string): string {
  if (!PLAIN_NAME.test(name)) throw new Error(`unexpected table or column name ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** The tables of a SQLite database, SQLite's own (sqlite_sequence, statistics) left out. */
export async function sqliteTables(db: Queries): Promise<TableShape[]> {
  const names = await db.values<string>(
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
  );
  const tables: TableShape[] = [];
  for (const name of names) {
    const columns = await db.values<string>('SELECT name FROM pragma_table_info(?) ORDER BY cid', name);
    const parents = await db.values<string>('SELECT DISTINCT "table" FROM pragma_foreign_key_list(?) ORDER BY 1', name);
    tables.push({ name, columns, parents: parents.filter((parent) => parent !== name) });
  }
  return tables;
}

// The table PostgreSQL's migrations keep their number in; not data.
const POSTGRES_BOOKKEEPING = new Set(['schema_version']);

/** The data tables of the PostgreSQL database, each with its columns. */
export async function postgresColumns(db: Queries): Promise<Map<string, Set<string>>> {
  const rows = await db.all<{ table_name: string; column_name: string }>(
    `SELECT c.table_name, c.column_name
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'`,
  );
  const tables = new Map<string, Set<string>>();
  for (const { table_name: table, column_name: column } of rows) {
    if (POSTGRES_BOOKKEEPING.has(table)) continue;
    if (!tables.has(table)) tables.set(table, new Set());
    tables.get(table)?.add(column);
  }
  return tables;
}

/**
 * Why the two schemas differ (a table of SQLite's missing on PostgreSQL, a column on one side only), or
 * null when every SQLite table has its like there. A table PostgreSQL alone has holds what a SQLite server
 * keeps in its memory (the attempt counts): there is nothing to copy into it.
 */
export function schemaDifference(sqlite: readonly TableShape[], postgres: ReadonlyMap<string, ReadonlySet<string>>): string | null {
  const problems: string[] = [];
  for (const table of sqlite) {
    const columns = postgres.get(table.name);
    if (!columns) {
      problems.push(`the table ${table.name} is not on PostgreSQL`);
      continue;
    }
    const onlySqlite = table.columns.filter((column) => !columns.has(column));
    const onlyPostgres = [...columns].filter((column) => !table.columns.includes(column));
    if (onlySqlite.length > 0) problems.push(`${table.name} has ${onlySqlite.join(', ')} on SQLite only`);
    if (onlyPostgres.length > 0) problems.push(`${table.name} has ${onlyPostgres.join(', ')} on PostgreSQL only`);
  }
  return problems.length === 0 ? null : `The two schemas differ: ${problems.join('; ')}.`;
}

/** Every table after the tables it refers to (alphabetical among equals); a cycle of references is refused. */
export function dependencyOrder(tables: readonly TableShape[]): TableShape[] {
  const byName = new Map(tables.map((table) => [table.name, table]));
  const ordered: TableShape[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (table: TableShape, path: string[]) => {
    if (state.get(table.name) === 'done') return;
    if (state.get(table.name) === 'visiting')
      throw new Error(`The tables refer to each other in a circle: ${[...path, table.name].join(' → ')}.`);
    state.set(table.name, 'visiting');
    for (const parent of table.parents) {
      const shape = byName.get(parent);
      if (shape) visit(shape, [...path, table.name]);
    }
    state.set(table.name, 'done');
    ordered.push(table);
  };
  for (const table of [...tables].sort((a, b) => a.name.localeCompare(b.name))) visit(table, []);
  return ordered;
}
