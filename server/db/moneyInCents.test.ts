/*
 * Checks that migration 70 carries stored money over without losing a cent. A helper builds an
 * in-memory database at the schema just before that number, fills it with REAL amounts, then
 * applies the whole list, so the later steps run over the same rows. Each test calls the helper
 * for a database of its own and reads back the converted columns or tries the rebuilt till
 * payments table.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { applyMigrations } from './migrate';
import { migrations } from './migrations';
import { migration as moneyInCentsMigration } from './migrations/070-money-in-cents.sqlite';

const open: Database[] = [];
afterEach(() => open.splice(0).forEach((db) => db.close()));

// A database as the server before money in cents left it, with amounts that REAL holds only nearly.
function databaseWithRealMoney(): Database {
  const db = new BetterSqlite3(':memory:');
  open.push(db);
  db.pragma('foreign_keys = ON');
  db.transaction(() =>
    applyMigrations(
      db,
      migrations.filter((m) => m.version < moneyInCentsMigration.version),
    ),
  )();
  // The amounts are ones where cutting off after multiplying by 100 would go wrong: 0.29 * 100 is
  // 28.999999999999996 and 19.99 * 100 is 1998.9999999999998, yet 29 and 1999 are expected. 0.1 +
  // 0.2 is stored slightly above 0.3 and must become 30.
  db.exec(`
    INSERT INTO users (id, username, password_hash, name) VALUES ('U1', 'attendant', 'x', 'Jane');
    INSERT INTO facilities (id, name) VALUES ('WP1', 'Kibera');
    INSERT INTO sales_meters (id, facility_id, name, meter_type, last_reading, rate_per_litre) VALUES
      ('B1', 'WP1', 'Bulk', 'BLK', 10, 0.035), ('R1', 'WP1', 'Tap', 'RTL', 5, 0.1);
    INSERT INTO people (id, first_name, last_name, phone, id_type, id_number, created_at) VALUES ('P1', 'Hassan', 'Abdi', '07', 'NID', '1', 'now');
    INSERT INTO customers (id, facility_id, person_id, billing_code, billing_period, credit_limit, available_credit, created_at)
      VALUES ('C1', 'WP1', 'P1', 'SB1', 'MNTH', 1234567.89, 0.29, 'now');
    INSERT INTO sales (facility_id, meter_id, user_id, payment_method, previous_reading, new_reading, amount, sold_at) VALUES
      ('WP1', 'B1', 'U1', 'cash', 0, 1, 0.1 + 0.2, 'now'), ('WP1', 'B1', 'U1', 'credit', 1, 2, 19.99, 'now');
    INSERT INTO mobile_payments (id, facility_id, transaction_ref, amount, transaction_time) VALUES
      (7, 'WP1', 'T1', 1.15, 'now'), (8, 'WP1', 'T2', 2000, 'now');
    INSERT INTO payment_assignments (payment_id, meter_id, meter_type, user_id, amount, device_time, assigned_at)
      VALUES (7, 'R1', 'RTL', 'U1', 1.15, 'now', 'now');
  `);
  db.transaction(() => applyMigrations(db, migrations))();
  return db;
}

describe('money in cents', () => {
  it.each([
    ['sales', 'SELECT amount_cents FROM sales ORDER BY id', [30, 1999]],
    ['till payments', 'SELECT amount_cents FROM mobile_payments ORDER BY id', [115, 200000]],
    ['assignments', 'SELECT amount_cents FROM payment_assignments', [115]],
    ['credit limits', 'SELECT credit_limit_cents FROM customers', [123456789]],
    ['available credit', 'SELECT available_credit_cents FROM customers', [29]],
    ['rates, as decimal text', 'SELECT rate_per_litre_text FROM sales_meters ORDER BY id', ['0.035', '0.1']],
  ])('turns the stored %s into exact values', (_label, sql, values) => {
    expect(databaseWithRealMoney().prepare(sql).pluck().all()).toEqual(values);
  });

  it("keeps the till payments' links, indexes and the check that a payment is above 0", () => {
    const db = databaseWithRealMoney();
    // SQLite returns one row for each broken link, so an empty list means the assignment still
    // finds payment 7 after the table was dropped and made again.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Indexes that SQLite makes itself for a UNIQUE or PRIMARY KEY have no sql, so those left are
    // the ones the rebuild had to run again.
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'mobile_payments' AND sql IS NOT NULL");
    expect(indexes.pluck().all()).toEqual(expect.arrayContaining(['mobile_payments_by_facility_day', 'mobile_payments_waiting']));
    // Zero is the boundary: a check rewritten as >= 0 would let this row in.
    expect(() =>
      db.exec("INSERT INTO mobile_payments (facility_id, transaction_ref, amount_cents, transaction_time) VALUES ('WP1', 'T3', 0, 'now')"),
    ).toThrow(/CHECK/);
    // Payment 7 has an assignment, so refusing the delete shows that the child table's reference,
    // held by name, now binds to the rebuilt table.
    expect(() => db.exec('DELETE FROM mobile_payments WHERE id = 7')).toThrow(/FOREIGN KEY/);
  });
});
