// The PostgreSQL engine behind the Db seam: a pool of connections, each transaction on one of them.
// pg is loaded only here, so a server on SQLite never needs it. Values come back as SQLite gives them:
// 64-bit integers and numerics as numbers (node-postgres would give texts), booleans as 1 and 0.
import type { Pool, PoolClient, QueryConfig } from 'pg';
import type { Db, Queries, SqlValue } from './db';
import type { PostgresBroadcast } from './postgresBroadcast';
import { postgresSql } from './postgresSql';

// Type ids of PostgreSQL's catalogue.
const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;

function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`a stored integer (${text}) is past what a number holds exactly`);
  return value;
}

type Runner = Pick<Pool | PoolClient, 'query'>;

const translated = new Map<string, string>();
function textOf(sql: string): string {
  let text = translated.get(sql);
  if (text === undefined) {
    text = postgresSql(sql);
    translated.set(sql, text);
  }
  return text;
}

function queriesOn(runner: Runner, onTransaction: Queries['transaction']): Queries {
  const rows = async <T>(sql: string, params: SqlValue[], rowMode?: 'array') => {
    const config: QueryConfig = { text: textOf(sql), values: params };
    const result = rowMode ? await runner.query({ ...config, rowMode }) : await runner.query(config);
    return { rows: result.rows as T[], count: result.rowCount ?? 0 };
  };
  return {
    get: async <T>(sql: string, ...params: SqlValue[]) => (await rows<T>(sql, params)).rows[0],
    all: async <T>(sql: string, ...params: SqlValue[]) => (await rows<T>(sql, params)).rows,
    arrays: async <T extends readonly unknown[]>(sql: string, ...params: SqlValue[]) => (await rows<T>(sql, params, 'array')).rows,
    value: async <T>(sql: string, ...params: SqlValue[]) => (await rows<unknown[]>(sql, params, 'array')).rows[0]?.[0] as T | undefined,
    values: async <T>(sql: string, ...params: SqlValue[]) => (await rows<unknown[]>(sql, params, 'array')).rows.map((row) => row[0] as T),
    run: async (sql: string, ...params: SqlValue[]) => (await rows(sql, params)).count,
    transaction: onTransaction,
  };
}

function onClient(client: PoolClient): Queries {
  const queries: Queries = queriesOn(client, async (work) => {
    await client.query('SAVEPOINT nested');
    try {
      const result = await work(queries);
      await client.query('RELEASE nested');
      return result;
    } catch (error) {
      await client.query('ROLLBACK TO nested');
      await client.query('RELEASE nested');
      throw error;
    }
  });
  return queries;
}

/** Runs `work` in one transaction on a connection of its own. */
export async function inTransaction<T>(pool: Pool, work: (tx: Queries, client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    try {
      const result = await work(onClient(client), client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
      throw error;
    }
  } finally {
    // A connection whose rollback failed is dropped, not handed to the next caller.
    client.release(broken);
  }
}

export interface PostgresDb extends Db {
  readonly engine: 'postgres';
  readonly pool: Pool;
}

/** A pool on the database at `url`, its values read as SQLite gives them. */
export async function openPostgresPool(url: string): Promise<Pool> {
  const { default: pg } = await import('pg');
  const types = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === INT8) return wholeNumber;
      if (oid === NUMERIC) return Number;
      if (oid === BOOL) return (text: string) => (text === 't' ? 1 : 0);
      return pg.types.getTypeParser(oid, format);
    },
  };
  const pool = new pg.Pool({ connectionString: url, types: types as never, max: 10 });
  // An idle connection the database ended (a restart, a failover) is only dropped: the next call opens another.
  pool.on('error', () => {});
  return pool;
}

export function postgresDb(pool: Pool, broadcast: PostgresBroadcast): PostgresDb {
  const queries = queriesOn(pool, (work) => inTransaction(pool, (tx) => work(tx)));
  return {
    engine: 'postgres',
    pool,
    broadcast,
    ...queries,
    // Every process writes to the same rows: an answer kept in one would go stale without its knowing.
    keptRead: (_key, load) => load(),
    // A commit is on disk when PostgreSQL answers it.
    unsynced: () => false,
    settled: () => Promise.resolve(),
    close: async () => {
      await broadcast.close();
      await pool.end();
    },
  };
}
