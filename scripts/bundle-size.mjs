// Prints the gzip size of the JS that the page loads first (the entry and what it imports statically).
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const html = readFileSync('dist/index.html', 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
let bytes = 0;
for (const file of initial) bytes += gzipSync(readFileSync(join('dist', file))).length;
const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).length;
console.log(`initial JS: ${(bytes / 1024).toFixed(1)} KB gzip (${initial.size} of ${all} chunks)`);
