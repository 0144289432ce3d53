// `npm run migrate:postgres` end to end: a SQLite deployment with readings and their photos moved into a
// throwaway PostgreSQL database and a photo store, then a server on PostgreSQL answering what the SQLite
// one did; and the moves it must refuse or fail, each leaving the target as it was.
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiPath } from '../../common/api/paths';
import { buildServer, type ServerOptions } from '../app';
import { jpegOf, pngOf } from '../testing/images';
import { newPostgresDatabase } from '../testing/postgresCluster';
import { startS3TestServer, type S3TestServer } from '../testing/s3Server';
import { signInWith } from '../testing/testServer';
import { dataAndPhoto, multipartBody, readingData } from '../testing/uploads';
import { migrations, postgresMigrations } from '../db/migrations';
import { openPostgresPool } from '../db/postgresDb';
import { preparePostgres } from '../db/postgresMigrate';
import BetterSqlite3 from 'better-sqlite3';

/**
 * Chooses which of the two suites below runs: the moves against a live PostgreSQL, or the refusals
 * that come before any connection.
 */
const onPostgres = process.env.VELKOR_TEST_ENGINE === 'postgres';
/**
 * Noon in local time on 6 January 2025, as months count from 0. `script` hands TZ on, so a child
 * process reads days in the same zone.
 */
const NOON = new Date(2025, 0, 6, 12, 0, 0).getTime();
const PASSWORD = 'pw';
const LATEST = Math.max(...migrations.map((migration) => migration.version));
/**
 * Shared by the SQLite server and the PostgreSQL one: with one clock and the same demo data
 * password, their answers can be compared whole.
 */
const serverOptions: ServerOptions = { now: () => NOON, tokenKey: 'move-test-signing-key-0123456789abcdef', demoPassword: PASSWORD };

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'velkor-move-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// The AWS SDK's notice about the Node versions it will need, printed once by a process that loads it.
const SDK_NOTICE = /\(node:\d+\) Warning: NodeVersionSupportWarning[\s\S]*?to show where the warning was created\)\n/;

