import { app } from '../core/session';
import { hideLoader, showLoader } from '../core/status';
import { showToast } from '../core/toast';
import type { LandingSlice } from '../core/store';
import { hasTypeAndMessage, send, showFailureInBar, showFailureToast } from '../core/server';
import { DASHBOARD_URL, LIST_FACILITIES_FOR_ROLE_URL } from '../core/server/featureEndpoints';
import { isRecord, textOf } from '../core/values';
import type { DashboardFields, FacilityOption } from './facilityOption';
import { facilityList } from '../desk/earlyFacilityList';

export const NO_STATUS_MESSAGE = 'No status/message received from the server.';

type Reply = Record<string, unknown>;

/** Fills the facility dropdown; this reply is a bare list without an envelope. */
export async function getFacilities(dashboard: DashboardFields, landing: LandingSlice): Promise<void> {
  const result = await facilityList(landing.userId);
  if (!result.ok) {
    // The options keep what they held.
    showFailureToast(LIST_FACILITIES_FOR_ROLE_URL, result.failure);
    return;
  }
  if (Array.isArray(result.body)) {
    dashboard.facilityOptions = result.body as FacilityOption[];
  } else {
    dashboard.facilityOptions = [];
    dashboard.selectedFacilityId = null;
  }
}

/** Copies a dashboard reply into the slice and the session record, whatever its type. */
function copyDashboardReply(body: Reply, landing: LandingSlice): void {
  landing.name = textOf(body.name, '');
  landing.userName = textOf(body.userName, '');
  landing.creditSales = body.dailyCreditSales;
  landing.cashSales = body.dailyCashSales;
  landing.mmSales = body.dailyMMSales;
  // The sales screens walk this list, so anything else becomes an empty one.
  landing.meterList = Array.isArray(body.meters) ? body.meters : [];
  landing.facilityAllowCash = body.facilityAllowCash === true;
  app.userName = textOf(body.userName, '');
  app.email = textOf(body.email, '');
  app.phone = textOf(body.phone, '');
  app.profilePhoto = textOf(body.profilePhoto, '');
  app.profilePhotoExtension = textOf(body.profilePhotoExtension, 'jpeg');
}

/** The facility's day: totals, meters and the user's contact details. The fatal panel clears only on "success". */
export async function loadDashboard(landing: LandingSlice): Promise<void> {
  showLoader(landing, 'Loading the dashboard…');
  try {
    const result = await send(DASHBOARD_URL, { query: { userId: landing.userId, facilityId: landing.facilityId } });
    if (!result.ok) {
      // The message raises the fatal panel; a server's message is also toasted.
      if (result.failure.envelope) showToast(result.failure.envelope.message);
      showFailureInBar(DASHBOARD_URL, result.failure, landing);
      return;
    }
    const body = result.body;
    if (isRecord(body)) copyDashboardReply(body, landing);
    if (!hasTypeAndMessage(body)) {
      showToast(NO_STATUS_MESSAGE);
      return;
    }
    // The only place that lifts the fatal error panel.
    if (body.type === 'success') landing.messageVisible = false;
    else showToast(String(body.message));
  } finally {
    hideLoader(landing);
  }
}
