// Session generations, so ending a user's sessions also ends the sign-ins under way.
import type { Migration } from '../migrate';

export const migration: Migration = {
  version: 60,
  name: 'session generation of a user; the session a password change keeps',
  up: `ALTER TABLE users ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
ALTER TABLE user_sessions ADD COLUMN carried_generation INTEGER;`,
};