interface ScriptRun {
  /**
   * Null when a signal ended the process, which then fails a check for any exit code.
   */
  status: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs `npm run migrate:postgres` (or another script) as an operator would, with only these settings. Not
 * spawnSync: the S3 test server answers from this process, which must keep running meanwhile.
 */
function script(file: string, args: string[], settings: Record<string, string>): Promise<ScriptRun> {
  const { PATH, HOME, TZ } = process.env;
  // The environment is built anew rather than inherited, so VELKOR_ settings of the test run can't
  // reach the script, and a case with no settings tests just that. The `tsx` import lets Node run
  // the TypeScript file directly.
  const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], { env: { PATH, HOME, ...(TZ ? { TZ } : {}), ...settings } });
  // Kept as bytes until the end: a character of several bytes, like the arrow in "← differs", may
  // be split between two chunks and would be garbled if each were decoded alone.
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
  return new Promise((resolve, reject) => {
    // Comes when the process can't be started; without it the promise might never settle.
    child.once('error', reject);
    // `close` and not `exit`, since output may still be arriving when the process exits.
    child.once('close', (status) =>
      resolve({ status, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8').replace(SDK_NOTICE, '') }),
    );
  });
}
const move = (from: string, settings: Record<string, string>) => script('scripts/migrate-postgres.ts', ['--from', from], settings);

async function upload(app: FastifyInstance, token: string, meterId: string, meterReading: string, photo: Buffer) {
  const data = readingData(meterId, meterReading, { date: new Date(NOON - 60_000).toISOString() });
  const { payload, contentType } = multipartBody(dataAndPhoto(data, photo));
  const reply = await app.inject({
    method: 'POST',
    url: apiPath('saveMeterReading'),
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  });
  expect(reply.json().type, reply.body).toBe('success');
}

/** What the readers and the desk see: the rounds, a facility's meters, the dashboard, the tills, the customers, the inboxes. */
async function answersOf(app: FastifyInstance): Promise<Record<string, unknown>> {
  const reader = await signInWith(app, 'reader', PASSWORD);
  const attendant = await signInWith(app, 'attendant', PASSWORD);
  const call = async (session: typeof reader, method: 'GET' | 'POST', path: string, payload?: object) => {
    const reply = await app.inject({ method, url: apiPath(path), headers: session.headers, ...(payload ? { payload } : {}) });
    // Without this, the same error from both engines would compare as equal answers.
    expect(reply.statusCode, `${path}: ${reply.body}`).toBe(200);
    return reply.json() as unknown;
  };
  return {
    waterRound: await call(reader, 'GET', 'getFacilitiesOrMeters?meterType=water'),
    electricityRound: await call(reader, 'GET', 'facilityList?meterType=electricity'),
    meters: await call(reader, 'POST', 'getFacWaterMeters', { facilityId: 'RF1' }),
    dashboard: await call(attendant, 'GET', 'loadDashboard?facilityId=WP1'),
    tills: await call(attendant, 'GET', 'getFacilityMobileMoneyPayments?facilityId=WP1'),
    customers: await call(attendant, 'GET', 'loadCustomers?facilityId=WP1'),
    readerInbox: await call(reader, 'POST', 'viewMyMessages?pageNo=1', { query: '' }),
    attendantInbox: await call(attendant, 'POST', 'viewMyMessages?pageNo=1', { query: '' }),
  };
}

/**
 * Sorted because the order of a folder listing isn't guaranteed, and the list is compared with the
 * bucket's keys.
 */
const photoFiles = (folder: string) => readdirSync(folder).sort();

/** A demo deployment on SQLite with two readings and their photos, and what its server answered. */
async function sqliteDeployment(): Promise<{ dataDir: string; answers: Record<string, unknown>; photos: string[] }> {
  const dataDir = mkdtempSync(join(scratch, 'sqlite-'));
  const app = await buildServer({ ...serverOptions, dataDir, devEndpoints: false });
  try {
    const { token } = await signInWith(app, 'reader', PASSWORD);
    await upload(app, token, 'RF1-W1', '1600', jpegOf(64, 48));
    await upload(app, token, 'RF1-W2', '2450.5', pngOf(32, 32));
    // The answers are taken after both uploads, so the server had the new readings when it gave
    // them. The returned object is complete before `finally` closes the server, and callers get
    // the folder after that, when they can copy it or run the script on it.
    return { dataDir, answers: await answersOf(app), photos: photoFiles(join(dataDir, 'photos')) };
  } finally {
    await app.close();
  }
}

async function rowCounts(url: string): Promise<Record<string, number>> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY 1",
    );
    const counts: Record<string, number> = {};
    for (const { table_name: table } of rows) {
      // PostgreSQL's COUNT is a bigint, which the `pg` client hands over as text, hence `Number`.
      counts[table] = Number((await client.query<{ n: string }>(`SELECT COUNT(*) AS n FROM "${table}"`)).rows[0].n);
    }
    return counts;
  } finally {
    await client.end();
  }
}

