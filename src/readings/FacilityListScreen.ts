import { makeAutoObservable, observable, reaction } from 'mobx';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { appStore, type AppStore } from '../core/store';
import { hideMessage } from '../core/status';
import { showToast } from '../core/toast';
import { isEmptyString } from '../core/values';
import { facilitiesOnPhone, keptLists, keptListLine } from '../upload/keptRound';
import { network } from '../core/connectivity';
import { refreshUnsentReadings, unsentReadings, unsentText } from '../upload/resendList';
import { getFacilityList, getFacilityMeters } from './roundService';
import { openRound } from './openRound';
import type { FacilityRecord } from '../upload/types';
import { t } from '../core/language/language';
import { plural } from '../core/language/plural';

export const NO_FACILITY_ID = 'Could not determine the selected facility. Try login again.';
export const NO_METER_TYPE_FOR_METERS = 'Could not determine the meter types to fetch.';
export const NO_METER_TYPE_FOR_REFRESH = 'Could not determine meter types to load. Please go to the home page and try again.';
/** Under a facility whose meters are kept on this phone, so it can be opened without a network. */
export const ON_PHONE = 'On this phone';

/** "(Unread: 5 / Broken: 2)", or "(Unread: 5 )" without broken meters. */
export function facilityCounts(facility: FacilityRecord): string {
  const broken = facility.broken !== undefined && facility.broken > 0 ? t('/ Broken: {broken}', { broken: facility.broken }) : '';
  return t('(Unread: {unread} {broken})', { unread: facility.unread ?? '', broken });
}

/** The reader's facilities for one meter type, most unread first. */
export class FacilityListScreen {
  /** The facilities whose meters this phone holds, for the meter type of the list. */
  onPhone: ReadonlySet<string> = new Set();
  private readonly stopFollowing: () => void;

  constructor(
    readonly navigation: ScreenHandle<'facilityList'>,
    private readonly store: AppStore = appStore,
  ) {
    makeAutoObservable<FacilityListScreen, 'store' | 'stopFollowing'>(this, {
      navigation: false,
      store: false,
      stopFollowing: false,
      onPhone: observable.ref,
    });
    // The round loads onto the phone in the background: the marks follow each list kept.
    this.stopFollowing = reaction(
      () => keptLists.changes,
      () => void this.loadOnPhone(),
    );
  }

  onFocus(_kind: FocusKind, first: boolean): void {
    // Each visit shows what still waits on the device for this reader.
    void refreshUnsentReadings();
    void this.loadOnPhone();
    if (!first) return;
    this.store.facilityList.meters = [];
    hideMessage(this.store.facilityList);
  }

  get slice() {
    return this.store.facilityList;
  }

  get offlineLine(): string {
    return keptListLine(this.slice.facilitiesKeptAt, network.state);
  }

  get unsentText(): string {
    return unsentReadings.total > 0 ? unsentText(unsentReadings.total) : '';
  }

  /** "2 not sent" on a facility's card, "" when none of its readings waits. */
  unsentAt(facility: FacilityRecord): string {
    const count = unsentReadings.countAt(facility.value, this.meterType);
    return count > 0 ? plural(count, { one: '{count} not sent', other: '{count} not sent' }) : '';
  }

  get meterType(): string {
    return this.navigation.params.meterType;
  }

  /** "On this phone" under a facility whose meters are kept here, "" otherwise. */
  onPhoneText(facility: FacilityRecord): string {
    return this.onPhone.has(facility.value) ? t(ON_PHONE) : '';
  }

  async loadOnPhone(): Promise<void> {
    this.showOnPhone(await facilitiesOnPhone(this.meterType));
  }

  private showOnPhone(kept: ReadonlySet<string>): void {
    this.onPhone = kept;
  }

  dispose(): void {
    this.stopFollowing();
  }

  async _facilityPressed(facilityId: unknown): Promise<void> {
    if (this.slice.loading) return;
    if (isEmptyString(facilityId)) return showToast(t(NO_FACILITY_ID));
    if (this.meterType === '') return showToast(t(NO_METER_TYPE_FOR_METERS));
    const slice = this.store.facilityList;
    openRound(this.navigation, await getFacilityMeters(facilityId, this.meterType, slice, slice), this.meterType);
  }

  async _onRefresh(): Promise<void> {
    if (this.slice.loading) return;
    if (this.meterType === '') return showToast(t(NO_METER_TYPE_FOR_REFRESH), 'long');
    const slice = this.store.facilityList;
    await getFacilityList(slice, slice, this.meterType, false);
  }

  goBack(): void {
    this.navigation.goBack();
  }
}
