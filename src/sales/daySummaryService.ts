// The day's hand-over of a facility, as the server reconciles it.
import { send, showFailureInBar } from '../core/server';
import { DAY_SUMMARY_URL } from '../core/server/featureEndpoints';
import type { DaySummary } from '../core/server/replies/meterDays';
import { hideLoader, hideMessage, showLoader, showMessage, type StatusFields } from '../core/status';
import { write } from '../core/store';
import { NO_STATUS_MESSAGE } from './dashboardService';
import { t } from '../core/language/language';

export interface DaySummaryFields extends StatusFields {
  summary: DaySummary | null;
}

/** The facility's day (`day` "" asks for the server's today); every outcome ends on the screen's bar or in its summary. */
export async function loadDaySummary(screen: DaySummaryFields, facilityId: string, day: string): Promise<void> {
  showLoader(screen, t('Loading the day summary…'));
  try {
    const result = await send(DAY_SUMMARY_URL, { query: day === '' ? { facilityId } : { facilityId, day } });
    if (!result.ok) return showFailureInBar(DAY_SUMMARY_URL, result.failure, screen);
    const { status, summary } = result.body;
    if (!status) return showMessage(screen, 'error', t(NO_STATUS_MESSAGE));
    if (status.type !== 'success') return showMessage(screen, 'error', status.message);
    hideMessage(screen);
    write(screen, { summary });
  } finally {
    hideLoader(screen);
  }
}