describe.runIf(onPostgres)('migrate:postgres', () => {
  // Made once and shared by the tests below, so a test that changes the folder works on a copy.
  let deployment: Awaited<ReturnType<typeof sqliteDeployment>>;
  let s3: S3TestServer;
  beforeAll(async () => {
    s3 = await startS3TestServer();
    deployment = await sqliteDeployment();
  }, 60_000);
  // `s3` is still unset if its start failed, and the cleanup must not add an error of its own to
  // that one.
  afterAll(() => s3?.stop());

  it('moves the rows and photos over, and the server on PostgreSQL answers as the SQLite one did', async () => {
    // Every test here takes a new database, since a completed move leaves data for which the next
    // would be refused.
    const url = await newPostgresDatabase(inject('postgresAdminUrl'));
    const bucket = await s3.newBucket();
    const result = await move(deployment.dataDir, {
      VELKOR_DATABASE_URL: url,
      VELKOR_PHOTO_STORE: 's3',
      VELKOR_S3_ENDPOINT: s3.endpoint,
      VELKOR_S3_BUCKET: bucket.bucket,
      VELKOR_S3_PATH_STYLE: '1',
      VELKOR_S3_ACCESS_KEY_ID: 'S3RVER',
      VELKOR_S3_SECRET_ACCESS_KEY: 'S3RVER',
    });
    // Compared together, so a failed run shows what it wrote to stderr.
    expect([result.status, result.stderr]).toEqual([0, '']);
    // Both sides' figures, the same on each.
    expect(result.stdout).toMatch(/^rows +SQLite +PostgreSQL$/m);
    // `\1` repeats the figure of the first column, so the line matches when SQLite and PostgreSQL
    // agree: 12 beside 12 passes, 12 beside 11 doesn't. The two leading spaces are the indent that
    // `compareFigures` gives a name under its title.
    expect(result.stdout).toMatch(/^ {2}meter_readings +(\d+) +\1$/m);
    expect(result.stdout).toMatch(/^ {2}sales\.amount_cents +(\d+\.\d\d) +\1$/m);
    expect(result.stdout).toMatch(/^ {2}sales_meters\.rate_per_litre_text +([\d.]+) +\1$/m);
    expect(result.stdout).not.toMatch(/differs/);
    expect(result.stdout).toMatch(/^Photos: 2 named by rows, all in the target store \(2 copied\)$/m);
    expect(await s3.keys(bucket.bucket, 'photos/')).toEqual(deployment.photos);

    // A new, empty data folder, so the answers can't come from the SQLite file or its photos.
    const app = await buildServer({
      ...serverOptions,
      dataDir: mkdtempSync(join(scratch, 'postgres-')),
      databaseUrl: url,
      photoStore: bucket,
    });
    try {
      // Compared before the upload below, which adds a reading the SQLite server was never given.
      expect(await answersOf(app)).toEqual(deployment.answers);
      // A new row takes an id past the copied ones.
      const { token } = await signInWith(app, 'reader', PASSWORD);
      // Rows were copied with their ids, and an id counter left at its start would hand out one
      // already taken; the success checked inside `upload` shows that this didn't happen.
      await upload(app, token, 'RF1-W3', '900', jpegOf(40, 30));
    } finally {
      await app.close();
    }
  }, 120_000);

  it.each([
    [
      'the demo data of a server started on it first',
      async (url: string) => (await buildServer({ ...serverOptions, databaseUrl: url })).close(),
      /\busers \d+/,
    ],
    [
      'only the attempt counts of processes on it, a table SQLite has not',
      async (url: string) => {
        const pool = await openPostgresPool(url);
        try {
          await preparePostgres(pool, { migrations: postgresMigrations });
          // The schema is laid without demo data and this one row added, so the refusal must name
          // this table alone: the pattern allows nothing else between the brackets.
          await pool.query("INSERT INTO attempt_counts VALUES ('login', 'reader', 3, 0, 0)");
        } finally {
          await pool.end();
        }
      },
      /^[^(]*\(attempt_counts 1\)/,
    ],
  ])('refuses a database that holds data (%s), and leaves it and the photo store as they were', async (_, fill, named) => {
    const url = await newPostgresDatabase(inject('postgresAdminUrl'));
    await fill(url);
    const before = await rowCounts(url);
    const target = mkdtempSync(join(scratch, 'target-'));
    const result = await move(deployment.dataDir, { VELKOR_DATABASE_URL: url, VELKOR_DATA_DIR: target });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^The PostgreSQL database holds data already \(.*\): nothing was written\./);
    expect(result.stderr).toMatch(named);
    expect(await rowCounts(url)).toEqual(before);
    // This folder is where the photos would have gone, so the refusal has to come before any is
    // copied.
    expect(readdirSync(target)).toEqual([]);
  });

  it('fails with the count when a photo a row names is missing, and writes nothing', async () => {
    const broken = mkdtempSync(join(scratch, 'broken-'));
    // The photo is taken from a copy, so that the shared deployment keeps both for the other
    // tests.
    cpSync(deployment.dataDir, broken, { recursive: true });
    rmSync(join(broken, 'photos', deployment.photos[0]));
    const url = await newPostgresDatabase(inject('postgresAdminUrl'));
    const result = await move(broken, { VELKOR_DATABASE_URL: url, VELKOR_DATA_DIR: mkdtempSync(join(scratch, 'target-')) });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(
      new RegExp(
        `^1 of 2 photo\\(s\\) the readings and sales name are not in folder \\S+ \\(${deployment.photos[0].replace('.', '\\.')}\\): nothing was written`,
      ),
    );
    // The figures were printed before the photos were checked.
    expect(result.stdout).toMatch(/^ {2}meter_readings +(\d+) +\1$/m);
    const counts = await rowCounts(url);
    // The sum over all tables equals that of these three, which a prepared schema fills by itself,
    // so no copied row stayed behind.
    expect(Object.values(counts).reduce((a, b) => a + b)).toBe(counts.id_types + counts.billing_periods + counts.schema_version);
    // Mended, the same move goes through into the same database.
    cpSync(join(deployment.dataDir, 'photos', deployment.photos[0]), join(broken, 'photos', deployment.photos[0]));
    // The rows that the first attempt's schema setup left don't count as data, or this move would
    // be refused like those above.
    expect((await move(broken, { VELKOR_DATABASE_URL: url, VELKOR_DATA_DIR: mkdtempSync(join(scratch, 'target-')) })).status).toBe(0);
  });

  it("fails with both sides' figures when they differ, and writes nothing", async () => {
    const url = await newPostgresDatabase(inject('postgresAdminUrl'));
    // A target that takes a cent off every sale it is given, as a faulty copy would.
    const pool = await openPostgresPool(url);
    try {
      // The schema goes in first because the trigger needs the `sales` table; the move accepts a
      // database prepared this way, as it holds no data yet.
      await preparePostgres(pool, { migrations: postgresMigrations });
      // PostgreSQL stores the row a BEFORE trigger returns, so the INSERT still reports its full
      // row count and `copyRows` goes on; it takes the comparison of the sums to notice the
      // change.
      await pool.query(`CREATE FUNCTION a_cent_off() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN NEW.amount_cents := NEW.amount_cents - 1; RETURN NEW; END $$;
        CREATE TRIGGER a_cent_off BEFORE INSERT ON sales FOR EACH ROW EXECUTE FUNCTION a_cent_off();`);
    } finally {
      await pool.end();
    }
    const result = await move(deployment.dataDir, { VELKOR_DATABASE_URL: url, VELKOR_DATA_DIR: mkdtempSync(join(scratch, 'target-')) });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^The figures differ for sales\.amount_cents: nothing was written\./);
    const [, sqlite, postgres] = /^ {2}sales\.amount_cents +(\d+\.\d\d) +(\d+\.\d\d) {2}← differs$/m.exec(result.stderr) ?? [];
    const [, sales] = /^ {2}sales +(\d+) +\1$/m.exec(result.stderr) ?? [];
    // One cent is missing per sale, so the gap in cents equals the number of sales: 100.00 against
    // 99.88 would mean 12 sales. Rounding removes the floating-point error of the subtraction.
    expect(Math.round((Number(sqlite) - Number(postgres)) * 100)).toBe(Number(sales));
    expect((await rowCounts(url)).sales).toBe(0);
  });

  it('exports the same readings from either engine, byte for byte', async () => {
    const dataDir = mkdtempSync(join(scratch, 'export-'));
    cpSync(deployment.dataDir, dataDir, { recursive: true });
    // A tap's readings stored before their typed texts were kept, as their numbers only.
    const db = new BetterSqlite3(join(dataDir, 'velkor.db'));
    // The count of 2 proves that the update hit rows; with none changed, the test would pass
    // without having tried the empty text.
    expect(db.prepare("UPDATE sales_meter_readings SET reading_text = '' WHERE reading_text = '937'").run().changes).toBe(2);
    db.close();
    const url = await newPostgresDatabase(inject('postgresAdminUrl'));
    // The processes on PostgreSQL keep the data folder, and their photos where they are.
    const moved = await move(dataDir, { VELKOR_DATABASE_URL: url, VELKOR_DATA_DIR: dataDir });
    expect([moved.status, moved.stderr]).toEqual([0, '']);
    expect(moved.stdout).toMatch(/^Photos: staying in folder \S+$/m);
    // Source and target are the same folder here, so both photos are found in place and none is
    // copied.
    expect(moved.stdout).toMatch(/^Photos: 2 named by rows, all in the target store \(0 copied\)$/m);
    const range = ['--from', '2024-08-01', '--to', '2025-01-06'];
    const fromSqlite = await script('scripts/export-readings.ts', range, { VELKOR_DATA_DIR: dataDir });
    // The settings alone choose the engine: a database address for PostgreSQL, a data folder for
    // SQLite.
    const fromPostgres = await script('scripts/export-readings.ts', range, { VELKOR_DATABASE_URL: url });
    expect([fromSqlite.status, fromSqlite.stderr]).toEqual([0, '']);
    // Guards against two exports with next to nothing in them, which would also be equal.
    expect(fromSqlite.stdout.split('\r\n').length).toBeGreaterThan(40);
    expect(fromPostgres.stderr).toBe('');
    expect(fromPostgres.stdout).toBe(fromSqlite.stdout);
    // The blanked 937 is exported from its stored number and reads as the typed text did.
    expect(fromSqlite.stdout).toMatch(/^Kibera Water Point,Kibera Retail Tap 2,Jane Wanjiru,\S+,937,15,/m);
  }, 60_000);
});

