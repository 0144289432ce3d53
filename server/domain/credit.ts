// Moving a customer's available credit. Both run inside the caller's transaction, so a sale or a
// payment and the credit it moves are kept or dropped together. Credit is kept in integer cents.
import type { Queries } from '../db/db';
import { fromCents, toCents } from '../../common/money';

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
export async function lowerAvailableCredit(db: Queries, billingId: string, amount: number): Promise<boolean> {
  const cents = checkedCents(amount);
  const changes = await db.run(
    'UPDATE customers SET available_credit_cents = available_credit_cents - ? WHERE id = ? AND available_credit_cents >= ?',
    cents,
    billingId,
    cents,
  );
  return changes === 1;
}

/** Adds `amount` to the customer's available credit; false when the customer is unknown. */
export async function raiseAvailableCredit(db: Queries, billingId: string, amount: number): Promise<boolean> {
  const cents = checkedCents(amount);
  return (await db.run('UPDATE customers SET available_credit_cents = available_credit_cents + ? WHERE id = ?', cents, billingId)) === 1;
}

/** The customer's available credit; null for an unknown customer. */
export async function availableCredit(db: Queries, billingId: string): Promise<number | null> {
  const cents = await db.value<number>('SELECT available_credit_cents FROM customers WHERE id = ?', billingId);
  return cents === undefined ? null : fromCents(cents);
}
