import { makeAutoObservable } from 'mobx';
import { showAlert } from '../core/alert';
import { addBackListener } from '../core/navigation/backHandler';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { newRecordId } from '../core/recordId';
import { app } from '../core/session';
import { appStore, type AppStore, write } from '../core/store';
import { hideMessage } from '../core/status';
import { showToast } from '../core/toast';
import { isEmptyString } from '../core/values';
import { checkPhotoAtSave, PhotoCapture } from '../capture/capture';
import { FormDraft, isBlank, type DraftContent } from '../capture/formDraft';
import { FieldProblem } from '../capture/fieldProblem';
import { readingTimestamp } from '../upload/readingForm';
import { saveInPlaceOf, saveMeterReading } from '../upload/readingUpload';
import { isWaitingPhoto } from '../upload/resendList';
import { holdWhileTakenAgain, whileSendingByHand } from './autoSend';
import type { MeterRecord, ReadingUpload } from '../upload/types';
import { isBelowPrevious, isPlainReading, MAX_READING_LENGTH } from '../../common/api/readingRule';
import { ReadingConfirmation } from '../capture/readingConfirmation';
import { now } from '../core/clock';
import { checkReading, daysBetween, distanceMetres, FAR_METRES, type ReadingCheck } from '../../common/readingCheck';
import { farFromUsualLine } from '../capture/checkWords';
import { t } from '../core/language/language';

export const DISCARD_READING_TITLE = 'Discard this reading?';
export const RETAKE_LINE = 'Saved, this reading takes the place of the one waiting to be sent.';

/** The question before a back press drops what was entered. */
export function discardReadingText(meterName: string): string {
  const what = meterName === '' ? t('this meter') : meterName;
  return t('What you entered for {what} (the reading and its photo) is not saved and will be lost.', { what });
}

// A decimal point typed last is a reading in progress ("12." on the way to "12.5").
const READING_IN_PROGRESS = /^\s*\d+(\.\d*)?\s*$/;

/** Whether the reading field takes this text: empty, or a plain decimal, perhaps still being typed. */
export function acceptsReadingText(text: string): boolean {
  if (text.length > MAX_READING_LENGTH) return false;
  return text === '' || READING_IN_PROGRESS.test(text);
}

/** Records one meter's reading with a photo and, where known, the position. */
export class AddMeterReadingScreen {
  meterReading = '';
  /** The form was filled from what the reader entered before the app closed. */
  restoredDraft = false;
  readonly capture: PhotoCapture;
  readonly draft = new FormDraft('reading');
  /** Takes the form's hardware back listener away; it leaves with the screen. */
  private removeBackListener: () => void = () => undefined;
  /** Lets the waiting reading this one replaces go by itself again once the form closes. */
  private releaseRetake: () => void = () => undefined;
  /** The reading check's refusal, shown under the field. */
  readonly readingProblem = new FieldProblem();
  /** An unusual reading is typed twice before it is saved. */
  readonly confirmation = new ReadingConfirmation('meter');

  constructor(
    readonly navigation: ScreenHandle<'addMeterReading'>,
    private readonly store: AppStore = appStore,
  ) {
    this.capture = new PhotoCapture(store.addMeter);
    makeAutoObservable<AddMeterReadingScreen, 'store' | 'removeBackListener' | 'releaseRetake'>(this, {
      navigation: false,
      store: false,
      removeBackListener: false,
      releaseRetake: false,
    });
  }

  onFocus(_kind: FocusKind, first: boolean): void {
    if (!first) return;
    hideMessage(this.store.addMeter);
    write(app, { onAddMeter: true });
    // Asked before the meter list's guard: a filled form asks before it is dropped.
    this.removeBackListener = addBackListener(() => this.backPressed());
    const replaces = this.navigation.params.replaces;
    if (replaces !== '') this.releaseRetake = holdWhileTakenAgain(replaces);
    void this.openDraft();
  }

  private get entered(): DraftContent {
    const { capture } = this;
    return { fields: { meterReading: this.meterReading, ...capture.draftPosition }, photo: capture.selectedImageB64 };
  }

  /** Fills an untouched form from the meter's draft, then keeps what the reader enters. */
  private async openDraft(): Promise<void> {
    if (this.meterId === '') return;
    await this.draft.open((draft) => draft.restore(this.meterId), {
      untouched: () => isBlank(this.entered),
      fill: (entry) => this.restore(entry),
      read: () => (isBlank(this.entered) ? null : { ...this.entered, group: '', subject: this.meterId }),
    });
  }

  private restore({ fields, photo }: DraftContent): void {
    this.setMeterReading(fields.meterReading ?? '');
    this.capture.selectedImageB64 = photo;
    this.capture.restorePosition(fields.latitude ?? '', fields.longitude ?? '', fields.accuracy ?? '');
    this.restoredDraft = true;
  }

  dispose(): void {
    this.removeBackListener();
    this.releaseRetake();
    write(app, { onAddMeter: false });
    // Leaving the form, by Back or after the reading went, ends its draft; a reload never gets here.
    void this.draft.close(this.meterId);
    // A photo whose reading now waits in the resend list stays readable for the resend.
    this.capture.releasePhoto((uri) => isWaitingPhoto(this.store.facilityList, uri));
  }

  get slice() {
    return this.store.addMeter;
  }

  get meterId(): string {
    return this.navigation.params.meterId;
  }

  get meterName(): string {
    return this.navigation.params.meterName;
  }

  get previousReading(): number {
    return this.navigation.params.lastMeterReading;
  }

