import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { appStore, type AppStore } from '../core/store';
import { hideMessage } from '../core/status';
import { showToast } from '../core/toast';
import { isEmptyString } from '../core/values';
import { keptListLine } from '../upload/keptRound';
import { network } from '../core/connectivity';
import { refreshUnsentReadings, unsentReadings, unsentText } from '../upload/resendList';
import { getFacilityList, getFacilityMeters } from './roundService';
import { openRound } from './openRound';
import type { FacilityRecord } from '../upload/types';

export const NO_FACILITY_ID = 'Could not determine the selected facility. Try login again.';
export const NO_METER_TYPE_FOR_METERS = 'Could not determine the meter types to fetch.';
export const NO_METER_TYPE_FOR_REFRESH = 'Could not determine meter types to load. Please go to the home page and try again.';

/** "(Unread: 5 / Broken: 2)", or "(Unread: 5 )" without broken meters. */
export function facilityCounts(facility: FacilityRecord): string {
  const broken = facility.broken !== undefined && facility.broken > 0 ? `/ Broken: ${facility.broken}` : '';
  return `(Unread: ${facility.unread ?? ''} ${broken})`;
}

/** The reader's facilities for one meter type, most unread first. */
export class FacilityListScreen {
  constructor(
    readonly navigation: ScreenHandle<'facilityList'>,
    private readonly store: AppStore = appStore,
  ) {}

  onFocus(_kind: FocusKind, first: boolean): void {
    // Each visit shows what still waits on the device for this reader.
    void refreshUnsentReadings();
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
    return count > 0 ? `${count} not sent` : '';
  }

  get meterType(): string {
    return this.navigation.params.meterType;
  }

  async _facilityPressed(facilityId: unknown): Promise<void> {
    if (this.slice.loading) return;
    if (isEmptyString(facilityId)) return showToast(NO_FACILITY_ID);
    if (this.meterType === '') return showToast(NO_METER_TYPE_FOR_METERS);
    const slice = this.store.facilityList;
    openRound(this.navigation, await getFacilityMeters(facilityId, this.meterType, slice, slice), this.meterType);
  }

  async _onRefresh(): Promise<void> {
    if (this.slice.loading) return;
    if (this.meterType === '') return showToast(NO_METER_TYPE_FOR_REFRESH, 'long');
    const slice = this.store.facilityList;
    await getFacilityList(slice, slice, this.meterType, false);
  }

  goBack(): void {
    this.navigation.goBack();
  }
}
