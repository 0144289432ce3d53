// A refusal thrown inside a transaction, so that the transaction rolls back everything it did before.
export interface RefusedOutcome {
  ok: false;
  status: number;
  message: string;
}

export class Refusal extends Error {
  constructor(readonly outcome: RefusedOutcome) {
    super(outcome.message);
  }
}

export function refuse(status: number, message: string): never {
  throw new Refusal({ ok: false, status, message });
}

/** Runs the transaction; a refusal inside it comes back as its outcome. */
export async function unlessRefused<T>(run: () => Promise<T>): Promise<T | RefusedOutcome> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Refusal) return error.outcome;
    throw error;
  }
}
