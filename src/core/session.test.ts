/*
 * Checks how the session record and the key-value store share the token, and what signing out
 * leaves behind. The record answers while it holds a non-blank token; otherwise the store is read
 * and its answer is kept. Record, store and Authorization value are separate places, so the tests
 * look at each.
 */
import { describe, expect, it } from 'vitest';
import { app, loadJwt, saveJwt } from './session';
import { clearAppData } from './sessionHelpers';
import { getAuthorization, setAuthorization } from './server';
import { createMemoryKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import { settle, testWorld } from '../test/fakes';

describe('token', () => {
  it('getJwt yields an empty result on a new device', async () => {
    // The caller gets null for a key that holds nothing, but the record stores it as the empty
    // text, so `_jwt` is a string either way.
    expect(await app.getJwt()).toBeNull();
    expect(app._jwt).toBe('');
  });

  it('getJwt reads the store while no token is held, then keeps what it holds', async () => {
    testWorld().keyValue.data.set('jwt', 'stored-token');
    expect(await app.getJwt()).toBe('stored-token');
    // Changed behind the record's back: the old token coming out shows that the store was not read
    // again.
    testWorld().keyValue.data.set('jwt', 'changed-since');
    expect(await app.getJwt()).toBe('stored-token');
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('getJwt reads the store again when the held token is %s', async (_n, held) => {
    app._jwt = held;
    testWorld().keyValue.data.set('jwt', 'from-store');
    expect(await app.getJwt()).toBe('from-store');
  });

  it('setJwt holds the token and writes it without waiting', async () => {
    app.setJwt('t1');
    expect(app._jwt).toBe('t1');
    // `setJwt` does not return the write's promise, so the pending write has to finish before the
    // store is looked at.
    await settle();
    expect(testWorld().keyValue.data.get('jwt')).toBe('t1');
  });

  it('a failing store reads as the empty text and swallows writes', async () => {
    // With this store reads and writes fail. A failed read gives the empty text, which a caller
    // can tell from the null of an empty key.
    setKeyValueStore(createMemoryKeyValueStore({}, true));
    expect(await loadJwt()).toBe('');
    await expect(saveJwt('x')).resolves.toBeUndefined();
    expect(await app.getJwt()).toBe('');
  });

  it('logout leaves the empty text under "jwt", which counts as no token', async () => {
    app.setJwt('t1');
    setAuthorization('Bearer t1');
    clearAppData(true);
    await settle();
    expect(testWorld().keyValue.data.get('jwt')).toBe('');
    expect(getAuthorization()).toBe('');
    expect(await app.getJwt()).toBe('');
  });
});

describe('clearAppData', () => {
  it('empties the user but keeps phone and roles; keeps the token when asked', () => {
    Object.assign(app, {
      userId: 'U1',
      name: 'N',
      userName: 'u',
      email: 'e',
      phone: '0712345678',
      userRoles: ['SAL'],
      profilePhoto: 'b64',
      profilePhotoExtension: 'png',
    });
    app.setJwt('t1');
    setAuthorization('Bearer t1');
    // False leaves the token and the Authorization value alone. The photo extension goes back to
    // its starting value "jpeg", not to the empty text.
    clearAppData(false);
    expect(app).toMatchObject({
      userId: '',
      name: '',
      userName: '',
      email: '',
      profilePhoto: '',
      profilePhotoExtension: 'jpeg',
      phone: '0712345678',
      userRoles: ['SAL'],
      _jwt: 't1',
    });
    expect(getAuthorization()).toBe('Bearer t1');
  });
});
