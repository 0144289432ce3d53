// Helpers of the profile browser tests: a throwaway user per test, and the way to the profile screen.
import BetterSqlite3 from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { hashPassword } from '../server/security/passwords';
import { DEMO_PASSWORD, signIn, visibleScreen } from './support';

export interface ThrowawayUser {
  id: string;
  username: string;
  phone: string;
  password: string;
  /** The name of a facility of the user's own, when one was asked for. */
  facilityName?: string;
}

let made = 0;

function randomPhone(): string {
  return `07${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/**
 * A sales attendant (or with `reader`, a meter reader) of its own, written straight into the test server's database, so a test may change
 * its password or phone while the other tests sign in as the demo users. It sells where the demo attendant does,
 * and with `ownFacility` also at a new facility that nothing else touches (no meters, no customers).
 */
export async function throwawayAttendant(
  options: { phoneLogin?: boolean; ownFacility?: boolean; reader?: boolean } = {},
): Promise<ThrowawayUser> {
  made += 1;
  const phone = randomPhone();
  const tag = `${process.pid}-${made}-${randomInt(0, 1_000_000)}`;
  const username = options.phoneLogin ? phone : `profile-${tag}`;
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set');
  const facilityName = options.ownFacility ? `Test Water Point ${tag}` : undefined;
  const db = new BetterSqlite3(join(dir, 'velkor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const id = `E2E-${tag}`;
    const hash = await hashPassword(DEMO_PASSWORD);
    db.transaction(() => {
      db.prepare(
        "INSERT INTO users (id, username, password_hash, name, email, phone, roles) VALUES (?, ?, ?, 'Test Attendant Kamau', ?, ?, ?)",
      ).run(id, username, hash, `${username}@velkor.example`, phone, options.reader ? 'MRD' : 'SAL');
      // A reader of its own reads nowhere: its home and profile need no facility.
      if (!options.reader)
        db.prepare(
          "INSERT INTO user_facilities (user_id, facility_id, purpose) SELECT ?, facility_id, purpose FROM user_facilities WHERE user_id = 'U1003'",
        ).run(id);
      if (facilityName) {
        db.prepare('INSERT INTO facilities (id, name, allow_cash) VALUES (?, ?, 1)').run(`F-${id}`, facilityName);
        db.prepare("INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, ?, 'SALE')").run(id, `F-${id}`);
      }
    })();
  } finally {
    db.close();
  }
  return { id: `E2E-${tag}`, username, phone, password: DEMO_PASSWORD, facilityName };
}

/** Puts messages into the user's inbox, the first one newest. */
export function addMessages(user: ThrowawayUser, messages: { sender: string; subject: string; body: string }[]): void {
  const db = new BetterSqlite3(join(process.env.E2E_DATA_DIR ?? '', 'velkor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      'INSERT INTO messages (user_id, sender_name, subject, body, sent_at, read_time) VALUES (?, ?, ?, ?, ?, NULL)',
    );
    const now = Date.now();
    messages.forEach((m, index) => insert.run(user.id, m.sender, m.subject, m.body, new Date(now - index * 60_000).toISOString()));
  } finally {
    db.close();
  }
}

/** A payment at the till of the user's own facility, written as the mobile-money provider names the payer. */
export function addTillPayment(
  user: Pick<ThrowawayUser, 'id'>,
  payment: { firstName: string; lastName: string; amountCents: number },
): void {
  const db = new BetterSqlite3(join(process.env.E2E_DATA_DIR ?? '', 'velkor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare(
      'INSERT INTO mobile_payments (facility_id, transaction_ref, first_name, last_name, msisdn, amount_cents, transaction_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      `F-${user.id}`,
      `REF-${user.id}-${randomInt(0, 1e9)}`,
      payment.firstName,
      payment.lastName,
      '0700123456',
      payment.amountCents,
      new Date().toISOString(),
    );
  } finally {
    db.close();
  }
}

/** Credit customers (people) at the user's own facility, in the order given. */
export function addCustomers(user: Pick<ThrowawayUser, 'id'>, names: string[]): void {
  const db = new BetterSqlite3(join(process.env.E2E_DATA_DIR ?? '', 'velkor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const now = new Date().toISOString();
    const person = db.prepare(
      "INSERT INTO people (id, first_name, last_name, phone, email, id_type, id_number, created_at) VALUES (?, ?, ?, '0700000000', NULL, 'NID', ?, ?)",
    );
    const account = db.prepare(
      `INSERT INTO customers (id, facility_id, person_id, billing_code, billing_period, billing_day, credit_limit_cents, available_credit_cents, created_at)
       VALUES (?, ?, ?, ?, 'MNTH', 1, 260000, 260000, ?)`,
    );
    db.transaction(() =>
      names.forEach((name, index) => {
        const [first, ...rest] = name.split(' ');
        const id = `${user.id}-${index}`;
        person.run(`P-${id}`, first, rest.join(' '), `ID-${id}`, now);
        account.run(`C-${id}`, `F-${user.id}`, `P-${id}`, `SB-${id}`, now);
      }),
    )();
  } finally {
    db.close();
  }
}

/** From the home's menu (the dashboard's, or the reader home's) to the profile screen. */
export async function openProfile(page: Page, home: 'dashboard' | 'meterOption' = 'dashboard') {
  const screen = visibleScreen(page, home);
  await screen.getByRole('button', { name: 'Menu' }).click();
  await screen.getByRole('menuitem', { name: 'Profile', exact: true }).click();
  const profile = visibleScreen(page, 'profile');
  await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible();
  return profile;
}

export async function signInToProfile(page: Page, user: Pick<ThrowawayUser, 'username' | 'password'>) {
  await signIn(page, user.username, 'dashboard', user.password);
  return openProfile(page);
}

/** Presses "Update" and waits for the dashboard the app returns to. */
export async function updateAndReturn(page: Page) {
  await visibleScreen(page, 'profile').getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Your profile has been updated.')).toBeVisible();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
}

export async function logout(page: Page) {
  const dashboard = visibleScreen(page, 'dashboard');
  await dashboard.getByRole('button', { name: 'Menu' }).click();
  await dashboard.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(visibleScreen(page, 'login').getByPlaceholder('Password')).toBeVisible();
}
