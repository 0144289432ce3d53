/*
 * Drives the meter list's hardware back guard through a real navigator: readings are pushed into
 * the store's facility list slice, handleHardwareBack plays a press, and the tests read the alerts
 * raised and the routes left on the stack. Session flags, alerts and the store are shared module
 * state, so each step starts from what the step before it left. Further cases check that the guard
 * goes away with its list, that it looks at the slice held at the moment of the press, and how the
 * deletion texts choose between one and many.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore, revertStore } from '../core/store';
import { alerts, pressAlertButton } from '../core/alert';
import { backHandlerRegistration, CONFIRM_GO_BACK_TITLE, deleteUnsentLabel, deleteUnsentText } from './backGuard';
import { Navigator } from '../core/navigation/navigator';
import { blankRegistry, screenOf } from '../test/navigation';
import { backListenerCount, handleHardwareBack } from '../core/navigation/backHandler';
import { installAppNavigate } from '../core/navigation/appNavigate';
import { meter, readingFor } from '../test/readings';
import { settle, testWorld } from '../test/fakes';
import { MeterListScreen } from './MeterListScreen';

/**
 * Builds the stack login, meterOption, facilityList, meterList. Only the last is a real screen
 * here, so the guard under test is the one MeterListScreen registers.
 */
function onMeterList() {
  const screens = blankRegistry({ meterList: screenOf<'meterList'>((navigation) => new MeterListScreen(navigation)) });
  const navigator = new Navigator(screens);
  installAppNavigate(navigator);
  navigator.navigate('meterOption');
  navigator.navigate('facilityList');
  navigator.navigate('meterList');
  return navigator;
}

const routes = (navigator: Navigator) => navigator.stack.map((entry) => entry.route);
/**
 * Looks for the button in the first alert of the queue; the text must match exactly, since a miss
 * would hand undefined to pressAlertButton.
 */
const press = (text: string) =>
  pressAlertButton(
    alerts[0].id,
    alerts[0].buttons.find((b) => b.text === text)!,
  );

describe('back guard of the meter list', () => {
  it('with readings waiting asks first; Cancel stays, Keep on phone leaves them waiting', async () => {
    const navigator = onMeterList();
    appStore.facilityList.networkErrors.push(readingFor('M1'), readingFor('M2'));

    handleHardwareBack(navigator);
    expect(app.blockGoBack).toBe(true);
    expect(alerts[0].title).toBe(CONFIRM_GO_BACK_TITLE);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Keep on phone', 'Delete 2 unsent readings']);
    press('Cancel');
    expect(routes(navigator)).toEqual(['login', 'meterOption', 'facilityList', 'meterList']);
    expect(appStore.facilityList.networkErrors).toHaveLength(2);

    handleHardwareBack(navigator);
    press('Keep on phone');
    // Leaving through this button finishes asynchronously, so the stack is read only after pending
    // work has settled.
    await settle();
    expect(routes(navigator)).toEqual(['login', 'meterOption', 'facilityList']);
    expect(app.blockGoBack).toBe(false);
  });

  it('lets the press through when nothing waits, and on the reading entry whatever waits', () => {
    const navigator = onMeterList();
    navigator.navigate('addMeterReading');
    // The entry screen is a blank in this registry, so the test raises the flag itself. The meter
    // list below still has its guard registered, and the flag makes it return false although one
    // reading waits.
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
    const asked: string[] = [];
    // With a null slice the listener returns false before it reaches confirmGoBack, so the
    // navigator pops meterOption and login remains.
    backHandlerRegistration({ slice: null, confirmGoBack: () => asked.push('asked') });
    const navigator = new Navigator(blankRegistry());
    navigator.navigate('meterOption');
    handleHardwareBack(navigator);
    expect([asked, routes(navigator)]).toEqual([[], ['login']]);
  });

  it('on the meter list, a second press closes "Confirm Go Back" instead of queueing another', () => {
    const navigator = onMeterList();
    appStore.facilityList.networkErrors.push(readingFor('M1'));
    handleHardwareBack(navigator);
    expect(alerts.map((a) => a.title)).toEqual([CONFIRM_GO_BACK_TITLE]);
    // The open alert takes this press, so the guard does not get to ask again.
    handleHardwareBack(navigator);
    expect(alerts).toHaveLength(0);
    expect(routes(navigator)).toEqual(['login', 'meterOption', 'facilityList', 'meterList']);
    expect(appStore.facilityList.networkErrors).toHaveLength(1);
  });

  it('leaves with its meter list: 100 visits leave the listener count where it started', () => {
    const navigator = onMeterList();
    navigator.closeTop();
    // Counted after the first list has closed; one listener left behind per visit would make the
    // final count 100 higher.
    const before = backListenerCount();
    for (let visit = 0; visit < 100; visit += 1) {
      navigator.navigate('meterList');
      navigator.closeTop();
    }
    expect(backListenerCount()).toBe(before);
  });

  it('follows the slice the store holds now: after a fresh slice came in, the sign-in screen closes the app', () => {
    const navigator = onMeterList();
    const oldSlice = appStore.facilityList;
    oldSlice.meters = [meter('M1', 'Tower Inlet', { networkError: true })];
    oldSlice.networkErrors.push(readingFor('M1'));
    // A server-ended session, then logout's fresh slices and the sign-in screen.
    revertStore(appStore);
    expect(appStore.facilityList).not.toBe(oldSlice);
    navigator.navigate('login');
    // A guard holding on to oldSlice would still find M1 waiting and ask, and the app would not
    // exit.
    handleHardwareBack(navigator);
    expect(alerts).toHaveLength(0);
    expect(testWorld().exits).toBe(1);
  });
});

describe('a guard whose list is still open when a fresh slice comes in', () => {
  it('asks about what the current slice holds, not what the old one held', () => {
    const navigator = onMeterList();
    appStore.facilityList.networkErrors.push(readingFor('M1'));
    revertStore(appStore);
    // The list was registered before the swap. A guard that had captured its slice then would look
    // at the array M1 was pushed to; the fresh one is empty, so the press goes through.
    handleHardwareBack(navigator);
    expect([alerts.length, routes(navigator)]).toEqual([0, ['login', 'meterOption', 'facilityList']]);
  });
});

describe('the words of the deletion', () => {
  it.each([
    [1, 'Delete 1 unsent reading'],
    [2, 'Delete 2 unsent readings'],
    [5, 'Delete 5 unsent readings'],
  ])('%i waiting: "%s"', (count, label) => {
    expect(deleteUnsentLabel(count)).toBe(label);
  });

  it('names each meter, in one or many', () => {
    expect(deleteUnsentText(['Tower Inlet'])).toBe(
      'The reading of Tower Inlet has not been sent. Deleting removes it and its photo from this phone for good. Delete it?',
    );
    expect(deleteUnsentText(['A', 'B'])).toBe(
      'The 2 readings of A, B have not been sent. Deleting removes them and their photos from this phone for good. Delete them?',
    );
  });
});
