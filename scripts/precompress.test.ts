import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { MIN_BYTES, precompressFolder } from './precompress.mjs';

const dir = mkdtempSync(join(tmpdir(), 'velkor-precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const text = 'const meter = "reading";\n'.repeat(200);
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html>${'<p>Velkor Meter</p>'.repeat(40)}`,
  'assets/index-AbCd1234.js': text,
  'assets/index-AbCd1234.css': 'body{margin:0}'.repeat(50),
  'assets/tiny-AbCd1234.js': 'x'.repeat(MIN_BYTES - 1),
  'assets/photo.jpg': Buffer.alloc(4096, 7),
};

describe('precompressFolder', () => {
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  const count = precompressFolder(dir);

  it.each(['index.html', 'assets/index-AbCd1234.js', 'assets/index-AbCd1234.css'])(
    'writes .br and .gz copies of %s that unpack to it',
    (name) => {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
      expect(readFileSync(join(dir, `${name}.br`)).length).toBeLessThan(original.length);
    },
  );

  it.each(['assets/tiny-AbCd1234.js', 'assets/photo.jpg'])('leaves %s alone', (name) => {
    expect(existsSync(join(dir, `${name}.br`)) || existsSync(join(dir, `${name}.gz`))).toBe(false);
  });

  it('counts the files it compressed', () => {
    expect(count).toBe(3);
  });
});
