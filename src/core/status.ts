import { action } from 'mobx';
import { t } from './language/language';

/** A slice with the status fields a screen shows: busy indicator and message bar. */
export interface StatusFields {
  loading?: boolean;
  /** What the busy overlay says it waits for: "Sending reading…", one text per call. */
  busyLabel?: string;
  messageVisible?: boolean;
  messageText?: string;
  /** The call whose failure the bar shows ("" for any other message), so that call's next success can take it away. */
  messageOf?: string;
}

type MaybeSlice = StatusFields | null | undefined;

// Slices whose busy indicator is up. While any is, the back button does nothing: the screen
// under the indicator must not close before its operation has written its outcome.
const busySlices = new Set<StatusFields>();

/** Raises the busy indicator; `label` names what the call waits for, as "<Doing> <what>…". */
export const showLoader = action((slice: MaybeSlice, label = t('Please wait…')): void => {
  if (!slice) return;
  slice.busyLabel = label;
  slice.loading = true;
  busySlices.add(slice);
});

export const hideLoader = action((slice: MaybeSlice): void => {
  if (!slice) return;
  slice.loading = false;
  busySlices.delete(slice);
});

/** Tests start with no busy indicator up. */
export function clearBusyForTests(): void {
  busySlices.clear();
}

/** True while a busy indicator shows anywhere in the app. */
export function isBusy(): boolean {
  for (const slice of busySlices) {
    // A slice whose flag was lowered directly (a store revert) no longer counts.
    if (slice.loading) return true;
    busySlices.delete(slice);
  }
  return false;
}

/** The type is accepted for the callers' sake; every message looks the same. `failureOf` names the failed call. */
export const showMessage = action((slice: MaybeSlice, _type: string, text: string, failureOf = ''): void => {
  if (!slice) return;
  slice.messageVisible = true;
  slice.messageText = text;
  slice.messageOf = failureOf;
});

export const hideMessage = action((slice: MaybeSlice): void => {
  if (!slice) return;
  slice.messageVisible = false;
  slice.messageText = '';
  slice.messageOf = '';
});

/** A call succeeded: the bar goes if it still shows that call's own failure; any other message stays. */
export function clearFailureOf(slice: MaybeSlice, call: string): void {
  if (slice?.messageVisible && slice.messageOf === call) hideMessage(slice);
}
