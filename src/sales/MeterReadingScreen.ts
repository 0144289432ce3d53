import { makeAutoObservable, observable } from 'mobx';
import { isBelowPrevious, isPlainReading } from '../../common/api/readingRule';
import { newRecordId } from '../core/recordId';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { hideLoader, hideMessage, showLoader, showMessage } from '../core/status';
import { showAlert } from '../core/alert';
import { network } from '../core/connectivity';
import { appStore, type AppStore } from '../core/store';
import { showToast } from '../core/toast';
import { isEmptyString } from '../core/values';
import { checkPhotoAtSave, NO_SIZE_AT_SAVE, PhotoCapture, READING_CAPTURE } from '../capture/capture';
import { FormDraft, isBlank, type DraftContent, type DraftEntry } from '../capture/formDraft';
import { FieldProblem } from '../capture/fieldProblem';
import { readingTimestamp } from '../upload/readingForm';
import { KEPT_FOR_NO_NETWORK, keptReadingText, saveMeterReading } from '../upload/readingUpload';
import { keptListLine, METERS_NOT_ON_PHONE } from '../upload/keptRound';
import type { ReadingUpload } from '../upload/types';
import { ReadingConfirmation } from '../capture/readingConfirmation';
import { checkReading, ONE_DAY } from '../../common/readingCheck';
import type { CheckFields } from '../upload/checkFields';
import {
  BULK_READING_TYPE,
  DAY_NOT_ON_PHONE,
  dayFromPhoneLine,
  dayWithWaiting,
  DELETE_READING_TITLE,
  deleteReadingText,
  KEPT_BEHIND_WAITING,
  previousClosingNotice,
  submitButtonFor,
  waitingReadingText,
  type DeskReadingAction,
  type SubmitButton,
} from './deskReadingRules';
import {
  deleteDeskReading,
  deskReadingSaved,
  deskWaiting,
  keepDeskReading,
  refreshDeskWaiting,
  sendWaitingDeskReadings,
  type WaitingDeskReading,
} from './deskResend';
import { getOpeningAndClosingReadingPresent, type DayFromPhone, type DayPresenceFields } from './deskReadingService';
import { firstNamed, lastReadingPlaceholder, metersOfType, type SalesMeterRecord } from './salesMeter';
import { t } from '../core/language/language';

/** The desk's opening and closing readings of the facility's retail meters. */
export class MeterReadingScreen implements DayPresenceFields {
  selectedMeter: SalesMeterRecord | null = null;
  meterReading = '';
  // All three start true, so no button shows before the server has answered for a meter.
  openingReadingPresent = true;
  closingReadingPresent = true;
  previousClosingReading = true;
  previousReadingDate = '';
  /** The tap's usual day, from its day's reply (or the phone's copy); null while unknown. */
  usualDayUse: number | null = null;
  usualNightUse: number | null = null;
  /** The form was filled from what the attendant entered before the app closed. */
  restoredDraft = false;
  /** Without a network: when the chosen tap's day shown was loaded (the phone's copy); null when fresh. */
  dayKeptAt: number | null = null;
  readonly capture: PhotoCapture;
  readonly draft = new FormDraft('deskReading');
  /** The reading check's refusal, shown under the field. */
  readonly readingProblem = new FieldProblem();
  /** An unusual reading is typed twice before it is sent. */
  readonly confirmation = new ReadingConfirmation('tap');
  /** The last upload that got no answer; pressing Submit again with the same inputs resends it as it was. */
  private unanswered: ReadingUpload | null = null;

  constructor(
    readonly navigation: ScreenHandle<'meterReading'>,
    private readonly store: AppStore = appStore,
  ) {
    this.capture = new PhotoCapture(store.addMeter, { ...READING_CAPTURE, sizeUnknownText: () => NO_SIZE_AT_SAVE });
    makeAutoObservable<MeterReadingScreen, 'store' | 'unanswered'>(this, {
      navigation: false,
      store: false,
      unanswered: false,
      selectedMeter: observable.ref,
    });
  }

  get slice() {
    return this.store.addMeter;
  }

  onFocus(_kind: FocusKind, first: boolean): void {
    if (!first) return;
    void this.openDraft();
    void refreshDeskWaiting();
  }

  private get facilityId(): string {
    return this.store.landing.facilityId;
  }

