// Builds the benchmark pages with the app's own code (production React) and serves them to headless Chromium.
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../find-chromium.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Builds `page`.html and opens it in headless Chromium; returns the page and a close function. */
export async function openBenchPage(page) {
  const outDir = mkdtempSync(join(tmpdir(), 'velkor-bench-'));
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('bench') },
    build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0', rollupOptions: { input: join(root, `${page}.html`) } },
  });
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = readFileSync(join(outDir, path));
      response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found; set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  const tab = await context.newPage();
  await tab.goto(`http://127.0.0.1:${server.address().port}/${page}.html`);
  return {
    page: tab,
    async close() {
      await browser.close();
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return { median, max: sorted[sorted.length - 1], min: sorted[0] };
}

/**
 * Typing into a focused search field, one sample per keystroke (window.benchSamples, from
 * keystrokeSamples.ts). `measureTerm` types a term, calls `report` once it is typed, then clears the
 * field with two keystrokes more (select all, delete); `all` holds the samples in order.
 */
export function searchKeystrokes(page) {
  const all = [];
  const next = async () => {
    await page.waitForFunction((n) => window.benchSamples.length >= n, all.length + 1);
    all.push(await page.evaluate((i) => window.benchSamples[i], all.length));
  };
  const measureTerm = async (term, report) => {
    for (const key of term) {
      await page.keyboard.type(key);
      await next();
    }
    if (report) await report(term);
    await page.keyboard.press('Control+A');
    await next();
    await page.keyboard.press('Backspace');
    await next();
  };
  /** Forgets the samples so far (after a warm-up pass). */
  const reset = async () => {
    all.splice(0);
    await page.evaluate(() => window.benchSamples.splice(0));
  };
  return { all, measureTerm, reset };
}
