// Asks the server which of a retail meter's readings of the day already exist.
import { hideLoader, showLoader, showMessage } from '../core/status';
import { write, type FacilityListSlice } from '../core/store';
import { now } from '../core/clock';
import { isNoAnswer, send, showFailureInBar } from '../core/server';
import { GET_OPENING_AND_CLOSING_READING_PRESENT_URL } from '../core/server/featureEndpoints';
import { tryResetNetworkErrorForMeter } from '../upload/readingUpload';
import { removeResendEntry } from '../upload/resendList';
import type { DayFlags } from './deskReadingRules';
import { keepDayPresence, keptDayPresence } from './keptDesk';
import { t } from '../core/language/language';

export const PRESENCE_NOT_READ = 'Could not get opening and closing meter readings.';

// A tap's day without a usual day (too few earlier days) must not keep another tap's.
const NO_USUAL_DAY = { usualDayUse: null, usualNightUse: null };

/** The screen fields a presence reply fills. */
export interface DayPresenceFields extends DayFlags {
  previousReadingDate: string;
}

/** Where the flags came from when there was no network: the phone's copy loaded at that time, or none. */
export type DayFromPhone = { loadedAt: number } | 'notOnPhone' | null;

/**
 * Only a "success" reply changes the screen's flags; every other outcome goes to the list slice's message.
 * Without a network the tap's day as last loaded today serves, if the phone has it.
 */
export async function getOpeningAndClosingReadingPresent(
  meterId: string,
  fields: DayPresenceFields,
  listSlice: FacilityListSlice,
  facilityId = '',
): Promise<DayFromPhone> {
  showLoader(listSlice, t("Checking the meter's readings…"));
  try {
    const result = await send(GET_OPENING_AND_CLOSING_READING_PRESENT_URL, { query: { meterId } });
    if (!result.ok) {
      if (isNoAnswer(result.failure)) {
        const kept = await keptDayPresence(facilityId, meterId);
        if (kept) {
          write(fields, { ...NO_USUAL_DAY, ...kept.value });
          return { loadedAt: kept.loadedAt };
        }
      }
      showFailureInBar(GET_OPENING_AND_CLOSING_READING_PRESENT_URL, result.failure, listSlice);
      return isNoAnswer(result.failure) ? 'notOnPhone' : null;
    }
    const { status, presence } = result.body;
    if (!status) {
      showMessage(listSlice, 'error', t(PRESENCE_NOT_READ));
      return null;
    }
    if (status.type !== 'success') {
      showMessage(listSlice, status.type, status.message);
      tryResetNetworkErrorForMeter(listSlice, meterId, false);
      removeResendEntry(listSlice, meterId);
      return null;
    }
    write(fields, { ...NO_USUAL_DAY, ...presence });
    void keepDayPresence(facilityId, meterId, presence, now());
    return null;
  } finally {
    hideLoader(listSlice);
  }
}
