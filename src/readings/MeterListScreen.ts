import { makeAutoObservable } from 'mobx';
import { showAlert } from '../core/alert';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { tryParseFloat } from '../core/parse';
import { newRecordId } from '../core/recordId';
import { app } from '../core/session';
import { appStore, type AppStore, write } from '../core/store';
import { hideMessage, showMessage } from '../core/status';
import { showToast } from '../core/toast';
import { isEmptyString, isString, isValidDate } from '../core/values';
import { askDeleteUnsent, askGoBack, backHandlerRegistration } from './backGuard';
import { reportBrokenMeter, saveMeterReading, tryResetNetworkErrorForMeter } from '../upload/readingUpload';
import { autoSend, refusalLine, sendWaitingReadings, whileSendingByHand } from './autoSend';
import { keptListLine } from '../upload/keptRound';
import { network } from '../core/connectivity';
import {
  deleteWaitingReading,
  discardResendEntries,
  keepOnPhoneThen,
  removeResendEntry,
  setAsideResendEntries,
} from '../upload/resendList';
import type { MeterRecord, ReadingUpload } from '../upload/types';
import { t } from '../core/language/language';
import { plural } from '../core/language/plural';

export const NO_METER_ID_TO_ADD = 'Could not determine meter ID to add a reading.';
export const NO_TAG_TO_RESEND = 'Could not determine which tag to resend data for.';
export const NO_READING_TO_SEND = 'Could not find reading data to send. Try visit this page later after completing any other readings';
export const RETRY_INVALID_ENTRY =
  'One of the meter readings had invalid data. It has been removed from the retry list. You can still try re-send readings for other meter readings.';
export const RETRY_SERVER_ERROR =
  'One of the meter readings returned an error from the server. It has been removed from the retry list. You can still try re-send readings for other meter readings.';
export const STILL_WAITING_AFTER_PASS = (count: number) =>
  plural(count, {
    one: 'One reading could not be sent for want of network and is still waiting. Retry again when network connectivity is stable.',
    other: '{count} readings could not be sent for want of network and are still waiting. Retry again when network connectivity is stable.',
  });
export const NO_METER_ID_TO_REPORT = 'Could not find the meter ID to report. Try load this page later';
export const NO_METER_TO_REPORT = 'Could not find the meter to report. Try load this page again after some time.';
export const NO_UNREAD_METERS = 'No unread meters found at this property';

/** A meter with its label as searched: lower case, "" for a missing or blank label. */
export interface SearchEntry {
  meter: MeterRecord;
  label: string;
}

export function searchIndex(meters: readonly MeterRecord[]): SearchEntry[] {
  return meters.map((meter) => ({ meter, label: isEmptyString(meter.label) ? '' : meter.label.toLowerCase() }));
}

/** Meters whose label contains the search text, ignoring case; every meter for a blank search. */
export function filterMeters(index: readonly SearchEntry[], searchTerm: unknown): MeterRecord[] {
  if (isEmptyString(searchTerm)) return index.map((entry) => entry.meter);
  const needle = (searchTerm as string).toLowerCase();
  return index.filter((entry) => entry.label !== '' && entry.label.includes(needle)).map((entry) => entry.meter);
}

/** The unread meters of one facility, with resend of failed uploads. */
export class MeterListScreen {
  /** Entries that waited when the running Retry all pass began. */
  retryTotal = 0;
  private passRunning = false;
  /** Takes the hardware back guard away again; the guard leaves with the screen. */
  private removeBackGuard: () => void = () => undefined;

  constructor(
    readonly navigation: ScreenHandle<'meterList'>,
    private readonly store: AppStore = appStore,
  ) {
    makeAutoObservable<MeterListScreen, 'store' | 'removeBackGuard'>(this, { navigation: false, store: false, removeBackGuard: false });
  }

  get slice() {
    return this.store.facilityList;
  }

  // Lower-cased once per change of the meters, so a keystroke only scans plain texts.
  get searchIndex(): SearchEntry[] {
    return searchIndex(this.slice.meters);
  }

  get visibleMeters(): MeterRecord[] {
    return filterMeters(this.searchIndex, this.slice.searchTerm);
  }

  get offlineLine(): string {
    return keptListLine(this.slice.metersKeptAt, network.state);
  }

  get showRetryAll(): boolean {
    return this.slice.networkErrors.length > 1 || this.slice.retried > 0;
  }

