// Number 91 makes PostgreSQL's table of attempt counts. On SQLite one process holds the database, and
// its attempt counts stay in that process's memory: nothing to change here.
import type { Migration } from '../migrate';

export const migration: Migration = {
  version: 91,
  name: 'attempt counts',
  up: () => {},
};
