// `npm run mutation`: mutants of the modules that hold the money, sale, payment and retry rules,
// run against the app and server tests that reach them. A tool to read before a release, not a gate.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts', related: true },
  mutate: [
    'src/core/money.ts',
    'src/sales/saleRules.ts',
    'src/sales/paymentAssignmentRules.ts',
    'src/customers/customerFormRules.ts',
    'src/readings/resendList.ts',
    'server/http/idempotency.ts',
    'server/security/attemptLimiter.ts',
    'server/features/sales/waterSale.ts',
  ],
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
