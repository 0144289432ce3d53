/** A slice with the status fields a screen shows: busy indicator and message bar. */
export interface StatusFields {
  loading?: boolean;
  messageVisible?: boolean;
  messageText?: string;
}

type MaybeSlice = StatusFields | null | undefined;

export function showLoader(slice: MaybeSlice): void {
  if (slice) slice.loading = true;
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
