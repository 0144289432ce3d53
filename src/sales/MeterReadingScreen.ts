import { makeObservable, observable, computed } from 'mobx';
import { tryParseFloat } from '../core/parse';
import { newRecordId } from '../core/recordId';
import type { ScreenHandle } from '../core/navigation/navigator';
import { hideMessage } from '../core/status';
import { appStore, type AppStore } from '../core/store';
import { showToast } from '../core/toast';
import { isEmptyString } from '../core/values';
import { checkPhotoAtSave, NO_SIZE_AT_SAVE, PhotoCapture, READING_CAPTURE } from '../capture/capture';
import { readingTimestamp } from '../upload/readingForm';
import { saveMeterReading } from '../upload/readingUpload';
import type { ReadingUpload } from '../upload/types';
import { BULK_READING_TYPE, previousClosingNotice, submitButtonFor, type DeskReadingAction, type SubmitButton } from './deskReadingRules';
import { getOpeningAndClosingReadingPresent, type DayPresenceFields } from './deskReadingService';
import { firstNamed, lastReadingPlaceholder, metersOfType, type SalesMeterRecord } from './salesMeter';

/** The desk's opening and closing readings of the facility's retail meters. */
export class MeterReadingScreen implements DayPresenceFields {
  selectedMeter: SalesMeterRecord | null = null;
  meterReading = '';
  // All three start true, so no button shows before the server has answered for a meter.
  openingReadingPresent = true;
  closingReadingPresent = true;
  previousClosingReading = true;
  previousReadingDate = '';
  readonly capture: PhotoCapture;
  /** The last upload that got no answer; pressing Submit again with the same inputs resends it as it was. */
  private unanswered: ReadingUpload | null = null;

  constructor(
    readonly navigation: ScreenHandle<'meterReading'>,
    private readonly store: AppStore = appStore,
  ) {
    this.capture = new PhotoCapture(store.addMeter, { ...READING_CAPTURE, sizeUnknownText: () => NO_SIZE_AT_SAVE });
    makeObservable<MeterReadingScreen, 'unanswered'>(this, {
      selectedMeter: observable.ref,
      meterReading: observable,
      openingReadingPresent: observable,
      closingReadingPresent: observable,
      previousClosingReading: observable,
      previousReadingDate: observable,
      unanswered: false,
      retailMeters: computed,
      submitButton: computed,
    });
  }

  get slice() {
    return this.store.addMeter;
  }

  get retailMeters(): SalesMeterRecord[] {
    return metersOfType(this.store.landing.meterList, 'RTL');
  }

  get submitButton(): SubmitButton | null {
    return submitButtonFor(this);
  }

  get notice(): string | null {
    return this.previousClosingReading ? null : previousClosingNotice(this.previousReadingDate);
  }

  get placeholder(): string {
    return lastReadingPlaceholder(this.selectedMeter, 'Last Reading: 0.00');
  }

  /** The typed reading, the photo and the position stay when the meter changes. */
  async selectMeter(meterName: string): Promise<void> {
    const meter = firstNamed(this.retailMeters, 'meterName', meterName);
    if (!meter) return;
    this.selectedMeter = meter;
    await getOpeningAndClosingReadingPresent(`${meter.meterId}`, this, this.store.facilityList);
  }

  setMeterReading(text: string): void {
    this.meterReading = text;
  }

  _validateForm(): boolean {
    const fail = (text: string, length: 'short' | 'long' = 'short') => {
      showToast(text, length);
      return false;
    };
    const meter = this.selectedMeter;
    if (!meter) return fail('Could not determine the meter to save reading.');
    if (isEmptyString(this.meterReading)) return fail('You must fill out a meter reading.');
    const reading = tryParseFloat(this.meterReading, -1);
    if (reading < 0) return fail('Meter reading must be a valid number reading.');
    const last = meter.lastReading;
    if (typeof last !== 'number' || !Number.isFinite(last)) {
      return fail('The previous meter reading could not be found. Could not validate current reading. Try reload the list of meters.');
    }
    if (reading < last) return fail(`You cannot enter a meter reading less than the previous reading (${last}).`, 'long');
    return checkPhotoAtSave(this.capture.selectedImageB64);
  }

  saveOpening = (): Promise<void> => this.submit('saveOpening');
  saveClosing = (): Promise<void> => this.submit('saveClosing');
  submitClosingForPreviousReading = (): Promise<void> => this.submit('submitClosingForPreviousReading');

  private readingFor(action: DeskReadingAction): ReadingUpload {
    const { capture } = this;
    const meterId = `${this.selectedMeter?.meterId ?? ''}`;
    const kind = BULK_READING_TYPE[action];
    const previous = this.unanswered;
    const same =
      previous !== null &&
      previous.meterId === meterId &&
      previous.meterReading === this.meterReading &&
      previous.bulkReadingType === kind &&
      previous.photo === capture.selectedImageB64 &&
      previous.latitude === capture.latitude &&
      previous.longitude === capture.longitude;
    if (same) return previous;
    const { date, timezoneOffsetM } = readingTimestamp();
    return {
      recordId: newRecordId(),
      meterId,
      meterReading: this.meterReading,
      date,
      timezoneOffsetM,
      latitude: capture.latitude,
      longitude: capture.longitude,
      bulkReadingType: kind,
      photo: capture.selectedImageB64,
    };
  }

  private async submit(action: DeskReadingAction): Promise<void> {
    if (!this._validateForm()) return;
    const reading = this.readingFor(action);
    const outcome = await saveMeterReading(reading.meterId, reading, this.store.facilityList, this.store.addMeter, 'bulkWater');
    this.unanswered = outcome.kind === 'noNetwork' ? reading : null;
    if (outcome.kind === 'saved') this.navigation.navigate('dashboard');
  }

  cancel(): void {
    this.navigation.navigate('dashboard');
  }

  closeMessage = (): void => hideMessage(this.store.addMeter);
}
