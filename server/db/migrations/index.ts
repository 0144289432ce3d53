// Every schema change, one numbered file each (NNN-what-it-does.sqlite.ts), applied in ascending order at
// start, each once (the number reached is kept in SQLite's user_version); gaps between numbers are fine.
// A change to a table is always a new file with a new number, never an edit of an applied one. Another
// engine's steps go beside each file under the same number (NNN-what-it-does.<engine>.ts).
// Reserved ranges: 1-9 base and hardening, 10-19 sales, 20-29 customers, 30-39 profile, 40-49 push,
// 50-59 readings/idempotency, 60-69 sessions, 70-79 changes across several features (money in cents), 80-89 reading checks,
// 90-99 the desk's day (an opening's continuity).
// `npm run schema` writes the schema they make to ../schema.sql.
import type { Migration } from '../migrate';
import type { PostgresMigration } from '../postgresMigrate';
import { migration as allTablesOnPostgres } from './070-all-tables.postgres';
import { migration as readingChecksOnPostgres } from './080-reading-checks.postgres';
import { migration as openingContinuityOnPostgres } from './090-opening-continuity.postgres';
import { migration as attemptCountsOnPostgres } from './091-attempt-counts.postgres';
import { migration as initialTables } from './001-initial-tables.sqlite';
import { migration as roundMetersReadingText } from './002-round-meters-reading-text.sqlite';
import { migration as deskReadingsByDay } from './010-desk-readings-by-day.sqlite';
import { migration as dayTotalIndexes } from './011-day-total-indexes.sqlite';
import { migration as paymentAssignments } from './015-payment-assignments.sqlite';
import { migration as creditCustomers } from './020-credit-customers.sqlite';
import { migration as profileTables } from './030-profile-tables.sqlite';
import { migration as pushDevices } from './040-push-devices.sqlite';
import { migration as recordIds } from './050-record-ids.sqlite';
import { migration as readingRecordId } from './051-reading-record-id.sqlite';
import { migration as sessionGeneration } from './060-session-generation.sqlite';
import { migration as resetRequestsOfUnknownNames } from './061-reset-requests-of-unknown-names.sqlite';
import { migration as moneyInCents } from './070-money-in-cents.sqlite';
import { migration as readingChecks } from './080-reading-checks.sqlite';
import { migration as openingContinuity } from './090-opening-continuity.sqlite';
import { migration as attemptCounts } from './091-attempt-counts.sqlite';

export const migrations: readonly Migration[] = [
  initialTables,
  roundMetersReadingText,
  deskReadingsByDay,
  dayTotalIndexes,
  paymentAssignments,
  creditCustomers,
  profileTables,
  pushDevices,
  recordIds,
  readingRecordId,
  sessionGeneration,
  resetRequestsOfUnknownNames,
  moneyInCents,
  readingChecks,
  openingContinuity,
  attemptCounts,
];

// PostgreSQL's steps; its first is the schema of number 70 whole, and every later number has one.
export const postgresMigrations: readonly PostgresMigration[] = [
  allTablesOnPostgres,
  readingChecksOnPostgres,
  openingContinuityOnPostgres,
  attemptCountsOnPostgres,
];
