// PostgreSQL's step of number 90 on a database made before it: the openings already stored are given
// the closing each followed, as SQLite's step gives them.
import { expect, inject, it } from 'vitest';
import { postgresMigrations } from './db/migrations';
import { inTransaction, openPostgresPool } from './db/postgresDb';
import { preparePostgres } from './db/postgresMigrate';
import { newPostgresDatabase } from './testing/postgresCluster';

/**
 * Without this setting the test is skipped, as it needs a real PostgreSQL cluster to make its
 * database in.
 */
const onPostgres = process.env.VELKOR_TEST_ENGINE === 'postgres';

it.runIf(onPostgres)('gives openings stored before it the closing each followed, the last earlier one of its tap', async () => {
  const pool = await openPostgresPool(await newPostgresDatabase(inject('postgresAdminUrl')));
  try {
    // Stopping short of 90 leaves the schema as it was before the step, so the rows below go in as
    // already stored data.
    await preparePostgres(pool, { migrations: postgresMigrations.filter((m) => m.version < 90) });
    await inTransaction(pool, async (tx) => {
      await tx.run("INSERT INTO users (id, username, password_hash, name) VALUES ('U1', 'u', 'x', 'U')");
      await tx.run("INSERT INTO facilities (id, name) VALUES ('F', 'F')");
      await tx.run(
        "INSERT INTO sales_meters (id, facility_id, name, meter_type) VALUES ('T', 'F', 'Tap', 'RTL'), ('S', 'F', 'Other tap', 'RTL')",
      );
      // No id is given, so the rows are numbered as they go in; awaiting each one keeps the order
      // the final query sorts by.
      const reading = (...values: (string | number)[]) =>
        tx.run(
          "INSERT INTO sales_meter_readings (meter_id, user_id, kind, reading, reading_text, recorded_at, reading_day) VALUES (?, 'U1', ?, ?, ?, '', ?)",
          ...values,
        );
      // Nothing was closed before this opening: T's closing of the same day is stored after it, so
      // its previous closing stays null.
      await reading('T', 'OPENING', 90, '90', '2027-01-01');
      await reading('T', 'CLOSING', 98.5, '98.50', '2027-01-01');
      await reading('T', 'OPENING', 99, '99', '2027-01-03');
      // A closing kept before typed texts were, as its number only.
      await reading('S', 'CLOSING', 7.25, '', '2027-01-02');
      await reading('S', 'OPENING', 7.25, '7.25', '2027-01-03');
    });
    // The second run applies what the first left out and answers with the version reached, that of
    // the last migration in the list.
    expect(await preparePostgres(pool, { migrations: postgresMigrations })).toBe(postgresMigrations.at(-1)?.version);
    const { rows } = await pool.query(
      "SELECT meter_id, reading_day, previous_closing_text FROM sales_meter_readings WHERE kind = 'OPENING' ORDER BY id",
    );
    // S closes on 2027-01-02, between T's closing and T's second opening, so a lookup by day that
    // ignored the meter would give T 7.25. The text 98.50 also shows that the typed form is
    // carried over, not the number 98.5.
    expect(rows).toEqual([
      { meter_id: 'T', reading_day: '2027-01-01', previous_closing_text: null },
      { meter_id: 'T', reading_day: '2027-01-03', previous_closing_text: '98.50' },
      { meter_id: 'S', reading_day: '2027-01-03', previous_closing_text: '7.25' },
    ]);
  } finally {
    await pool.end();
  }
});
