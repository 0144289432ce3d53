import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const capacitorOnlyInPlatform = { group: ['@capacitor/*'], message: 'Use the platform/ modules.' };
// The feature folders. The shared folders (core/, ui/, platform/, capture/, upload/, desk/, headers/, test/)
// import none of them, and no feature folder imports another: what two features share moves to a shared folder.
const FEATURES = ['signin', 'readings', 'sales', 'customers', 'messages', 'profile', 'about'];
const importOf = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const noFeatureImports = {
  regex: importOf(FEATURES),
  message: 'A shared folder imports no feature folder: let the feature pass its action in (a callback or a slot).',
};
const noOtherFeature = (feature) => ({
  regex: importOf(FEATURES.filter((f) => f !== feature)),
  message:
    'A feature folder imports no other feature folder: move what both use to a shared folder (capture/, upload/, desk/, headers/...).',
});
// The headers open the inbox, so they call its service and nothing else of a feature.
const headersImports = {
  regex: `${importOf(FEATURES.filter((f) => f !== 'messages'))}|^(\\.\\./)+messages/(?!messageService$)`,
  message: 'The headers call the inbox service only: let the feature pass its action in.',
};
// The test harness (src/test/) resets every module's state between tests, and a test may check how two
// features meet (logout removing every feature's kept copies), so tests are left out of the folder rules.
const SHARED = ['core', 'ui', 'capture', 'upload', 'desk'];
const TESTS = ['src/test/**', 'src/**/*.test.{ts,tsx}'];

// The server's feature folders, apart as the app's are: what two of them share lives in a shared server
// folder (domain/ for the records, http/ for the checks of requests) or in the one feature that owns it.
const SERVER_FEATURES = ['auth', 'customers', 'messages', 'payments', 'profile', 'push', 'readings', 'sales'];
const serverAppImport = { regex: '^(\\.\\./)+src(/|$)', message: 'The server imports app code only from common/.' };
const noOtherServerFeature = (feature) => ({
  regex: `^(\\.\\./)+(${SERVER_FEATURES.filter((f) => f !== feature).join('|')})(/|$)`,
  message:
    'A server feature imports no other feature: move what both use to server/domain/ or server/http/, or to the feature that owns it.',
});
// The folders under the features (their tables, requests, records, secrets, photos and texts) never reach up into one.
const SERVER_SHARED = ['db', 'domain', 'http', 'security', 'photos', 'sms', 'moving'];
const noServerFeature = {
  regex: '^(\\.\\./)+features(/|$)',
  message: 'A shared server folder imports no feature: let the feature pass what it needs in.',
};
// The guard and the hashing line answer with the HTTP envelope, so security/ uses http/ and never the reverse.
const noSecurityFromHttp = { regex: '^(\\.\\./)+security(/|$)', message: 'http/ imports nothing of security/: security/ builds on http/.' };
const SERVER_TESTS = ['server/**/*.test.ts'];

// MobX runs strict: a write is an action. Models call makeAutoObservable (their methods are its actions);
// modules name theirs with action(). Only the customer forms, a base class with two forms, name their members.
const mobxIdiom = (allowed) =>
  ['runInAction', 'makeObservable']
    .filter((name) => !allowed.includes(name))
    .map((name) => ({
      selector: `ImportSpecifier[imported.name='${name}']`,
      message: `No ${name} in app code: write through a named action (a model's method, or action() of the module).`,
    }));
const CUSTOMER_FORMS = [
  'src/customers/CustomerForm.ts',
  'src/customers/CreateCustomerScreen.ts',
  'src/customers/OrganizationFormScreen.ts',
];

// SQL text is fixed in the code; values always go in as parameters.
const SQL_CALLS =
  'CallExpression:matches([callee.property.name=/^(prepare|exec|pragma)$/], [callee.name=/^(statement|pluckedStatement|arrayStatement)$/])';
const sqlTextInCode = [
  { selector: `${SQL_CALLS} > TemplateLiteral[expressions.length>0]`, message: 'Pass values as SQL parameters, not inside the SQL text.' },
  { selector: `${SQL_CALLS} > BinaryExpression[operator='+']`, message: 'Pass values as SQL parameters, not inside the SQL text.' },
];
// A statement compiled inside a request is compiled again on every request.
const statementsKept = {
  selector: "CallExpression[callee.property.name='prepare']",
  message: 'Use statement(db, sql) from server/db/statements.ts: it compiles each statement once per database.',
};

// Every field a keyboard opens for says what its return key does (the keyboard labels the key by it):
// readOnly fields, choices, file pickers and date pickers open none.
const fieldsNameTheirReturnKey = {
  selector:
    "JSXOpeningElement[name.name=/^(input|textarea)$/]:not(:has(JSXAttribute[name.name='enterKeyHint'])):not(:has(JSXAttribute[name.name='readOnly'][value=null])):not(:has(JSXAttribute[name.name='type'][value.value=/^(checkbox|radio|file|hidden|date)$/]))",
  message: 'Give the field an enterKeyHint ("next", "done", "search" or "send") for its return key.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'data/',
      '.e2e-data/',
      'test-results/',
      'playwright-report/',
      'android/',
      'reports/',
      '.stryker-tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Prettier wraps code at 140; texts, addresses and patterns cannot be wrapped, so only they may run longer.
      'max-len': ['error', { code: 140, ignoreUrls: true, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Device facilities are reached only through platform/, so the app runs the same in a browser and the shell.
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
      // Only the server client talks to the network.
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use send() from core/server.' },
        { name: 'XMLHttpRequest', message: 'Use send() from core/server.' },
      ],
    },
  },
  {
    files: SHARED.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, noFeatureImports] }] },
  },
  {
    files: ['src/headers/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, headersImports] }] },
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, noOtherFeature(feature)] }] },
  })),
  {
    // The server and the app share code through common/ only, so neither drags the other's modules in.
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverAppImport] }] },
  },
  ...SERVER_FEATURES.map((feature) => ({
    files: [`server/features/${feature}/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverAppImport, noOtherServerFeature(feature)] }] },
  })),
  {
    // A test may start the whole server, features and all.
    files: SERVER_SHARED.map((folder) => `server/${folder}/**/*.ts`),
    ignores: SERVER_TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [serverAppImport, noServerFeature] }] },
  },
  {
    files: ['server/http/**/*.ts'],
    ignores: SERVER_TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [serverAppImport, noServerFeature, noSecurityFromHttp] }] },
  },
  {
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+(src|server)(/|$)', message: 'common/ stands alone: the app and the server both import it.' }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...sqlTextInCode, statementsKept] },
  },
  {
    // Tests may look into a database with statements of their own.
    files: ['server/**/*.test.ts', 'server/testing/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...sqlTextInCode] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', fieldsNameTheirReturnKey] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noFeatureImports] }] },
  },
  {
    files: ['src/core/server/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...CUSTOMER_FORMS],
    rules: { 'no-restricted-syntax': ['error', ...mobxIdiom([])] },
  },
  {
    files: CUSTOMER_FORMS,
    rules: { 'no-restricted-syntax': ['error', ...mobxIdiom(['makeObservable'])] },
  },
);
