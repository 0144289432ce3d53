// Phone confirmation codes: six random digits, kept only as a salted hash, one per user and new number.
import type { Database } from 'better-sqlite3';
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { statement } from '../../db/statements';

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

function codeRow(db: Database, userId: string): CodeRow | null {
  return (
    (statement(db, 'SELECT phone, salt, code_hash, created_at, expires_at, wrong_tries FROM sms_codes WHERE user_id = ?').get(userId) as
      CodeRow | undefined) ?? null
  );
}

export type IssuedCode = { ok: true; code: string } | { ok: false; reason: 'too-soon' };

/** A fresh code for the user's new number, replacing any earlier one; refused within 30 s of the last. */
export function issueCode(db: Database, userId: string, phone: string, nowMs: number): IssuedCode {
  const last = codeRow(db, userId);
  if (last && nowMs - last.created_at < RESEND_AFTER_MS) return { ok: false, reason: 'too-soon' };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('base64');
  statement(
    db,
    `INSERT INTO sms_codes (user_id, phone, salt, code_hash, created_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET phone = excluded.phone, salt = excluded.salt, code_hash = excluded.code_hash,
       created_at = excluded.created_at, expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(userId, phone, salt, hashCode(code, salt).toString('base64'), nowMs, nowMs + CODE_TTL_MS);
  return { ok: true, code };
}

/** Takes back a code whose text could not be sent, so the user may ask again at once. */
export function withdrawCode(db: Database, userId: string): void {
  statement(db, 'DELETE FROM sms_codes WHERE user_id = ?').run(userId);
}

export type CodeCheck =
  { ok: true } | { ok: false; reason: 'none' | 'expired' | 'spent' } | { ok: false; reason: 'wrong'; triesLeft: number };

/**
 * Checks a typed code against the one sent for this number. A wrong code uses up one of the five
 * tries, so the count is written even though the update is refused.
 */
export function checkCode(db: Database, userId: string, phone: string, code: string, nowMs: number): CodeCheck {
  const row = codeRow(db, userId);
  if (!row || row.phone !== phone) return { ok: false, reason: 'none' };
  if (row.wrong_tries >= MAX_WRONG_TRIES) return { ok: false, reason: 'spent' };
  if (nowMs >= row.expires_at) return { ok: false, reason: 'expired' };
  const expected = Buffer.from(row.code_hash, 'base64');
  const given = hashCode(code.trim(), row.salt);
  if (given.length === expected.length && timingSafeEqual(given, expected)) return { ok: true };
  const wrongTries = row.wrong_tries + 1;
  statement(db, 'UPDATE sms_codes SET wrong_tries = ? WHERE user_id = ?').run(wrongTries, userId);
  return wrongTries >= MAX_WRONG_TRIES
    ? { ok: false, reason: 'spent' }
    : { ok: false, reason: 'wrong', triesLeft: MAX_WRONG_TRIES - wrongTries };
}

/** A used code cannot confirm a second change; the row stays so the resend rule still counts from it. */
export function spendCode(db: Database, userId: string, nowMs: number): void {
  statement(db, 'UPDATE sms_codes SET expires_at = ? WHERE user_id = ?').run(nowMs, userId);
}
