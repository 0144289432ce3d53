// Which of a retail meter's readings comes next: the earlier day's closing, today's opening, then
// today's closing.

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
  return `A closing reading was not entered for date ${previousReadingDate}, submit this before you can enter today's opening reading.`;
}
