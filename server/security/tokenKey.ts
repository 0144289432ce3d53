// The token signing key: from the setting, else a random key kept in <dataDir>/token.key.
import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const TOKEN_KEY_FILE = 'token.key';
const KEY_BYTES = 32;

export function loadOrCreateTokenKey(dataDir: string): Buffer {
  const file = join(dataDir, TOKEN_KEY_FILE);
  try {
    // 'wx' fails when the file exists, so a key once made is never overwritten.
    writeFileSync(file, `${randomBytes(KEY_BYTES).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // A key file copied in with a wider mode is narrowed: the key signs every session.
  chmodSync(file, 0o600);
  const text = readFileSync(file, 'utf8').trim();
  if (!/^(?:[0-9a-f]{2}){32,}$/i.test(text)) {
    throw new Error(
      `${file} does not hold a hex key of at least ${KEY_BYTES} bytes; remove it to have a new one made (every session then ends).`,
    );
  }
  return Buffer.from(text, 'hex');
}
