import { now } from '../core/clock';
import { makeAutoObservable, observable, reaction } from 'mobx';
import { network } from '../core/connectivity';
import { keptAtText } from '../core/format';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { appStore, type AppStore } from '../core/store';
import { hideLoader, hideMessage, showLoader, showMessage, type StatusFields } from '../core/status';
import { showToast } from '../core/toast';
import { keptFacilities, keptMeters } from '../upload/keptRound';
import { deleteWaitingReading, refreshUnsentReadings, unsentReadings, type WaitingReading } from '../upload/resendList';
import { autoSend, sendWaitingReading, sendWaitingReadings } from './autoSend';
import { askDeleteUnsent } from './backGuard';
import { getFacilityMeters } from './roundService';

export const NOTHING_WAITS = 'No readings are waiting to be sent.';
export const SEND_NOW_OFFLINE = 'No network – the readings stay on this phone and are sent when the network is back.';
export const NO_LONGER_WAITING = 'This reading is no longer waiting: it was sent, or its meter is no longer on the round.';

/** A waiting reading as its row shows it. */
export interface WaitingRow {
  recordId: string;
  meterName: string;
  facilityName: string;
  /** "Taken 10:42", or with the date when not today. */
  taken: string;
  /** "Last try 10:45: no answer", or "Last try 10:45: not accepted". */
  lastTry: string;
  /** The server's words when it refused the reading, "" when it never did. */
  refusal: string;
}

/** "Taken 10:42" and "Last try 10:45: no answer": the row's lines, from the kept record alone. */
export function waitingRowOf(reading: WaitingReading, names: { meterName: string; facilityName: string }, today = now()): WaitingRow {
  const takenAt = Date.parse(reading.takenAt);
  const outcome = reading.lastTry === 'refused' ? 'not accepted' : 'no answer';
  return {
    recordId: reading.recordId,
    ...names,
    taken: Number.isFinite(takenAt) ? `Taken ${keptAtText(takenAt, today)}` : 'Taken at an unknown time',
    lastTry: `Last try ${keptAtText(reading.triedAt, today)}: ${outcome}`,
    refusal: reading.refusal,
  };
}

type Named = { value: string; label: string };

const meterKey = (facilityId: string, meterId: string) => `${facilityId}\n${meterId}`;

/** What waits on this phone to be sent, each reading with its own Retry, Take again and Delete; and Send now. */
export class WaitingReadingsScreen {
  /** The screen's own busy indicator and message bar. */
  readonly status: StatusFields = observable({ loading: false, busyLabel: '', messageVisible: false, messageText: '', messageOf: '' });
  /** Facility and meter names from the round's lists kept on the phone; the ids stand in where none is kept. */
  private readonly facilityNames = observable.map<string, string>();
  private readonly meterNames = observable.map<string, string>();
  private stopFollowing: () => void = () => undefined;

  constructor(
    readonly navigation: ScreenHandle<'waitingReadings'>,
    private readonly store: AppStore = appStore,
  ) {
    makeAutoObservable<WaitingReadingsScreen, 'store' | 'stopFollowing'>(this, { navigation: false, store: false, stopFollowing: false });
  }

  onFocus(_kind: FocusKind, first: boolean): void {
    void refreshUnsentReadings();
    if (!first) return;
    hideMessage(this.status);
    // The rows follow the phone's records: a reading sent by itself meanwhile leaves the list at once.
    this.stopFollowing = reaction(
      () => unsentReadings.list,
      (list) => void this.loadNames(list),
      { fireImmediately: true },
    );
  }

  /** The list's follower leaves with the screen. */
  dispose(): void {
    this.stopFollowing();
  }

  get rows(): WaitingRow[] {
    return unsentReadings.list.map((reading) =>
      waitingRowOf(reading, {
        meterName: this.meterNames.get(meterKey(reading.facilityId, reading.meterId)) ?? reading.meterId,
        facilityName: this.facilityNames.get(reading.facilityId) ?? reading.facilityId,
      }),
    );
  }

