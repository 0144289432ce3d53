// `npm run mutation`: mutants of the modules that hold the money, sale, payment and retry rules,
// run against the app and server tests that reach them. A tool to read before a release, not a gate.
import { existsSync } from 'node:fs';

// The modules to mutate. A name that no longer matches a file stops the run: StrykerJS itself would
// only warn and quietly mutate fewer modules than this list promises.
export const MUTATED = [
  'common/money.ts',
  'src/sales/saleRules.ts',
  'src/sales/paymentAssignmentRules.ts',
  'src/customers/customerFormRules.ts',
  'common/customerTerms.ts',
  'src/upload/resendList.ts',
  'src/upload/keptSend.ts',
  'src/sales/deskResend.ts',
  'src/platform/keptRecords.ts',
  'src/readings/autoSend.ts',
  'server/http/idempotency.ts',
  'server/security/attemptLimiter.ts',
  'server/features/sales/waterSale.ts',
  'server/features/sales/meterDay.ts',
];

const missing = MUTATED.filter((file) => !existsSync(new URL(`./${file}`, import.meta.url)));
if (missing.length > 0) throw new Error(`stryker.config.mjs names modules that do not exist: ${missing.join(', ')}`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts', related: true },
  mutate: MUTATED,
  coverageAnalysis: 'perTest',
  // The machines are shared with other developers' test runs.
  concurrency: 4,
  timeoutMS: 20_000,
  thresholds: { high: 100, low: 0, break: null },
  reporters: ['progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'data', '.e2e-data', 'android', 'test-results', 'playwright-report', 'reports'],
  cleanTempDir: 'always',
};