describe.runIf(!onPostgres)('migrate:postgres on a SQLite database of another version', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(scratch, 'versions-'));
    // Starting a server once and closing it leaves a database at the latest schema version, which
    // the cases below then relabel.
    await (await buildServer({ ...serverOptions, dataDir, devEndpoints: false })).close();
  }, 60_000);

  it.each([
    ['behind', LATEST - 10, /is at schema version \d+, behind this version's \d+: start this version's server on it once/],
    ['ahead', LATEST + 1, /is at schema version \d+, newer than this version knows \(\d+\): move it with the version that made it/],
  ])('refuses one %s of this code', async (_, version, message) => {
    const copy = mkdtempSync(join(scratch, 'version-'));
    cpSync(dataDir, copy, { recursive: true });
    // `user_version` is a number in the header of the SQLite file. Setting it leaves the tables
    // alone, so the copy merely claims to be older or newer.
    const db = new BetterSqlite3(join(copy, 'velkor.db'));
    // A pragma takes no bound parameter; the number is the test's own.
    // eslint-disable-next-line no-restricted-syntax
    db.pragma(`user_version = ${version}`);
    db.close();
    // Refused before any connection is tried: nothing listens at this address.
    const result = await move(copy, { VELKOR_DATABASE_URL: 'postgres://velkor@127.0.0.1:9/none' });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });

  // The rows get one step further each time: no source folder, a folder but no database address,
  // then both with an unknown option.
  it.each([
    [[], {}, /--from names the data folder/],
    [['--from', '.'], {}, /Set VELKOR_DATABASE_URL/],
    [['--from', '.', '--to', 'x'], { VELKOR_DATABASE_URL: 'postgres://velkor@127.0.0.1:9/none' }, /Unknown option '--to'/],
  ])('answers %j with the usage and exit code 2', async (args, settings, message) => {
    const result = await script('scripts/migrate-postgres.ts', args, settings);
    // Exit code 2 marks a wrong call, as against 1 for a move that was refused or failed. The
    // usage goes to stderr, so stdout stays empty.
    expect([result.status, result.stdout]).toEqual([2, '']);
    expect(result.stderr).toMatch(message);
    expect(result.stderr).toMatch(/Usage: VELKOR_DATABASE_URL=postgres:\/\/… npm run migrate:postgres -- --from <data folder>/);
  });
});
