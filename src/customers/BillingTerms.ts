import { makeObservable, observable } from 'mobx';
import { now } from '../core/clock';
import type { Choice } from './identityLookups';
import { billingDateText, needsBillingDate, needsBillingDay, type BillingChoice } from './customerFormRules';

export const SELECT_BILLING_DATE = 'Select Billing Date';

/** The billing period, day and date part that both customer forms share. */
export class BillingTerms implements BillingChoice {
  billingPeriods: Choice[] = [];
  /** Written by the billing period lookup; only a pick in the dropdown counts. */
  selectedBillingPeriod: string | null = null;
  chosenBillingPeriod: Choice | null = null;
  billingPeriod: string | null = null;
  billingDay: string | null = null;
  billingDate: Date | null = null;
  datePickerShown = false;

  constructor() {
    makeObservable(this, {
      billingPeriods: observable.ref,
      selectedBillingPeriod: observable,
      chosenBillingPeriod: observable.ref,
      billingPeriod: observable,
      billingDay: observable,
      billingDate: observable.ref,
      datePickerShown: observable,
    });
  }

  choosePeriod(value: string): void {
    this.chosenBillingPeriod = this.billingPeriods.find((entry) => entry.value === value) ?? null;
    this.billingPeriod = this.chosenBillingPeriod?.value ?? null;
  }

  get showsBillingDay(): boolean {
    return needsBillingDay(this.chosenBillingPeriod?.value ?? null);
  }

  get showsBillingDate(): boolean {
    return needsBillingDate(this.chosenBillingPeriod?.value ?? null);
  }

  setBillingDay(text: string): void {
    this.billingDay = text;
  }

  get billingDateButtonText(): string {
    return this.billingDate ? billingDateText(this.billingDate) : SELECT_BILLING_DATE;
  }

  /** The picker starts at today. */
  get pickerStart(): Date {
    return new Date(now());
  }

  openDatePicker(): void {
    this.datePickerShown = true;
  }

  chooseDate(date: Date): void {
    this.billingDate = date;
    this.datePickerShown = false;
  }

  dismissDatePicker(): void {
    this.datePickerShown = false;
  }
}
