// Moving a customer's available credit. Both run inside the caller's transaction, so a sale or a
// payment and the credit it moves are kept or dropped together. Credit is kept in integer cents.
import type { Database } from 'better-sqlite3';
import { fromCents, toCents } from '../../common/money';
import { pluckedStatement, statement } from '../db/statements';

function checkedCents(amount: number): number {
  const cents = toCents(amount);
  if (cents === null || cents < 0) throw new RangeError(`credit can only move by an amount of at least 0, not ${amount}`);
  return cents;
}

/**
 * Takes `amount` off the customer's available credit. Refuses (false, nothing changed) when the
 * customer is unknown or the credit would go below zero; the test and the change are one statement,
 * so two sales at once can never both spend the same credit.
 */
export function lowerAvailableCredit(db: Database, billingId: string, amount: number): boolean {
  const cents = checkedCents(amount);
  const result = statement(
    db,
    'UPDATE customers SET available_credit_cents = available_credit_cents - ? WHERE id = ? AND available_credit_cents >= ?',
  ).run(cents, billingId, cents);
  return result.changes === 1;
}

/** Adds `amount` to the customer's available credit; false when the customer is unknown. */
export function raiseAvailableCredit(db: Database, billingId: string, amount: number): boolean {
  const cents = checkedCents(amount);
  const result = statement(db, 'UPDATE customers SET available_credit_cents = available_credit_cents + ? WHERE id = ?').run(
    cents,
    billingId,
  );
  return result.changes === 1;
}

/** The customer's available credit; null for an unknown customer. */
export function availableCredit(db: Database, billingId: string): number | null {
  const cents = pluckedStatement(db, 'SELECT available_credit_cents FROM customers WHERE id = ?').get(billingId) as number | undefined;
  return cents === undefined ? null : fromCents(cents);
}
