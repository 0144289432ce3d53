// PostgreSQL's step of number 91: the attempt counts of sign-ins, resets, password checks, SMS codes
// and texts, in a table every server process counts in, so a limit holds across them all and a restart
// of them all forgets nothing. Times are milliseconds.
import type { PostgresMigration } from '../postgresMigrate';

export const migration: PostgresMigration = {
  version: 91,
  name: 'attempt counts',
  up: `CREATE TABLE attempt_counts (
  limiter TEXT NOT NULL,
  attempt_key TEXT NOT NULL,
  attempts BIGINT NOT NULL,
  last_at BIGINT NOT NULL,
  locked_until BIGINT NOT NULL,
  PRIMARY KEY (limiter, attempt_key)
);`,
};
