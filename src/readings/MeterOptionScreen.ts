import { makeAutoObservable } from 'mobx';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { sessionEndedUnsigned, takeUnsentDue } from '../core/unsentWork';
import { appStore, type AppStore } from '../core/store';
import { showToast } from '../core/toast';
import { isEmptyString } from '../core/values';
import { sendWaitingReadings } from './autoSend';
import { refreshUnsentReadings, unsentReadings, unsentText } from '../upload/resendList';
import { getFacilityOrMeterList } from './roundService';
import { openRound } from './openRound';
import { keepRoundOnPhone } from './roundOnPhone';
import { t } from '../core/language/language';
import { plural } from '../core/language/plural';

export const NO_METER_TYPE = "Couldn't determine which meter type was pressed";

/** The home's word after the server ended the session: the readings are not gone, they wait for the sign-in. */
export function sessionEndedText(waiting: number): string {
  if (waiting === 0) return t('Your session has ended. Please sign in again.');
  return plural(waiting, {
    one: 'Your session has ended. {count} reading waits on this phone and will be sent once you sign in again.',
    other: 'Your session has ended. {count} readings wait on this phone and will be sent once you sign in again.',
  });
}

/** The readers' home: a WATER and an ELECTRICITY tile that load the round. */
export class MeterOptionScreen {
  constructor(
    readonly navigation: ScreenHandle<'meterOption'>,
    private readonly store: AppStore = appStore,
  ) {
    makeAutoObservable<MeterOptionScreen, 'store'>(this, { navigation: false, store: false });
  }

  /**
   * Each return home shows what still waits on the device for this reader; at start it is also sent.
   * The first time home after a sign-in or the app's start, the whole round is loaded onto the phone.
   */
  onFocus(_kind?: FocusKind, first = false): void {
    const send = takeUnsentDue();
    void refreshUnsentReadings()
      .then(() => (send ? sendWaitingReadings(this.store) : undefined))
      // Waiting readings go first, each with its photo; the round's lists follow.
      .then(() => (first ? keepRoundOnPhone() : undefined));
  }

  /** "" while signed in; once the server ended the session, what the home says above its Sign in button. */
  get sessionEndedText(): string {
    return sessionEndedUnsigned() ? sessionEndedText(unsentReadings.total) : '';
  }

  /** The home's Sign in button: the sign-in form, which says the readings wait. */
  signInAgain(): void {
    this.navigation.navigate('login');
  }

  get unsentText(): string {
    return unsentReadings.total > 0 ? unsentText(unsentReadings.total) : '';
  }

  // Read at each use: logout swaps fresh slices into the store.
  get slice() {
    return this.store.meterOption;
  }

  /** The inbox, which the header's envelope loads from here. */
  get inbox() {
    return this.store.messages;
  }

  /** "2 readings waiting to be sent" opens the list of what waits. */
  _waitingPressed(): void {
    if (this.slice.loading) return;
    this.navigation.navigate('waitingReadings');
  }

  async _tilePressed(meterType: unknown): Promise<void> {
    if (this.slice.loading) return;
    if (isEmptyString(meterType)) return showToast(t(NO_METER_TYPE));
    if (meterType !== 'water' && meterType !== 'electricity') return;
    openRound(this.navigation, await getFacilityOrMeterList(this.store.meterOption, this.store.facilityList, meterType), meterType);
  }
}
