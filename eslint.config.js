import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const capacitorOnlyInPlatform = { group: ['@capacitor/*'], message: 'Use the platform/ modules.' };
// The feature folders; ui/ and core/ are shared by all of them and import none.
const FEATURES = ['signin', 'readings', 'sales', 'customers', 'messages', 'profile', 'about'];
const noFeatureImports = {
  regex: `^(\\.\\./)+(${FEATURES.join('|')})(/|$)`,
  message: 'ui/ and core/ import no feature folder: let the feature pass its action in (a callback or a slot).',
};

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

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', '.e2e-data/', 'test-results/', 'playwright-report/', 'android/'] },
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
    files: ['src/ui/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, noFeatureImports] }] },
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
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/core/server/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