  onFocus(_kind: FocusKind, first: boolean): void {
    if (!first) return;
    const slice = this.store.facilityList;
    this.removeBackGuard = backHandlerRegistration(this);
    hideMessage(slice);
    // Readings the server refused while they were sent by themselves: the reader sees why, here.
    const refusals = slice.networkErrors.flatMap((entry) =>
      entry.refusal === undefined ? [] : [refusalLine(this.meterOf(entry.meterId), entry.meterId, entry.refusal)],
    );
    if (refusals.length > 0) showMessage(slice, 'error', refusals.join('\n'));
  }

  private meterOf(meterId: unknown): MeterRecord | undefined {
    return this.slice.meters.find((m) => m.value === meterId);
  }

  /** The server's refusal of the meter's waiting reading, "" when there is none. */
  refusalOf(meterId: unknown): string {
    const entry = this.slice.networkErrors.find((e) => e.meterId === meterId);
    return entry?.refusal ?? '';
  }

  /** The entry leaves the stack: the list empties here, the device keeps what still waits. */
  dispose(): void {
    this.removeBackGuard();
    write(app, { blockGoBack: false });
    const kept = this.store.facilityList.networkErrors.length > 0;
    setAsideResendEntries(this.store.facilityList);
    // Readings the reader kept on the phone go by themselves now that the list no longer holds them.
    if (kept) void sendWaitingReadings(this.store);
  }

  /** An upload or a Retry all pass is under way: nothing else may start. */
  get busy(): boolean {
    return this.slice.loading || this.passRunning || autoSend.running;
  }

  setSearchTerm(text: string): void {
    this.slice.searchTerm = text;
  }

  _meterPressed(meterId: unknown, meterName: unknown, lastMeterReading: unknown, replaces = ''): void {
    // A pass sending waiting readings by itself does not keep the reader from the next meter.
    if (this.slice.loading || this.passRunning) return;
    if (isEmptyString(meterId)) return showToast(t(NO_METER_ID_TO_ADD));
    this.navigation.navigate('addMeterReading', {
      meterId: meterId as string,
      meterName: isString(meterName) ? meterName : '',
      lastMeterReading: typeof lastMeterReading === 'number' ? lastMeterReading : 0,
      ...(replaces === '' ? {} : { replaces }),
    });
  }

  /** Take again: the reading entry for the meter, whose new reading replaces the waiting one once saved. */
  _takeAgainPressed(meterId: unknown): void {
    const entry = this.slice.networkErrors.find((e) => e.meterId === meterId);
    const meter = this.meterOf(meterId);
    if (!entry || !meter) return;
    this._meterPressed(meter.value, meter.label, meter.lastMeterReading, entry.recordId);
  }

  /** Delete: asks once, naming the meter; only then the waiting reading leaves the list and the phone. */
  _deletePressed(meterId: unknown): void {
    if (this.busy) return;
    const entry = this.slice.networkErrors.find((e) => e.meterId === meterId);
    if (!entry) return;
    askDeleteUnsent([this.meterLabel(entry.meterId)], () => void deleteWaitingReading(this.slice, entry.recordId));
  }

  /** Checks a waiting reading before it is resent; the first failing check shows its toast. */
  _validateMeterParams(entry: ReadingUpload): boolean {
    const fail = (text: string) => {
      showToast(text);
      return false;
    };
    if (isEmptyString(entry.meterId)) return fail(t('Could not determine the meter to save reading.'));
    if (isEmptyString(entry.meterReading)) return fail(t('Reading value missing. Try record the meter reading again.'));
    const reading = tryParseFloat(entry.meterReading, -1);
    if (reading < 0) return fail(t('Reading value wrong. Try record the meter reading again.'));
    if (reading < Number(entry.lastMeterReading)) {
      return fail(
        t('Meter reading is less than the previous reading ({previous}). Try refill the form.', {
          previous: String(entry.lastMeterReading),
        }),
      );
    }
    if (!isValidDate(entry.date)) return fail(t('Invalid date for reading. Try record reading again.'));
    if (!entry.photo) return fail(t('The image is invalid. Try record again.'));
    return true;
  }

  private waitingEntry(meterId: string): ReadingUpload | undefined {
    return this.slice.networkErrors.find((entry) => entry.meterId === meterId);
  }

