/*
 * Tests the start-up budget on a made-up build in a temporary folder, which is removed at the end.
 * One test writes an index.html with its chunks and measures them; the other passes byte counts
 * straight to the budget check and needs no files.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { budgetExceeded, initialJs, STARTUP_BUDGET_BYTES } from './startupBudget.mjs';

const dist = mkdtempSync(join(tmpdir(), 'velkor-budget-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the start-up budget', () => {
  it('counts the entry and what index.html preloads, not the lazy chunks', () => {
    mkdirSync(join(dist, 'assets'));
    const entry = 'export const a = "sign-in";\n'.repeat(50);
    const preloaded = 'export const b = 2;\n'.repeat(30);
    writeFileSync(join(dist, 'assets/index-A1.js'), entry);
    writeFileSync(join(dist, 'assets/vendor-B2.js'), preloaded);
    // This chunk is on disk but index.html does not name it, so a count that listed the assets
    // folder would include it and fail.
    writeFileSync(join(dist, 'assets/Dashboard-C3.js'), 'export const lazy = 3;\n'.repeat(400));
    writeFileSync(
      join(dist, 'index.html'),
      '<script type="module" src="/assets/index-A1.js"></script><link rel="modulepreload" href="/assets/vendor-B2.js">',
    );
    const { bytes, files } = initialJs(dist);
    expect(files).toEqual(['assets/index-A1.js', 'assets/vendor-B2.js']);
    // The files are compressed one by one and their sizes added; gzip over the joined text would
    // give another number.
    expect(bytes).toBe(gzipSync(entry).length + gzipSync(preloaded).length);
  });

  // The two sides of the limit: 102400 bytes still fit, since the check is "at most", and 102401
  // are over by 1.
  it.each([
    [STARTUP_BUDGET_BYTES, null],
    [STARTUP_BUDGET_BYTES + 1, 'initial JS is 102401 bytes gzip, over the start-up budget of 102400 bytes by 1'],
  ])('at %i bytes says %s', (bytes, words) => {
    const said = budgetExceeded(bytes);
    if (words === null) expect(said).toBeNull();
    else expect(said).toContain(words);
  });
});
