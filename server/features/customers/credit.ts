// Moving a customer's available credit. Both run inside the caller's transaction, so a sale or a
// payment and the credit it moves are kept or dropped together.
import type { Database } from 'better-sqlite3';
import { statement } from '../../db/statements';

/** Money is kept to the cent; REAL sums would otherwise pick up binary fractions. */
function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

function checkedAmount(amount: number): number {
  if (!Number.isFinite(amount) || amount < 0) throw new RangeError(`credit can only move by an amount of at least 0, not ${amount}`);
  return cents(amount);
}

/**
 * Takes `amount` off the customer's available credit. Refuses (false, nothing changed) when the
 * customer is unknown or the credit would go below zero; the test and the change are one statement,
 * so two sales at once can never both spend the same credit.
 */
export function lowerAvailableCredit(db: Database, billingId: string, amount: number): boolean {
  const value = checkedAmount(amount);
  const result = statement(
    db,
    'UPDATE customers SET available_credit = ROUND(available_credit - ?, 2) WHERE id = ? AND ROUND(available_credit - ?, 2) >= 0',
  ).run(value, billingId, value);
  return result.changes === 1;
}

/** Adds `amount` to the customer's available credit; false when the customer is unknown. */
export function raiseAvailableCredit(db: Database, billingId: string, amount: number): boolean {
  const value = checkedAmount(amount);
  const result = statement(db, 'UPDATE customers SET available_credit = ROUND(available_credit + ?, 2) WHERE id = ?').run(value, billingId);
  return result.changes === 1;
}

/** The customer's available credit; null for an unknown customer. */
export function availableCredit(db: Database, billingId: string): number | null {
  const row = statement(db, 'SELECT available_credit FROM customers WHERE id = ?').get(billingId) as
    { available_credit: number } | undefined;
  return row ? row.available_credit : null;
}
