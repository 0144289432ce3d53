import { makeAutoObservable, observable } from 'mobx';
import { now } from '../core/clock';
import type { Choice } from './identityLookups';
import { t } from '../core/language/language';
import { billingDateText, dateFromField, fieldFromDate, needsBillingDate, needsBillingDay, type BillingChoice } from './customerFormRules';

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
  /** The date the open picker points at, as a date field's text. */
  pickerValue = '';

  constructor() {
    makeAutoObservable(this, { billingPeriods: observable.ref, chosenBillingPeriod: observable.ref, billingDate: observable.ref });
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
    return this.billingDate ? billingDateText(this.billingDate) : t(SELECT_BILLING_DATE);
  }

  /** The picker starts at today. */
  openDatePicker(): void {
    this.pickerValue = fieldFromDate(new Date(now()));
    this.datePickerShown = true;
  }

  setPickerValue(text: string): void {
    this.pickerValue = text;
  }

  /** Takes the date the picker points at; a picker without a whole date stays open. */
  confirmPicker(): void {
    const date = dateFromField(this.pickerValue);
    if (date) this.chooseDate(date);
  }

  chooseDate(date: Date): void {
    this.billingDate = date;
    this.datePickerShown = false;
  }

  dismissDatePicker(): void {
    this.datePickerShown = false;
  }
}
