/** A slice with the status fields a screen shows: busy indicator and message bar. */
export interface StatusFields {
  loading?: boolean;
  /** What the busy overlay says it waits for: "Sending reading…", one text per call. */
  busyLabel?: string;
  messageVisible?: boolean;
  messageText?: string;
}

type MaybeSlice = StatusFields | null | undefined;

/** Raises the busy indicator; `label` names what the call waits for, as "<Doing> <what>…". */
export function showLoader(slice: MaybeSlice, label = 'Please wait…'): void {
  if (!slice) return;
  slice.busyLabel = label;
  slice.loading = true;
}

export function hideLoader(slice: MaybeSlice): void {
  if (slice) slice.loading = false;
}

/** The type is accepted for the callers' sake; every message looks the same. */
export function showMessage(slice: MaybeSlice, _type: string, text: string): void {
  if (!slice) return;
  slice.messageVisible = true;
  slice.messageText = text;
}

export function hideMessage(slice: MaybeSlice): void {
  if (!slice) return;
  slice.messageVisible = false;
  slice.messageText = '';
}
