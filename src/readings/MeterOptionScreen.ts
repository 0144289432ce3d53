import type { ScreenHandle } from '../core/navigation/navigator';
import { appStore, type AppStore } from '../core/store';
import { showToast } from '../core/toast';
import { isEmptyString } from '../core/values';
import { getFacilityOrMeterList } from './roundService';

export const NO_METER_TYPE = "Couldn't determine which meter type was pressed";

/** The readers' home: a WATER and an ELECTRICITY tile that load the round. */
export class MeterOptionScreen {
  constructor(
    readonly navigation: ScreenHandle<'meterOption'> | null = null,
    private readonly store: AppStore = appStore,
  ) {}

  // Read at each use: logout swaps fresh slices into the store.
  get slice() {
    return this.store.meterOption;
  }

  async _tilePressed(meterType: unknown): Promise<void> {
    if (isEmptyString(meterType)) return showToast(NO_METER_TYPE);
    if (meterType !== 'water' && meterType !== 'electricity') return;
    await getFacilityOrMeterList(this.store.meterOption, this.store.facilityList, meterType);
  }
}
