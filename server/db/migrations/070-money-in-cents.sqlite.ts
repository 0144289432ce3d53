// Money leaves SQLite's REAL for exact values: amounts and credits become integer cents, a meter's
// rate per litre becomes its decimal text (rates may need more places than a cent). REAL sums pick
// up binary fractions over many rows; integer sums do not.
import type { Database } from 'better-sqlite3';
import { decimalTextOf } from '../../../common/decimal';
import { toCents } from '../../../common/money';
import type { Migration } from '../migrate';
import { pluckedStatement } from '../statements';

function exactCents(value: unknown): number {
  const cents = toCents(value);
  if (cents === null) throw new Error(`a stored amount (${String(value)}) is no amount of money`);
  return cents;
}

function exactRate(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`a stored rate (${String(value)}) is no number`);
  return decimalTextOf(value);
}

// A till payment's amount keeps its "above 0" check. SQLite checks a new column's CHECK against the
// rows already there, so the table is made again from its own stored definition (whatever columns and
// indexes later changes gave it). Its only child, payment_assignments, points at it by name: the
// deferred foreign keys are whole again once every payment is back, before the commit.
function rebuildTillPayments(db: Database): void {
  const table = pluckedStatement(db, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'mobile_payments'").get() as string;
  const definition = table.replace('amount REAL NOT NULL CHECK (amount > 0)', 'amount_cents INTEGER NOT NULL CHECK (amount_cents > 0)');
  if (definition === table) throw new Error('mobile_payments has no amount column of the first tables');
  const extras = pluckedStatement(
    db,
    "SELECT sql FROM sqlite_master WHERE tbl_name = 'mobile_payments' AND type IN ('index', 'trigger') AND sql IS NOT NULL",
  ).all() as string[];
  const columns = (pluckedStatement(db, "SELECT name FROM pragma_table_info('mobile_payments')").all() as string[]).map((name) =>
    name === 'amount' ? 'exact_cents(amount)' : name,
  );
  db.pragma('defer_foreign_keys = ON');
  db.exec('CREATE TEMP TABLE till_payments_before_cents AS SELECT * FROM mobile_payments; DROP TABLE mobile_payments;');
  // The texts come from the database's own schema, never from a request.
  db.exec(definition);
  db.exec(`INSERT INTO mobile_payments SELECT ${columns.join(', ')} FROM temp.till_payments_before_cents`); // eslint-disable-line no-restricted-syntax
  db.exec('DROP TABLE temp.till_payments_before_cents');
  for (const sql of extras) db.exec(sql);
}

export const migration: Migration = {
  version: 70,
  name: 'money in integer cents, rates as decimal text',
  up(db) {
    db.function('exact_cents', { deterministic: true }, exactCents);
    db.function('exact_rate', { deterministic: true }, exactRate);
    db.exec(`
ALTER TABLE sales ADD COLUMN amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0);
UPDATE sales SET amount_cents = exact_cents(amount);
ALTER TABLE sales DROP COLUMN amount;

ALTER TABLE payment_assignments ADD COLUMN amount_cents INTEGER NOT NULL DEFAULT 0;
UPDATE payment_assignments SET amount_cents = exact_cents(amount);
ALTER TABLE payment_assignments DROP COLUMN amount;

ALTER TABLE customers ADD COLUMN credit_limit_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_limit_cents >= 0);
ALTER TABLE customers ADD COLUMN available_credit_cents INTEGER NOT NULL DEFAULT 0 CHECK (available_credit_cents >= 0);
UPDATE customers SET credit_limit_cents = exact_cents(credit_limit), available_credit_cents = exact_cents(available_credit);
ALTER TABLE customers DROP COLUMN credit_limit;
ALTER TABLE customers DROP COLUMN available_credit;

ALTER TABLE sales_meters ADD COLUMN rate_per_litre_text TEXT NOT NULL DEFAULT '0';
UPDATE sales_meters SET rate_per_litre_text = exact_rate(rate_per_litre);
ALTER TABLE sales_meters DROP COLUMN rate_per_litre;
`);
    rebuildTillPayments(db);
  },
};
