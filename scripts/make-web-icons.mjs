// Draws the web app's install icons from src/images/icon.svg with the system Chromium.
// Run once after the icon changes: node scripts/make-web-icons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const svg = readFileSync(new URL('../src/images/icon.svg', import.meta.url), 'utf8');
const out = new URL('../public/icons/', import.meta.url);

// A maskable icon keeps its picture inside the middle 80 %, on the icon's own background.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
for (const { file, size, maskable } of ICONS) {
  const inner = maskable ? Math.round(size * 0.8) : size;
  const picture = maskable ? svg.replace(/<rect[^>]*\/>/, '') : svg;
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${maskable ? '#0b5394' : 'transparent'}">` +
      `<div style="width:${inner}px;height:${inner}px">${picture.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body>`,
  );
  await page.screenshot({ path: new URL(file, out).pathname, omitBackground: !maskable });
}
await browser.close();