  /** The waiting reading this one is taken again for, while it still waits on the meter list. */
  get replacing(): ReadingUpload | undefined {
    const recordId = this.navigation.params.replaces;
    return recordId === '' ? undefined : this.store.facilityList.networkErrors.find((entry) => entry.recordId === recordId);
  }

  get selectedImageB64() {
    return this.capture.selectedImageB64;
  }

  get latitude() {
    return this.capture.latitude;
  }

  get longitude() {
    return this.capture.longitude;
  }

  /** A refused change leaves the field as it was. */
  setMeterReading(text: string): void {
    if (!acceptsReadingText(text)) return;
    this.meterReading = text;
    this.readingProblem.clear();
    this.confirmation.edited(text);
  }

  /** The meter as listed (or kept on the phone), with its usual use and place. */
  private get meter(): MeterRecord | undefined {
    return this.store.facilityList.meters.find((meter) => meter.value === this.meterId);
  }

  /** The reading against the meter's usual use for the days since its previous reading; null without one. */
  private checkNow(): ReadingCheck | null {
    const meter = this.meter;
    if (meter?.usualDailyUse === undefined || meter.lastRead === undefined) return null;
    const lastRead = typeof meter.lastRead === 'number' ? meter.lastRead : Date.parse(meter.lastRead);
    if (Number.isNaN(lastRead)) return null;
    return checkReading(this.meterReading.trim(), this.previousReading, meter.usualDailyUse, daysBetween(lastRead, now()));
  }

  /** "You are about 2.3 km from where this meter is usually read." once the position is that far; "" otherwise. */
  get farLine(): string {
    const meter = this.meter;
    const { capture } = this;
    if (!capture.hasFullPosition || meter?.usualLatitude === undefined || meter.usualLongitude === undefined) return '';
    const here = { latitude: Number(capture.latitude), longitude: Number(capture.longitude) };
    const metres = distanceMetres(here, { latitude: meter.usualLatitude, longitude: meter.usualLongitude });
    return metres > FAR_METRES ? farFromUsualLine(metres) : '';
  }

  _validateForm(): boolean {
    const fail = (text: string) => {
      showToast(text);
      return false;
    };
    const refuseReading = (text: string) => {
      this.readingProblem.refuse(text);
      return fail(text);
    };
    if (isEmptyString(this.meterId)) return fail(t('Could not determine the meter to save reading.'));
    if (isEmptyString(this.meterReading)) return refuseReading(t('You must fill out a meter reading.'));
    if (!isPlainReading(this.meterReading)) return refuseReading(t('Meter reading must be a valid number reading.'));
    if (isBelowPrevious(this.meterReading, this.previousReading))
      return refuseReading(
        t('You cannot enter a meter reading less than the previous reading ({previous}).', { previous: this.previousReading }),
      );
    return checkPhotoAtSave(this.capture.selectedImageB64);
  }

  async _savePressed(): Promise<void> {
    // A second Enter or press while the upload (or the position) runs starts nothing.
    if (this.slice.loading) return;
    if (!this._validateForm()) return;
    const decision = this.confirmation.atSave(this.meterReading, this.checkNow());
    // Asked to type it again: the field empties, so the second entry is made without the first in sight.
    if (!decision.save) return this.setMeterReading('');
    const { date, timezoneOffsetM } = readingTimestamp();
    const reading: ReadingUpload = {
      recordId: newRecordId(),
      meterId: this.meterId,
      meterReading: this.meterReading,
      date,
      timezoneOffsetM,
      lastMeterReading: this.previousReading,
      latitude: this.capture.latitude,
      longitude: this.capture.longitude,
      bulkReadingType: '',
      accuracyM: this.capture.accuracy,
      ...decision.fields,
      photo: this.capture.selectedImageB64,
    };
    const replaced = this.replacing;
    const outcome = replaced
      ? await whileSendingByHand(() => saveInPlaceOf(replaced, reading, this.store.facilityList, this.store.addMeter))
      : await saveMeterReading(this.meterId, reading, this.store.facilityList, this.store.addMeter, 'utilityMeter');
    // Saved, or kept on the phone to send later: either way the reader is back at the meter list.
    if (outcome.kind === 'saved' || (outcome.kind === 'noNetwork' && outcome.kept)) {
      void this.draft.close(this.meterId);
      this.navigation.goBack();
    }
    // The session ended at Save: the reading waits on the phone, and the sign-in form says so.
    if (outcome.kind === 'unauthorized' && outcome.kept) {
      void this.draft.close(this.meterId);
      this.navigation.navigate('login');
    }
  }

  /** A reading or a photo was entered (typed, taken or restored): leaving by a back press would lose it. */
  get hasEntries(): boolean {
    return !isBlank({ fields: { meterReading: this.meterReading }, photo: this.capture.selectedImageB64 });
  }

  /** The hardware back: true when the press is answered here (the question shows). */
  private backPressed(): boolean {
    if (!this.hasEntries) return false;
    this.askDiscard();
    return true;
  }

  private askDiscard(): void {
    showAlert(t(DISCARD_READING_TITLE), discardReadingText(this.meterName), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Discard'), onPress: () => this._cancelPressed() },
    ]);
  }

  /** The header's back and Escape: a filled form asks first. */
  goBack(): void {
    if (this.slice.loading) return;
    if (this.hasEntries) return this.askDiscard();
    this._cancelPressed();
  }

  /** Cancel drops what was entered without asking: it says so itself. */
  _cancelPressed(): void {
    if (this.slice.loading) return;
    void this.draft.close(this.meterId);
    this.navigation.goBack();
  }
}
