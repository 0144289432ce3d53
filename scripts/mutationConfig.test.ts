// The mutation run's list of modules follows the code when it moves.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('the mutation run', () => {
  it('names only modules that exist, among them the kept-records store and the automatic resend', async () => {
    const { MUTATED } = await import('../stryker.config.mjs');
    expect(MUTATED.filter((file) => !existsSync(file))).toEqual([]);
    expect(MUTATED).toEqual(expect.arrayContaining(['src/platform/keptRecords.ts', 'src/readings/autoSend.ts', 'common/money.ts']));
  });
});
