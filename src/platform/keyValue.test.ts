/*
 * Checks that webStore reads and writes localStorage under its prefixed keys and answers null for
 * a key never written, and that isNativeShell follows the androidBridge mark on the window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webStore } from './keyValue';
import { isNativeShell } from './runtime';

afterEach(() => {
  localStorage.clear();
  // The isNativeShell test sets this mark on the shared window; left there, it would make later
  // checks see a shell.
  delete (window as { androidBridge?: unknown }).androidBridge;
});

describe('the key-value store in a browser', () => {
  it('reads and writes the keys the Preferences plugin used, so a token kept before an update still signs in', async () => {
    localStorage.setItem('CapacitorStorage.jwt', 'kept-token');
    expect(await webStore.get('jwt')).toBe('kept-token');
    await webStore.set('velkor.session', '{}');
    expect(localStorage.getItem('CapacitorStorage.velkor.session')).toBe('{}');
    expect(await webStore.get('nothing-here')).toBeNull();
  });
});

describe('isNativeShell', () => {
  it('is true only where the shell has marked the page', () => {
    expect(isNativeShell()).toBe(false);
    (window as { androidBridge?: unknown }).androidBridge = {};
    expect(isNativeShell()).toBe(true);
  });
});
