// Moves a SQLite deployment onto PostgreSQL: its rows into the database, its photos into the photo store
// the PostgreSQL processes will use. Everything is written in one transaction that commits only once
// the figures of both sides agree and every photo a row names is in the target store, so a move that
// fails leaves the database as empty as it found it and can simply be run again.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { existsSync, realpathSync } from 'node:fs';
import type { Pool } from 'pg';
import type { Queries } from '../db/db';
import { migrations, postgresMigrations } from '../db/migrations';
import { schemaVersion } from '../db/migrate';
import { inTransaction, openPostgresPool } from '../db/postgresDb';
import { preparePostgres, START_UP_LOCK } from '../db/postgresMigrate';
import { sqliteQueries } from '../db/sqliteDb';
import { copyPhotos } from '../photos/copyPhotos';
import { openPhotoStore, type PhotoStoreSettings } from '../photos/openPhotoStore';
import { openFolderPhotoStore } from '../photos/photoFiles';
import type { PhotoStore } from '../photos/photoStore';
import { copyRows } from './copyRows';
import { compareFigures, figuresOf, moneyColumns } from './figures';
import { dependencyOrder, postgresColumns, quoted, schemaDifference, sqliteTables, type TableShape } from './tables';

export interface MoveOptions {
  /** The SQLite database file of the deployment. */
  sqliteFile: string;
  /** Its photo folder. */
  sqlitePhotos: string;
  /** The PostgreSQL database to fill; it must hold no data. */
  databaseUrl: string;
  /** The photo store the PostgreSQL processes use, and the folder a folder store defaults to. */
  photoStore: PhotoStoreSettings;
  defaultPhotoFolder: string;
  log: (line: string) => void;
}

export interface MoveOutcome {
  /** The figures of both sides, side by side. */
  figures: string[];
  /** Photos the rows name, all of them now in the target store. */
  photosNamed: number;
  /** Photos copied into the target store (none when it is the source's own folder). */
  photosCopied: number;
}

/** A move that was refused or failed its checks: its message says why, and nothing was written. */
export class MoveFailed extends Error {}

const LATEST = Math.max(...migrations.map((migration) => migration.version));

function openSource(file: string): Database {
  if (!existsSync(file)) throw new MoveFailed(`There is no SQLite database at ${file}.`);
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  // Every integer read exactly, however large: it is written again, not computed with.
  db.defaultSafeIntegers(true);
  return db;
}

function refuseOtherSchema(db: Database, file: string): void {
  const version = Number(schemaVersion(db));
  if (version < LATEST)
    throw new MoveFailed(
      `The SQLite database ${file} is at schema version ${version}, behind this version's ${LATEST}: start this version's server on it once (it brings the database up to date), stop it, then move it.`,
    );
  if (version > LATEST)
    throw new MoveFailed(
      `The SQLite database ${file} is at schema version ${version}, newer than this version knows (${LATEST}): move it with the version that made it.`,
    );
}

/** Tables the PostgreSQL migrations fill themselves (the lists of id types, billing periods): not data. */
export const FILLED_BY_MIGRATIONS = new Set(
  postgresMigrations.flatMap((migration) => [...migration.up.matchAll(/\bINSERT INTO\s+([a-z_][a-z0-9_]*)/g)].map((match) => match[1])),
);

async function refuseData(tx: Queries, tables: Iterable<string>): Promise<void> {
  const holding: string[] = [];
  for (const table of [...tables].sort()) {
    if (FILLED_BY_MIGRATIONS.has(table)) continue;
    const rows = (await tx.value<number>(`SELECT COUNT(*) FROM ${quoted(table)}`)) ?? 0;
    if (rows > 0) holding.push(`${table} ${rows}`);
  }
  if (holding.length > 0)
    throw new MoveFailed(
      `The PostgreSQL database holds data already (${holding.join(', ')}): nothing was written. Move into a new, empty database.`,
    );
}

/** Identity columns continue past the copied ids, and past ids SQLite handed out before their rows went. */
async function continueSequences(source: Queries, tx: Queries): Promise<void> {
  const handedOut = new Map<string, bigint>();
  if (await source.value("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_sequence'")) {
    for (const [name, seq] of await source.arrays<[string, bigint]>('SELECT name, seq FROM sqlite_sequence'))
      handedOut.set(name, BigInt(seq));
  }
  const identities = await tx.arrays<[string, string]>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
  );
  for (const [table, column] of identities) {
    const highest = BigInt(
      (await tx.value<string>(`SELECT CAST(COALESCE(MAX(${quoted(column)}), 0) AS TEXT) FROM ${quoted(table)}`)) ?? '0',
    );
    const next = [highest, handedOut.get(table) ?? 0n].reduce((a, b) => (a > b ? a : b));
    if (next > 0n) await tx.value('SELECT setval(pg_get_serial_sequence(?, ?), ?)', table, column, next);
  }
}

