import { makeAutoObservable, observable } from 'mobx';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import { newRecordId } from '../core/recordId';
import { hideMessage } from '../core/status';
import { appStore, type AppStore, type LandingSlice } from '../core/store';
import { showToast } from '../core/toast';
import { loadCustomers } from '../desk/customerList';
import type { CustomerRecord } from '../desk/customerRecord';
import { checkPhotoAtSave, NO_SIZE_AT_SAVE, PhotoCapture, READING_CAPTURE } from '../capture/capture';
import { FormDraft, isBlank, type DraftContent, type DraftEntry } from '../capture/formDraft';
import { FieldProblem } from '../capture/fieldProblem';
import { readingTimestamp } from '../upload/readingForm';
import {
  calculateAmount,
  creditDisplay,
  failedSaleCheck,
  isReadingRefusal,
  saleRecord,
  SALE_CHECKS,
  spokenSaleCheck,
  type CreditDisplay,
  type SaleAmount,
} from './saleRules';
import { buildSaleForm, saveSale } from './salesService';
import { isPaymentMethod, type PaymentMethod } from '../../common/api/paymentMethods';
import { firstNamed, lastReadingPlaceholder, metersOfType, type SalesMeterRecord } from './salesMeter';
import { t } from '../core/language/language';

export const SELECT_METER_FIRST = 'Please select a meter first!';

/**
 * Pairs a record with the id it was sent under, so a resend repeats both, including the timestamp
 * inside the record.
 */
interface SentSale {
  recordId: string;
  record: Record<string, unknown>;
  /** What the attendant had entered; the same entries after an unanswered send resend the same sale. */
  entries: readonly unknown[];
}

/** A sale of water from a bulk meter, for cash or on a customer's credit. */
export class WaterSalesScreen {
  selectedMeter: SalesMeterRecord | null = null;
  customers: CustomerRecord[] = [];
  selectedCustomer: CustomerRecord | null = null;
  meterReading = '';
  amount: SaleAmount = 0;
  creditExceeded = false;
  paymentMethod: PaymentMethod = 'credit';
  /** The form was filled from what the attendant entered before the app closed. */
  restoredDraft = false;
  readonly capture: PhotoCapture;
  readonly draft = new FormDraft('waterSale');
  /** A reading below the meter's last one, said under the field. */
  readonly readingProblem = new FieldProblem();
  readonly landing: LandingSlice;
  private unanswered: SentSale | null = null;

  constructor(
    readonly navigation: ScreenHandle<'waterSales'>,
    private readonly store: AppStore = appStore,
  ) {
    this.landing = store.landing;
    this.capture = new PhotoCapture(store.sale, { ...READING_CAPTURE, sizeUnknownText: () => NO_SIZE_AT_SAVE });
    makeAutoObservable<WaterSalesScreen, 'store' | 'unanswered'>(this, {
      navigation: false,
      store: false,
      landing: false,
      unanswered: false,
      selectedMeter: observable.ref,
      customers: observable.ref,
      selectedCustomer: observable.ref,
    });
  }

  /**
   * Customers are loaded once, when the screen is first shown; new ones show the next time it opens.
   * A new screen starts with a clear bar: what an earlier one said is not about this sale.
   */
  onFocus(_kind: FocusKind, first: boolean): void {
    if (!first) return;
    hideMessage(this.store.sale);
    void this.openDraft(loadCustomers(this));
  }

  dispose(): void {
    // Leaving the form, by Cancel, home or after the sale was saved, ends its draft; a reload never gets here.
    void this.draft.close();
  }

  /**
   * Leaves out the payment method, which starts as 'credit' and would put a value into a form
   * nobody has touched; openDraft adds it when the draft is read.
   */
  private get entered(): DraftContent {
    const { capture } = this;
    return {
      fields: {
        meterReading: this.meterReading,
        customerId: this.selectedCustomer?.id ?? '',
        latitude: capture.latitude,
        longitude: capture.longitude,
      },
      photo: capture.selectedImageB64,
    };
  }

  /**
   * The subject joins facility and meter id, so facility WP1 with meter WP1-B1 gives 'WP1:WP1-B1'.
   * openDraft writes the same form; if the two ever differ, kept drafts no longer match.
   */
  private meterOfDraft(entry: DraftEntry): SalesMeterRecord | undefined {
    return this.bulkMeters.find((meter) => `${this.landing.facilityId}:${meter.meterId}` === entry.subject);
  }

  /**
   * Once the customers are in, fills an untouched form from the facility's latest sale draft whose meter
   * is still listed, then keeps what is entered.
   */
  private async openDraft(customersLoaded: Promise<void>): Promise<void> {
    // Taken once, so drafts stay filed under the facility the screen opened for even if the
    // landing slice changes later.
    const facilityId = this.landing.facilityId;
    const find = async (draft: FormDraft) => {
      // Waits for the customers as well, because restore looks up the kept customerId in that
      // list.
      const [entry] = await Promise.all([draft.latestIn(facilityId, (e) => this.meterOfDraft(e) !== undefined), customersLoaded]);
      return entry;
    };
    await this.draft.open(find, {
      untouched: () => this.selectedMeter === null && isBlank(this.entered),
      fill: (entry) => this.restore(entry),
      read: () => {
        const meter = this.selectedMeter;
        // A chosen meter without a reading, customer, position or photo gives no draft, and
        // neither does a changed payment method alone.
        if (!meter || isBlank(this.entered)) return null;
        const entered = this.entered;
        return {
          ...entered,
          fields: { ...entered.fields, paymentMethod: this.paymentMethod },
          group: facilityId,
          subject: `${facilityId}:${meter.meterId}`,
        };
      },
    });
  }

