// The folder rules of the lint, each shown refusing what it is for and letting the allowed import pass.
import { ESLint } from 'eslint';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves all the cases; with no options given, it takes relative paths from the
 * working directory.
 */
const eslint = new ESLint();

/**
 * Lints a two-line source under a made-up path and returns the texts of the import refusals. No
 * such file needs to exist: the path only decides which configuration applies, and so which
 * folder's rules are tried.
 */
async function importProblems(filePath: string, from: string): Promise<string[]> {
  const code = `import { thing } from '${from}';\nexport const used = thing;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may also complain about the probe; only refused imports count here.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('the folder rules', () => {
  it.each([
    [
      'a feature importing another feature',
      'src/sales/probe.ts',
      '../customers/customerService',
      /A feature folder imports no other feature folder/,
    ],
    [
      'a shared folder importing a feature',
      'src/capture/probe.ts',
      '../customers/customerService',
      /A shared folder imports no feature folder/,
    ],
    ['the headers importing a feature other than the inbox service', 'src/headers/probe.ts', '../sales/salesService', /inbox service only/],
    ['the server importing app code', 'server/probe.ts', '../src/core/values', /The server imports app code only from common\//],
    ['common/ importing the app', 'common/probe.ts', '../src/core/session', /common\/ stands alone/],
    ['common/ importing the server', 'common/probe.ts', '../server/config', /common\/ stands alone/],
    [
      'a server feature importing another feature',
      'server/features/payments/probe.ts',
      '../sales/queries',
      /A server feature imports no other feature/,
    ],
    ['server/db/ importing a feature', 'server/db/probe.ts', '../features/types', /A shared server folder imports no feature/],
    ['server/domain/ importing a feature', 'server/domain/probe.ts', '../features/auth/seed', /A shared server folder imports no feature/],
    ['server/http/ importing security/', 'server/http/probe.ts', '../security/tokens', /http\/ imports nothing of security\//],
  ])(
    'refuse %s',
    async (_label, filePath, from, message) => {
      expect(await importProblems(filePath, from)).toEqual([expect.stringMatching(message)]);
    },
    30_000,
  );

  it.each([
    ['a feature importing a shared folder', 'src/sales/probe.ts', '../capture/capture'],
    ['a feature importing its own module', 'src/sales/probe.ts', './salesService'],
    ['the headers importing the inbox service', 'src/headers/probe.ts', '../messages/messageService'],
    ['the server importing common/', 'server/probe.ts', '../common/money'],
    ['the app importing common/', 'src/core/probe.ts', '../../common/money'],
    ['a server feature importing server/domain/', 'server/features/payments/probe.ts', '../../domain/facilities'],
    ['a server feature importing the feature types', 'server/features/payments/probe.ts', '../types'],
    ['server/security/ importing http/', 'server/security/probe.ts', '../http/envelope'],
  ])(
    'let %s pass',
    async (_label, filePath, from) => {
      expect(await importProblems(filePath, from)).toEqual([]);
    },
    30_000,
  );

  // A feature folder added later is under the rule too, or this fails.
  const serverFeatures = readdirSync('server/features', { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  it.each(serverFeatures)(
    'refuse the server feature %s importing another feature',
    async (feature) => {
      const other = serverFeatures.find((name) => name !== feature);
      expect(await importProblems(`server/features/${feature}/probe.ts`, `../${other}/index`)).toEqual([
        expect.stringMatching(/A server feature imports no other feature/),
      ]);
    },
    30_000,
  );
});
