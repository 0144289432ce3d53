/*
 * Checks the moves of available credit against the test server's database, where amounts go in and
 * come out as decimals while the column holds cents. The tests share one server and one customer,
 * so the balance is put back to 150 before each and none depends on what another left.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import { startTestServer } from '../testing/testServer';
import { availableCredit, lowerAvailableCredit, raiseAvailableCredit } from './credit';

let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  const server = await startTestServer();
  ({ app } = server);
  db = server.deps.db;
});
afterAll(() => app.close());
beforeEach(async () => {
  await db.run("UPDATE customers SET available_credit_cents = 15000 WHERE id = 'C2004'");
});

describe('available credit', () => {
  // At 150.01 the update asks for 15001 cents where 15000 are held, so it matches no row and the
  // balance stays. Lowering by 0 still matches the row and so counts as done.
  it.each([
    ['part of it', 100.1, true, 49.9],
    ['all of it', 150, true, 0],
    ['a cent too much', 150.01, false, 150],
    ['nothing', 0, true, 150],
  ])('lowering by %s', async (_label, amount, lowered, left) => {
    expect(await lowerAvailableCredit(db, 'C2004', amount)).toBe(lowered);
    expect(await availableCredit(db, 'C2004')).toBe(left);
  });

  it('keeps cents exact over many small moves', async () => {
    // Summing 0.1 ten times in floating point gives 0.9999999999999999; moved as 10 cents a time,
    // the credit lands on exactly 151.
    for (let i = 0; i < 10; i += 1) expect(await raiseAvailableCredit(db, 'C2004', 0.1)).toBe(true);
    expect(await availableCredit(db, 'C2004')).toBe(151);
    for (let i = 0; i < 10; i += 1) expect(await lowerAvailableCredit(db, 'C2004', 0.1)).toBe(true);
    expect(await availableCredit(db, 'C2004')).toBe(150);
  });

  it('refuses an unknown customer and a negative or odd amount', async () => {
    expect(await lowerAvailableCredit(db, 'C9999', 1)).toBe(false);
    expect(await raiseAvailableCredit(db, 'C9999', 1)).toBe(false);
    expect(await availableCredit(db, 'C9999')).toBeNull();
    await expect(lowerAvailableCredit(db, 'C2004', -5)).rejects.toThrow(RangeError);
    await expect(raiseAvailableCredit(db, 'C2004', Number.NaN)).rejects.toThrow(RangeError);
  });

  it("rolls back with the caller's transaction", async () => {
    const sale = db.transaction(async (tx) => {
      // Going through tx ties the move to the transaction: the 50 left at this point is 150 again
      // once the throw undoes it.
      await lowerAvailableCredit(tx, 'C2004', 100);
      throw new Error('the sale failed after the credit moved');
    });
    await expect(sale).rejects.toThrow();
    expect(await availableCredit(db, 'C2004')).toBe(150);
  });
});