  private restore(entry: DraftEntry): void {
    const { fields } = entry;
    const meter = this.meterOfDraft(entry);
    if (!meter) return;
    this.selectedMeter = meter;
    if (this.showsPaymentMethods && isPaymentMethod(fields.paymentMethod)) {
      this.paymentMethod = fields.paymentMethod;
    }
    this.selectedCustomer = this.customers.find((customer) => customer.id === fields.customerId) ?? null;
    this.meterReading = fields.meterReading ?? '';
    this.capture.selectedImageB64 = entry.photo;
    this.capture.latitude = fields.latitude ?? '';
    this.capture.longitude = fields.longitude ?? '';
    this.calculateAmount();
    this.restoredDraft = true;
  }

  get slice() {
    return this.store.sale;
  }

  get bulkMeters(): SalesMeterRecord[] {
    return metersOfType(this.landing.meterList, 'BLK');
  }

  /** The payment choice shows only where the facility takes cash; elsewhere every sale is on credit. */
  get showsPaymentMethods(): boolean {
    return this.selectedMeter !== null && this.landing.facilityAllowCash === true;
  }

  get creditDisplay(): CreditDisplay | null {
    return creditDisplay(this.selectedCustomer, this.meterReading, this);
  }

  get placeholder(): string {
    return lastReadingPlaceholder(this.selectedMeter, 'Last Reading');
  }

  selectMeter(meterName: string): void {
    const meter = firstNamed(this.bulkMeters, 'meterName', meterName);
    if (!meter) return;
    this.selectedMeter = meter;
    // A refusal against the last reading of another meter says nothing about this one.
    this.readingProblem.clear();
    this.calculateAmount();
  }

  /** The customer dropdown; its empty entry clears the choice, as a cash sale may name nobody. */
  selectCustomer(customerName: string): void {
    const customer = customerName === '' ? null : firstNamed(this.customers, 'customerName', customerName);
    if (!customer && customerName !== '') return;
    this.selectedCustomer = customer;
    this.calculateAmount();
  }

  selectPaymentMethod(index: number): void {
    // The index follows the view's radio order: 0 is Cash, 1 is Credit.
    this.paymentMethod = index === 0 ? 'cash' : 'credit';
    this.calculateAmount();
  }

  /** A change before a meter is chosen is refused. */
  meterReadingChanged(text: string): void {
    if (!this.selectedMeter) return showToast(t(SELECT_METER_FIRST));
    this.meterReading = text;
    this.readingProblem.clear();
    this.calculateAmount();
  }

  calculateAmount(): SaleAmount {
    const state = calculateAmount(this.meterReading, this.selectedMeter, this.selectedCustomer, this.paymentMethod);
    this.amount = state.amount;
    this.creditExceeded = state.creditExceeded;
    return state.amount;
  }

  _validateForm(): boolean {
    const failed = failedSaleCheck({
      meter: this.selectedMeter,
      customer: this.selectedCustomer,
      paymentMethod: this.paymentMethod,
      readingText: this.meterReading,
      amount: this.amount,
    });
    if (failed) {
      const spoken = spokenSaleCheck(failed);
      if (isReadingRefusal(failed)) this.readingProblem.refuse(spoken);
      showToast(spoken);
      return false;
    }
    return checkPhotoAtSave(this.capture.selectedImageB64, t(SALE_CHECKS.noPhoto));
  }

  /**
   * Compares eight entries with ===, position by position, against the last unanswered send.
   * Submitting again with reading 120 unchanged returns the same object with its recordId and
   * time; changing it to 121 gives a new id and timestamp. An entry added to the record belongs in
   * this list too, or editing it would resend the old record.
   */
  private saleToSend(meter: SalesMeterRecord): SentSale {
    const { capture } = this;
    const entries = [
      meter,
      this.selectedCustomer,
      this.paymentMethod,
      this.meterReading,
      this.amount,
      capture.selectedImageB64,
      capture.latitude,
      capture.longitude,
    ];
    const previous = this.unanswered;
    if (previous && previous.entries.every((entry, index) => entry === entries[index])) return previous;
    const stamp = { ...readingTimestamp(), latitude: capture.latitude, longitude: capture.longitude };
    const form = {
      meter,
      customer: this.selectedCustomer,
      paymentMethod: this.paymentMethod,
      readingText: this.meterReading,
      amount: this.amount,
    };
    return { recordId: newRecordId(), record: saleRecord(form, stamp), entries };
  }

  async submitSale(): Promise<void> {
    if (!this._validateForm()) return;
    const meter = this.selectedMeter as SalesMeterRecord;
    const photo = this.capture.selectedImageB64;
    if (!photo) return;
    const sale = this.saleToSend(meter);
    const outcome = await saveSale(buildSaleForm(sale.record, photo), this.store.sale, sale.recordId);
    this.unanswered = outcome.kind === 'unanswered' ? sale : null;
    if (outcome.kind === 'saved') {
      void this.draft.close();
      this.navigation.navigate('dashboard');
    }
  }

  addNewCustomer(): void {
    this.navigation.navigate('customersList');
  }

  closeMessage = (): void => hideMessage(this.store.sale);
}
