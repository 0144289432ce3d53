// What a feature module brings: its demo data and its routes (its tables come from the numbered files in ../db/migrations/).
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, preValidationAsyncHookHandler } from 'fastify';
import type { HashSlots } from '../security/hashSlots';
import type { AttemptGuard } from '../security/attemptGuard';
import type { SessionCache } from '../security/sessionCache';
import type { TokenService } from '../security/tokens';
import type { PhotoStore } from '../photos/photoStore';
import type { PushService } from './push/service';
import type { SmsSender } from '../sms/smsSender';
import type { ServerLimits } from '../http/limits';

export interface SeedContext {
  /** Password of every demo user. */
  demoPassword: string;
  now: () => number;
}

export interface RouteDeps {
  db: Database;
  /** preValidation hook that admits only signed-in users and sets request.user. */
  requireUser: preValidationAsyncHookHandler;
  /** What the auth guard keeps of each session; told at once when a session ends or its user changes. */
  sessions: SessionCache;
  tokens: TokenService;
  now: () => number;
  /** Where the photos of readings and sales are written, kept and removed. */
  photos: PhotoStore;
  demo: boolean;
  /** Development-only routes (relay, notices) are registered only when this is on. */
  devEndpoints: boolean;
  /** Notices to users' devices. */
  push: PushService;
  /** Where password hashes wait for a turn. */
  hashSlots: HashSlots;
  /** Attempt limits of every check of a secret: sign-in, password reset, the profile's password, SMS codes and texts. */
  attempts: AttemptGuard;
  /** One line per event worth keeping; never a secret. */
  log: (line: string) => void;
  /** Text messages to phones (the phone confirmation codes). */
  smsSender: SmsSender;
  /** The limits in force, defaults and settings together. */
  limits: ServerLimits;
}

export interface Feature {
  name: string;
  /** Fills demo data into a new database (demo mode only), inside one transaction, in registry order. */
  seedDemo(db: Database, ctx: SeedContext): void | Promise<void>;
  registerRoutes(app: FastifyInstance, deps: RouteDeps): void | Promise<void>;
}
