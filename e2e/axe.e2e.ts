import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { POSITION } from './readingsSupport';
import { walkAttendantStates, walkKiswahiliStates, walkReaderStates, walkUpdateBar } from './screenStates';
import { animationsEnded, test } from './support';

// axe comes in as an inline script, which the app's Content-Security-Policy rightly refuses: this test alone
// runs with the policy off, and every other browser test fails on a violation of it.
test.use({ permissions: ['geolocation'], geolocation: POSITION, bypassCSP: true });

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding {
  state: string;
  rule: string;
  targets: string[];
}

async function audit(page: Page, state: string, findings: Finding[]): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const results = (await page.evaluate(() => (window as unknown as { axe: { run: () => Promise<unknown> } }).axe.run())) as AxeResults;
  for (const violation of results.violations) {
    findings.push({ state, rule: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) });
  }
}

test('axe finds no violation on any screen state of either role', async ({ page }) => {
  test.setTimeout(90_000);
  const findings: Finding[] = [];
  const states: string[] = [];
  const visit = async (state: string) => {
    states.push(state);
    // The screen-in animation changes colours for a moment; audit what stays.
    await animationsEnded(page);
    await audit(page, state, findings);
  };
  await walkReaderStates(page, visit);
  await page.evaluate(() => localStorage.clear());
  await walkAttendantStates(page, visit);
  expect(states.length).toBeGreaterThanOrEqual(14);
  // The states that only a walk that waits for each of them reaches.
  expect(states).toEqual(
    expect.arrayContaining([
      'sign-in: password reset question',
      'reading entry: busy overlay',
      'meter list: go-back question',
      'inbox: Load More Messages',
      'about (attendant)',
      'dashboard: fatal error panel',
      'customer details: a payment open',
    ]),
  );
  expect(findings).toEqual([]);
});

test('axe finds no violation on the screens spoken in Kiswahili', async ({ page }) => {
  const findings: Finding[] = [];
  const states: string[] = [];
  await walkKiswahiliStates(page, async (state) => {
    states.push(state);
    await animationsEnded(page);
    await audit(page, state, findings);
  });
  expect(states.length).toBe(29);
  expect(findings).toEqual([]);
});

test.describe('with service workers', () => {
  test.use({ serviceWorkers: 'allow' });

  test('axe finds no violation with the update bar shown', async ({ page }) => {
    const findings: Finding[] = [];
    await walkUpdateBar(page, (state) => audit(page, state, findings));
    expect(findings).toEqual([]);
  });
});
