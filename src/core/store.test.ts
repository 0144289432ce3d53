/*
 * Checks the store's two ways of clearing user data: revertStore, which swaps copies of the clones
 * in for the cloned slices, and takeLandingFor, which resets the sales desk slice when another
 * user signs in. Each case builds its own store, so no case sees another's changes.
 */
import { describe, expect, it } from 'vitest';
import { createStore, revertStore, takeLandingFor, CLONED_SLICES } from './store';
import { readingFor } from '../test/readings';

describe('store clones', () => {
  it('fills the five clones with the initial content and no others', () => {
    const store = createStore();
    for (const name of CLONED_SLICES) expect(store[`${name}Clone`]).toEqual(store[name]);
    // A sixth clone would fail here, although the loop above would let it pass.
    expect(
      Object.keys(store)
        .filter((k) => k.endsWith('Clone'))
        .sort(),
    ).toEqual(['addMeterClone', 'facilityListClone', 'loginClone', 'meterOptionClone', 'saleClone']);
  });

  it('revert gives the initial content every time and shares nothing with the clone', () => {
    const store = createStore();
    // Keeps the slice object itself, because revert puts a new object in the store and leaves the
    // old one as it was.
    const takenByScreen = store.facilityList;
    store.facilityList.networkErrors.push(readingFor('M1'));
    store.login.username = 'reader';
    store.login.authenticating = true;
    store.landing.facilityId = 'WP1';

    revertStore(store);
    expect(store.facilityList.networkErrors).toEqual([]);
    expect(store.login.username).toBe('');
    // a field added at run time is not in the clone
    expect(store.login.authenticating).toBeUndefined();
    // slices without a clone keep their content
    expect(store.landing.facilityId).toBe('WP1');
    // screens keep the slice they took
    expect(takenByScreen.networkErrors).toHaveLength(1);

    // Had the first revert put the clone itself into the store, this push would have landed in it
    // and M2 would survive the second revert.
    store.facilityList.networkErrors.push(readingFor('M2'));
    revertStore(store);
    expect(store.facilityList.networkErrors).toEqual([]);
    expect(store.facilityListClone).toMatchObject({ networkErrors: [] });
  });
});

describe('the sales desk slice at sign-in', () => {
  it.each([
    ['the same user keeps the facility and its day', 'U1003', 'WP3', 1],
    ['another user starts without them', 'U1030', '', 0],
  ])('%s', (_label, userId, facilityId, meters) => {
    const store = createStore();
    takeLandingFor(store.landing, 'U1003');
    Object.assign(store.landing, { facilityId: 'WP3', meterList: [{ meterId: 'WP3-B1' }], messageVisible: true, loading: true });
    takeLandingFor(store.landing, userId);
    expect(store.landing).toMatchObject({ userId, facilityId, loading: true });
    expect(store.landing.meterList).toHaveLength(meters);
    // One meter marks the same user's case, where the message stays too.
    expect(store.landing.messageVisible).toBe(meters === 1);
  });
});
