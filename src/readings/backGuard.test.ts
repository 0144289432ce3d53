/*
 * Drives the back guard through real navigator presses and checks what the user sees and what
 * survives. Each test puts the meter list on top of the stack, registers a guard over the shared
 * facility list slice, fills its networkErrors, and then presses the hardware back button. The
 * guard either lets the press through, so the navigator closes the top screen, or holds it and
 * raises an alert whose buttons decide the rest. Stack, alerts, slice and app flags are shared
 * state, so the order of presses within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { alerts, pressAlertButton } from '../core/alert';
import { backHandlerRegistration, CONFIRM_GO_BACK_TITLE } from './backGuard';
import { Navigator } from '../core/navigation/navigator';
import { blankRegistry } from '../test/navigation';
import { handleHardwareBack } from '../core/navigation/backHandler';
import { installAppNavigate } from '../core/navigation/appNavigate';
import { readingFor } from '../test/readings';

/**
 * Builds the stack up to the meter list and then registers the guard. The guard looks at the slice
 * on each press, so a test may add waiting readings after this returns.
 */
function onMeterList() {
  const screens = blankRegistry();
  const navigator = new Navigator(screens);
  installAppNavigate(navigator);
  navigator.navigate('meterOption');
  navigator.navigate('facilityList');
  navigator.navigate('meterList');
  backHandlerRegistration(appStore.facilityList);
  return navigator;
}

describe('back guard of the meter list', () => {
  it('with readings waiting asks first; Cancel stays, OK drops them and shows the facility list', () => {
    const navigator = onMeterList();
    appStore.facilityList.networkErrors.push(readingFor('M1'), readingFor('M2'));

    handleHardwareBack(navigator);
    expect(app.blockGoBack).toBe(true);
    expect(alerts[0].title).toBe(CONFIRM_GO_BACK_TITLE);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'OK', 'Keep on phone']);
    // Cancel has no handler of its own: it closes the alert and touches neither the stack nor the
    // readings.
    pressAlertButton(alerts[0].id, alerts[0].buttons[0]);
    expect(navigator.top.route).toBe('meterList');
    expect(appStore.facilityList.networkErrors).toHaveLength(2);

    handleHardwareBack(navigator);
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    expect(appStore.facilityList.networkErrors).toEqual([]);
    expect(navigator.top.route).toBe('facilityList');
    expect(app.blockGoBack).toBe(false);
  });

  it('lets the press through when nothing waits, and on the reading entry whatever waits', () => {
    const navigator = onMeterList();
    navigator.navigate('addMeterReading');
    // This flag alone makes the guard step aside, although one reading waits; the press then
    // closes the reading entry as usual.
    app.onAddMeter = true;
    appStore.facilityList.networkErrors.push(readingFor('M1'));
    handleHardwareBack(navigator);
    expect(alerts).toHaveLength(0);
    expect(navigator.top.route).toBe('meterList');

    app.onAddMeter = false;
    appStore.facilityList.networkErrors.splice(0);
    handleHardwareBack(navigator);
    expect(alerts).toHaveLength(0);
    expect(navigator.top.route).toBe('facilityList');
    expect(app.blockGoBack).toBe(false);
  });

  it('a guard without a slice lets every press through', () => {
    const navigator = onMeterList();
    backHandlerRegistration(null);
    appStore.facilityList.networkErrors.push(readingFor('M1'));
    // the newest guard (no slice) lets it through, the older one still asks
    handleHardwareBack(navigator);
    expect(alerts).toHaveLength(1);
  });

  it('on the meter list, a second press closes "Confirm Go Back" instead of queueing another', () => {
    const navigator = onMeterList();
    appStore.facilityList.networkErrors.push(readingFor('M1'));
    handleHardwareBack(navigator);
    expect(alerts.map((a) => a.title)).toEqual([CONFIRM_GO_BACK_TITLE]);
    handleHardwareBack(navigator);
    expect(alerts).toHaveLength(0);
    // The unchanged stack and the reading still waiting show that closing the alert by a press ran
    // neither OK nor Keep on phone.
    expect(navigator.stack.map((entry) => entry.route)).toEqual(['login', 'meterOption', 'facilityList', 'meterList']);
    expect(appStore.facilityList.networkErrors).toHaveLength(1);
  });
});
