// Every browser test file takes `test` from e2e/support.ts, whose fixture fails a test on a
// Content-Security-Policy violation; Playwright's plain `test` would let a violation pass.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const E2E = new URL('../e2e/', import.meta.url);
const files = readdirSync(E2E).filter((name) => name.endsWith('.e2e.ts'));
const importsTestFrom = (source: string, from: string) => new RegExp(`import \\{[^}]*\\btest\\b[^}]*\\} from '${from}'`).test(source);

describe('browser test files', () => {
  it('are there to check', () => {
    expect(files.length).toBeGreaterThan(10);
  });

  it.each(files)('%s takes `test` from ./support, not from Playwright', (name) => {
    const source = readFileSync(new URL(name, E2E), 'utf8');
    expect(importsTestFrom(source, './support')).toBe(true);
    expect(importsTestFrom(source, '@playwright/test')).toBe(false);
  });
});

// Some Chromium builds report `navigator.onLine` as true after an offline reload: a test that only
// switched the browser offline would still reach the server. The shared cut also fails every call.
describe('network cuts in browser tests', () => {
  const sources = readdirSync(E2E)
    .filter((name) => name.endsWith('.ts') && name !== 'support.ts')
    .map((name) => [name, readFileSync(new URL(name, E2E), 'utf8')] as const);

  it.each(sources)('%s cuts the network only through cutNetwork of ./support', (_name, source) => {
    expect(source).not.toMatch(/\.setOffline\(/);
  });
});
