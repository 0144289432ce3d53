import { describe, expect, it } from 'vitest';
import { appStore } from '../core/store';
import { lastToast, testWorld } from '../test/fakes';
import { facilityCounts, FacilityListScreen } from './FacilityListScreen';
import { MeterOptionScreen } from './MeterOptionScreen';
import { fakeHandle, focusModel, meter, recordNavigation } from '../test/readings';

describe('facility counts', () => {
  it.each([
    [{ unread: 5, broken: 2 }, '(Unread: 5 / Broken: 2)'],
    [{ unread: 5, broken: 0 }, '(Unread: 5 )'],
    [{ unread: 5 }, '(Unread: 5 )'],
    [{ unread: 0, broken: '3' }, '(Unread: 0 )'],
  ])('%j → %s', (facility, text) => {
    expect(facilityCounts(facility)).toBe(text);
  });
});

describe('facility list screen', () => {
  it('empties the meters and hides the message when first shown', () => {
    appStore.facilityList.meters = [meter('M1')];
    appStore.facilityList.messageVisible = true;
    const handle = fakeHandle({ meterType: 'water' }, 'facilityList');
    focusModel(new FacilityListScreen(handle));
    expect([appStore.facilityList.meters, appStore.facilityList.messageVisible]).toEqual([[], false]);
  });

  it('pressing a facility loads its meters for the meter type', async () => {
    const nav = recordNavigation();
    const screen = new FacilityListScreen(fakeHandle({ meterType: 'electricity' }, 'facilityList'));
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', meters: [meter('E1')] } });
    await screen._facilityPressed('F3');
    expect(testWorld().server.last()?.url).toMatch(/getFacElecMeters$/);
    expect(nav).toEqual([['meterList', 'facilityList', true]]);
  });

  it.each([
    ['an empty facility id', { meterType: 'water' }, '', 'Could not determine the selected facility. Try login again.'],
    ['no meter type', {}, 'F1', 'Could not determine the meter types to fetch.'],
  ])('%s toasts and sends nothing', async (_name, params, id, text) => {
    await new FacilityListScreen(fakeHandle(params, 'facilityList'))._facilityPressed(id);
    expect(lastToast()).toBe(text);
    expect(testWorld().server.requests).toHaveLength(0);
  });

  it('refresh without a meter type shows the long toast; with one it reloads without leaving', async () => {
    await new FacilityListScreen(fakeHandle({}, 'facilityList'))._onRefresh();
    expect(lastToast()).toBe('Could not determine meter types to load. Please go to the home page and try again.');
    const nav = recordNavigation();
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', facilities: [{ value: 'F1', unread: 1 }] } });
    await new FacilityListScreen(fakeHandle({ meterType: 'water' }, 'facilityList'))._onRefresh();
    expect(appStore.facilityList.facilities).toHaveLength(1);
    expect(nav).toEqual([]);
  });
});

describe('meter type choice', () => {
  it.each([
    ['', "Couldn't determine which meter type was pressed", 0],
    ['gas', undefined, 0],
    ['water', undefined, 1],
  ])('tile "%s"', async (type, toast, requests) => {
    recordNavigation();
    testWorld().server.on('getFacilitiesOrMeters', { status: 200, body: { type: 'success', message: 'ok', facilities: [] } });
    await new MeterOptionScreen()._tilePressed(type);
    expect(lastToast()).toBe(toast);
    expect(testWorld().server.requests).toHaveLength(requests);
  });
});