/** The photo names the rows hold: every photo_file column of every table. */
async function namedPhotos(source: Queries, tables: readonly TableShape[]): Promise<Set<string>> {
  const names = new Set<string>();
  for (const table of tables.filter((shape) => shape.columns.includes('photo_file'))) {
    const rows = await source.values<string>(`SELECT DISTINCT photo_file FROM ${quoted(table.name)} WHERE photo_file <> ''`);
    for (const name of rows) names.add(name);
  }
  return names;
}

function sameFolder(a: string, b: string): boolean {
  return existsSync(a) && existsSync(b) && realpathSync(a) === realpathSync(b);
}

async function movePhotos(options: MoveOptions, named: Set<string>): Promise<{ copied: number }> {
  const target = await openPhotoStore(options.photoStore, () => options.defaultPhotoFolder);
  const targetFolder = options.photoStore.kind === 'folder' ? (options.photoStore.folder ?? options.defaultPhotoFolder) : null;
  const source: PhotoStore =
    targetFolder !== null && sameFolder(targetFolder, options.sqlitePhotos) ? target : openFolderPhotoStore(options.sqlitePhotos);
  try {
    const isNamedByRow = (name: string) => named.has(name);
    let copied = 0;
    if (source === target) {
      // The processes on PostgreSQL keep the photos where they are: only what a crash left pending is settled.
      await source.sweep(isNamedByRow);
      options.log(`Photos: staying in ${target.place}`);
    } else {
      options.log(`Photos: from ${source.place} into ${target.place}`);
      copied = (await copyPhotos(source, target, { isNamedByRow })).copied;
    }
    const inTarget = new Set<string>();
    for await (const name of target.names()) inTarget.add(name);
    const missing = [...named].filter((name) => !inTarget.has(name));
    if (missing.length > 0)
      throw new MoveFailed(
        `${missing.length} of ${named.size} photo(s) the readings and sales name are not in ${target.place} (${missing.slice(0, 3).join(', ')}${missing.length > 3 ? ', …' : ''}): nothing was written to the database.`,
      );
    return { copied };
  } finally {
    if (source !== target) await source.close();
    await target.close();
  }
}

async function copyInto(pool: Pool, raw: Database, options: MoveOptions): Promise<MoveOutcome> {
  const source = sqliteQueries(raw);
  const { log } = options;
  // One read transaction: every table is read as it stood at one moment.
  return source.transaction(async (from) => {
    const tables = dependencyOrder(await sqliteTables(from));
    const money = moneyColumns(tables);
    const before = await figuresOf(from, tables, money);
    return inTransaction(pool, async (tx, client) => {
      // A server starting on the database meanwhile waits for the move, and then finds it done.
      await client.query('SELECT pg_advisory_xact_lock($1)', [START_UP_LOCK]);
      const postgres = await postgresColumns(tx);
      const difference = schemaDifference(tables, postgres);
      if (difference) throw new MoveFailed(difference);
      await refuseData(tx, postgres.keys());
      for (const table of tables) {
        const total = Number(before.rows.get(table.name));
        const started = Date.now();
        // The lists the migrations made are replaced by the deployment's own, which may hold more.
        if (FILLED_BY_MIGRATIONS.has(table.name)) await tx.run(`DELETE FROM ${quoted(table.name)}`);
        try {
          await copyRows(from, tx, table, { total, log });
        } catch (error) {
          throw new Error(`Copying ${table.name} failed: ${(error as Error).message}`, { cause: error });
        }
        if (total > 0) log(`  ${table.name}: ${total.toLocaleString('en')} rows (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      }
      await continueSequences(from, tx);
      const comparison = compareFigures(before, await figuresOf(tx, tables, money));
      for (const line of comparison.lines) log(line);
      if (comparison.differing.length > 0)
        throw new MoveFailed(
          `The figures differ for ${comparison.differing.join(', ')}: nothing was written.\n${comparison.lines.join('\n')}`,
        );
      const named = await namedPhotos(from, tables);
      const photos = await movePhotos(options, named);
      log(`Photos: ${named.size} named by rows, all in the target store (${photos.copied} copied)`);
      return { figures: comparison.lines, photosNamed: named.size, photosCopied: photos.copied };
    });
  });
}

export async function moveToPostgres(options: MoveOptions): Promise<MoveOutcome> {
  const raw = openSource(options.sqliteFile);
  try {
    refuseOtherSchema(raw, options.sqliteFile);
    const pool = await openPostgresPool(options.databaseUrl);
    try {
      // The same migrations, under the same lock, as a server's start; no demo data.
      await preparePostgres(pool, { migrations: postgresMigrations });
      return await copyInto(pool, raw, options);
    } finally {
      await pool.end();
    }
  } finally {
    raw.close();
  }
}
