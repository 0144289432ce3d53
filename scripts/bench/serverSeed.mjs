// Rows the server benchmark adds to a demo database (a SQLite file while its server is stopped, or
// PostgreSQL, where nothing is kept in a process to go stale): meters enough for
// every upload to be a new reading, bulk meters and a customer for credit sales, and the growth
// history (×k of one unit of a facility's data).
import Database from 'better-sqlite3';

export const READER = 'U1001';
export const ATTENDANT = 'U1003';
export const UPLOAD_FACILITY = 'BENCH-RF';
export const SALE_FACILITY = 'BENCH-WP';
export const SALE_CUSTOMER = 'BENCH-C1';
export const SALE_PERSON = 'BENCH-P1';
export const SALE_METERS = 50;
export const SALE_RATE = 0.5;
export const uploadMeterId = (n) => `BENCH-RM-${n}`;
export const saleMeterId = (n) => `BENCH-B-${n}`;

const DAY_MS = 86_400_000;

// A checkout from before money in cents keeps REAL amounts and rates; the seed writes whichever the
// database has, so both sides of a comparison get the same rows.
function moneyColumns(db) {
  const inCents = db.prepare("SELECT 1 FROM pragma_table_info('sales') WHERE name = 'amount_cents'").get() !== undefined;
  return inCents
    ? {
        amount: 'amount_cents',
        credit: ['credit_limit_cents', 'available_credit_cents'],
        rate: 'rate_per_litre_text',
        money: (v) => Math.round(v * 100),
        rateOf: String,
      }
    : { amount: 'amount', credit: ['credit_limit', 'available_credit'], rate: 'rate_per_litre', money: (v) => v, rateOf: (v) => v };
}

function inOneTransaction(file, fill) {
  const db = new Database(file);
  try {
    db.transaction(() => fill(db))();
  } finally {
    db.close();
  }
}

// Money as a database made by this checkout keeps it.
const CENTS = { amount: 'amount_cents', credit: ['credit_limit_cents', 'available_credit_cents'], rate: 'rate_per_litre_text' };

/** Writes the rows `rows(money)` gives, [sql, values] each, in one transaction of a SQLite file or a PostgreSQL database. */
async function writeRows(target, rows) {
  if (target.file) {
    inOneTransaction(target.file, (db) => {
      const statements = new Map();
      for (const [sql, values] of rows(moneyColumns(db))) {
        if (!statements.has(sql)) statements.set(sql, db.prepare(sql));
        statements.get(sql).run(...values);
      }
    });
    return;
  }
  // Through the server's own seam, which speaks PostgreSQL's dialect for the same SQL.
  const { inTransaction, openPostgresPool } = await import('../../server/db/postgresDb.ts');
  const pool = await openPostgresPool(target.databaseUrl);
  try {
    await inTransaction(pool, async (tx) => {
      for (const [sql, values] of rows({ ...CENTS, money: (v) => Math.round(v * 100), rateOf: String })) await tx.run(sql, ...values);
    });
  } finally {
    await pool.end();
  }
}

