import { describe, expect, it } from 'vitest';
import { createStore, revertStore, CLONED_SLICES } from './store';

describe('store clones', () => {
  it('fills the five clones with the initial content and no others', () => {
    const store = createStore();
    for (const name of CLONED_SLICES) expect(store[`${name}Clone`]).toEqual(store[name]);
    expect(
      Object.keys(store)
        .filter((k) => k.endsWith('Clone'))
        .sort(),
    ).toEqual(['addMeterClone', 'facilityListClone', 'loginClone', 'meterOptionClone', 'saleClone']);
  });

  it('revert gives the initial content every time and shares nothing with the clone', () => {
    const store = createStore();
    const takenByScreen = store.facilityList;
    store.facilityList.networkErrors.push({ meterId: 'M1' });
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

    store.facilityList.networkErrors.push({ meterId: 'M2' });
    revertStore(store);
    expect(store.facilityList.networkErrors).toEqual([]);
    expect(store.facilityListClone).toMatchObject({ networkErrors: [] });
  });
});