  /** "Offline – list from 10:42" while the meters are the phone's copy; without one, why the list is empty. */
  get listLine(): string {
    const { landing } = this.store;
    if (landing.figuresKeptAt !== null && landing.meterListKeptAt === null && this.retailMeters.length === 0) return METERS_NOT_ON_PHONE;
    return keptListLine(landing.meterListKeptAt, network.state);
  }

  get dayLine(): string {
    return this.dayKeptAt === null ? '' : dayFromPhoneLine(this.dayKeptAt, network.state);
  }

  /** The tap's name as listed, or its id when it is no longer listed. */
  private tapName(meterId: string): string {
    return this.retailMeters.find((m) => `${m.meterId}` === meterId)?.meterName || meterId;
  }

  /** The facility's desk readings waiting on the phone, each with its tap's name. */
  get waitingReadings(): { reading: WaitingDeskReading; text: string }[] {
    return deskWaiting
      .at(this.facilityId)
      .map((reading) => ({ reading, text: waitingReadingText(this.tapName(reading.meterId), reading) }));
  }

  /** Asks once, naming the tap, before a refused reading leaves the phone. */
  deleteWaiting(reading: WaitingDeskReading): void {
    showAlert(t(DELETE_READING_TITLE), deleteReadingText(this.tapName(reading.meterId), reading), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Delete'), onPress: () => void deleteDeskReading(reading.recordId) },
    ]);
  }

  dispose(): void {
    // Leaving the form, by Cancel, home or after the reading was saved, ends its draft; a reload never gets here.
    void this.draft.close();
  }

  private get entered(): DraftContent {
    const { capture } = this;
    return { fields: { meterReading: this.meterReading, ...capture.draftPosition }, photo: capture.selectedImageB64 };
  }

  /**
   * Ids are compared as text, the form in which the draft's subject was stored.
   */
  private meterOfDraft(entry: DraftEntry): SalesMeterRecord | undefined {
    return this.retailMeters.find((meter) => `${meter.meterId}` === entry.subject);
  }

  /** Fills an untouched form from the facility's latest draft whose tap is still listed, then keeps what is entered. */
  private async openDraft(): Promise<void> {
    // Read once, so the draft stays filed under the facility the form was opened for.
    const facilityId = this.store.landing.facilityId;
    await this.draft.open((draft) => draft.latestIn(facilityId, (entry) => this.meterOfDraft(entry) !== undefined), {
      untouched: () => this.selectedMeter === null && isBlank(this.entered),
      fill: (entry) => this.restore(entry),
      read: () => {
        const meter = this.selectedMeter;
        // Null means there is nothing to keep: an entry without a meter has no subject to be filed
        // under, and a meter without entries is no work to save.
        return meter && !isBlank(this.entered) ? { ...this.entered, group: facilityId, subject: `${meter.meterId}` } : null;
      },
    });
  }

  private async restore(entry: DraftEntry): Promise<void> {
    const { fields } = entry;
    this.meterReading = fields.meterReading ?? '';
    this.capture.selectedImageB64 = entry.photo;
    this.capture.restorePosition(fields.latitude ?? '', fields.longitude ?? '', fields.accuracy ?? '');
    this.restoredDraft = true;
    const meter = this.meterOfDraft(entry);
    if (meter) await this.selectMeter(meter.meterName);
  }

  get retailMeters(): SalesMeterRecord[] {
    return metersOfType(this.store.landing.meterList, 'RTL');
  }

  /** The tap's day with its readings still waiting on the phone counted as taken. */
  get submitButton(): SubmitButton | null {
    const meter = this.selectedMeter;
    const waiting = meter ? deskWaiting.pendingOf(this.facilityId, `${meter.meterId}`) : [];
    return submitButtonFor(dayWithWaiting(this, waiting));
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
    // A refusal against the last reading of another meter says nothing about this one, nor a question asked of it.
    this.readingProblem.clear();
    this.confirmation.reset();
    const fromPhone = await getOpeningAndClosingReadingPresent(`${meter.meterId}`, this, this.store.facilityList, this.facilityId);
    this.takeDay(fromPhone);
  }

  private takeDay(fromPhone: DayFromPhone): void {
    this.dayKeptAt = fromPhone !== null && fromPhone !== 'notOnPhone' ? fromPhone.loadedAt : null;
    if (fromPhone !== 'notOnPhone') return;
    // Another tap's day must not stand for this one: no button until its day is known.
    Object.assign(this, {
      openingReadingPresent: true,
      closingReadingPresent: true,
      previousClosingReading: true,
      usualDayUse: null,
      usualNightUse: null,
    });
    showMessage(this.store.addMeter, 'error', t(DAY_NOT_ON_PHONE));
  }

  setMeterReading(text: string): void {
    this.meterReading = text;
    this.readingProblem.clear();
    this.confirmation.edited(text);
  }

  _validateForm(): boolean {
    const fail = (text: string, length: 'short' | 'long' = 'short') => {
      showToast(text, length);
      return false;
    };
    const refuseReading = (text: string, length: 'short' | 'long' = 'short') => {
      this.readingProblem.refuse(text);
      return fail(text, length);
    };
    const meter = this.selectedMeter;
    if (!meter) return fail(t('Could not determine the meter to save reading.'));
    if (isEmptyString(this.meterReading)) return refuseReading(t('You must fill out a meter reading.'));
    if (!isPlainReading(this.meterReading)) return refuseReading(t('Meter reading must be a valid number reading.'));
    const last = meter.lastReading;
    if (typeof last !== 'number' || !Number.isFinite(last)) {
      return fail(t('The previous meter reading could not be found. Could not validate current reading. Try reload the list of meters.'));
    }
    if (isBelowPrevious(this.meterReading, last))
      return refuseReading(t('You cannot enter a meter reading less than the previous reading ({last}).', { last }), 'long');
    return checkPhotoAtSave(this.capture.selectedImageB64);
  }

  /**
   * Arrow fields keep their this when a button is given the function itself.
   */
  saveOpening = (): Promise<void> => this.submit('saveOpening');
  saveClosing = (): Promise<void> => this.submit('saveClosing');
  submitClosingForPreviousReading = (): Promise<void> => this.submit('submitClosingForPreviousReading');

  /** An opening is held against the tap's usual night (it is shut overnight), a closing against its usual day. */
  private checkFor(action: DeskReadingAction) {
    const usual = action === 'saveOpening' ? this.usualNightUse : this.usualDayUse;
    const last = this.selectedMeter?.lastReading;
    if (usual === null || last === null || last === undefined) return null;
    return checkReading(this.meterReading.trim(), last, usual, ONE_DAY);
  }

  private readingFor(action: DeskReadingAction, checked: CheckFields): ReadingUpload {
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
      previous.longitude === capture.longitude &&
      previous.checkFlag === checked.checkFlag;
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
      accuracyM: capture.accuracy,
      ...checked,
      photo: capture.selectedImageB64,
    };
  }

  private async submit(action: DeskReadingAction): Promise<void> {
    if (!this._validateForm()) return;
    const decision = this.confirmation.atSave(this.meterReading, this.checkFor(action));
    // Asked to type it again: the field empties, so the second entry is made without the first in sight.
    if (!decision.save) return this.setMeterReading('');
    const reading = this.readingFor(action, decision.fields);
    const facilityId = this.facilityId;
    // Behind a reading of the tap that still waits, this one waits too: the server takes them in order.
    if (deskWaiting.pendingOf(facilityId, reading.meterId).length > 0) {
      if (await this.keep(reading, facilityId, t(KEPT_BEHIND_WAITING))) void sendWaitingDeskReadings();
      return;
    }
    const outcome = await saveMeterReading(reading.meterId, reading, this.store.facilityList, this.store.addMeter, 'bulkWater');
    if (
      outcome.kind === 'noNetwork' &&
      (await this.keep(reading, facilityId, outcome.failure ? keptReadingText(outcome.failure) : KEPT_FOR_NO_NETWORK))
    )
      return;
    this.unanswered = outcome.kind === 'noNetwork' ? reading : null;
    if (outcome.kind === 'saved') {
      void deskReadingSaved(reading, facilityId);
      void this.draft.close();
      this.navigation.navigate('dashboard');
    }
  }

  /** Into the phone's resend list, then home as after a save; false when the phone could not keep it. */
  private async keep(reading: ReadingUpload, facilityId: string, notice: string): Promise<boolean> {
    const slice = this.store.addMeter;
    showLoader(slice, t('Keeping the reading on this phone…'));
    let kept: boolean;
    try {
      kept = (await keepDeskReading(reading, facilityId)).kind === 'kept';
    } finally {
      hideLoader(slice);
    }
    if (!kept) return false;
    hideMessage(slice);
    showToast(notice, 'long');
    void this.draft.close();
    this.navigation.navigate('dashboard');
    return true;
  }

  cancel(): void {
    void this.draft.close();
    this.navigation.navigate('dashboard');
  }

  closeMessage = (): void => hideMessage(this.store.addMeter);
}
