import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/testServer';
import { availableCredit, lowerAvailableCredit, raiseAvailableCredit } from './credit';

let app: FastifyInstance;
let db: Database;

beforeAll(async () => {
  ({ app, db } = await startTestServer());
});
afterAll(() => app.close());
beforeEach(() => {
  db.prepare("UPDATE customers SET available_credit_cents = 15000 WHERE id = 'C2004'").run();
});

describe('available credit', () => {
  it.each([
    ['part of it', 100.1, true, 49.9],
    ['all of it', 150, true, 0],
    ['a cent too much', 150.01, false, 150],
    ['nothing', 0, true, 150],
  ])('lowering by %s', (_label, amount, lowered, left) => {
    expect(lowerAvailableCredit(db, 'C2004', amount)).toBe(lowered);
    expect(availableCredit(db, 'C2004')).toBe(left);
  });

  it('keeps cents exact over many small moves', () => {
    for (let i = 0; i < 10; i += 1) expect(raiseAvailableCredit(db, 'C2004', 0.1)).toBe(true);
    expect(availableCredit(db, 'C2004')).toBe(151);
    for (let i = 0; i < 10; i += 1) expect(lowerAvailableCredit(db, 'C2004', 0.1)).toBe(true);
    expect(availableCredit(db, 'C2004')).toBe(150);
  });

  it('refuses an unknown customer and a negative or odd amount', () => {
    expect(lowerAvailableCredit(db, 'C9999', 1)).toBe(false);
    expect(raiseAvailableCredit(db, 'C9999', 1)).toBe(false);
    expect(availableCredit(db, 'C9999')).toBeNull();
    expect(() => lowerAvailableCredit(db, 'C2004', -5)).toThrow(RangeError);
    expect(() => raiseAvailableCredit(db, 'C2004', Number.NaN)).toThrow(RangeError);
  });

  it("rolls back with the caller's transaction", () => {
    const sale = db.transaction(() => {
      lowerAvailableCredit(db, 'C2004', 100);
      throw new Error('the sale failed after the credit moved');
    });
    expect(() => sale()).toThrow();
    expect(availableCredit(db, 'C2004')).toBe(150);
  });
});
