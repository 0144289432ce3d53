// Every schema change, as numbered migrations. They are applied in ascending order at start, each once
// (the number reached is kept in SQLite's user_version); gaps between numbers are fine. A change to a
// table is always a new migration, never an edit of an applied one. Reserved ranges:
// 1-9 base and hardening, 10-19 sales, 20-29 customers, 30-39 profile, 40-49 push, 50-59 readings/idempotency,
// 60-69 sessions, 70-79 changes across several features (money in cents).
import type { Migration } from '../db/migrations';
import { idempotencySchema } from '../http/idempotency';
import { resetRequestsMigration, sessionGenerationMigration } from './auth/migrations';
import { authSchema } from './auth/schema';
import { coreSchema } from './core/schema';
import { customersSchema } from './customers/schema';
import { messagesSchema } from './messages/schema';
import { moneyInCentsMigration } from './moneyMigration';
import { paymentsSchema } from './payments/schema';
import { profileTables } from './profile/schema';
import { previousReadingTextMigration } from './readings/migrations';
import { readingsSchema } from './readings/schema';
import { salesMigrations } from './sales/migrations';
import { salesSchema } from './sales/schema';
import { pushSchema } from './push/schema';

export const migrations: readonly Migration[] = [
  // The schema as it stood before numbered migrations; its IF NOT EXISTS lets it run over a
  // database whose first seed failed (tables made, version still 0).
  { version: 1, name: 'initial tables', up: [coreSchema, authSchema, salesSchema, messagesSchema, readingsSchema].join('\n') },
  previousReadingTextMigration,
  ...salesMigrations,
  { version: 15, name: 'payment assignments', up: paymentsSchema },
  { version: 20, name: 'credit customers: people, organizations and billing accounts', up: customersSchema },
  { version: 30, name: 'profile: SMS codes and the sessions a password change ends', up: profileTables },
  { version: 40, name: 'push tokens of devices', up: pushSchema },
  { version: 50, name: 'record ids of created records', up: idempotencySchema },
  // A reading keeps the id the device gave it; one id makes at most one reading of a user.
  {
    version: 51,
    name: 'record id of a reading',
    up: `ALTER TABLE meter_readings ADD COLUMN record_id TEXT;
CREATE UNIQUE INDEX meter_readings_by_record ON meter_readings (user_id, record_id) WHERE record_id IS NOT NULL;`,
  },
  sessionGenerationMigration,
  resetRequestsMigration,
  moneyInCentsMigration,
];
