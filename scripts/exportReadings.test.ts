// `npm run export:readings` against a demo data folder: a CSV on stdout, or the usage and exit code 2.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server/app';
import { localDay } from '../server/domain/serverDay';

const dataDir = mkdtempSync(join(tmpdir(), 'velkor-export-'));
const DAY = 86_400_000;

beforeAll(async () => {
  // A demo server's first start makes the database with the seeded history; then it goes away.
  const app = await buildServer({ dataDir, devEndpoints: false });
  await app.close();
}, 60_000);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const run = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'scripts/export-readings.ts', ...args], {
    env: { ...process.env, VELKOR_DATA_DIR: dataDir },
    encoding: 'utf8',
  });

describe('export:readings', () => {
  it('writes the seeded history of the days asked for as CSV', () => {
    const from = localDay(Date.now() - 120 * DAY);
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/export-readings.ts', '--from', from, '--to', localDay(Date.now())],
      {
        env: { ...process.env, VELKOR_DATA_DIR: dataDir },
        encoding: 'utf8',
      },
    );
    const lines = out.split('\r\n');
    expect(lines[0]).toBe('facility,meter,reader,time,reading,use,expected,flag,confirmed,accuracy,distance,photo file');
    expect(lines.at(-1)).toBe('');
    // Three readings of each of the fourteen demo meters read before, and the taps' earlier days.
    const rows = lines.slice(1, -1);
    expect(rows.filter((row) => !row.includes('Retail Tap'))).toHaveLength(42);
    expect(rows.filter((row) => row.startsWith('Kibera Water Point,Kibera Retail Tap 3,')).length).toBeGreaterThanOrEqual(7);
    expect(lines).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Westlands Water Works,Westlands Main Inlet,Peter Mwangi,\S+Z,40210,90,,,,,,$/)]),
    );
  }, 60_000);

  it.each([
    [['--from', '2025-01-06']],
    [['--from', '06/01/2025', '--to', '2025-01-07']],
    [['--from', '2025-01-07', '--to', '2025-01-06']],
    [['--since', '2025-01-06']],
  ])(
    'refuses %j with the usage and exit code 2',
    (args) => {
      const result = run(...args);
      expect([result.status, result.stdout]).toEqual([2, '']);
      expect(result.stderr).toMatch(/--from/);
    },
    60_000,
  );
});
