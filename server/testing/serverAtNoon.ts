// The sales desk's route tests: one server per test file, its clock at a local noon, so the seeded
// "today" and "yesterday" never straddle midnight.
import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from './testServer';

export const NOON = new Date(2025, 0, 6, 12, 0, 0).getTime();
export const ATTENDANT = 'U1003' as const;
export const READER = 'U1001' as const;

/**
 * Starts a server at NOON before the calling file's tests and closes it after them. Its fields can be
 * read once the tests run.
 */
export function serverAtNoon(): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer({ now: () => NOON });
  });
  afterAll(() => server?.app.close());
  const started = (): TestServer => {
    if (!server) throw new Error('the test server is read before it started');
    return server;
  };
  return {
    get app() {
      return started().app;
    },
    get db() {
      return started().db;
    },
    get tokens() {
      return started().tokens;
    },
    get deps() {
      return started().deps;
    },
    get photosDir() {
      return started().photosDir;
    },
    signIn: (user, options) => started().signIn(user, options),
    injectAs: (user, request) => started().injectAs(user, request),
  };
}