  /** A send is under way (this screen's or one that went by itself): nothing else may start. */
  get busy(): boolean {
    return this.status.loading === true || autoSend.running;
  }

  private async loadNames(list: readonly WaitingReading[]): Promise<void> {
    const inMemory = this.store.facilityList;
    const rounds = new Map(list.map((r) => [`${r.meterType}\n${r.facilityId}`, r]));
    for (const { meterType, facilityId } of rounds.values()) {
      const [facilities, meters] = await Promise.all([keptFacilities(meterType), keptMeters(meterType, facilityId)]);
      this.noteNames(
        facilityId,
        [...(facilities?.items ?? []), ...inMemory.facilities],
        [...(meters?.items ?? []), ...(inMemory.selectedFacility === facilityId ? inMemory.meters : [])],
      );
    }
  }

  private noteNames(facilityId: string, facilities: readonly Named[], meters: readonly Named[]): void {
    for (const f of facilities) {
      if (f.value === facilityId && f.label.trim() !== '') this.facilityNames.set(f.value, f.label);
    }
    for (const m of meters) {
      if (m.label.trim() !== '') this.meterNames.set(meterKey(facilityId, m.value), m.label);
    }
  }

  private waiting(recordId: string): WaitingReading | undefined {
    return unsentReadings.list.find((reading) => reading.recordId === recordId);
  }

  private nameOf(reading: WaitingReading): string {
    return this.rows.find((row) => row.recordId === reading.recordId)?.meterName ?? reading.meterId;
  }

  /** One pass over what waits, as the readings go by themselves: oldest first, a refused one left for its reader. */
  async _sendNowPressed(): Promise<void> {
    if (this.busy) return;
    if (!network.device) return showMessage(this.status, 'error', SEND_NOW_OFFLINE);
    hideMessage(this.status);
    showLoader(this.status, 'Sending the waiting readings…');
    try {
      await sendWaitingReadings(this.store);
    } finally {
      hideLoader(this.status);
    }
  }

  /** Sends this one reading now, refused before or not. */
  async _retryPressed(recordId: string): Promise<void> {
    if (this.busy) return;
    const reading = this.waiting(recordId);
    if (!reading) return;
    hideMessage(this.status);
    showLoader(this.status, 'Sending reading…');
    try {
      const outcome = await sendWaitingReading(recordId, this.store);
      const after = this.waiting(recordId);
      if (outcome.kind === 'refused' && after) showMessage(this.status, 'error', `${this.nameOf(reading)}: ${after.refusal}`);
    } finally {
      hideLoader(this.status);
    }
  }

  /**
   * Take again: the facility's meter list opens (from the phone without a network) and, over it, the
   * reading entry for the meter; the new reading replaces the waiting one once saved.
   */
  async _takeAgainPressed(recordId: string): Promise<void> {
    if (this.busy) return;
    const reading = this.waiting(recordId);
    if (!reading) return;
    const slice = this.store.facilityList;
    const opening = await getFacilityMeters(reading.facilityId, reading.meterType, this.status, slice);
    if (opening.kind !== 'opens' || opening.list !== 'meterList') return;
    const meter = slice.meters.find((m) => m.value === reading.meterId);
    const entry = slice.networkErrors.find((e) => e.recordId === recordId);
    this.navigation.navigate('meterList');
    if (!meter || !entry) return showToast(NO_LONGER_WAITING, 'long');
    this.navigation.navigate('addMeterReading', {
      meterId: meter.value,
      meterName: meter.label,
      lastMeterReading: meter.lastMeterReading,
      replaces: recordId,
    });
  }

  /** Delete: asks once, naming the meter; only "Delete" takes the reading and its photo off the phone. */
  _deletePressed(recordId: string): void {
    if (this.busy) return;
    const reading = this.waiting(recordId);
    if (!reading) return;
    askDeleteUnsent([this.nameOf(reading)], () => void deleteWaitingReading(this.store.facilityList, recordId));
  }

  goBack(): void {
    if (this.status.loading) return;
    this.navigation.goBack();
  }
}
