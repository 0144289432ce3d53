// A server on an in-memory database for route tests, with a look into its database and token service.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { TokenService } from '../security/tokens';
import { features } from '../features/registry';
import type { Feature, RouteDeps } from '../features/types';

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  tokens: TokenService;
  deps: RouteDeps;
  /** Headers that sign a request in as the user (no header for null). */
  authAs(userId: string | null): Record<string, string>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  let deps: RouteDeps | undefined;
  const probe: Feature = {
    name: 'probe',
    schema: '',
    seedDemo() {},
    registerRoutes(_app, routeDeps) {
      deps = routeDeps;
    },
  };
  const app = await buildServer({
    database: ':memory:',
    tokenKey: 'route-test-signing-key-0123456789',
    demo: true,
    devEndpoints: true,
    demoPassword: 'pw',
    ...options,
    features: [...(options.features ?? features), probe],
  });
  if (!deps) throw new Error('the probe feature was not registered');
  const { db, tokens } = deps;
  return {
    app,
    db,
    tokens,
    deps,
    authAs: (userId): Record<string, string> => (userId === null ? {} : { authorization: `Bearer ${tokens.issue(userId).token}` }),
  };
}
