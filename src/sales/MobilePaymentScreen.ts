import { makeAutoObservable, observable } from 'mobx';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { newRecordId } from '../core/recordId';
import type { StatusFields } from '../core/status';
import { appStore, type AppStore, type LandingSlice } from '../core/store';
import { showToast } from '../core/toast';
import { loadCustomers } from '../desk/customerList';
import { capturePosition } from '../capture/capture';
import { readingTimestamp } from '../upload/readingForm';
import type { TillPayment } from './mobilePaymentRules';
import { paymentAssignment } from './mobilePaymentService';
import { BULK_METER, amountToVend, assignmentRequest, firstNamed, isChoosableMeter } from './paymentAssignmentRules';
import type { SalesMeterRecord } from './salesMeter';
import { tillPaymentOf } from '../core/server/replies/tillPayments';
import type { CustomerRecord } from '../desk/customerRecord';
import { t } from '../core/language/language';

export const NO_METER_CHOSEN = 'You must select a meter for this payment.';
export const NO_CUSTOMER_CHOSEN = 'You must select a customer for bulk water sales.';

/** Assigns one till payment to a meter of the facility and, for a bulk meter, to one of its customers. */
export class MobilePaymentScreen {
  readonly payment: TillPayment;
  selectedMeter: SalesMeterRecord | null = null;
  customers: CustomerRecord[] = [];
  selectedCustomer: CustomerRecord | null = null;
  quantity: string | null = null;
  latitude = '';
  longitude = '';
  readonly landing: LandingSlice;
  /** This screen's own busy flag and message: what it says belongs to no other screen. */
  readonly status: StatusFields = observable({ loading: false, messageVisible: false, messageText: '' });
  /** The last send that got no answer: its record id, the request as sent and the choices it was made from. */
  unanswered: { recordId: string; request: Record<string, unknown>; entries: readonly unknown[] } | null = null;

  constructor(
    private readonly navigation: ScreenHandle<'mobilePayment'>,
    store: AppStore = appStore,
  ) {
    this.landing = store.landing;
    this.payment = tillPaymentOf(navigation.params.payment);
    makeAutoObservable<MobilePaymentScreen, 'navigation'>(this, {
      navigation: false,
      payment: false,
      landing: false,
      status: false,
      unanswered: false,
      selectedMeter: observable.ref,
      customers: observable.ref,
      selectedCustomer: observable.ref,
    });
  }

  onFocus(_kind: FocusKind, first: boolean): void {
    if (first) void loadCustomers(this);
  }

  get meters(): SalesMeterRecord[] {
    return this.landing.meterList;
  }

  get isBulkMeter(): boolean {
    return this.selectedMeter?.meterType === BULK_METER;
  }

  /** The meter dropdown: the first meter of that name, unless it cannot take a payment now. */
  chooseMeter(meterName: string): void {
    const meter = firstNamed(this.meters, 'meterName', meterName);
    if (!meter || !isChoosableMeter(meter)) return;
    this.selectedMeter = meter;
    this.calculateAmountToVend();
    void this.obtainLocation();
  }

  /** The customer dropdown; the choice stays when the meter changes. */
  chooseCustomer(customerName: string): void {
    const customer = firstNamed(this.customers, 'customerName', customerName);
    if (customer) this.selectedCustomer = customer;
  }

  calculateAmountToVend(): void {
    this.quantity = amountToVend(this.payment, this.selectedMeter);
  }

  /** One position fix; a fix that comes later than another simply wins. */
  async obtainLocation(): Promise<void> {
    const position = await capturePosition(this.status);
    if (position) this.placeAt(position);
  }

  private placeAt({ latitude, longitude }: { latitude: string; longitude: string }): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  _validateForm(): boolean {
    const fail = (text: string) => {
      showToast(text);
      return false;
    };
    if (!this.selectedMeter) return fail(t(NO_METER_CHOSEN));
    if (this.selectedMeter.meterType === BULK_METER && !this.selectedCustomer) return fail(t(NO_CUSTOMER_CHOSEN));
    return true;
  }

  /**
   * The same choices after an unanswered send go again as the very request that was sent, under the same
   * record id: a fresh time or a later position would make it another record, which the server refuses.
   */
  private assignmentToSend(meter: SalesMeterRecord): { recordId: string; request: Record<string, unknown>; entries: readonly unknown[] } {
    const entries = [meter, this.selectedCustomer, this.quantity];
    const previous = this.unanswered;
    if (previous && previous.entries.every((entry, index) => entry === entries[index])) return previous;
    const { date, timezoneOffsetM } = readingTimestamp();
    const request = assignmentRequest({
      payment: this.payment,
      meter,
      customer: this.selectedCustomer,
      quantity: this.quantity,
      latitude: this.latitude,
      longitude: this.longitude,
      date,
      timezoneOffsetM,
    });
    return { recordId: newRecordId(), request, entries };
  }

  async submitPaymentAssignment(): Promise<void> {
    if (!this._validateForm() || !this.selectedMeter) return;
    const assignment = this.assignmentToSend(this.selectedMeter);
    const { recordId } = assignment;
    const outcome = await paymentAssignment(assignment.request, this.landing, this.status, recordId);
    if (outcome.kind === 'unanswered') {
      // Nobody knows whether the server took it: the form stays, with the failure on its bar, for a resend.
      this.unanswered = assignment;
      return;
    }
    this.unanswered = null;
    // After "success" the dashboard comes to the top and a fresh list opens over it; after a refusal it
    // returns to the list, which loads again.
    if (outcome.kind === 'saved') this.navigation.navigate('dashboard');
    this.navigation.navigate('mobilePaymentList', { assignmentAnswered: recordId });
  }

  cancel(): void {
    this.navigation.goBack();
  }
}
