// Phone confirmation codes: six random digits, kept only as a salted hash, one per user and new number.
import type { Queries } from '../../db/db';
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const RESEND_AFTER_MS = 30 * 1000;
export const MAX_WRONG_TRIES = 5;

interface CodeRow {
  phone: string;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
}

function hashCode(code: string, salt: string): Buffer {
  return createHmac('sha256', Buffer.from(salt, 'base64')).update(code).digest();
}

async function codeRow(db: Queries, userId: string): Promise<CodeRow | null> {
  return (
    (await db.get<CodeRow>(
      'SELECT phone, salt, code_hash, created_at, expires_at, wrong_tries FROM sms_codes WHERE user_id = ?',
      userId,
    )) ?? null
  );
}

export type IssuedCode = { ok: true; code: string } | { ok: false; reason: 'too-soon' };

/** A fresh code for the user's new number, replacing any earlier one; refused within 30 s of the last. */
export async function issueCode(db: Queries, userId: string, phone: string, nowMs: number): Promise<IssuedCode> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('base64');
  // The resend rule is part of the write, so two requests at once cannot both replace the code.
  const written = await db.run(
    `INSERT INTO sms_codes (user_id, phone, salt, code_hash, created_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET phone = excluded.phone, salt = excluded.salt, code_hash = excluded.code_hash,
       created_at = excluded.created_at, expires_at = excluded.expires_at, wrong_tries = 0
     WHERE sms_codes.created_at <= ?`,
    userId,
    phone,
    salt,
    hashCode(code, salt).toString('base64'),
    nowMs,
    nowMs + CODE_TTL_MS,
    nowMs - RESEND_AFTER_MS,
  );
  return written === 1 ? { ok: true, code } : { ok: false, reason: 'too-soon' };
}

/** Takes back a code whose text could not be sent, so the user may ask again at once. */
export async function withdrawCode(db: Queries, userId: string): Promise<void> {
  await db.run('DELETE FROM sms_codes WHERE user_id = ?', userId);
}

export type CodeCheck =
  { ok: true } | { ok: false; reason: 'none' | 'expired' | 'spent' } | { ok: false; reason: 'wrong'; triesLeft: number };

/**
 * Checks a typed code against the one sent for this number. A wrong code uses up one of the five
 * tries, so the count is written even though the update is refused.
 */
export async function checkCode(db: Queries, userId: string, phone: string, code: string, nowMs: number): Promise<CodeCheck> {
  const row = await codeRow(db, userId);
  if (!row || row.phone !== phone) return { ok: false, reason: 'none' };
  if (row.wrong_tries >= MAX_WRONG_TRIES) return { ok: false, reason: 'spent' };
  if (nowMs >= row.expires_at) return { ok: false, reason: 'expired' };
  // A try is taken from the row before the guess is compared, and given back when it was right: guesses
  // sent all at once can never compare more than the five tries between them.
  const tries = await db.value<number>(
    'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE user_id = ? AND salt = ? AND wrong_tries < ? RETURNING wrong_tries',
    userId,
    row.salt,
    MAX_WRONG_TRIES,
  );
  if (tries === undefined) return { ok: false, reason: 'spent' };
  const expected = Buffer.from(row.code_hash, 'base64');
  const given = hashCode(code.trim(), row.salt);
  if (given.length === expected.length && timingSafeEqual(given, expected)) {
    await db.run('UPDATE sms_codes SET wrong_tries = wrong_tries - 1 WHERE user_id = ? AND salt = ?', userId, row.salt);
    return { ok: true };
  }
  return tries >= MAX_WRONG_TRIES ? { ok: false, reason: 'spent' } : { ok: false, reason: 'wrong', triesLeft: MAX_WRONG_TRIES - tries };
}

/** A used code cannot confirm a second change; the row stays so the resend rule still counts from it. */
export async function spendCode(db: Queries, userId: string, nowMs: number): Promise<void> {
  await db.run('UPDATE sms_codes SET expires_at = ? WHERE user_id = ?', nowMs, userId);
}
