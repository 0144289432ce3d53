// Which of a retail meter's readings comes next: the earlier day's closing, today's opening, then
// today's closing.
import { keptAtText } from '../core/format';
import { cutWords, type NetworkState } from '../core/reachability';
import { t } from '../core/language/language';
import { calendarDayText } from './calendarDay';

export interface DayFlags {
  previousClosingReading: boolean;
  openingReadingPresent: boolean;
  closingReadingPresent: boolean;
}

export type DeskReadingAction = 'submitClosingForPreviousReading' | 'saveOpening' | 'saveClosing';

export interface SubmitButton {
  label: 'Submit Closing Reading' | 'Submit Opening Reading';
  action: DeskReadingAction;
}

/** The one submit button for the flags; null once the day is complete. */
export function submitButtonFor(flags: DayFlags): SubmitButton | null {
  if (!flags.previousClosingReading) return { label: 'Submit Closing Reading', action: 'submitClosingForPreviousReading' };
  if (!flags.openingReadingPresent) return { label: 'Submit Opening Reading', action: 'saveOpening' };
  if (!flags.closingReadingPresent) return { label: 'Submit Closing Reading', action: 'saveClosing' };
  return null;
}

export const BULK_READING_TYPE = {
  submitClosingForPreviousReading: 'ClosingForPreviousReading',
  saveOpening: 'Opening',
  saveClosing: 'Closing',
} as const satisfies Record<DeskReadingAction, string>;

export function previousClosingNotice(previousReadingDate: string): string {
  return t("A closing reading was not entered for date {date}, submit this before you can enter today's opening reading.", {
    date: calendarDayText(previousReadingDate),
  });
}

export type BulkReadingType = (typeof BULK_READING_TYPE)[DeskReadingAction];

/** The day's flags once a reading of that type is recorded (on the server, or waiting on the phone). */
export function dayAfterReading<T extends DayFlags>(flags: T, type: BulkReadingType): T {
  switch (type) {
    case 'ClosingForPreviousReading':
      return { ...flags, previousClosingReading: true };
    case 'Opening':
      return { ...flags, openingReadingPresent: true };
    case 'Closing':
      return { ...flags, closingReadingPresent: true };
  }
}

/** The day as the server last gave it, with the readings of the tap that still wait on the phone, in order. */
export function dayWithWaiting<T extends DayFlags>(flags: T, waiting: readonly BulkReadingType[]): T {
  return waiting.reduce(dayAfterReading, flags);
}

export const DAY_NOT_ON_PHONE =
  "No network – this tap's readings of today have not been loaded on this phone yet. Try again when you have a signal.";
export const KEPT_BEHIND_WAITING = "The reading is kept on this phone and will be sent after the tap's readings that are waiting.";
export const DELETE_READING_TITLE = 'Delete Reading';

/** "Offline – the tap's readings of the day as loaded at 10:42"; once the server answers again, still the phone's copy. */
export function dayFromPhoneLine(loadedAt: number, state: NetworkState): string {
  const time = keptAtText(loadedAt);
  return state === 'online'
    ? t("The tap's readings of the day as loaded at {time}, kept on this phone", { time })
    : t("{cut} – the tap's readings of the day as loaded at {time}", { cut: t(cutWords(state)), time });
}

const READING_NAMES = {
  Opening: 'Opening reading',
  Closing: 'Closing reading',
  ClosingForPreviousReading: 'Closing reading of the earlier day',
} as const satisfies Record<BulkReadingType, string>;

/** "Kibera Retail Tap 2 – Opening reading 990.4: waiting to be sent", or the server's refusal. */
export function waitingReadingText(
  tapName: string,
  reading: { bulkReadingType: BulkReadingType; meterReading: string; refusal?: string },
): string {
  const state = reading.refusal === undefined ? t('waiting to be sent') : t('Not accepted: {refusal}', { refusal: reading.refusal });
  return `${tapName} – ${t(READING_NAMES[reading.bulkReadingType])} ${reading.meterReading}: ${state}`;
}

export function deleteReadingText(tapName: string, reading: { bulkReadingType: BulkReadingType; meterReading: string }): string {
  return t('Delete the {reading} {value} of {tap} from this phone? It has not been stored.', {
    reading: t(READING_NAMES[reading.bulkReadingType]).toLowerCase(),
    value: reading.meterReading,
    tap: tapName,
  });
}
