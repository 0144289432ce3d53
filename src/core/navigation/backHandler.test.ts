/*
 * Sends presses through `handleHardwareBack` and checks what an open alert or a busy indicator
 * keeps from the navigator. Tests set up a stack, raise an alert or a loader, press, then compare
 * the routes, the alerts left and the count of app exits.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../../test/fakes';
import { alerts, showAlert } from '../alert';
import { hideLoader, showLoader } from '../status';
import { appStore } from '../store';
import { installAppNavigate } from './appNavigate';
import { addBackListener, handleHardwareBack } from './backHandler';
import { blankRegistry } from '../../test/navigation';
import { Navigator } from './navigator';
import type { RouteName } from './routes';

/**
 * The constructor already puts `login` at the bottom, so `navigatorOn('meterOption')` gives
 * `login, meterOption` and no arguments leave `login` alone.
 */
function navigatorOn(...routes: RouteName[]) {
  const navigator = new Navigator(blankRegistry());
  installAppNavigate(navigator);
  for (const route of routes) navigator.navigate(route);
  return navigator;
}

const routesOf = (navigator: Navigator) => navigator.stack.map((entry) => entry.route);

describe('the back button while an alert is open', () => {
  it("presses the alert's cancel button and asks no listener", () => {
    const navigator = navigatorOn('meterOption');
    const pressed: string[] = [];
    // Would record itself if it were asked, so `pressed` holding just `No` proves that the alert
    // took the press first.
    addBackListener(() => {
      pressed.push('listener');
      return true;
    });
    showAlert('Question', 'Sure?', [
      { text: 'No', style: 'cancel', onPress: () => pressed.push('No') },
      { text: 'Yes', onPress: () => pressed.push('Yes') },
    ]);
    handleHardwareBack(navigator);
    expect(pressed).toEqual(['No']);
    expect(alerts).toHaveLength(0);
    expect(routesOf(navigator)).toEqual(['login', 'meterOption']);
  });

  it('does nothing to an alert without a cancel button', () => {
    const navigator = navigatorOn('meterOption');
    showAlert('Notice', 'Read this.');
    handleHardwareBack(navigator);
    // Had the first press removed the alert, this one would close `meterOption`.
    handleHardwareBack(navigator);
    expect(alerts.map((a) => a.title)).toEqual(['Notice']);
    expect(routesOf(navigator)).toEqual(['login', 'meterOption']);
    expect(testWorld().exits).toBe(0);
  });

  it('on the sign-in screen, answers the alert and does not leave the app', () => {
    // With `login` alone, `closeTop` returns false and the app would exit, so zero exits show that
    // the press ended at the alert.
    const navigator = navigatorOn();
    showAlert('Confirm Password Reset', 'Sure?', [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }]);
    handleHardwareBack(navigator);
    expect([alerts.length, testWorld().exits]).toEqual([0, 0]);
  });
});

describe('the back button while a busy indicator shows', () => {
  it('does nothing until the indicator is lowered', () => {
    const navigator = navigatorOn('meterOption', 'facilityList');
    showLoader(appStore.facilityList);
    // This press is dropped, not kept for later: after the loader is lowered, one press closes one
    // entry.
    handleHardwareBack(navigator);
    expect(routesOf(navigator)).toEqual(['login', 'meterOption', 'facilityList']);
    hideLoader(appStore.facilityList);
    handleHardwareBack(navigator);
    expect(routesOf(navigator)).toEqual(['login', 'meterOption']);
  });
});
