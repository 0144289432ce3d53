import { makeAutoObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { appStore, type AppStore, type LandingSlice, type MessagesSlice } from '../core/store';
import { showToast } from '../core/toast';
import { isEmptyString } from '../core/values';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { getFacilities, loadDashboard } from './dashboardService';
import type { DashboardFields, FacilityOption } from './facilityOption';
import { startPushAndUpdateCheck } from './pushAndUpdate';
import { deskWaiting, refreshDeskWaiting } from './deskResend';
import { unsentText } from '../upload/resendList';
import { TOP_PANEL_HEIGHT } from './topPanelCollapse';
import type { MeterDayRecord } from '../core/server/replies/meterDays';
import { RETAIL_METER } from './paymentAssignmentRules';

export type DashboardTile = 'mobilePayments' | 'waterSales' | 'meterReadings' | 'customers';

/** The sales attendant's home: the facility to work at, its day's totals and the four desk screens. */
export class DashboardScreen implements DashboardFields {
  facilityOptions: FacilityOption[] = [];
  selectedFacilityId: string | null;
  scrollOffset = 0;
  /** The top panel's unfolded height: its contents' own, at least 200. */
  panelHeight = TOP_PANEL_HEIGHT;
  /** The installed build, read by the push set-up; null when it does not read as a number. */
  currentBuildNumber: number | null = null;
  readonly landing: LandingSlice;
  private readonly store: AppStore;
  private readonly followSlice: IReactionDisposer;

  constructor(
    readonly navigation: ScreenHandle<'dashboard'>,
    store: AppStore = appStore,
  ) {
    this.store = store;
    this.landing = store.landing;
    this.selectedFacilityId = this.landing.facilityId;
    makeAutoObservable<DashboardScreen, 'store' | 'followSlice'>(this, {
      navigation: false,
      landing: false,
      store: false,
      followSlice: false,
      facilityOptions: observable.ref,
    });
    // Another screen that changes the slice's facility moves the dropdown along, without a load.
    this.followSlice = reaction(
      () => this.landing.facilityId,
      (facilityId) => {
        if (facilityId !== this.selectedFacilityId) this.selectedFacilityId = facilityId;
      },
    );
  }

  /** The inbox slice: the header's envelope loads it while this screen waits. */
  get messages(): MessagesSlice {
    return this.store.messages;
  }

  dispose(): void {
    this.followSlice();
  }

  /** "2 readings waiting to be sent": the desk's readings kept on the phone, refused ones included. */
  get waitingLine(): string {
    const count = deskWaiting.mine.length;
    return count > 0 ? unsentText(count) : '';
  }

  /** Today's day of each retail tap, as the dashboard last loaded it (the phone's copy without a network). */
  get tapDays(): MeterDayRecord[] {
    return this.landing.meterDays.filter((day) => day.meterType === RETAIL_METER);
  }

  openDaySummary(): void {
    this.navigation.navigate('daySummary');
  }

  onFocus(kind: FocusKind, first: boolean): void {
    void refreshDeskWaiting();
    if (first) void this.onFirstShow();
    // A dashboard pushed by the home icon gets only its first-show load.
    if (kind !== 'push') void loadDashboard(this.landing);
  }

  async onFirstShow(): Promise<void> {
    startPushAndUpdateCheck(this, this.landing);
    await getFacilities(this, this.landing);
    this.chooseFirstFacility();
    await loadDashboard(this.landing);
  }

  /** The first option, unless one of the user's own facilities is already chosen: a kept one survives a new list. */
  chooseFirstFacility(): void {
    if (this.facilityOptions.length === 0) return;
    const kept = this.landing.facilityId;
    const isOwn = this.facilityOptions.some((option) => option?.value === kept);
    if (!isEmptyString(this.selectedFacilityId) && !isEmptyString(kept) && isOwn) return;
    const first = this.facilityOptions[0]?.value;
    this.selectedFacilityId = first;
    this.landing.facilityId = first;
  }

  handleFacilityChange(value: string): void {
    this.selectedFacilityId = value;
    this.landing.facilityId = value;
    if (!isEmptyString(value)) void loadDashboard(this.landing);
  }

  handleTilePress(tile: DashboardTile): void {
    if (this.landing.messageVisible) return showToast(this.landing.messageText);
    switch (tile) {
      case 'mobilePayments':
        return this.navigation.navigate('mobilePaymentList');
      case 'waterSales':
        return this.navigation.navigate('waterSales');
      case 'meterReadings':
        return this.navigation.navigate('meterReading');
      case 'customers':
        return this.navigation.navigate('customersList');
    }
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  setPanelHeight(height: number): void {
    this.panelHeight = Math.max(TOP_PANEL_HEIGHT, Math.ceil(height));
  }
}
