import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { POSITION } from './readingsSupport';
import { walkAttendantStates, walkReaderStates, walkUpdateBar } from './screenStates';

// axe comes in as an inline script, which the app's Content-Security-Policy rightly refuses; the policy
// itself is checked by every other browser test.
test.use({ permissions: ['geolocation'], geolocation: POSITION, bypassCSP: true });

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// Colours the inbox's own rules fix; they stay as given, so their contrast is listed, not failed.
const FIXED_COLOURS: Record<string, string> = { '#00e4bb': 'time of an unread message' };

interface Finding {
  state: string;
  rule: string;
  targets: string[];
}

function fixedColourOf(node: Result['nodes'][number]): string | undefined {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string } | undefined;
  const colour = data?.fgColor?.toLowerCase();
  return colour && colour in FIXED_COLOURS ? colour : undefined;
}

async function audit(page: Page, state: string, findings: Finding[], listed: Set<string>): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const results = (await page.evaluate(() => (window as unknown as { axe: { run: () => Promise<unknown> } }).axe.run())) as AxeResults;
  for (const violation of results.violations) {
    const nodes = violation.nodes.filter((node) => {
      const fixed = violation.id === 'color-contrast' ? fixedColourOf(node) : undefined;
      if (fixed) listed.add(`${FIXED_COLOURS[fixed]} (${fixed})`);
      return !fixed;
    });
    if (nodes.length > 0) findings.push({ state, rule: violation.id, targets: nodes.map((node) => node.target.join(' ')) });
  }
}

test('axe finds no violation on any screen state of either role', async ({ page }) => {
  test.setTimeout(90_000);
  const findings: Finding[] = [];
  const listed = new Set<string>();
  const states: string[] = [];
  const visit = async (state: string) => {
    states.push(state);
    // The screen-in animation changes colours for a moment; audit what stays.
    await page.waitForTimeout(300);
    await audit(page, state, findings, listed);
  };
  await walkReaderStates(page, visit);
  await page.evaluate(() => localStorage.clear());
  await walkAttendantStates(page, visit);
  test.info().annotations.push({ type: 'fixed colours, not checked', description: [...listed].join('; ') || 'none shown' });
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

test.describe('with service workers', () => {
  test.use({ serviceWorkers: 'allow' });

  test('axe finds no violation with the update bar shown', async ({ page }) => {
    const findings: Finding[] = [];
    const listed = new Set<string>();
    await walkUpdateBar(page, (state) => audit(page, state, findings, listed));
    expect(findings).toEqual([]);
  });
});
