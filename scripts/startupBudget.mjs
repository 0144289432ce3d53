// The JS a phone must fetch and run before the sign-in screen shows: the entry and what index.html
// preloads with it. Every other screen comes in a chunk of its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** 100 KB gzip: what a cold start on a slow mobile link can carry and still draw the sign-in screen in time. */
export const STARTUP_BUDGET_BYTES = 102_400;

/** The gzip bytes of the initial JS of the build in `dist`, and its files. */
export function initialJs(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]))];
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
  return { bytes, files };
}

/** Null when the initial JS fits the budget, else the line that says by how much it does not. */
export function budgetExceeded(bytes, budget = STARTUP_BUDGET_BYTES) {
  if (bytes <= budget) return null;
  return `initial JS is ${bytes} bytes gzip, over the start-up budget of ${budget} bytes by ${bytes - budget}: move code into a lazily loaded chunk`;
}