  _retryPressed(meterId: unknown): void {
    if (this.busy) return;
    const slice = this.slice;
    if (isEmptyString(meterId)) return showMessage(slice, 'error', t(NO_TAG_TO_RESEND));
    const entry = this.waitingEntry(meterId as string);
    if (!entry) {
      tryResetNetworkErrorForMeter(slice, meterId, false);
      return showMessage(slice, 'error', t(NO_READING_TO_SEND));
    }
    if (!this._validateMeterParams(entry)) return tryResetNetworkErrorForMeter(slice, meterId, false);
    // Not awaited: the upload's own busy indicator covers the screen.
    void whileSendingByHand(() => saveMeterReading(entry.meterId, entry, slice, slice, 'utilityMeter'));
  }

  /** Drops an entry that cannot be resent and lets its row offer Add Reading again. */
  private dropFromPass(entry: ReadingUpload, notice: typeof RETRY_INVALID_ENTRY): void {
    const slice = this.slice;
    removeResendEntry(slice, entry.meterId);
    tryResetNetworkErrorForMeter(slice, entry.meterId, false);
    showToast(t(notice), 'long', 'top');
    slice.retried = 0;
  }

  private meterLabel(meterId: string): string {
    const meter = this.slice.meters.find((m) => m.value === meterId);
    return meter === undefined || isEmptyString(meter.label) ? meterId : meter.label;
  }

  /**
   * One Retry all pass: resends the waiting readings one at a time. A reading that finds no network
   * again, or no answer from the server itself, keeps waiting and the pass goes on; a refused token
   * stops the pass with every entry kept; only the server's refusal of a reading takes it off the list.
   * The server's refusals are collected and shown together when the pass ends, so none is lost
   * under a later one.
   */
  async _retryAll(): Promise<void> {
    if (this.busy) return;
    await whileSendingByHand(() => this.retryAllPass());
  }

  private async retryAllPass(): Promise<void> {
    const slice = this.slice;
    const entries = [...slice.networkErrors];
    const total = entries.length;
    const refusals: string[] = [];
    let stillWaiting = 0;
    this.retryTotal = total;
    this.passRunning = true;
    try {
      for (const entry of entries) {
        if (!this._validateMeterParams(entry)) return this.dropFromPass(entry, RETRY_INVALID_ENTRY);
        // Read before the upload: a success takes the meter out of the list.
        const label = this.meterLabel(entry.meterId);
        const outcome = await saveMeterReading(entry.meterId, entry, slice, slice, 'utilityMeter');
        if (outcome.kind === 'unauthorized') return;
        if (outcome.kind === 'refused') refusals.push(`${label}: ${outcome.message}`);
        if (outcome.kind === 'noNetwork' || outcome.kind === 'unanswered' || outcome.kind === 'failed') stillWaiting += 1;
        this.passStep(total);
      }
    } finally {
      this.passEnded();
      if (refusals.length > 0) showMessage(slice, 'error', refusals.join('\n'));
      if (stillWaiting > 0) showToast(STILL_WAITING_AFTER_PASS(stillWaiting), 'long', 'top');
    }
  }

  private passStep(total: number): void {
    const slice = this.slice;
    slice.retried += 1;
    slice.retryProgress = total < 1 ? 1 : slice.retried / total;
  }

  private passEnded(): void {
    this.passRunning = false;
    this.slice.retried = 0;
  }

  _handleReportBroken(meterId: unknown): void {
    if (this.busy) return;
    if (isEmptyString(meterId)) return showToast(t(NO_METER_ID_TO_REPORT));
    const meter = this.slice.meters.find((m) => m.value === meterId);
    if (!meter) return showToast(t(NO_METER_TO_REPORT));
    showAlert(t('Report Meter Broken'), t('Are you sure you want to report {meter} as broken?', { meter: meter.label }), [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('Report'),
        onPress: () => void reportBrokenMeter({ meterId: meter.value, recordId: newRecordId() }, this.slice, this.slice),
      },
    ]);
  }

  goBack(): void {
    if (this.busy) return;
    if (this.slice.networkErrors.length === 0) return this.navigation.goBack();
    this.confirmGoBack();
  }

  /** "Confirm Go Back", for the header's back and the hardware back alike. */
  confirmGoBack(): void {
    if (this.busy) return;
    const leave = () => this.navigation.goBack();
    const names = this.slice.networkErrors.map((entry) => this.meterLabel(entry.meterId));
    askGoBack(
      names,
      // Only once every waiting reading is on the device: one that lives in this list alone keeps it open.
      () => void keepOnPhoneThen(this.slice, leave),
      () => {
        discardResendEntries(this.slice);
        leave();
      },
    );
  }
}
