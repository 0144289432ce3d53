import { app } from '../core/session';
import { now } from '../core/clock';
import { hideLoader, showLoader, showMessage } from '../core/status';
import { showToast } from '../core/toast';
import type { LandingSlice } from '../core/store';
import { DASHBOARD_URL, LIST_FACILITIES_FOR_ROLE_URL, applyUnauthorizedRule, failureMessage, hasTypeAndMessage, send, type CallResult } from '../core/server';
import type { DashboardFields, FacilityOption } from './facilityOption';

export const NO_STATUS_MESSAGE = 'No status/message received from the server.';

type Reply = Record<string, unknown>;

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

// The facility list asked for as soon as an attendant's sign-in reply arrives, while the dashboard
// is still being opened; the dashboard's first getFacilities for that user takes it instead of asking again.
// Older than this, it is asked for again: the dashboard it was meant for never opened.
export const EARLY_LIST_MAX_AGE_MS = 30_000;
let earlyFacilityList: { userId: string; sentAt: number; reply: Promise<CallResult> } | null = null;

/** Sends the facility list request now, for the dashboard that is about to open. */
export function startFacilityList(userId: string): void {
  earlyFacilityList = { userId, sentAt: now(), reply: send(LIST_FACILITIES_FOR_ROLE_URL, { query: { userId } }) };
}

function facilityList(userId: string): Promise<CallResult> {
  const early = earlyFacilityList;
  earlyFacilityList = null;
  if (early && early.userId === userId && now() - early.sentAt <= EARLY_LIST_MAX_AGE_MS) return early.reply;
  return send(LIST_FACILITIES_FOR_ROLE_URL, { query: { userId } });
}

/** Fills the facility dropdown; this reply is a bare list without an envelope. */
export async function getFacilities(dashboard: DashboardFields, landing: LandingSlice): Promise<void> {
  const result = await facilityList(landing.userId);
  if (!result.ok) {
    // The options keep what they held.
    showToast(failureMessage(result.failure));
    applyUnauthorizedRule(LIST_FACILITIES_FOR_ROLE_URL, result.failure);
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
  landing.name = textOr(body.name, '');
  landing.userName = textOr(body.userName, '');
  landing.creditSales = body.dailyCreditSales;
  landing.cashSales = body.dailyCashSales;
  landing.mmSales = body.dailyMMSales;
  // The sales screens walk this list, so anything else becomes an empty one.
  landing.meterList = Array.isArray(body.meters) ? body.meters : [];
  landing.facilityAllowCash = body.facilityAllowCash === true;
  app.userName = textOr(body.userName, '');
  app.email = textOr(body.email, '');
  app.phone = textOr(body.phone, '');
  app.profilePhoto = textOr(body.profilePhoto, '');
  app.profilePhotoExtension = textOr(body.profilePhotoExtension, 'jpeg');
}

/** The facility's day: totals, meters and the user's contact details. The fatal panel clears only on "success". */
export async function loadDashboard(landing: LandingSlice): Promise<void> {
  showLoader(landing);
  try {
    const result = await send(DASHBOARD_URL, { query: { userId: landing.userId, facilityId: landing.facilityId } });
    if (!result.ok) {
      const { failure } = result;
      if (failure.envelope) {
        showToast(failure.envelope.message);
        showMessage(landing, failure.envelope.type, failure.envelope.message);
        applyUnauthorizedRule(DASHBOARD_URL, failure);
      } else {
        showMessage(landing, 'error', failure.text);
      }
      return;
    }
    const body = result.body;
    if (isReply(body)) copyDashboardReply(body, landing);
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
