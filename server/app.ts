// Builds the reference server: database, features, static app. Listening is left to the caller.
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_APP_ORIGINS, DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_TTL_SECONDS } from './config';
import { openEngine, type Engine } from './db/openEngine';
import type { Migration } from './db/migrate';
import type { PostgresMigration } from './db/postgresMigrate';
import { isTokenRevoked } from './features/auth/revocations';
import { carriedGeneration, recordingSessions } from './domain/sessions';
import { findUserById, parseRoles } from './domain/users';
import { migrations as registeredMigrations, postgresMigrations as registeredPostgresMigrations } from './db/migrations';
import { features as registeredFeatures, seedFeatures } from './features/registry';
import type { Feature, RouteDeps } from './features/types';
import { createPushService } from './features/push/service';
import { installApiCompression } from './http/apiCompression';
import { installAppOrigins } from './http/appOrigins';
import { createAuthGuard } from './security/authGuard';
import { installErrorHandler } from './http/errors';
import { pruneRecordIds } from './http/idempotency';
import { createClientErrorHandler } from './http/clientErrors';
import { defaultLimits, JSON_BODY_LIMIT_BYTES, PHOTO_LIMIT_BYTES, UPLOAD_FIELD_LIMIT_BYTES, type ServerLimits } from './http/limits';
import { installRequestLog } from './http/requestLog';
import { inlineStyleSources, installSecurityHeaders } from './http/securityHeaders';
import { installStaticApp, readAppPage } from './http/staticApp';
import { FOLDER_STORE, openPhotoStore, type PhotoStoreSettings } from './photos/openPhotoStore';
import type { PhotoStore } from './photos/photoStore';
import { isPhotoNamedByRow } from './photos/recordWithPhoto';
import { createAttemptGuard } from './security/attemptGuard';
import { limitersOn } from './security/sharedAttempts';
import { createHashSlots } from './security/hashSlots';
import { createSessionCache } from './security/sessionCache';
import { sharedSessionCache } from './security/sharedSessionCache';
import { loadOrCreateTokenKey } from './security/tokenKey';
import { createTokenService } from './security/tokens';
import { createOutboxSender, type SmsSender } from './sms/smsSender';

export const DATABASE_FILE = 'velkor.db';
export const PHOTOS_DIR = 'photos';
const PRUNE_INTERVAL_MS = 24 * 60 * 60 * 1000;

export interface ServerOptions {
  /** Folder for velkor.db, photos/ and token.key; created when missing. */
  dataDir?: string;
  /** ':memory:' keeps the database in memory (tests). Defaults to <dataDir>/velkor.db, or memory without a dataDir. */
  database?: string;
  /** Token signing key; defaults to <dataDir>/token.key, or a random key per process without a dataDir. */
  tokenKey?: string | Buffer;
  tokenTtlSeconds?: number;
  demo?: boolean;
  /** Where text messages go; defaults to the in-memory outbox that /dev/smsOutbox lists. */
  smsSender?: SmsSender;
  demoPassword?: string;
  /** Folder of the built app; null or a folder without index.html serves the API only. */
  staticDir?: string | null;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
  /** Receives one line per request and server faults; nothing is logged without it. */
  log?: (line: string) => void;
  https?: { cert: string | Buffer; key: string | Buffer } | null;
  /** Development-only routes; on in demo mode unless set. */
  devEndpoints?: boolean;
  /** Origins other than the server's own that may call the API (the native shell's); defaults to the shell's. */
  appOrigins?: readonly string[];
  /** Reverse proxies whose X-Forwarded-For names the client (addresses or ranges); none by default. */
  trustedProxies?: readonly string[];
  /** Replaces the registered features (tests). */
  features?: readonly Feature[];
  /** Replaces the registered migrations (tests). */
  migrations?: readonly Migration[];
  postgresMigrations?: readonly PostgresMigration[];
  /** postgres://… runs on PostgreSQL instead of the SQLite file; photos stay in the data folder. */
  databaseUrl?: string | null;
  /** Changes some of the default limits. */
  limits?: Partial<ServerLimits>;
  /** Origin of the server the built app talks to, when it is not this one (allowed by the CSP). */
  appServerOrigin?: string | null;
  /** Where photos go; defaults to <dataDir>/photos, or a scratch folder without a dataDir. */
  photoStore?: PhotoStoreSettings;
}

