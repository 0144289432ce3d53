import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { 'use-sync-external-store/shim': fileURLToPath(new URL('./src/vendor/useSyncExternalStore.ts', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: { outDir: 'dist', sourcemap: false },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // scrypt at full cost makes each hash take a while
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'shell',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          // the check runs the Capacitor CLI once
          hookTimeout: 60000,
        },
      },
    ],
  },
});
