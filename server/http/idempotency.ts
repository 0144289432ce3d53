// Records the app creates carry an id made on the device (the Idempotency-Key header). A resend of
// one whose first answer was lost on the way back gets that first answer again instead of being
// taken as a second record; the same id with a different request is refused.
import { createHash } from 'node:crypto';
import type { Db, Queries } from '../db/db';
import { isUniqueViolation } from '../db/failures';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendEnvelope } from './envelope';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const BAD_RECORD_ID = 'The record id of this request could not be read.';
export const RECORD_ID_REUSED = 'This record id was already used for a different record.';

// A UUID is 36 characters; a little room for other id shapes, nothing that could carry a payload.
const RECORD_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** What the client sent: no key at all, a usable key, or a header we cannot use. */
export type RecordIdHeader = { kind: 'none' } | { kind: 'key'; key: string } | { kind: 'invalid' };

export function recordIdOf(request: FastifyRequest): RecordIdHeader {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return { kind: 'none' };
  if (typeof value !== 'string' || !RECORD_ID.test(value)) return { kind: 'invalid' };
  return { kind: 'key', key: value };
}

/**
 * A digest of what makes a request the same request: the operation and its meaningful parts
 * (JSON text, a photo's bytes). Parts are length-prefixed so no two part lists share a digest.
 */
export function requestFingerprint(operation: string, parts: readonly (string | Buffer | null)[]): string {
  const hash = createHash('sha256');
  for (const part of [operation, ...parts]) {
    const bytes = part === null ? Buffer.alloc(0) : typeof part === 'string' ? Buffer.from(part, 'utf8') : part;
    hash.update(`${part === null ? -1 : bytes.length}:`);
    hash.update(bytes);
  }
  return hash.digest('hex');
}

export interface StoredAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface IdempotencyScope {
  userId: string;
  /** Null when the request carried no record id: it then runs as it always did. */
  key: string | null;
  fingerprint: string;
}

/**
 * The scope of one create request: the user, the record id from its header (null without one)
 * and the fingerprint of its meaningful parts. Null when the header is there but unusable.
 */
export function recordScope(
  request: FastifyRequest,
  userId: string,
  operation: string,
  parts: readonly (string | Buffer | null)[],
): IdempotencyScope | null {
  const header = recordIdOf(request);
  if (header.kind === 'invalid') return null;
  return { userId, key: header.kind === 'key' ? header.key : null, fingerprint: requestFingerprint(operation, parts) };
}

export type PriorAnswer = { kind: 'none' } | { kind: 'replay'; answer: StoredAnswer } | { kind: 'reused' };

/** The answer stored for this user's record id, if any, and whether it was for this same request. */
export async function findPriorAnswer(db: Queries, scope: IdempotencyScope): Promise<PriorAnswer> {
  if (scope.key === null) return { kind: 'none' };
  const row = await db.get<{ fingerprint: string; status: number; body: string }>(
    'SELECT fingerprint, status, body FROM idempotent_requests WHERE user_id = ? AND record_id = ?',
    scope.userId,
    scope.key,
  );
  if (!row) return { kind: 'none' };
  if (row.fingerprint !== scope.fingerprint) return { kind: 'reused' };
  return { kind: 'replay', answer: { status: row.status, body: JSON.parse(row.body) as Record<string, unknown> } };
}

export type OnceOutcome = { kind: 'done'; answer: StoredAnswer; replayed: boolean } | { kind: 'reused' };

/**
 * Runs `action` at most once per user and record id. The action's writes and the stored answer
 * commit together, so a crash cannot leave a record without its answer or the other way round.
 * An action that throws stores nothing, and the client may try the same id again.
 */
export async function runOnce(
  db: Db,
  scope: IdempotencyScope,
  at: string,
  action: (tx: Queries) => Promise<StoredAnswer>,
): Promise<OnceOutcome> {
  try {
    return await db.transaction(async (tx): Promise<OnceOutcome> => {
      const prior = await findPriorAnswer(tx, scope);
      if (prior.kind === 'reused') return prior;
      if (prior.kind === 'replay') return { kind: 'done', answer: prior.answer, replayed: true };
      const answer = await action(tx);
      if (scope.key !== null) {
        await tx.run(
          'INSERT INTO idempotent_requests (user_id, record_id, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          scope.userId,
          scope.key,
          scope.fingerprint,
          answer.status,
          JSON.stringify(answer.body),
          at,
        );
      }
      return { kind: 'done', answer, replayed: false };
    });
  } catch (error) {
    // Another server process on the same database committed this record id first, while this one was
    // storing it too: its answer is the one to give, as a resend would get it.
    if (scope.key === null || !isUniqueViolation(error)) throw error;
    const prior = await findPriorAnswer(db, scope);
    if (prior.kind === 'none') throw error;
    return prior.kind === 'reused' ? prior : { kind: 'done', answer: prior.answer, replayed: true };
  }
}

// The app resends a record for one run of the app at most, and refuses a record dated over 30 days back:
// twice that covers any resend, with room for a wrong clock.
export const RECORD_ID_KEEP_DAYS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Forgets the record ids older than the keeping time; returns how many went. */
export function pruneRecordIds(db: Queries, nowMs: number): Promise<number> {
  const before = new Date(nowMs - RECORD_ID_KEEP_DAYS * DAY_MS).toISOString();
  return db.run('DELETE FROM idempotent_requests WHERE created_at < ?', before);
}

/** Sends a stored or fresh answer exactly as the first request got it. */
export function sendAnswer(reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
}

export function sendRecordIdReused(reply: FastifyReply): FastifyReply {
  return sendEnvelope(reply, 422, 'error', RECORD_ID_REUSED);
}

export function sendBadRecordId(reply: FastifyReply): FastifyReply {
  return sendEnvelope(reply, 400, 'error', BAD_RECORD_ID);
}

/** An answer in the envelope shape, for actions that hand it to runOnce. */
export function envelopeAnswer(
  status: number,
  type: 'success' | 'error' | 'warn',
  message: string,
  extra: Record<string, unknown> = {},
): StoredAnswer {
  const { type: _type, message: _message, ...fields } = extra;
  return { status, body: { type, message, ...fields } };
}
