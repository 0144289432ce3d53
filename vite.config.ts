import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress.mjs';
import { leanStartPage } from './scripts/leanStartPage.mjs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The browser build's own build number; the shell reads the installed one from the device.
const buildNumber = process.env.VELKOR_BUILD_NUMBER?.trim() || '1';

// Server tests that run on SQLite only. Every other server test reads what was stored through the Db
// seam, and runs on both engines.
const POSTGRES_EXCLUDED = [
  // What SQLite alone has: its file, pragmas, kept statements, planner statistics, commit syncs and migrations.
  'server/db/**/*.test.ts',
  // Kept reads: on PostgreSQL nothing is kept.
  'server/features/sales/keptDashboard.test.ts',
  // The plans SQLite makes of the day's totals, under statistics it gathers.
  'server/features/sales/dayTotals.test.ts',
  // Modules that never reach a database.
  'server/security/hashWorkers.test.ts',
  'server/security/passwords.test.ts',
  'server/security/sessionCache.test.ts',
  'server/security/tokens.test.ts',
  'server/config.test.ts',
  'server/http/securityHeaders.test.ts',
  'server/http/staticApp.test.ts',
];

// The browser tests' build keeps MobX's checks, which a production build leaves out, so that a write
// outside an action shows on the console there too (the tests fail on it).
const mobxChecks: Record<string, string> =
  process.env.VELKOR_MOBX_CHECKS === '1'
    ? { mobx: fileURLToPath(new URL('./node_modules/mobx/dist/mobx.esm.development.js', import.meta.url)) }
    : {};

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      // The page registers the worker itself (platform/serviceWorker), only where it makes sense.
      injectRegister: false,
      registerType: 'prompt',
      injectManifest: { globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'] },
      manifest: {
        name: 'Velkor Meter',
        short_name: 'Velkor',
        description: 'Meter readings and water sales for Velkor field staff',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0b5394',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
    // After the manifest plugin, whose link it takes out of index.html again.
    leanStartPage(),
    // Last, so the worker written above gets its compressed copies too.
    precompress(),
  ],
  resolve: {
    alias: {
      'use-sync-external-store/shim': fileURLToPath(new URL('./src/vendor/useSyncExternalStore.ts', import.meta.url)),
      ...mobxChecks,
    },
  },
  define: { __APP_VERSION__: JSON.stringify(version), __BUILD_NUMBER__: JSON.stringify(buildNumber) },
  // Every browser the app runs in knows modulepreload, so the entry carries no polyfill for it.
  build: { outDir: 'dist', sourcemap: false, modulePreload: { polyfill: false } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'common/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // scrypt at full cost makes each hash take a while, and most files sign their users in before their tests
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
      {
        // The server tests again, each test server on a database of its own in a throwaway PostgreSQL cluster.
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          exclude: POSTGRES_EXCLUDED,
          environment: 'node',
          env: { VELKOR_TEST_ENGINE: 'postgres' },
          globalSetup: ['server/testing/postgresGlobalSetup.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          // the native shell check runs the Capacitor CLI once
          hookTimeout: 60000,
        },
      },
    ],
  },
});