function syncFolder(folder: string): void {
  const handle = openSync(folder, 'r');
  try {
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
}

function tokenKeyFor(options: ServerOptions): Buffer {
  if (options.tokenKey !== undefined) return Buffer.isBuffer(options.tokenKey) ? options.tokenKey : Buffer.from(options.tokenKey, 'utf8');
  return options.dataDir ? loadOrCreateTokenKey(options.dataDir) : randomBytes(32);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const features = options.features ?? registeredFeatures;
  const demo = options.demo ?? true;
  const limits: ServerLimits = { ...defaultLimits(), ...options.limits };

  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  const photoStore = options.photoStore ?? FOLDER_STORE;
  // Without a data folder, photos go to a scratch folder that goes away with the server.
  const scratchDir =
    options.dataDir || photoStore.kind !== 'folder' || photoStore.folder ? null : mkdtempSync(join(tmpdir(), 'velkor-photos-'));
  const dropScratch = () => {
    if (scratchDir) rmSync(scratchDir, { recursive: true, force: true });
  };
  let photos: PhotoStore;
  try {
    photos = await openPhotoStore(photoStore, () => scratchDir ?? join(options.dataDir as string, PHOTOS_DIR));
  } catch (error) {
    dropScratch();
    throw error;
  }

  const databaseFile = options.database ?? (options.dataDir ? join(options.dataDir, DATABASE_FILE) : ':memory:');
  let engine: Engine;
  try {
    engine = await openEngine({
      databaseUrl: options.databaseUrl ?? null,
      databaseFile,
      migrations: options.migrations ?? registeredMigrations,
      postgresMigrations: options.postgresMigrations ?? registeredPostgresMigrations,
      log,
      seedDemo: demo
        ? (seeded) => seedFeatures(seeded, features, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now })
        : undefined,
    });
  } catch (error) {
    await photos.close();
    dropScratch();
    throw error;
  }
  const { db } = engine;
  // Slow clients: headers and the whole request each have a time limit, checked every second.
  const timeouts = { headersTimeout: limits.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 };
  const app = Fastify({
    // Fastify's own logger would see request details; our request log writes only what is safe.
    logger: false,
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    // A number is not a text: request schemas check the JSON as sent.
    ajv: { customOptions: { coerceTypes: false } },
    forceCloseConnections: true,
    // Behind a proxy every request comes from its address: the per-client limits need the client's own.
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    requestTimeout: Math.max(limits.requestTimeoutSeconds, limits.headersTimeoutSeconds) * 1000,
    clientErrorHandler: createClientErrorHandler(log),
    http: timeouts,
    ...(options.https ? { https: { cert: options.https.cert, key: options.https.key, ...timeouts } } : {}),
  }) as unknown as FastifyInstance;
  app.addHook('onClose', async () => {
    engine.stopUpkeep();
    await db.close();
    await photos.close();
    dropScratch();
  });

  try {
    // The names of the database's files in the data folder are on disk before any answer.
    if (options.dataDir) syncFolder(options.dataDir);
    const swept = await photos.sweep((name) => isPhotoNamedByRow(db, name));
    if (swept.removed > 0) log(`removed ${swept.removed} photo file(s) left half written`);
    if (swept.restored > 0) log(`restored ${swept.restored} photo file(s) whose reading or sale was committed`);

    // Record ids are kept as long as a resend can come, then pruned: now and once a day.
    let closed = false;
    app.addHook('onClose', async () => {
      closed = true;
    });
    const prune = async () => {
      if (closed) return;
      const pruned = await pruneRecordIds(db, now());
      if (pruned > 0) log(`pruned ${pruned} record id(s) past their keeping time`);
    };
    await prune();
    const pruning = setInterval(() => {
      prune().catch((error: unknown) => log(`record ids not pruned: ${(error as { code?: string }).code ?? String(error)}`));
    }, PRUNE_INTERVAL_MS);
    pruning.unref();
    app.addHook('onClose', async () => clearInterval(pruning));
    const tokens = recordingSessions(
      createTokenService({ key: tokenKeyFor(options), ttlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS, now }),
      db,
    );
    const sessions = sharedSessionCache(createSessionCache(), db.broadcast, log);
    const requireUser = createAuthGuard({
      tokens,
      sessions,
      isRevoked: (jti) => isTokenRevoked(db, jti),
      findAccount: async (userId) => {
        const user = await findUserById(db, userId);
        return user
          ? {
              id: user.id,
              userName: user.username,
              name: user.name,
              roles: parseRoles(user.roles),
              sessionGeneration: user.session_generation,
            }
          : null;
      },
      carriedGeneration: (jti) => carriedGeneration(db, jti),
    });
    const hashSlots = createHashSlots(limits.hashConcurrency, limits.hashQueue);
    const attempts = createAttemptGuard(limits, now, limitersOn(db, now, log));
    const deps: RouteDeps = {
      db,
      requireUser,
      sessions,
      tokens,
      now,
      photos,
      demo,
      hashSlots,
      attempts,
      log,
      devEndpoints: options.devEndpoints ?? demo,
      push: createPushService(db, log),
      smsSender: options.smsSender ?? createOutboxSender(now),
      limits,
    };

    app.decorateRequest('user', null);
    // No answer tells of a commit that is not yet on disk. Mostly nothing is waiting, and the answer goes on at once.
    app.addHook('onSend', (_request, _reply, payload, done) => {
      if (!db.unsynced()) return done(null, payload);
      db.settled().then(() => done(null, payload), done);
    });
    installRequestLog(app, log);
    installErrorHandler(app, log);
    await installSecurityHeaders(app, {
      tls: Boolean(options.https),
      appServerOrigin: options.appServerOrigin ?? null,
      inlineStyles: inlineStyleSources(readAppPage(options.staticDir ?? null)),
    });
    await app.register(fastifyMultipart, {
      limits: { fileSize: PHOTO_LIMIT_BYTES, files: 1, fields: 10, fieldSize: UPLOAD_FIELD_LIMIT_BYTES, parts: 11 },
    });
    // One scope for the API: its compression leaves the pre-compressed app files alone, and only it is open to the shell's origin.
    await app.register(async (api) => {
      await installAppOrigins(api, options.appOrigins ?? DEFAULT_APP_ORIGINS);
      await installApiCompression(api);
      for (const feature of features) {
        await api.register(async (scope) => {
          await feature.registerRoutes(scope, deps);
        });
      }
    });
    await installStaticApp(app, options.staticDir ?? null);
    await app.ready();
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
