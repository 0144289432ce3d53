// Hashing on threads of its own: sized to the machine, and never in the way of file reads.
import { scryptSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { defaultHashConcurrency, defaultHashQueue, HASH_MEMORY_BYTES } from '../http/hashLimits';
import { createHashSlots } from './hashSlots';
import { scryptOffLoop } from './hashWorkers';
import { hashPassword, verifyPassword } from './passwords';

const GIB = 1024 ** 3;

describe('hashing slots', () => {
  it.each([
    ['16 cores, 24 GiB: 8 at once, half the cores', { cores: 16, memoryBytes: 24 * GIB }, 8],
    ['15 cores: 7', { cores: 15, memoryBytes: 24 * GIB }, 7],
    ['2 cores, 2 GiB: 1', { cores: 2, memoryBytes: 2 * GIB }, 1],
    ['one core: still 1', { cores: 1, memoryBytes: 8 * GIB }, 1],
    ['64 cores, 2 GiB: 4, bounded by the memory', { cores: 64, memoryBytes: 2 * GIB }, 4],
    ['less memory than one hash needs: still 1', { cores: 8, memoryBytes: HASH_MEMORY_BYTES }, 1],
  ])('%s', (_label, machine, slots) => {
    expect(defaultHashConcurrency(machine)).toBe(slots);
  });

  it('let as many wait per slot as two slots let wait before', () => {
    // Both figures come to 32 waiting places a slot: 2 × 32 = 64 here, and 14 × 32 = 448 on the
    // next line.
    expect(defaultHashQueue(2)).toBe(64);
    expect(defaultHashQueue(14)).toBe(448);
  });
});

describe('hashes off the event loop', () => {
  it("leave libuv's pool to file reads: a read made while four hashes run ends before any of them", async () => {
    const stored = await hashPassword('velkor-demo');
    // Four slots and a waiting line of none: the four hashes below take a slot each at once, and a
    // fifth would be refused with a 503 instead of waiting.
    const slots = createHashSlots(4, 0);
    const finished: string[] = [];
    // Just the first password is right, which is why exactly one "hash true" is expected at the
    // end.
    const hashes = Array.from({ length: 4 }, (_, i) =>
      verifyPassword(i === 0 ? 'velkor-demo' : `wrong-${i}`, stored, slots).then((valid) => {
        finished.push(`hash ${valid}`);
      }),
    );
    // Asked after the four hashes: on libuv's pool of 4 it would wait for one of them to end.
    const read = readFile(new URL(import.meta.url)).then(() => finished.push('read'));
    await Promise.all([...hashes, read]);
    expect(finished[0]).toBe('read');
    expect(finished.filter((entry) => entry === 'hash true')).toHaveLength(1);
  });
});

describe('a hash that fails on its worker', () => {
  it('rejects as scrypt would, and the next hash still runs', async () => {
    const salt = Buffer.alloc(16, 7);
    // scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, so a maxmem of 1024
    // bytes makes it throw. The worker catches that and posts the message text, from which the
    // rejection is built.
    await expect(scryptOffLoop('pw', salt, 32, { N: 2 ** 14, r: 8, p: 1, maxmem: 1024 })).rejects.toThrow(/memory/i);
    // A reported failure leaves the worker usable: it was put back last and is taken first, so
    // this hash runs on the same thread.
    const key = await scryptOffLoop('pw', salt, 32, { N: 2 ** 10, r: 8, p: 1 });
    expect(key.equals(scryptSync('pw', salt, 32, { N: 2 ** 10, r: 8, p: 1 }))).toBe(true);
  });
});
