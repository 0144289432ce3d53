// Asks the server which of a retail meter's readings of the day already exist.
import { hideLoader, showLoader, showMessage } from '../core/status';
import type { FacilityListSlice } from '../core/store';
import { asEnvelope, fieldsOf, send, showFailureInBar } from '../core/server';
import { GET_OPENING_AND_CLOSING_READING_PRESENT_URL } from '../core/server/featureEndpoints';
import { tryResetNetworkErrorForMeter } from '../upload/readingUpload';
import { removeResendEntry } from '../upload/resendList';
import type { DayFlags } from './deskReadingRules';

export const PRESENCE_NOT_READ = 'Could not get opening and closing meter readings.';

/** The screen fields a presence reply fills. */
export interface DayPresenceFields extends DayFlags {
  previousReadingDate: string;
}

/** Only a "success" reply changes the screen's flags; every other outcome goes to the list slice's message. */
export async function getOpeningAndClosingReadingPresent(
  meterId: string,
  fields: DayPresenceFields,
  listSlice: FacilityListSlice,
): Promise<void> {
  // The loader goes up before the try, so every return below passes through the finally that takes
  // it down again.
  showLoader(listSlice, "Checking the meter's readings…");
  try {
    const result = await send(GET_OPENING_AND_CLOSING_READING_PRESENT_URL, { query: { meterId } });
    // A failed call returns before any field is assigned, so the screen keeps the flags and date
    // it already had.
    if (!result.ok) return showFailureInBar(GET_OPENING_AND_CLOSING_READING_PRESENT_URL, result.failure, listSlice);
    const envelope = asEnvelope(result.body);
    if (!envelope) return showMessage(listSlice, 'error', PRESENCE_NOT_READ);
    if (envelope.type !== 'success') {
      showMessage(listSlice, envelope.type, envelope.message);
      tryResetNetworkErrorForMeter(listSlice, meterId, false);
      removeResendEntry(listSlice, meterId);
      return;
    }
    const body = fieldsOf(result.body);
    // Flags count only as a real boolean true: the text 'true', 1 or a missing field gives false.
    // A missing previousClosingReading therefore makes submitButtonFor ask for the earlier day's
    // closing first.
    fields.openingReadingPresent = body.openingReadingPresent === true;
    fields.closingReadingPresent = body.closingReadingPresent === true;
    fields.previousClosingReading = body.previousClosingReading === true;
    // A date sent as a number becomes its digits, 20250105 giving '20250105', while null or a
    // missing date gives ''.
    fields.previousReadingDate =
      typeof body.previousReadingDate === 'string' ? body.previousReadingDate : String(body.previousReadingDate ?? '');
  } finally {
    // Runs after the early returns too, and also when something in the try throws.
    hideLoader(listSlice);
  }
}
