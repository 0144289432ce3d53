import { app } from '../core/session';
import { hideLoader, showLoader } from '../core/status';
import { showToast } from '../core/toast';
import { write, type LandingSlice } from '../core/store';
import { now } from '../core/clock';
import { whenNetworkBack } from '../core/connectivity';
import { isNoAnswer, send, showFailureInBar, showFailureToast } from '../core/server';
import { DASHBOARD_URL, LIST_FACILITIES_FOR_ROLE_URL } from '../core/server/featureEndpoints';
import type { DashboardFields } from './facilityOption';
import type { DashboardDetails } from '../core/server/replies/dashboard';
import type { DashboardFigures } from './keptDashboard';
import { facilityList } from '../desk/earlyFacilityList';
import { keepFacilityOptions, keepFigures, keptFacilityOptions, keptFigures } from './keptDashboard';
import { keepDaysOf, keepDeskMeters, keptDeskMeters } from './keptDesk';
import { sendWaitingDeskReadings } from './deskResend';
import type { SalesMeterRecord } from './salesMeter';
import { t } from '../core/language/language';

export const NO_STATUS_MESSAGE = 'No status/message received from the server.';

/** Fills the facility dropdown; this reply is a bare list without an envelope. */
export async function getFacilities(dashboard: DashboardFields, landing: LandingSlice): Promise<void> {
  const result = await facilityList(landing.userId);
  if (!result.ok) {
    // Without a network the list as last loaded serves; otherwise the options keep what they held.
    if (isNoAnswer(result.failure) && dashboard.facilityOptions.length === 0) {
      const kept = await keptFacilityOptions();
      if (kept) {
        write(dashboard, { facilityOptions: kept });
        return;
      }
    }
    showFailureToast(LIST_FACILITIES_FOR_ROLE_URL, result.failure);
    return;
  }
  if (result.body) {
    write(dashboard, { facilityOptions: result.body });
    void keepFacilityOptions(dashboard.facilityOptions, now());
  } else {
    write(dashboard, { facilityOptions: [], selectedFacilityId: null });
  }
}

/** Copies a dashboard reply into the slice and the session record, whatever its type. */
function copyDashboardReply(details: DashboardDetails, landing: LandingSlice): void {
  const { meters, userName, email, phone, profilePhoto, profilePhotoExtension, ...figures } = details;
  write(landing, { ...figures, userName, meterList: meters });
  write(app, { userName, email, phone, profilePhoto, profilePhotoExtension });
}

/** The facility's day: totals, meters and the user's contact details. The fatal panel clears only on "success". */
export async function loadDashboard(landing: LandingSlice): Promise<void> {
  showLoader(landing, t('Loading the dashboard…'));
  try {
    const facilityId = landing.facilityId;
    const result = await send(DASHBOARD_URL, { query: { userId: landing.userId, facilityId } });
    if (!result.ok) {
      // The fatal panel is for the server's refusal: without a network the last figures show instead.
      if (isNoAnswer(result.failure)) return await showKeptFigures(landing, facilityId);
      // The message raises the fatal panel; a server's message is also toasted.
      if (result.failure.envelope) showToast(result.failure.envelope.message);
      showFailureInBar(DASHBOARD_URL, result.failure, landing);
      return;
    }
    offlineLanding = null;
    write(landing, { figuresKeptAt: null, meterListKeptAt: null });
    const { details, status } = result.body;
    if (details) copyDashboardReply(details, landing);
    if (!status) {
      showToast(t(NO_STATUS_MESSAGE));
      return;
    }
    // The only place that lifts the fatal error panel.
    if (status.type === 'success') {
      write(landing, { messageVisible: false });
      void keepFigures(facilityId, figuresOf(landing), now());
      keepDesk(facilityId, landing.meterList);
    } else showToast(status.message);
  } finally {
    hideLoader(landing);
  }
}

function figuresOf(landing: LandingSlice): DashboardFigures {
  const { name, creditSales, cashSales, mmSales, facilityAllowCash, meterDays } = landing;
  return { name, creditSales, cashSales, mmSales, facilityAllowCash, meterDays };
}

// The dashboard that showed the phone's copy: it loads again by itself once the network is back.
let offlineLanding: LandingSlice | null = null;

async function showKeptFigures(landing: LandingSlice, facilityId: string): Promise<void> {
  offlineLanding = landing;
  const kept = await keptFigures(facilityId);
  write(landing, { figuresKeptAt: kept ? kept.loadedAt : 0 });
  write(landing, kept ? kept.value : { creditSales: '', cashSales: '', mmSales: '', meterDays: [] });
  // The desk's readings can be taken from the meters as last loaded.
  const meters = await keptDeskMeters(facilityId);
  if (meters) write(landing, { meterList: meters.value, meterListKeptAt: meters.loadedAt });
}

/** The facility's meters and their days as loaded, for the desk's readings without a network; then what waits goes. */
function keepDesk(facilityId: string, meters: readonly SalesMeterRecord[]): void {
  const at = now();
  void (async () => {
    await keepDeskMeters(facilityId, meters, at);
    await sendWaitingDeskReadings();
    await keepDaysOf(facilityId, meters);
  })();
}

whenNetworkBack(async () => {
  const landing = offlineLanding;
  if (landing && app.userId !== '') await loadDashboard(landing);
});
