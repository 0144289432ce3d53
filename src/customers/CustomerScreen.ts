import { makeAutoObservable, observable } from 'mobx';
import { hideMessage, showMessage, type StatusFields } from '../core/status';
import { showToast } from '../core/toast';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import type { CustomerPayment, CustomerRecord } from '../desk/customerRecord';
import { t } from '../core/language/language';
import { reassignmentChoices } from './customerListRules';
import { loadPayments, reassignPayment, type PaymentsResult } from './customerService';

export const NO_PAYMENT = 'No payment found for reassignment. Please try again';
export const NO_CUSTOMER = 'No customer found for reassignment. Please try again';

/** What one payment row holds of its own. */
export interface PaymentRowState {
  expanded: boolean;
  chosen: CustomerRecord | null;
}

function paymentsOf(result: PaymentsResult): CustomerPayment[] | null {
  return result.kind === 'loaded' ? result.payments : null;
}

export const rowKey = (payment: CustomerPayment, index: number): string => `${index}:${payment.id}`;

/** One customer's available credit and today's payments, each of which can go to another customer. */
export class CustomerScreen {
  readonly customer: CustomerRecord;
  readonly customerList: CustomerRecord[];
  mobilePaymentsToday: CustomerPayment[] = [];
  readonly rows = observable.map<string, PaymentRowState>();
  /** This screen's own message bar: what it says belongs to no other screen. */
  readonly status: StatusFields = observable({ loading: false, messageVisible: false, messageText: '' });

  constructor(readonly navigation: ScreenHandle<'customer'>) {
    const { customer, customerList } = navigation.params;
    this.customer = customer ?? { id: '', customerName: '', creditLimit: 0 };
    this.customerList = customerList;
    makeAutoObservable(this, {
      navigation: false,
      customer: false,
      customerList: false,
      rows: false,
      status: false,
      mobilePaymentsToday: observable.ref,
    });
  }

  onFocus(_kind: FocusKind, first: boolean): void {
    if (first) void this.loadTodaysPayments();
  }

  /** A load that brings no list keeps the rows shown: nothing says they changed. */
  async loadTodaysPayments(): Promise<void> {
    this.showPayments(paymentsOf(await loadPayments(this.customer.id)));
  }

  private showPayments(payments: CustomerPayment[] | null): void {
    this.mobilePaymentsToday = payments ?? this.mobilePaymentsToday;
  }

  /** Every customer a payment may go to: none who share the shown customer's name. */
  get choices(): CustomerRecord[] {
    return reassignmentChoices(this.customerList, this.customer);
  }

  row(key: string): PaymentRowState {
    return this.rows.get(key) ?? { expanded: false, chosen: null };
  }

  toggleRow(key: string): void {
    const row = this.row(key);
    this.rows.set(key, { ...row, expanded: !row.expanded });
  }

  chooseCustomer(key: string, billingId: string): void {
    const chosen = this.choices.find((customer) => customer.id === billingId) ?? null;
    this.rows.set(key, { ...this.row(key), chosen });
  }

  async reAssignPressed(key: string, payment: CustomerPayment): Promise<void> {
    const row = this.row(key);
    this.rows.set(key, { ...row, expanded: false });
    await this.reAssignPayment(payment, row.chosen);
  }

  async reAssignPayment(payment: CustomerPayment | null, chosen: CustomerRecord | null): Promise<void> {
    if (!payment) return showToast(t(NO_PAYMENT));
    if (!chosen) return showToast(t(NO_CUSTOMER));
    const result = await reassignPayment({ paymentId: payment.id, billingId: chosen.id }, this.status);
    if (result.kind === 'moved') this.navigation.navigate('customersList');
    // Without the server's answer nothing is known to have moved: the payments stay as shown.
    if (result.kind === 'unanswered') return showMessage(this.status, 'error', result.message);
    hideMessage(this.status);
    showToast(result.message);
    await this.loadTodaysPayments();
  }
}
