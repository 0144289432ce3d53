// A server on an in-memory database for route tests, with a look into its database, and the one way
// tests sign in: through the login call, as the app does.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { DEMO_USERS } from '../features/auth/seed';
import { features } from '../features/registry';
import type { Feature, RouteDeps } from '../features/types';
import { apiPath } from '../../common/api/paths';
import type { FolderPhotoStore } from '../photos/photoFiles';
import type { TokenService } from '../security/tokens';

export const TEST_PASSWORD = 'pw';

type DemoUser = (typeof DEMO_USERS)[keyof typeof DEMO_USERS];
/** A demo user by user name ("reader") or id ("U1001"). */
export type DemoUserRef = DemoUser['username'] | DemoUser['id'];

export interface Session {
  token: string;
  /** Headers that send a request in this session. */
  headers: Record<string, string>;
}

/** A call as a test sends it: the call's path under the API prefix (query and all) instead of its URL. */
export type CallRequest = Omit<InjectOptions, 'url' | 'path'> & { path: string };

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  tokens: TokenService;
  deps: RouteDeps;
  /** The photo folder, when the photos are in one (the default). */
  photosDir: string | null;
  /**
   * Signs a demo user in with the test password. The session is kept and handed out again, unless
   * `fresh` asks for a new one (for tests that end sessions).
   */
  signIn(user: DemoUserRef, options?: { fresh?: boolean }): Promise<Session>;
  /** Sends a call in the user's kept session (null: with no session); headers given are added to its own. */
  injectAs(user: DemoUserRef | null, request: CallRequest): Promise<LightMyRequestResponse>;
}

export function sessionHeaders(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** The login call itself, for tests of what it answers. */
export function logIn(app: FastifyInstance, username: unknown, password: unknown): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: apiPath('login'), payload: { username, password } });
}

/** Signs in through the login call and fails the test when that does not succeed. */
export async function signInWith(app: FastifyInstance, user: DemoUserRef, password: string): Promise<Session> {
  const demoUser = Object.values(DEMO_USERS).find((candidate) => candidate.username === user || candidate.id === user);
  if (!demoUser) throw new Error(`${user} is not a demo user`);
  const reply = await logIn(app, demoUser.username, password);
  const token: unknown = reply.json().jwt;
  if (reply.statusCode !== 200 || typeof token !== 'string')
    throw new Error(`signing in as ${user} answered ${reply.statusCode}: ${reply.body}`);
  return { token, headers: sessionHeaders(token) };
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  let deps: RouteDeps | undefined;
  const probe: Feature = {
    name: 'probe',
    seedDemo() {},
    registerRoutes(_app, routeDeps) {
      deps = routeDeps;
    },
  };
  const password = options.demoPassword ?? TEST_PASSWORD;
  const app = await buildServer({
    database: ':memory:',
    tokenKey: 'route-test-signing-key-0123456789',
    demo: true,
    devEndpoints: true,
    ...options,
    demoPassword: password,
    features: [...(options.features ?? features), probe],
  });
  if (!deps) throw new Error('the probe feature was not registered');
  const { db, tokens } = deps;
  const kept = new Map<string, Promise<Session>>();
  const signIn: TestServer['signIn'] = (user, { fresh = false } = {}) => {
    if (fresh) return signInWith(app, user, password);
    let session = kept.get(user);
    if (!session) {
      session = signInWith(app, user, password);
      kept.set(user, session);
    }
    return session;
  };
  return {
    app,
    db,
    tokens,
    deps,
    photosDir: 'folder' in deps.photos ? (deps.photos as FolderPhotoStore).folder : null,
    signIn,
    async injectAs(user, { path, headers, ...request }) {
      const session = user === null ? {} : (await signIn(user)).headers;
      return app.inject({ method: 'GET', ...request, url: apiPath(path), headers: { ...session, ...headers } });
    },
  };
}
