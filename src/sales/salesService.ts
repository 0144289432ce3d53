// The sales desk's uploads: a water sale as a two-part form ("data" with the sale, "photo" with the file).
import { hideLoader, showLoader, showMessage, type StatusFields } from '../core/status';
import { showToast } from '../core/toast';
import { hasTypeAndMessage, isNoAnswer, send, showFailureInBar, type CallFailure } from '../core/server';
import { SAVE_CREDIT_SALE_URL } from '../core/server/featureEndpoints';
import { photoFile } from '../platform/camera';
import type { PhotoRef } from '../upload/types';
import { SALE_WORDS, unansweredRecordText } from './unansweredRecord';
import { t } from '../core/language/language';

export const NO_STATUS_MESSAGE = 'No status/message received from the server.';

/**
 * Saved (the dashboard opens), answered otherwise, or unanswered: such a sale may or may not have been recorded.
 * The failure comes along where a call failed.
 */
export type SaleOutcome = { kind: 'saved' } | { kind: 'answered'; failure?: CallFailure } | { kind: 'unanswered'; failure?: CallFailure };

export function buildSaleForm(record: Record<string, unknown>, photo: PhotoRef): FormData {
  const form = new FormData();
  form.append('data', JSON.stringify(record));
  form.append('photo', photoFile(photo), photo.fileName);
  return form;
}

/**
 * Sends a sale; on success the screen opens the dashboard, on anything else the screen stays with its inputs
 * and the message shows on its bar alone. `recordId` goes as the Idempotency-Key, so a resend of an
 * unanswered sale is never taken for a second one.
 */
export async function saveSale(form: FormData, slice: StatusFields, recordId: string): Promise<SaleOutcome> {
  showLoader(slice, t('Sending sale…'));
  try {
    const result = await send(SAVE_CREDIT_SALE_URL, { form, idempotencyKey: recordId });
    if (!result.ok) {
      const { failure } = result;
      if (isNoAnswer(failure)) {
        showMessage(slice, 'error', unansweredRecordText(failure, SALE_WORDS), SAVE_CREDIT_SALE_URL.path);
        return { kind: 'unanswered', failure };
      }
      showFailureInBar(SAVE_CREDIT_SALE_URL, failure, slice);
      return { kind: 'answered', failure };
    }
    const body = result.body;
    if (!hasTypeAndMessage(body)) {
      showMessage(slice, 'error', t(NO_STATUS_MESSAGE));
    } else if (body.type === 'success') {
      showToast(body.message);
      return { kind: 'saved' };
    } else {
      // The screen stays with its inputs: the bar says it, once.
      showMessage(slice, body.type, body.message);
    }
    return { kind: 'answered' };
  } finally {
    hideLoader(slice);
  }
}