/** Meters for `uploads` new readings, and the credit-sale desk; `target` is `{ file }` (SQLite) or `{ databaseUrl }`. */
export function seedThroughput(target, uploads) {
  return writeRows(target, function* (money) {
    const now = new Date().toISOString();
    yield ['INSERT INTO facilities (id, name, allow_cash) VALUES (?, ?, 1)', [UPLOAD_FACILITY, 'Bench Round']];
    yield ["INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, ?, 'READ')", [READER, UPLOAD_FACILITY]];
    const meter =
      "INSERT INTO round_meters (id, facility_id, name, meter_type, last_reading, last_reading_text) VALUES (?, ?, ?, 'water', 0, '0')";
    for (let n = 0; n < uploads; n += 1) yield [meter, [uploadMeterId(n), UPLOAD_FACILITY, `Bench meter ${n}`]];

    yield ['INSERT INTO facilities (id, name, allow_cash) VALUES (?, ?, 1)', [SALE_FACILITY, 'Bench Water Point']];
    yield ["INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, ?, 'SALE')", [ATTENDANT, SALE_FACILITY]];
    const bulk = `INSERT INTO sales_meters (id, facility_id, name, meter_type, last_reading, ${money.rate}) VALUES (?, ?, ?, 'BLK', 0, ?)`;
    for (let n = 0; n < SALE_METERS; n += 1) yield [bulk, [saleMeterId(n), SALE_FACILITY, `Bench bulk ${n}`, money.rateOf(SALE_RATE)]];
    yield [
      "INSERT INTO people (id, first_name, last_name, phone, email, id_type, id_number, created_at) VALUES (?, 'Bench', 'Buyer', '0700000000', NULL, 'NID', 'BENCH-1', ?)",
      [SALE_PERSON, now],
    ];
    yield [
      `INSERT INTO customers (id, facility_id, person_id, billing_code, billing_period, billing_day, ${money.credit.join(', ')}, created_by, created_at)
       VALUES (?, ?, ?, 'SBBENCH', 'MNTH', 1, ?, ?, ?, ?)`,
      [SALE_CUSTOMER, SALE_FACILITY, SALE_PERSON, money.money(1e12), money.money(1e12), ATTENDANT, now],
    ];
  });
}

// One unit of a facility's data: what the growth table multiplies.
export const GROWTH_UNIT = { sales: 20, payments: 20, customers: 5, roundMeters: 5 };

/**
 * ×k history at the demo's Kibera Water Point (sales and assigned till payments on earlier days,
 * customers) and ×k unread meters at the reader's first facility. The day's figures stay the same.
 */
export function seedGrowth(file, k) {
  inOneTransaction(file, (db) => {
    const nowMs = Date.now();
    const money = moneyColumns(db);
    const earlier = (n) => new Date(nowMs - (1 + (n % 365)) * DAY_MS - (n % 600) * 60_000).toISOString();
    const sale = db.prepare(
      `INSERT INTO sales (facility_id, meter_id, user_id, payment_method, previous_reading, new_reading, ${money.amount}, sold_at, timezone_offset_m)
       VALUES ('WP1', 'WP1-B1', ?, ?, 0, 1, ?, ?, -180)`,
    );
    for (let n = 0; n < GROWTH_UNIT.sales * k; n += 1) sale.run(ATTENDANT, n % 2 ? 'cash' : 'credit', money.money(500), earlier(n));
    const payment = db.prepare(
      `INSERT INTO mobile_payments (facility_id, transaction_ref, first_name, last_name, msisdn, ${money.amount}, transaction_time, meter_id, assigned_by, assigned_at)
       VALUES ('WP1', ?, 'Grace', 'Achieng', '0711222333', ?, ?, 'WP1-B1', ?, ?)`,
    );
    for (let n = 0; n < GROWTH_UNIT.payments * k; n += 1) payment.run(`GROWTH${n}`, money.money(250), earlier(n), ATTENDANT, earlier(n));
    const person = db.prepare(
      "INSERT INTO people (id, first_name, last_name, phone, email, id_type, id_number, created_at) VALUES (?, 'Growth', ?, '0700111222', NULL, 'NID', ?, ?)",
    );
    const customer = db.prepare(
      `INSERT INTO customers (id, facility_id, person_id, billing_code, billing_period, billing_day, ${money.credit.join(', ')}, created_by, created_at)
       VALUES (?, 'WP1', ?, ?, 'MNTH', 5, ?, ?, ?, ?)`,
    );
    for (let n = 0; n < GROWTH_UNIT.customers * k; n += 1) {
      const at = earlier(n);
      person.run(`GP${n}`, `Customer ${n}`, `G-${n}`, at);
      customer.run(`GC${n}`, `GP${n}`, `SBG${n}`, money.money(5000), money.money(5000), ATTENDANT, at);
    }
    const meter = db.prepare(
      "INSERT INTO round_meters (id, facility_id, name, meter_type, last_reading, last_reading_text) VALUES (?, 'RF1', ?, 'water', 10, '10')",
    );
    for (let n = 0; n < GROWTH_UNIT.roundMeters * k; n += 1) meter.run(`GROWTH-M-${n}`, `Growth meter ${n}`);
  });
}
