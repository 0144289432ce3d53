/*
 * Checks how migration 90 fills previous_closing_text for openings already stored. Readings of two
 * taps are written at the schema before that number, the remaining steps are applied, and each
 * opening is compared with the closing it should have been given.
 */
import BetterSqlite3 from 'better-sqlite3';
import { expect, it } from 'vitest';
import { applyMigrations } from './migrate';
import { migrations } from './migrations';

it('gives openings stored before it the closing each followed, the last earlier one of its tap', () => {
  const db = new BetterSqlite3(':memory:');
  try {
    db.transaction(() =>
      applyMigrations(
        db,
        migrations.filter((m) => m.version < 90),
      ),
    )();
    db.exec(`INSERT INTO users (id, username, password_hash, name) VALUES ('U1', 'u', 'x', 'U');
      INSERT INTO facilities (id, name) VALUES ('F', 'F');
      INSERT INTO sales_meters (id, facility_id, name, meter_type) VALUES ('T', 'F', 'Tap', 'RTL'), ('S', 'F', 'Other tap', 'RTL');`);
    const reading = db.prepare(
      "INSERT INTO sales_meter_readings (meter_id, user_id, kind, reading, reading_text, recorded_at, reading_day) VALUES (?, 'U1', ?, ?, ?, '', ?)",
    );
    // This opening gets null: the only closing of its tap is on the same day, and only an earlier
    // day counts. The opening of 3 January reaches back over the day without readings and takes
    // '98.50' as typed, trailing zero included.
    reading.run('T', 'OPENING', 90, '90', '2027-01-01');
    reading.run('T', 'CLOSING', 98.5, '98.50', '2027-01-01');
    reading.run('T', 'OPENING', 99, '99', '2027-01-03');
    // A closing kept before typed texts were, as its number only.
    reading.run('S', 'CLOSING', 7.25, '', '2027-01-02');
    // Tap S closed on 2 January, later than tap T did, so a lookup that ignored the meter would
    // give T's second opening 7.25.
    reading.run('S', 'OPENING', 7.25, '7.25', '2027-01-03');
    db.transaction(() => applyMigrations(db, migrations))();
    const openings = db
      .prepare("SELECT meter_id, reading_day, previous_closing_text FROM sales_meter_readings WHERE kind = 'OPENING' ORDER BY id")
      .all();
    expect(openings).toEqual([
      { meter_id: 'T', reading_day: '2027-01-01', previous_closing_text: null },
      { meter_id: 'T', reading_day: '2027-01-03', previous_closing_text: '98.50' },
      { meter_id: 'S', reading_day: '2027-01-03', previous_closing_text: '7.25' },
    ]);
  } finally {
    db.close();
  }
});
